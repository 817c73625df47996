import { files } from '../platform';

/** The device's files by full path, for the views that show or share them. */
export class FileUtils {
  static readBytes(path: string): Promise<Uint8Array> {
    return files.readBytes(path);
  }
}
