import { defineConfig } from 'vitest/config';

// Browser scenarios: the built desktop page in Chromium, served by the stand-in server.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
