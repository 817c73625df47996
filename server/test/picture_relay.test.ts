import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Running, startSandbox } from './harness';

const PICTURE = Buffer.from('89504e470d0a1a0a' + '00'.repeat(64), 'hex');
const LIMIT = 4096;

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
    else if (url === '/files/moved') response.writeHead(302, { location: `${elsewhere.origin}/x.png` }).end();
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

  it('refuses everything when no storage origin is configured', async () => {
    const bare = await startSandbox();
    try {
      expect((await relay(bare, `${storage.origin}/files/cover.png`)).status).toBe(403);
    } finally {
      await bare.close();
    }
  });
});
