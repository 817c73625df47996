import { createHash, randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

export interface UserRow {
  id: string;
  mobile: string;
  password_hash: string;
  nickname: string;
  avatar: string;
  tag: string;
  address: string;
  company_name: string;
  authentication: string;
}

/** "scrypt$salt$hash", both hex. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** Tokens are kept only as digests: a copy of the database signs nobody in. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createUser(
  db: Db,
  fields: Partial<UserRow> & { mobile: string; password?: string },
): UserRow {
  const { password, ...rest } = fields;
  const row: UserRow = {
    id: randomUUID(),
    password_hash: password ? hashPassword(password) : '',
    nickname: '',
    avatar: '',
    tag: '',
    address: '',
    company_name: '',
    authentication: '',
    ...rest,
  };
  db.prepare(
    `INSERT INTO users(id, mobile, password_hash, nickname, avatar, tag, address, company_name, authentication, created_at)
     VALUES (@id, @mobile, @password_hash, @nickname, @avatar, @tag, @address, @company_name, @authentication, @created_at)`,
  ).run({ ...row, created_at: Date.now() });
  return row;
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/** A new session for the user, signing in for `lifetimeMs`; the sessions expired by now go. */
export function openSession(db: Db, userId: string, lifetimeMs: number): string {
  const token = newToken();
  const now = Date.now();
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO sessions(token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      digest(token),
      userId,
      now,
      now + lifetimeMs,
    );
  })();
  return token;
}

/** The user a token signs in; none for an unknown, signed-out or expired session. */
export function userOfToken(db: Db, token: unknown): UserRow | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  return db
    .prepare(
      `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE token_hash = ? AND expires_at > ?`,
    )
    .get(digest(token), Date.now()) as UserRow | undefined;
}

/** The push registration ids of the user's devices, but those whose session has expired. */
export function boundDevices(db: Db, userId: string): string[] {
  return db
    .prepare(
      `SELECT registration_id FROM push_bindings LEFT JOIN sessions ON sessions.token_hash = session_hash
       WHERE push_bindings.user_id = ? AND (session_hash IS NULL OR sessions.expires_at > ?)`,
    )
    .pluck()
    .all(userId, Date.now()) as string[];
}

/**
 * Binds a device to the session's user, away from any user it was bound to before; it stays bound while the
 * session lasts.
 */
export function bindDevice(db: Db, registrationId: string, userId: string, token: string): void {
  db.prepare(
    `INSERT INTO push_bindings(registration_id, user_id, session_hash) VALUES (?, ?, ?)
     ON CONFLICT(registration_id) DO UPDATE SET user_id = excluded.user_id, session_hash = excluded.session_hash`,
  ).run(registrationId, userId, digest(token));
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/**
 * Signs a session out. The devices it bound go with it (`push_bindings` follows its session), so the user's
 * pushes no longer reach them. Its upload tokens go too: they are kept per user, not per session, so the
 * user's go all together, and another signed-in device asks for a fresh one at its next upload.
 */
export function closeSession(db: Db, token: string): void {
  db.transaction(() => {
    const session = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(digest(token)) as
      { user_id: string } | undefined;
    if (!session) return;
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
    db.prepare('DELETE FROM upload_tokens WHERE user_id = ?').run(session.user_id);
  })();
}

/** An unknown number signs in for the first time: its account is made on the spot. */
export function findOrCreateUser(db: Db, mobile: string): UserRow {
  return findUserByMobile(db, mobile) ?? createUser(db, { mobile, nickname: `用户${mobile.slice(-4)}` });
}

/** The user object of the API, with the session's token; `avatarUrl` turns a stored key into its address. */
export function userJson(
  user: UserRow,
  token = '',
  avatarUrl: (key: string) => string = (key) => key,
): Record<string, string> {
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar ? avatarUrl(user.avatar) : '',
    token,
    mobile: user.mobile,
    tag: user.tag,
    address: user.address,
    company_name: user.company_name,
    authentication: user.authentication,
  };
}

/** Locks a number's password login for a while after too many wrong passwords in a row. */
export class PasswordLocks {
  private readonly entries = new Map<string, { wrong: number; lockedUntil: number }>();

  constructor(
    private readonly tries: number,
    private readonly lockMs: number,
  ) {}

  /** Milliseconds the number stays locked; 0 when it is not. */
  lockedFor(mobile: string, now = Date.now()): number {
    const entry = this.entries.get(mobile);
    return entry && entry.lockedUntil > now ? entry.lockedUntil - now : 0;
  }

  wrong(mobile: string, now = Date.now()): void {
    const entry = this.entries.get(mobile) ?? { wrong: 0, lockedUntil: 0 };
    entry.wrong += 1;
    if (entry.wrong >= this.tries) {
      entry.wrong = 0;
      entry.lockedUntil = now + this.lockMs;
    }
    this.entries.set(mobile, entry);
    if (this.entries.size > 10_000) {
      for (const [key, e] of this.entries) if (e.lockedUntil <= now) this.entries.delete(key);
    }
  }

  right(mobile: string): void {
    this.entries.delete(mobile);
  }
}
