import { Constants } from './common';

/** Addresses of the app's own pictures and of the storage's renditions of a stored picture. */
export class ImageUtils {
  static buildAssetPath(name: string): string {
    return Constants.basePath + name;
  }

  /** The storage's small rendition. */
  static buildThumb(address: string): string {
    return address + '-thumbImage';
  }

  /** The storage's large display rendition. */
  static buildHDImage(address: string): string {
    return address + '-showImage';
  }
}
