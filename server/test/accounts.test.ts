/*
 * Runs a real sandbox server and drives its sign-in endpoints over HTTP, from password, SMS code
 * and one-click logins to number changes, sign-out and session expiry. Most groups share one
 * server and database, so sessions, sent codes and device bindings left by one test are still
 * there in the next; that is why tests mostly keep to mobile numbers of their own. Where a test
 * needs a sent code or an aged record, it reads or edits the database directly instead of waiting.
 * The rate and lock limits get a second server with tight settings, so that reaching them cannot
 * refuse requests of the other groups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { digest } from '../accounts';
import { configFromEnv } from '../config';
import { type Running, signIn, startSandbox, uploadPicture } from './harness';

/**
 * Assigned only once beforeAll has run, so use it inside tests and helpers, not directly in a
 * describe body, which runs earlier while tests are collected.
 */
let sandbox: Running;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

/**
 * Reads the code from the outbox text, since sms_codes holds only its hash. The newest row comes
 * first, and the code is the first run of six digits in the message; the "5" of the five-minute
 * notice is too short to match. A number that was sent nothing has no row, and the helper throws.
 */
async function lastCode(mobile: string): Promise<string> {
  const row = sandbox.db
    .prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC')
    .get(mobile) as {
    text: string;
  };
  return /\d{6}/.exec(row.text)![0];
}

describe('password login', () => {
  // A wrong password and an unknown number must give the same result code.
  it.each([
    ['the right password', '13800000001', 'qorvel123', 100],
    ['a wrong password', '13800000001', 'qorvel124', 101],
    ['an unknown number', '13899999999', 'qorvel123', 101],
    ['a malformed number', '1380000000', 'qorvel123', 101],
  ])('with %s answers %i', async (_what, mobile, password, result) => {
    const reply = await sandbox.api('/dh_login', { mobile, password });
    expect(reply.result).toBe(result);
    // A success carries a token of 64 lowercase hex digits; a refusal must carry a message with at
    // least one Chinese character.
    if (result === 100) expect(reply.data.user.token).toMatch(/^[0-9a-f]{64}$/);
    else expect(reply.info).toMatch(/[\u4e00-\u9fff]/);
  });

  it('keeps no token in the clear', async () => {
    const { data } = await sandbox.api('/dh_login', { mobile: '13800000001', password: 'qorvel123' });
    const rows = sandbox.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Compares the token the client received with every stored value, so a token saved unhashed
    // would fail here.
    expect(rows.map((r) => r.token_hash)).not.toContain(data.user.token);
  });
});

describe('SMS code login', () => {
  it('creates the account of an unknown number and uses each code once', async () => {
    expect((await sandbox.api('/dh_getCode', { mobile: '13700000001' })).result).toBe(100);
    const code = await lastCode('13700000001');
    expect(code).toMatch(/^\d{6}$/);
    const first = await sandbox.api('/dh_loginFast', { mobile: '13700000001', code });
    expect(first.result).toBe(100);
    expect(first.data.user.mobile).toBe('13700000001');
    // A matching code has its tries set to 0 rather than its row deleted, so the same code sent
    // again is refused as spent.
    expect((await sandbox.api('/dh_loginFast', { mobile: '13700000001', code })).result).toBe(101);
  });

  it('sends at most once a minute per number', async () => {
    expect((await sandbox.api('/dh_getCode', { mobile: '13700000002' })).result).toBe(100);
    expect((await sandbox.api('/dh_getCode', { mobile: '13700000002' })).result).toBe(101);
    // A different number is served at once, which shows that the one-minute wait is counted per
    // number.
    expect((await sandbox.api('/dh_getCode', { mobile: '13700000003' })).result).toBe(100);
  });

  it('gives up a code after five wrong tries', async () => {
    await sandbox.api('/dh_getCode', { mobile: '13700000004' });
    const code = await lastCode('13700000004');
    // The code is random, so the wrong guess is chosen to differ from it: 111111 if the code
    // happens to be 000000, otherwise 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await sandbox.api('/dh_loginFast', { mobile: '13700000004', code: wrong });
    // Five wrong guesses take tries_left from 5 to 0, and that is checked before the hash, so even
    // the right code fails now.
    expect((await sandbox.api('/dh_loginFast', { mobile: '13700000004', code })).result).toBe(101);
  });

  it('lets a code expire after five minutes', async () => {
    await sandbox.api('/dh_getCode', { mobile: '13700000005' });
    // Moves the expiry 1 ms into the past instead of waiting five minutes. The check is expires_at
    // < now, so an expiry equal to the current time could still pass.
    sandbox.db
      .prepare('UPDATE sms_codes SET expires_at = ? WHERE mobile = ?')
      .run(Date.now() - 1, '13700000005');
    const reply = await sandbox.api('/dh_loginFast', {
      mobile: '13700000005',
      code: await lastCode('13700000005'),
    });
    expect(reply.result).toBe(101);
  });
});

describe('one-click login', () => {
  it("shows the device's number masked, as the operator does", async () => {
    const reply = await fetch(`${sandbox.base}/sandbox/operator/number`);
    expect(await reply.json()).toEqual({ number: '138****0001', operator: 'CM' });
  });

  it('accepts only tokens the sandbox issued, once', async () => {
    const issued = await fetch(`${sandbox.base}/sandbox/operator/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'mobile=13800000001',
    });
    // The issued login token comes in the message field.
    const { code, message } = (await issued.json()) as { code: number; message: string };
    expect(code).toBe(6000);
    const reply = await sandbox.api('/dh_localLogin', { loginToken: message });
    expect(reply.data.user.mobile).toBe('13800000001');
    expect((await sandbox.api('/dh_localLogin', { loginToken: message })).result).toBe(101);
    expect((await sandbox.api('/dh_localLogin', { loginToken: 'made-up' })).result).toBe(101);
  });
});

describe('changing the bound number', () => {
  it('needs the current number confirmed first, and refuses a number in use', async () => {
    const { data } = await sandbox.api('/dh_login', { mobile: '13800000005', password: 'qorvel123' });
    const token = data.user.token;
    await sandbox.api('/dh_getCode', { mobile: '13700000010' });
    // The code for the new number is genuine, so the refusal can only come from the skipped
    // confirmation of the current one.
    const skipped = await sandbox.api('/dh_replaceMobile', {
      token,
      mobile: '13700000010',
      code: await lastCode('13700000010'),
    });
    expect(skipped.result).toBe(101);
    // Asking to confirm a number other than the account's own is refused.
    expect((await sandbox.api('/dh_confirmCode', { token, mobile: '13800000006' })).result).toBe(101);
    await sandbox.api('/dh_confirmCode', { token, mobile: '13800000005' });
    expect(
      (
        await sandbox.api('/dh_confirmMobile', {
          token,
          mobile: '13800000005',
          code: await lastCode('13800000005'),
        })
      ).result,
    ).toBe(100);
    // The current number is confirmed by now and this code is made up, so a reply about another
    // account shows that the number is checked before the code.
    expect(
      (await sandbox.api('/dh_replaceMobile', { token, mobile: '13800000006', code: '123456' })).info,
    ).toMatch(/其他账号/);
  });
});

describe('limits', () => {
  let limited: Running;
  beforeAll(async () => {
    // The lock lasts only 400 ms so that a test can wait it out.
    limited = await startSandbox({ smsPerClientHour: 3, loginTries: 3, loginLockMs: 400 });
  });
  afterAll(() => limited.close());

  it('sends a client only so many codes an hour, whatever the numbers', async () => {
    // Different numbers keep the one-minute wait per number out of play, leaving only the limit
    // per client.
    for (const mobile of ['13600000001', '13600000002', '13600000003']) {
      expect((await limited.api('/dh_getCode', { mobile })).result).toBe(100);
    }
    const refused = await limited.api('/dh_getCode', { mobile: '13600000004' });
    expect(refused.result).toBe(101);
    expect(refused.info).toMatch(/^[\u4e00-\u9fff][\u4e00-\u9fff, ]*$/);
    const token = await signIn(limited, '13800000002');
    // This number has been sent no code here, so the refusal shows that confirmation codes count
    // against the same client limit as login codes.
    expect((await limited.api('/dh_confirmCode', { token, mobile: '13800000002' })).result).toBe(101);
    // Refused requests must leave no message behind: three were accepted, so three rows.
    expect(limited.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 3 });
  });

  it('locks the password login of a number after wrong tries in a row, for a while', async () => {
    const login = (mobile: string, password: string) => limited.api('/dh_login', { mobile, password });
    // A right password in between starts the count again.
    await login('13800000003', 'wrong-1');
    await login('13800000003', 'wrong-2');
    expect((await login('13800000003', 'qorvel123')).result).toBe(100);
    // Had the two earlier failures still counted, the second of these would already meet the lock;
    // all three must get the ordinary wrong-password message.
    for (let i = 0; i < 3; i++)
      expect((await login('13800000003', `wrong-${i}`)).info).toBe('手机号或密码错误');
    const locked = await login('13800000003', 'qorvel123');
    expect(locked.result).toBe(101);
    expect(locked.info).toMatch(/次数过多.*分钟/);
    // The lock belongs to the number, so another number from the same client still signs in.
    expect((await login('13800000004', 'qorvel123')).result).toBe(100);
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect((await login('13800000003', 'qorvel123')).result).toBe(100);
  });
});

describe('signing out', () => {
  it('revokes the upload tokens of the session', async () => {
    const token = await signIn(sandbox, '13800000007');
    const uploadToken = (await sandbox.api('/dh_getUploadToken', { token })).data.list as string;
    // Proves that the token works before the sign-out, so the later 401 is due to the sign-out.
    expect(await uploadPicture(sandbox, uploadToken, 'avatar_signout_1')).toBe(200);
    expect((await sandbox.api('/dh_signOut', { token })).result).toBe(100);
    expect(await uploadPicture(sandbox, uploadToken, 'avatar_signout_2')).toBe(401);
  });
});

describe('sessions end', () => {
  const DAY = 86_400_000;
  /** Makes the token's session as old as `days`, as its lifetime counted. */
  const age = (token: string, days: number) =>
    sandbox.db
      .prepare(
        'UPDATE sessions SET created_at = created_at - ?, expires_at = expires_at - ? WHERE token_hash = ?',
      )
      .run(days * DAY, days * DAY, digest(token));

  /** The devices a push to the user reaches now, sent from the console as a tool does. */
  async function reached(mobile: string, devices: string[]): Promise<string[]> {
    const got = new Set<string>();
    // Listens as each device on the hub; the returned functions remove the listeners again, so
    // later calls start clean.
    const stops = devices.map((id) => sandbox.ctx.hub.onPush(id, () => got.add(id)));
    // Redirects are not followed, so that the 303 itself can be checked.
    const reply = await fetch(`${sandbox.base}/sandbox/push`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile, alert: 'x', extras: '{}' }).toString(),
    });
    expect(reply.status).toBe(303);
    for (const stop of stops) stop();
    // Sorted, so expected lists must be in alphabetical order whatever order the pushes arrived
    // in.
    return [...got].sort();
  }

  it('lasts 30 days unless set, and as set', () => {
    expect(configFromEnv({}).sessionLifetimeMs).toBe(30 * DAY);
    expect(configFromEnv({ QORVEL_SESSION_DAYS: '0.5' }).sessionLifetimeMs).toBe(DAY / 2);
    // A value that is not a number falls back to the default of 30 days.
    expect(configFromEnv({ QORVEL_SESSION_DAYS: 'x' }).sessionLifetimeMs).toBe(30 * DAY);
  });

  it('answers a session past its lifetime as a signed-out one, and a younger one as signed in', async () => {
    const young = await signIn(sandbox, '13800000009');
    const old = await signIn(sandbox, '13800000009');
    age(young, 29);
    // With a 30-day lifetime, this moves the expiry back to about the moment of sign-in, which has
    // passed; 29 days leaves the other session about a day.
    age(old, 30);
    // /dh_signOut must stay last, because it ends the young session that the other paths need.
    for (const path of ['/dh_userInfo', '/dh_getUploadToken', '/dh_registration_id', '/dh_signOut']) {
      const form = { registration_id: 'aged-device' };
      expect((await sandbox.api(path, { token: old, ...form })).result, path).toBe(201);
      expect((await sandbox.api(path, { token: young, ...form })).result, path).toBe(100);
    }
  });

  it("ends the bindings of the session signed out, and of an expired one, while the user's others stay", async () => {
    const phone = await signIn(sandbox, '13800000010');
    const tablet = await signIn(sandbox, '13800000010');
    const laptop = await signIn(sandbox, '13800000010');
    for (const [token, id] of [
      [phone, 'phone'],
      [tablet, 'tablet'],
      [laptop, 'laptop'],
    ]) {
      expect((await sandbox.api('/dh_registration_id', { token: token!, registration_id: id! })).result).toBe(
        100,
      );
    }
    // All three devices must be reached first, or their absence below would prove nothing.
    expect(await reached('13800000010', ['laptop', 'phone', 'tablet'])).toEqual([
      'laptop',
      'phone',
      'tablet',
    ]);
    expect((await sandbox.api('/dh_signOut', { token: phone })).result).toBe(100);
    age(laptop, 31);
    expect(await reached('13800000010', ['laptop', 'phone', 'tablet'])).toEqual(['tablet']);
    // Another user signing in on the phone takes it over.
    const other = await signIn(sandbox, '13800000009');
    await sandbox.api('/dh_registration_id', { token: other, registration_id: 'tablet' });
    // A device id is bound to one user at a time, so it is checked from both sides: lost to the
    // first user, gained by the second.
    expect(await reached('13800000010', ['tablet'])).toEqual([]);
    expect(await reached('13800000009', ['tablet'])).toEqual(['tablet']);
  });

  it('ends every binding of the user at a cancellation and binds none while it waits', async () => {
    const first = await signIn(sandbox, '13800000004');
    const second = await signIn(sandbox, '13800000004');
    await sandbox.api('/dh_registration_id', { token: first, registration_id: 'first' });
    await sandbox.api('/dh_registration_id', { token: second, registration_id: 'second' });
    // Cancelling through one session must end the binding made through the other one too.
    expect((await sandbox.api('/dh_cancellation', { token: first })).result).toBe(100);
    expect(await reached('13800000004', ['first', 'second'])).toEqual([]);
    // The My tab binds again at its next visit; the reply is ignored, so it stays a success.
    expect(
      (await sandbox.api('/dh_registration_id', { token: second, registration_id: 'second' })).result,
    ).toBe(100);
    // The success above does not mean a binding was made: the push still reaches neither device.
    expect(await reached('13800000004', ['first', 'second'])).toEqual([]);
    // The user stays signed in, as the app keeps them.
    expect((await sandbox.api('/dh_userInfo', { token: second })).result).toBe(100);
  });
});
