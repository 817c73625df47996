import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { RouteEntry } from '../utils/page_context';

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          result: 100,
          info: '',
          data: { user: { nickname: '青玉', token: 'reply-secret' } },
        }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => server.close());

it('logs requests and replies in debug builds without their secrets', async () => {
  vi.stubEnv('VITE_DEBUG', 'true');
  vi.stubEnv('VITE_API_BASE_URL', `${origin}/zeltApi`);
  const { HttpUtil } = await import('./http_utils');
  const { LogUtils } = await import('../utils/log_utils');
  const lines: string[] = [];
  LogUtils.sink = (line) => lines.push(line);

  HttpUtil.init('session-secret');
  await HttpUtil.post(new RouteEntry('HttpLogTest', false), '/dh_login', {
    data: { mobile: '13800000001', password: 'password-secret' },
  });

  const log = lines.join('\n');
  expect(log).toContain(`trov:--> POST ${origin}/zeltApi/dh_login`);
  expect(log).toContain('mobile=13800000001');
  expect(log).toContain('"nickname":"青玉"');
  expect(log).toContain('content-type');
  for (const secret of ['session-secret', 'password-secret', 'reply-secret'])
    expect(log).not.toContain(secret);
});
