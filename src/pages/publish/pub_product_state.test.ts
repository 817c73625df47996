/*
 * Exercises the publish form's state and the preview's state without rendering them, against the
 * harness's sandbox server. The helpers create a form, fill it and supply picture assets, and the
 * cases check what is uploaded, sent, alerted or kept. The harness, the signed-in user and the
 * server are shared, so cases that look at pops or toasts clear them first. Two cases start from a
 * work already stored for the user, and the successful publish before them leaves one.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StateHarness, stateHarness } from '../../../tests/unit/state_harness';
import { PictureEntry } from '../../entities/image_info';
import { PictureItems, PubPublishEntity } from '../../entities/pub_entities';
import type { PickedAsset } from '../../platform/photo_picker';

// The form's logic against a real sandbox server.
let app: StateHarness;
/**
 * These are types only and load nothing; the modules themselves are imported in beforeAll, after
 * the harness is ready and the user is signed in.
 */
let pub: typeof import('./pub_product_state');
let preview: typeof import('./product_preview_page');
let UploadPipeline: typeof import('../../net/upload_pipeline').UploadPipeline;
let jpeg: Blob;
let userId: string;

beforeAll(async () => {
  app = await stateHarness();
  await app.signIn('13800000001');
  const { Global } = await import('../../utils/global');
  // Read after the sign-in, since the expected object keys and the work lists depend on this id.
  userId = Global.user.id;
  pub = await import('./pub_product_state');
  preview = await import('./product_preview_page');
  ({ UploadPipeline } = await import('../../net/upload_pipeline'));
  // One encoded picture of 8 by 6 pixels serves all assets, whatever width and height they
  // declare.
  jpeg = new Blob([
    await sharp({ create: { width: 8, height: 6, channels: 3, background: '#7a9' } })
      .jpeg()
      .toBuffer(),
  ]);
});
afterAll(() => app.close());

/** The results the form closed with. */
const closed = () => app.pops.map((pop) => pop.result);
const toasts = () => app.toasts;

/**
 * The qualities array is exposed on the asset, so a case can see how often a JPEG was asked for
 * and at which quality.
 */
function asset(id: string, width = 4000, height = 3000): PickedAsset & { qualities: number[] } {
  const qualities: number[] = [];
  return {
    id,
    width,
    height,
    qualities,
    thumbnail: async () => jpeg,
    jpeg: async (_w, _h, quality) => (qualities.push(quality), jpeg),
    bytes: async () => new Uint8Array(),
  };
}

/**
 * Does by hand what the page does: gives the state a context and calls onDrawn. That call sets
 * certified from the signed-in user; without it publish would stop at the certification prompt.
 */
function form(data?: PubPublishEntity) {
  const state = new pub.PubProductState({ data }, { openApplication: () => {}, openPayment: () => {} });
  state.context = app.page('PubProductPage');
  state.onDrawn();
  return state;
}

const alerts = (state: InstanceType<typeof pub.PubProductState>) => state.context.overlays.items.length;

/**
 * One value for each attribute row, in the form's order. Index 0 is the work's name and index 10
 * its fineness, the two rows that cases below empty by number.
 */
const FULL_ROWS = [
  '青玉山子',
  '陆子冈',
  '2015-6',
  '12800',
  '350',
  '山水',
  '新疆',
  '籽料',
  '高白',
  '极佳',
  '优',
];

/**
 * The defaults of 6 and 4 are the smallest counts that publish accepts, so one picture fewer in
 * either list brings up an alert.
 */
function filled(state: InstanceType<typeof pub.PubProductState>, works = 6, process = 4) {
  state.entity.attributes.forEach((row, i) => row.setValue(FULL_ROWS[i]!));
  for (let i = 0; i < works; i++) state.entity.worksImages.push(PictureItems.local(asset(`w${i}`, 120, 90)));
  for (let i = 0; i < process; i++)
    state.entity.processImages.push(PictureItems.local(asset(`p${i}`, 90, 120)));
  return state;
}

/** A details record of a stored work, as the details page reads it. */
async function storedWork() {
  // The list is used only for the id of its first work; the full record comes from the details
  // request.
  const { data } = await app.sandbox.api('/dh_squareList', { page: '0', user_id: userId, status: '0' });
  const id = String(data.list[0].id);
  const { data: details } = await app.sandbox.api('/dh_squareDetails', { id });
  return PubPublishEntity.fromDetails(details, id).entity;
}

describe('PubProductState', () => {
  it('uploads a picture at its quality, under the same key on a second try, and the storage keeps it', async () => {
    const state = form();
    const token = await state.getQiniuToken();
    // The time comes from the form and not from the moment of the upload, which is why both tries
    // below end in one key.
    const client = new UploadPipeline(state, { userId, createdAt: state.createdAt });
    const picture = asset('a');
    const first = await state.uploadFile(picture, 2, token, client, 'work');
    const again = await state.uploadFile(picture, 2, token, client, 'work');
    expect([first, again]).toEqual([
      `work_${userId}_${state.createdAt}_2`,
      `work_${userId}_${state.createdAt}_2`,
    ]);
    // Two entries show that the second try encoded the picture again, at an unchanged quality.
    expect(picture.qualities).toEqual([27, 27]);
    expect((await fetch(`${app.sandbox.base}/storage/files/${first}`)).status).toBe(200);
    // The token is fetched once for the form's life.
    expect(await state.getQiniuToken()).toBe(token);
  });

  it('publishes a full form and closes with true; the work is among the author’s works', async () => {
    app.clearShown();
    const state = filled(form());
    await state.publish();
    // The exact list [true] also proves that the form closed only once.
    expect([closed(), toasts().at(-1)]).toEqual([[true], '上传成功!']);
    const { data } = await app.sandbox.api('/dh_squareList', { page: '0', user_id: userId, status: '0' });
    expect(data.list[0].title).toBe('青玉山子');
  });

  // In the first row both counts are short, 5 of 6 and 0 of 4, yet the works alert is the one
  // expected, which fixes the order of the checks.
  it.each([
    ['5 works pictures, no process pictures', 5, 0, undefined, '请选择6张商品图片'],
    ['no process pictures', 6, 3, undefined, '请选择4张制作过程图片'],
    ['only 作品细度 empty', 6, 4, 10, '请选择作品细度'],
    ['only 作品名称 empty', 6, 4, 0, '请输入作品名称'],
  ])('%s: the alert, nothing sent', async (_name, works, process, emptyRow, message) => {
    app.clearShown();
    const state = filled(form(), works, process);
    // Compared with undefined because row 0 is a real choice that a plain truth test would skip.
    if (emptyRow !== undefined) state.entity.attributes[emptyRow]!.setValue('');
    await state.publish();
    expect(alerts(state)).toBe(1);
    // The overlay's node is turned into text, so the message can be found without rendering the
    // alert.
    expect(JSON.stringify(state.context.overlays.items[0]!.node)).toContain(message);
    expect(closed()).toEqual([]);
  });

  it('a server picture outside the storage fails the send: the toast, nothing sent, the form kept', async () => {
    app.clearShown();
    // Five local pictures and the server picture put in front of them make six, so the form passes
    // the checks and fails only in the upload.
    const state = filled(form(), 5);
    state.entity.worksImages.unshift(
      PictureItems.server(new PictureEntry('https://elsewhere.example/k', 1, 1)),
    );
    await state.publish();
    expect([closed(), toasts().at(-1), alerts(state)]).toEqual([[], '上传失败, 请重试', 0]);
  });

  // The limit is more than two filled rows: 2 gives false and 3 gives true, while a single picture
  // is enough with no row filled.
  it.each([
    ['two rows', 2, 0, false],
    ['three rows', 3, 0, true],
    ['one picture', 0, 1, true],
  ])('is worth a draft with %s: %s', (_name, rows, pictures, worth) => {
    const state = form();
    state.entity.attributes.slice(0, rows).forEach((row) => row.setValue('x'));
    for (let i = 0; i < pictures; i++) state.entity.processImages.push(PictureItems.local(asset('d')));
    expect(state.checkData()).toBe(worth);
  });

  it('sends the rows, the pictures, then "top", "status" and "id" as they apply', async () => {
    // Object.keys follows the order of insertion, so this checks the order of the fields as well
    // as their presence. A new form has neither "top" nor "id", and "status" comes last.
    const fresh = form();
    expect(Object.keys(fresh.requestFields(2, [], []))).toEqual([
      ...['title', 'author', 'time_make', 'price', 'weight', 'content', 'birthplace', 'material', 'white'],
      ...['fineness', 'run', 'photo_p', 'photo_m', 'photoSize_p', 'photoSize_m', 'status'],
    ]);
    const edit = form(await storedWork());
    // The keys are passed in directly, so the request is built without an upload; two works keys
    // become one text joined by a bar.
    const sent = edit.requestFields(0, ['k1', 'k2'], ['k3']);
    expect(Object.keys(sent).slice(-3)).toEqual(['top', 'status', 'id']);
    expect([sent.photo_p, sent.photo_m, sent.status, sent.id]).toEqual([
      'k1|k2',
      'k3',
      0,
      edit.entity.fields.id,
    ]);
    expect([edit.isEdit, edit.submitText, fresh.submitText]).toEqual([true, '确认修改', '发布']);
  });

  it('edits its own copy: a previewed title never reaches the record of the details page', async () => {
    const details = await storedWork();
    // Saved before the edit: if the form shared its fields object with details, the preview would
    // change both, and comparing details with itself would not show it.
    const saved = details.fields.title;
    const state = form(details);
    state.entity.attributes[0]!.setValue('未保存的名称');
    state.entity.attributes[3]!.setValue('1');
    // Creating the state is enough, since its constructor copies the rows with a negative order,
    // the name and the price among them, into entity.fields.
    const shown = new preview.ProductPreviewState({ entity: state.entity });
    expect([state.entity.fields.title, state.entity.fields.price]).toEqual(['未保存的名称', '1']);
    // The block leaves out the name, the author and the price, and moves the description, sixth in
    // the form, to the end.
    expect(shown.rows.map((row) => row.title)).toEqual([
      ...['创作时间', '作品重量', '作品产地', '作品材质', '作品白度', '作品润度', '作品细度', '作品描述'],
    ]);
    expect(details.fields.title).toBe(saved);
  });
});
