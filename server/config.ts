import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The sandbox server's settings, from the environment (see the README). */
export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the SQLite file and the stored pictures. */
  dataDir: string;
  /** The built app served at "/". */
  staticDir: string;
  /** Password of the seeded sandbox accounts. */
  seedPassword: string;
  /** Origin put into the addresses the server hands out; empty: the origin each request came to. */
  publicOrigin: string;
  /**
   * Host names the server answers to besides IP literals, `localhost` and the public origin's; one beginning
   * with "." takes its subdomains too. A request naming another host is refused before any route.
   */
  allowedHosts: string[];
  /**
   * Origin of the object storage the app's pictures come from when it is not the sandbox (the app's
   * `VITE_STORAGE_DOWNLOAD_ORIGIN`): the one origin the picture relay asks; empty: the relay refuses all.
   */
  pictureStorageOrigin: string;
  /** Works in one page of a list reply. */
  listPageSize: number;
  /** Largest picture the storage accepts, in bytes. */
  uploadLimitBytes: number;
  /** Most pixels a stored picture may have; a phone camera makes up to about 50 million. */
  uploadMaxPixels: number;
  /** Pictures decoded or drawn at once (uploads checked, renditions made). */
  pictureJobs: number;
  /** The number the sandbox's one-click login finds on the device. */
  deviceMobile: string;
  /** Key that signs the sandbox's payment orders. */
  payKey: string;
  wechatAppId: string;
  /** The app's id (Android package, iOS bundle id), named by the app-link files of /.well-known. */
  appId: string;
  /** SHA-256 fingerprints of the app's Android signing key, for Android's app-link check. */
  androidCertSha256: string[];
  /** The Apple developer team of the iOS app, for the universal-link check. */
  appleTeamId: string;
  /** SMS codes one client (IP address) may have sent in an hour, whatever the numbers. */
  smsPerClientHour: number;
  /** Reports of works one client, and one user, may send in an hour. */
  reportsPerHour: number;
  /** Opinions on the app one client, and one user, may send in an hour. */
  suggestionsPerHour: number;
  /** Most digits before the point of a work's price or weight... */
  amountDigits: number;
  /** ...and after it. */
  amountDecimals: number;
  /** Whether the seed's pictures are drawn in the background after start, before anyone asks for them. */
  drawSeedPictures: boolean;
  /** Wrong passwords in a row that lock a number's password login... */
  loginTries: number;
  /** ...for this long, in milliseconds. */
  loginLockMs: number;
  /** How long a session signs its user in, in milliseconds; an older one counts as signed out. */
  sessionLifetimeMs: number;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: env.PORT ? Number(env.PORT) : 8787,
    dataDir: resolve(env.QORVEL_DATA_DIR || resolve(root, 'data')),
    staticDir: resolve(env.QORVEL_STATIC_DIR || resolve(root, 'dist')),
    seedPassword: env.QORVEL_SEED_PASSWORD || 'qorvel123',
    publicOrigin: (env.QORVEL_PUBLIC_ORIGIN || '').replace(/\/+$/, ''),
    allowedHosts: (env.QORVEL_ALLOWED_HOSTS || '').split(/[\s,]+/).filter(Boolean),
    pictureStorageOrigin: originOf(env.VITE_STORAGE_DOWNLOAD_ORIGIN),
    listPageSize: Math.max(1, Number(env.QORVEL_LIST_PAGE_SIZE) || 10),
    uploadLimitBytes: Number(env.QORVEL_UPLOAD_LIMIT_MB || 10) * 1024 * 1024,
    uploadMaxPixels: Number(env.QORVEL_UPLOAD_MAX_MPX || 50) * 1_000_000,
    // One picture job a core: bounded, yet enough that pictures never hold back the API's connections.
    pictureJobs: Math.max(1, Number(env.QORVEL_PICTURE_JOBS) || availableParallelism()),
    deviceMobile: env.QORVEL_DEVICE_MOBILE || '13800000001',
    payKey: env.QORVEL_PAY_KEY || randomBytes(32).toString('hex'),
    wechatAppId: env.VITE_WECHAT_APP_ID || 'wx5a1c3e7d9b2f4a68',
    appId: env.QORVEL_APP_ID || 'com.qorvel.app',
    androidCertSha256: (env.QORVEL_ANDROID_CERT_SHA256 || '').split(/[\s,]+/).filter(Boolean),
    appleTeamId: env.QORVEL_APPLE_TEAM_ID || 'QORVELTEAM',
    smsPerClientHour: Math.max(1, Number(env.QORVEL_SMS_PER_CLIENT_HOUR) || 20),
    reportsPerHour: Math.max(1, Number(env.QORVEL_REPORTS_PER_HOUR) || 30),
    suggestionsPerHour: Math.max(1, Number(env.QORVEL_SUGGESTIONS_PER_HOUR) || 10),
    amountDigits: Math.max(1, Number(env.QORVEL_AMOUNT_DIGITS) || 10),
    amountDecimals: env.QORVEL_AMOUNT_DECIMALS ? Math.max(0, Number(env.QORVEL_AMOUNT_DECIMALS) || 0) : 2,
    drawSeedPictures: env.QORVEL_DRAW_SEED_PICTURES !== '0',
    loginTries: Math.max(1, Number(env.QORVEL_LOGIN_TRIES) || 5),
    loginLockMs: Math.max(1, Number(env.QORVEL_LOGIN_LOCK_MINUTES) || 10) * 60_000,
    sessionLifetimeMs:
      (Number(env.QORVEL_SESSION_DAYS) > 0 ? Number(env.QORVEL_SESSION_DAYS) : 30) * 86_400_000,
  };
}

/** The origin of an address (scheme, host, port); empty for none or one that is not http(s). */
function originOf(address: string | undefined): string {
  try {
    const url = new URL(address ?? '');
    return /^https?:$/.test(url.protocol) ? url.origin : '';
  } catch {
    return '';
  }
}
