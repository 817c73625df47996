/*
 * Implements the file store on Node's file system calls. Kinds come from lstat or from directory
 * entries, which both describe a link itself, not its target. Failures reject to the caller,
 * except in stat, where a failed lstat becomes undefined and exists therefore answers false.
 */
import { createWriteStream } from 'node:fs';
import { appendFile, lstat, mkdir, readdir, readFile, rename, rm, rmdir } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { DirEntry, EntryKind, FileStore } from './files';
import { parentOf } from './files';

function kindOf(stats: { isFile(): boolean; isDirectory(): boolean; isSymbolicLink(): boolean }): EntryKind {
  if (stats.isSymbolicLink()) return 'link';
  if (stats.isDirectory()) return 'directory';
  return stats.isFile() ? 'file' : 'other';
}

/** The files of the machine the unit tests run on, by the same rules as the phone's. */
export class NodeFileStore implements FileStore {
  async exists(path: string): Promise<boolean> {
    return (await this.stat(path))?.kind === 'file';
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array, the type the other stores return.
    return new Uint8Array(await readFile(path));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(parentOf(path), { recursive: true });
    await appendFile(path, bytes);
  }

  async list(dir: string): Promise<DirEntry[]> {
    const entries = await readdir(dir, { withFileTypes: true });
    return entries.map((entry) => ({ name: entry.name, kind: kindOf(entry) }));
  }

  async stat(path: string): Promise<{ kind: EntryKind; size: number } | undefined> {
    try {
      const stats = await lstat(path);
      return { kind: kindOf(stats), size: stats.size };
    } catch {
      return undefined;
    }
  }

  async remove(path: string): Promise<void> {
    const stats = await lstat(path);
    // rmdir refuses a directory that still has entries, so no contents go with it; rm takes a file
    // or the link itself. An absent path has already rejected at lstat.
    if (stats.isDirectory()) await rmdir(path);
    else await rm(path);
  }

  async makeDir(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  rename(from: string, to: string): Promise<void> {
    return rename(from, to);
  }

  async download(
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<void> {
    const response = await fetch(url, { redirect: 'error' });
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    const length = Number(response.headers.get('content-length'));
    // An absent header gives Number(null), which is 0, and unreadable text gives NaN: both become
    // -1, while "2048" stays 2048.
    const total = Number.isFinite(length) && length > 0 ? length : -1;
    await mkdir(parentOf(path), { recursive: true });
    let received = 0;
    // Counts each chunk on its way to the file; it must be returned, or nothing would be written.
    const counted = Readable.fromWeb(response.body as never).map((chunk: Buffer) => {
      received += chunk.length;
      onProgress(received, total);
      return chunk;
    });
    // Waits until the file is written and rejects when either stream fails; the default "w" flag
    // replaces an older file.
    await pipeline(counted, createWriteStream(path));
  }
}
