import { defineConfig } from 'vitest/config';

// Module and server tests: plain Node, no browser.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'ordering-server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
