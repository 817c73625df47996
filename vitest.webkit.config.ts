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
    // As in the Chromium tests: a road can lose a race with an animation on a loaded machine now and then, and a
    // second run tells a flake from a fault.
    retry: 1,
    hookTimeout: 90000,
  },
});
