/*
 * Drives `HttpUtil.post` over real sockets against a loopback server whose table of paths gives
 * good, failed, stalled, cut, oversized and redirecting replies. `handle` records each form in
 * `received` and answers from `replies`, while a second server, the trap, notes the requests a
 * followed redirect would bring. The setup loads the gateway once the address is known, wires
 * sign-out and dialogs, and wraps the transport so that its failures are kept. The `post` helper
 * then returns the result, the callback's calls and those failures together. Client and recorders
 * are shared, so `beforeEach` clears them between cases.
 */
import { mkdtempSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createGzip } from 'node:zlib';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteEntry } from '../utils/page_context';
import type { HttpError } from './http_errors';

type Reply = (res: ServerResponse) => void;
/**
 * A string goes out as it stands and need not be valid JSON, so `json('')` is an empty body;
 * anything else is serialised.
 */
const json =
  (body: unknown, status = 200): Reply =>
  (res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

const MB = 1024 * 1024;
// The client's own limit in these tests; the bodies below are built around it.
const MAX_BODY = 4 * MB;
// A good reply, but for the spaces after it, which make it one byte too long.
const goodReply = '{"result": 100, "info": "", "data": {"a": 1}}';
/**
 * Spaces after a JSON value are legal, so without a size limit these 4,194,305 bytes would parse
 * as a success and the case would notice.
 */
const oversized = Buffer.alloc(MAX_BODY + 1, 0x20);
oversized.write(goodReply);
/** The good reply and 64 MB of spaces, gzipped to well under a megabyte; filled in beforeAll. */
let bomb: Buffer = Buffer.alloc(0);

/**
 * Compresses the good reply followed by `total` bytes of spaces, reusing a single 1 MB piece so
 * that the plain text is never held whole.
 */
async function gzipOf(total: number): Promise<Buffer> {
  const gzip = createGzip();
  const out: Buffer[] = [];
  // Attached before the first write: with no reader the output could back up and the `drain`
  // awaited below might not come.
  gzip.on('data', (chunk: Buffer) => out.push(chunk));
  gzip.write(goodReply);
  const piece = Buffer.alloc(MB, 0x20);
  for (let written = 0; written < total; written += piece.length) {
    if (!gzip.write(piece)) await new Promise((resolve) => gzip.once('drain', resolve));
  }
  await new Promise((resolve) => gzip.end(resolve));
  return Buffer.concat(out);
}

/** A redirect to the other loopback server, which must never see a request. */
const redirect =
  (status: number): Reply =>
  (res) => {
    // `trapOrigin` is read when a request arrives, so the table can be built before the trap has a
    // port.
    res.writeHead(status, { location: `${trapOrigin}/zeltApi/ok` });
    res.end();
  };

/** What "/any" answers, set by the property test before each request. */
let anyReply: { status: number; body: string | Uint8Array } = { status: 200, body: '' };

// What the loopback API answers on each path.
const replies: Record<string, Reply> = {
  '/zeltApi/ok': json({ result: 100, info: '', data: { list: [1, 2] } }),
  '/zeltApi/text-code': json({ result: '100', info: '', data: { a: 1 } }),
  '/zeltApi/not-object': json({ result: 100, info: '数据有误', data: '' }),
  '/zeltApi/failed': json({ result: 105, info: '手机号或密码错误', data: {} }),
  '/zeltApi/failed-silently': json({ result: 105, info: '', data: {} }),
  '/zeltApi/expired': json({ result: 201, info: '登录过期', data: {} }),
  '/zeltApi/no-data': json({ result: 105, info: '不会显示' }),
  '/zeltApi/null-data': json({ result: 100, info: '', data: null }),
  '/zeltApi/html': json('<html>oops</html>'),
  '/zeltApi/array': json([1, 2, 3]),
  '/zeltApi/accepted': json({ result: 100, data: { a: 1 } }, 202),
  '/zeltApi/no-content': (res) => {
    res.writeHead(204);
    res.end();
  },
  '/zeltApi/server-error': json({ result: 100, data: {} }, 500),
  '/zeltApi/silent': () => {},
  '/zeltApi/stalled-body': (res) => {
    // The status and the first bytes do arrive, so the wait for a reply is over and it takes the
    // receive time-out to end this one.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"result": 100, ');
  },
  '/zeltApi/found': redirect(302),
  '/zeltApi/temporary': redirect(307),
  '/zeltApi/permanent': redirect(308),
  '/zeltApi/malformed': json('{"result": 100, "data": {"a": '),
  '/zeltApi/empty': json(''),
  '/zeltApi/not-found-page': (res) => {
    res.writeHead(404, { 'content-type': 'text/html' });
    res.end('<html><body>404 Not Found</body></html>');
  },
  '/zeltApi/bad-gateway': (res) => {
    res.writeHead(502, { 'content-type': 'text/html' });
    res.end('<html><body>502 Bad Gateway</body></html>');
  },
  '/zeltApi/cut-body': (res) => {
    // Announces 100 bytes but sends 25; the short delay lets them leave before the socket is
    // destroyed, so the client meets a transfer cut midway.
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    res.write('{"result": 100, "data": {');
    setTimeout(() => res.destroy(), 20);
  },
  '/zeltApi/oversized': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(oversized);
  },
  '/zeltApi/oversized-unsized': (res) => {
    // Chunked, so only the reading can tell.
    res.writeHead(200, { 'content-type': 'application/json', 'transfer-encoding': 'chunked' });
    // Five writes: four of 1 MB, which just reach the limit, and a last one of a single byte,
    // which passes it.
    for (let at = 0; at < oversized.length; at += MB) res.write(oversized.subarray(at, at + MB));
    res.end();
  },
  '/zeltApi/gzip-bomb': (res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
    // The compressed bytes stay far below the 4 MB limit, so only counting the inflated ones can
    // stop this reply.
    res.end(bomb);
  },
  '/zeltApi/any': (res) => {
    res.writeHead(anyReply.status, { 'content-type': 'application/json' });
    res.end(anyReply.body);
  },
  '/elsewhere/full': json({ result: 100, data: { where: 'full' } }),
};

/**
 * Filled before the reply is sent, so a form can be checked as soon as its `post` has returned.
 */
const received: { path: string; body: URLSearchParams; contentType?: string }[] = [];
let server: Server;
let origin: string;
const trapped: string[] = [];
let trap: Server;
let trapOrigin: string;
/**
 * Rejections nobody handled, gathered for the whole file. `beforeEach` does not clear them, so one
 * stray rejection fails the later cases as well.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);

async function handle(req: IncomingMessage, res: ServerResponse) {
  let raw = '';
  // Joining chunks as text is fine here because a form-encoded body is ASCII, so no character can
  // be split between two chunks.
  for await (const chunk of req) raw += chunk;
  received.push({
    path: req.url ?? '',
    body: new URLSearchParams(raw),
    contentType: req.headers['content-type'],
  });
  (replies[req.url ?? ''] ?? json({}, 404))(res);
}

/**
 * The client's time-outs in these tests: long enough for a loaded machine, short of the test's own limit, so
 * that a request cut by one says so (see `post`). Only the replies that stall wait out a short one.
 */
const PATIENT_MS = 10000;
const STALLED_MS = 200;
/** How each request the transport could not complete failed, in order. */
const transportFailures: string[] = [];

/**
 * Only the types are named here; the modules themselves load in `beforeAll`, after the server's
 * port is known.
 */
let HttpUtil: typeof import('./http_utils').HttpUtil;
let Global: typeof import('../utils/global').Global;
let UserInfo: typeof import('../entities/user_info').UserInfo;
const shown: string[] = [];

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  bomb = await gzipOf(64 * MB);
  server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  trap = createServer((req, res) => {
    trapped.push(req.url ?? '');
    json({ result: 100, data: { trapped: true } })(res);
  });
  await new Promise<void>((resolve) => trap.listen(0, '127.0.0.1', resolve));
  trapOrigin = `http://127.0.0.1:${(trap.address() as AddressInfo).port}`;
  // Must come before the import of the gateway, which reads its base address once, as its module
  // loads.
  vi.stubEnv('VITE_API_BASE_URL', `${origin}/zeltApi`);
  ({ HttpUtil } = await import('./http_utils'));
  ({ Global } = await import('../utils/global'));
  ({ UserInfo } = await import('../entities/user_info'));
  const { UserBase } = await import('../database/user_base');
  const { SqlJsFileEngine } = await import('../platform/sqlite/sqljs_engine');
  // A fresh temporary directory gives each run a database of its own.
  const engine = new SqlJsFileEngine(mkdtempSync(join(tmpdir(), 'qorvel-http-')));
  UserBase.engine = () => engine;
  const { storedSession } = await import('../utils/global');
  // This and the sign-out below close the loop that the 201 case checks: the reply logs
  // `Global.user` out, and the next request must carry no token.
  UserInfo.session.install(storedSession((token) => HttpUtil.updateToken(token)));
  HttpUtil.signOut.install(() => Global.user.logout());
  // The dialogs become entries in `shown`, in the order they would have appeared, so an empty list
  // means the user saw nothing.
  HttpUtil.ui.install({
    showAlert: (_context, message) => void shown.push(`alert:${message}`),
    offerLogin: () => void shown.push('offerLogin'),
  });
  const client = HttpUtil.getClient();
  client.connectTimeout = PATIENT_MS;
  client.receiveTimeout = PATIENT_MS;
  client.maxBodyBytes = MAX_BODY;
  // Each transport failure is kept, for the messages of the assertions (see `post`).
  const transport = client.transport;
  client.transport = {
    ...transport,
    // Calls `post` on the original transport, not on the spread copy, so its `this` stays what it
    // was.
    post: (request) =>
      transport.post(request).catch((error: unknown) => {
        // Noted and then thrown again, so the gateway still handles the failure as it would
        // without this wrapper.
        transportFailures.push(`${request.url}: ${String(error)}`);
        throw error;
      }),
  };
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  for (const s of [server, trap]) {
    // `close` by itself waits for connections that are still open, and some paths never finish
    // their reply.
    s.closeAllConnections();
    s.close();
  }
});

beforeEach(() => {
  // Emptied in place, because the servers and the installed dialogs write to these same arrays.
  transportFailures.length = 0;
  received.length = 0;
  trapped.length = 0;
  shown.length = 0;
  // An empty token removes the client's token step, so no case inherits the token of the one
  // before.
  HttpUtil.init('');
});

afterEach(async () => {
  // Let a rejection nobody awaited surface before judging.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(unhandled).toEqual([]);
});

/**
 * Posts and collects what the callback saw, and `failure`: how the transport failed, if it did (a time-out
 * names itself there: "connect timeout", "receive timeout"), for the messages of the assertions.
 */
async function post(url: string, data?: Record<string, string>, onError?: (error: HttpError) => void) {
  const calls: { data?: Record<string, unknown>; error?: HttpError }[] = [];
  // Marks where this request's failures begin; the property test posts many times within one case,
  // and the earlier ones must not be counted again.
  const before = transportFailures.length;
  const result = await HttpUtil.post(new RouteEntry('HttpUtilTest', false), url, {
    data,
    callBack: (payload, error) => {
      calls.push({ data: payload, error });
      // Runs before the gateway reads `showTip`, so an `onError` that clears it holds back both
      // the sign-out and the dialog.
      if (error) onError?.(error);
    },
  });
  const failures = transportFailures.slice(before);
  const failure = `the transport: ${failures.join(' | ') || 'no failure'}`;
  return { result, calls, failure };
}

/** The replies that stop sending, and the time-out that alone ends each. */
const STALLING: Record<string, string> = { '/silent': 'connect timeout', '/stalled-body': 'receive timeout' };

describe('HttpUtil.post', () => {
  it('hands a successful payload to the callback and returns the same object', async () => {
    const { result, calls, failure } = await post('/ok');
    expect(calls).toHaveLength(1);
    expect(calls[0]!.data, failure).toEqual({ list: [1, 2] });
    expect(calls[0]!.error).toBeUndefined();
    // The same object, not an equal copy: the callback and the caller share one payload.
    expect(result).toBe(calls[0]!.data);
    expect(shown).toEqual([]);
  });

  // `data` decides what is shown. With `{}` or an empty string, the error takes the reply's
  // `result` and `info`, and a non-empty `info` becomes an alert. With `data` missing or null, or
  // a body that is no JSON object, it is a plain 10010 and nothing is shown, so '/no-data' does
  // not give its 105. The gateway parses the body of status 200 only: 202 and 204 become the code
  // themselves, while 404, 500 and 502 end as 10010.
  it.each([
    // path, code, message, what the client shows afterwards
    ['/text-code', undefined, undefined, []],
    ['/not-object', 100, '数据有误', ['alert:数据有误']],
    ['/failed', 105, '手机号或密码错误', ['alert:手机号或密码错误']],
    ['/failed-silently', 105, '', []],
    ['/no-data', 10010, '请求失败, 请重试', []],
    ['/null-data', 10010, '请求失败, 请重试', []],
    ['/html', 10010, '请求失败, 请重试', []],
    ['/array', 10010, '请求失败, 请重试', []],
    ['/accepted', 202, '出错啦', []],
    ['/no-content', 204, '出错啦', []],
    ['/server-error', 10010, '请求失败, 请重试', []],
    ['/silent', 10010, '请求失败, 请重试', []],
    ['/stalled-body', 10010, '请求失败, 请重试', []],
    ['/found', 302, '请求失败, 请重试', []],
    ['/temporary', 307, '请求失败, 请重试', []],
    ['/permanent', 308, '请求失败, 请重试', []],
    ['/malformed', 10010, '请求失败, 请重试', []],
    ['/empty', 10010, '请求失败, 请重试', []],
    ['/not-found-page', 10010, '请求失败, 请重试', []],
    ['/bad-gateway', 10010, '请求失败, 请重试', []],
    ['/cut-body', 10010, '请求失败, 请重试', []],
    ['/oversized', 10010, '请求失败, 请重试', []],
    ['/oversized-unsized', 10010, '请求失败, 请重试', []],
    ['/gzip-bomb', 10010, '请求失败, 请重试', []],
  ])('%s gives code %s "%s" and shows %j', async (path, code, msg, expectedShown) => {
    // With a token, so that a followed redirect would hand it to the other server.
    HttpUtil.init('table-token');
    const client = HttpUtil.getClient();
    const stall = STALLING[path];
    // Both time-outs are shortened for a stalling path; the check on `failure` below tells which
    // of them ended it.
    client.connectTimeout = client.receiveTimeout = stall ? STALLED_MS : PATIENT_MS;
    // Buffers live outside the JavaScript heap, so their bytes are added to it.
    const memory = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
    const before = memory();
    let peak = before;
    // Sampled every 2 ms while the request runs, since a peak may be gone again by the time it
    // settles.
    const sampler = setInterval(() => (peak = Math.max(peak, memory())), 2);
    // The client is shared, so the sampler and the long time-outs are put right even if the
    // request throws.
    const { result, calls, failure } = await post(path).finally(() => {
      clearInterval(sampler);
      client.connectTimeout = client.receiveTimeout = PATIENT_MS;
    });
    // A stalled reply ends by its time-out; any other never waits for one.
    if (stall) expect(failure).toContain(stall);
    else expect(failure).not.toMatch(/timeout/);
    // The bound is 12 MB, far short of the 64 MB the bomb inflates to. The server runs in this
    // same process, so its own buffers count in the figure too.
    expect(peak - before).toBeLessThan(3 * MAX_BODY);
    expect(trapped).toEqual([]);
    // Shows that the token really was sent, without which the empty `trapped` would prove little
    // about redirects.
    expect(received.at(-1)!.body.get('token')).toBe('table-token');
    // A callback made twice would show up after the reply.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toHaveLength(1);
    if (code === undefined) {
      // A numeric text is still a reply code.
      expect(calls[0]!.data, failure).toEqual({ a: 1 });
      return;
    }
    expect(calls[0]!.data).toBeUndefined();
    expect(calls[0]!.error, failure).toMatchObject({ code, msg, showTip: true });
    // The key is compared and not its value, which is undefined where no reply code was read, as
    // after a time-out.
    expect(Object.keys(result)).toEqual(['errorCode']);
    expect(shown).toEqual(expectedShown);
  });

  it('reports a refused connection as 10010 without showing anything', async () => {
    // Takes a free port and releases it again, so that nothing listens there and the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const { result, calls, failure } = await post(`http://127.0.0.1:${port}/zeltApi/ok`);
    expect(failure).not.toMatch(/timeout/);
    expect(calls[0]!.error).toMatchObject({ code: 10010, msg: '请求失败, 请重试' });
    // The 10010 belongs to the error the callback sees; `errorCode` holds the code read from a
    // reply, and here there was none.
    expect(result).toEqual({ errorCode: undefined });
    expect(shown).toEqual([]);
  });

  it('joins a path to the base address and sends a full address unchanged, form-encoded', async () => {
    // The space, the Chinese text and the `&` would each come back changed if the form were not
    // properly encoded.
    await post('/ok', { page: '0', keywords: '和田 白玉&' });
    const { result } = await post(`${origin}/elsewhere/full`);
    expect(received.map((r) => r.path)).toEqual(['/zeltApi/ok', '/elsewhere/full']);
    expect(received[0]!.contentType).toBe('application/x-www-form-urlencoded');
    expect(received[0]!.body.get('keywords')).toBe('和田 白玉&');
    expect(result).toEqual({ where: 'full' });
  });

  it('adds the current token exactly once, and none after an empty one', async () => {
    HttpUtil.updateToken('first');
    HttpUtil.updateToken('second');
    // The page's own `token` is overwritten by the client's step, and the step for 'first' was
    // removed when 'second' came, so a single value remains.
    await post('/ok', { token: 'from-the-page', page: '1' });
    HttpUtil.updateToken('');
    await post('/ok', { page: '2' });
    expect(received[0]!.body.getAll('token')).toEqual(['second']);
    expect(received[1]!.body.has('token')).toBe(false);
  });

  it('signs the user out on 201 and offers the login, unless the callback handled it', async () => {
    // The user and the client's token are set separately here, as `copyFrom` fills the user and
    // `init` the client.
    Global.user.copyFrom(UserInfo.fromJson({ id: '7', token: 'tok', mobile: '13800000001' }));
    HttpUtil.init('tok');
    // Clearing `showTip` counts as handling the error: the gateway returns before the sign-out, so
    // the session is still valid afterwards.
    await post('/expired', undefined, (error) => (error.showTip = false));
    expect(Global.user.isTokenValid()).toBe(true);
    expect(shown).toEqual([]);

    const { calls } = await post('/expired');
    expect(calls[0]!.error).toMatchObject({ code: 201, msg: '登录过期' });
    expect(Global.user.token).toBe('');
    expect(Global.user.mobile).toBe('');
    // The login offer takes the place of the alert, so the reply's own message is not shown as
    // well.
    expect(shown).toEqual(['offerLogin']);
    await post('/ok');
    expect(received.at(-1)!.body.has('token')).toBe(false);
  });

  it('settles every reply, whatever its status and body, with exactly one of payload and error', async () => {
    const anyValue = fc.oneof(fc.jsonValue(), fc.string(), fc.constant(undefined));
    // Any of the three keys may be missing. The code ' 100' still counts as 100, because
    // `readCode` trims it before matching and `Number` ignores the space.
    const envelope = fc
      .record(
        {
          result: fc.oneof(fc.constantFrom(100, '100', 201, 105, ' 100'), anyValue),
          info: anyValue,
          data: fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), anyValue),
        },
        { requiredKeys: [] },
      )
      .map((value) => JSON.stringify(value));
    const body = fc.oneof(envelope, fc.json(), fc.string(), fc.uint8Array({ maxLength: 256 }));
    // Three of the nine entries are 200, so about a third of the runs reach the parsing of the
    // body.
    const status = fc.constantFrom(200, 200, 200, 202, 301, 400, 404, 500, 503);
    await fc.assert(
      fc.asyncProperty(status, body, async (replyStatus, replyBody) => {
        // One shared variable is enough because the runs follow one another, each awaiting its
        // reply.
        anyReply = { status: replyStatus, body: replyBody };
        const { result, calls, failure } = await post('/any');
        expect(calls).toHaveLength(1);
        expect(failure).not.toMatch(/timeout/);
        // Comparing two booleans with `!==` is an exclusive or: it fails when both payload and
        // error are given, and when neither is.
        expect((calls[0]!.data === undefined) !== (calls[0]!.error === undefined)).toBe(true);
        if (calls[0]!.data) expect(result).toBe(calls[0]!.data);
        else expect(Object.keys(result)).toEqual(['errorCode']);
      }),
      { numRuns: 150 },
    );
  });
});
