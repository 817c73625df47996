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
    await this._ensureFolder(path.slice(0, path.lastIndexOf('/')));
    await Filesystem.appendFile({ path, data: toBase64(bytes) });
  }
  async remove(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path });
  }
  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to });
  }
  /** The browser's store has no folder until one is made (a rename into it would fail). */
  private async _ensureFolder(folder: string): Promise<void> {
    if (this._folders.has(folder)) return;
    try {
      await Filesystem.stat({ path: folder });
    } catch {
      await Filesystem.mkdir({ path: folder, recursive: true });
    }
    this._folders.add(folder);
  }
  private readonly _folders = new Set<string>();

  async list(folder: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: folder });
      return files.filter((entry) => entry.type === 'file').map((entry) => entry.name);
    } catch {
      return [];
    }
  }
}
