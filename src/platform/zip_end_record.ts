const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const END_LENGTH = 22;

/**
 * Whether the bytes end as a zip archive (an Android package is one) ends: an end-of-central-directory record
 * whose comment reaches exactly to the end, naming at least one entry and a central directory that starts
 * with its signature and ends where the record begins (or, for a zip64 archive, a zip64 locator before it).
 */
export function hasZipEndRecord(bytes: Uint8Array): boolean {
  if (bytes.length < END_LENGTH) return false;
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const lowest = Math.max(0, bytes.length - END_LENGTH - 0xffff);
  for (let at = bytes.length - END_LENGTH; at >= lowest; at--) {
    if (data.getUint32(at, true) !== END_SIGNATURE) continue;
    if (data.getUint16(at + 20, true) !== bytes.length - at - END_LENGTH) continue;
    const entries = data.getUint16(at + 10, true);
    const size = data.getUint32(at + 12, true);
    const offset = data.getUint32(at + 16, true);
    if (entries === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
      return at >= 20 && data.getUint32(at - 20, true) === ZIP64_LOCATOR_SIGNATURE;
    }
    return entries > 0 && offset + size === at && data.getUint32(offset, true) === CENTRAL_SIGNATURE;
  }
  return false;
}
