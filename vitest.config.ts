import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'eslint/*.test.ts', 'scripts/*.test.ts'],
    environment: 'node',
    // Suites start a sandbox server and import the app's modules in their hooks; on a busy machine that
    // takes several seconds, so the limits only catch a hang.
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
