import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { StoreFiles } from './store_files';

/** The plugin's folder: Android's databases directory beside the app's files, iOS's Documents. */
async function folderUri(): Promise<string> {
  if (Capacitor.getPlatform() === 'ios')
    return (await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri;
  const files = (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri;
  return files.replace(/\/files\/?$/, '/databases');
}

/** The plugin's files on the device, deleted with the file system. */
export const nativeStoreFiles: StoreFiles = {
  async delete(name) {
    const folder = (await folderUri()).replace(/\/$/, '');
    for (const suffix of ['', '-journal', '-wal', '-shm']) {
      await Filesystem.deleteFile({ path: `${folder}/${name}SQLite.db${suffix}` }).catch(() => undefined);
    }
  },
};
