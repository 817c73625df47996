import type { Lifetime } from '../../utils/lifetime';
import { ToastUtils } from '../../utils/toast_utils';
import { wxCodeCache } from './wx_code_cache';

/**
 * A work's code picture as the share sheet and the certificate card get it: the cached file, or one fetch
 * at a time into the cache. Once its owner's lifetime has ended it answers nothing and shows nothing; a
 * fetch already running still leaves its file for the next time.
 */
export class WorkCodeLoader {
  /** The last fetch failed (the sheet offers a retry; the card keeps no failure). */
  failed = false;
  private _fetch?: Promise<string | undefined>;

  constructor(private readonly _lifetime: Lifetime) {}

  /** The work's code file when it is already there. */
  find(id: string): Promise<string | undefined> {
    return this._lifetime.hold(wxCodeCache.find(id));
  }

  /** Fetches the work's code file; none while another fetch runs, or after a failure, which is toasted. */
  async fetch(id: string): Promise<string | undefined> {
    this.failed = false;
    if (this._fetch) return undefined;
    this._fetch = wxCodeCache.fetch(id).finally(() => (this._fetch = undefined));
    const file = await this._lifetime.hold(this._fetch);
    if (!file) {
      this.failed = true;
      ToastUtils.show('小程序码加载失败');
    }
    return file;
  }
}
