import type { NativeHttp } from './http_native';
import { PICTURE_TIMEOUT_MS, type PictureReader } from './picture_reader';

/** The phone's own HTTP stack: no CORS between the web view and the storage. */
export class NativePictureReader implements PictureReader {
  constructor(private readonly _http: NativeHttp) {}

  async read(url: string): Promise<Blob> {
    const response = await this._http.request({
      url,
      method: 'GET',
      connectTimeout: PICTURE_TIMEOUT_MS,
      readTimeout: PICTURE_TIMEOUT_MS,
      // The native side hands a binary body over in base64.
      responseType: 'blob',
    });
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    if (typeof response.data !== 'string') throw new Error('no picture in the reply');
    const type = Object.entries(response.headers ?? {}).find(
      ([name]) => name.toLowerCase() === 'content-type',
    );
    return new Blob([bytesOfBase64(response.data)], { type: type?.[1] });
  }
}

function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
  return bytes;
}
