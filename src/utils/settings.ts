/**
 * Compiled-in settings. Each one comes from Vite's environment (`VITE_*`, see the README) and falls back to
 * the sandbox server that serves this app, so `npm start` needs no configuration.
 */
const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function positiveInteger(text: string, fallback: number): number {
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

/** Where the app was served from; the sandbox server serves the API and the web pages beside it. */
const servedFrom: string = globalThis.location?.origin?.startsWith('http')
  ? globalThis.location.origin
  : 'http://127.0.0.1:8787';

export const Settings = {
  /** API base address, ending in "/zeltApi" and without a trailing slash. */
  apiBaseUrl: setting('VITE_API_BASE_URL', `${servedFrom}/zeltApi`).replace(/\/+$/, ''),
  /** Host of the user agreement and privacy policy pages. */
  agreementHost: setting('VITE_AGREEMENT_HOST', servedFrom).replace(/\/+$/, ''),
  /** The debug switch: debug log, HTTP request log, SDK debug modes. */
  debug: setting('VITE_DEBUG', 'false') === 'true',
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx5a1c3e7d9b2f4a68'),
  miniProgramId: setting('VITE_MINI_PROGRAM_ID', 'gh_3f9a6c2e8b14'),
  shareWebPage: setting('VITE_SHARE_WEB_PAGE', `${servedFrom}/share`),
  /** Origin of the works' share pages (`/share/works/<id>`), whose addresses open the app (app links). */
  shareHost: setting('VITE_SHARE_HOST', servedFrom).replace(/\/+$/, ''),
  /** WeChat's way back into the app on iOS: a universal link under the share host. */
  wechatUniversalLink: setting(
    'VITE_WECHAT_UNIVERSAL_LINK',
    setting('VITE_SHARE_HOST', servedFrom).replace(/\/+$/, '') + '/wechat/',
  ),
  jpushAppKey: setting('VITE_JPUSH_APP_KEY', '6c2f8e4a9b1d3f5a7c9e0b2d'),
  /** The object storage's form upload ("file", "token", "key", answered with {"key"}). */
  uploadUrl: setting('VITE_UPLOAD_URL', `${servedFrom}/storage/upload`),
  /** The "关于我们" page; by default beside the agreement pages. */
  aboutPage: setting(
    'VITE_ABOUT_PAGE',
    setting('VITE_AGREEMENT_HOST', servedFrom).replace(/\/+$/, '') + '/resources/qvabout.html',
  ),
  /**
   * The one origin upgrade packages may come from over plain http (the sandbox server on loopback); every
   * other package address must be https.
   */
  packageHttpOrigin: setting(
    'VITE_PACKAGE_ORIGIN',
    /^http:\/\/(127\.0\.0\.1|localhost)(:|$)/.test(servedFrom) ? servedFrom : '',
  ),
  /** The largest reply body the HTTP client reads, in bytes once decompressed; a longer one fails the request. */
  maxReplyBytes: positiveInteger(setting('VITE_MAX_REPLY_BYTES', ''), 4 * 1024 * 1024),
  /**
   * The origin the object storage serves its pictures from: a stored picture's address on it is kept by key
   * when a work is edited. The sandbox serves them from its own origin.
   */
  storageDownloadOrigin: setting('VITE_STORAGE_DOWNLOAD_ORIGIN', servedFrom).replace(/\/+$/, ''),
} as const;
