import { PICTURE_CACHE } from './offline_worker_names';
import type { PictureCache } from './picture_cache';

/**
 * In the browser the service worker keeps the pictures seen (bounded in number and age) and serves them
 * offline, so a picture is drawn from its address; without a worker the HTTP cache keeps it.
 */
export const sandboxPictureCache: PictureCache = {
  direct: true,
  source: (url) => Promise.resolve(url),
  async clear() {
    if (typeof caches !== 'undefined') await caches.delete(PICTURE_CACHE);
  },
};
