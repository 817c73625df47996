import { pictureCache, pictureReader } from '../platform';
import { LogUtils } from './log_utils';

/** Pictures of the network as bytes, for what is drawn from them and captured. */
export class PictureUtils {
  /** The picture at `url` whatever CORS headers its server sends; undefined when it cannot be had. */
  static async read(url: string): Promise<Blob | undefined> {
    try {
      return await pictureReader.read(url);
    } catch (error) {
      LogUtils.d(`picture read failed (${url}): ${String(error)}`);
      return undefined;
    }
  }

  /** True when network pictures are drawn from their addresses as they are, without a read of their own first. */
  static get drawnFromAddress(): boolean {
    return pictureCache.direct;
  }

  /** Where to draw the network picture from: its address, or the device's kept copy. */
  static source(url: string): Promise<string> {
    return pictureCache.source(url);
  }

  /** Drops the pictures the device keeps of what was seen. */
  static clearKept(): Promise<void> {
    return pictureCache.clear();
  }
}
