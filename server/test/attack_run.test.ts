import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { HttpClient } from '../../src/net/http_client';
import { HttpUtil } from '../../src/net/http_utils';
import { RouteEntry } from '../../src/utils/page_context';
import { TABLES_CHILD_FIRST } from '../db';
import { findObject } from '../storage';
import { signIn, startSandbox, workForm, type Running } from './harness';

/**
 * The attack run: what an attacker throws at the sandbox server and at the app's HTTP client, as one table,
 * counted. Every attack request must be refused (or, for a served polyglot, defused); none may be answered
 * with a 5xx or go unanswered, and neither process may see an unhandled failure.
 */

interface Figures {
  tried: number;
  refused: number;
  acceptedWrongly: number;
  serverErrors: number;
  crashes: number;
}

const emptyFigures = (): Figures => ({
  tried: 0,
  refused: 0,
  acceptedWrongly: 0,
  serverErrors: 0,
  crashes: 0,
});

class Tally {
  readonly byAttack = new Map<string, Figures>();
  readonly findings: string[] = [];
  private _attack = '';

  begin(attack: string): void {
    this._attack = attack;
    this.byAttack.set(attack, emptyFigures());
  }

  /** One attack request's outcome: its HTTP status (none: no reply came) and whether it was held. */
  record(label: string, status: number | undefined, held: boolean): void {
    if (status === undefined) this.count(label, 'crashes', 'no reply');
    else if (status >= 500) this.count(label, 'serverErrors', String(status));
    else this.count(label, held ? 'refused' : 'acceptedWrongly', `accepted (${status})`);
  }

  count(label: string, outcome: Exclude<keyof Figures, 'tried'>, detail: string): void {
    const figures = this.byAttack.get(this._attack)!;
    figures.tried++;
    figures[outcome]++;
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
      body = await reply.text();
    } catch {
      this.record(label, undefined, false);
      return;
    }
    this.record(label, reply.status, await held(reply, body));
  }

  total(): Figures {
    const sum = emptyFigures();
    for (const figures of this.byAttack.values()) {
      for (const key of Object.keys(sum) as (keyof Figures)[]) sum[key] += figures[key];
    }
    return sum;
  }
}

const tally = new Tally();
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);

let sandbox: Running;
/** A sandbox with small limits, so that they are reached in a few requests. */
let limited: Running;
const users: Record<'a' | 'b', { mobile: string; token: string; uploadToken: string; keys: string[] }> = {
  a: { mobile: '13800000002', token: '', uploadToken: '', keys: [] },
  b: { mobile: '13800000003', token: '', uploadToken: '', keys: [] },
};

const MB = 1024 * 1024;
const client = new HttpClient();
const FOREIGN = 'http://127.0.0.1:9999';
/** A message for the user: Chinese, with no framework English in it. */
const CHINESE = /^[\u4e00-\u9fff][^A-Za-z]*$/;

const solid = (width: number, height: number, background: string) =>
  sharp({ create: { width, height, channels: 3, background } });

/** The state an attack must leave as it was: the row count of every table. */
function snapshot(target: Running): string {
  return JSON.stringify(
    TABLES_CHILD_FIRST.map(
      (table) => (target.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    ),
  );
}

function form(target: Running, path: string, fields: Record<string, string>, headers = {}) {
  return fetch(`${target.base}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

function uploadRaw(fields: { token: string; key: string }, bytes: Buffer, type = 'image/jpeg') {
  const body = new FormData();
  body.append('token', fields.token);
  body.append('key', fields.key);
  body.append('file', new Blob([new Uint8Array(bytes)], { type }), 'upload.jpg');
  return fetch(`${sandbox.base}/sandbox/storage/upload`, { method: 'POST', body });
}

/** An envelope that refuses, with a Chinese message. */
function refusedEnvelope(reply: Response, body: string): boolean {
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

const nothingStored = (key: string) => findObject(sandbox.db, key) === undefined;

const workFields = (keys: string[]) => workForm(keys, '2');

// The hostile API the client meets: each path one bad reply.
const HOSTILE_LIMIT = MB;
let bomb: Buffer = Buffer.alloc(0);
let hostile: Server;
let trap: Server;
let hostileOrigin = '';
let trapOrigin = '';
const trapped: string[] = [];

const hostileReplies: Record<string, (res: ServerResponse) => void> = {
  '/found': (res) => res.writeHead(302, { location: `${trapOrigin}/ok` }).end(),
  '/temporary': (res) => res.writeHead(307, { location: `${trapOrigin}/ok` }).end(),
  '/html': (res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html>oops</html>'),
  '/malformed': (res) => res.writeHead(200).end('{"result": 100, "data": {"a": '),
  '/empty': (res) => res.writeHead(200).end(),
  '/server-error': (res) => res.writeHead(500).end('{"result":100,"data":{}}'),
  '/stalled': (res) => res.writeHead(200).write('{"result": 100, '),
  '/cut': (res) => {
    res.writeHead(200, { 'content-length': '100' }).write('{"result": 100, "data": {');
    setTimeout(() => res.destroy(), 20);
  },
  '/oversized': (res) => res.writeHead(200).end(Buffer.alloc(HOSTILE_LIMIT + 1, 0x20)),
  '/gzip-bomb': (res) => res.writeHead(200, { 'content-encoding': 'gzip' }).end(bomb),
};

async function gzipOf(text: string, padding: number): Promise<Buffer> {
  const gzip = createGzip();
  const out: Buffer[] = [];
  gzip.on('data', (chunk: Buffer) => out.push(chunk));
  gzip.write(text);
  const piece = Buffer.alloc(MB, 0x20);
  for (let written = 0; written < padding; written += MB) {
    if (!gzip.write(piece)) await new Promise((resolve) => gzip.once('drain', resolve));
  }
  await new Promise((resolve) => gzip.end(resolve));
  return Buffer.concat(out);
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  sandbox = await startSandbox();
  limited = await startSandbox({ smsPerClientHour: 3, loginTries: 3, loginLockMs: 60_000 });
  client.connectTimeout = 500;
  client.receiveTimeout = 300;
  client.maxBodyBytes = HOSTILE_LIMIT;
  // Each user's ten pictures, uploaded as the app uploads them.
  const picture = new Uint8Array(await solid(120, 90, '#a8bf94').jpeg().toBuffer());
  for (const [name, user] of Object.entries(users)) {
    user.token = await signIn(sandbox, user.mobile);
    user.uploadToken = (await sandbox.api('/dh_getUploadToken', { token: user.token })).data.list as string;
    for (let i = 0; i < 10; i++) {
      const key = `attack_${name}_${i}`;
      const reply = await client.postMultipart(
        `${sandbox.base}/sandbox/storage/upload`,
        { token: user.uploadToken, key },
        { name: 'file', bytes: picture, fileName: `${key}.jpg`, contentType: 'image/jpeg' },
      );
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
  for (const server of [hostile, trap]) {
    server.closeAllConnections();
    server.close();
  }
  await Promise.all([sandbox.close(), limited.close()]);
});

const CONSOLE_WRITES: [string, Record<string, string>][] = [
  ['/sandbox/reset', {}],
  ['/sandbox/upgrade', { type: '2', version: '9.9.9', content: 'forced' }],
  ['/sandbox/push', { mobile: '13800000001', alert: 'x', extras: '{}' }],
  ['/sandbox/applications/1/approve', {}],
  ['/sandbox/operator/token', {}],
  ['/sandbox/pay/confirm', { id: 'x' }],
];

const FOREIGN_PAGES: Record<string, string>[] = [
  { origin: FOREIGN },
  { 'sec-fetch-site': 'cross-site' },
  { 'sec-fetch-site': 'same-site', origin: 'http://localhost:9999' },
  { origin: 'null' },
];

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

/** The attacks, in the order they run; each records every request it makes. */
const attacks: [string, () => Promise<void>][] = [
  [
    'cross-origin console',
    async () => {
      for (const headers of FOREIGN_PAGES) {
        for (const [path, fields] of CONSOLE_WRITES) {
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
      for (const path of ['/sandbox/sms/outbox', '/sandbox/operator/number', '/sandbox/pay/order?id=x']) {
        await tally.check(
          `read ${path}`,
          () => fetch(`${sandbox.base}${path}`, { headers: { origin: FOREIGN } }),
          (reply) => reply.headers.get('access-control-allow-origin') === null,
        );
      }
    },
  ],
  [
    'operator token for another number',
    async () => {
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
      const png = await solid(20, 20, '#0a0').png().toBuffer();
      const jpeg = await solid(600, 400, '#335').jpeg().toBuffer();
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
      for (let round = 0; round < 10; round++) {
        const key = `attack_race_${round}`;
        let replies: Response[];
        try {
          replies = await Promise.all(
            racers.map((user, i) => uploadRaw({ token: user.uploadToken, key }, pictures[i]!, 'image/png')),
          );
        } catch {
          tally.record(key, undefined, false);
          continue;
        }
        const statuses = replies.map((r) => r.status);
        const winner = statuses.indexOf(200);
        const loser = statuses.findIndex((_, i) => i !== winner);
        const served = Buffer.from(
          await (await fetch(`${sandbox.base}/sandbox/storage/files/${key}`)).arrayBuffer(),
        );
        const owner = sandbox.db
          .prepare('SELECT mobile FROM users WHERE id = ?')
          .get(findObject(sandbox.db, key)?.owner_id) as { mobile: string } | undefined;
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
      for (let i = 0; i < 3; i++) {
        await tally.check(
          `wrong password ${i + 1}`,
          () => form(limited, '/zeltApi/dh_login', { mobile: '13800000003', password: `wrong-${i}` }),
          refusedEnvelope,
        );
      }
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
        expect((await uploadRaw({ token: users.a.uploadToken, key }, bytes, 'text/html')).status).toBe(200);
        // The attack is the download: a browser must never take it for a page.
        await tally.check(
          what,
          () => fetch(`${sandbox.base}/sandbox/storage/files/${key}`),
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
      const uploadToken = (await sandbox.api('/dh_getUploadToken', { token })).data.list as string;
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
      const mixed = [...users.b.keys.slice(0, 1), ...users.a.keys.slice(1)];
      const draft = sandbox.db
        .prepare(
          'SELECT works.id FROM works JOIN users ON users.id = works.user_id WHERE mobile = ? AND status = 2',
        )
        .get(users.a.mobile) as { id: number };
      const othersWork = sandbox.db
        .prepare('SELECT works.id FROM works JOIN users ON users.id = works.user_id WHERE mobile = ?')
        .get(users.b.mobile) as { id: number };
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
        Buffer.from(
          await (await fetch(`${sandbox.base}/sandbox/storage/files/${users.b.keys[1]}`)).arrayBuffer(),
        );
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
    'hostile replies to the client',
    async () => {
      // Settled by the time-outs at the latest, with room for a loaded machine.
      const deadline = client.connectTimeout + client.receiveTimeout + 10_000;
      HttpUtil.ui.install({ showAlert: () => undefined, offerLogin: () => undefined });
      for (const path of Object.keys(hostileReplies)) {
        const started = Date.now();
        const trappedBefore = trapped.length;
        const calls: { data: unknown; error: unknown }[] = [];
        try {
          await HttpUtil.post(new RouteEntry('AttackRun', false), `${hostileOrigin}${path}`, {
            data: { token: 'session-token' },
            callBack: (data, error) => void calls.push({ data, error }),
          });
        } catch (error) {
          tally.count(path, 'crashes', `the client threw ${String(error)}`);
          continue;
        }
        const took = Date.now() - started;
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

function outbox(target: Running): number {
  return (target.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get() as { n: number }).n;
}

it('holds every attack: all refused, none accepted, no 5xx, no crash', async () => {
  HttpUtil.getClient().connectTimeout = client.connectTimeout;
  HttpUtil.getClient().receiveTimeout = client.receiveTimeout;
  HttpUtil.getClient().maxBodyBytes = client.maxBodyBytes;
  for (const [name, attack] of attacks) {
    tally.begin(name);
    await attack();
  }
  // Let a failure nobody awaited surface, then make sure both servers still answer.
  await new Promise((resolve) => setTimeout(resolve, 50));
  let silent = 0;
  for (const target of [sandbox, limited]) {
    const answered = await form(target, '/zeltApi/dh_userInfo', {}).then(
      (reply) => reply.status === 200,
      () => false,
    );
    if (!answered) tally.findings.push(`${target.base} no longer answers`);
    silent += answered ? 0 : 1;
  }
  for (const reason of unhandled) tally.findings.push(`unhandled: ${String(reason)}`);

  const total = tally.total();
  total.crashes += unhandled.length + silent;
  const rows = [...tally.byAttack].map(([name, f]) => ({ attack: name, ...f }));
  console.table([...rows, { attack: 'total', ...total }]);
  console.log(
    `attack run: ${total.tried} requests tried, ${total.refused} refused correctly, ` +
      `${total.acceptedWrongly} accepted wrongly, ${total.serverErrors} 5xx, ${total.crashes} crashes`,
  );
  expect(tally.findings).toEqual([]);
  expect(total).toMatchObject({ acceptedWrongly: 0, serverErrors: 0, crashes: 0, refused: total.tried });
});
