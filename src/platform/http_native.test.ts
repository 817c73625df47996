/*
 * Sends posts from HttpClient through NativeHttpTransport to a loopback server, checking what the
 * plugin is asked, what the server receives and what comes back. PhoneHttp records the options and
 * makes a real fetch; its answer then passes the transport's size checks and the client's handling
 * of the status. A second server is where the redirects point, and its record of requests must
 * stay empty. The servers and their records are shared, while each transport case builds its own
 * client and phone. The last group imports the platform index afresh to see which transport it
 * chooses.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpClient, TransportError } from '../net/http_client';
import { type NativeHttp, NativeHttpTransport } from './http_native';

/**
 * Capacitor's native HTTP as the Android plugin behaves, over a real loopback server (the plugin itself needs
 * a phone): redirects left alone when asked, the whole body read before anything is handed over, a JSON reply
 * parsed (left as text when it does not parse), any other reply as text, multipart files sent from base64.
 */
class PhoneHttp implements NativeHttp {
  /**
   * Filled before the fetch starts, so the options can be checked even when the request fails.
   */
  readonly asked: HttpOptions[] = [];

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.asked.push(options);
    // For a form, fetch must write the content type itself, since the transport's boundary would
    // not match the one in the body built here. With manual redirects Node's fetch shows the real
    // 302 or 307. The read time-out spans the reply and its whole body.
    const response = await fetch(options.url, {
      method: options.method,
      headers: options.dataType === 'formData' ? {} : options.headers,
      body:
        options.dataType === 'formData' ? formOf(options.data as NativeField[]) : (options.data as string),
      redirect: options.disableRedirects ? 'manual' : 'follow',
      signal: AbortSignal.timeout(options.readTimeout ?? 10000),
    });
    const text = await response.text();
    const json = response.headers.get('content-type')?.includes('application/json');
    // Upper-case names put the transport's lower-casing to work: unless CONTENT-LENGTH is found as
    // content-length, the check of the declared size is passed over.
    return {
      status: response.status,
      headers: Object.fromEntries([...response.headers.entries()].map(([k, v]) => [k.toUpperCase(), v])),
      data: json ? parsedOrText(text) : text,
      url: response.url,
    };
  }
}

/**
 * Same shape as the transport's NativeFormField, which its module does not export.
 */
interface NativeField {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

function formOf(fields: NativeField[]): FormData {
  const form = new FormData();
  for (const f of fields) {
    if (f.type === 'string') form.append(f.key, f.value);
    else form.append(f.key, new Blob([Buffer.from(f.value, 'base64')], { type: f.contentType }), f.fileName);
  }
  return form;
}

function parsedOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A body of exactly 65536 bytes is still accepted; the oversized replies send 65537.
 */
const LIMIT = 64 * 1024;
const uploads: { fields: Record<string, string>; file?: { size: number; type: string; name: string } }[] = [];
/**
 * Paths asked of the second server. Nothing clears the list, so one followed redirect fails its
 * own case and the later ones that check it.
 */
const trapped: string[] = [];

/**
 * The handlers read trapOrigin only when a request comes, after beforeAll has set it.
 */
const replies: Record<string, (res: ServerResponse) => void> = {
  '/ok': (res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    // Written without spaces because the transport gives back the parsed value through
    // JSON.stringify: {"a": 1} would return as {"a":1} and not match.
    res.end('{"result":100,"info":"","data":{"name":"白玉","list":[1,2]}}');
  },
  '/malformed': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"result": 100, "data": {"a": ');
  },
  '/html-error': (res) => {
    res.writeHead(502, { 'content-type': 'text/html' });
    res.end('<html>502 Bad Gateway</html>');
  },
  '/found': (res) => {
    res.writeHead(302, { location: `${trapOrigin}/ok` });
    res.end();
  },
  '/temporary': (res) => {
    res.writeHead(307, { location: `${trapOrigin}/ok` });
    res.end();
  },
  '/declared-oversized': (res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(LIMIT + 1) });
    res.end(Buffer.alloc(LIMIT + 1, 0x20));
  },
  '/unsized-oversized': (res) => {
    // Without a declared length overLimit compares 0 with the limit and lets the reply through, so
    // only the count of the bytes that arrived can refuse it.
    res.writeHead(200, { 'content-type': 'text/plain', 'transfer-encoding': 'chunked' });
    res.end(Buffer.alloc(LIMIT + 1, 0x61));
  },
  '/silent': () => {},
};

let server: Server;
let trap: Server;
let origin: string;
let trapOrigin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/upload') {
      // Node's own form parser reads the upload; it needs the request's content type for the
      // boundary.
      void new Response(req as unknown as ReadableStream, {
        headers: { 'content-type': req.headers['content-type']! },
      })
        .formData()
        .then((form) => {
          const file = form.get('file') as File;
          uploads.push({
            fields: { token: String(form.get('token')), key: String(form.get('key')) },
            file: { size: file.size, type: file.type, name: file.name },
          });
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ key: form.get('key') }));
        });
      return;
    }
    // These handlers ignore the request body, so it is drained here; an upload returns earlier
    // because its parser reads the stream.
    req.resume();
    (replies[req.url ?? ''] ?? ((r: ServerResponse) => r.writeHead(404).end()))(res);
  });
  trap = createServer((req, res) => {
    trapped.push(req.url ?? '');
    res.end('{}');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  for (const s of [server, trap]) await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  trapOrigin = `http://127.0.0.1:${(trap.address() as AddressInfo).port}`;
});

afterAll(() => {
  for (const s of [server, trap]) {
    // Connections still open would keep the server from finishing its close.
    s.closeAllConnections();
    s.close();
  }
});

/**
 * Time-outs long enough for a loaded machine and short of the test's own limit, so that a request cut by one
 * fails its case with the time-out named; only the reply that never comes waits out short ones.
 */
const PATIENT = { connect: 10000, receive: 10000 };
/**
 * The transport passes on the longer of the two, so the silent reply is cut after 400 ms, not 200.
 */
const SHORT = { connect: 400, receive: 200 };

function nativeClient(phone = new PhoneHttp(), timeouts = PATIENT) {
  const client = new HttpClient();
  client.transport = new NativeHttpTransport(phone);
  client.connectTimeout = timeouts.connect;
  client.receiveTimeout = timeouts.receive;
  client.maxBodyBytes = LIMIT;
  return { client, phone };
}

/** What a post ends with: the status and body text, or the failure and its redirect status. */
async function outcome(client: HttpClient, path: string) {
  try {
    const reply = await client.post(`${origin}${path}`, { token: 't', mobile: '13800000001' });
    return { status: reply.status, body: new TextDecoder().decode(reply.body) };
  } catch (error) {
    // An error of another class fails the case here instead of being reported as an outcome.
    expect(error).toBeInstanceOf(TransportError);
    return { failed: (error as TransportError).message, redirect: (error as TransportError).redirectStatus };
  }
}

describe('NativeHttpTransport', () => {
  it('asks the plugin for a form POST without redirects, with the client time-outs, as text', async () => {
    const { client, phone } = nativeClient(new PhoneHttp(), SHORT);
    await outcome(client, '/ok');
    expect(phone.asked).toEqual([
      {
        url: `${origin}/ok`,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        data: 'token=t&mobile=13800000001',
        connectTimeout: 400,
        readTimeout: 400,
        disableRedirects: true,
        responseType: 'text',
      },
    ]);
  });

  // The transport returns 302, 307 and 502 as ordinary replies, so those failures come from the
  // client. "HTTP 502 " ends in a space because the native status text is empty.
  it.each([
    [
      'a parsed JSON reply, as the same JSON',
      '/ok',
      { status: 200, body: '{"result":100,"info":"","data":{"name":"白玉","list":[1,2]}}' },
    ],
    [
      'a JSON reply that did not parse, as its text',
      '/malformed',
      { status: 200, body: '{"result": 100, "data": {"a": ' },
    ],
    ['an error page, as a failure', '/html-error', { failed: 'HTTP 502 ', redirect: undefined }],
    [
      'a 302, as a failure with its status',
      '/found',
      { failed: 'HTTP 302 redirect not followed', redirect: 302 },
    ],
    [
      'a 307, as a failure with its status',
      '/temporary',
      { failed: 'HTTP 307 redirect not followed', redirect: 307 },
    ],
    [
      'a declared length over the limit',
      '/declared-oversized',
      { failed: `reply of ${LIMIT + 1} bytes is over the limit`, redirect: undefined },
    ],
    [
      'a body over the limit without a length',
      '/unsized-oversized',
      { failed: `reply over ${LIMIT} bytes`, redirect: undefined },
    ],
    [
      'no reply within the read time-out',
      '/silent',
      { failed: expect.stringMatching(/timeout|abort/i), redirect: undefined },
    ],
  ])('hands over %s', async (_what, path, expected) => {
    const { client } = nativeClient(new PhoneHttp(), path === '/silent' ? SHORT : PATIENT);
    expect(await outcome(client, path)).toEqual(expected);
    expect(trapped).toEqual([]);
  });

  it('uploads a multipart form with the file in base64, read back byte for byte by the server', async () => {
    const { client, phone } = nativeClient();
    // The transport encodes in slices of 32768 bytes, here three. As 251 does not divide that, the
    // second slice starts at 138 and the third at 25, so a lost or swapped slice would show.
    const bytes = new Uint8Array(70000).map((_, i) => i % 251);
    const reply = await client.postMultipart(
      `${origin}/upload`,
      { token: 'upload-token', key: 'work_1_2_0' },
      { name: 'file', bytes, fileName: 'work_1_2_0.jpg', contentType: 'image/jpeg' },
    );
    expect(JSON.parse(new TextDecoder().decode(reply.body))).toEqual({ key: 'work_1_2_0' });
    expect(uploads.at(-1)).toEqual({
      fields: { token: 'upload-token', key: 'work_1_2_0' },
      file: { size: 70000, type: 'image/jpeg', name: 'work_1_2_0.jpg' },
    });
    const sent = phone.asked[0]!;
    // Uploads are expected to carry 30000 for both, although this client was set to 10000.
    expect(sent).toMatchObject({ dataType: 'formData', connectTimeout: 30000, readTimeout: 30000 });
    expect(sent.headers?.['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // The file follows the two text fields, hence index 2. The server noted only its size, so the
    // content is compared here.
    expect(Buffer.from((sent.data as NativeField[])[2]!.value, 'base64').equals(Buffer.from(bytes))).toBe(
      true,
    );
  });
});

describe('the platform chooser', () => {
  it.each([
    [true, 'NativeHttpTransport'],
    [false, 'FetchHttpTransport'],
  ])('on a native platform %s sends through %s', async (native, name) => {
    // The choice is made while the modules load, so a cached index would keep the previous case's
    // answer.
    vi.resetModules();
    // The page of the phone app holds Capacitor's Android bridge before the app starts.
    if (native) Object.assign(globalThis, { androidBridge: {} });
    try {
      // The plugins of the SDK modules register again on the fresh import, which the core warns about.
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { httpTransport } = await import('./index');
      warned.mockRestore();
      const { HttpClient: FreshClient } = await import('../net/http_client');
      // Compared by name, since a fresh import makes a new class that instanceof would not match.
      expect(httpTransport.constructor.name).toBe(name);
      expect(new FreshClient().transport).toBe(httpTransport);
    } finally {
      // Left in place, the bridge would make the next case look native.
      delete (globalThis as { androidBridge?: unknown }).androidBridge;
    }
  });
});
