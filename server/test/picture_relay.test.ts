import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Running, startSandbox } from './harness';

const PICTURE = Buffer.from('89504e470d0a1a0a' + '00'.repeat(64), 'hex');
const LIMIT = 4096;
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
const PAGE = '<html><script>alert(1)</script></html>';
/** What the storage may call a picture, by path: its Content-Type and its bytes. */
const POSING: Record<string, [string, string | Buffer]> = {
  '/files/svg': ['image/svg+xml', SVG],
  '/files/png-page': ['image/png; text/html', PAGE],
  '/files/png-svg': ['image/png', SVG],
  '/files/jpeg-png': ['image/jpeg', PICTURE],
  '/files/bmp': ['image/bmp', Buffer.from('BM' + '\0'.repeat(60), 'latin1')],
  '/files/icon': ['image/x-icon', Buffer.from([0, 0, 1, 0, 1, 0])],
  '/files/cut-png': ['image/png', PICTURE.subarray(0, 4)],
  '/files/fake-webp': ['image/webp', Buffer.from('RIFF\0\0\0\0WAVEfmt ', 'latin1')],
  '/files/page-posing': ['image/gif', PAGE],
  '/files/gif': ['image/GIF; charset=binary', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
  '/files/webp': ['image/webp', Buffer.from('RIFF\x1a\0\0\0WEBPVP8 ', 'latin1')],
  '/files/jpeg': ['image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
};

/** A loopback server that sends no CORS headers and notes every path it is asked for. */
async function loopback(handle: (request: IncomingMessage, response: ServerResponse) => void) {
  const asked: string[] = [];
  const server: Server = createServer((request, response) => {
    asked.push(request.url ?? '');
    handle(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  return { origin, asked, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

let storage: Awaited<ReturnType<typeof loopback>>;
let elsewhere: Awaited<ReturnType<typeof loopback>>;
let sandbox: Running;

beforeAll(async () => {
  elsewhere = await loopback((_request, response) =>
    response.writeHead(200, { 'content-type': 'image/png' }).end(PICTURE),
  );
  storage = await loopback((request, response) => {
    const url = request.url ?? '';
    if (url.startsWith('/files/cover.png'))
      response.writeHead(200, { 'content-type': 'image/png' }).end(PICTURE);
    else if (url === '/files/page') response.writeHead(200, { 'content-type': 'text/html' }).end('<p>hi</p>');
    else if (url in POSING) {
      const [type, body] = POSING[url]!;
      response.writeHead(200, { 'content-type': type }).end(body);
    } else if (url === '/files/moved')
      response.writeHead(302, { location: `${elsewhere.origin}/x.png` }).end();
    else if (url === '/files/huge')
      response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.alloc(LIMIT + 1));
    else response.writeHead(404).end();
  });
  sandbox = await startSandbox({ pictureStorageOrigin: storage.origin, uploadLimitBytes: LIMIT });
});
afterAll(async () => {
  await sandbox.close();
  await storage.close();
  await elsewhere.close();
});

const relay = (running: Running, url: string) =>
  fetch(`${running.base}/sandbox/picture-relay?url=${encodeURIComponent(url)}`);

describe('the picture relay', () => {
  it("hands out the storage's picture by path and query, without CORS headers", async () => {
    const answer = await relay(sandbox, `${storage.origin}/files/cover.png?v=2`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(PICTURE);
    expect(storage.asked.at(-1)).toBe('/files/cover.png?v=2');
  });

  it('is no open proxy: any other address is refused before anything is asked', async () => {
    const port = new URL(storage.origin).port;
    const before = { storage: storage.asked.length, elsewhere: elsewhere.asked.length };
    for (const [url, status] of [
      [`${elsewhere.origin}/x.png`, 403],
      [`${sandbox.base}/storage/files/x`, 403],
      [`http://localhost:${port}/files/cover.png`, 403],
      [`https://127.0.0.1:${port}/files/cover.png`, 403],
      [`http://user:secret@127.0.0.1:${port}/files/cover.png`, 403],
      [`http://127.0.0.1:${port}@127.0.0.1:${new URL(elsewhere.origin).port}/x.png`, 403],
      ['file:///etc/passwd', 403],
      ['not an address', 400],
    ] as const) {
      expect((await relay(sandbox, url)).status, url).toBe(status);
    }
    expect((await fetch(`${sandbox.base}/sandbox/picture-relay`)).status).toBe(400);
    expect({ storage: storage.asked.length, elsewhere: elsewhere.asked.length }).toEqual(before);
  });

  it('follows no redirect and relays only a whole picture within the limit', async () => {
    for (const [path, status] of [
      ['/files/moved', 502],
      ['/files/page', 502],
      ['/files/huge', 502],
      ['/files/gone', 404],
    ] as const) {
      const answer = await relay(sandbox, storage.origin + path);
      expect(answer.status, path).toBe(status);
      expect(answer.headers.get('content-type'), path).not.toMatch(/^image\//);
    }
    expect(elsewhere.asked).toEqual([]);
  });

  it('relays a raster picture only when its bytes are of the named type, under that type alone', async () => {
    for (const path of Object.keys(POSING)) {
      const answer = await relay(sandbox, storage.origin + path);
      const body = Buffer.from(await answer.arrayBuffer());
      const named = POSING[path]![0].split(';')[0]!.toLowerCase();
      if (['/files/gif', '/files/webp', '/files/jpeg'].includes(path)) {
        expect([answer.status, answer.headers.get('content-type')], path).toEqual([200, named]);
        expect(body, path).toEqual(Buffer.from(POSING[path]![1]));
      } else {
        expect(answer.status, path).toBe(502);
        expect(answer.headers.get('content-type'), path).not.toMatch(/^image\//);
        expect(body.includes('<script>'), path).toBe(false);
      }
    }
  });

  it('refuses everything when no storage origin is configured', async () => {
    const bare = await startSandbox();
    try {
      expect((await relay(bare, `${storage.origin}/files/cover.png`)).status).toBe(403);
    } finally {
      await bare.close();
    }
  });
});
