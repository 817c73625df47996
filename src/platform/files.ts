/** What stands at a path, seen without following a symbolic link. */
export type EntryKind = 'file' | 'directory' | 'link' | 'other';

export interface DirEntry {
  name: string;
  kind: EntryKind;
}

/**
 * The app's files by full path (the temporary directory's address followed by names): the code pictures,
 * the downloaded packages, the sandbox's album. A symbolic link is never followed: it is listed and removed
 * as the link it is. Every operation fails (rejects) on an error; the callers decide what a failure means.
 */
export interface FileStore {
  /** Whether a file (not a folder) stands at the path. */
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Appends to the file, creating it (and its folder) when it is not there. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The direct children of a directory; fails when it cannot be listed (absent, not a directory). */
  list(dir: string): Promise<DirEntry[]>;
  /** The kind and length in bytes of what stands at the path; undefined when nothing does. */
  stat(path: string): Promise<{ kind: EntryKind; size: number } | undefined>;
  /** Removes a file, a link (not what it points at) or an empty directory. */
  remove(path: string): Promise<void>;
  /** Creates the directory with its parents; nothing when it is there. */
  makeDir(path: string): Promise<void>;
  /** Moves a file into place in one step, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Downloads the address into the file (created with its folders, replaced when there), reporting the
   * bytes received and the announced length (−1 when the server gives none) as they arrive. Fails on an
   * HTTP error or a broken connection.
   */
  download(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<void>;
}

/** The names of the files (not folders or links) in a folder; none when it cannot be listed. */
export async function fileNames(files: FileStore, folder: string): Promise<string[]> {
  try {
    return (await files.list(folder)).filter((entry) => entry.kind === 'file').map((entry) => entry.name);
  } catch {
    return [];
  }
}

/** The folder part of a full path. */
export function parentOf(path: string): string {
  return path.replace(/\/+[^/]*$/, '') || '/';
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
