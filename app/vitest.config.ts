import { defineConfig } from 'vitest/config';

// Controllers, records and repositories are plain TypeScript and run in Node;
// views are exercised in real Chromium by the e2e suite.
export default defineConfig({
  test: {
    name: 'app',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    server: {
      deps: {
        // Its ES modules import each other without file extensions, which Node refuses;
        // inlined, they go through Vite's resolver as in the app's build.
        inline: ['@material/material-color-utilities'],
      },
    },
  },
});
