/** Where a network picture is drawn from: the device's cache of the pictures seen, or the network. */
export interface PictureCache {
  /**
   * True when the address is drawn as it is (the browser's service worker and HTTP cache keep what was seen):
   * a picture then needs no read of its own before its first frame.
   */
  readonly direct: boolean;
  /** The source to draw the picture from: the address, or an object URL of the kept copy. */
  source(url: string): Promise<string>;
  /** Drops every kept picture ("清理缓存"). */
  clear(): Promise<void>;
}
