import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'eslint/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
