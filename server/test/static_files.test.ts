/*
 * Builds a small web root in a temporary folder, with one script that also has .br and .gz copies,
 * and serves it through registerBuiltApp on a real port. The tests ask for paths over plain HTTP
 * and check which encoding comes back, whether it decodes to the script, and which cache header
 * each kind of file gets. The folder must be filled and the server listening before get can use
 * base.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerBuiltApp } from '../static_files';

/**
 * Repetitive on purpose: 24 bytes × 200 = 4800, so a compressed reply is easily told from a plain
 * one by its length.
 */
const SCRIPT = 'console.log("the app");\n'.repeat(200);
let base = '';
const app = Fastify();

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'qorvel-static-'));
  mkdirSync(join(root, 'assets', 'images'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  const script = join(root, 'assets', 'index-AbCd12_z.js');
  writeFileSync(script, SCRIPT);
  writeFileSync(script + '.br', brotliCompressSync(SCRIPT));
  writeFileSync(script + '.gz', gzipSync(SCRIPT));
  writeFileSync(join(root, 'assets', 'images', 'launch.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await registerBuiltApp(app, root, '/');
  // Port 0 lets the system pick a free port, so base is known only from here on.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

/** The reply as it came over the wire: its headers and its body undecoded. */
function get(
  path: string,
  acceptEncoding?: string,
): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  // Uses node:http because fetch would decode the body and hide which encoding was sent.
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : undefined;
    request(base + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the built app as the sandbox serves it', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    [undefined, undefined, (body: Buffer) => body],
  ])('sends the script as the browser takes it (%s)', async (accepts, encoding, decode) => {
    const { headers, body } = await get('/assets/index-AbCd12_z.js', accepts);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers.vary).toMatch(/accept-encoding/i);
    expect(decode(body).toString()).toBe(SCRIPT);
    // 4800 / 5 = 960, so the encoded body must stay under 960 bytes.
    if (encoding) expect(body.length).toBeLessThan(SCRIPT.length / 5);
  });

  it.each([
    ['/assets/index-AbCd12_z.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/images/launch.svg', 'no-cache'],
  ])('caches %s as %s', async (path, cacheControl) => {
    const { headers } = await get(path, 'br');
    expect(headers['cache-control']).toBe(cacheControl);
  });
});
