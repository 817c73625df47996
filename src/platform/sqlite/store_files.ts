/**
 * The plugin's database files themselves, beside the plugin: a damaged file cannot be removed through it,
 * since its delete opens the file first.
 */
export interface StoreFiles {
  /** Deletes the file (and its journals) the plugin keeps under that name; nothing there is no error. */
  delete(name: string): Promise<void>;
}
