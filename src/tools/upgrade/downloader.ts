import { files as deviceFiles, type FileStore } from '../../platform';
import { LogUtils } from '../../utils/log_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { DownloadStatus, statusText } from './download_status';
import { isDownloadableUrl } from './package_file';
import { UpgradeChannel } from './upgrade_channel';

/** (bytes received, absent in an error report; total or −1 when unknown; progress; status). */
export type DownloadListener = (
  count: number | undefined,
  total: number,
  progress: number,
  status: DownloadStatus,
) => void;

export interface DownloaderDeps {
  files: FileStore;
  install: (path: string) => Promise<void>;
  toast: (text: string) => void;
  /** Whether a package may be fetched from the address. */
  allows: (url: string) => boolean;
}

/** A package counts as whole only past this length, and only when every announced byte arrived. */
const SMALLEST_PACKAGE = 100;

/** The name a package is downloaded under until all of it has arrived. */
export function partialPath(path: string): string {
  return path + '.part';
}

/**
 * The process's one package download: it refuses a second start while one runs or after one is done, and it
 * hands a whole package to the installer. The package arrives under a temporary name and is renamed into
 * place only once complete, so a file under the package's own name is always a whole package.
 */
export class Downloader {
  static readonly downloader = new Downloader();

  static getInstance(): Downloader {
    return Downloader.downloader;
  }

  listener?: DownloadListener;
  status?: DownloadStatus;
  progress = 0;
  /** The announced size of the download under way, in bytes; −1 while (or when) it is not known. */
  total = -1;
  private readonly _deps: DownloaderDeps;

  constructor(deps: Partial<DownloaderDeps> = {}) {
    this._deps = {
      files: deviceFiles,
      install: (path) => UpgradeChannel.installAppForAndroid(path),
      toast: (text) => ToastUtils.show(text),
      allows: (url) => isDownloadableUrl(url),
      ...deps,
    };
  }

  /** The listener replaces any earlier one; the answer is the current progress. */
  register(listener: DownloadListener): number {
    this.listener = listener;
    return this.progress;
  }

  /** Removes the listener (only that one, when given); a running download goes on. */
  dispose(listener?: DownloadListener): void {
    if (!listener || this.listener === listener) this.listener = undefined;
  }

  /** Whether a whole package stands under that name. */
  async hasPackage(path: string): Promise<boolean> {
    return (await this._deps.files.stat(path))?.kind === 'file';
  }

  async downloadApk(url: string, path: string): Promise<void> {
    if (
      this.status === DownloadStatus.start ||
      this.status === DownloadStatus.downloading ||
      this.status === DownloadStatus.done
    ) {
      LogUtils.d('当前下载状态：' + statusText(this.status) + ',不能重复下载。');
      return;
    }
    this.status = DownloadStatus.start;
    this.total = -1;
    this.listener?.(0, -1, 0.0, DownloadStatus.start);
    const { files } = this._deps;
    const part = partialPath(path);
    let received = 0;
    let total = -1;
    try {
      if (!this._deps.allows(url)) throw new Error('refused package address ' + url);
      await files.download(url, part, (count, length) => {
        received = count;
        total = this.total = length;
        LogUtils.d(`download: count:${count}, total:${length}, progress:${count / length}`);
        this.status = DownloadStatus.downloading;
        if (length === -1) this.progress = 0.01;
        else if (length > 0) this.progress = count / length;
        this.listener?.(count, length, this.progress, this.status);
      });
      // A package of unknown length, or too short to be one, is never installed: the download failed.
      if (total === -1) throw new Error(`the package came without a length (${received} bytes)`);
      if (total <= SMALLEST_PACKAGE || received < total) {
        throw new Error(`a package of ${received} bytes, ${total} announced`);
      }
      await this._complete(part, path, total);
    } catch (error) {
      LogUtils.d(error);
      await files.remove(part).catch(() => {});
      this.progress = 0;
      this.total = -1;
      this.status = DownloadStatus.error;
      if (this.listener) this.listener(undefined, -1, 0.0, DownloadStatus.error);
      else this._deps.toast('下载失败, 请重试');
    }
  }

  /**
   * Renames the whole package into place and opens the installer for it; done once the installer took it.
   * The installer's side checks the file is a package (an archive the system can read) and refuses it else.
   */
  private async _complete(part: string, path: string, total: number): Promise<void> {
    const { files } = this._deps;
    const size = (await files.stat(part))?.size;
    if (size !== total) throw new Error(`package of ${size} bytes, ${total} announced`);
    await files.rename(part, path);
    try {
      await this._deps.install(path);
    } catch (error) {
      // A file the installer refused is no package: a new attempt downloads it again.
      await files.remove(path).catch(() => {});
      throw error;
    }
    this.status = DownloadStatus.done;
    this.listener?.(total, total, this.progress, this.status);
  }
}
