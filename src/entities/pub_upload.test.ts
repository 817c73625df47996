/*
 * Checks the helpers that prepare pictures for upload: the JPEG quality, the object key, the
 * joined request fields, and the reading of a key back from a stored address. Tables pair inputs
 * with expected results, and two small builders make the picture items.
 */
import { describe, expect, it } from 'vitest';
import { PictureEntry } from './image_info';
import { type PictureItem, PictureItems } from './pub_entities';
import { formateSizeInfo, formatFileName, objectKey, storageKeyOf, uploadQuality } from './pub_upload';

/**
 * Only the size matters here: formateSizeInfo reads width and height and calls neither Blob
 * method.
 */
const local = (width: number, height: number): PictureItem =>
  PictureItems.local({
    id: `${width}x${height}`,
    width,
    height,
    thumbnail: async () => new Blob(),
    jpeg: async () => new Blob(),
  });
const server = (width: number, height: number): PictureItem =>
  PictureItems.server(new PictureEntry('http://s/files/k', width, height));

describe('the upload of one picture', () => {
  it.each([
    [1080, 720, 100],
    [1080, 1080, 100],
    [1440, 1080, 75],
    [4000, 3000, 27],
    [3000, 4000, 27],
  ])('%i × %i is sent at quality %i', (width, height, quality) => {
    // The longer side alone decides, so 4000 × 3000 and 3000 × 4000 both give 108000 ÷ 4000 = 27.
    // At 1080 the division would give 100 too, so the quality does not jump there.
    expect(uploadQuality(width, height)).toBe(quality);
  });

  it('names the picture by kind, user, form and position', () => {
    expect(objectKey('work', '17', 1700000000000, 0)).toBe('work_17_1700000000000_0');
    expect(objectKey('proc', '17', 1700000000000, 3)).toBe('proc_17_1700000000000_3');
  });
});

describe('the request fields of the pictures', () => {
  it.each([
    ['none', [], [], '', ''],
    ['one', ['a'], [local(4000, 3000)], 'a', 'width=4000,height=3000'],
    [
      'three',
      ['a', 'b', 'c'],
      [server(800, 600), local(120, 90), server(0, 0)],
      'a|b|c',
      'width=800,height=600|width=120,height=90|width=0,height=0',
    ],
  ])('%s', (_name, keys, pictures, names, sizes) => {
    // Both texts follow the order of their lists, which keeps each name level with its size; a 0
    // by 0 picture still takes its place.
    expect([formatFileName(keys), formateSizeInfo(pictures)]).toEqual([names, sizes]);
  });
});

describe('a stored picture kept by its key', () => {
  const origin = 'https://img.example.com';
  it.each([
    ['an address of the storage', 'https://img.example.com/files/work_1_2_0', 'work_1_2_0'],
    ['the sandbox on loopback, when it is the storage', 'http://127.0.0.1:8787/x/k-1', undefined],
    ['another host', 'https://evil.example.com/files/work_1_2_0', undefined],
    ['the storage over http', 'http://img.example.com/files/work_1_2_0', undefined],
    ['a host that only starts alike', 'https://img.example.com.evil.net/files/k', undefined],
    ['a key with a dot', 'https://img.example.com/files/a.jpg', undefined],
    ['an escaped path', 'https://img.example.com/files/..%2F..%2Fx', undefined],
    ['a query', 'https://img.example.com/files/k?x=1', undefined],
    ['no key', 'https://img.example.com/files/', undefined],
    ['not an address', 'work_1_2_0', undefined],
  ])('%s', (_name, address, key) => {
    // Scheme, host and port must all match the origin. An escaped slash does not split the path,
    // so the last part there is "..%2F..%2Fx", which the key pattern refuses.
    expect(storageKeyOf(address, origin)).toBe(key);
  });

  it('takes the sandbox as the storage when the setting says so', () => {
    // The folders before the last slash are not compared, so "/storage/files/k-1" gives "k-1".
    expect(storageKeyOf('http://127.0.0.1:8787/storage/files/k-1', 'http://127.0.0.1:8787')).toBe('k-1');
  });
});
