import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Running, startSandbox } from './harness';

let sandbox: Running;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

const sharePic = (scene: string) =>
  fetch(`${sandbox.base}/zeltApi/dh_sharePic`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ page: 'pages/index/index', scene }).toString(),
  });

const setFault = (scene: string, fault: string) =>
  fetch(`${sandbox.base}/sandbox/share-pic/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ scene, fault }).toString(),
  });

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47];

describe('the code picture faults', () => {
  it.each([
    ['html', 200, 'text/html; charset=utf-8'],
    ['error', 500, 'text/plain; charset=utf-8'],
  ])('%s spoils the next reply of that work only', async (fault, status, type) => {
    expect((await setFault('1', fault)).status).toBe(200);
    const spoilt = await sharePic('1');
    expect([spoilt.status, spoilt.headers.get('content-type')]).toEqual([status, type]);
    const next = await sharePic('1');
    expect(next.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await next.arrayBuffer()).subarray(0, 4)]).toEqual(PNG_HEAD);
  });

  it('cut sends half the picture and drops the connection', async () => {
    await setFault('2', 'cut');
    const reply = await sharePic('2');
    expect(reply.status).toBe(200);
    await expect(reply.arrayBuffer()).rejects.toThrow();
  });

  it('refuses a fault it does not know and a scene that is no work id', async () => {
    expect((await setFault('1', 'slow')).status).toBe(400);
    expect((await setFault('../1', 'cut')).status).toBe(400);
  });
});
