import { pictureReader } from '../platform';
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
}
