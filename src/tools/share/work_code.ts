import { ToastUtils } from '../../utils/toast_utils';
import { wxCodeCache } from './wx_code_cache';

/**
 * A work's code picture as the share sheet and the certificate card get it: the cached file, or one fetch
 * at a time into the cache. Once its owner is gone (`live` false) it answers nothing and shows nothing; a
 * fetch already running still leaves its file for the next time.
 */
export class WorkCodeLoader {
  /** The last fetch failed (the sheet offers a retry; the card keeps no failure). */
  failed = false;
  private _fetching = false;

  constructor(private readonly _live: () => boolean) {}

  /** The work's code file when it is already there. */
  async find(id: string): Promise<string | undefined> {
    const file = await wxCodeCache.find(id);
    return this._live() ? file : undefined;
  }

  /** Fetches the work's code file; none while another fetch runs, or after a failure, which is toasted. */
  async fetch(id: string): Promise<string | undefined> {
    this.failed = false;
    if (this._fetching) return undefined;
    this._fetching = true;
    const file = await wxCodeCache.fetch(id);
    this._fetching = false;
    if (!this._live()) return undefined;
    if (!file) {
      this.failed = true;
      ToastUtils.show('小程序码加载失败');
    }
    return file;
  }
}
