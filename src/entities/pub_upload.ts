import type { PictureItem } from './pub_entities';

/** An object key the storage could have made: letters, digits, "_" and "-". */
const STORAGE_KEY = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * JPEG quality of an upload: 100 up to 1080 pixels on the longer side, then falling with the size so that
 * large pictures stay light (108000 ÷ the longer side, whole numbers).
 */
export function uploadQuality(width: number, height: number): number {
  const longer = Math.max(width, height);
  return longer <= 1080 ? 100 : Math.trunc(108000 / longer);
}

/** The key of a picture picked on the form: the same form and position give the same key. */
export function objectKey(prefix: string, userId: string, createdAt: number, index: number): string {
  return `${prefix}_${userId}_${createdAt}_${index}`;
}

/**
 * The key of a stored picture, taken from its address: only for an address on the storage's own download
 * origin whose last part is a key the storage could have made; undefined otherwise.
 */
export function storageKeyOf(filePath: string, downloadOrigin: string): string | undefined {
  let url: URL;
  let origin: string;
  try {
    url = new URL(filePath);
    origin = new URL(downloadOrigin).origin;
  } catch {
    return undefined;
  }
  if (url.origin !== origin || url.search || url.hash) return undefined;
  const key = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  return STORAGE_KEY.test(key) ? key : undefined;
}

/** "key1|key2|key3"; "" for none. */
export function formatFileName(keys: readonly string[]): string {
  return keys.join('|');
}

/** "width=W,height=H|..." over the pictures in order; "" for none. */
export function formateSizeInfo(pictures: readonly PictureItem[]): string {
  return pictures
    .map((item) => {
      const { width, height } = item.kind === 'local' ? item.asset : item.record;
      return `width=${width},height=${height}`;
    })
    .join('|');
}
