import { Filesystem } from '@capacitor/filesystem';
import { QorvelFiles } from '@qorvel/files';
import type { DirEntry, EntryKind, FileStore } from './files';
import { CapacitorFiles } from './files_capacitor';

/** Lists, looks at and removes through the app's own plugin (native/files), which follows no symbolic link. */
export class NativeFileStore extends CapacitorFiles implements FileStore {
  async list(dir: string): Promise<DirEntry[]> {
    return (await QorvelFiles.list({ path: dir })).entries;
  }

  async stat(path: string): Promise<{ kind: EntryKind; size: number } | undefined> {
    const { kind, size } = await QorvelFiles.stat({ path });
    return kind === 'none' ? undefined : { kind, size };
  }

  remove(path: string): Promise<void> {
    return QorvelFiles.remove({ path });
  }

  rename(from: string, to: string): Promise<void> {
    return Filesystem.rename({ from, to });
  }

  async download(
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<void> {
    const listener = await Filesystem.addListener('progress', (status) => {
      if (status.url === url) onProgress(status.bytes, status.contentLength > 0 ? status.contentLength : -1);
    });
    try {
      // A redirect could lead around the address check: none is followed (its reply is no package, which the
      // installer's side refuses).
      await Filesystem.downloadFile({ url, path, progress: true, recursive: true, disableRedirects: true });
    } finally {
      await listener.remove();
    }
  }
}
