import { defineConfig } from 'vitest/config';

// Browser scenarios: the built desktop page in Chromium, served by the stand-in server.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts', 'tests/shell/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A page under a loaded CI machine can take more than a second to show what a step waits for; a
    // poll still ends as soon as its condition holds.
    expect: { poll: { timeout: 5000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
