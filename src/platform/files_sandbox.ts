import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DirEntry, EntryKind, FileStore } from './files';
import { parentOf, toBase64 } from './files';
import { CapacitorFiles } from './files_capacitor';

/** Bytes gathered before they are written to the browser's file store. */
const FLUSH_BYTES = 1024 * 1024;

function joined(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** "/CACHE/qorvel/a.png" as the plugin's web side files it: the directory "CACHE", the path "qorvel/a.png". */
function located(fullPath: string): { directory: Directory; path: string } {
  const [, root = '', ...rest] = fullPath.split('/');
  return { directory: root as Directory, path: rest.join('/') };
}

/** Bytes held by base64 text (the web side keeps a file's bytes so, and counts its length in characters). */
function decodedLength(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length * 3) / 4 - padding;
}

/**
 * The browser's file store (IndexedDB, through the Filesystem plugin's web side, where the rest of the app's
 * browser files are too); it has no links. Full paths start with the plugin's directory ("/CACHE", "/DATA").
 */
export class SandboxFileStore extends CapacitorFiles implements FileStore {
  protected override located(path: string): { directory: Directory; path: string } {
    return located(path);
  }

  async list(dir: string): Promise<DirEntry[]> {
    const { files } = await Filesystem.readdir(located(dir));
    return files.map((file) => ({ name: file.name, kind: file.type as EntryKind }));
  }

  async stat(path: string): Promise<{ kind: EntryKind; size: number } | undefined> {
    let kind: EntryKind;
    try {
      kind = (await Filesystem.stat(located(path))).type as EntryKind;
    } catch {
      return undefined;
    }
    if (kind !== 'file') return { kind, size: 0 };
    const { data } = await Filesystem.readFile(located(path));
    return { kind, size: typeof data === 'string' ? decodedLength(data) : data.size };
  }

  async remove(path: string): Promise<void> {
    const info = await Filesystem.stat(located(path));
    if (info.type === 'directory') await Filesystem.rmdir(located(path));
    else await Filesystem.deleteFile(located(path));
  }

  async rename(from: string, to: string): Promise<void> {
    if (await this.stat(to)) await Filesystem.deleteFile(located(to));
    const source = located(from);
    const target = located(to);
    await Filesystem.rename({
      from: source.path,
      directory: source.directory,
      to: target.path,
      toDirectory: target.directory,
    });
  }

  async download(
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<void> {
    // A redirect could lead around the address check: it fails the download.
    const response = await fetch(url, { credentials: 'omit', cache: 'no-store', redirect: 'error' });
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    const length = Number(response.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : -1;
    const file = located(path);
    await this.makeDir(parentOf(path));
    await Filesystem.writeFile({ ...file, data: '' });
    const reader = response.body.getReader();
    let received = 0;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const data = toBase64(joined(pending, pendingBytes));
      pending = [];
      pendingBytes = 0;
      await Filesystem.appendFile({ ...file, data });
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
