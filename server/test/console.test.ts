/*
 * Drives a running sandbox server over HTTP and checks both its replies and the rows in its
 * database. One server is started before the tests and shared by them, so rows left by one test
 * are there for the next. Most checks therefore compare with a count taken beforehand, while those
 * expecting zero rely on a reset or on the order in which the tests stand. The host name test also
 * starts two servers with other settings and closes them itself.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, type Running, startSandbox } from './harness';

let sandbox: Running;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

const FOREIGN = 'http://127.0.0.1:9999';

/**
 * Redirects are left unfollowed so that a test sees the 303 and its Location, not the page behind
 * them. No Origin is added here: a caller passing no headers stands for a tool.
 */
function post(path: string, form: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(`${sandbox.base}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(form).toString(),
  });
}

/**
 * The table name is pasted into the SQL because a bound parameter cannot stand for an identifier,
 * so pass only names written in the tests.
 */
const count = (table: string) =>
  (sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('the console takes writes from its own origin only', () => {
  // Reads whole rows, since a changed version in an existing row would not show in a count.
  const offer = () => sandbox.db.prepare('SELECT * FROM upgrade_offer').all();

  // Some rows carry only an Origin and one only Sec-Fetch-Site, so either header alone must be
  // enough to refuse. An empty Origin is refused too, whereas a missing one is accepted in the
  // next test.
  it.each([
    ['an Origin of another page', { origin: FOREIGN }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['a page of a sibling origin', { 'sec-fetch-site': 'same-site', origin: 'http://localhost:9999' }],
    ['a sandboxed frame', { origin: 'null' }],
    ['an empty Origin', { origin: '' }],
  ])('refuses %s and changes nothing', async (_what, headers) => {
    const users = count('users');
    const before = offer();
    for (const [path, form] of [
      ['/sandbox/reset', {}],
      ['/sandbox/upgrade', { type: '2', version: '9.9.9', content: 'forced' }],
      ['/sandbox/push', { mobile: '13800000001', alert: 'x', extras: '{}' }],
      ['/sandbox/applications/1/approve', {}],
      ['/sandbox/operator/token', {}],
      ['/sandbox/pay/confirm', { id: 'x' }],
      ['/sandbox/device', { device: 'iOS' }],
    ] as const) {
      const reply = await post(path, form, headers);
      expect(reply.status, path).toBe(403);
      expect(reply.headers.get('access-control-allow-origin'), path).toBeNull();
    }
    // Zero holds only while no earlier test has obtained a token; the tests that do obtain one
    // stand further down.
    expect(count('operator_tokens')).toBe(0);
    expect(offer()).toEqual(before);
    expect(count('users')).toBe(users);
    expect(count('sandbox_device')).toBe(0);
  });

  it('resets the data for the console page itself, and for a tool without an Origin', async () => {
    await sandbox.api('/dh_getCode', { mobile: '13700000001' });
    const own = await post(
      '/sandbox/reset',
      {},
      { origin: new URL(sandbox.base).origin, 'sec-fetch-site': 'same-origin' },
    );
    expect(own.status).toBe(303);
    expect(count('sms_outbox')).toBe(0);
    // Fills the outbox again, as the zero below would otherwise be left over from the first reset.
    await sandbox.api('/dh_getCode', { mobile: '13700000002' });
    expect((await post('/sandbox/reset', {})).status).toBe(303);
    expect(count('sms_outbox')).toBe(0);
  });

  const READS = ['/sandbox', '/sandbox/sms/outbox', '/sandbox/operator/number', '/sandbox/pay/order?id=x'];

  it.each([
    ['an Origin of another page', { origin: FOREIGN }],
    ['an Origin of another port of the same host', { origin: 'http://127.0.0.1:1' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' }],
    ['a sibling origin', { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors' }],
    [
      'a frame of another site',
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' },
    ],
  ])('refuses the reads of %s', async (_what, headers) => {
    for (const path of READS) {
      const reply = await rawRequest(sandbox.base, path, { headers });
      expect(reply.status, path).toBe(403);
      expect(reply.headers['access-control-allow-origin'], path).toBeUndefined();
      // A refusal must not leak a login code or a phone number; any run of six digits fails,
      // whatever text surrounds it.
      expect(reply.body, path).not.toMatch(/\d{6}|13800000001/);
    }
  });

  // A cross-site navigation is answered when its destination is a document, while the same
  // navigation into an iframe is refused in the table above. The origin 'the server' is only a
  // marker: this table is built before beforeAll has run, when the real base is not yet known.
  it.each([
    ['its own page', { origin: 'the server', 'sec-fetch-site': 'same-origin' }],
    ['an address typed in', { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' }],
    [
      'a link from elsewhere',
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' },
    ],
    ['a tool sending neither', {}],
  ])('answers the reads of %s', async (_what, headers: Record<string, string>) => {
    for (const path of READS) {
      // Swaps the marker for the real origin; rows without an origin go on sending none.
      const own = { ...headers, ...(headers.origin ? { origin: new URL(sandbox.base).origin } : {}) };
      // The order is unknown: a 404, yet answered.
      expect((await rawRequest(sandbox.base, path, { headers: own })).status, path).toBe(
        path.includes('order') ? 404 : 200,
      );
    }
  });

  it('gives no other origin leave to read the one-click token', async () => {
    // This request is granted, so the header has to be absent from successful replies as well as
    // from refusals.
    const reply = await post('/sandbox/operator/token', {});
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the one-click token', () => {
  it.each([
    ['no number: the device', {}, 200],
    ["the device's number", { mobile: '13800000001' }, 200],
    ['another seeded number', { mobile: '13800000002' }, 403],
    ['an unknown number', { mobile: '13700000009' }, 403],
  ])('for %s answers %i', async (_what, form: Record<string, string>, status) => {
    // Counted first because earlier tests may have left tokens: starting from one, a 200 must
    // leave two and a 403 still one.
    const tokens = count('operator_tokens');
    const reply = await post('/sandbox/operator/token', form);
    expect(reply.status).toBe(status);
    expect(count('operator_tokens')).toBe(status === 200 ? tokens + 1 : tokens);
  });
});

describe('the console shows what users sent as text', () => {
  it('escapes a report and a feedback holding markup', async () => {
    const markup = '<script>alert(1)</script><img src=x onerror=alert(2)>';
    await sandbox.api('/dh_report', { id: '<b>12</b>', content: markup });
    await sandbox.api('/dh_suggest', { content: markup + ' & "quoted"' });
    const page = await (await fetch(`${sandbox.base}/sandbox`)).text();
    expect(page).not.toContain('<script>alert');
    expect(page).not.toContain('<img src=x');
    expect(page).not.toContain('<b>12');
    // Each character is escaped exactly once. Escaping twice would turn &#60; into &#38;#60; and
    // this match would fail.
    expect(page).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(page).toContain('&#38; &#34;quoted&#34;');
  });
});

describe('the server answers its own host names only', () => {
  const PORT_OF = () => new URL(sandbox.base).port;

  // Three of these names hold an accepted name at their start or end, so comparing by prefix or
  // suffix alone would let them in.
  it.each([
    ['a rebound name', 'evil.example'],
    ['a name ending in localhost', 'localhost.evil.example'],
    ['a subdomain of localhost', 'evil.localhost'],
    ['an IPv4 address with a name after it', '127.0.0.1.evil.example'],
  ])('refuses %s on every route, with a message', async (_what, name) => {
    // Port, Origin and Sec-Fetch-Site all agree with this Host, which leaves the name as the only
    // ground for refusal.
    const host = `${name}:${PORT_OF()}`;
    const origin = `http://${host}`;
    await sandbox.api('/dh_getCode', { mobile: '13700000003' });
    const outbox = count('sms_outbox');
    // With an empty outbox, the unchanged count at the end would prove nothing about the reset.
    expect(outbox).toBeGreaterThan(0);
    for (const [method, path] of [
      ['POST', '/sandbox/reset'],
      ['GET', '/sandbox/sms/outbox'],
      ['GET', '/sandbox'],
      ['POST', '/zeltApi/dh_userInfo'],
      ['GET', '/'],
      ['GET', '/no-such-page'],
    ] as const) {
      const reply = await rawRequest(sandbox.base, path, {
        method,
        headers: { host, origin, 'sec-fetch-site': 'same-origin' },
        ...(method === 'POST' ? { form: {} } : {}),
      });
      // Even the unknown page gives 421 and not 404, so the host has to be checked before the
      // route is looked up.
      expect(reply.status, path).toBe(421);
      expect(JSON.parse(reply.body).error, path).toMatch(/QORVEL_ALLOWED_HOSTS/);
      expect(reply.body, path).not.toMatch(/\d{6}/);
    }
    expect(count('sms_outbox')).toBe(outbox);
  });

  it.each([
    ['no host at all', undefined],
    ['an empty host', ''],
    ['two ports', '127.0.0.1:1:2'],
    ['a user name before the host', 'user@127.0.0.1'],
  ])('refuses %s', async (_what, host) => {
    const headers: Record<string, string> = host === undefined ? {} : { host };
    // HTTP/1.0 lets a request leave out the host.
    const reply = await new Promise<string>((resolve, reject) => {
      const url = new URL(sandbox.base);
      // The request is written by hand because an HTTP client normally supplies a Host itself.
      // With no headers, only the request line and the closing blank line are sent.
      const socket = connect(Number(url.port), url.hostname, () => {
        const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
        socket.end(`GET /sandbox/sms/outbox HTTP/1.0\r\n${lines.join('')}\r\n`);
      });
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // The reply is complete only when the server closes the connection, so the text is gathered
      // until then.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.\d 421 /);
  });

  it('answers IP literals, localhost and the configured names, building its addresses of them', async () => {
    // 'jade.test' admits that one name; the leading dot of '.lan.test' admits both lan.test and
    // names below it, such as phone.lan.test.
    const named = await startSandbox({
      publicOrigin: '',
      allowedHosts: ['jade.test', '.lan.test'],
    });
    try {
      const port = new URL(named.base).port;
      for (const name of [
        '127.0.0.1',
        '[::1]',
        'localhost',
        'LOCALHOST',
        'jade.test',
        'lan.test',
        'phone.lan.test',
      ]) {
        const reply = await rawRequest(named.base, '/zeltApi/dh_login', {
          method: 'POST',
          headers: { host: `${name}:${port}` },
          form: { mobile: '13800000002', password: 'qorvel123' },
        });
        expect(reply.status, name).toBe(200);
        const avatar = JSON.parse(reply.body).data.user.avatar as string;
        // Every request goes to the same server and only Host varies, so the avatar address must
        // follow the Host. The URL parser lowercases names, hence LOCALHOST is compared as
        // localhost.
        expect(new URL(avatar).host, name).toBe(`${name.toLowerCase()}:${port}`);
      }
      const foreign = await rawRequest(named.base, '/', {
        headers: { host: `evil.lan.test.example:${port}` },
      });
      expect(foreign.status).toBe(421);
    } finally {
      await named.close();
    }
    // The host of the public origin is accepted without being listed in allowedHosts. The Origin
    // sent is https without a port while Host carries the local port, so it has to be matched
    // against the configured origin.
    const published = await startSandbox({ publicOrigin: 'https://jade.example' });
    try {
      const port = new URL(published.base).port;
      const reply = await rawRequest(published.base, '/sandbox/reset', {
        method: 'POST',
        headers: {
          host: `jade.example:${port}`,
          origin: 'https://jade.example',
          'sec-fetch-site': 'same-origin',
        },
        form: {},
      });
      expect(reply.status).toBe(303);
    } finally {
      await published.close();
    }
  });
});

describe('the console page', () => {
  const page = async (query = '') => (await fetch(`${sandbox.base}/sandbox${query}`)).text();

  it('says which application it approved, by its number and phone number', async () => {
    // Takes the lowest pending id from the database; at least one pending application must exist,
    // or reading its id throws.
    const pending = sandbox.db
      .prepare(
        `SELECT applications.id, users.mobile FROM applications JOIN users ON users.id = applications.user_id
         WHERE state = 'pending' ORDER BY applications.id LIMIT 1`,
      )
      .get() as { id: number; mobile: string };
    const reply = await post(`/sandbox/applications/${pending.id}/approve`, {});
    expect(reply.status).toBe(303);
    expect(reply.headers.get('location')).toBe(`/sandbox?approved=${pending.id}`);
    const shown = await page(`?approved=${pending.id}`);
    // The space closing the pattern keeps a longer number with the same leading digits from
    // matching.
    expect(shown).toMatch(
      new RegExp(`<p class="notice" role="status">已通过认证申请 ${pending.id}: ${pending.mobile} `),
    );
    expect(shown).not.toContain(`action="/sandbox/applications/${pending.id}/approve"`);
    // Approving it again finds nothing pending.
    expect((await post(`/sandbox/applications/${pending.id}/approve`, {})).status).toBe(404);
  });

  // An id matching no application, a word and markup must each give the page without a notice.
  it.each(['', '?approved=999999', '?approved=abc', '?approved=<b>1</b>'])(
    'shows no approval for "%s"',
    async (query) => {
      expect(await page(query)).not.toContain('class="notice"');
    },
  );

  it("asks for a package in Android's upgrade offer only", async () => {
    const shown = await page();
    // Cuts the page at each upgrade form and drops what precedes the first. A piece runs on to the
    // next such form or to the end of the page, so the iOS checks also cover whatever follows that
    // form.
    const forms = shown.split('<form method="post" action="/sandbox/upgrade">').slice(1);
    const [android, ios] = ['Android', 'iOS'].map((device) =>
      forms.find((form) => form.includes(`name="device" value="${device}"`)),
    );
    expect(android).toContain('name="package"');
    expect(android).toContain('name="cut"');
    expect(ios).not.toContain('name="package"');
    expect(ios).not.toContain('.apk');
    expect(ios).not.toContain('name="cut"');
  });
});
