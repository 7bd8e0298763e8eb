import { defineConfig } from 'vitest/config';

// Controllers, records and repositories are plain TypeScript and run in Node;
// views are exercised in real Chromium by the e2e suite.
export default defineConfig({
  test: {
    name: 'app',
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
