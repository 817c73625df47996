/* global self, caches */
// Part of the service worker (`sw.js` imports it first). A new build's worker drops the files of the build
// before once it takes over, while a page of that build may still run and fetch its pages' code later. So on
// install it copies the kept files, still the build before's, to a cache of their own, from which the worker
// answers what its own set lacks: one build back, no further. The name is `PREVIOUS_BUILD_CACHE`'s.
const PREVIOUS_BUILD_CACHE = 'qorvel-previous-build';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const kept = (await caches.keys()).find((name) => name.includes('-precache-'));
      if (!kept) return;
      const from = await caches.open(kept);
      const requests = (await from.keys()).filter((request) =>
        new URL(request.url).pathname.startsWith('/assets/'),
      );
      // Read before the old copy goes: the worker may answer from it until then.
      const files = await Promise.all(requests.map(async (request) => [request, await from.match(request)]));
      await caches.delete(PREVIOUS_BUILD_CACHE);
      const to = await caches.open(PREVIOUS_BUILD_CACHE);
      await Promise.all(files.map(([request, response]) => response && to.put(request, response)));
    })(),
  );
});
