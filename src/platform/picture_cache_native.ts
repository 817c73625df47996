import type { PictureCache } from './picture_cache';

const CACHE_NAME = 'qorvel-images';
/** Pictures kept on the phone; the oldest kept leave first. */
const MAX_KEPT = 400;
/** How many pictures are put between two counts of what is kept. */
const TRIM_EVERY = 25;

/**
 * On the phone the web view's Cache Storage keeps each picture drawn, and a kept picture is drawn from an
 * object URL of its bytes, with or without a network. Where the cache cannot hold it (a server without CORS)
 * the address itself is used and the HTTP cache keeps it.
 */
export class NativePictureCache implements PictureCache {
  readonly direct = false;
  private _putsSinceTrim = 0;
  /** Opened once, for every picture. */
  private _cache?: Promise<Cache>;

  async source(url: string): Promise<string> {
    if (typeof caches === 'undefined' || !/^https?:/.test(new URL(url, location.href).protocol)) return url;
    try {
      const cache = await (this._cache ??= caches.open(CACHE_NAME));
      let response = await cache.match(url);
      if (!response) {
        const fetched = await fetch(url, { mode: 'cors' });
        if (!fetched.ok) throw new Error(String(fetched.status));
        await cache.put(url, fetched.clone());
        response = fetched;
        if (++this._putsSinceTrim >= TRIM_EVERY) void this._trim(cache);
      }
      return URL.createObjectURL(await response.blob());
    } catch {
      // A cache that could not open is asked again next time.
      this._cache = undefined;
      return url;
    }
  }

  async clear(): Promise<void> {
    this._cache = undefined;
    if (typeof caches !== 'undefined') await caches.delete(CACHE_NAME);
  }

  /** Keys come in the order they were put: the first ones over the limit go. */
  private async _trim(cache: Cache): Promise<void> {
    this._putsSinceTrim = 0;
    const kept = await cache.keys();
    await Promise.all(kept.slice(0, Math.max(0, kept.length - MAX_KEPT)).map((key) => cache.delete(key)));
  }
}
