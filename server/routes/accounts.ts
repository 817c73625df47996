/*
 * Serves the account API: sending codes, signing in, sessions, changing the bound number, applying
 * for cancellation and binding a push device. The sign-in routes differ in the proof they take (a
 * code, a password or an operator token) and then meet in one helper that opens a session and
 * answers with the user. Changing the number is a sequence: the current number is confirmed on the
 * session first, and the last step accepts a code for the new number only while that confirmation
 * is fresh. Refusals are returned as reply values, not thrown.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  bindDevice,
  checkPassword,
  closeSession,
  digest,
  findOrCreateUser,
  findUserByMobile,
  openSession,
  PasswordLocks,
  userJson,
  type UserRow,
} from '../accounts';
import type { Ctx } from '../context';
import { fail, loginExpired, ok } from '../envelope';
import { field, formFault, formRoute, MOBILE, originOf, signedInUser, textCheck } from '../form';
import { ClientSendLimit, sendCode, useCode } from '../sms';
import { fileUrl } from '../storage';

/** How long a confirmed current number allows binding a new one. */
const CONFIRMATION_LIFETIME_MS = 10 * 60_000;

/** The forms that name a phone number to sign in with or to bind. */
const mobileForm = formRoute([textCheck('mobile', MOBILE, '请输入正确的手机号', true)]);

export function registerAccountRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, hub } = ctx;
  // One instance of each limiter serves the whole registration, so the code-sending routes draw on
  // the same allowance per client address.
  const clientSends = new ClientSendLimit(ctx.config.smsPerClientHour);
  const passwordLocks = new PasswordLocks(ctx.config.loginTries, ctx.config.loginLockMs);
  /** Sends a code unless this client has had too many sent; the number's own limit is in sendCode. */
  const sendCodeFor = (request: FastifyRequest, mobile: string): string | undefined => {
    if (!clientSends.allows(request.ip)) return '获取验证码次数过多, 请稍后再试';
    // The client is charged only once sendCode has refused nothing, so a send turned down by the
    // number's own limit costs the address nothing.
    const refused = sendCode(db, hub, mobile);
    if (!refused) clientSends.record(request.ip);
    return refused;
  };
  const awaitsCancellation = (userId: string) =>
    db.prepare("SELECT 1 FROM messages WHERE kind = 'cancellation' AND user_id = ?").get(userId) !==
    undefined;
  // Opens a new session on every call, so call it only after the caller has proved who they are.
  const signedIn = (request: FastifyRequest, user: UserRow) => {
    const origin = originOf(request, ctx.config.publicOrigin);
    return ok({
      user: userJson(user, openSession(db, user.id, ctx.config.sessionLifetimeMs), (key) =>
        fileUrl(origin, key),
      ),
    });
  };

  api.post('/dh_getCode', mobileForm, async (request) => {
    const mobile = field(request, 'mobile');
    // The handler has to ask for the form's fault itself; until this returns nothing, `mobile` may
    // be malformed and must not be used.
    const fault = formFault(request);
    if (fault) return fault;
    const refused = sendCodeFor(request, mobile);
    return refused ? fail(refused) : ok();
  });

  api.post('/dh_loginFast', mobileForm, async (request) => {
    const mobile = field(request, 'mobile');
    const fault = formFault(request);
    if (fault) return fault;
    const wrong = useCode(db, mobile, field(request, 'code'));
    if (wrong) return fail(wrong);
    return signedIn(request, findOrCreateUser(db, mobile));
  });

  api.post('/dh_login', mobileForm, async (request) => {
    const mobile = field(request, 'mobile');
    const fault = formFault(request);
    if (fault) return fault;
    // The lock is looked at before the password, so even the right password is refused while it
    // lasts. The wait is rounded up: 61,000 ms left is shown as 2 minutes, never as 0.
    const locked = passwordLocks.lockedFor(mobile);
    if (locked > 0) return fail(`密码错误次数过多, 请${Math.ceil(locked / 60_000)}分钟后再试`);
    const user = findUserByMobile(db, mobile);
    // An unknown number, an account without a password and a wrong password get the same reply,
    // and each counts as a wrong try for the number.
    if (!user || !user.password_hash || !checkPassword(field(request, 'password'), user.password_hash)) {
      passwordLocks.wrong(mobile);
      return fail('手机号或密码错误');
    }
    passwordLocks.right(mobile);
    return signedIn(request, user);
  });

  // Operator tokens come from the sandbox's one-click login (/sandbox/operator/token); each signs in once.
  api.post('/dh_localLogin', async (request) => {
    const token = field(request, 'loginToken');
    // An empty token skips the query. Tokens are looked up by digest, and one whose `expires_at`
    // equals the current time has already expired.
    const row = token
      ? (db
          .prepare('SELECT mobile FROM operator_tokens WHERE token_hash = ? AND expires_at > ?')
          .get(digest(token), Date.now()) as { mobile: string } | undefined)
      : undefined;
    if (!row) return fail('一键登录失败, 请使用验证码登录');
    // Deleted before the session opens, with no await since the lookup, so a second request in
    // this process cannot find the same token.
    db.prepare('DELETE FROM operator_tokens WHERE token_hash = ?').run(digest(token));
    return signedIn(request, findOrCreateUser(db, row.mobile));
  });

  api.post('/dh_userInfo', async (request) => {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    const origin = originOf(request, ctx.config.publicOrigin);
    // The empty string stands where signing in passes a new session's token: this reply opens no
    // session.
    return ok({ list: userJson(user, '', (key) => fileUrl(origin, key)) });
  });

  api.post('/dh_signOut', async (request) => {
    const token = field(request, 'token');
    if (!signedInUser(db, request)) return loginExpired();
    closeSession(db, token);
    return ok();
  });

  api.post('/dh_cancellation', async (request) => {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    // One application a user while it waits for the administrators.
    const filed = db.transaction(() => {
      // The account is on its way out: no device of the user gets its pushes any more.
      db.prepare('DELETE FROM push_bindings WHERE user_id = ?').run(user.id);
      return db
        .prepare(
          `INSERT INTO messages(kind, user_id, content, created_at) VALUES ('cancellation', ?, ?, ?)
           ON CONFLICT DO NOTHING`,
        )
        .run(user.id, user.mobile, Date.now());
    })();
    return filed.changes > 0 ? ok() : fail('您已申请注销, 后台管理员将尽快为您注销账号');
  });

  // Changing the bound number: a code to the current number, then a code to the new one.
  api.post('/dh_confirmCode', async (request) => {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    // The number must equal the stored one exactly, which is why this route needs no `mobileForm`
    // check.
    if (field(request, 'mobile') !== user.mobile) return fail('请使用当前绑定的手机号');
    const refused = sendCodeFor(request, user.mobile);
    return refused ? fail(refused) : ok();
  });

  api.post('/dh_confirmMobile', async (request) => {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    if (field(request, 'mobile') !== user.mobile) return fail('请使用当前绑定的手机号');
    const wrong = useCode(db, user.mobile, field(request, 'code'));
    if (wrong) return fail(wrong);
    // The confirmation is written to the session of this token, so it does not open the change to
    // the user's other sessions.
    db.prepare('UPDATE sessions SET mobile_confirmed_at = ? WHERE token_hash = ?').run(
      Date.now(),
      digest(field(request, 'token')),
    );
    return ok();
  });

  api.post('/dh_replaceMobile', mobileForm, async (request) => {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    const session = db
      .prepare('SELECT mobile_confirmed_at FROM sessions WHERE token_hash = ?')
      .get(digest(field(request, 'token'))) as { mobile_confirmed_at: number | null };
    // A null time means nothing was confirmed. An age of exactly 600,000 ms still passes; 600,001
    // is refused.
    if (!session.mobile_confirmed_at || Date.now() - session.mobile_confirmed_at > CONFIRMATION_LIFETIME_MS) {
      return fail('请先验证当前绑定的手机号');
    }
    const fault = formFault(request);
    if (fault) return fault;
    const mobile = field(request, 'mobile');
    const holder = findUserByMobile(db, mobile);
    // Checked before the code is tried. A holder who is the user passes, so binding the present
    // number again is allowed.
    if (holder && holder.id !== user.id) return fail('该手机号已绑定其他账号');
    const wrong = useCode(db, mobile, field(request, 'code'));
    if (wrong) return fail(wrong);
    db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, user.id);
    // Clears the confirmation on all of the user's sessions, so another change has to start again
    // from the current number.
    db.prepare('UPDATE sessions SET mobile_confirmed_at = NULL WHERE user_id = ?').run(user.id);
    return ok();
  });

  api.post('/dh_registration_id', async (request) => {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    const id = field(request, 'registration_id');
    // The pattern is anchored at both ends: 1 to 80 letters, digits, "_" or "-", and an empty id
    // fails.
    if (!/^[A-Za-z0-9_-]{1,80}$/.test(id)) return fail('推送标识无效');
    // The app binds its device at every visit of the My tab and ignores the reply: while the user's
    // cancellation waits, the device stays unbound without a message to show.
    if (!awaitsCancellation(user.id)) bindDevice(db, id, user.id, field(request, 'token'));
    return ok();
  });
}
