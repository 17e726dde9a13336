import { defineConfig } from 'vitest/config';

// Unit tests: logic without a screen, beside the code they test.
export default defineConfig({
  test: {
    include: ['app/src/**/*.test.ts', 'server/src/**/*.test.ts'],
    environment: 'node',
  },
});
