import { Installed } from '../utils/installed';

export type UserJson = Record<
  'id' | 'nickname' | 'avatar' | 'token' | 'mobile' | 'tag' | 'address' | 'company_name' | 'authentication',
  string
>;

export const USER_KEYS: readonly (keyof UserJson)[] = [
  'id',
  'nickname',
  'avatar',
  'token',
  'mobile',
  'tag',
  'address',
  'company_name',
  'authentication',
];

/** The user's authentication state ("authentication"); any other text, the empty one too, is none yet. */
export const Authentication = {
  underReview: '1',
  /** Approved, not yet paid for. */
  approved: '2',
  authenticated: '9',
} as const;

/**
 * Where a change of the user goes: the store, the HTTP client's token, the event bus. The wiring installs
 * it; a record that is only read (a login reply) changes nothing outside itself.
 */
export interface UserSession {
  store(user: UserInfo): void;
  tokenChanged(token: string): void;
  signedOut(): void;
}

/** The signed-in user, or an empty user; nine texts named as their JSON keys and database columns. */
export class UserInfo implements UserJson {
  static readonly session = new Installed<UserSession>('UserInfo.session');

  id = '';
  nickname = '';
  avatar = '';
  token = '';
  mobile = '';
  tag = '';
  address = '';
  company_name = '';
  authentication = '';

  /** Reads the nine texts; a missing key or a value that is not a text gives the empty text. */
  static fromJson(json: unknown): UserInfo {
    const user = new UserInfo();
    if (json === null || typeof json !== 'object') return user;
    const map = json as Record<string, unknown>;
    for (const key of USER_KEYS) {
      const value = map[key];
      user[key] = typeof value === 'string' ? value : '';
    }
    return user;
  }

  toJson(): UserJson {
    const json = {} as UserJson;
    for (const key of USER_KEYS) json[key] = this[key];
    return json;
  }

  isTokenValid(): boolean {
    return this.token !== '';
  }

  /** "138****8000" for display; undefined for a number of 10 characters or fewer. */
  getEntcrypyMobile(): string | undefined {
    if (this.mobile.length <= 10) return undefined;
    return this.mobile.substring(0, 3) + '****' + this.mobile.substring(7);
  }

  /** Copies every field of `info` (none: all empty), the token only when asked, and stores the record. */
  update(info?: UserInfo, { isUpdateToken = true }: { isUpdateToken?: boolean } = {}): UserInfo {
    this.copyFrom(info ?? new UserInfo(), { withToken: isUpdateToken });
    UserInfo.session.get().store(this);
    return this;
  }

  /** Copies the fields without storing anything. */
  copyFrom(info: UserInfo, { withToken = true }: { withToken?: boolean } = {}): void {
    for (const key of USER_KEYS) {
      if (key !== 'token' || withToken) this[key] = info[key];
    }
  }

  logout(): void {
    this.update();
    const session = UserInfo.session.get();
    session.tokenChanged(this.token);
    session.signedOut();
  }
}
