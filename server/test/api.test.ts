/*
 * Drives one sandbox server over HTTP and checks what its API promises: the envelope of result,
 * info and data, paging, search, work details, profile entries and bodies that can't be parsed.
 * The sandbox is started once before the tests and closed after them, so its database is shared
 * and what one test writes is there for the next. Requests mostly go through the sandbox's api
 * helper, with tokens obtained by signIn; the test of refused bodies calls fetch itself, because
 * it needs its own content type and raw body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Running, signIn, startSandbox } from './harness';

let sandbox: Running;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

describe('envelope and codes', () => {
  it.each([
    '/dh_collect_list',
    '/dh_collect_add',
    '/dh_setTop',
    '/dh_home',
    '/dh_userInfo',
    '/dh_getUploadToken',
    '/dh_orderPay',
    '/dh_signOut',
    '/dh_registration_id',
  ])('%s without a valid token answers 201', async (path) => {
    // The first form has no token at all, the second a 64-character one that no sign-in issued.
    // Both must end in 201, and the envelope must still have its data member, so a caller can read
    // it without a check.
    for (const form of [{}, { token: 'f'.repeat(64) }] as Record<string, string>[]) {
      const reply = await sandbox.api(path, form);
      expect(reply.result).toBe(201);
      expect(reply.info).toMatch(/登录/);
      expect(reply).toHaveProperty('data');
    }
  });

  it('answers an unknown path with a failure in the envelope', async () => {
    const reply = await sandbox.api('/dh_nothing');
    expect(reply).toEqual({ result: 101, info: '接口不存在', data: {} });
  });
});

describe('paging and search', () => {
  it('pages the discover list by offset until the total is held', async () => {
    const ids: string[] = [];
    let total = Infinity;
    // The page field is an offset in items, so the number of ids held so far is the next request:
    // after a first page of 10 it asks for '10'. Infinity lets the first round run before the
    // total is known. The check for a non-empty list also stops an endless loop, since an empty
    // page would leave the count where it is.
    while (ids.length < total) {
      const { result, data } = await sandbox.api('/dh_squareList', { page: String(ids.length) });
      expect(result).toBe(100);
      total = data.total;
      expect(data.list.length).toBeGreaterThan(0);
      ids.push(...data.list.map((item: { id: string }) => item.id));
    }
    expect(total).toBeGreaterThanOrEqual(60);
    // Having as many distinct ids as the total shows that the pages neither overlap nor repeat a
    // work; a repeated id would make the set smaller than the list.
    expect(new Set(ids).size).toBe(total);
    // The offset equal to the total is the first one past the end. It must give an empty list with
    // the real total, not a failure.
    const past = await sandbox.api('/dh_squareList', { page: String(total) });
    expect(past.data).toEqual({ list: [], total });
  });

  it('serves a recommended subset of the published works', async () => {
    const { data } = await sandbox.api('/dh_recommend_list', { page: '0' });
    const all = await sandbox.api('/dh_squareList', { page: '0' });
    expect(data.total).toBeGreaterThan(5);
    expect(data.total).toBeLessThan(all.data.total);
  });

  it.each([
    ['a title word', '观音', 1],
    ['a nickname', '昆仑玉舍', 1],
    ['an attribute value', '新疆和田', 1],
    ['SQL-looking text', "' OR 1=1 --", 0],
    ['a LIKE wildcard', '%', 0],
  ])('searches by %s', async (_what, keywords, least) => {
    const { result, data } = await sandbox.api('/dh_squareList', { page: '0', keywords });
    expect(result).toBe(100);
    // A least of 0 asks for exactly no match. The quoted text would match every work if it reached
    // the query as SQL, and '%' would do so if LIKE took it as a wildcard, so both must be
    // compared as plain characters.
    if (least === 0) expect(data.total).toBe(0);
    else expect(data.total).toBeGreaterThanOrEqual(least);
    // The unfiltered list is read again after each search, to show that the keywords took nothing
    // out of the table.
    const again = await sandbox.api('/dh_squareList', { page: '0' });
    expect(again.data.total).toBeGreaterThanOrEqual(60);
  });

  it("lists a user's drafts to that user only", async () => {
    const token = await signIn(sandbox);
    const me = (await sandbox.api('/dh_userInfo', { token })).data.list.id;
    const mine = await sandbox.api('/dh_squareList', { token, user_id: me, status: '2', page: '0' });
    expect(mine.data.total).toBeGreaterThan(0);
    const other = await signIn(sandbox, '13800000002');
    // The second user names the first one's id together with the draft status. The answer is an
    // empty list with a total of 0, so not even the number of drafts is told.
    const theirs = await sandbox.api('/dh_squareList', { token: other, user_id: me, status: '2', page: '0' });
    expect(theirs.data).toEqual({ list: [], total: 0 });
    const published = await sandbox.api('/dh_squareList', { user_id: me, status: '0', page: '0' });
    expect(published.data.total).toBe(11);
  });
});

describe('work details', () => {
  it('carries pictures, the eight attribute rows and the favourite mark', async () => {
    const token = await signIn(sandbox);
    const first = (await sandbox.api('/dh_squareList', { page: '0' })).data.list[0];
    const before = await sandbox.api('/dh_squareDetails', { id: first.id, token });
    expect(before.data.works_img.length).toBeGreaterThanOrEqual(6);
    expect(before.data.process_img.length).toBeGreaterThanOrEqual(4);
    expect(before.data.attributes.map((row: { title: string }) => row.title)).toEqual([
      '创作时间',
      '作品重量',
      '产地',
      '材质',
      '白度',
      '润度',
      '细度',
      '作品描述',
    ]);
    expect(before.data.status).toBe(0);
    await sandbox.api('/dh_collect_add', { id: first.id, token });
    expect((await sandbox.api('/dh_squareDetails', { id: first.id, token })).data.collect_yn).toBe('y');
    // Cancelling puts the favourite back as it was, which the next read confirms through
    // collect_yn. The work is the first one of the shared list, so leaving the mark set would
    // carry over to later tests.
    expect((await sandbox.api('/dh_collect_cancel', { id: first.id, token })).result).toBe(100);
    expect((await sandbox.api('/dh_squareDetails', { id: first.id, token })).data.collect_yn).toBe('n');
    // A favourite that is gone already.
    expect((await sandbox.api('/dh_collect_cancel', { id: first.id, token })).result).toBe(104);
  });

  it('refuses a fourth representative work', async () => {
    const token = await signIn(sandbox, '13800000003');
    const me = (await sandbox.api('/dh_userInfo', { token })).data.list.id;
    const works = [];
    // Two offsets, 0 and 10, collect the user's published works, because one page need not hold
    // them all.
    for (const page of ['0', '10']) {
      works.push(...(await sandbox.api('/dh_squareList', { user_id: me, status: '0', page })).data.list);
    }
    // Taking the mark off each collected work first makes the count start at none, whatever the
    // starting data had marked.
    for (const work of works) await sandbox.api('/dh_setTop', { token, id: work.id, top: '0' });
    const replies = [];
    // The four requests go one after another. Sent together, any of them could be the one refused,
    // and the check that the first three pass and the fourth gets 101 would not hold.
    for (const work of works.slice(0, 4))
      replies.push((await sandbox.api('/dh_setTop', { token, id: work.id, top: '1' })).result);
    expect(replies.slice(0, 3)).toEqual([100, 100, 100]);
    expect(replies[3]).toBe(101);
  });
});

describe('profile entries', () => {
  it('adds, deletes and then answers 104 for the gone entry', async () => {
    const token = await signIn(sandbox);
    for (const path of ['/dh_userExperienceEdit', '/dh_userHonorEdit']) {
      const added = await sandbox.api(path, {
        token,
        title: '学习内容',
        time: '1995-2001',
        organization: '学校',
      });
      expect(added.result).toBe(100);
      expect(added.data.id).toMatch(/^\d+$/);
      // The same path adds and deletes: with type '1' and an id it removes that entry. Sending the
      // identical request once more must give 104, not a second success.
      expect((await sandbox.api(path, { token, type: '1', id: added.data.id })).result).toBe(100);
      const gone = await sandbox.api(path, { token, type: '1', id: added.data.id });
      expect(gone.result).toBe(104);
      expect(gone.info).not.toBe('');
    }
  });

  it("keeps the server's own members out of reach of a profile edit", async () => {
    const token = await signIn(sandbox, '13800000009');
    // Two members the user may not set travel with one that may be edited. The reply isn't looked
    // at; the profile read back afterwards decides, with the slogan changed and the other two as
    // they were.
    await sandbox.api('/dh_userInfoEdit', {
      token,
      slogan: '新口号',
      authentication: '9',
      mobile: '13900000000',
    });
    const { list } = (await sandbox.api('/dh_home', { token })).data;
    expect(list.userInfo.slogan).toBe('新口号');
    expect(list.userInfo.authentication).toBe('');
    expect(list.userInfo.mobile).toBe('13800000009');
  });
});

describe('bodies the parsers refuse', () => {
  it.each([
    ['an oversized form', 'application/x-www-form-urlencoded', `token=${'a'.repeat(300 * 1024)}`],
    ['an unknown content type', 'application/xml', '<token>x</token>'],
    ['text', 'text/plain', 'token=x'],
    ['malformed JSON', 'application/json', '{"token":'],
    ['an empty JSON body', 'application/json', ''],
    ['an oversized JSON body', 'application/json', JSON.stringify({ token: 'a'.repeat(2 * 1024 * 1024) })],
    ['a JSON array', 'application/json', '[1, 2]'],
    ['a form with a broken escape', 'application/x-www-form-urlencoded', 'token=%zz&mobile=%E4%'],
  ])('answer %s in the envelope', async (_what, type, body) => {
    // The HTTP status stays 200 even when the body can't be parsed, and the refusal is in the
    // result member. A client that reads only envelopes thus needs no second path for parser
    // errors.
    const response = await fetch(`${sandbox.base}/zeltApi/dh_userInfo`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(response.status).toBe(200);
    const reply = await response.json();
    expect(Object.keys(reply).sort()).toEqual(['data', 'info', 'result']);
    expect(reply.result).not.toBe(100);
    // Chinese characters, commas and spaces are the whole of what info may hold, so a parser's own
    // English message passed through would fail here.
    expect(reply.info).toMatch(/^[\u4e00-\u9fff][\u4e00-\u9fff, ]*$/);
  });
});
