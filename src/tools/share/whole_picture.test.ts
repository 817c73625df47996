/*
 * Encodes one small flat picture in six forms with sharp, then gives `isWholePicture` those files,
 * cuts of them and byte sequences built by hand. The encoding is awaited at the top level because
 * the table's rows slice and patch the buffers while the tests are still being collected. `chunk`
 * takes its checksum from the `crc32` under test, so the hand-built PNGs are refused for their
 * structure; the PNG from sharp is what checks `crc32` against another encoder.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { crc32, isWholePicture } from './whole_picture';

const picture = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 133, g: 157, b: 123 } } });
const png = await picture().png().toBuffer();
const jpeg = await picture().jpeg().toBuffer();
const progressive = await picture().jpeg({ progressive: true }).toBuffer();
const gif = await picture().gif().toBuffer();
const webp = await picture().webp().toBuffer();
const lossless = await picture().webp({ lossless: true }).toBuffer();

const bytes = (...parts: (Buffer | number[] | string)[]) =>
  Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))),
  );

function edited(source: Buffer, at: number, value: number): Buffer {
  // `Buffer.from` copies a Buffer, so the patch does not reach the shared picture that other rows
  // and the last test read.
  const copy = Buffer.from(source);
  copy[at] = value;
  return copy;
}

/** A PNG chunk with its length and CRC. */
function chunk(type: string, data: number[] = []): Buffer {
  // The checksum covers the type and the data but not the length. A chunk without data is 4 + 4 +
  // 0 + 4 = 12 bytes, the size `iend` counts back.
  const body = bytes(type, data);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return bytes(head, body, crc);
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Where the PNG's last chunk (IEND, 12 bytes) begins. */
const iend = png.length - 12;

describe('isWholePicture', () => {
  // In the changed-byte row, the four bytes before `iend` are the previous chunk's checksum, so
  // `iend - 6` lands in that chunk's data, and the XOR with 0xff guarantees a different value.
  it.each<[string, Buffer, boolean]>([
    ['a PNG', png, true],
    ['a baseline JPEG', jpeg, true],
    ['a progressive JPEG', progressive, true],
    ['a GIF', gif, true],
    ['a lossy WebP', webp, true],
    ['a lossless WebP', lossless, true],

    ['half a PNG', png.subarray(0, png.length >> 1), false],
    ['a PNG cut before IEND', png.subarray(0, iend), false],
    ['a PNG without the last byte of its IEND checksum', png.subarray(0, -1), false],
    ['a PNG with one byte of its data changed', edited(png, iend - 6, png[iend - 6]! ^ 0xff), false],
    ['the PNG signature alone', bytes(PNG_SIGNATURE), false],
    [
      'the PNG signature and zeros of a whole length',
      bytes(PNG_SIGNATURE, new Array(png.length - 8).fill(0)),
      false,
    ],
    [
      'PNG chunks with their checksums but no IHDR first',
      bytes(PNG_SIGNATURE, chunk('IDAT', [1, 2, 3]), chunk('IEND')),
      false,
    ],
    [
      'a PNG with IHDR and IEND but no image data',
      bytes(PNG_SIGNATURE, chunk('IHDR', new Array(13).fill(1)), chunk('IEND')),
      false,
    ],

    ['half a JPEG', jpeg.subarray(0, jpeg.length >> 1), false],
    ['a JPEG without its EOI', jpeg.subarray(0, -2), false],
    ['a progressive JPEG cut in its last scan', progressive.subarray(0, -10), false],
    ['the JPEG start marker alone', bytes([0xff, 0xd8, 0xff, 0xe0]), false],
    ['SOI then EOI, no scan', bytes([0xff, 0xd8, 0xff, 0xd9]), false],

    ['half a GIF', gif.subarray(0, gif.length >> 1), false],
    ['a GIF without its trailer', gif.subarray(0, -1), false],
    ['a bare GIF header', bytes('GIF89a'), false],
    ['a GIF screen descriptor and trailer, no image', bytes('GIF89a', [1, 0, 1, 0, 0, 0, 0], [0x3b]), false],

    ['half a WebP', webp.subarray(0, webp.length >> 1), false],
    ['a WebP whose RIFF length is one too many', edited(webp, 4, webp[4]! + 1), false],
    ['a WebP with a byte more than its RIFF length', bytes(webp, [0]), false],
    ['a RIFF WEBP head alone', bytes('RIFF', [4, 0, 0, 0], 'WEBP'), false],

    ['an HTML page', bytes('<!doctype html><title>出错了</title>'), false],
    ['JSON', bytes('{"result":100}'), false],
    ['nothing', bytes([]), false],
  ])('%s: %s', (_case, data, whole) => {
    expect(isWholePicture(new Uint8Array(data))).toBe(whole);
  });

  it('every cut of a picture is refused', () => {
    for (const whole of [png, jpeg, gif, webp]) {
      // Starts at the empty file and stops short of the full length, which would rightly be
      // accepted; the step of 7 keeps the number of cuts down.
      for (let length = 0; length < whole.length; length += 7) {
        expect(
          isWholePicture(new Uint8Array(whole.subarray(0, length))),
          `${length} of ${whole.length}`,
        ).toBe(false);
      }
    }
  });
});
