/*
 * Compares the work lists of the API with plain SQL over the same tables. Search results must
 * equal a LIKE query in content and order, totals must follow writes from this and from another
 * connection, and the statements behind the lists must run from indexes. The first two groups
 * share one seeded sandbox, so a test that hides a work publishes it again before it ends. The
 * query plans are taken on a sandbox of their own, by replacing its prepare method for the length
 * of one request.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ATTRIBUTE_KEYS } from '../catalogue';
import { addPlainWorks } from '../seed';
import { type Running, signIn, startSandbox } from './harness';

let sandbox: Running;
beforeAll(async () => {
  sandbox = await startSandbox();
  addPlainWorks(sandbox.db, 300);
  // Texts a search must find exactly as written: ASCII in two cases, wildcards, quotes, an emoji.
  const author = sandbox.db.prepare("SELECT id FROM users WHERE mobile = '13800000002'").pluck().get();
  const insert = sandbox.db.prepare(
    `INSERT INTO works(user_id, title, author, content, status, created_at) VALUES (?, ?, '沈砚秋', ?, 0, ?)`,
  );
  for (const [title, content] of [
    ['Jade ABC 玉璧', '100% 手工'],
    ['a_b "引号" 摆件', '含😀表情'],
  ]) {
    insert.run(author, title, content, Date.now());
  }
});
afterAll(() => sandbox.close());

/** The published works holding `words` in the title, the publisher's name or an attribute, as LIKE finds them. */
function substringMatches(words: string): number[] {
  const columns = ['works.title', 'users.nickname', ...ATTRIBUTE_KEYS.map((key) => `works.${key}`)];
  // Wildcards in the words are escaped to stand for themselves: 100% becomes %100\%%, where only
  // the outer signs match any text.
  const pattern = `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // The same pattern is bound once for each column. Works created at the same moment are ordered
  // by id, without which the comparison of whole lists could fail by chance.
  return sandbox.db
    .prepare(
      `SELECT works.id FROM works JOIN users ON users.id = works.user_id WHERE works.status = 0 AND
       (${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')}) ORDER BY works.created_at DESC, works.id DESC`,
    )
    .pluck()
    .all(...columns.map(() => pattern)) as number[];
}

/**
 * Collects the results of all pages. The page field carries the number of items already received,
 * so it acts as an offset. The total starts at Infinity to let the first request through, and an
 * empty page ends the loop, which would otherwise never stop if the total were larger than the
 * list.
 */
async function searched(keywords: string): Promise<number[]> {
  const ids: number[] = [];
  for (let total = Infinity; ids.length < total;) {
    const { data } = await sandbox.api('/dh_squareList', { page: String(ids.length), keywords });
    total = data.total;
    if (data.list.length === 0) break;
    ids.push(...data.list.map((item: { id: string }) => Number(item.id)));
  }
  return ids;
}

describe('search', () => {
  // Very short words, wildcards, quotes and query syntax are the inputs on which an index and a
  // substring search may differ. The words of two columns run a title into a name, and no single
  // column holds them in that form.
  it.each([
    ['one character', '玉'],
    ['two characters', '平安'],
    ['a title word', '平安扣'],
    ['a nickname', '昆仑玉舍'],
    ['an attribute value', '新疆和田'],
    ['a time', '2020-1'],
    ['ASCII in another case', 'jade abc'],
    ['a short ASCII word', 'ab'],
    ['a LIKE wildcard', '%'],
    ['a wildcard in a longer word', '100%'],
    ['an underscore', 'a_b'],
    ['a quote', '"引号"'],
    ['an emoji', '😀'],
    ['an emoji among words', '含😀表'],
    ['SQL-looking text', "' OR 1=1 --"],
    ['FTS query syntax', 'NEAR(玉 扣)'],
    ['words of two columns at once', '平安扣沈砚秋'],
    ['nothing stored', '无此作品'],
  ])('finds by %s exactly the works a substring search finds, newest first', async (_what, words) => {
    expect(await searched(words)).toEqual(substringMatches(words));
  });

  it('follows a changed nickname and an edited or deleted work', async () => {
    const token = await signIn(sandbox, '13800000005');
    expect((await sandbox.api('/dh_userInfoEdit', { token, nickname: '碧水轩' })).result).toBe(100);
    // The works themselves were not written, only their publisher's name, yet they must be found
    // under the new one.
    const renamed = await searched('碧水轩');
    expect(renamed.length).toBeGreaterThan(0);
    expect(renamed).toEqual(substringMatches('碧水轩'));
    const [first] = renamed;
    // This goes straight to the table, past the API, so the search has to learn of the change from
    // the database itself.
    sandbox.db.prepare("UPDATE works SET title = '翡翠新题' WHERE id = ?").run(first);
    expect(await searched('翡翠新题')).toEqual([first]);
    sandbox.db.prepare('DELETE FROM works WHERE id = ?').run(first);
    expect(await searched('翡翠新题')).toEqual([]);
  });

  it('matches nothing for a word with a control character', async () => {
    expect(await searched('平安\u0001扣')).toEqual([]);
  });
});

describe('totals and pages', () => {
  it('follow every write, read once between writes', async () => {
    const total = async (form: Record<string, string>) =>
      (await sandbox.api('/dh_squareList', form)).data.total;
    const before = await total({ page: '0' });
    // Both totals are read before the first write, so a remembered value would show up as stale
    // after it.
    const found = await total({ page: '0', keywords: '玉' });
    expect(await total({ page: '0' })).toBe(before);
    const hidden = sandbox.db
      .prepare('SELECT id FROM works WHERE status = 0 AND title LIKE ? LIMIT 1')
      .pluck()
      .get('%玉%');
    expect(await searched('玉')).toContain(hidden);
    sandbox.db.prepare('UPDATE works SET status = 2 WHERE id = ?').run(hidden);
    // Status 2 takes the work out of the published ones, so the feed and the search each lose
    // exactly one.
    expect(await total({ page: '0' })).toBe(before - 1);
    expect(await total({ page: '0', keywords: '玉' })).toBe(found - 1);
    expect(await searched('玉')).not.toContain(hidden);
    sandbox.db.prepare('UPDATE works SET status = 0 WHERE id = ?').run(hidden);
    expect(await total({ page: '0' })).toBe(before);
    expect(await searched('玉')).toContain(hidden);
    // A write through another connection to the same file counts too.
    const other = new Database(join(sandbox.ctx.config.dataDir, 'sandbox.db'));
    try {
      // The server's own connection does not count this write among its changes, so a total
      // remembered on that basis alone would be out of date here.
      other.prepare('UPDATE works SET status = 2 WHERE id = ?').run(hidden);
      expect(await total({ page: '0' })).toBe(before - 1);
      expect(await searched('玉')).not.toContain(hidden);
      other.prepare('UPDATE works SET status = 0 WHERE id = ?').run(hidden);
    } finally {
      other.close();
    }
    expect(await total({ page: '0' })).toBe(before);
  });
});

describe('list queries', () => {
  // A server of its own: the lists compile each statement once, on the first request that runs it.
  let fresh: Running;
  beforeAll(async () => {
    fresh = await startSandbox();
    addPlainWorks(fresh.db, 300);
  });
  afterAll(() => fresh.close());

  /** What SQLite plans for one list request's statements, as the server compiles them. */
  function plans(): string[] {
    const seen: string[] = [];
    const prepare = fresh.db.prepare.bind(fresh.db);
    // The replacement records the plan of each list SELECT and then returns the statement the
    // caller asked for, so the request runs as usual. Queries on sessions and lookups of users are
    // left out.
    fresh.db.prepare = ((sql: string) => {
      if (/^\s*SELECT/i.test(sql) && !/sessions|users WHERE/.test(sql)) {
        // The explained statement has the same placeholders, and each needs a value before it can
        // run. The plan is read without fetching rows, so nulls will do.
        const unbound = Array<null>((sql.match(/\?/g) ?? []).length).fill(null);
        const steps = prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .raw()
          .all(...unbound) as unknown[][];
        // The fourth column of a plan row is its readable description.
        seen.push(steps.map((step) => step[3]).join('; '));
      }
      return prepare(sql);
    }) as typeof fresh.db.prepare;
    // The returned array goes on filling as statements are compiled, and it carries the function
    // that puts the real prepare back. Restore must be called even after a failure, or the next
    // case would wrap the wrapper.
    return Object.assign(seen, {
      restore: () => (fresh.db.prepare = prepare),
    });
  }

  it.each([
    ['the feed', '/dh_squareList', { page: '200' }],
    ['the recommended works', '/dh_recommend_list', { page: '0' }],
    ['an author’s works', '/dh_squareList', { page: '0', user_id: '', status: '0' }],
  ])('sorts and counts %s from an index, never the whole table', async (_what, path, form) => {
    const author = fresh.db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").pluck().get();
    // The author's id exists only after seeding, so the table leaves it empty and it is filled in
    // here.
    const fields = 'user_id' in form ? { ...form, user_id: String(author) } : form;
    const seen = plans() as string[] & { restore(): void };
    try {
      expect((await fresh.api(path, fields)).result).toBe(100);
    } finally {
      seen.restore();
    }
    const lists = seen.filter((plan) => !plan.includes('work_pictures'));
    // Without this check the loop below would pass on an empty list, for instance when the
    // statements had been compiled before the recording began.
    expect(lists.length).toBeGreaterThan(0);
    for (const plan of lists) {
      // A TEMP B-TREE step means rows were sorted or grouped without the help of an index. A scan
      // of works is accepted only when USING follows, that is, when it walks an index.
      expect(plan).not.toMatch(/TEMP B-TREE|SCAN works(?! USING)/);
    }
  });
});
