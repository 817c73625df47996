import { Constants } from './common';

/** Addresses of the app's own pictures and of the storage's renditions of a stored picture. */
export class ImageUtils {
  static buildAssetPath(name: string): string {
    return Constants.basePath + name;
  }

  /** The storage's small rendition; no address for a missing picture (its placeholder shows). */
  static buildThumb(address: string | undefined): string {
    return address ? address + '-thumbImage' : '';
  }

  /** The storage's large display rendition. */
  static buildHDImage(address: string): string {
    return address + '-showImage';
  }
}

/** Bytes received so far, and the total when the server sent a length. */
export interface LoadProgress {
  received: number;
  expected?: number;
}

/**
 * A fetch that got no answer the page may read: the network failed, or the server sent no CORS headers (a
 * storage that never meant its pictures for scripts). An `<img>` may still show such a picture; an answer the
 * app could read that was no success (a 404) is no such case.
 */
export function isUnreadableAnswer(error: unknown): boolean {
  return error instanceof TypeError;
}

/** Fetches a picture, reporting each chunk; fails on any answer but a success. */
export async function fetchPicture(
  url: string,
  onProgress: (progress: LoadProgress) => void,
  signal?: AbortSignal,
): Promise<Blob> {
  const response = await fetch(url, { mode: 'cors', signal });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const length = Number(response.headers.get('Content-Length'));
  const expected = Number.isFinite(length) && length > 0 ? length : undefined;
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress({ received, expected });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress({ received, expected });
  }
  return new Blob(chunks, { type: response.headers.get('Content-Type') ?? undefined });
}
