/** What the platform answers to the album permission request. */
export type AlbumPermission = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface AlbumSaveOptions {
  /** The file name in the album, with its suffix. */
  name: string;
  /** Picture quality, 0 to 100. */
  quality: number;
}

/** The phone's photo album. */
export interface PhotoAlbum {
  /** Asks for the right to add pictures (media library on iOS, storage on Android). */
  requestPermission(): Promise<AlbumPermission>;
  /** Saves a PNG picture; true only when the album holds it afterwards. Rejects on a failure too. */
  savePicture(png: Uint8Array, options: AlbumSaveOptions): Promise<boolean>;
}

/**
 * The name as a file name in the album: a work's title is the author's text, so path separators and the
 * characters file systems refuse become "_", and the name can neither climb out of the album nor hide.
 */
export function albumFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[\u0000-\u001f/\\:*?"<>|]/g, '_').replace(/^\.+/, '_');
}
