import { existsSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { findObject, JobQueue } from '../storage';
import { type Running, signIn, startSandbox, workForm } from './harness';

let sandbox: Running;
let uploadToken: string;
let picture: Buffer;

beforeAll(async () => {
  sandbox = await startSandbox();
  const token = await signIn(sandbox);
  uploadToken = (await sandbox.api('/dh_getUploadToken', { token })).data.list;
  // A 2000 × 1500 source exceeds both rendition sizes, so each rendition has to be a real
  // reduction of it.
  picture = await sharp({ create: { width: 2000, height: 1500, channels: 3, background: '#a8bf94' } })
    .composite([
      {
        input: Buffer.from(
          '<svg width="2000" height="1500"><circle cx="900" cy="700" r="500" fill="#e8eed9"/></svg>',
        ),
      },
    ])
    .jpeg({ quality: 95 })
    .toBuffer();
});
afterAll(() => sandbox.close());

async function tokenOf(mobile: string): Promise<string> {
  const token = await signIn(sandbox, mobile);
  return (await sandbox.api('/dh_getUploadToken', { token })).data.list as string;
}

/**
 * A function rather than a constant, since sandbox is assigned only once beforeAll has run.
 */
const objectsDir = () => join(sandbox.ctx.config.dataDir, 'objects');
/** The file holding the bytes of a stored key. */
const stored = (key: string) => join(objectsDir(), findObject(sandbox.db, key)!.file!);

/** Files among the uploads that no key names, half-written ones included. */
const unnamedFiles = () => {
  // Pluck turns each row into its bare file value, so the set can be compared directly with
  // directory names.
  const named = new Set(sandbox.db.prepare('SELECT file FROM objects').pluck().all());
  return readdirSync(objectsDir()).filter((name) => !named.has(name));
};

const solid = (width: number, height: number, background: string) =>
  sharp({ create: { width, height, channels: 3, background } });

async function upload(fields: { token?: string; key?: string; file?: Blob }) {
  // A field left undefined is omitted from the form, while an empty string is still sent. That
  // lets the tests tell a missing token or file from an empty key.
  const form = new FormData();
  if (fields.token !== undefined) form.append('token', fields.token);
  if (fields.key !== undefined) form.append('key', fields.key);
  if (fields.file) form.append('file', fields.file, 'upload.jpg');
  const response = await fetch(`${sandbox.base}/storage/upload`, { method: 'POST', body: form });
  return { status: response.status, body: (await response.json()) as { key?: string; error?: string } };
}

const jpeg = () => new Blob([new Uint8Array(picture)], { type: 'image/jpeg' });

describe('form upload', () => {
  it('stores a picture under its key and serves it with CORS headers', async () => {
    // Keep this key and its owner: later tests try to overwrite it as another user, draw its
    // renditions and expect the reset to remove it.
    const { status, body } = await upload({ token: uploadToken, key: 'work_u_1_0', file: jpeg() });
    expect({ status, body }).toEqual({ status: 200, body: { key: 'work_u_1_0' } });
    const response = await fetch(`${sandbox.base}/storage/files/work_u_1_0`);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await response.arrayBuffer()).equals(picture)).toBe(true);
  });

  it.each([
    ['a key with a slash', { key: '../escape' }, 400],
    ['a key with a dot', { key: 'work.jpg' }, 400],
    ['a rendition name as key', { key: 'work_x-thumbImage' }, 400],
    ['an empty key', { key: '' }, 400],
    ['a made-up token', { token: 'a'.repeat(64) }, 401],
    ['no token', { token: undefined }, 401],
    ['a text file', { file: new Blob(['just text']) }, 415],
    ['no file', { file: undefined }, 400],
  ])('refuses %s and stores nothing', async (_what, change, status) => {
    // Rows that bring their own key keep it, even the empty one. The others get a key made from
    // the status, such as refused_415, so the lookup below has something to look for.
    const key = 'key' in change ? change.key : `refused_${status}`;
    // The row's change is spread last, so an undefined token or file replaces the valid default
    // and drops that field from the form.
    const reply = await upload({ token: uploadToken, key, file: jpeg(), ...change });
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBeTruthy();
    // An empty key has nothing to look up, so that row is judged by its status and error alone.
    if (key) expect(findObject(sandbox.db, key)).toBeUndefined();
  });

  it('refuses a picture over the size limit', async () => {
    // The picture followed by a full limit's worth of zero bytes, so the file is over the limit by
    // exactly the picture's length whatever limit is configured.
    const big = new Blob([new Uint8Array(picture), new Uint8Array(sandbox.ctx.config.uploadLimitBytes)]);
    const reply = await upload({ token: uploadToken, key: 'too_big', file: big });
    expect(reply.status).toBe(413);
    expect(findObject(sandbox.db, 'too_big')).toBeUndefined();
  });

  it.each([
    // Half a megabyte on disk, over fifty megapixels once decoded.
    [
      'a decompression bomb',
      () => solid(7100, 7100, '#000').toColourspace('b-w').png({ compressionLevel: 1 }).toBuffer(),
      413,
    ],
    [
      'a PNG cut two bytes into its pixels',
      async () => {
        const png = await solid(20, 20, '#0a0').png().toBuffer();
        return png.subarray(0, png.indexOf('IDAT') + 10);
      },
      415,
    ],
    ['a JPEG cut in half', async () => picture.subarray(0, picture.length / 2), 415],
    [
      'a PNG cut in half',
      async () => {
        // Noise hardly compresses, so the file is large and its middle falls well inside the pixel
        // data. A flat colour would shrink to a few bytes and cut somewhere less telling.
        const png = await sharp({
          create: {
            width: 300,
            height: 300,
            channels: 3,
            background: '#000',
            noise: { type: 'gaussian', mean: 128, sigma: 50 },
          },
        })
          .png()
          .toBuffer();
        return png.subarray(0, png.length / 2);
      },
      415,
    ],
  ])('refuses %s and stores nothing', async (what, make, status) => {
    // Runs of characters other than letters, digits and underscores become one underscore: 'a JPEG
    // cut in half' gives refused_a_JPEG_cut_in_half. The key itself is therefore valid, and the
    // refusal must come from the bytes.
    const key = `refused_${what.replace(/\W+/g, '_')}`;
    const bytes = await make();
    const reply = await upload({ token: uploadToken, key, file: new Blob([new Uint8Array(bytes)]) });
    // The status alone would not show that the body carries an error and no key.
    expect(reply).toEqual({ status, body: { error: expect.any(String) } });
    expect(findObject(sandbox.db, key)).toBeUndefined();
    // Refused bytes must not stay behind on disk either, whether as a finished file or a partial
    // one.
    expect(unnamedFiles()).toEqual([]);
  });

  it('leaves a key raced for by two users with the winner and its bytes', async () => {
    // Tokens, owners and pictures run in parallel: index 0 is one user with their token and
    // picture, index 1 the other. The winner's index is later used in all three.
    const tokens = [uploadToken, await tokenOf('13800000003')];
    const owners = ['13800000001', '13800000003'];
    const pictures = await Promise.all(['#204020', '#c0d0a0'].map((c) => solid(64, 48, c).png().toBuffer()));
    // Which request wins depends on timing, so the race is run several times. Each round needs a
    // new key, because a finished round leaves its key owned.
    for (let round = 0; round < 6; round++) {
      const key = `raced_${round}`;
      const replies = await Promise.all(
        tokens.map((token, i) =>
          upload({ token, key, file: new Blob([new Uint8Array(pictures[i]!)], { type: 'image/png' }) }),
        ),
      );
      // Sorting makes the check independent of who won: exactly one upload succeeds and the other
      // is refused as someone else's key.
      expect(replies.map((r) => r.status).sort()).toEqual([200, 403]);
      const winner = replies.findIndex((r) => r.status === 200);
      const served = await fetch(`${sandbox.base}/storage/files/${key}`);
      expect(Buffer.from(await served.arrayBuffer()).equals(pictures[winner]!)).toBe(true);
      const owner = sandbox.db
        .prepare('SELECT mobile FROM users WHERE id = ?')
        .get(findObject(sandbox.db, key)!.owner_id);
      // The bytes and the recorded owner must come from the same request; a mix of the two would
      // pass one check and fail the other.
      expect(owner).toEqual({ mobile: owners[winner] });
      // The loser's bytes must be gone as well, or each lost race would leave a file that no row
      // refers to.
      expect(unnamedFiles()).toEqual([]);
    }
  });

  it.each([
    [
      'a GIF holding a page',
      () => solid(8, 8, '#fff').gif().toBuffer(),
      '<html><script>alert(1)</script></html>',
      'image/gif',
    ],
    [
      'a JPEG with a ZIP appended',
      () => solid(8, 8, '#fff').jpeg().toBuffer(),
      'PK\x03\x04payload',
      'image/jpeg',
    ],
  ])('serves %s as the picture it decodes to, unsniffed', async (_what, make, tail, type) => {
    // Dropping the six characters of 'image/' leaves the format, so 'image/gif' gives
    // polyglot_gif.
    const key = `polyglot_${type.slice(6)}`;
    const bytes = Buffer.concat([await make(), Buffer.from(tail, 'latin1')]);
    // The blob claims to be text/html, so a server that echoed the sender's type would fail the
    // content type check below.
    const reply = await upload({
      token: uploadToken,
      key,
      file: new Blob([new Uint8Array(bytes)], { type: 'text/html' }),
    });
    expect(reply.status).toBe(200);
    const served = await fetch(`${sandbox.base}/storage/files/${key}`);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('keeps the bytes of a key a work shows: the same bytes again are taken, others refused', async () => {
    const token = await signIn(sandbox);
    const keys = Array.from({ length: 10 }, (_, i) => `shown_${i}`);
    const small = await solid(40, 30, '#345').jpeg().toBuffer();
    const blob = (bytes: Buffer) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
    for (const key of keys)
      expect((await upload({ token: uploadToken, key, file: blob(small) })).status).toBe(200);
    const form = { token, ...workForm(keys, '0') };
    expect((await sandbox.api('/dh_uploadSquare', form)).result).toBe(100);
    const served = async (key: string) =>
      Buffer.from(await (await fetch(`${sandbox.base}/storage/files/${key}`)).arrayBuffer());

    // A retry after a lost reply sends the same bytes under the same key.
    expect(await upload({ token: uploadToken, key: keys[0], file: blob(small) })).toEqual({
      status: 200,
      body: { key: keys[0] },
    });
    const wide = await solid(400, 100, '#f00').jpeg().toBuffer();
    expect(await upload({ token: uploadToken, key: keys[1], file: blob(wide) })).toMatchObject({
      status: 409,
    });
    expect((await served(keys[1]!)).equals(small)).toBe(true);
    expect(findObject(sandbox.db, keys[1]!)).toMatchObject({ width: 40, height: 30 });
    expect(unnamedFiles()).toEqual([]);

    // A key no work shows is the owner's to replace.
    expect((await upload({ token: uploadToken, key: 'unshown_0', file: blob(small) })).status).toBe(200);
    expect((await upload({ token: uploadToken, key: 'unshown_0', file: blob(wide) })).status).toBe(200);
    expect(findObject(sandbox.db, 'unshown_0')).toMatchObject({ width: 400, height: 100 });
  });

  it("refuses to overwrite another user's key", async () => {
    const other = await signIn(sandbox, '13800000002');
    const otherToken = (await sandbox.api('/dh_getUploadToken', { token: other })).data.list;
    const reply = await upload({ token: otherToken, key: 'work_u_1_0', file: jpeg() });
    expect(reply.status).toBe(403);
  });
});

/**
 * Measures a download by decoding the bytes that arrived, so the size reported is that of the
 * picture itself and not one recorded in the database.
 */
async function rendition(name: string) {
  const response = await fetch(`${sandbox.base}/storage/files/${name}`);
  const bytes = Buffer.from(await response.arrayBuffer());
  const { width, height } = await sharp(bytes).metadata();
  return { type: response.headers.get('content-type'), bytes: bytes.length, size: [width, height] };
}

describe('renditions', () => {
  it.each([
    ['-thumbImage', [780, 585]],
    ['-showImage', [1080, 810]],
  ])('%s of a 2000 × 1500 upload is a smaller JPEG of %j', async (suffix, size) => {
    // Both sizes keep the 4:3 shape: 780 / 2000 = 0.39 and 1500 × 0.39 = 585; 1080 / 2000 = 0.54
    // and 1500 × 0.54 = 810.
    const shown = await rendition('work_u_1_0' + suffix);
    expect(shown).toMatchObject({ type: 'image/jpeg', size });
    expect(shown.bytes).toBeLessThan(picture.length);
  });

  // A full-width card at a pixel ratio of 2 wants 780 pixels across; the display rendition (within 1080 ×
  // 1080) stays the larger, so a 2:3 picture's thumbnail stops at 1040 high.
  it.each([
    [1080, 1440, [780, 1040]],
    [1440, 1080, [780, 585]],
    [1200, 1200, [780, 780]],
    [1080, 1620, [693, 1040]],
  ])(
    'a seeded %i × %i picture has a %j thumbnail, smaller than its display rendition',
    async (w, h, size) => {
      // Looks a seeded picture up by its recorded size instead of naming a key. If the seed no
      // longer holds one of these sizes, the lookup finds no row and the test fails here.
      const { key } = sandbox.db
        .prepare("SELECT key FROM objects WHERE key LIKE 'work_seed_%' AND width = ? AND height = ? LIMIT 1")
        .get(w, h) as { key: string };
      const thumb = await rendition(key + '-thumbImage');
      const show = await rendition(key + '-showImage');
      // For 1080 × 1620 the height decides: 1040 / 1620 is about 0.642, and 1080 times that is 693
      // after rounding. For 1440 × 1080 the width decides, giving 780 × 585.
      expect(thumb.size).toEqual(size);
      expect(show.size[0]).toBeGreaterThanOrEqual(thumb.size[0]!);
      expect(show.size[1]).toBeGreaterThan(thumb.size[1]!);
      expect(show.bytes).toBeGreaterThan(thumb.bytes);
    },
  );

  it('draws seeded pictures on first download, the same every time', async () => {
    const first = Buffer.from(
      await (await fetch(`${sandbox.base}/storage/files/work_seed_1_0`)).arrayBuffer(),
    );
    const meta = await sharp(first).metadata();
    expect(meta.format).toBe('jpeg');
    // A thumbnail of at most 780 × 1040 has 811,200 pixels, so one served in place of the full
    // picture would fail here.
    expect(meta.width! * meta.height!).toBeGreaterThan(1_000_000);
    const thumb = await fetch(`${sandbox.base}/storage/files/work_seed_1_0-thumbImage`);
    expect((await thumb.arrayBuffer()).byteLength).toBeLessThan(first.length);
  });

  it('draws a rendition again when its picture is replaced while it is drawn', async () => {
    // Tells the replacement from the original by colour. The original's background has green 191
    // against red 168 and its circle 238 against 232, far short of a lead of 100, while pure green
    // leads by about 255.
    const green = async (name: string) => {
      const response = await fetch(`${sandbox.base}/storage/files/${name}`);
      const { channels } = await sharp(Buffer.from(await response.arrayBuffer())).stats();
      return channels[1]!.mean > channels[0]!.mean + 100;
    };
    expect((await upload({ token: uploadToken, key: 'redrawn_1', file: jpeg() })).status).toBe(200);
    const owner = findObject(sandbox.db, 'redrawn_1')!.owner_id!;
    const replacement = await solid(300, 200, '#00ff00').jpeg().toBuffer();
    // Deliberately not awaited: the save has to be under way while the rendition below is read, or
    // the two would not overlap.
    const replaced = sandbox.ctx.storage.save('redrawn_1', owner, replacement);
    // The result is dropped because either picture may be seen during the overlap. What counts is
    // that a drawing of the old bytes is not kept, which the last expectation checks.
    await sandbox.ctx.storage.read('redrawn_1-showImage');
    // Waiting here also makes sure the replacement has settled before the downloads below look for
    // it.
    expect(await replaced).toBeUndefined();
    expect(await green('redrawn_1')).toBe(true);
    expect(await green('redrawn_1-showImage')).toBe(true);
  });

  it('answers a rendition it cannot draw with a plain 500', async () => {
    const bytes = await solid(300, 200, '#345678').jpeg().toBuffer();
    const reply = await upload({
      token: uploadToken,
      key: 'spoilt_1',
      file: new Blob([new Uint8Array(bytes)]),
    });
    expect(reply.status).toBe(200);
    // Confirms that the path points at the real file; otherwise the write below would create a new
    // one and spoil nothing.
    expect(existsSync(stored('spoilt_1'))).toBe(true);
    // Cut only after the upload was accepted, so the checks on upload cannot catch it and the
    // failure arises when the rendition is drawn.
    writeFileSync(stored('spoilt_1'), bytes.subarray(0, 200));
    const response = await fetch(`${sandbox.base}/storage/files/spoilt_1-showImage`);
    expect(response.status).toBe(500);
    const body = await response.text();
    expect(JSON.parse(body)).toEqual({ error: expect.any(String) });
    // The decoder's own wording must not reach the client, so typical words from such messages are
    // ruled out.
    expect(body).not.toMatch(/vips|jpeg|premature|corrupt|input/i);
  });

  // The second name holds an encoded slash, and the third puts an unknown suffix on a key that
  // does exist, so a missing key is not the only way to a 404.
  it.each(['missing_key', 'bad%2Fkey', 'work_u_1_0-bigImage'])('answers 404 for %s', async (name) => {
    expect((await fetch(`${sandbox.base}/storage/files/${name}`)).status).toBe(404);
  });
});

describe('stored bytes', () => {
  // Returns the uploaded bytes so that a test can compare them with what is on disk or served
  // later.
  const uploadSolid = async (key: string, colour: string) => {
    const bytes = await solid(90, 60, colour).png().toBuffer();
    const reply = await upload({ token: uploadToken, key, file: new Blob([new Uint8Array(bytes)]) });
    expect(reply.status).toBe(200);
    return bytes;
  };

  it('answers 404, never a drawn picture, for a key whose bytes are missing', async () => {
    await uploadSolid('lost_1', '#101010');
    // Removes only the file; the row stays, so the key is still known while its bytes are not.
    rmSync(stored('lost_1'));
    for (const name of ['lost_1', 'lost_1-thumbImage', 'lost_1-showImage']) {
      expect((await fetch(`${sandbox.base}/storage/files/${name}`)).status, name).toBe(404);
    }
  });

  it('sweeps the files no key names at start and keeps the named ones', async () => {
    const kept = await uploadSolid('kept_1', '#202020');
    // What a stop between writing the bytes and claiming the key leaves.
    writeFileSync(join(objectsDir(), 'f'.repeat(64)), kept);
    // A name and length like those of a write stopped midway, beside the complete file above.
    writeFileSync(join(objectsDir(), `${'e'.repeat(64)}.1234.part`), kept.subarray(0, 10));
    // Exactly two also shows that the earlier tests left no stray files of their own.
    expect(unnamedFiles()).toHaveLength(2);
    // A second server on the same configuration shares the sandbox's data directory, so building
    // it runs the start-up sweep there. It is closed before the files are counted.
    const again = await buildServer(sandbox.ctx.config);
    await again.app.close();
    expect(unnamedFiles()).toEqual([]);
    const served = await fetch(`${sandbox.base}/storage/files/kept_1`);
    expect(Buffer.from(await served.arrayBuffer()).equals(kept)).toBe(true);
  });

  it('answers a download asked for again with the same tag by 304', async () => {
    await uploadSolid('tagged_1', '#303030');
    for (const name of ['tagged_1', 'tagged_1-thumbImage']) {
      const url = `${sandbox.base}/storage/files/${name}`;
      const first = await fetch(url);
      // Reads the body to its end so that the first response is finished before the conditional
      // request goes out.
      await first.arrayBuffer();
      const tag = first.headers.get('etag')!;
      expect(tag).toBeTruthy();
      const again = await fetch(url, { headers: { 'if-none-match': tag } });
      expect(again.status, name).toBe(304);
      // A 304 has no body but must still carry the protective header.
      expect(again.headers.get('x-content-type-options')).toBe('nosniff');
    }
    await uploadSolid('tagged_1', '#404040');
    const replaced = await fetch(`${sandbox.base}/storage/files/tagged_1`);
    await replaced.arrayBuffer();
    expect(replaced.status).toBe(200);
  });
});

describe('picture jobs', () => {
  it.each([
    [
      'a job asked for now before a background one that waits',
      ['now'],
      ['background', 'now'],
      ['now', 'background'],
    ],
    ['background jobs in their order', ['now'], ['background', 'background'], ['background', 'background']],
    ['a background job at once when nothing waits', [], ['background'], ['background']],
  ] as const)('starts %s', async (_what, busy, queued, started) => {
    // No row holds more than one busy job, so each queue is made with 1; the fallback covers the
    // row with none, as 0 would leave no room to run anything.
    const queue = new JobQueue(busy.length || 1);
    const order: string[] = [];
    const release: (() => void)[] = [];
    // Each held job stays pending until its resolve function, collected in release, is called,
    // which keeps the queue occupied while the others line up.
    const hold = () => new Promise<void>((resolve) => release.push(resolve));
    const running = busy.map((lane) => queue.run(hold, lane));
    const waiting = queued.map((lane) =>
      queue.run(async () => {
        order.push(lane);
      }, lane),
    );
    // The held jobs must have started by now, since only a started job has put its function in
    // release. One that started later would stay pending and the wait below would not end.
    release.forEach((go) => go());
    await Promise.all([...running, ...waiting]);
    expect(order).toEqual(started);
  });
});

// Last: the reset takes the uploads the tests above made.
describe('a reset', () => {
  it("keeps the seed's drawings, drawn once, and takes the uploads", async () => {
    const seeded = `${sandbox.base}/storage/files/work_seed_3_0-thumbImage`;
    // Fetched before the listing so that at least one seeded drawing exists on disk to compare.
    const before = Buffer.from(await (await fetch(seeded)).arrayBuffer());
    const drawings = () =>
      readdirSync(join(sandbox.ctx.config.dataDir, 'renditions')).map((name) => {
        const path = join(sandbox.ctx.config.dataDir, 'renditions', name);
        // The modification time is part of each line, so a file drawn again shows up as a change
        // even when its bytes come out the same.
        return `${name} ${statSync(path).mtimeMs}`;
      });
    const drawn = drawings();
    // The path is worked out before the reset, because it is read from the key's row and that row
    // is gone afterwards.
    const upload = stored('work_u_1_0');
    expect(
      (await fetch(`${sandbox.base}/sandbox/reset`, { method: 'POST', redirect: 'manual' })).status,
    ).toBe(303);
    expect(existsSync(upload)).toBe(false);
    const after = Buffer.from(await (await fetch(seeded)).arrayBuffer());
    expect(after.equals(before)).toBe(true);
    const seedDrawings = drawn.filter((line) => line.startsWith('seed-'));
    expect(seedDrawings.length).toBeGreaterThan(0);
    // Other drawings may come or go; only the seeded lines have to be there unchanged, name and
    // time alike.
    expect(drawings()).toEqual(expect.arrayContaining(seedDrawings));
    expect((await fetch(`${sandbox.base}/storage/files/work_u_1_0`)).status).toBe(404);
  });
});
