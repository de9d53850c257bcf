import { configDefaults, defineConfig } from 'vitest/config';
import { buildSettings } from './build-settings.ts';

// Files that test PostgreSQL alone run only where the suite has a PostgreSQL to test on.
const POSTGRES_ONLY = ['ordering-server/src/http/two-instances.test.ts'];

// Module and server tests: plain Node, no browser.
export default defineConfig({
  define: buildSettings(),
  test: {
    include: ['src/**/*.test.ts', 'ordering-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: [...configDefaults.exclude, ...(process.env.TEST_DATABASE_URL ? [] : POSTGRES_ONLY)],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
