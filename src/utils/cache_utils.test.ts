/*
 * Runs `CacheUtils` on real folders on disk, built anew before each test, with the two folder
 * lookups mocked to point into them. Log lines are collected through `LogUtils.sink`, since a
 * failed removal shows only there and in what is left on disk.
 */
import { mkdir, mkdtemp, readdir, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../platform/files_node';
import { UpgradeChannel } from '../tools/upgrade/upgrade_channel';
import { CacheUtils } from './cache_utils';
import { Constants } from './common';
import { LogUtils } from './log_utils';
import { SysUtils } from './system_utils';

let root: string;
let temporary: string;
let packages: string;
let outside: string;
let logs: string[];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'qorvel-cache-'));
  [temporary, packages, outside] = ['tmp', 'packages', 'outside'].map((name) => join(root, name)) as [
    string,
    string,
    string,
  ];
  await mkdir(join(temporary, 'codes', 'deep'), { recursive: true });
  // The temporary directory holds 300 bytes two levels down and 200 at its top; the 100 bytes in
  // the package folder are never part of the measured size.
  await writeFile(join(temporary, 'codes', 'deep', 'a.png'), Buffer.alloc(300));
  await writeFile(join(temporary, 'b.jpg'), Buffer.alloc(200));
  await mkdir(packages);
  await writeFile(join(packages, 'app.apk'), Buffer.alloc(100));
  await mkdir(outside);
  await writeFile(join(outside, 'keep.txt'), 'the person’s own file');
  // If clearing followed this link, `keep.txt` would be deleted with the cache.
  await symlink(outside, join(temporary, 'link-to-outside'));
  vi.spyOn(SysUtils, 'getCachePath').mockResolvedValue(temporary);
  vi.spyOn(UpgradeChannel, 'apkDownloadPath').mockResolvedValue(packages);
  vi.spyOn(Constants, 'DEBUG', 'get').mockReturnValue(true);
  logs = [];
  LogUtils.sink = (line) => void logs.push(line);
});

describe('clearing the cache', () => {
  it('empties both folders, keeps them, never follows a link, and measures what is left', async () => {
    const cache = new CacheUtils(new NodeFileStore());
    // 300 + 200: the link adds nothing.
    expect(await cache.totalSize(temporary)).toBe(500);
    expect(await cache.clearCache()).toBe(0);
    expect(await readdir(temporary)).toEqual([]);
    expect(await readdir(packages)).toEqual([]);
    expect(await readdir(outside)).toEqual(['keep.txt']);
    expect(logs).toContain('trov:临时目录大小: 0');
  });

  it('logs and skips what cannot be removed, and still finishes', async () => {
    const files = new NodeFileStore();
    const stuck = join(temporary, 'codes', 'deep', 'a.png');
    vi.spyOn(files, 'remove').mockImplementation(async (path) => {
      if (path === stuck) throw new Error('busy');
      // Goes to the prototype because `files.remove` is now this mock and would call itself
      // without end.
      return NodeFileStore.prototype.remove.call(files, path);
    });
    // Only the stuck file's 300 bytes remain; `b.jpg` is still removed.
    expect(await new CacheUtils(files).clearCache()).toBe(300);
    expect(await readdir(temporary)).toEqual(['codes']);
    // One stuck file gives three lines: its own, then `deep` and `codes`, which cannot be removed
    // while something is inside them.
    expect(logs.filter((line) => line.includes('delDir'))).toHaveLength(3);
  });

  it('makes a temporary directory that is not there, and counts it empty', async () => {
    vi.spyOn(SysUtils, 'getCachePath').mockResolvedValue(join(root, 'never-made'));
    expect(await new CacheUtils(new NodeFileStore()).clearCache()).toBe(0);
    expect(await readdir(join(root, 'never-made'))).toEqual([]);
  });
});
