/**
 * Whether the bytes are one whole PNG, JPEG, GIF or WebP picture: its structure read to its end (PNG's chunks
 * through IEND with their checksums, JPEG's segments through EOI, GIF's blocks through its trailer, WebP's
 * RIFF length and chunks). A cut transfer, an error page or a forged head is not.
 */
export function isWholePicture(bytes: Uint8Array): boolean {
  if (startsWith(bytes, PNG_SIGNATURE)) return isWholePng(bytes);
  if (startsWith(bytes, [0xff, 0xd8])) return isWholeJpeg(bytes);
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return isWholeGif(bytes);
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes.subarray(8), ascii('WEBP')))
    return isWholeWebp(bytes);
  return false;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

function startsWith(bytes: Uint8Array, head: readonly number[]): boolean {
  return bytes.length >= head.length && head.every((byte, i) => bytes[i] === byte);
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** The CRC-32 that PNG stores after each chunk. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Chunks (length, type, data, CRC) from IHDR through IEND, each CRC right, with image data between. */
function isWholePng(bytes: Uint8Array): boolean {
  const data = view(bytes);
  let at = PNG_SIGNATURE.length;
  let first = true;
  let sawData = false;
  while (at + 12 <= bytes.length) {
    const length = data.getUint32(at);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) return false;
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== data.getUint32(at + 8 + length)) return false;
    if (first && (type !== 'IHDR' || length !== 13)) return false;
    first = false;
    if (type === 'IDAT') sawData = true;
    if (type === 'IEND') return sawData;
    at = end;
  }
  return false;
}

/** Segments after SOI, the entropy-coded data after each SOS, through EOI. */
function isWholeJpeg(bytes: Uint8Array): boolean {
  let at = 2;
  let sawScan = false;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd9) return sawScan;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) return false;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2) return false;
    at += 2 + length;
    if (at > bytes.length) return false;
    if (marker === 0xda) {
      sawScan = true;
      // The scan's data runs to the next marker that is neither a stuffed 0xFF00 nor a restart.
      while (at + 1 < bytes.length) {
        const next = bytes[at + 1]!;
        if (bytes[at] === 0xff && next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
        at++;
      }
    }
  }
  return false;
}

/** The screen descriptor, its colour table, then extensions and images, each through its sub-blocks, to 0x3B. */
function isWholeGif(bytes: Uint8Array): boolean {
  let at = 13;
  if (bytes.length < at) return false;
  if (bytes[10]! & 0x80) at += 3 << ((bytes[10]! & 0x07) + 1);
  let sawImage = false;
  const skipSubBlocks = (): boolean => {
    while (at < bytes.length) {
      const size = bytes[at]!;
      at += 1 + size;
      if (size === 0) return at <= bytes.length;
    }
    return false;
  };
  while (at < bytes.length) {
    const block = bytes[at]!;
    if (block === 0x3b) return sawImage;
    if (block === 0x21) {
      at += 2;
      if (!skipSubBlocks()) return false;
    } else if (block === 0x2c) {
      if (at + 10 > bytes.length) return false;
      const flags = bytes[at + 9]!;
      at += 10;
      if (flags & 0x80) at += 3 << ((flags & 0x07) + 1);
      at += 1; // the LZW code size
      if (!skipSubBlocks()) return false;
      sawImage = true;
    } else {
      return false;
    }
  }
  return false;
}

/** The RIFF length is the file's, and its chunks (each padded to an even length) fill it exactly. */
function isWholeWebp(bytes: Uint8Array): boolean {
  const data = view(bytes);
  if (bytes.length < 20 || data.getUint32(4, true) + 8 !== bytes.length) return false;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const size = data.getUint32(at + 4, true);
    at += 8 + size + (size & 1);
  }
  return at === bytes.length;
}
