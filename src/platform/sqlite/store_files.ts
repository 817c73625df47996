/**
 * The plugin's database files themselves, beside the plugin: a damaged file cannot be removed through it,
 * since its delete opens the file first (and in the browser that open never settles).
 */
export interface StoreFiles {
  /** The bytes of the file the plugin keeps under that name, when it is read from the app's side. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Deletes the file (and its journals) the plugin keeps under that name; nothing there is no error. */
  delete(name: string): Promise<void>;
}
