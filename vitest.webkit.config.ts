import { defineConfig } from 'vitest/config';

// The main roads of the app in WebKit (WebKitGTK's MiniBrowser through WebKitWebDriver), against the built app.
export default defineConfig({
  test: {
    include: ['tests/webkit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/webkit/global_setup.ts'],
    // One browser at a time: each road has a window of its own, and a loaded machine starts them slowly.
    fileParallelism: false,
    testTimeout: 90000,
    hookTimeout: 90000,
  },
});
