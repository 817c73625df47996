/*
 * Runs the gateway of a debug build against a loopback HTTP server and checks what reaches the
 * log. `debugClient` stubs the environment, loads the modules and gathers the log's lines through
 * `LogUtils.sink`. The first case sends secrets marked by their "-secret" ending and then searches
 * the lines for that word. The second checks that a reply too deep to print, or a sink that
 * throws, leaves the outcome of the request as it was.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { RouteEntry } from '../utils/page_context';

// What each path answers; every value ending in "-secret" must stay out of the log.
const replies: Record<string, unknown> = {
  '/zeltApi/dh_login': { user: { nickname: '青玉', token: 'reply-secret' } },
  '/zeltApi/dh_getUploadToken': { list: 'upload-secret' },
  '/zeltApi/dh_orderPay': { list: { appid: 'wx-app', prepayid: 'pre-1', sign: 'sign-secret' } },
  '/zeltApi/dh_squareList': { list: [{ title: '白玉观音' }], total: 1 },
};
/** A reply nested deeper than a recursive writer reaches. */
const DEEP = 200_000;
/**
 * Assembled as text, so nothing here has to build or serialise a value nested 200,000 levels deep.
 */
const deepReply = `{"result":100,"info":"","data":{"list":${'['.repeat(DEEP)}${']'.repeat(DEEP)},"total":1}}`;
/**
 * Switches the answer of `dh_orderPay` from an object to one signed string; the first case sets it
 * midway and nothing resets it.
 */
let alipay = false;

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The form is not looked at but must be drained: with nobody reading it, `end` would not fire
    // and no reply would go out.
    req.resume();
    req.on('end', () => {
      if (req.url === '/zeltApi/dh_deep') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(deepReply);
        return;
      }
      // A path absent from `replies` gives undefined, which JSON.stringify drops, so that reply
      // has no `data` key.
      const data =
        alipay && req.url === '/zeltApi/dh_orderPay'
          ? { list: 'app_id=2021&biz_content=x&sign=alipay-sign-secret' }
          : replies[req.url ?? ''];
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ result: 100, info: '', data }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => server.close());

/** The gateway of a debug build against the test's server, with the log's lines kept. */
async function debugClient() {
  // The stubs must precede the imports, because `BaseUrl` fixes its address in a static field when
  // its module loads.
  vi.stubEnv('VITE_DEBUG', 'true');
  vi.stubEnv('VITE_API_BASE_URL', `${origin}/zeltApi`);
  const { HttpUtil } = await import('./http_utils');
  const { LogUtils } = await import('../utils/log_utils');
  const lines: string[] = [];
  // A second call gets the same cached modules, so this also replaces the sink the previous case
  // left behind.
  LogUtils.sink = (line) => lines.push(line);
  return { HttpUtil, LogUtils, lines, context: new RouteEntry('HttpLogTest', false) };
}

it('logs requests and replies in debug builds without their secrets', async () => {
  const { HttpUtil, lines, context } = await debugClient();

  HttpUtil.init('session-secret');
  const requests: [string, Record<string, string>][] = [
    ['/dh_login', { mobile: '13800000001', password: 'password-secret' }],
    ['/dh_login', { mobile: '13800000001', code: 'code-secret' }],
    ['/dh_login', { loginToken: 'operator-secret' }],
    ['/dh_getUploadToken', {}],
    ['/dh_orderPay', { tagId: '3' }],
    ['/dh_squareList', { page: '0' }],
  ];
  // Sent one after another, so the object form of the payment order is answered before `alipay`
  // flips.
  for (const [path, data] of requests) await HttpUtil.post(context, path, { data });
  alipay = true;
  await HttpUtil.post(context, '/dh_orderPay', { data: { tagId: '3', type: '2' } });
  await HttpUtil.getClient().postMultipart(
    `${origin}/zeltApi/dh_squareList`,
    { token: 'upload-token-secret', key: 'work_1_2_0' },
    { name: 'file', bytes: new Uint8Array(3), fileName: 'work_1_2_0.jpg', contentType: 'image/jpeg' },
  );

  const log = lines.join('\n');
  expect(log).toContain(`trov:--> POST ${origin}/zeltApi/dh_login`);
  expect(log).toContain('mobile=13800000001');
  expect(log).toContain('"nickname":"青玉"');
  expect(log).toContain('content-type');
  // Only the secrets are masked: the rest of a payment order and an ordinary list still show.
  expect(log).toContain('"prepayid":"pre-1"');
  expect(log).toContain('"title":"白玉观音"');
  expect(log).toContain('key=work_1_2_0 file=<3 bytes>');
  // This covers the session token too, which the client's token step adds to the posted forms.
  for (const line of lines) expect(line).not.toMatch(/secret/);
});

it('keeps the outcome of a request whose reply the log cannot write out', async () => {
  const { HttpUtil, LogUtils, lines, context } = await debugClient();
  const outcome = async () => {
    const calls: { data: unknown; error: unknown }[] = [];
    await HttpUtil.post(context, '/dh_deep', { callBack: (data, error) => void calls.push({ data, error }) });
    // Only `total` is kept, since comparing the nested list would itself recurse too deep.
    return calls.map(({ data, error }) => ({
      total: (data as { total?: number } | undefined)?.total,
      error,
    }));
  };

  expect(await outcome()).toEqual([{ total: 1, error: undefined }]);
  // The text is plain ASCII, so its length is also its byte count: 39 + 400,000 brackets + 12 =
  // 400,051.
  expect(lines.join('\n')).toContain(`<${deepReply.length} bytes of JSON, too deep to show>`);
  // Nor does a log that cannot be written at all.
  LogUtils.sink = () => {
    throw new Error('the log is full');
  };
  expect(await outcome()).toEqual([{ total: 1, error: undefined }]);
});
