/*
 * Runs the upload pipeline against the sandbox's storage with faked picked pictures and checks the
 * keys, the progress and what the storage holds afterwards. One signed-in harness, owner, token
 * and small JPEG are set up once and shared by the tests. Each test makes its own form, whose
 * creation time goes into the keys, so its pictures stay apart from those of the other tests on
 * the same storage.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StateHarness, stateHarness } from '../../tests/unit/state_harness';
import { PictureEntry } from '../entities/image_info';
import { type LocalAsset, PictureItems } from '../entities/pub_entities';

// The upload on its own, against the sandbox's storage: no form, no dialogs.
let app: StateHarness;
let pipelines: typeof import('./upload_pipeline');
let owner: import('./requests/request').RequestOwner;
let token: string;
let jpeg: Blob;

beforeAll(async () => {
  app = await stateHarness();
  await app.signIn('13800000001');
  // Loaded only once the harness is up; the declarations above use the module's types alone, which
  // load nothing.
  pipelines = await import('./upload_pipeline');
  const { pageOwner } = await import('./requests/request');
  const { UploadRequests } = await import('./requests/upload');
  owner = pageOwner(app.page('UploadTest'));
  token = String(await UploadRequests.token(owner));
  jpeg = new Blob([
    await sharp({ create: { width: 8, height: 6, channels: 3, background: '#7a9' } })
      .jpeg()
      .toBuffer(),
  ]);
});
afterAll(() => app.close());

/**
 * The size only feeds the quality choice: the bytes are the shared 8×6 JPEG whatever width and
 * height say. The quality is recorded before a broken asset throws, so a failed encoding is
 * counted too.
 */
function asset(width = 120, height = 90, broken = false): LocalAsset & { qualities: number[] } {
  const qualities: number[] = [];
  return {
    id: 'a',
    width,
    height,
    qualities,
    thumbnail: async () => jpeg,
    jpeg: async (_w, _h, quality) => {
      qualities.push(quality);
      if (broken) throw new Error('the library lost the picture');
      return jpeg;
    },
  };
}

const server = (address: string) => PictureItems.server(new PictureEntry(address, 1, 1));

/** A pipeline of a form made now, and what it reported. */
function pipeline() {
  // Fixed once per form, so a second run of the same pipeline produces the same keys.
  const parts = { userId: 'u1', createdAt: Date.now() };
  const progress: string[] = [];
  const upload = new pipelines.UploadPipeline(owner, parts);
  return {
    progress,
    // Spelled out rather than built with objectKey, so a change of the key format fails here.
    key: (prefix: string, index: number) => `${prefix}_u1_${parts.createdAt}_${index}`,
    // The default token is read at each call, after beforeAll has set it. Progress of repeated
    // runs gathers in one array.
    run: (lists: Record<string, ReturnType<typeof PictureItems.local>[]>, withToken = token) =>
      upload.upload(lists, withToken, ({ uploaded, total }) => progress.push(`${uploaded}/${total}`)),
  };
}

const onStorage = async (key: string) => (await fetch(`${app.sandbox.base}/storage/files/${key}`)).status;

describe('UploadPipeline', () => {
  it('uploads list after list at each picture’s quality, counting from 0; a stored picture keeps its key', async () => {
    const big = asset(4000, 3000);
    const run = pipeline();
    const keys = await run.run({
      work: [PictureItems.local(big), server(`${app.sandbox.base}/storage/files/kept_key`)],
      proc: [PictureItems.local(asset()), PictureItems.local(asset())],
    });
    expect(keys).toEqual({
      work: [run.key('work', 0), 'kept_key'],
      proc: [run.key('proc', 0), run.key('proc', 1)],
    });
    // Four pictures less the stored one make a total of 3.
    expect([run.progress, big.qualities]).toEqual([['0/3', '1/3', '2/3', '3/3'], [27]]);
    expect(await onStorage(run.key('proc', 1))).toBe(200);
  });

  it('names every picture without a key, and uploads the others after a failure', async () => {
    const run = pipeline();
    const failure = await run.run({
      work: [PictureItems.local(asset(120, 90, true)), server('https://elsewhere.example/k')],
      proc: [PictureItems.local(asset())],
    });
    expect(failure).toBeInstanceOf(pipelines.UploadFailure);
    expect((failure as InstanceType<typeof pipelines.UploadFailure>).pictures).toEqual([
      { prefix: 'work', index: 0 },
      { prefix: 'work', index: 1 },
    ]);
    // The foreign address fails but is no upload, so the total is 2; the broken asset reports
    // nothing, leaving proc's picture as 1/2.
    expect(run.progress).toEqual(['0/2', '1/2']);
    expect(await onStorage(run.key('proc', 0))).toBe(200);
  });

  it('fails every picture the storage refuses, and a retry uploads them under the same keys', async () => {
    const run = pipeline();
    const lists = { work: [PictureItems.local(asset())], proc: [PictureItems.local(asset())] };
    const refused = await run.run(lists, 'not-a-token');
    expect((refused as InstanceType<typeof pipelines.UploadFailure>).pictures).toHaveLength(2);
    expect(await onStorage(run.key('work', 0))).toBe(404);
    expect(await run.run(lists)).toEqual({ work: [run.key('work', 0)], proc: [run.key('proc', 0)] });
    // The first 0/2 is the refused run's; the retry counts from 0 again.
    expect(run.progress).toEqual(['0/2', '0/2', '1/2', '2/2']);
  });
});
