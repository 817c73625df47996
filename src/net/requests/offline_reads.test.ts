/*
 * Checks when a reply stored earlier may stand in for a live one. A loopback server answers with
 * whatever `reply` holds, and one long test depends on its order: two lists are fetched live and
 * stored, the server then refuses, and at last it is closed. Only then are the lists asked for
 * again, with another page number and another signed-in user as the counter-cases.
 */
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RouteEntry } from '../../utils/page_context';

// Reads kept for reading offline, against a loopback API that answers, refuses, or is gone.
let server: Server;
/**
 * Read by the server when a request arrives, so the test sets it before making the call.
 */
let reply: { status: number; body: unknown };
let WorksRequests: typeof import('./works').WorksRequests;
let HttpError: typeof import('../http_errors').HttpError;
let Global: typeof import('../../utils/global').Global;

const page = (list: unknown[]) => ({ result: 100, data: { list, total: list.length } });

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(reply.status, { 'content-type': 'application/json' }).end(JSON.stringify(reply.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // BaseUrl takes its address when http_utils loads, so the stub must come before the imports
  // below; a static import would miss this port.
  vi.stubEnv('VITE_API_BASE_URL', `http://127.0.0.1:${port}`);
  const folder = mkdtempSync(join(tmpdir(), 'qorvel-offline-reads-'));
  const { OfflineStore } = await import('../../database/offline_store');
  const { SqlJsFileEngine } = await import('../../platform/sqlite/sqljs_engine');
  OfflineStore.engine = () => new SqlJsFileEngine(folder);
  const { HttpUtil } = await import('../http_utils');
  HttpUtil.ui.install({ showAlert: () => {}, offerLogin: () => {} });
  HttpUtil.signOut.install(() => {});
  ({ WorksRequests } = await import('./works'));
  ({ HttpError } = await import('../http_errors'));
  ({ Global } = await import('../../utils/global'));
});
afterAll(() => vi.unstubAllEnvs());

const owner = () => {
  const context = new RouteEntry('SomePage', false);
  return { context, lifetime: context.lifetime };
};

describe('reads kept for reading offline', () => {
  it("stand in for a list's page only when the server cannot be reached, and only for their owner", async () => {
    // A 'user' read has a scope only while an id is set; without one, scopeOf gives undefined and
    // nothing is stored.
    Global.user.id = 'u1';
    reply = { status: 200, body: page([{ id: 'w1' }]) };
    const live = await WorksRequests.page(owner(), '/dh_collect_list', { page: 0 }, 'user');
    expect(live).not.toBeInstanceOf(HttpError);
    if (live instanceof HttpError) return;
    expect(live.fromStore).toBe(false);
    const feed = await WorksRequests.page(owner(), '/dh_squareList', { page: 0 }, 'public');
    expect(feed).not.toBeInstanceOf(HttpError);

    // Reached, but refusing: the refusal is what the page gets.
    reply = { status: 200, body: { result: 300, info: '出错了' } };
    const refused = await WorksRequests.page(owner(), '/dh_collect_list', { page: 0 }, 'user');
    expect(refused).toBeInstanceOf(HttpError);
    // A 500 is still an answer: `unreachable` is set only where the post throws, so the stored
    // page stays unused.
    reply = { status: 500, body: {} };
    expect(await WorksRequests.page(owner(), '/dh_collect_list', { page: 0 }, 'user')).toBeInstanceOf(
      HttpError,
    );

    // close() calls back only once open connections have ended, so kept-alive sockets are dropped
    // first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    const kept = await WorksRequests.page(owner(), '/dh_collect_list', { page: 0 }, 'user');
    expect(kept).toMatchObject({ fromStore: true, total: 1, list: [{ id: 'w1' }] });
    // Another page of the list was never kept.
    expect(await WorksRequests.page(owner(), '/dh_collect_list', { page: 1 }, 'user')).toBeInstanceOf(
      HttpError,
    );
    // Another user sees none of it; the feed is everybody's.
    Global.user.id = 'u2';
    // The copy was stored under u1, so u2's scope does not match it and the failure comes back.
    expect(await WorksRequests.page(owner(), '/dh_collect_list', { page: 0 }, 'user')).toBeInstanceOf(
      HttpError,
    );
    expect(await WorksRequests.page(owner(), '/dh_squareList', { page: 0 }, 'public')).toMatchObject({
      fromStore: true,
    });
  });
});
