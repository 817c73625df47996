/*
 * Runs WxCodeCache against a real HTTP server on the loopback address and real files in a
 * temporary folder. The work id arrives as the form field `scene`, which picks the reply, so a
 * test chooses success or a kind of failure by the id it fetches. One server serves the whole run,
 * while the folder, the `asked` log and the cache are new for each test, so no file or request
 * carries over.
 */
import { mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../net/http_client';
import { NodeFileStore } from '../../platform/files_node';
import { WxCodeCache } from './wx_code_cache';

/** The device's files, as real files in a folder of the test machine. */
const nodeFiles = new NodeFileStore();

const PNG = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#859d7b' } })
  .png()
  .toBuffer();

/** How the server answers each work id. */
const replies: Record<string, (res: ServerResponse) => void> = {
  good: (res) => res.writeHead(200, { 'content-type': 'image/png' }).end(PNG),
  cut: (res) => {
    // Declares the full length but sends half, then drops the connection, so the client meets a
    // broken transfer and not a short body that ended normally.
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(PNG.length) });
    res.write(PNG.subarray(0, PNG.length >> 1), () => setTimeout(() => res.destroy(), 20));
  },
  // Status 200 with a page as body: the status alone cannot tell this reply from a picture.
  html: (res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html>出错了</html>'),
  empty: (res) => res.writeHead(200).end(),
  missing: (res) => res.writeHead(404).end('not found'),
};

let server: Server;
let url = '';
let folder = '';
let asked: string[] = [];
let cache: WxCodeCache;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const scene = new URLSearchParams(body).get('scene') ?? '';
      asked.push(scene);
      (replies[scene] ?? replies.missing!)(res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; `url`
  // is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/zeltApi/dh_sharePic`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'qorvel-codes-'));
  asked = [];
  cache = new WxCodeCache({
    files: nodeFiles,
    client: () => new HttpClient(),
    url: () => url,
    folder: async () => folder,
  });
});

describe('WxCodeCache', () => {
  it('keeps a whole picture under the work id and finds it afterwards', async () => {
    expect(await cache.find('good')).toBeUndefined();
    const file = await cache.fetch('good');
    expect(file).toBe(join(folder, 'good.png'));
    expect(Buffer.from(await readFile(file!)).equals(PNG)).toBe(true);
    expect(await cache.find('good')).toBe(file);
    expect(await readdir(folder)).toEqual(['good.png']);
  });

  it.each(['cut', 'html', 'empty', 'missing'])('keeps nothing of a %s reply', async (scene) => {
    expect(await cache.fetch(scene)).toBeUndefined();
    // Exactly one entry: the request did go out, and a failed reply is not retried within the same
    // fetch.
    expect(asked).toEqual([scene]);
    expect(await readdir(folder)).toEqual([]);
    expect(await cache.find(scene)).toBeUndefined();
  });

  it.each(['../good', 'a/b', 'good.png', '', '%2e%2e', 'a\\b', 'x'.repeat(65)])(
    'asks for and writes nothing for the id %j',
    async (id) => {
      expect(await cache.filePath(id)).toBeUndefined();
      expect(await cache.fetch(id)).toBeUndefined();
      expect(await cache.find(id)).toBeUndefined();
      expect(asked).toEqual([]);
      // From inside `folder`, '../good' would land as good.png in the parent, so the parent is
      // what gets listed.
      expect(await readdir(join(folder, '..'))).not.toContain('good.png');
    },
  );

  it('a kept file that is not a whole picture is removed when looked up, and fetched again', async () => {
    const path = join(folder, 'good.png');
    // A PNG's closing IEND chunk is 12 bytes (length, type and checksum, 4 each, with no data), so
    // this file keeps its valid opening and image data and lacks only its end.
    await writeFile(path, PNG.subarray(0, PNG.length - 12));
    expect(await cache.find('good')).toBeUndefined();
    // Checked before the next fetch, so the removal is the lookup's work and not an overwrite.
    expect(await readdir(folder)).toEqual([]);
    expect(await cache.fetch('good')).toBe(path);
    expect(await cache.find('good')).toBe(path);
    expect(Buffer.from(await readFile(path)).equals(PNG)).toBe(true);
  });

  it('two fetches of one work at once leave one whole file', async () => {
    // Both calls start before either settles; how many requests they make is left open, only the
    // single intact file counts.
    const [a, b] = await Promise.all([cache.fetch('good'), cache.fetch('good')]);
    expect(a).toBe(b);
    expect(await readdir(folder)).toEqual(['good.png']);
    expect(Buffer.from(await readFile(a!)).equals(PNG)).toBe(true);
  });
});
