/*
 * Checks how a details reply becomes a work record and how that record becomes the form's own
 * copy. The sample reply goes through PubPublishEntity.fromDetails; the prefill test hands the
 * resulting entity to forEditing, changes the copy and looks back at the source. Each test builds
 * its own records, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { type LocalAsset, PictureItems, PubPublishEntity } from './pub_entities';

const picture = (n: number) => ({ file_path: `http://s/files/p${n}`, width: 800, height: 600 });

/** A details reply as the server sends it. */
function reply(attributes: { title: string; value: string }[] | undefined = undefined) {
  // The text among the works pictures must be dropped, which leaves two of the three entries.
  // Without attributes the key is absent altogether, because spreading undefined adds nothing.
  return {
    title: '福寿双全',
    author: '陆子冈',
    price: 12800,
    status: '0',
    top: '1',
    works_img: [picture(1), picture(2), 'not a picture'],
    process_img: [picture(9)],
    ...(attributes && { attributes }),
  };
}

describe('the work record', () => {
  it('starts empty', () => {
    const entity = new PubPublishEntity();
    expect([entity.worksImages, entity.processImages, entity.attributes, entity.fields]).toEqual([
      [],
      [],
      [],
      {},
    ]);
  });

  it('is built from a details reply, with id and cover added for the share sheet and the form', () => {
    const { entity, rows, isTop } = PubPublishEntity.fromDetails(
      reply([
        { title: '产地', value: '新疆' },
        { title: '细度', value: '优' },
      ]),
      '12',
    );
    expect(entity.worksImages.map((p) => p.kind === 'server' && p.record.file_path)).toEqual([
      'http://s/files/p1',
      'http://s/files/p2',
    ]);
    expect(entity.processImages).toHaveLength(1);
    expect(rows.map((r) => [r.title, r.value, r.key, r.options])).toEqual([
      ['产地', '新疆', undefined, undefined],
      ['细度', '优', undefined, undefined],
    ]);
    expect(isTop).toBe(true);
    // The reply holds the text "0"; the getter turns it into a number, which the strict comparison
    // with PUBLISHED needs.
    expect(entity.status).toBe(0);
    expect(entity.fields).toMatchObject({ id: '12', img_cover: 'http://s/files/p1', title: '福寿双全' });
  });

  it.each([
    ['no id', undefined, {}],
    ['no pictures', '7', { id: '7' }],
  ])('adds no cover for %s', (_, id, expected) => {
    // The id also picks the pictures: without one, a picture is there but the step that adds the
    // cover is skipped; with "7" the list is empty, so coverPath is undefined.
    const payload = { ...reply(), works_img: id ? [] : [picture(1)] };
    const { entity } = PubPublishEntity.fromDetails(payload, id);
    expect({ id: entity.fields.id, img_cover: entity.fields.img_cover }).toEqual({
      id: undefined,
      img_cover: undefined,
      ...expected,
    });
  });

  it('has no rows for a reply without attributes, and only "1" marks a representative work', () => {
    // The number 1 replaces the text "1", and isTop compares strictly, so the mark reads as false.
    const { rows, isTop } = PubPublishEntity.fromDetails({ ...reply(), top: 1 }, '1');
    expect([rows, isTop]).toEqual([[], false]);
  });

  it('prefills the form from the details, under the server titles only', () => {
    const { entity: details } = PubPublishEntity.fromDetails(
      reply([
        { title: '创作时间', value: '2015-6' },
        { title: '作品材质', value: '籽料' }, // the form's title: fills nothing
        { title: '润度', value: '极佳' },
      ]),
      '12',
    );
    const form = PubPublishEntity.forEditing(details);
    const values = Object.fromEntries(form.attributes.map((r) => [r.key, r.value]));
    expect(values).toMatchObject({
      title: '福寿双全',
      price: '12800',
      time_make: '2015-6',
      material: undefined,
      white: undefined, // no "白度" in the reply
      fineness: '极佳',
    });
    // The form edits copies of the fields and lists the details page holds, never those themselves.
    form.fields.title = '未保存的名称';
    form.fields.top = '0';
    // Spreading the attributes writes to the form's copied map only; in the source, 润度 stays
    // inside the attributes list and is no member of its own.
    expect([details.fields.title, details.fields.top, details.fields['润度']]).toEqual([
      '福寿双全',
      '1',
      undefined,
    ]);
    form.worksImages.pop();
    expect(details.worksImages).toHaveLength(2);
    // Only the lists are new: the picture items in them are shared, so this is the same object.
    expect(form.processImages[0]).toBe(details.processImages[0]);
  });

  it('keeps a local picture with its size', () => {
    const asset: LocalAsset = {
      id: 'a',
      width: 4000,
      height: 3000,
      thumbnail: async () => new Blob(),
      jpeg: async () => new Blob(),
    };
    expect(PictureItems.size(PictureItems.local(asset))).toEqual({ width: 4000, height: 3000 });
  });
});
