import { OfflineStore } from '../database/offline_store';
import { UserBase } from '../database/user_base';
import { UserInfo, type UserSession } from '../entities/user_info';
import { appShell } from '../platform';
import { EventBus, UPDATE_USER } from '../tools/event/event_bus';

/**
 * Every change of the user record reaches the store, the My tab and `tokenChanged` (the HTTP gateway's
 * token, which the wiring passes in: the gateway sits beside the session and does not know it).
 */
export function storedSession(tokenChanged: (token: string) => void): UserSession {
  return {
    store: (user) => void UserBase.updateUser(user),
    tokenChanged,
    signedOut: () => {
      // What was kept of the user's lists and works for reading offline goes with them.
      void OfflineStore.forgetUsers();
      new EventBus().emit(UPDATE_USER);
    },
  };
}

/** The process's session holder and start-up facts. */
export class Global {
  /** One object for the whole process: loading, sign-in and sign-out change its fields. */
  static readonly user: UserInfo = new UserInfo();
  static cachePath?: string;
  /** The app's version: package.json's, written in at build time. */
  static readonly version: string = __APP_VERSION__;

  /** Loads the stored user (signed out when there is none or the store fails) and hands its token on. */
  static async init(): Promise<void> {
    const stored = await UserBase.getUser();
    // A sign-in that finished while the store was being read is newer than the stored row.
    if (stored && !Global.user.isTokenValid()) {
      Global.user.copyFrom(stored);
      // The My tab may be drawn already, with nobody signed in.
      new EventBus().emit(UPDATE_USER);
    }
    UserInfo.session.get().tokenChanged(Global.user.token);
    appShell.getTemporaryDirectory().then(
      (path) => (Global.cachePath = path),
      () => {},
    );
  }
}
