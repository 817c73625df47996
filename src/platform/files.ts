/** What stands at a path, seen without following a symbolic link. */
export type EntryKind = 'file' | 'directory' | 'link' | 'other';

export interface DirEntry {
  name: string;
  kind: EntryKind;
}

/**
 * The app's files by full path: the temporary directory, the downloaded packages. A symbolic link is never
 * followed: it is listed and removed as the link it is.
 */
export interface FileStore {
  /** The direct children of a directory; fails when it cannot be listed (absent, not a directory). */
  list(dir: string): Promise<DirEntry[]>;
  /** The kind and length in bytes of what stands at the path; undefined when nothing does. */
  stat(path: string): Promise<{ kind: EntryKind; size: number } | undefined>;
  /** Removes a file, a link (not what it points at) or an empty directory. */
  remove(path: string): Promise<void>;
  /** Creates the directory with its parents; nothing when it is there. */
  makeDir(path: string): Promise<void>;
  /** Moves a file into place, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Downloads the address into the file (created with its folders, replaced when there), reporting the
   * bytes received and the announced length (−1 when the server gives none) as they arrive. Fails on an
   * HTTP error or a broken connection.
   */
  download(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<void>;
}

/** The folder part of a full path. */
export function parentOf(path: string): string {
  return path.replace(/\/+[^/]*$/, '') || '/';
}
