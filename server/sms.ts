import { randomInt } from 'node:crypto';
import { digest } from './accounts';
import type { Db } from './db';
import type { Hub } from './hub';

const CODE_LIFETIME_MS = 5 * 60_000;
const RESEND_AFTER_MS = 60_000;
const TRIES = 5;

/** Sends a fresh 6-digit code to `mobile` through the sandbox's outbox; undefined when sent, else why not. */
export function sendCode(db: Db, hub: Hub, mobile: string, now = Date.now()): string | undefined {
  const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as
    { sent_at: number } | undefined;
  if (last && now - last.sent_at < RESEND_AFTER_MS) return '发送太频繁, 请稍后再试';
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const text = `【Qorvel】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`;
  const id = db.transaction(() => {
    db.prepare(
      `INSERT INTO sms_codes(mobile, code_hash, sent_at, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
    ).run(mobile, digest(`${mobile}:${code}`), now, now + CODE_LIFETIME_MS, TRIES);
    return db.prepare('INSERT INTO sms_outbox(mobile, text, sent_at) VALUES (?, ?, ?)').run(mobile, text, now)
      .lastInsertRowid;
  })();
  hub.sms({ id: Number(id), mobile, text, code, sent_at: now });
  return undefined;
}

/** Checks and, when right, uses up the code of `mobile`; undefined when right, else why not. */
export function useCode(db: Db, mobile: string, code: string, now = Date.now()): string | undefined {
  const row = db
    .prepare('SELECT code_hash, expires_at, tries_left FROM sms_codes WHERE mobile = ?')
    .get(mobile) as { code_hash: string; expires_at: number; tries_left: number } | undefined;
  if (!row || row.expires_at < now || row.tries_left <= 0) return '验证码已失效, 请重新获取';
  if (digest(`${mobile}:${code}`) !== row.code_hash) {
    db.prepare('UPDATE sms_codes SET tries_left = tries_left - 1 WHERE mobile = ?').run(mobile);
    return '验证码错误';
  }
  // Spent, but the send time stays so that the resend limit still holds.
  db.prepare('UPDATE sms_codes SET tries_left = 0 WHERE mobile = ?').run(mobile);
  return undefined;
}

/** Counts the codes each client had sent over the last hour; past the limit it sends no more. */
export class ClientSendLimit {
  private readonly sent = new Map<string, number[]>();

  constructor(
    private readonly perHour: number,
    private readonly windowMs = 60 * 60_000,
  ) {}

  /** Whether `client` may have one more code sent now. */
  allows(client: string, now = Date.now()): boolean {
    const recent = this.recent(client, now);
    return recent.length < this.perHour;
  }

  record(client: string, now = Date.now()): void {
    const recent = this.recent(client, now);
    recent.push(now);
    this.sent.set(client, recent);
    if (this.sent.size > 10_000) {
      for (const key of [...this.sent.keys()]) if (this.recent(key, now).length === 0) this.sent.delete(key);
    }
  }

  private recent(client: string, now: number): number[] {
    const times = (this.sent.get(client) ?? []).filter((t) => now - t < this.windowMs);
    if (times.length === 0) this.sent.delete(client);
    else this.sent.set(client, times);
    return times;
  }
}
