/*
 * Checks what the sandbox server accepts when a work is published or a draft is edited: whose
 * pictures it may use, which values its fields may hold, and in which order problems are reported.
 * Two users with ten uploaded pictures each are set up once and shared by all tests. Most tests
 * start from the complete form that `fields` builds, override a field or two and compare the
 * reply, often with the rows in the database as well. The tests share one database, so counts are
 * compared with a value read just before the request, not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Running, signIn, startSandbox, uploadPicture, workForm } from './harness';

let sandbox: Running;
let owner: { token: string; keys: string[] };
let other: { token: string; keys: string[] };

/**
 * Signs in and uploads ten pictures one after another, as `<prefix>_0` to `<prefix>_9`, enough for
 * a full form of six works and four process pictures. A failed upload stops the set-up here
 * instead of surfacing later as a refused form.
 */
async function uploader(mobile: string, prefix: string) {
  const token = await signIn(sandbox, mobile);
  const uploadToken = (await sandbox.api('/dh_getUploadToken', { token })).data.list as string;
  const keys: string[] = [];
  for (let i = 0; i < 10; i++) {
    const key = `${prefix}_${i}`;
    expect(await uploadPicture(sandbox, uploadToken, key)).toBe(200);
    keys.push(key);
  }
  return { token, keys };
}

beforeAll(async () => {
  sandbox = await startSandbox();
  owner = await uploader('13800000002', 'owner_work');
  other = await uploader('13800000003', 'other_work');
});
afterAll(() => sandbox.close());

const fields = (keys: string[]) => workForm(keys, '0');

/**
 * Sorting by kind and position gives a stable order, so lists taken before and after a request can
 * be compared directly.
 */
const picturesOf = (workId: number) =>
  (
    sandbox.db
      .prepare('SELECT key FROM work_pictures WHERE work_id = ? ORDER BY kind, position')
      .all(workId) as {
      key: string;
    }[]
  ).map((p) => p.key);

describe("a work's pictures", () => {
  // These are functions because the keys exist only after `beforeAll`, while the names are needed
  // earlier, when `it.each` lays out the tests. The foreign key sits first in one case, among the
  // works pictures, and last in the other, among the process pictures.
  const mixed = {
    'a work picture of another user': () => [...other.keys.slice(0, 1), ...owner.keys.slice(1)],
    'a process picture of another user': () => [...owner.keys.slice(0, 9), other.keys[9]!],
  };

  it.each(Object.keys(mixed))('are refused on publishing when one is %s', async (what) => {
    const works = (sandbox.db.prepare('SELECT COUNT(*) AS n FROM works').get() as { n: number }).n;
    const reply = await sandbox.api('/dh_uploadSquare', {
      token: owner.token,
      ...fields(mixed[what as keyof typeof mixed]()),
    });
    expect(reply.result).toBe(101);
    expect(reply.info).toMatch(/图片/);
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM works').get()).toEqual({ n: works });
  });

  it.each(Object.keys(mixed))('are refused on editing a draft when one is %s', async (what) => {
    // Nothing above creates this draft, so the sandbox must start with one for the user (status 2
    // is a draft); without it `draft` is undefined and reading its id throws.
    const draft = sandbox.db
      .prepare(
        'SELECT works.id FROM works JOIN users ON users.id = works.user_id WHERE mobile = ? AND status = 2',
      )
      .get('13800000002') as { id: number };
    const before = picturesOf(draft.id);
    const reply = await sandbox.api('/dh_editDraft', {
      token: owner.token,
      id: String(draft.id),
      ...fields(mixed[what as keyof typeof mixed]()),
    });
    expect(reply.result).toBe(101);
    // A refused edit must leave the old pictures in place, so the check has to come before they
    // are replaced.
    expect(picturesOf(draft.id)).toEqual(before);
  });

  it("are the user's own uploads, or the ones the edited work already shows", async () => {
    expect(
      (await sandbox.api('/dh_uploadSquare', { token: owner.token, ...fields(owner.keys) })).result,
    ).toBe(100);
    const token = await signIn(sandbox, '13800000001');
    const draft = sandbox.db
      .prepare(
        'SELECT works.id FROM works JOIN users ON users.id = works.user_id WHERE mobile = ? AND status = 2',
      )
      .get('13800000001') as { id: number };
    // This user uploads nothing in the test, so the keys sent below can pass only as pictures the
    // draft already shows.
    const seeded = (kind: string) =>
      (
        sandbox.db
          .prepare('SELECT key FROM work_pictures WHERE work_id = ? AND kind = ? ORDER BY position')
          .all(draft.id, kind) as { key: string }[]
      ).map((p) => p.key);
    // With an empty list the edit would send no works pictures, and its success would say nothing
    // about reusing them.
    expect(seeded('works')).not.toEqual([]);
    const reply = await sandbox.api('/dh_editDraft', {
      token,
      id: String(draft.id),
      ...fields([]),
      photo_p: seeded('works').join('|'),
      photo_m: seeded('process').join('|'),
      status: '2',
    });
    expect(reply.result).toBe(100);
  });
});

describe('publishing', () => {
  const worksCount = () => sandbox.db.prepare('SELECT COUNT(*) FROM works').pluck().get();
  const nines = '9'.repeat(60);

  // Each row spoils one field of a form that is otherwise complete, and the pattern names the
  // field the reply must blame, so a refusal for another reason fails the test. Values are
  // compared exactly: `0 ` and `籽料 ` are refused for their trailing space, and `2015-06` for its
  // zero.
  it.each([
    ['a status other than 0 or 2', { status: '1' }, /发布|草稿/],
    ['a status of 3', { status: '3' }, /发布|草稿/],
    ['no status', { status: '' }, /发布|草稿/],
    ['a status with a space', { status: '0 ' }, /发布|草稿/],
    ['one key six times', { photo_p: Array(6).fill('owner_work_0').join('|') }, /图片/],
    ['a key among both kinds', { photo_m: 'owner_work_0|owner_work_7|owner_work_8|owner_work_9' }, /图片/],
    ['a price of 60 nines', { price: nines }, /售价/],
    ['a price of 11 integer digits', { price: '12345678901' }, /售价/],
    ['a price of 3 decimals', { price: '12.345' }, /售价/],
    ['a negative price', { price: '-1' }, /售价/],
    ['a price in exponent form', { price: '1e5' }, /售价/],
    ['a weight of 60 nines', { weight: nines }, /重量/],
    ['a negative weight', { weight: '-3.5' }, /重量/],
    ['a year after the list', { time_make: '2030-1' }, /创作时间/],
    ['a thirteenth month', { time_make: '2015-13' }, /创作时间/],
    ['a month with a leading zero', { time_make: '2015-06' }, /创作时间/],
    ['a birthplace off the list', { birthplace: '火星' }, /产地/],
    ['a material of markup', { material: '<b>x</b>' }, /材质/],
    ['a whiteness off the list', { white: '纯黑' }, /白度/],
    ['a lustre off the list', { fineness: '满分' }, /润度/],
    ['a fineness of SQL', { run: 'DROP' }, /细度/],
    ['a listed value with a space', { material: '籽料 ' }, /材质/],
  ])('refuses %s and stores nothing', async (_what, change, message) => {
    const before = worksCount();
    const reply = await sandbox.api('/dh_uploadSquare', {
      token: owner.token,
      ...fields(owner.keys),
      ...change,
    });
    expect(reply.result).toBe(101);
    expect(reply.info).toMatch(message);
    expect(worksCount()).toBe(before);
  });

  // A draft may leave fields blank, but a value it does give is held to the same rules.
  it.each([
    ['a draft', { status: '2', price: nines }],
    ['a draft', { status: '2', weight: '-1' }],
    ['a draft', { status: '2', birthplace: '火星' }],
  ])('checks the numbers and picked values %s gives as well', async (_what, change) => {
    const reply = await sandbox.api('/dh_uploadSquare', {
      token: owner.token,
      ...fields(owner.keys),
      ...change,
    });
    expect(reply.result).toBe(101);
  });

  it('takes a draft that leaves the pickers empty', async () => {
    const empty = { birthplace: '', material: '', white: '', fineness: '', run: '', time_make: '' };
    const reply = await sandbox.api('/dh_uploadSquare', {
      token: owner.token,
      ...fields([]),
      ...empty,
      status: '2',
    });
    expect(reply.result).toBe(100);
  });

  it('takes the largest amounts, and the sizes the storage found, whatever sizes are sent', async () => {
    // The price sits on the border: ten integer digits and two decimals pass here, while eleven
    // digits or three decimals are refused above. The sizes sent are deliberately false.
    const reply = await sandbox.api('/dh_uploadSquare', {
      token: owner.token,
      ...fields(owner.keys),
      price: '1234567890.12',
      weight: '0',
      photoSize_p: Array(6).fill('width=1,height=99999').join('|'),
      photoSize_m: Array(4).fill('width=5,height=5').join('|'),
    });
    expect(reply.result).toBe(100);
    // Tests in a file run one after another, so the highest id belongs to the work just stored.
    const id = sandbox.db.prepare('SELECT MAX(id) FROM works').pluck().get();
    // DISTINCT folds the ten pictures into one row only if they all have the same size, so a
    // single false size stored would add a second row.
    const sizes = sandbox.db
      .prepare('SELECT DISTINCT width, height FROM work_pictures WHERE work_id = ?')
      .all(id);
    // The harness uploads 120 × 90 pictures.
    expect(sizes).toEqual([{ width: 120, height: 90 }]);
  });
});

describe("the publish form's checks", () => {
  // Sends real JSON, so numbers, lists and objects reach the server with their types; a string
  // body goes out unchanged, which lets a test send JSON that is not an object.
  const post = (body: unknown, type = 'application/json') =>
    fetch(`${sandbox.base}/zeltApi/dh_uploadSquare`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ result: number; info: string }>);
  const worksCount = () => sandbox.db.prepare('SELECT COUNT(*) FROM works').pluck().get();

  // A price sent as the number 8800 counts as left out when publishing but as a wrong price in a
  // draft, hence the two messages. The long title has its only visible character in 61st place, so
  // cutting it to 60 or fewer leaves nothing but spaces.
  it.each([
    ['a status that is a number', { status: 0 }, '请选择发布或保存草稿'],
    ['a status in a list', { status: ['0'] }, '请选择发布或保存草稿'],
    ['a price that is a number', { price: 8800 }, '请填写作品信息'],
    ["a draft's price that is a number", { status: '2', price: 8800 }, '请输入正确的售价'],
    ["a draft's birthplace in a list", { status: '2', birthplace: ['新疆'] }, '请选择正确的产地'],
    ['a title that is an object', { title: { $ne: '' } }, '请填写作品信息'],
    ['a title cut to spaces', { title: ' '.repeat(60) + '玉' }, '请填写作品信息'],
    ['a tenth works picture', { photo_p: Array(10).fill('owner_work_0').join('|') }, '图片有误, 请重新上传'],
    ['an empty key among the pictures', { photo_m: 'owner_work_6||owner_work_8' }, '图片有误, 请重新上传'],
  ])('takes no JSON value for a text, nor a text it would not keep: %s', async (_what, change, info) => {
    const before = worksCount();
    const reply = await post({ token: owner.token, ...fields(owner.keys), ...change });
    expect(reply).toMatchObject({ result: 101, info });
    expect(worksCount()).toBe(before);
  });

  it('names the first field left out, in the form order, whether absent or blank', async () => {
    // Material and author are both absent from `rest`. With an empty birthplace the reply names
    // the birthplace, though the material is missing too; once the birthplace is filled, it names
    // the material.
    const { material: _material, author: _author, ...rest } = fields(owner.keys);
    for (const [change, info] of [
      [{ white: '  ' }, '请填写作品信息'],
      [{ author: '\u3000' }, '请填写作品信息'],
      [{ title: '玉', author: '沈', birthplace: '' }, '请填写产地'],
      [{ title: '玉', author: '沈', birthplace: '新疆' }, '请填写材质'],
    ] as const) {
      expect(await post({ token: owner.token, ...rest, ...change }), JSON.stringify(change)).toMatchObject({
        result: 101,
        info,
      });
    }
  });

  it('checks the session and the author before the form', async () => {
    // The status is wrong here as well, yet the reply is 201: the session is judged first. A JSON
    // list carries no token and ends the same way.
    expect(await post({ token: 'x', status: 0 })).toMatchObject({ result: 201 });
    expect(await post('[1, 2]')).toMatchObject({ result: 201 });
    // Applied for, not yet verified.
    const unverified = await signIn(sandbox, '13800000007');
    // The status `x` would be refused by itself, so getting the verification message shows that
    // the author is checked before the form.
    expect(await post({ token: unverified, status: 'x' })).toMatchObject({
      result: 101,
      info: '您还没有完成认证, 暂时不能发布作品',
    });
  });
});
