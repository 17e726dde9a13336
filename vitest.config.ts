import { defineConfig } from 'vitest/config';

// Unit tests: logic without a screen, beside the code they test. The web adapters' tests
// that need a browser (*.browser.test.ts) run in vitest.browser.config.ts.
export default defineConfig({
  test: {
    include: ['app/src/**/*.test.ts', 'server/src/**/*.test.ts', 'common/**/*.test.ts', 'tools/**/*.test.ts', 'bench/goals.test.ts'],
    exclude: ['**/node_modules/**', 'app/src/**/*.browser.test.ts'],
    environment: 'node',
  },
});
