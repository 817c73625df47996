/**
 * The device's files, by full path (the temporary directory's address followed by a name). Every operation
 * fails (rejects) on an error; the callers decide what a failure means.
 */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Appends to the file, creating it (and its folder) when it is not there. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a file that is not there is no error. */
  remove(path: string): Promise<void>;
  /** Moves the file to `to` in one step, replacing a file already there. */
  rename(from: string, to: string): Promise<void>;
  /** The names of the files in a folder; none for a folder that is not there. */
  list(folder: string): Promise<string[]>;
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
