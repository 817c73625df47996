import { OfflineStore } from '../database/offline_store';
import { type EntryKind, files as deviceFiles, type FileStore } from '../platform';
import { UpgradeChannel } from '../tools/upgrade/upgrade_channel';
import { LogUtils } from './log_utils';
import { PictureUtils } from './picture_utils';
import { SysUtils } from './system_utils';

const join = (dir: string, name: string) => dir.replace(/\/+$/, '') + '/' + name;

/**
 * "清理缓存": empties the temporary directory and the app's package folder, keeping both folders, since
 * other parts of the app write into them, and drops what was kept for reading offline (the lists and works, and
 * the pictures seen). A symbolic link is removed as a link; what it points at stays.
 */
export class CacheUtils {
  constructor(private readonly _files: FileStore = deviceFiles) {}

  /** Clears both folders and answers the temporary directory's size afterwards; fails when it cannot be measured. */
  async clearCache(): Promise<number> {
    const temporary = await SysUtils.getCachePath();
    const packages = await UpgradeChannel.apkDownloadPath();
    await this.emptyDir(temporary);
    await this.emptyDir(packages);
    await OfflineStore.clear();
    await PictureUtils.clearKept();
    const size = await this.totalSize(temporary);
    LogUtils.d('临时目录大小: ' + size);
    return size;
  }

  /** Removes everything inside the directory and keeps (or makes) the directory itself. */
  async emptyDir(dir: string): Promise<void> {
    if (!(await this._files.stat(dir))) {
      await this._files.makeDir(dir).catch((error: unknown) => LogUtils.d('makeDir ' + String(error)));
      return;
    }
    for (const entry of await this._children(dir)) await this.delDir(join(dir, entry.name), entry.kind);
  }

  /**
   * Empties a directory depth first and removes it; removes a file or a link. A failure is logged and stops
   * only that entry: its caller goes on with the next one.
   */
  async delDir(path: string, kind: EntryKind): Promise<void> {
    if (kind === 'directory')
      for (const entry of await this._children(path)) await this.delDir(join(path, entry.name), entry.kind);
    try {
      await this._files.remove(path);
    } catch (error) {
      LogUtils.d('delDir ' + path + ': ' + String(error));
    }
  }

  /** Bytes of the files under the path; a link, anything else or nothing counts 0. */
  async totalSize(path: string): Promise<number> {
    const info = await this._files.stat(path);
    if (info?.kind === 'file') return info.size;
    if (info?.kind !== 'directory') return 0;
    let total = 0;
    for (const entry of await this._files.list(path)) total += await this.totalSize(join(path, entry.name));
    return total;
  }

  private async _children(dir: string) {
    try {
      return await this._files.list(dir);
    } catch (error) {
      LogUtils.d('delDir ' + dir + ': ' + String(error));
      return [];
    }
  }
}
