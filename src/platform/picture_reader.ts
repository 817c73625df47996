/**
 * Reads a picture's bytes whatever CORS headers its server sends, so that what the app draws from them (a
 * captured card) is never tainted; fails when the picture cannot be had.
 */
export interface PictureReader {
  read(url: string): Promise<Blob>;
}

/**
 * Milliseconds a picture read may take: natively to connect and between two pieces of the reply, in the browser
 * for the whole read.
 */
export const PICTURE_TIMEOUT_MS = 20_000;
