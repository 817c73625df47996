/*
 * Checks what `exchange` gives its owner, and what still happens once that owner's lifetime has
 * ended. The loopback server parks each response under its path, and `answer` releases it, so a
 * test decides whether a reply comes before or after the end. The arrays and the counter record
 * what the client did meanwhile: connections dropped, messages shown, sign-outs made.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RouteEntry } from '../../utils/page_context';

// A request's owner against a loopback API whose replies wait until the test lets them go.
let server: Server;
/**
 * Entries are never removed, so each request needs a path of its own; a reused one would find the
 * old, finished response.
 */
const held = new Map<string, ServerResponse>();
const aborted: string[] = [];
const shown: string[] = [];
let signedOut = 0;
let exchange: typeof import('./request').exchange;
let asReceived: typeof import('./request').asReceived;
let HttpError: typeof import('../http_errors').HttpError;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    held.set(path, res);
    res.on('close', () => {
      // A response that closes before end() was called means the client dropped the request.
      if (!res.writableEnded) aborted.push(path);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  vi.stubEnv('VITE_API_BASE_URL', `http://127.0.0.1:${port}`);
  const { HttpUtil } = await import('../http_utils');
  HttpUtil.ui.install({
    showAlert: (_c, message) => void shown.push(message),
    offerLogin: () => void shown.push('login'),
  });
  HttpUtil.signOut.install(() => void signedOut++);
  ({ exchange, asReceived } = await import('./request'));
  ({ HttpError } = await import('../http_errors'));
});
afterAll(async () => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const owner = () => {
  const context = new RouteEntry('SomePage', false);
  return { context, lifetime: context.lifetime };
};

async function answer(path: string, body: unknown) {
  // `exchange` returns before its request has arrived, so the response may not be parked yet.
  await vi.waitFor(() => expect(held.has(path), `${path} to reach the server`).toBe(true));
  held.get(path)!.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

describe('a request and its owner', () => {
  it('gives the record read from the payload, or the error, while the owner lasts', async () => {
    const page = owner();
    // Not awaited here: the reply comes only from `answer` below, so awaiting first would hang.
    const read = exchange(page, '/read', {
      kind: 'read',
      read: (payload) => (payload.n === 1 ? 'one' : undefined),
    });
    await answer('/read', { result: 100, data: { n: 1 } });
    expect(await read).toBe('one');
    const refused = exchange(page, '/refused', { kind: 'read', read: () => 'never' });
    // The empty `data` matters: without it the client returns a general failure, losing code 105
    // and its message, and shows no alert.
    await answer('/refused', { result: 105, info: '不行', data: {} });
    expect(await refused).toEqual(expect.objectContaining({ code: 105, msg: '不行' }));
    // splice also empties the list, which the next test expects to find empty at its end.
    expect(shown.splice(0)).toEqual(['不行']);
    const unreadable = exchange(page, '/unreadable', { kind: 'read', read: () => undefined });
    await answer('/unreadable', { result: 100, data: {} });
    expect(await unreadable).toBeInstanceOf(HttpError);
  });

  it('after its owner has gone: a read is stopped; a write finishes and keeps its effects, and nothing shows', async () => {
    const page = owner();
    // Passed as both handlers, so it counts a rejection as well as a result.
    const settled = vi.fn();
    const kept = vi.fn();
    void exchange(page, '/slow-read', { kind: 'read', read: asReceived }).then(settled, settled);
    void exchange(page, '/slow-write', { kind: 'write', read: asReceived, keep: kept }).then(
      settled,
      settled,
    );
    void exchange(page, '/slow-expired', { kind: 'write', read: asReceived }).then(settled, settled);
    // Both writes must be under way before the lifetime ends, for the test is about replies that
    // come afterwards.
    await vi.waitFor(() => expect(held.has('/slow-write') && held.has('/slow-expired')).toBe(true));
    page.lifetime.end();
    await vi.waitFor(() => expect(aborted).toContain('/slow-read'));
    await answer('/slow-write', { result: 100, data: { saved: true } });
    // For 201 the client signs out before it looks at the lifetime; only the login offer is
    // skipped.
    await answer('/slow-expired', { result: 201, info: '登录过期', data: {} });
    await vi.waitFor(() => expect(signedOut).toBe(1));
    await vi.waitFor(() => expect(kept).toHaveBeenCalledWith({ saved: true }));
    // Checked last, when both late replies have had their effects, so silence here is not just a
    // reply still pending.
    expect([settled.mock.calls.length, shown]).toEqual([0, []]);
  });
});
