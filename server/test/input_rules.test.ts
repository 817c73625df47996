/*
 * Sends wrong, oversized and too frequent input to the API and checks both the reply and what the
 * database holds afterwards. One sandbox with low hourly limits serves all the tests, so message
 * counts and limits carry over from one to the next; the tests therefore use separate client
 * addresses and compare counts with those taken before. In the replies, 100 means accepted, 101
 * refused with a message for the user, and 201 a session that is not valid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Running, signIn, startSandbox } from './harness';

let sandbox: Running;
let token: string;
beforeAll(async () => {
  // Limits of three and two let a test go over them with a handful of requests.
  sandbox = await startSandbox({ reportsPerHour: 3, suggestionsPerHour: 2 });
  token = await signIn(sandbox, '13800000004');
});
afterAll(() => sandbox.close());

const messages = (kind: string) =>
  sandbox.db.prepare('SELECT COUNT(*) FROM messages WHERE kind = ?').pluck().get(kind) as number;

/** A form posted to the API from the client at `ip`. */
async function from(ip: string, path: string, form: Record<string, string>) {
  // The request is injected into the app without a network connection, so remoteAddress can be
  // whatever client the test needs. Through fetch, every request would come from loopback and
  // count as one client.
  const reply = await sandbox.app.inject({
    method: 'POST',
    url: `/zeltApi${path}`,
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  return reply.json() as { result: number; info: string };
}

const publishedId = () =>
  String(sandbox.db.prepare('SELECT id FROM works WHERE status = 0 ORDER BY id LIMIT 1').pluck().get());
const draftId = () =>
  String(sandbox.db.prepare('SELECT id FROM works WHERE status = 2 ORDER BY id LIMIT 1').pluck().get());

describe('reports', () => {
  // The ids are functions because the table is built before beforeAll has started the sandbox; the
  // database can be asked only once a test runs.
  it.each([
    ['an unknown work', () => '999999'],
    ['a draft', draftId],
    ['no id', () => ''],
    ['an id that is no number', () => "1' OR '1'='1"],
  ])('of %s are refused and not recorded', async (_what, id) => {
    const before = messages('report');
    // Four cases come from one client whose limit is three, and the last must still be told that
    // the work does not exist. A report refused for its work therefore must not end in the message
    // about frequency.
    const reply = await from('10.0.0.1', '/dh_report', { id: id(), content: '垃圾广告' });
    expect(reply.result).toBe(101);
    expect(reply.info).toMatch(/作品不存在/);
    expect(messages('report')).toBe(before);
  });

  it('are taken so many an hour from one client and from one user', async () => {
    const report = (ip: string, form: Record<string, string> = {}) =>
      from(ip, '/dh_report', { id: publishedId(), content: '其他', ...form });
    // With a limit of three, reports one to three are taken and the fourth is refused.
    for (let i = 0; i < 3; i++) expect((await report('10.0.1.1')).result).toBe(100);
    const over = await report('10.0.1.1');
    expect(over).toMatchObject({ result: 101, info: expect.stringMatching(/频繁/) });
    // Another client is counted apart; one user is counted across clients.
    expect((await report('10.0.1.2')).result).toBe(100);
    // Each address sends a single report here, far below its own limit, so only the count kept for
    // the user can refuse the fourth one below.
    for (const ip of ['10.0.2.1', '10.0.2.2', '10.0.2.3'])
      expect((await report(ip, { token })).result).toBe(100);
    expect((await report('10.0.2.4', { token })).result).toBe(101);
    // Three from the first client, one from the second and three from the signed-in user make
    // seven. The refused reports, those of the table above included, must leave no row.
    expect(messages('report')).toBe(7);
  });
});

describe('opinions', () => {
  it('are taken so many an hour from one client', async () => {
    const suggest = () => from('10.0.3.1', '/dh_suggest', { content: '希望增加更多玉雕分类, 谢谢' });
    expect((await suggest()).result).toBe(100);
    expect((await suggest()).result).toBe(100);
    expect(await suggest()).toMatchObject({ result: 101, info: expect.stringMatching(/频繁/) });
    expect(messages('suggest')).toBe(2);
  });
});

describe('a cancellation', () => {
  it('is recorded once while it waits', async () => {
    const own = await signIn(sandbox, '13800000009');
    // The three requests are sent together, so a check and an insert that could interleave would
    // record more than one. Which of them wins is left open; only the number of winners is fixed.
    const replies = await Promise.all([1, 2, 3].map(() => sandbox.api('/dh_cancellation', { token: own })));
    expect(replies.filter((r) => r.result === 100)).toHaveLength(1);
    expect(replies.find((r) => r.result !== 100)?.info).toMatch(/已申请注销/);
    expect(messages('cancellation')).toBe(1);
  });
});

describe('profile texts', () => {
  const nickname = () =>
    sandbox.db.prepare("SELECT nickname FROM users WHERE mobile = '13800000004'").pluck().get();

  // The first four texts show nothing on screen though they are not empty; the last three mix
  // control characters with visible ones. Both kinds must be refused, and the message must name
  // the nickname, as the slogan sent along is ordinary.
  it.each([
    ['spaces only', '   '],
    ['zero-width spaces', '\u200b\u200b'],
    ['a Hangul filler', '\u3164'],
    ['a joiner and a mark', '\u200d\u0301'],
    ['a NUL', '玉\u0000石'],
    ['an ESC', '玉\u001b[31m'],
    ['CR LF', '玉\r\n石'],
  ])('refuse a nickname of %s and keep the old one', async (_what, text) => {
    const before = nickname();
    const reply = await sandbox.api('/dh_userInfoEdit', { token, nickname: text, slogan: '新的' });
    expect(reply.result).toBe(101);
    expect(reply.info).toMatch(/昵称/);
    expect(nickname()).toBe(before);
  });

  it('keep the old nickname for an empty one, and take a visible one', async () => {
    const before = nickname();
    // An empty nickname is not an error like one of spaces: the request succeeds and the stored
    // name stays.
    expect((await sandbox.api('/dh_userInfoEdit', { token, nickname: '' })).result).toBe(100);
    expect(nickname()).toBe(before);
    expect((await sandbox.api('/dh_userInfoEdit', { token, nickname: ' 玉 ' })).result).toBe(100);
    // Spaces around a visible character are stored as sent; nothing is trimmed.
    expect(nickname()).toBe(' 玉 ');
  });

  it.each([
    ['nickname', 30, 'users', 'nickname'],
    ['introduce', 500, 'profiles', 'introduce'],
    ['slogan', 500, 'profiles', 'slogan'],
  ])('cut the %s at whole characters within %i units', async (key, limit, table, column) => {
    // For the nickname this is 29 letters and an emoji of two UTF-16 units, 31 in all against a
    // limit of 30. One unit is still free, but half an emoji may not fill it, so 29 letters remain
    // and the joined family after it is dropped too.
    const text = 'a'.repeat(limit - 1) + '😀' + '👩‍👩‍👧';
    expect((await sandbox.api('/dh_userInfoEdit', { token, [key]: text })).result).toBe(100);
    const where =
      table === 'users' ? "mobile = '13800000004'" : 'user_id = (SELECT id FROM users WHERE mobile = ?)';
    // Table and column names cannot be bound, so they are put into the text from the fixed table
    // above. Only the profiles query has a placeholder, and binding a value to the other would
    // throw.
    const stored = sandbox.db
      .prepare(`SELECT ${column} FROM ${table} WHERE ${where}`)
      .pluck()
      .get(...(table === 'users' ? [] : ['13800000004'])) as string;
    expect(stored).toBe('a'.repeat(limit - 1));
    // Half of a surrogate pair cannot be written as UTF-8 and would come back as the replacement
    // character.
    expect(stored).not.toMatch(/\ufffd/);
  });
});

describe('experience and honours', () => {
  it.each([
    ['/dh_userExperienceEdit', { title: '', organization: '苏州工艺美术学校', time: '1995-2001' }],
    ['/dh_userExperienceEdit', { title: '   ', time: '1995-2001' }],
    ['/dh_userHonorEdit', { title: '\u200b', time: '2015.6' }],
    ['/dh_userHonorEdit', { time: '2015.6' }],
    ['/dh_userHonorEdit', { title: '天工奖\u0000', time: '2015.6' }],
  ])('%s refuses an entry without a title', async (path, form) => {
    const before = sandbox.db.prepare('SELECT COUNT(*) FROM profile_entries').pluck().get();
    const reply = await sandbox.api(path, { token, ...form });
    expect(reply.result).toBe(101);
    // The message must begin with a Chinese character, so a raw English error text does not pass.
    expect(reply.info).toMatch(/^[\u4e00-\u9fff]/);
    expect(sandbox.db.prepare('SELECT COUNT(*) FROM profile_entries').pluck().get()).toBe(before);
  });

  it('keeps an entry cut at a whole character', async () => {
    // Ninety-nine characters and a two-unit emoji come to 101 units; the emoji goes as a whole and
    // 99 characters stay.
    const reply = await sandbox.api('/dh_userHonorEdit', {
      token,
      title: '玉'.repeat(99) + '😀',
      time: '2015.6',
    });
    expect(reply.result).toBe(100);
    const title = sandbox.db
      .prepare('SELECT title FROM profile_entries WHERE id = ?')
      .pluck()
      .get(Number(reply.data.id));
    expect(title).toBe('玉'.repeat(99));
  });
});

describe('declared form checks', () => {
  /** A JSON body, whose values a coercing validator would turn into texts. */
  const json = async (path: string, body: Record<string, unknown>) =>
    (
      await sandbox.app.inject({
        method: 'POST',
        url: `/zeltApi${path}`,
        remoteAddress: '10.0.9.1',
        payload: body,
      })
    ).json() as { result: number; info: string };
  // Signed in as an applicant: the application form is checked, then the logo.
  let applicant = '';
  beforeAll(async () => {
    applicant = await signIn(sandbox, '13800000009');
  });
  const emoji = '\u{1F48E}';

  // Many values are one step from valid: the right digits as a number, inside an array or before a
  // line break, or an object whose length is 11, which a check of the length alone would accept.
  // In the last row twenty gems are exactly 40 units, so the name passes and the logo is the next
  // thing refused.
  it.each([
    ['/dh_getCode', { mobile: 13800000005 }, '请输入正确的手机号'],
    ['/dh_getCode', { mobile: ['13800000005'] }, '请输入正确的手机号'],
    ['/dh_getCode', { mobile: '13800000005\n' }, '请输入正确的手机号'],
    ['/dh_login', { mobile: true, password: 'qorvel123' }, '请输入正确的手机号'],
    ['/dh_loginFast', { mobile: { length: 11 }, code: '1234' }, '请输入正确的手机号'],
    ['/dh_suggest', { content: 12345 }, '请输入您的意见'],
    ['/dh_suggest', { content: '\u3000\n' }, '请输入您的意见'],
    ['/dh_report', { id: '1', content: ['垃圾广告'] }, '请选择举报原因'],
    ['/dh_authentication', { tag: ['工作室'], company_name: '玉', avatar: 'x' }, '请选择您的艺术身份'],
    ['/dh_authentication', { tag: '工作室 ', company_name: '玉', avatar: 'x' }, '请选择您的艺术身份'],
    ['/dh_authentication', { tag: '工作室', company_name: ' \t', avatar: 'x' }, '请输入名称'],
    ['/dh_authentication', { tag: '工作室', company_name: 7, avatar: 'x' }, '请输入名称'],
    // Forty characters are counted in UTF-16 units: twenty-one gems are 42.
    ['/dh_authentication', { tag: '工作室', company_name: emoji.repeat(21), avatar: 'x' }, '请输入名称'],
    ['/dh_authentication', { tag: '工作室', company_name: emoji.repeat(20), avatar: 'x' }, '请上传您的Logo'],
  ])('%s refuses %j with its message, as a form with that field wrong', async (path, body, info) => {
    // Only the application needs a session here. The whole envelope is compared, so a refusal must
    // also carry an empty data object.
    const reply = await json(path, path === '/dh_authentication' ? { token: applicant, ...body } : body);
    expect(reply).toEqual({ result: 101, info, data: {} });
  });

  it('checks the session before the form', async () => {
    // The type and mobile sent are wrong as well, so a form check that ran first would answer 101
    // instead of 201.
    for (const path of ['/dh_authentication', '/dh_orderPay', '/dh_replaceMobile']) {
      expect(await json(path, { token: 'nobody', type: 3, mobile: 1 }), path).toMatchObject({ result: 201 });
    }
  });
});
