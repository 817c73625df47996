import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { albumFileName, type AlbumPermission, type AlbumSaveOptions, type PhotoAlbum } from './album';
import { toBase64 } from './files';

/** The app's own album on Android, where the media plugin saves only into a named album. */
const ALBUM_NAME = 'Qorvel';

/** Every Capacitor plugin answers the permission request for the permissions it declares. */
const mediaPermissions = Media as unknown as { requestPermissions(): Promise<Record<string, string>> };

/** The media plugin (`@capacitor-community/media`). */
export class NativePhotoAlbum implements PhotoAlbum {
  async requestPermission(): Promise<AlbumPermission> {
    let answers: Record<string, string>;
    try {
      answers = await mediaPermissions.requestPermissions();
    } catch {
      // The plugin declares none on this system (iOS asks when saving): nothing stands in the way.
      return 'granted';
    }
    return Object.values(answers).includes('denied') ? 'denied' : 'granted';
  }

  async savePicture(png: Uint8Array, { name }: AlbumSaveOptions): Promise<boolean> {
    // PNG keeps every pixel: the quality asked for is the best there is.
    const path = 'data:image/png;base64,' + toBase64(png);
    const fileName = albumFileName(name).replace(/\.png$/i, '');
    const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined;
    const saved = await Media.savePhoto({ path, fileName, albumIdentifier });
    return Boolean(saved.filePath || saved.identifier);
  }
}

async function androidAlbum(): Promise<string> {
  const find = async () =>
    (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier;
  const known = await find();
  if (known) return known;
  await Media.createAlbum({ name: ALBUM_NAME });
  const created = await find();
  if (!created) throw new Error('album not created');
  return created;
}
