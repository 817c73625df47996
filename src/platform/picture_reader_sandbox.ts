import { PICTURE_TIMEOUT_MS, type PictureReader } from './picture_reader';
import { sandboxServerUrl } from './sandbox_server';

/**
 * The browser's `fetch` first; when the storage answers without CORS headers (the page may not read it), the
 * sandbox server's relay, which hands out the configured storage's pictures and nothing else.
 */
export class RelayedPictureReader implements PictureReader {
  async read(url: string): Promise<Blob> {
    try {
      return await pictureOf(url);
    } catch (error) {
      // A TypeError is an answer the page may not read (or none at all); any other failure stands.
      if (!(error instanceof TypeError)) throw error;
    }
    return pictureOf(sandboxServerUrl('/sandbox/picture-relay?url=' + encodeURIComponent(url)));
  }
}

async function pictureOf(url: string): Promise<Blob> {
  const response = await fetch(url, { mode: 'cors', signal: AbortSignal.timeout(PICTURE_TIMEOUT_MS) });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}
