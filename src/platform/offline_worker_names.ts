/** The service worker's caches, named once for the build that writes the worker and for the app. */

/** The origin's other pages (the app's own page is kept with the files of its build). */
export const PAGE_CACHE = 'qorvel-pages';

/** The files of the build before, for its pages still running (`public/sw-previous-build.js` fills it). */
export const PREVIOUS_BUILD_CACHE = 'qorvel-previous-build';

/** The pictures of the object storage that were drawn, for reading offline. */
export const PICTURE_CACHE = 'qorvel-pictures';

/** The worker keeps at most this many pictures, none longer than this. */
export const PICTURE_CACHE_LIMITS = { maxEntries: 400, maxAgeSeconds: 14 * 24 * 60 * 60 } as const;
