const MAGIC = 'SQLite format 3\0';

/**
 * Whether SQLite can read these bytes as a database: nothing (a new file), or a header it accepts (the magic
 * text, a page size that is a power of two from 512 to 65536, file format versions 1 or 2, and the fixed
 * payload fractions 64, 32, 32). Bytes that fail are answered "file is not a database" by SQLite.
 */
export function isReadableDatabase(bytes: Uint8Array): boolean {
  if (bytes.length === 0) return true;
  if (bytes.length < 100) return false;
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC.charCodeAt(i)) return false;
  const size = (bytes[16] << 8) | bytes[17];
  const pageSize = size === 1 ? 65536 : size;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) return false;
  if (![1, 2].includes(bytes[18]) || ![1, 2].includes(bytes[19])) return false;
  return bytes[21] === 64 && bytes[22] === 32 && bytes[23] === 32;
}
