/*
 * Checks that the client's whole-request deadline ends a reply whose headers and pieces all come
 * in time. A loopback server trickles spaces without end, and the client posts to it once through
 * a transport that obeys the abort signal and once through one that is not given it. Both requests
 * must fail with the deadline's message; the first must also close the connection, which the
 * server reports through a shared flag.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FetchHttpTransport } from '../platform/http_fetch';
import { HttpClient, TransportError } from './http_client';

// A reply that never stops trickling: a byte every 100 ms, each well within the time allowed between pieces.
let server: Server;
let origin: string;
let closedEarly = false;

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    const timer = setInterval(() => res.write(' '), 100);
    res.on('close', () => {
      clearInterval(timer);
      closedEarly = !res.writableEnded;
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // An unstopped reply may still be trickling, and `close` alone would wait for its connection.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

it.each([
  ['stops a request that trickles past its deadline', new FetchHttpTransport(), true],
  [
    'settles at the deadline even on a transport that cannot be stopped, and drops its late reply',
    {
      post: (request: Parameters<FetchHttpTransport['post']>[0]) =>
        new FetchHttpTransport().post({ ...request, signal: undefined }),
    },
    false,
  ],
])('%s', async (_name, transport, stopped) => {
  const client = new HttpClient();
  client.transport = transport;
  // Far below the default 10 s for headers, so the deadline comes first.
  client.deadline = 800;
  closedEarly = false;
  const failure = await client.post(`${origin}/zeltApi/x`).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(TransportError);
  expect(String(failure)).toContain('no whole reply within 800 ms');
  if (stopped)
    await expect.poll(() => closedEarly, { message: 'the server to see the request stopped' }).toBe(true);
});
