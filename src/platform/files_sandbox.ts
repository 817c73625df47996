import { Encoding, Filesystem } from '@capacitor/filesystem';
import type { DirEntry, EntryKind, FileStore } from './files';
import { parentOf } from './files';

/** Bytes gathered before they are written to the browser's file store. */
const FLUSH_BYTES = 1024 * 1024;

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000)
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(text);
}

function joined(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** The browser's file store (IndexedDB, through the Filesystem plugin's web side); it has no links. */
export class SandboxFileStore implements FileStore {
  async list(dir: string): Promise<DirEntry[]> {
    const { files } = await Filesystem.readdir({ path: dir });
    return files.map((file) => ({ name: file.name, kind: file.type as EntryKind }));
  }

  async stat(path: string): Promise<{ kind: EntryKind; size: number } | undefined> {
    try {
      const info = await Filesystem.stat({ path });
      return { kind: info.type as EntryKind, size: info.size };
    } catch {
      return undefined;
    }
  }

  async remove(path: string): Promise<void> {
    const info = await Filesystem.stat({ path });
    if (info.type === 'directory') await Filesystem.rmdir({ path });
    else await Filesystem.deleteFile({ path });
  }

  async makeDir(path: string): Promise<void> {
    if ((await this.stat(path))?.kind !== 'directory') await Filesystem.mkdir({ path, recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    if (await this.stat(to)) await Filesystem.deleteFile({ path: to });
    await Filesystem.rename({ from, to });
  }

  async download(
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<void> {
    const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    const length = Number(response.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : -1;
    await Filesystem.mkdir({ path: parentOf(path), recursive: true }).catch(() => {});
    await Filesystem.writeFile({ path, data: '', encoding: Encoding.UTF8 });
    const reader = response.body.getReader();
    let received = 0;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const data = base64(joined(pending, pendingBytes));
      pending = [];
      pendingBytes = 0;
      await Filesystem.appendFile({ path, data });
    };
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      pending.push(value);
      pendingBytes += value.length;
      if (pendingBytes >= FLUSH_BYTES) await flush();
      onProgress(received, total);
    }
    await flush();
  }
}
