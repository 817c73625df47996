import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Running } from './harness';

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
    const downloads = Array.from({ length: 8 }, (_, i) =>
      download('9.9.1').then((reply) => {
        finished.push(`download ${i}`);
        return reply;
      }),
    );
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
    expect(first!.bytes.subarray(0, 2).toString('latin1')).toBe('PK');
    for (const reply of replies) expect(reply.bytes.equals(first!.bytes)).toBe(true);

    const file = join(sandbox.ctx.config.dataDir, 'packages', 'qorvel-9.9.1.apk');
    const made = statSync(file);
    const again = await download('9.9.1');
    expect(again.bytes.equals(first!.bytes)).toBe(true);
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
