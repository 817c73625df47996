/*
 * Checks hasZipEndRecord against a tiny archive built by hand and against damaged or unrelated
 * bytes. The builder writes the header fields itself, so each damaged case can be cut or altered
 * at a known position.
 */
import { describe, expect, it } from 'vitest';
import { hasZipEndRecord } from './zip_end_record';

/** A zip archive of one stored entry, as a packer writes it, with an optional archive comment. */
function zip(comment = ''): Buffer {
  const name = Buffer.from('AndroidManifest.xml');
  const content = Buffer.from('<manifest/>');
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(name.length, 28);
  // Without a comment the entry takes 30 + 19 + 11 = 60 bytes and the directory 46 + 19 = 65, so
  // the end record gives size 65 and offset 60, and the whole archive is 147 bytes.
  const entries = Buffer.concat([local, name, content]);
  const directory = Buffer.concat([central, name]);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(entries.length, 16);
  end.writeUInt16LE(Buffer.byteLength(comment), 20);
  return Buffer.concat([entries, directory, end, Buffer.from(comment)]);
}

const whole = zip();

describe('hasZipEndRecord', () => {
  // The wrong-offset case changes byte 141, the low byte of the directory offset, from 60 to 9. It
  // works on a copy because the other rows share the same archive.
  it.each<[string, Buffer, boolean]>([
    ['a zip archive', whole, true],
    ['a zip archive with a comment', zip('built 2026'), true],
    ['an archive cut before its end record', whole.subarray(0, -1), false],
    ['an archive with bytes after its end record', Buffer.concat([whole, Buffer.from([0])]), false],
    ['the end record alone', whole.subarray(-22), false],
    [
      'an archive whose directory offset is wrong',
      Buffer.from(whole).fill(9, whole.length - 6, whole.length - 5),
      false,
    ],
    ['an HTML page', Buffer.from('<!doctype html><title>404</title>'.repeat(10)), false],
    ['a body of 64 KiB of one byte', Buffer.alloc(64 * 1024, 7), false],
    ['nothing', Buffer.alloc(0), false],
  ])('%s', (_case, bytes, zipped) => {
    expect(hasZipEndRecord(new Uint8Array(bytes))).toBe(zipped);
  });
});
