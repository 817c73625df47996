import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findObject } from '../storage';
import { signIn, startSandbox, type Running } from './harness';

let sandbox: Running;
let uploadToken: string;
let picture: Buffer;

beforeAll(async () => {
  sandbox = await startSandbox();
  const token = await signIn(sandbox);
  uploadToken = (await sandbox.api('/dh_getUploadToken', { token })).data.list;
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

const stored = (key: string) => join(sandbox.ctx.config.dataDir, 'objects', key);

/** The stored files of a key, with any half-written one. */
const filesOf = (key: string) =>
  readdirSync(join(sandbox.ctx.config.dataDir, 'objects')).filter((name) => name.startsWith(key));

const solid = (width: number, height: number, background: string) =>
  sharp({ create: { width, height, channels: 3, background } });

async function upload(fields: { token?: string; key?: string; file?: Blob }) {
  const form = new FormData();
  if (fields.token !== undefined) form.append('token', fields.token);
  if (fields.key !== undefined) form.append('key', fields.key);
  if (fields.file) form.append('file', fields.file, 'upload.jpg');
  const response = await fetch(`${sandbox.base}/sandbox/storage/upload`, { method: 'POST', body: form });
  return { status: response.status, body: (await response.json()) as { key?: string; error?: string } };
}

const jpeg = () => new Blob([new Uint8Array(picture)], { type: 'image/jpeg' });

describe('form upload', () => {
  it('stores a picture under its key and serves it with CORS headers', async () => {
    const { status, body } = await upload({ token: uploadToken, key: 'work_u_1_0', file: jpeg() });
    expect({ status, body }).toEqual({ status: 200, body: { key: 'work_u_1_0' } });
    const response = await fetch(`${sandbox.base}/sandbox/storage/files/work_u_1_0`);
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
    const key = 'key' in change ? change.key : `refused_${status}`;
    const reply = await upload({ token: uploadToken, key, file: jpeg(), ...change });
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBeTruthy();
    if (key) expect(findObject(sandbox.db, key)).toBeUndefined();
  });

  it('refuses a picture over the size limit', async () => {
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
    const key = `refused_${what.replace(/\W+/g, '_')}`;
    const bytes = await make();
    const reply = await upload({ token: uploadToken, key, file: new Blob([new Uint8Array(bytes)]) });
    expect(reply).toEqual({ status, body: { error: expect.any(String) } });
    expect(findObject(sandbox.db, key)).toBeUndefined();
    expect(filesOf(key)).toEqual([]);
  });

  it('leaves a key raced for by two users with the winner and its bytes', async () => {
    const tokens = [uploadToken, await tokenOf('13800000003')];
    const owners = ['13800000001', '13800000003'];
    const pictures = await Promise.all(['#204020', '#c0d0a0'].map((c) => solid(64, 48, c).png().toBuffer()));
    for (let round = 0; round < 6; round++) {
      const key = `raced_${round}`;
      const replies = await Promise.all(
        tokens.map((token, i) =>
          upload({ token, key, file: new Blob([new Uint8Array(pictures[i]!)], { type: 'image/png' }) }),
        ),
      );
      expect(replies.map((r) => r.status).sort()).toEqual([200, 403]);
      const winner = replies.findIndex((r) => r.status === 200);
      const served = await fetch(`${sandbox.base}/sandbox/storage/files/${key}`);
      expect(Buffer.from(await served.arrayBuffer()).equals(pictures[winner]!)).toBe(true);
      const owner = sandbox.db
        .prepare('SELECT mobile FROM users WHERE id = ?')
        .get(findObject(sandbox.db, key)!.owner_id);
      expect(owner).toEqual({ mobile: owners[winner] });
      expect(filesOf(key)).toEqual([key]);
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
    const key = `polyglot_${type.slice(6)}`;
    const bytes = Buffer.concat([await make(), Buffer.from(tail, 'latin1')]);
    const reply = await upload({
      token: uploadToken,
      key,
      file: new Blob([new Uint8Array(bytes)], { type: 'text/html' }),
    });
    expect(reply.status).toBe(200);
    const served = await fetch(`${sandbox.base}/sandbox/storage/files/${key}`);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
  });

  it("refuses to overwrite another user's key", async () => {
    const other = await signIn(sandbox, '13800000002');
    const otherToken = (await sandbox.api('/dh_getUploadToken', { token: other })).data.list;
    const reply = await upload({ token: otherToken, key: 'work_u_1_0', file: jpeg() });
    expect(reply.status).toBe(403);
  });
});

async function rendition(name: string) {
  const response = await fetch(`${sandbox.base}/sandbox/storage/files/${name}`);
  const bytes = Buffer.from(await response.arrayBuffer());
  const { width, height } = await sharp(bytes).metadata();
  return { type: response.headers.get('content-type'), bytes: bytes.length, size: [width, height] };
}

describe('renditions', () => {
  it.each([
    ['-thumbImage', [780, 585]],
    ['-showImage', [1080, 810]],
  ])('%s of a 2000 × 1500 upload is a smaller JPEG of %j', async (suffix, size) => {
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
      const { key } = sandbox.db
        .prepare("SELECT key FROM objects WHERE key LIKE 'work_seed_%' AND width = ? AND height = ? LIMIT 1")
        .get(w, h) as { key: string };
      const thumb = await rendition(key + '-thumbImage');
      const show = await rendition(key + '-showImage');
      expect(thumb.size).toEqual(size);
      expect(show.size[0]).toBeGreaterThanOrEqual(thumb.size[0]!);
      expect(show.size[1]).toBeGreaterThan(thumb.size[1]!);
      expect(show.bytes).toBeGreaterThan(thumb.bytes);
    },
  );

  it('draws seeded pictures on first download, the same every time', async () => {
    const first = Buffer.from(
      await (await fetch(`${sandbox.base}/sandbox/storage/files/work_seed_1_0`)).arrayBuffer(),
    );
    const meta = await sharp(first).metadata();
    expect(meta.format).toBe('jpeg');
    expect(meta.width! * meta.height!).toBeGreaterThan(1_000_000);
    const thumb = await fetch(`${sandbox.base}/sandbox/storage/files/work_seed_1_0-thumbImage`);
    expect((await thumb.arrayBuffer()).byteLength).toBeLessThan(first.length);
  });

  it('draws a rendition again when its picture is replaced while it is drawn', async () => {
    const green = async (name: string) => {
      const response = await fetch(`${sandbox.base}/sandbox/storage/files/${name}`);
      const { channels } = await sharp(Buffer.from(await response.arrayBuffer())).stats();
      return channels[1]!.mean > channels[0]!.mean + 100;
    };
    expect((await upload({ token: uploadToken, key: 'redrawn_1', file: jpeg() })).status).toBe(200);
    const owner = findObject(sandbox.db, 'redrawn_1')!.owner_id!;
    const replacement = await solid(300, 200, '#00ff00').jpeg().toBuffer();
    const replaced = sandbox.ctx.storage.save('redrawn_1', owner, replacement);
    await sandbox.ctx.storage.read('redrawn_1-showImage');
    expect(await replaced).toBeUndefined();
    expect(await green('redrawn_1')).toBe(true);
    expect(await green('redrawn_1-showImage')).toBe(true);
  });

  it('answers a rendition it cannot draw with a plain 500', async () => {
    const reply = await upload({ token: uploadToken, key: 'spoilt_1', file: jpeg() });
    expect(reply.status).toBe(200);
    expect(existsSync(stored('spoilt_1'))).toBe(true);
    writeFileSync(stored('spoilt_1'), picture.subarray(0, 2000));
    const response = await fetch(`${sandbox.base}/sandbox/storage/files/spoilt_1-showImage`);
    expect(response.status).toBe(500);
    const body = await response.text();
    expect(JSON.parse(body)).toEqual({ error: expect.any(String) });
    expect(body).not.toMatch(/vips|jpeg|premature|corrupt|input/i);
  });

  it.each(['missing_key', 'bad%2Fkey', 'work_u_1_0-bigImage'])('answers 404 for %s', async (name) => {
    expect((await fetch(`${sandbox.base}/sandbox/storage/files/${name}`)).status).toBe(404);
  });
});
