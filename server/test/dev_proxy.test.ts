/*
 * Starts a sandbox and, in front of it, a Vite dev server with the project's own config, then
 * checks which requests are passed on and which Vite answers itself. The sandbox must be up first,
 * because its address reaches the config through an environment variable. Requests go to `dev`,
 * the address Vite reports once it listens; the sandbox is asked directly only to compare a
 * picture.
 */
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Running, startSandbox } from './harness';

/** `npm run dev`: Vite's dev server of the project's config in front of a sandbox on a port of its own. */
let sandbox: Running;
let vite: ViteDevServer;
let dev = '';

beforeAll(async () => {
  sandbox = await startSandbox();
  // Set before createServer loads the config, and removed in the finally block so that it does not
  // linger in this process even when creation fails.
  process.env.QORVEL_SANDBOX = sandbox.base;
  try {
    vite = await createServer({
      configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0 },
    });
  } finally {
    delete process.env.QORVEL_SANDBOX;
  }
  await vite.listen();
  // Port 0 leaves the choice of port to the system, so the address is known only after listen. The
  // trailing slash is cut because the paths begin with one and an origin has none.
  dev = vite.resolvedUrls!.local[0]!.replace(/\/$/, '');
});

afterAll(async () => {
  // Either server may be unset if beforeAll failed part way, hence the optional calls.
  await vite?.close();
  await sandbox?.close();
});

const post = (path: string, form: Record<string, string>, headers: Record<string, string> = {}) =>
  fetch(`${dev}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(form).toString(),
  });

it('forwards the API, whose addresses lead back through the dev server, and the storage pictures', async () => {
  const reply = await post('/zeltApi/dh_login', { mobile: '13800000002', password: 'qorvel123' });
  const { data } = (await reply.json()) as { data: { user: { avatar: string } } };
  const avatar = new URL(data.user.avatar);
  expect(avatar.origin).toBe(dev);
  expect(avatar.pathname).toMatch(/^\/storage\/files\//);
  const picture = await fetch(avatar);
  expect(picture.status).toBe(200);
  expect(picture.headers.get('content-type')).toMatch(/^image\//);
  // The same path and query on the sandbox must give the same bytes, so the proxy may not alter a
  // binary body.
  const direct = await fetch(`${sandbox.base}${avatar.pathname}${avatar.search}`);
  expect(Buffer.from(await picture.arrayBuffer())).toEqual(Buffer.from(await direct.arrayBuffer()));
});

it.each([
  ['/sandbox', /Qorvel 沙盒控制台/],
  ['/sandbox/operator/number', /138/],
  ['/resources/qvprotocol.html', /<html/i],
  ['/.well-known/assetlinks.json', /com\.qorvel\.app/],
  ['/share/works/1', /在App中打开|<html/],
])('forwards %s to the sandbox, not to the app page', async (path, body) => {
  const reply = await fetch(`${dev}${path}`);
  const text = await reply.text();
  expect(reply.status, path).toBe(200);
  expect(text).toMatch(body);
  expect(text).not.toContain('/src/main.tsx');
});

it("serves the app's own page itself", async () => {
  expect(await (await fetch(`${dev}/`)).text()).toContain('/src/main.tsx');
});

it("passes the console this server's pages, and refuses another site's", async () => {
  const own = await post('/sandbox/operator/token', {}, { origin: dev, 'sec-fetch-site': 'same-origin' });
  expect(own.status).toBe(200);
  // Each case carries just one sign of a foreign page, so either header must be enough for a
  // refusal.
  const foreignPages: Record<string, string>[] = [
    { origin: 'http://127.0.0.1:9' },
    { 'sec-fetch-site': 'cross-site' },
  ];
  for (const headers of foreignPages) {
    const foreign = await post('/sandbox/reset', {}, headers);
    expect(foreign.status, JSON.stringify(headers)).toBe(403);
  }
});
