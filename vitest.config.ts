import { defineConfig } from 'vitest/config';
import { buildDefines } from './scripts/settings.mjs';

// Unit and integration tests: everything beside the code, never the browser scenarios.
export default defineConfig({
  define: buildDefines(),
  test: {
    include: ['{static,core,views,platform,sim,bench,scripts,shell}/**/*.test.{ts,tsx}'],
    environment: 'node',
    pool: 'threads',
  },
});
