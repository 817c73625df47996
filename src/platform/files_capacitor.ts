import { type Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, parentOf, toBase64 } from './files';

/**
 * What the Filesystem plugin does alike on the device and in the browser (where it keeps files in IndexedDB
 * under the same full paths): reading and appending bytes, and making folders.
 */
export abstract class CapacitorFiles {
  /** A full path as the plugin takes it; the browser's side wants its directory apart. */
  protected located(path: string): { path: string; directory?: Directory } {
    return { path };
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat(this.located(path))).type === 'file';
    } catch {
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(this.located(path));
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this._ensureFolder(parentOf(path));
    await Filesystem.appendFile({ ...this.located(path), data: toBase64(bytes) });
  }

  async makeDir(path: string): Promise<void> {
    let isDirectory = false;
    try {
      isDirectory = (await Filesystem.stat(this.located(path))).type === 'directory';
    } catch {
      // Not there: made below.
    }
    if (!isDirectory) await Filesystem.mkdir({ ...this.located(path), recursive: true });
  }

  /** The browser's store has no folder until one is made (a rename into it would fail). */
  private async _ensureFolder(folder: string): Promise<void> {
    if (this._folders.has(folder)) return;
    await this.makeDir(folder);
    this._folders.add(folder);
  }
  private readonly _folders = new Set<string>();
}
