import { defineConfig } from 'vitest/config';
import { buildSettings } from './build-settings.ts';

// Module and server tests: plain Node, no browser.
export default defineConfig({
  define: buildSettings(),
  test: {
    include: ['src/**/*.test.ts', 'ordering-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
