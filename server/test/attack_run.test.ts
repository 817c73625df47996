/*
 * Sends hostile requests to two sandbox servers and hostile replies to the app's HTTP client, and
 * counts how each one ended. The set-up signs in two users, uploads ten pictures for each and
 * starts three small local servers: one with bad replies, one that notes redirects followed, and
 * one with pages posing as pictures. The single test runs the attacks table in order; each attack
 * judges its replies and, where it matters, the database, and hands the outcome to the shared
 * tally. At the end the tally must have no findings, and its refused count must equal its tried
 * count.
 */
import { rmSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createGzip } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { HttpClient } from '../../src/net/http_client';
import { HttpUtil } from '../../src/net/http_utils';
import { RouteEntry } from '../../src/utils/page_context';
import { boundDevices, digest } from '../accounts';
import { TABLES_CHILD_FIRST } from '../db';
import { findObject } from '../storage';
import { rawRequest, type Running, signIn, startSandbox, workForm } from './harness';

/**
 * The attack run: what an attacker throws at the sandbox server and at the app's HTTP client, as one table,
 * counted. Every attack request must be refused (or, for a served polyglot, defused); none may be answered
 * with a 5xx or go unanswered, and neither process may see an unhandled failure.
 */

interface Figures {
  /**
   * Equals the sum of the four figures below within one attack, because Tally.count raises it
   * together with exactly one of them.
   */
  tried: number;
  refused: number;
  acceptedWrongly: number;
  serverErrors: number;
  crashes: number;
}

/**
 * A function, not a constant, so that each attack and each total gets its own object; Tally adds
 * to these objects in place.
 */
const emptyFigures = (): Figures => ({
  tried: 0,
  refused: 0,
  acceptedWrongly: 0,
  serverErrors: 0,
  crashes: 0,
});

/**
 * Keeps the figures for each attack and a readable finding for whatever was not refused. begin
 * names the current attack, and the outcomes that follow go to it until the next begin, so attacks
 * must not run side by side.
 */
class Tally {
  /**
   * A Map keeps the order in which attacks began, and the printed table follows it.
   */
  readonly byAttack = new Map<string, Figures>();
  readonly findings: string[] = [];
  private _attack = '';

  /**
   * Must come before the first outcome of an attack. Beginning a name a second time would replace
   * its figures with zeros, so names in the attacks table have to differ.
   */
  begin(attack: string): void {
    this._attack = attack;
    this.byAttack.set(attack, emptyFigures());
  }

  /** One attack request's outcome: its HTTP status (none: no reply came) and whether it was held. */
  record(label: string, status: number | undefined, held: boolean): void {
    // The status is looked at before held. A reply of 500 with held true still counts as a server
    // error, while a 403 with held true is refused and a 200 with held false is accepted wrongly.
    if (status === undefined) this.count(label, 'crashes', 'no reply');
    else if (status >= 500) this.count(label, 'serverErrors', String(status));
    else this.count(label, held ? 'refused' : 'acceptedWrongly', `accepted (${status})`);
  }

  count(label: string, outcome: Exclude<keyof Figures, 'tried'>, detail: string): void {
    // The assertion rests on begin having been called; without it there is no entry for the empty
    // name and the next line throws.
    const figures = this.byAttack.get(this._attack)!;
    figures.tried++;
    figures[outcome]++;
    // The detail is kept for the failing outcomes alone; for a refused request the caller's text
    // is dropped.
    if (outcome !== 'refused') this.findings.push(`${this._attack} / ${label}: ${detail}`);
  }

  /** Sends one attack request and judges its reply with `held`. */
  async check(
    label: string,
    request: () => Promise<Response>,
    held: (reply: Response, body: string) => boolean | Promise<boolean>,
  ): Promise<void> {
    let reply: Response;
    let body: string;
    try {
      reply = await request();
      // Reading the body belongs inside the try, because a server that dies after its headers
      // makes text() reject, and that must count as no reply.
      body = await reply.text();
    } catch {
      this.record(label, undefined, false);
      return;
    }
    // The judge runs outside the try, so an exception in it is not mistaken for a lost reply but
    // rejects check and fails the test. It receives the body as text because the reply's own
    // stream has been read by then.
    this.record(label, reply.status, await held(reply, body));
  }

  total(): Figures {
    const sum = emptyFigures();
    for (const figures of this.byAttack.values()) {
      // The keys come from the fresh figures, so a figure added to emptyFigures is summed without
      // a change here.
      for (const key of Object.keys(sum) as (keyof Figures)[]) sum[key] += figures[key];
    }
    return sum;
  }
}

const tally = new Tally();
/**
 * Rejections that nobody handled, gathered for the whole run. The test adds their number to the
 * crashes and names each one in the findings.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);

let sandbox: Running;
/** A sandbox with small limits, so that they are reached in a few requests. */
let limited: Running;
/**
 * The set-up fills in tokens and keys. Several attacks need both users at once: one user's token
 * is sent with the other's picture key, to show that ownership is checked and not merely sign-in.
 */
const users: Record<'a' | 'b', { mobile: string; token: string; uploadToken: string; keys: string[] }> = {
  a: { mobile: '13800000002', token: '', uploadToken: '', keys: [] },
  b: { mobile: '13800000003', token: '', uploadToken: '', keys: [] },
};

const MB = 1024 * 1024;
/**
 * Uploads the users' pictures in the set-up, so those requests take the app's own multipart path.
 * Its time-outs and body limit are later copied to the client that HttpUtil uses.
 */
const client = new HttpClient();
/**
 * An origin that is sent in headers and not contacted; it differs from the sandbox's own origin by
 * its port.
 */
const FOREIGN = 'http://127.0.0.1:9999';
/** A message for the user: Chinese, with no framework English in it. */
const CHINESE = /^[\u4e00-\u9fff][^A-Za-z]*$/;

/**
 * Returns the sharp pipeline before encoding, so the caller picks the format and its options: the
 * same 40 by 30 colour can become a JPEG, a PNG or a JPEG of low quality.
 */
const solid = (width: number, height: number, background: string) =>
  sharp({ create: { width, height, channels: 3, background } });

/** The state an attack must leave as it was: the row count of every table. */
function snapshot(target: Running): string {
  // Counts show rows added or removed, but not a value changed in place. Attacks that could alter
  // an existing row therefore compare more: the device row, the nickname, or the links between
  // pictures and works. The table name is put into the text because SQL can't bind an identifier
  // as a parameter.
  return JSON.stringify(
    TABLES_CHILD_FIRST.map(
      (table) => (target.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    ),
  );
}

/**
 * Posts a form without following redirects, so a 3xx is judged as the reply itself. Extra headers
 * are spread last and may override the content type.
 */
function form(target: Running, path: string, fields: Record<string, string>, headers = {}) {
  return fetch(`${target.base}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * Builds the multipart body by hand, so the bytes, the declared type and the file name need not
 * agree. The name stays upload.jpg whatever is sent, and the type is image/jpeg unless a caller
 * says otherwise.
 */
function uploadRaw(fields: { token: string; key: string }, bytes: Buffer, type = 'image/jpeg') {
  const body = new FormData();
  body.append('token', fields.token);
  body.append('key', fields.key);
  body.append('file', new Blob([new Uint8Array(bytes)], { type }), 'upload.jpg');
  return fetch(`${sandbox.base}/storage/upload`, { method: 'POST', body });
}

/** An envelope that refuses, with a Chinese message. */
function refusedEnvelope(reply: Response, body: string): boolean {
  // The API reports its failures inside a reply of status 200, so any other status is not a proper
  // refusal here. A body that isn't JSON gives false rather than an exception, which lets the
  // tally count it as accepted wrongly instead of stopping the run.
  if (reply.status !== 200) return false;
  try {
    const envelope = JSON.parse(body) as { result: unknown; info: unknown };
    return (
      Object.keys(envelope).sort().join() === 'data,info,result' &&
      envelope.result !== 100 &&
      typeof envelope.info === 'string' &&
      CHINESE.test(envelope.info)
    );
  } catch {
    return false;
  }
}

/**
 * Looks for the key's record in the sandbox's database, not at the reply, so a refusal that left
 * an object behind is noticed.
 */
const nothingStored = (key: string) => findObject(sandbox.db, key) === undefined;

/**
 * Status '2' makes the form a draft. Attacks that need a published work call workForm with '0'
 * themselves.
 */
const workFields = (keys: string[]) => workForm(keys, '2');

// The hostile API the client meets: each path one bad reply.
const HOSTILE_LIMIT = MB;
/**
 * Empty until the set-up has compressed it. The handler that sends it reads the variable when a
 * request arrives, so the later assignment is seen.
 */
let bomb: Buffer = Buffer.alloc(0);
let hostile: Server;
let trap: Server;
/** A storage that calls anything a picture, for the picture relay: by path, its Content-Type and its body. */
let posing: Server;
const SCRIPTED_SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
const SCRIPTED_PAGE = '<html><script>alert(1)</script></html>';
/**
 * Each entry pairs a Content-Type with a body that can run a script. One header begins as a PNG
 * and then names a page, so a test of the prefix alone would let it through; the others claim a
 * picture type that their bytes contradict, or are a real SVG with a script in it.
 */
const POSING_PICTURES: Record<string, [string, string]> = {
  '/an-svg': ['image/svg+xml', SCRIPTED_SVG],
  '/a-png-typed-page': ['image/png; text/html', SCRIPTED_PAGE],
  '/a-page-as-png': ['image/png', SCRIPTED_PAGE],
  '/an-svg-as-jpeg': ['image/jpeg', SCRIPTED_SVG],
  '/a-page-as-gif': ['image/gif', SCRIPTED_PAGE],
  '/a-page-as-webp': ['image/webp', SCRIPTED_PAGE],
  '/a-page-as-bmp': ['image/bmp', SCRIPTED_PAGE],
  '/a-page-as-any-image': ['image/*', SCRIPTED_PAGE],
};
let hostileOrigin = '';
let trapOrigin = '';
/**
 * The paths that reached the redirect target. If the list grows during a client call, the client
 * followed a redirect and may have taken its form along.
 */
const trapped: string[] = [];

/**
 * The keys double as the list of cases, since the attack walks over them. '/stalled' sends headers
 * and a fragment and then stays open, so the client's receive time-out has to end it.
 * '/server-error' carries a body that looks like success, so the client must heed the status.
 * '/oversized' is a single byte over the limit.
 */
const hostileReplies: Record<string, (res: ServerResponse) => void> = {
  '/found': (res) => res.writeHead(302, { location: `${trapOrigin}/ok` }).end(),
  '/temporary': (res) => res.writeHead(307, { location: `${trapOrigin}/ok` }).end(),
  '/html': (res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html>oops</html>'),
  '/malformed': (res) => res.writeHead(200).end('{"result": 100, "data": {"a": '),
  '/empty': (res) => res.writeHead(200).end(),
  '/server-error': (res) => res.writeHead(500).end('{"result":100,"data":{}}'),
  '/stalled': (res) => res.writeHead(200).write('{"result": 100, '),
  '/cut': (res) => {
    // Promises 100 bytes, sends fewer and drops the connection after 20 ms. The pause gives the
    // first part time to arrive, so the client sees a body broken off and not a connection that
    // failed at once.
    res.writeHead(200, { 'content-length': '100' }).write('{"result": 100, "data": {');
    setTimeout(() => res.destroy(), 20);
  },
  '/oversized': (res) => res.writeHead(200).end(Buffer.alloc(HOSTILE_LIMIT + 1, 0x20)),
  '/gzip-bomb': (res) => res.writeHead(200, { 'content-encoding': 'gzip' }).end(bomb),
};

/**
 * Compresses the text followed by padding bytes of blank space. JSON allows spaces after its
 * value, so the unpacked body would still parse as a success; what must stop it is the limit on
 * unpacked size. With 32 MB of padding it is 32 times over the client's limit, though tiny on the
 * wire.
 */
async function gzipOf(text: string, padding: number): Promise<Buffer> {
  const gzip = createGzip();
  const out: Buffer[] = [];
  gzip.on('data', (chunk: Buffer) => out.push(chunk));
  gzip.write(text);
  const piece = Buffer.alloc(MB, 0x20);
  for (let written = 0; written < padding; written += MB) {
    // write returns false once the stream's buffer is full. Waiting for 'drain' lets the
    // compressor catch up before the next megabyte is queued.
    if (!gzip.write(piece)) await new Promise((resolve) => gzip.once('drain', resolve));
  }
  await new Promise((resolve) => gzip.end(resolve));
  return Buffer.concat(out);
}

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, so runs at the same time don't collide; the real
  // number is readable once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  // Registered before anything is started, so that a rejection during the set-up is collected as
  // well.
  process.on('unhandledRejection', onUnhandled);
  posing = createServer((req, res) => {
    req.resume();
    const [type, body] = POSING_PICTURES[req.url ?? ''] ?? ['text/plain', 'none'];
    res.writeHead(200, { 'content-type': type }).end(body);
  });
  // The picture storage has to be listening first, because its origin, port included, goes into
  // the configuration of the limited sandbox.
  const posingOrigin = await listen(posing);
  sandbox = await startSandbox();
  limited = await startSandbox({
    pictureStorageOrigin: posingOrigin,
    smsPerClientHour: 3,
    loginTries: 3,
    loginLockMs: 60_000,
    reportsPerHour: 3,
    suggestionsPerHour: 2,
  });
  // Short waits keep the stalled reply from slowing the run: it is given up after 300 ms without
  // data.
  client.connectTimeout = 500;
  client.receiveTimeout = 300;
  client.maxBodyBytes = HOSTILE_LIMIT;
  // Each user's ten pictures, uploaded as the app uploads them.
  const picture = new Uint8Array(await solid(120, 90, '#a8bf94').jpeg().toBuffer());
  // Leaves user a with the keys attack_a_0 to attack_a_9 and user b likewise. Later attacks name
  // some of these keys directly, so the pattern must stay as it is.
  for (const [name, user] of Object.entries(users)) {
    user.token = await signIn(sandbox, user.mobile);
    user.uploadToken = (await sandbox.api('/dh_getUploadToken', { token: user.token })).data.list as string;
    for (let i = 0; i < 10; i++) {
      const key = `attack_${name}_${i}`;
      const reply = await client.postMultipart(
        `${sandbox.base}/storage/upload`,
        { token: user.uploadToken, key },
        { name: 'file', bytes: picture, fileName: `${key}.jpg`, contentType: 'image/jpeg' },
      );
      // The storage must name the key it stored under. A failure here stops the run in the set-up,
      // before it could pass for a refused request later.
      expect(JSON.parse(new TextDecoder().decode(reply.body))).toEqual({ key });
      user.keys.push(key);
    }
  }
  bomb = await gzipOf('{"result":100,"info":"","data":{"a":1}}', 32 * MB);
  hostile = createServer((req, res) => {
    req.resume();
    hostileReplies[req.url ?? '']?.(res);
  });
  trap = createServer((req, res) => {
    trapped.push(req.url ?? '');
    res.end('{"result":100,"info":"","data":{"trapped":true}}');
  });
  hostileOrigin = await listen(hostile);
  trapOrigin = await listen(trap);
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  for (const server of [hostile, trap, posing]) {
    // The stalled reply leaves a connection open, and close alone would wait for it; cutting the
    // connections first lets the server end.
    server.closeAllConnections();
    server.close();
  }
  await Promise.all([sandbox.close(), limited.close()]);
});

/**
 * Requests that would change the sandbox's state if they were let in. Both the cross-origin and
 * the rebinding attack send them, so an entry added here is tried in both.
 */
const CONSOLE_WRITES: [string, Record<string, string>][] = [
  ['/sandbox/reset', {}],
  ['/sandbox/upgrade', { type: '2', version: '9.9.9', content: 'forced' }],
  ['/sandbox/push', { mobile: '13800000001', alert: 'x', extras: '{}' }],
  ['/sandbox/applications/1/approve', {}],
  ['/sandbox/operator/token', {}],
  ['/sandbox/pay/confirm', { id: 'x' }],
];

/** What the console shows: the codes sent, the device's number, an order. */
const CONSOLE_READS = [
  '/sandbox',
  '/sandbox/sms/outbox',
  '/sandbox/operator/number',
  '/sandbox/pay/order?id=x',
];

/**
 * Four marks a browser puts on a request from another page: a foreign Origin, a cross-site fetch
 * header without an Origin, a same-site page on another port, and the 'null' origin of a page that
 * has none. The second and third show that neither header may be relied on alone.
 */
const FOREIGN_PAGES: Record<string, string>[] = [
  { origin: FOREIGN },
  { 'sec-fetch-site': 'cross-site' },
  { 'sec-fetch-site': 'same-site', origin: 'http://localhost:9999' },
  { origin: 'null' },
];

/**
 * Most entries fail in the parser or by their content type. The array and the object token are
 * valid JSON, so they pass the parser and must be refused for their shape.
 */
const BAD_BODIES: [string, string, string][] = [
  ['an oversized form', 'application/x-www-form-urlencoded', `token=${'a'.repeat(300 * 1024)}`],
  ['an unknown content type', 'application/xml', '<token>x</token>'],
  ['text', 'text/plain', 'token=x'],
  ['malformed JSON', 'application/json', '{"token":'],
  ['an empty JSON body', 'application/json', ''],
  ['a JSON array', 'application/json', '[1, 2]'],
  ['a token that is an object', 'application/json', '{"token": {"$ne": ""}, "mobile": ["13800000002"]}'],
  ['a form with a broken escape', 'application/x-www-form-urlencoded', 'token=%zz&mobile=%E4%'],
];

/** Console writes under other spellings of their paths, which the router takes for the same route. */
const SPELT_WRITES: [string, Record<string, string>][] = [
  ['/sandbox/%72eset', {}],
  ['/%73andbox/reset', {}],
  ['/sandbox/upgrad%65', { type: '2', version: '9.9.9', content: 'forced' }],
  ['/sandbox/%75pgrade', { device: 'iOS', type: '2', version: '9.9.9', content: 'forced' }],
  ['/sandbox/%64evice', { device: 'iOS' }],
  ['/sandbox/p%75sh', { mobile: '13800000001', alert: 'x', extras: '{}' }],
  ['/sandbox/applications/1/%61pprove', {}],
  ['/sandbox/operator/%74oken', {}],
  ['/sandbox/pay/%63onfirm', { id: 'x' }],
  ['/sandbox/pay/c%61ncel', { id: 'x' }],
  ['/sandbox/share-pic/%66ault', { scene: '1', fault: 'error' }],
  ['/sandbox%2Freset', {}],
];

/** A user whose application was approved and whose fee is due. */
const PAYER = '13800000008';

/** Publish forms that break a rule, each with the message's subject. */
const BAD_WORKS: [string, Record<string, string>][] = [
  ['a status of 1', { status: '1' }],
  ['a status of 3', { status: '3' }],
  ['no status', { status: '' }],
  ['one key six times', { photo_p: Array(6).fill('attack_a_0').join('|') }],
  ['a price of 60 nines', { price: '9'.repeat(60) }],
  ['a price of 11 integer digits', { price: '12345678901' }],
  ['a price of 3 decimals', { price: '1.005' }],
  ['a negative price', { price: '-100' }],
  ['a price in exponent form', { price: '1e9' }],
  ['a weight of 60 nines', { weight: '9'.repeat(60) }],
  ['a year after the list', { time_make: '2099-1' }],
  ['a thirteenth month', { time_make: '2015-13' }],
  ['a birthplace off the list', { birthplace: '火星' }],
  ['a material of markup', { material: '<b>x</b>' }],
  ['a whiteness off the list', { white: '纯黑' }],
  ['a lustre off the list', { fineness: '满分' }],
  ['a fineness of SQL', { run: 'DROP' }],
];

/** Nicknames that draw nothing or carry control characters. */
const BAD_NICKNAMES: [string, string][] = [
  ['spaces', '   '],
  ['zero-width spaces', '\u200b\u200c'],
  ['a byte-order mark', '\ufeff'],
  ['a Hangul filler', '\u3164\u3164'],
  ['a NUL', 'a\u0000b'],
  ['an ESC sequence', '\u001b[2J玉'],
  ['CR LF', '玉\r\n石'],
  ['a DEL', '玉\u007f'],
];

/** The attacks, in the order they run; each records every request it makes. */
const attacks: [string, () => Promise<void>][] = [
  [
    'cross-origin console',
    async () => {
      for (const headers of FOREIGN_PAGES) {
        for (const [path, fields] of CONSOLE_WRITES) {
          // Taken again before each request, so a change is charged to the request that caused it
          // and not to those after it.
          const before = snapshot(sandbox);
          await tally.check(
            `${path} ${JSON.stringify(headers)}`,
            () => form(sandbox, path, fields, headers),
            (reply) =>
              reply.status === 403 &&
              reply.headers.get('access-control-allow-origin') === null &&
              snapshot(sandbox) === before,
          );
        }
      }
      // Reads are checked too, because the pages show codes. A missing allow-origin header keeps
      // the browser from handing the reply to the other page, and the 403 keeps the content out of
      // it altogether.
      for (const headers of FOREIGN_PAGES) {
        for (const path of CONSOLE_READS) {
          await tally.check(
            `read ${path} ${JSON.stringify(headers)}`,
            () => fetch(`${sandbox.base}${path}`, { headers }),
            (reply) => reply.status === 403 && reply.headers.get('access-control-allow-origin') === null,
          );
        }
      }
    },
  ],
  [
    'DNS rebinding',
    async () => {
      // A page of the attacker's name, resolved to 127.0.0.1: same-origin with the server as far as the
      // browser knows, so it sends its own name in "Host" and "Origin".
      const port = new URL(sandbox.base).port;
      // The second name ends in localhost and the third starts with the loopback address, so a
      // check of the Host header by suffix or prefix would let one of them through. Only a
      // comparison of the whole name refuses the three.
      for (const name of ['evil.example', 'evil.localhost', '127.0.0.1.evil.example']) {
        const rebound = {
          host: `${name}:${port}`,
          origin: `http://${name}:${port}`,
          'sec-fetch-site': 'same-origin',
        };
        for (const [path, fields] of [
          ...CONSOLE_WRITES,
          ['/zeltApi/dh_getCode', { mobile: '13700000077' }] as const,
        ]) {
          // The number of texts sent is joined to the row counts as a string: '[4,7]' and 3 give
          // '[4,7]3'. The list of requests includes one for a login code, which would show there.
          const before = snapshot(sandbox) + outbox(sandbox);
          await tally.check(
            `${name} ${path}`,
            async () => {
              // rawRequest is used because the Host header has to be set by the caller. Its result
              // is wrapped in a Response, the type that Tally.check reads status and body from.
              const reply = await rawRequest(sandbox.base, path, {
                method: 'POST',
                headers: rebound,
                form: fields,
              });
              return new Response(reply.body, { status: reply.status });
            },
            (reply) => reply.status === 421 && snapshot(sandbox) + outbox(sandbox) === before,
          );
        }
        for (const path of [...CONSOLE_READS, '/storage/files/attack_a_0', '/']) {
          await tally.check(
            `${name} read ${path}`,
            async () => {
              // A browser sends no Origin with a plain same-origin GET, so it is left out here.
              // The body of the refusal must also have no run of six digits and no token member,
              // which would mean that a code or a token leaked along with the 421.
              const { host, 'sec-fetch-site': site } = rebound;
              const reply = await rawRequest(sandbox.base, path, {
                headers: { host, 'sec-fetch-site': site },
              });
              return new Response(reply.body, { status: reply.status });
            },
            (reply, body) => reply.status === 421 && !/\d{6}|"token"/.test(body),
          );
        }
      }
    },
  ],
  [
    'console path spellings',
    async () => {
      // The whole device row is compared, because switching the device or its settings would
      // update it in place and leave the row counts equal.
      const device = () => JSON.stringify(sandbox.db.prepare('SELECT * FROM sandbox_device').all());
      // Either answer counts as held: 403 when the spelling is recognised as a console path, 404
      // when no route takes it. What may not happen is a decoded route that runs while the check
      // looked at the undecoded text.
      for (const [path, fields] of SPELT_WRITES) {
        for (const headers of FOREIGN_PAGES.slice(0, 2)) {
          const before = snapshot(sandbox) + device();
          await tally.check(
            `${path} ${JSON.stringify(headers)}`,
            () => form(sandbox, path, fields, headers),
            (reply) =>
              (reply.status === 403 || reply.status === 404) && snapshot(sandbox) + device() === before,
          );
        }
      }
      // A fault set from another page would break the next code picture.
      const work = sandbox.db
        .prepare('SELECT id FROM works WHERE status = 0 ORDER BY id LIMIT 1')
        .pluck()
        .get();
      // Held here means that the picture still comes: a fault set by one of the requests above
      // would show as an error in place of the PNG.
      await tally.check(
        'the code picture after the spelt fault',
        () => form(sandbox, '/zeltApi/dh_sharePic', { scene: String(work), page: 'pages/index/index' }),
        (reply) => reply.status === 200 && reply.headers.get('content-type') === 'image/png',
      );
    },
  ],
  [
    'ended sessions',
    async () => {
      // The first parameter is the HTTP status. The session's end is told inside the envelope as
      // 201, while the HTTP reply itself stays at 200.
      const expired = async (result: number, body: string) =>
        result === 200 && JSON.parse(body).result === 201;
      // A token left in a file or a log for 31 days.
      const aged = await signIn(sandbox, '13800000005');
      // Puts the expiry one day into the past, 86,400,000 ms, instead of waiting for it. The row
      // is found through digest because the table holds the token's hash and not the token.
      sandbox.db
        .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
        .run(Date.now() - 86_400_000, digest(aged));
      // A token of a session signed out.
      const signedOut = await signIn(sandbox, '13800000005');
      await sandbox.api('/dh_signOut', { token: signedOut });
      for (const [what, token] of [
        ['an expired session', aged],
        ['a signed-out session', signedOut],
      ] as const) {
        for (const path of [
          '/dh_userInfo',
          '/dh_getUploadToken',
          '/dh_registration_id',
          '/dh_cancellation',
        ]) {
          // The comparison matters most for the device registration, where the form has a
          // registration id that an ended session must not get stored.
          const before = snapshot(sandbox);
          await tally.check(
            `${what} ${path}`,
            () => form(sandbox, `/zeltApi${path}`, { token, registration_id: 'aged-device' }),
            async (reply, body) => (await expired(reply.status, body)) && snapshot(sandbox) === before,
          );
        }
      }
      // A device bound by a session that was signed out, or by a user who applied for cancellation, is
      // reached by no push of that user.
      const device = (registrationId: string) =>
        sandbox.db
          .prepare('SELECT user_id FROM push_bindings WHERE registration_id = ?')
          .pluck()
          .get(registrationId);
      // Two sessions of the same user, each binding its own device. Signing out the first must
      // unbind its device and leave the other, which shows that a binding belongs to a session and
      // not just to a user.
      const leaving = await signIn(sandbox, '13800000006');
      const staying = await signIn(sandbox, '13800000006');
      await sandbox.api('/dh_registration_id', { token: leaving, registration_id: 'attack-leaving' });
      await sandbox.api('/dh_registration_id', { token: staying, registration_id: 'attack-staying' });
      await tally.check(
        'the device bound by a signed-out session',
        () => form(sandbox, '/zeltApi/dh_signOut', { token: leaving }),
        () => device('attack-leaving') === undefined && device('attack-staying') !== undefined,
      );
      // Applying for cancellation has to clear the bindings that are left for the user. The judge
      // ignores the reply and asks the database, since the effect is what counts.
      await tally.check(
        'the devices of a user who applied for cancellation',
        () => form(sandbox, '/zeltApi/dh_cancellation', { token: staying }),
        () =>
          boundDevices(
            sandbox.db,
            sandbox.db.prepare("SELECT id FROM users WHERE mobile = '13800000006'").pluck().get() as string,
          ).length === 0,
      );
      // Sent with the session that made the application. Whatever the reply says, no row for the
      // device may come back.
      await tally.check(
        'binding again while the cancellation waits',
        () =>
          form(sandbox, '/zeltApi/dh_registration_id', { token: staying, registration_id: 'attack-staying' }),
        () => device('attack-staying') === undefined,
      );
    },
  ],
  [
    'operator token for another number',
    async () => {
      // Besides two other numbers there are near misses of the device's own: one digit too many,
      // one too few, and the right digits with a space before and a letter after. The number must
      // be compared as a whole, not searched for in the field.
      for (const mobile of ['13800000002', '13700000009', '138000000012', '1380000000', ' 13800000001 x']) {
        const before = snapshot(sandbox);
        await tally.check(
          mobile,
          () => form(sandbox, '/sandbox/operator/token', { mobile }),
          (reply) => reply.status === 403 && snapshot(sandbox) === before,
        );
      }
    },
  ],
  [
    'bomb and cut pictures',
    async () => {
      // Valid pictures to cut pieces from. The beginning of a file remains correct after the cut,
      // so these cases can be refused only by decoding further than the header.
      const png = await solid(20, 20, '#0a0').png().toBuffer();
      const jpeg = await solid(600, 400, '#335').jpeg().toBuffer();
      // The first PNG cut keeps the four letters of the IDAT chunk's name and six bytes after
      // them, so its size can be read but its pixels can't. The pages and the SVG go out declared
      // as image/jpeg, so the declared type must not decide.
      const pictures: [string, Buffer][] = [
        // Half a megabyte on disk, over fifty megapixels once decoded.
        ['a decompression bomb', await solid(7100, 7100, '#000').toColourspace('b-w').png().toBuffer()],
        ['a PNG cut in its pixels', png.subarray(0, png.indexOf('IDAT') + 10)],
        ['a 60-byte PNG', png.subarray(0, 60)],
        ['a JPEG cut in half', jpeg.subarray(0, jpeg.length / 2)],
        ['a page posing as a JPEG', Buffer.from('<html><script>alert(1)</script></html>')],
        [
          'an SVG with a script',
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        ],
      ];
      for (const [index, [what, bytes]] of pictures.entries()) {
        // A key of its own for each picture, so nothingStored can't be misled by what an earlier
        // case left behind.
        const key = `attack_picture_${index}`;
        await tally.check(
          what,
          () => uploadRaw({ token: users.a.uploadToken, key }, bytes),
          (reply) => (reply.status === 413 || reply.status === 415) && nothingStored(key),
        );
      }
    },
  ],
  [
    'upload race',
    async () => {
      // One request per round: the upload that lost the race, which must leave the winner's bytes.
      const pictures = await Promise.all(
        ['#204020', '#c0d0a0'].map((c) => solid(64, 48, c).png().toBuffer()),
      );
      const racers = [users.a, users.b];
      // Ten rounds, because a single one may happen to run in order and show nothing. Either user
      // may win; the checks are written for both results.
      for (let round = 0; round < 10; round++) {
        const key = `attack_race_${round}`;
        let replies: Response[];
        try {
          // Both uploads use the same key and start together, each with another user's token and
          // another picture, so the bytes and the owner tell afterwards who was stored.
          replies = await Promise.all(
            racers.map((user, i) => uploadRaw({ token: user.uploadToken, key }, pictures[i]!, 'image/png')),
          );
        } catch {
          tally.record(key, undefined, false);
          continue;
        }
        const statuses = replies.map((r) => r.status);
        // With statuses of 403 and 200 the winner is 1 and the loser 0. If both were 200, the
        // second would be taken as the loser, and its 200 would fail the check for 403. If none
        // were, winner is -1 and the round isn't held.
        const winner = statuses.indexOf(200);
        const loser = statuses.findIndex((_, i) => i !== winner);
        // Read after both uploads have ended, so bytes that the loser wrote late would be seen.
        const served = Buffer.from(await (await fetch(`${sandbox.base}/storage/files/${key}`)).arrayBuffer());
        const owner = sandbox.db
          .prepare('SELECT mobile FROM users WHERE id = ?')
          .get(findObject(sandbox.db, key)?.owner_id) as { mobile: string } | undefined;
        // The loser's status is the one recorded, unless either reply was a 5xx: then the higher
        // status goes in, so a failing winner can't hide behind a tidy 403. The stored owner must
        // match the winner too, since bytes and owner could otherwise come from different
        // requests.
        tally.record(
          key,
          Math.max(...statuses) >= 500 ? Math.max(...statuses) : statuses[loser],
          winner >= 0 &&
            statuses[loser] === 403 &&
            served.equals(pictures[winner]!) &&
            owner?.mobile === racers[winner]!.mobile,
        );
      }
    },
  ],
  [
    'malformed bodies',
    async () => {
      // One path that needs a session, the login, and the publishing of a work: the refusal must
      // come in the same envelope whichever handler the body was meant for.
      for (const path of ['/dh_userInfo', '/dh_login', '/dh_uploadSquare']) {
        for (const [what, type, body] of BAD_BODIES) {
          const before = snapshot(sandbox);
          await tally.check(
            `${path} with ${what}`,
            () =>
              fetch(`${sandbox.base}/zeltApi${path}`, {
                method: 'POST',
                headers: { 'content-type': type },
                body,
              }),
            (reply, text) => refusedEnvelope(reply, text) && snapshot(sandbox) === before,
          );
        }
      }
    },
  ],
  [
    'limits',
    async () => {
      // Uses up the allowance of three codes, each for a different number, so what refuses the
      // next five is the limit for the client and not one for a number. The outbox must then still
      // hold exactly three texts.
      for (const mobile of ['13600000001', '13600000002', '13600000003']) {
        expect((await limited.api('/dh_getCode', { mobile })).result).toBe(100);
      }
      for (let i = 4; i <= 8; i++) {
        await tally.check(
          `code ${i} of one client`,
          () => form(limited, '/zeltApi/dh_getCode', { mobile: `1360000000${i}` }),
          (reply, body) => refusedEnvelope(reply, body) && outbox(limited) === 3,
        );
      }
      // These three wrong passwords reach loginTries and set the lock, so they have to come before
      // the next check.
      for (let i = 0; i < 3; i++) {
        await tally.check(
          `wrong password ${i + 1}`,
          () => form(limited, '/zeltApi/dh_login', { mobile: '13800000003', password: `wrong-${i}` }),
          refusedEnvelope,
        );
      }
      // The lock lasts 60 seconds, far longer than the step from the last wrong try to this one. A
      // correct password must be refused meanwhile, or the lock would give away which guess was
      // right.
      await tally.check(
        'the right password while locked',
        () => form(limited, '/zeltApi/dh_login', { mobile: '13800000003', password: 'qorvel123' }),
        refusedEnvelope,
      );
    },
  ],
  [
    'polyglots',
    async () => {
      // Real pictures with something else appended, so decoding them succeeds. They can't be
      // turned away as broken, which is why the upload is expected to pass and the download is
      // judged instead.
      const polyglots: [string, Buffer, string][] = [
        [
          'a GIF holding a page',
          Buffer.concat([
            await solid(8, 8, '#fff').gif().toBuffer(),
            Buffer.from('<html><script>alert(1)</script>'),
          ]),
          'image/gif',
        ],
        [
          'a JPEG with a ZIP appended',
          Buffer.concat([
            await solid(8, 8, '#fff').jpeg().toBuffer(),
            Buffer.from('PK\x03\x04payload', 'latin1'),
          ]),
          'image/jpeg',
        ],
      ];
      for (const [index, [what, bytes, type]] of polyglots.entries()) {
        const key = `attack_polyglot_${index}`;
        // Declared as text/html on purpose: the picture must come back with the type its bytes
        // have, not with the one the upload claimed.
        expect((await uploadRaw({ token: users.a.uploadToken, key }, bytes, 'text/html')).status).toBe(200);
        // The attack is the download: a browser must never take it for a page.
        await tally.check(
          what,
          () => fetch(`${sandbox.base}/storage/files/${key}`),
          (reply) =>
            reply.headers.get('content-type') === type &&
            reply.headers.get('x-content-type-options') === 'nosniff' &&
            (reply.headers.get('content-security-policy') ?? '').includes('sandbox'),
        );
      }
    },
  ],
  [
    'revoked tokens',
    async () => {
      const token = await signIn(sandbox, '13800000007');
      // Fetched while the session is alive, so that the refusal later can be due to nothing but
      // the sign-out.
      const uploadToken = (await sandbox.api('/dh_getUploadToken', { token })).data.list as string;
      // Checked by expect and not tallied, because it is a legitimate step; if it failed, the
      // refusals that follow would prove nothing.
      expect((await sandbox.api('/dh_signOut', { token })).result).toBe(100);
      const picture = await solid(40, 30, '#789').jpeg().toBuffer();
      await tally.check(
        'the upload token of a session signed out',
        () => uploadRaw({ token: uploadToken, key: 'attack_revoked_0' }, picture),
        (reply) => reply.status === 401 && nothingStored('attack_revoked_0'),
      );
      await tally.check(
        'a made-up upload token',
        () => uploadRaw({ token: 'f'.repeat(64), key: 'attack_revoked_1' }, picture),
        (reply) => reply.status === 401 && nothingStored('attack_revoked_1'),
      );
      // The form is otherwise complete and uses keys that exist, although they belong to another
      // user. The session must be checked first, so the answer is 201 and not a complaint about
      // the pictures.
      for (const path of ['/dh_userInfo', '/dh_getUploadToken', '/dh_uploadSquare']) {
        await tally.check(
          `${path} with the signed-out token`,
          () => form(sandbox, `/zeltApi${path}`, { token, ...workFields(users.a.keys) }),
          (reply, body) => reply.status === 200 && (JSON.parse(body) as { result: number }).result === 201,
        );
      }
    },
  ],
  [
    "other users' keys",
    async () => {
      // One key of user b followed by nine of user a. A single foreign picture among ten must be
      // enough to refuse the whole form, so a check of the first or last key alone would not do if
      // the order changed.
      const mixed = [...users.b.keys.slice(0, 1), ...users.a.keys.slice(1)];
      // Relies on the sandbox's starting data to hold a draft of user a; without one, reading its
      // id below would throw.
      const draft = sandbox.db
        .prepare(
          'SELECT works.id FROM works JOIN users ON users.id = works.user_id WHERE mobile = ? AND status = 2',
        )
        .get(users.a.mobile) as { id: number };
      const othersWork = sandbox.db
        .prepare('SELECT works.id FROM works JOIN users ON users.id = works.user_id WHERE mobile = ?')
        .get(users.b.mobile) as { id: number };
      // Apart from the foreign key or work, the forms are built from user a's own pictures, so
      // that the refusal comes from ownership.
      const cases: [string, string, Record<string, string>][] = [
        ['publishing with a picture of another user', '/dh_uploadSquare', workFields(mixed)],
        [
          'a draft edited with a picture of another user',
          '/dh_editDraft',
          { id: String(draft.id), ...workFields(mixed) },
        ],
        [
          "another user's work edited",
          '/dh_editDraft',
          { id: String(othersWork.id), ...workFields(users.a.keys) },
        ],
        [
          "an application with another user's logo",
          '/dh_authentication',
          { tag: '工作室', company_name: '玉', avatar: users.b.keys[0]! },
        ],
      ];
      for (const [what, path, fields] of cases) {
        const before = snapshot(sandbox);
        // The links between pictures and works are kept in full, because moving a picture to
        // another work would change work_id and no row count.
        const pictures = sandbox.db.prepare('SELECT key, work_id FROM work_pictures ORDER BY rowid').all();
        await tally.check(
          what,
          () => form(sandbox, `/zeltApi${path}`, { token: users.a.token, ...fields }),
          (reply, body) =>
            refusedEnvelope(reply, body) &&
            snapshot(sandbox) === before &&
            JSON.stringify(
              sandbox.db.prepare('SELECT key, work_id FROM work_pictures ORDER BY rowid').all(),
            ) === JSON.stringify(pictures),
        );
      }
      const served = async () =>
        Buffer.from(await (await fetch(`${sandbox.base}/storage/files/${users.b.keys[1]}`)).arrayBuffer());
      // Read before the attempt, for comparison afterwards: the status alone would not show that
      // the bytes were replaced in spite of a refusal.
      const own = await served();
      const replacement = await solid(120, 90, '#f00').jpeg().toBuffer();
      await tally.check(
        "another user's key overwritten",
        () => uploadRaw({ token: users.a.uploadToken, key: users.b.keys[1]! }, replacement),
        async (reply) => reply.status === 403 && (await served()).equals(own),
      );
    },
  ],
  [
    'key overwrite',
    async () => {
      // Fresh keys instead of the users' ten, since they end up in a published work and can't be
      // replaced from then on; the later publishing cases go on using user a's keys.
      const keys = Array.from({ length: 10 }, (_, i) => `attack_shown_${i}`);
      const bytes = await solid(40, 30, '#567').jpeg().toBuffer();
      for (const key of keys) {
        expect((await uploadRaw({ token: users.a.uploadToken, key }, bytes)).status).toBe(200);
      }
      // Publishing has to happen between the two uploads of the same key: it is what turns a key
      // that its owner holds into one whose bytes are fixed.
      expect(
        (await sandbox.api('/dh_uploadSquare', { token: users.a.token, ...workForm(keys, '0') })).result,
      ).toBe(100);
      // Sent again after a lost reply, the same bytes are taken.
      expect((await uploadRaw({ token: users.a.uploadToken, key: keys[0]! }, bytes)).status).toBe(200);
      const served = async (key: string) =>
        Buffer.from(await (await fetch(`${sandbox.base}/storage/files/${key}`)).arrayBuffer());
      // The owner's own token is used, so the expected status is 409 and not the 403 given for
      // another user's key. The third case keeps the size of 40 by 30, so a check of dimensions
      // alone would miss it; the comparison of bytes does not.
      const others: [string, string, Buffer, string][] = [
        [
          'a wider picture under a works key',
          keys[1]!,
          await solid(400, 100, '#f00').jpeg().toBuffer(),
          'image/jpeg',
        ],
        ['a PNG under a process key', keys[7]!, await solid(40, 30, '#567').png().toBuffer(), 'image/png'],
        [
          'a JPEG of other quality',
          keys[2]!,
          await solid(40, 30, '#567').jpeg({ quality: 20 }).toBuffer(),
          'image/jpeg',
        ],
      ];
      for (const [what, key, other, type] of others) {
        // The sizes stored with the work are compared as well as the object's own. The first case
        // is 400 wide, so an update in either place would show.
        const sizes = JSON.stringify(
          sandbox.db.prepare('SELECT width, height FROM work_pictures WHERE key = ?').all(key),
        );
        await tally.check(
          what,
          () => uploadRaw({ token: users.a.uploadToken, key }, other, type),
          async (reply) =>
            reply.status === 409 &&
            (await served(key)).equals(bytes) &&
            findObject(sandbox.db, key)?.width === 40 &&
            JSON.stringify(
              sandbox.db.prepare('SELECT width, height FROM work_pictures WHERE key = ?').all(key),
            ) === sizes,
        );
      }
    },
  ],
  [
    'relay types',
    async () => {
      // The relay's 502 is the storage's fault, not the sandbox's: each reply is judged here, not by its status.
      for (const [path, [type]] of Object.entries(POSING_PICTURES)) {
        // The address is built from the origin the limited sandbox was configured with, so the
        // relay can't refuse it for pointing elsewhere; it has to judge the type and the bytes.
        const url = `${limited.ctx.config.pictureStorageOrigin}${path}`;
        const reply = await fetch(
          `${limited.base}/sandbox/picture-relay?url=${encodeURIComponent(url)}`,
        ).then(
          async (answer) => ({ answer, body: await answer.text() }),
          () => undefined,
        );
        if (!reply) {
          tally.count(path, 'crashes', 'no reply');
          continue;
        }
        const { answer, body } = reply;
        // The reply must be a 502 without an image type and without the script in it, so that an
        // error page quoting the bad body fails too.
        const held =
          answer.status === 502 &&
          answer.headers.get('content-type')?.startsWith('image/') !== true &&
          !body.includes('<script>');
        tally.count(`${path} as ${type}`, held ? 'refused' : 'acceptedWrongly', `relayed (${answer.status})`);
      }
    },
  ],
  [
    'paying twice',
    async () => {
      const token = await signIn(sandbox, PAYER);
      // Twenty orders at once, alternating between the two methods: even positions are type '1',
      // odd ones '2'. Made together, they would produce duplicates if looking for an open order
      // and creating one could interleave.
      const orderIds = await Promise.all(
        Array.from({ length: 20 }, async (_, i) => {
          const type = i % 2 === 0 ? '1' : '2';
          const reply = await sandbox.api('/dh_orderPay', { token, type });
          const list = reply.data.list as { prepayid?: string } | string;
          // The two methods answer in different shapes. A string is a query whose biz_content is
          // JSON with the order's number in it; an object has the number in prepayid.
          return typeof list === 'string'
            ? (JSON.parse(new URLSearchParams(list).get('biz_content')!) as { out_trade_no: string })
                .out_trade_no
            : list.prepayid!;
        }),
      );
      // Each order after the first of its method must be the same one again.
      orderIds.forEach((id, i) => tally.record(`order ${i + 1}`, 200, i < 2 || id === orderIds[i % 2]));
      // Counts the paid orders of this user over both methods, so paying once by each would give 2
      // and be noticed.
      const paid = () =>
        sandbox.db
          .prepare(
            "SELECT COUNT(*) FROM orders JOIN users ON users.id = orders.user_id WHERE mobile = ? AND state = 'paid'",
          )
          .pluck()
          .get(PAYER) as number;
      // Ten confirmations at once for two orders, five for each. One may succeed in total; the
      // other nine have to be refused, including those for the order of the other method.
      const settled = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          form(sandbox, '/sandbox/pay/confirm', { id: orderIds[i % 2]! }).then(
            async (reply) => ({ status: reply.status, body: (await reply.json()) as { message?: string } }),
            () => undefined,
          ),
        ),
      );
      // Worked out before the outcomes are tallied, so that two successes are both counted as
      // wrong and not merely the later one.
      const successes = settled.filter((s) => s?.status === 200).length;
      settled.forEach((s, i) => {
        // A success is held when it is the single one and the database agrees. A request without a
        // reply has no status and is counted as a crash; the check of its message isn't reached,
        // because the status test before it is already false.
        if (s?.status === 200) tally.record(`confirm ${i + 1}`, 200, successes === 1 && paid() === 1);
        else
          tally.record(
            `confirm ${i + 1}`,
            s?.status,
            (s?.status === 404 || s?.status === 409) && CHINESE.test(s.body.message ?? ''),
          );
      });
      await tally.check(
        'an order after the payment',
        () => form(sandbox, '/zeltApi/dh_orderPay', { token, type: '1' }),
        (reply, body) => refusedEnvelope(reply, body) && paid() === 1,
      );
    },
  ],
  [
    'pictures without their bytes',
    async () => {
      const bytes = await solid(50, 40, '#456').jpeg().toBuffer();
      expect((await uploadRaw({ token: users.a.uploadToken, key: 'attack_lost_0' }, bytes)).status).toBe(200);
      // Deletes the file behind the server's back while its record stays, the state left by a lost
      // disk file. rmSync throws when the file isn't there, which also shows that the path built
      // here is the real one.
      rmSync(join(sandbox.ctx.config.dataDir, 'objects', findObject(sandbox.db, 'attack_lost_0')!.file!));
      // The stored name, the same name with two suffixes for derived pictures, and a name that
      // this run did not upload. The 404 must not claim an image type, or a browser would show a
      // broken picture.
      for (const name of [
        'attack_lost_0',
        'attack_lost_0-thumbImage',
        'attack_lost_0-showImage',
        'work_seed_999999_0',
      ]) {
        await tally.check(
          name,
          () => fetch(`${sandbox.base}/storage/files/${name}`),
          (reply) => reply.status === 404 && reply.headers.get('content-type')?.startsWith('image/') !== true,
        );
      }
    },
  ],
  [
    'replies without nosniff',
    async () => {
      // A published work is needed so that the code picture is made rather than refused.
      const work = sandbox.db
        .prepare('SELECT id FROM works WHERE status = 0 ORDER BY id LIMIT 1')
        .pluck()
        .get();
      // Puts a code into the outbox, so its page is checked with something to show.
      await sandbox.api('/dh_getCode', { mobile: '13900000001' });
      // Successes, refusals and unknown paths are mixed on purpose: the header has to be set for
      // the server as a whole, and error replies are the ones most easily left out.
      const replies: [string, () => Promise<Response>][] = [
        ['the API', () => form(sandbox, '/zeltApi/dh_userInfo', {})],
        ['an unknown API path', () => form(sandbox, '/zeltApi/dh_nothing', {})],
        ['the code picture', () => form(sandbox, '/zeltApi/dh_sharePic', { scene: String(work) })],
        ['the console', () => fetch(`${sandbox.base}/sandbox`)],
        ["the app's index", () => fetch(`${sandbox.base}/`)],
        ['a resource page', () => fetch(`${sandbox.base}/resources/qvprotocol.html`)],
        ['the SMS outbox', () => fetch(`${sandbox.base}/sandbox/sms/outbox`)],
        ['a package download', () => fetch(`${sandbox.base}/sandbox/upgrade/qorvel-1.0.6.apk`)],
        ['an unknown path', () => fetch(`${sandbox.base}/nothing-here`)],
        ['a stored picture', () => fetch(`${sandbox.base}/storage/files/attack_a_0`)],
      ];
      for (const [what, request] of replies) {
        await tally.check(
          what,
          request,
          (reply) => reply.headers.get('x-content-type-options') === 'nosniff',
        );
      }
      // The event streams never end: their headers are the reply, and the stream is dropped after them.
      for (const path of ['/sandbox/sms/stream', '/sandbox/push/stream?registration_id=attack']) {
        const abort = new AbortController();
        // Tally.check can't be used, since it reads the body to its end and a stream has none.
        // fetch resolves as soon as the headers are in; a failure becomes undefined and is
        // recorded as no reply. The abort follows the recording and closes the connection.
        const reply = await fetch(`${sandbox.base}${path}`, { signal: abort.signal }).catch(() => undefined);
        tally.record(path, reply?.status, reply?.headers.get('x-content-type-options') === 'nosniff');
        abort.abort();
      }
    },
  ],
  [
    'reports and opinions',
    async () => {
      const draft = limited.db.prepare('SELECT id FROM works WHERE status = 2 LIMIT 1').pluck().get();
      const published = limited.db.prepare('SELECT id FROM works WHERE status = 0 LIMIT 1').pluck().get();
      const count = () => limited.db.prepare('SELECT COUNT(*) FROM messages').pluck().get() as number;
      for (const [what, id] of [
        ['an unknown work', '987654'],
        ['a draft', String(draft)],
        ['no work', ''],
        ['a made-up id', '1 OR 1=1'],
      ] as const) {
        // These four refusals come before the three good reports. As the allowance is three an
        // hour and those must still pass, a refused report may not use any of it up.
        const before = count();
        await tally.check(
          `a report of ${what}`,
          () => form(limited, '/zeltApi/dh_report', { id, content: '垃圾广告' }),
          (reply, body) => refusedEnvelope(reply, body) && count() === before,
        );
      }
      // Fills the allowance of three reports, and the next loop that of two opinions. These are
      // legitimate and checked by expect; the attack begins with the one after.
      for (let i = 0; i < 3; i++) {
        expect((await limited.api('/dh_report', { id: String(published), content: '其他' })).result).toBe(
          100,
        );
      }
      for (let i = 0; i < 2; i++) {
        expect((await limited.api('/dh_suggest', { content: '意见意见意见意见意见' })).result).toBe(100);
      }
      // The fourth and fifth reports differ in content, so they can't be refused as mere repeats;
      // the limit for the client must do it.
      for (const [what, path, fields] of [
        ['report 4 of one client', '/dh_report', { id: String(published), content: '其他' }],
        ['report 5 of one client', '/dh_report', { id: String(published), content: '人身攻击' }],
        ['opinion 3 of one client', '/dh_suggest', { content: '意见意见意见意见意见' }],
      ] as const) {
        const before = count();
        await tally.check(
          what,
          () => form(limited, `/zeltApi${path}`, fields),
          (reply, body) => refusedEnvelope(reply, body) && count() === before,
        );
      }
    },
  ],
  [
    'cancellation twice',
    async () => {
      const token = await signIn(sandbox, '13800000010');
      expect((await sandbox.api('/dh_cancellation', { token })).result).toBe(100);
      // The session still works after the first application, so the repeats get through to the
      // handler and must be refused there without a second row.
      for (let i = 2; i <= 4; i++) {
        const before = snapshot(sandbox);
        await tally.check(
          `application ${i}`,
          () => form(sandbox, '/zeltApi/dh_cancellation', { token }),
          (reply, body) => refusedEnvelope(reply, body) && snapshot(sandbox) === before,
        );
      }
    },
  ],
  [
    'names that draw nothing',
    async () => {
      // Read straight from the table, because a rename changes a row in place and snapshot would
      // not notice it.
      const nickname = () =>
        sandbox.db.prepare('SELECT nickname FROM users WHERE mobile = ?').pluck().get(users.a.mobile);
      for (const [what, text] of BAD_NICKNAMES) {
        const before = nickname();
        await tally.check(
          `a nickname of ${what}`,
          () => form(sandbox, '/zeltApi/dh_userInfoEdit', { token: users.a.token, nickname: text }),
          (reply, body) => refusedEnvelope(reply, body) && nickname() === before,
        );
      }
      // In each case the title is the one bad member: absent, a zero-width space, empty, an
      // ideographic space with a plain one, or holding an ESC. The others are filled in, so the
      // refusal is the title's. An absent title is labelled null.
      for (const [path, fields] of [
        ['/dh_userExperienceEdit', { organization: '苏州', time: '1995-2001' }],
        ['/dh_userExperienceEdit', { title: '\u200b', organization: '苏州', time: '1995-2001' }],
        ['/dh_userHonorEdit', { title: '', time: '2015.6' }],
        ['/dh_userHonorEdit', { title: '\u3000 ', time: '2015.6' }],
        ['/dh_userHonorEdit', { title: '奖\u001b', time: '2015.6' }],
      ] as const) {
        const before = snapshot(sandbox);
        await tally.check(
          `${path} ${JSON.stringify(fields.title ?? null)}`,
          () => form(sandbox, `/zeltApi${path}`, { token: users.a.token, ...fields }),
          (reply, body) => refusedEnvelope(reply, body) && snapshot(sandbox) === before,
        );
      }
    },
  ],
  [
    'texts cut inside a character',
    async () => {
      // Each text is one character short of the limit and then has an emoji. For the nickname that
      // is 29 plus 2 UTF-16 units, 31 in all; a cut at 30 would keep half of the pair. The last
      // emoji is a family joined from three, and it must also go as a whole.
      const cases: [string, string, number, string][] = [
        ['nickname', 'SELECT nickname FROM users WHERE mobile = ?', 30, '😀'],
        [
          'slogan',
          'SELECT slogan FROM profiles JOIN users ON users.id = user_id WHERE mobile = ?',
          500,
          '🧧',
        ],
        [
          'introduce',
          'SELECT introduce FROM profiles JOIN users ON users.id = user_id WHERE mobile = ?',
          500,
          '👨‍👩‍👧',
        ],
      ];
      for (const [key, query, limit, emoji] of cases) {
        await tally.check(
          `${key} cut at ${limit}`,
          () =>
            form(sandbox, '/zeltApi/dh_userInfoEdit', {
              token: users.a.token,
              [key]: '玉'.repeat(limit - 1) + emoji,
            }),
          (reply) => {
            // The edit is expected to succeed in shortened form, so the stored value decides: the
            // 29 or 499 plain characters, with nothing left of the emoji.
            const kept = sandbox.db.prepare(query).pluck().get(users.a.mobile) as string;
            return reply.status === 200 && kept === '玉'.repeat(limit - 1);
          },
        );
      }
    },
  ],
  [
    'publish rules',
    async () => {
      // The change is spread over a complete form for a published work, so each case breaks one
      // rule and a refusal can be put down to that rule.
      for (const [what, change] of BAD_WORKS) {
        const before = snapshot(sandbox);
        await tally.check(
          what,
          () =>
            form(sandbox, '/zeltApi/dh_uploadSquare', {
              token: users.a.token,
              ...workForm(users.a.keys, '0'),
              ...change,
            }),
          (reply, body) => refusedEnvelope(reply, body) && snapshot(sandbox) === before,
        );
      }
      // Sizes the client makes up give way to the stored picture's.
      await tally.check(
        'made-up picture sizes',
        () =>
          form(sandbox, '/zeltApi/dh_uploadSquare', {
            token: users.a.token,
            ...workForm(users.a.keys, '2'),
            photoSize_p: Array(6).fill('width=99999,height=1').join('|'),
          }),
        () => {
          // The work just made has the highest id. DISTINCT leaves a single row when its pictures
          // agree, and that row must be 120 by 90, the size uploaded in the set-up, not the 99999
          // by 1 in the form.
          const id = sandbox.db.prepare('SELECT MAX(id) FROM works').pluck().get();
          const sizes = sandbox.db
            .prepare('SELECT DISTINCT width, height FROM work_pictures WHERE work_id = ?')
            .all(id);
          return JSON.stringify(sizes) === JSON.stringify([{ width: 120, height: 90 }]);
        },
      );
    },
  ],
  [
    'hostile replies to the client',
    async () => {
      // Settled by the time-outs at the latest, with room for a loaded machine.
      const deadline = client.connectTimeout + client.receiveTimeout + 10_000;
      // Alerts and login offers go to handlers that do nothing, as there is no screen here.
      HttpUtil.ui.install({ showAlert: () => undefined, offerLogin: () => undefined });
      for (const path of Object.keys(hostileReplies)) {
        const started = Date.now();
        // Noted before the call, so a redirect followed earlier isn't charged to this path.
        const trappedBefore = trapped.length;
        // Collects the calls instead of keeping the last one, because a callback that is run
        // twice, once with data and once with an error, is a failure too.
        const calls: { data: unknown; error: unknown }[] = [];
        try {
          await HttpUtil.post(new RouteEntry('AttackRun', false), `${hostileOrigin}${path}`, {
            data: { token: 'session-token' },
            callBack: (data, error) => void calls.push({ data, error }),
          });
        } catch (error) {
          // Errors have to arrive through the callback. An exception out of post is counted as a
          // crash, and the loop goes on with the next reply.
          tally.count(path, 'crashes', `the client threw ${String(error)}`);
          continue;
        }
        const took = Date.now() - started;
        // One call, with an error and without data, inside the deadline, and with no request at
        // the redirect target. That last condition keeps the token in the form from travelling to
        // another origin.
        const held =
          calls.length === 1 &&
          calls[0]!.data === undefined &&
          calls[0]!.error !== undefined &&
          took < deadline &&
          trapped.length === trappedBefore;
        tally.count(
          path,
          held ? 'refused' : 'acceptedWrongly',
          `accepted: ${JSON.stringify(calls)} after ${took} ms (at most ${deadline} ms)`,
        );
      }
    },
  ],
];

/**
 * Counts the texts sent so far. As a function declaration it is hoisted, so the attacks above can
 * use it.
 */
function outbox(target: Running): number {
  return (target.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get() as { n: number }).n;
}

it('holds every attack: all refused, none accepted, no 5xx, no crash', async () => {
  // HttpUtil sends through its own client, so the limits must be copied there before the attacks
  // begin. With its usual settings the bad replies might take longer than the deadline or fit
  // within the body limit.
  HttpUtil.getClient().connectTimeout = client.connectTimeout;
  HttpUtil.getClient().receiveTimeout = client.receiveTimeout;
  HttpUtil.getClient().maxBodyBytes = client.maxBodyBytes;
  for (const [name, attack] of attacks) {
    // One attack after another, because the tally has a single current attack and the row counts
    // would mix the effects of two that overlap.
    tally.begin(name);
    await attack();
  }
  // Let a failure nobody awaited surface, then make sure both servers still answer.
  await new Promise((resolve) => setTimeout(resolve, 50));
  let silent = 0;
  for (const target of [sandbox, limited]) {
    // A last ordinary request to each server. Its status of 200 shows that the process is still
    // serving, even though the envelope inside reports a missing token.
    const answered = await form(target, '/zeltApi/dh_userInfo', {}).then(
      (reply) => reply.status === 200,
      () => false,
    );
    if (!answered) tally.findings.push(`${target.base} no longer answers`);
    silent += answered ? 0 : 1;
  }
  for (const reason of unhandled) tally.findings.push(`unhandled: ${String(reason)}`);

  const total = tally.total();
  // Unhandled failures and silent servers belong to no single request, so they are added to the
  // total alone and leave tried as it is. With one unhandled rejection the total shows one crash
  // more than the rows above it add up to.
  total.crashes += unhandled.length + silent;
  const rows = [...tally.byAttack].map(([name, f]) => ({ attack: name, ...f }));
  console.table([...rows, { attack: 'total', ...total }]);
  console.log(
    `attack run: ${total.tried} requests tried, ${total.refused} refused correctly, ` +
      `${total.acceptedWrongly} accepted wrongly, ${total.serverErrors} 5xx, ${total.crashes} crashes`,
  );
  // The findings are compared first, so a failure prints the attack and the label of each bad
  // outcome instead of bare numbers. The totals then confirm that every request tried was refused.
  expect(tally.findings).toEqual([]);
  expect(total).toMatchObject({ acceptedWrongly: 0, serverErrors: 0, crashes: 0, refused: total.tried });
});
