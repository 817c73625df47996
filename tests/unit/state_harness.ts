import { vi } from 'vitest';
import { type Running, startSandbox } from '../../server/test/harness';
import type { RouteEntry as RouteEntryType } from '../../src/utils/page_context';

/** What the app showed while a test ran: alerts and toasts by text, pages closed by name and result. */
export interface Shown {
  alerts: string[];
  loginOffers: number;
  toasts: string[];
  pops: { page: string; result: unknown }[];
}

export interface StateHarness extends Shown {
  sandbox: Running;
  /** A page opened on the app's stack, as a state's `context`: `RouteHelper.pop` finds it there. */
  page(name: string): RouteEntryType;
  /** The page leaves as by the back key: its lifetime ends and it is off the stack. */
  leave(page: RouteEntryType): void;
  /** Signs in through the sandbox and gives the app's client and session the user. */
  signIn(mobile: string): Promise<void>;
  /** Waits until every request sent so far through the app's client has had its reply. */
  settled(): Promise<unknown>;
  /** Forgets what was shown so far. */
  clearShown(): void;
  close(): Promise<void>;
}

/**
 * The set-up every test of a page's state shares: a sandbox server on loopback, the app's settings pointed
 * at it (the API, the object storage), the app's modules imported only after that (settings are read on
 * first import, so a test imports the states it tests after this has run), and recording stand-ins for what
 * only a browser has: the alert and the login offer of the HTTP client, the platform's toast, and the page
 * stack's element.
 */
export async function stateHarness(): Promise<StateHarness> {
  const sandbox = await startSandbox();
  vi.stubEnv('VITE_API_BASE_URL', `${sandbox.base}/zeltApi`);
  vi.stubEnv('VITE_UPLOAD_URL', `${sandbox.base}/storage/upload`);
  vi.stubEnv('VITE_STORAGE_DOWNLOAD_ORIGIN', sandbox.base);
  const shown: Shown = { alerts: [], loginOffers: 0, toasts: [], pops: [] };

  const { toast } = await import('../../src/platform');
  vi.spyOn(toast, 'show').mockImplementation((text) => void shown.toasts.push(text));
  const { HttpUtil } = await import('../../src/net/http_utils');
  HttpUtil.ui.install({
    showAlert: (_context, message) => void shown.alerts.push(message),
    offerLogin: () => void shown.loginOffers++,
  });
  const replies: Promise<unknown>[] = [];
  const send = HttpUtil.send.bind(HttpUtil);
  vi.spyOn(HttpUtil, 'send').mockImplementation((...args) => {
    const reply = send(...args);
    replies.push(reply);
    return reply;
  });
  const { UserInfo } = await import('../../src/entities/user_info');
  UserInfo.session.install({
    store: () => {},
    tokenChanged: (token) => HttpUtil.updateToken(token),
    signedOut: () => {},
  });
  const { Global } = await import('../../src/utils/global');
  HttpUtil.signOut.install(() => Global.user.logout());
  const { RouteEntry } = await import('../../src/utils/page_context');
  const { RouteHelper } = await import('../../src/utils/route_helper');
  const { openPages: stack } = await import('../../src/navigation/page_stack');
  const off = (entry: RouteEntryType) => {
    const at = stack.indexOf(entry);
    if (at >= 0) stack.splice(at, 1);
  };
  // The nav as far as the states move it: the top page, or one below it taken out.
  RouteHelper.attach({
    addEventListener: () => {},
    pop: async () => {
      const top = stack.at(-1);
      if (top) off(top);
      return true;
    },
    getLength: async () => stack.length,
    getByIndex: async (index: number) => ({ component: undefined, index }),
    removeIndex: async () => true,
  } as unknown as HTMLIonNavElement);
  // Every close of a page reaches its opener through `finish`: recorded here, as the nav would see it.
  const finish = RouteEntry.prototype.finish;
  vi.spyOn(RouteEntry.prototype, 'finish').mockImplementation(function (this: RouteEntryType, value) {
    if (stack.includes(this)) shown.pops.push({ page: this.pageName, result: value });
    off(this);
    finish.call(this, value);
  });

  return {
    get alerts() {
      return shown.alerts;
    },
    get toasts() {
      return shown.toasts;
    },
    get pops() {
      return shown.pops;
    },
    get loginOffers() {
      return shown.loginOffers;
    },
    sandbox,
    page(name) {
      const entry = new RouteEntry(name, false);
      stack.push(entry);
      return entry;
    },
    leave(page) {
      page.lifetime.end();
      off(page);
    },
    async signIn(mobile) {
      const login = await sandbox.api('/dh_login', { mobile, password: 'qorvel123' });
      Global.user.copyFrom(UserInfo.fromJson(login.data.user));
      HttpUtil.init(Global.user.token);
    },
    settled: () => Promise.allSettled(replies),
    clearShown() {
      shown.alerts.length = 0;
      shown.toasts.length = 0;
      shown.pops.length = 0;
      shown.loginOffers = 0;
    },
    async close() {
      vi.unstubAllEnvs();
      vi.restoreAllMocks();
      await sandbox.close();
    },
  };
}
