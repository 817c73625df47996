import { albumFileName, type AlbumPermission, type AlbumSaveOptions, type PhotoAlbum } from './album';
import { fileNames, type FileStore } from './files';

/** The sandbox album's folder in the browser's file store. */
const ALBUM_FOLDER = '/DATA/qorvel-album';
const PERMISSION_KEY = 'qorvel:sandbox:album-permission';

/** One picture of the sandbox album. */
export interface AlbumPicture {
  name: string;
  bytes: Uint8Array;
}

/**
 * The phone's album as the browser plays it: saved pictures stay in the browser's file store, and the
 * permission answer is whatever was set (`__qorvelSandbox.setAlbumPermission`, kept across reloads).
 */
export class SandboxPhotoAlbum implements PhotoAlbum {
  constructor(private readonly _files: FileStore) {}

  get permission(): AlbumPermission {
    return globalThis.localStorage?.getItem(PERMISSION_KEY) === 'denied' ? 'denied' : 'granted';
  }

  set permission(answer: AlbumPermission) {
    globalThis.localStorage?.setItem(PERMISSION_KEY, answer);
  }

  async requestPermission(): Promise<AlbumPermission> {
    return this.permission;
  }

  async savePicture(png: Uint8Array, { name }: AlbumSaveOptions): Promise<boolean> {
    const path = `${ALBUM_FOLDER}/${Date.now()}-${albumFileName(name)}`;
    await this._files.appendBytes(path, png);
    return this._files.exists(path);
  }

  /** The saved pictures, newest first. */
  async pictures(): Promise<AlbumPicture[]> {
    const names = (await fileNames(this._files, ALBUM_FOLDER)).sort().reverse();
    return Promise.all(
      names.map(async (file) => ({
        name: file.replace(/^\d+-/, ''),
        bytes: await this._files.readBytes(`${ALBUM_FOLDER}/${file}`),
      })),
    );
  }
}
