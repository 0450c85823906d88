import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/**/*.test.ts', 'contracts/**/*.test.ts', 'mall-server/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
