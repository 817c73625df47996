import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startSandbox, uploadPicture, workForm, type Running } from './harness';

let sandbox: Running;
let owner: { token: string; keys: string[] };
let other: { token: string; keys: string[] };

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

const picturesOf = (workId: number) =>
  (
    sandbox.db
      .prepare('SELECT key FROM work_pictures WHERE work_id = ? ORDER BY kind, position')
      .all(workId) as {
      key: string;
    }[]
  ).map((p) => p.key);

describe("a work's pictures", () => {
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
    const seeded = (kind: string) =>
      (
        sandbox.db
          .prepare('SELECT key FROM work_pictures WHERE work_id = ? AND kind = ? ORDER BY position')
          .all(draft.id, kind) as { key: string }[]
      ).map((p) => p.key);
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
