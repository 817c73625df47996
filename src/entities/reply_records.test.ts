/*
 * Feeds the reply readers values that are missing, of the wrong type or in the other JSON form,
 * and pins what each makes of them. List readers skip bad members and keep the rest, while a page
 * or a payment order is refused as a whole. Numbers sent as text are accepted for totals, sizes
 * and the work status, but the representative mark and the WeChat members must be texts.
 */
import { describe, expect, it } from 'vitest';
import { alipayOrderOf, equityRowsOf, wechatPayOrderOf, wechatTimestampOf } from './identify_entities';
import { PictureEntry } from './image_info';
import { ProfileExperienceEntity, ProfileInfo } from './profile_info';
import { PagedList, PictureItems, PubPublishEntity, WorkItems } from './pub_entities';
import { UpgradeOffer } from './upgrade_offer';

/**
 * The empty array matters because typeof calls it an object too; asMap has to exclude it
 * explicitly.
 */
const WRONG_TYPES: unknown[] = [null, undefined, 7, 'text', [], true];

describe('records never throw on values of the wrong type', () => {
  it.each(WRONG_TYPES)('reads %j as an empty record', (value) => {
    // Not a page at all: the list shows its failure view rather than an empty list.
    expect(PagedList.fromJson(value)).toBeUndefined();
    // A details reply that is not a map is replaced by an empty one, so callers still get an
    // entity, unlike the undefined of a page.
    const { entity: details, rows } = PubPublishEntity.fromDetails(value);
    expect([details.worksImages, details.processImages, rows]).toEqual([[], [], []]);
    expect(details.status).toBeUndefined();
    expect(ProfileInfo.fromJson(value).experience).toEqual([]);
    expect(UpgradeOffer.fromJson(value).hasOffer).toBe(false);
    expect(equityRowsOf(value)).toEqual([]);
    expect(wechatPayOrderOf(value)).toBeUndefined();
  });

  it('skips list members of the wrong type and keeps the rest', () => {
    const page = PagedList.fromJson({ list: [{ id: '1' }, 'x', null, { id: '2' }], total: '12' });
    expect(page?.list).toEqual([{ id: '1' }, { id: '2' }]);
    expect(page?.total).toBe(12);
    const { entity: details, rows } = PubPublishEntity.fromDetails({
      works_img: [{ file_path: 'https://a/k', width: '1080', height: 720 }, { file_path: 3 }],
      attributes: [{ title: '材质', value: '籽料' }, { value: 'no title' }, { title: '白度', value: 5 }],
    });
    // The text '1080' becomes the number 1080, and the second picture is dropped because its
    // file_path is not a text.
    expect(details.worksImages).toEqual([PictureItems.server(new PictureEntry('https://a/k', 1080, 720))]);
    // A row needs a text title, so the untitled one disappears. A value of the wrong type only
    // empties the row: 5 becomes '', not '5'.
    expect(rows.map((a) => [a.title, a.value])).toEqual([
      ['材质', '籽料'],
      ['白度', ''],
    ]);
  });
});

describe('paged lists', () => {
  it.each([
    ['a number', 25, 25],
    ['its decimal text', '25', 25],
    ['a text with spaces', ' 25 ', 25],
    ['no number', 'many', undefined],
    ['absent', undefined, undefined],
  ])('take "total" as %s', (_what, total, expected) => {
    // With 'many' or no total there is no page at all, so the optional chaining gives undefined
    // rather than a count of 0.
    expect(PagedList.fromJson({ list: [], total })?.total).toBe(expected);
  });

  it('need "list" to be an array', () => {
    // The list is checked before mapsOf runs, since mapsOf would turn this map into an empty list
    // and the reply would pass for a page without works.
    expect(PagedList.fromJson({ list: { id: '1' }, total: 1 })).toBeUndefined();
  });
});

describe('work items', () => {
  it('read numbers as their text and empty addresses as none', () => {
    const item = { id: 12, title: 2024, nickname: null, img_cover: '', avatar: 'https://a/v', price: '88' };
    expect([WorkItems.id(item), WorkItems.title(item), WorkItems.nickname(item)]).toEqual(['12', '2024', '']);
    // The price keeps the form it came in, here the text '88', while an empty cover address
    // becomes undefined.
    expect([WorkItems.imgCover(item), WorkItems.avatar(item), WorkItems.price(item)]).toEqual([
      undefined,
      'https://a/v',
      '88',
    ]);
  });
});

describe('work details', () => {
  it.each([
    [0, true],
    ['0', true],
    [2, false],
    ['2', false],
    ['draft', false],
  ])('status %j counts as published: %s', (status, published) => {
    // The status goes through asNumber, so 0 and '0' agree; 'draft' reads as undefined, which is
    // not equal to PUBLISHED.
    expect(PubPublishEntity.fromDetails({ status }).entity.isPublished).toBe(published);
  });

  it.each([
    ['1', true],
    [1, false],
    ['0', false],
  ])('top %j marks a representative work: %s', (top, isTop) => {
    // Unlike the status, the mark is compared as a text without conversion, so the number 1 does
    // not count.
    expect(PubPublishEntity.fromDetails({ top }).isTop).toBe(isTop);
  });
});

describe('experience entries', () => {
  it('leave out an empty organization and id', () => {
    const entry = ProfileExperienceEntity.fromJson({ title: '金奖', time: '2015.6', organization: '' });
    // An empty organization is falsy and is left out by toJson, as is the id that was never set.
    expect(entry.toJson()).toEqual({ title: '金奖', time: '2015.6' });
    // A numeric id is turned into text. The time member is present but undefined, a difference
    // toEqual does not look at.
    expect(ProfileExperienceEntity.fromJson({ id: 12, title: 't' }).toJson()).toEqual({
      id: '12',
      title: 't',
      time: undefined,
    });
  });
});

describe('payment orders', () => {
  const order = {
    appid: 'a',
    partnerid: 'p',
    prepayid: 'w',
    package: 'Sign=WXPay',
    noncestr: 'n',
    timestamp: '1600000000',
    sign: 's',
  };

  it('needs every WeChat member as a text', () => {
    expect(wechatPayOrderOf(order)).toEqual(order);
    // A numeric timestamp rejects the whole order, as asText does not convert numbers.
    expect(wechatPayOrderOf({ ...order, timestamp: 1600000000 })).toBeUndefined();
    // Number('16e8') is 1600000000, the same value as the valid order's, so only the digit pattern
    // keeps exponent notation out.
    expect(wechatTimestampOf({ ...order, timestamp: '16e8' })).toBeUndefined();
    expect(wechatTimestampOf(order)).toBe(1600000000);
  });

  it('takes the Alipay order as the text it is', () => {
    expect(alipayOrderOf('app_id=1&sign=x')).toBe('app_id=1&sign=x');
    expect(alipayOrderOf({ order: 'x' })).toBeUndefined();
  });
});

describe('upgrade offer', () => {
  it.each([
    [{ type: 2, version: '1.0.6', content: 'a\nb' }, true, true],
    [{ type: '1' }, true, false],
    [{ type: 0 }, false, false],
    [{ type: -1 }, false, false],
  ])('%j: offer %s, forced %s', (json, hasOffer, force) => {
    // The cases expect the type to count in either JSON form: 2 is an offer and forced, '1' an
    // offer that is not, and 0 or a negative number no offer.
    const offer = UpgradeOffer.fromJson(json);
    expect([offer.hasOffer, offer.force]).toEqual([hasOffer, force]);
  });
});
