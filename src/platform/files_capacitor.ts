import { Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64, type FileStore } from './files';

/**
 * The Filesystem plugin with full paths: the device's own files natively, and in the browser the plugin's
 * IndexedDB store, which keeps the same folders and names.
 */
export class CapacitorFileStore implements FileStore {
  async exists(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }
  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The browser's store makes the folder on the first write; the device's temporary directory is there.
    await Filesystem.appendFile({ path, data: toBase64(bytes) });
  }
  async remove(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path });
  }
  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to });
  }
  async list(folder: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: folder });
      return files.filter((entry) => entry.type === 'file').map((entry) => entry.name);
    } catch {
      return [];
    }
  }
}
