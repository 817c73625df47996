import { type AlbumPermission, photoAlbum } from '../platform';

/** The phone's photo album. */
export class AlbumUtils {
  static requestPermission(): Promise<AlbumPermission> {
    return photoAlbum.requestPermission();
  }

  /** True only when the album holds the picture afterwards; rejects on a failure. */
  static savePicture(png: Uint8Array, name: string, quality: number): Promise<boolean> {
    return photoAlbum.savePicture(png, { name, quality });
  }
}
