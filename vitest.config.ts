/*
 * Runs the unit tests in Node, with `__APP_VERSION__` fixed so no result depends on the package
 * version.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    include: ['app/**/*.test.ts', 'contracts/**/*.test.ts', 'mall-server/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
