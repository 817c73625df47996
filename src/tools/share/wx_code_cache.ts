import { Api, SHARE_PAGE } from '../../net/api';
import type { HttpClient } from '../../net/http_client';
import { BaseUrl, HttpUtil } from '../../net/http_utils';
import { appShell, files, type FileStore } from '../../platform';
import { Global } from '../../utils/global';
import { LogUtils } from '../../utils/log_utils';
import { isWholePicture } from './whole_picture';

/** A work's id as it may name a file: letters, digits, "_" and "-", nothing that could leave the folder. */
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

export interface WxCodeCacheDeps {
  files: FileStore;
  client: () => HttpClient;
  /** The address of "/dh_sharePic". */
  url: () => string;
  /** The temporary directory the codes are kept in. */
  folder: () => Promise<string>;
}

/**
 * The works' mini-program code pictures, one file a work in the temporary directory ("<id>.png"), fetched
 * once and kept for every later sheet and card of the work. A file there is always a whole picture: a reply is
 * written under a name of its own beside it and moved into place only once all of it has arrived and it is a
 * whole picture, so a cut transfer or an error page leaves nothing, and two fetches of one work never write
 * into the same file. A kept file that is not whole (written by an older version, or damaged) is removed
 * when it is looked up, so that it is fetched again.
 */
export class WxCodeCache {
  constructor(private readonly _deps: WxCodeCacheDeps) {}

  static isPlainId(id: string): boolean {
    return PLAIN_ID.test(id);
  }

  /** The work's code file, whether it is there or not; none for an id that cannot name a file. */
  async filePath(id: string): Promise<string | undefined> {
    if (!WxCodeCache.isPlainId(id)) return undefined;
    return `${await this._deps.folder()}/${id}.png`;
  }

  /** The work's code file when it is there and a whole picture; a file that is not is removed. */
  async find(id: string): Promise<string | undefined> {
    const { files } = this._deps;
    try {
      const path = await this.filePath(id);
      if (!path || !(await files.exists(path))) return undefined;
      if (isWholePicture(await files.readBytes(path))) return path;
      LogUtils.d(`code picture ${path} is not a whole picture: fetched again`);
      await files.remove(path);
      return undefined;
    } catch (error) {
      LogUtils.d('code picture lookup failed: ' + String(error));
      return undefined;
    }
  }

  /** Fetches the work's code into its file; the file, or undefined when anything failed. */
  async fetch(id: string): Promise<string | undefined> {
    const { files } = this._deps;
    let partial: string | undefined;
    try {
      const path = await this.filePath(id);
      if (!path) throw new Error(`not a plain work id: ${JSON.stringify(id)}`);
      partial = `${path}.${Date.now().toString(36)}${Math.random().toString(36).slice(2)}.part`;
      const { body } = await this._deps.client().post(this._deps.url(), { page: SHARE_PAGE, scene: id });
      if (!isWholePicture(body)) throw new Error('the reply is not a whole picture');
      await files.appendBytes(partial, body);
      await files.rename(partial, path);
      return path;
    } catch (error) {
      LogUtils.d('code picture fetch failed: ' + String(error));
      if (partial) await files.remove(partial).catch(() => undefined);
      return undefined;
    }
  }
}

/** The app's cache: the HTTP client, "/dh_sharePic" of the API server, the platform's temporary directory. */
export const wxCodeCache = new WxCodeCache({
  files,
  client: () => HttpUtil.getClient(),
  url: () => BaseUrl.url + Api.sharePic,
  folder: async () => Global.cachePath ?? (await appShell.getTemporaryDirectory()),
});
