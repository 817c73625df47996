/*
 * Starts one sandbox server for the whole suite and checks, over HTTP, the app packages it makes
 * and the version check that points to them. Posted offers and the chosen device kind live in that
 * shared server, so a test sees what the ones before it left behind. The download tests therefore
 * use different version numbers, and the device test puts its value back at the end.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasZipEndRecord } from '../../src/platform/zip_end_record';
import { type Running, startSandbox } from './harness';

let sandbox: Running;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

const packageUrl = (version: string) => `${sandbox.base}/sandbox/upgrade/qorvel-${version}.apk`;

async function download(version: string) {
  const response = await fetch(packageUrl(version));
  return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('upgrade packages', () => {
  it('makes a package once, on disk, and answers the API while downloads of it run', async () => {
    const finished: string[] = [];
    // Each download adds its name to `finished` when its body has been read in full, so the array
    // records the order of completion.
    const downloads = Array.from({ length: 8 }, (_, i) =>
      download('9.9.1').then((reply) => {
        finished.push(`download ${i}`);
        return reply;
      }),
    );
    // The 20 ms let the downloads reach the server first; otherwise the version check could be
    // answered before any packaging began, and its first place would prove nothing.
    await new Promise((turn) => setTimeout(turn, 20));
    const check = sandbox.api('/dh_versionCheck').then((reply) => {
      finished.push('version check');
      return reply;
    });
    const replies = await Promise.all(downloads);
    expect((await check).data).toMatchObject({ type: 0, updateUrl: '' });
    expect(finished[0]).toBe('version check');

    const [first] = replies;
    expect(first!.status).toBe(200);
    expect(first!.bytes.length).toBe(4 * 1024 * 1024);
    // An APK is a zip archive: `PK` opens it and the end record closes it, so these two checks
    // cover both ends of the file.
    expect(first!.bytes.subarray(0, 2).toString('latin1')).toBe('PK');
    expect(hasZipEndRecord(new Uint8Array(first!.bytes))).toBe(true);
    for (const reply of replies) expect(reply.bytes.equals(first!.bytes)).toBe(true);

    const file = join(sandbox.ctx.config.dataDir, 'packages', 'qorvel-9.9.1.apk');
    const made = statSync(file);
    const again = await download('9.9.1');
    expect(again.bytes.equals(first!.bytes)).toBe(true);
    // Replacing the file would give it another inode and writing it in place another modification
    // time, so both staying equal shows that the second download reused it.
    expect(statSync(file)).toMatchObject({ ino: made.ino, mtimeMs: made.mtimeMs });
  });

  it('gives each version its own bytes', async () => {
    const [a, b] = await Promise.all([download('9.9.2'), download('9.9.3')]);
    expect(a.bytes.length).toBe(b.bytes.length);
    expect(a.bytes.equals(b.bytes)).toBe(false);
  });

  it.each(['qorvel-9.x.apk', 'other-1.0.apk', 'qorvel-1.0.zip'])('answers 404 for %s', async (file) => {
    expect((await fetch(`${sandbox.base}/sandbox/upgrade/${file}`)).status).toBe(404);
  });
});

describe('the version check', () => {
  // Without `redirect: 'manual'`, fetch would follow the 303 and report the status of the page it
  // leads to.
  const offer = (form: Record<string, string>) =>
    fetch(`${sandbox.base}/sandbox/upgrade`, {
      method: 'POST',
      body: new URLSearchParams(form),
      redirect: 'manual',
    });
  const check = async (version: string, device: string) =>
    (await sandbox.api('/dh_versionCheck', { version, device })).data as Record<string, unknown>;

  it('offers the device its own offer, only when it is newer than the version sent', async () => {
    expect(
      (await offer({ device: 'Android', type: '1', version: '1.0.6', content: 'a\nb', package: 'app.apk' }))
        .status,
    ).toBe(303);
    // Versions compare part by part as numbers: 1.0.10 is newer than 1.0.6 because 10 > 6, though
    // as text it would sort before it and be offered the older one. The iOS and Windows rows give
    // 0 because only Android has an offer so far.
    const cases: [string, string, number][] = [
      ['1.0.5', 'Android', 1],
      ['1.0.6', 'Android', 0],
      ['1.0.10', 'Android', 0],
      ['0.9', 'Android', 1],
      ['1.0.5', 'iOS', 0],
      ['1.0.5', 'Windows', 0],
    ];
    for (const [version, device, type] of cases)
      expect((await check(version, device)).type, `${device} ${version}`).toBe(type);
    expect(await check('1.0.5', 'Android')).toEqual({
      type: 1,
      version: '1.0.6',
      content: 'a\nb',
      updateUrl: `${sandbox.base}/sandbox/upgrade/1.0.6/app.apk`,
    });
    await offer({ device: 'iOS', type: '2', version: '1.1.0', content: '' });
    expect((await check('1.0.5', 'iOS')).type).toBe(2);
  });

  it('serves the package under any address of its version, and breaks it off half-way when asked', async () => {
    // `%2F` keeps `..` from being a path segment of its own, which fetch would resolve away before
    // sending; the server gets the odd name as it stands and still answers with the full package.
    const whole = await fetch(`${sandbox.base}/sandbox/upgrade/9.9.4/..%2Fx.apk?v=1`);
    expect(Buffer.from(await whole.arrayBuffer()).length).toBe(4 * 1024 * 1024);
    await offer({ device: 'Android', type: '1', version: '9.9.4', content: '', cut: 'on' });
    const cut = await fetch(`${sandbox.base}/sandbox/upgrade/9.9.4/app.apk`);
    // The headers promise all 4,194,304 bytes, so the early end shows only when the body is read,
    // and it is `arrayBuffer()` that rejects, not fetch.
    expect(cut.headers.get('content-length')).toBe(String(4 * 1024 * 1024));
    await expect(cut.arrayBuffer()).rejects.toThrow();
  });

  it('keeps the device kind the console or the app chose', async () => {
    const device = async () =>
      ((await (await fetch(`${sandbox.base}/sandbox/device`)).json()) as { device: string }).device;
    expect(await device()).toBe('Android');
    const set = (value: string) =>
      fetch(`${sandbox.base}/sandbox/device`, {
        method: 'POST',
        headers: { accept: 'application/json' },
        body: new URLSearchParams({ device: value }),
      });
    expect((await set('Symbian')).status).toBe(400);
    expect((await set('iOS')).status).toBe(200);
    expect(await device()).toBe('iOS');
    await set('Android');
  });
});
