import type { LocalAsset } from '../entities/pub_entities';

/**
 * One picture of the device's library, as the picker hands it back: its size in pixels as stored, its
 * preview and its re-encoding (`LocalAsset`), and its stored bytes.
 */
export interface PickedAsset extends LocalAsset {
  /** The file's bytes as stored. */
  bytes(): Promise<Uint8Array>;
}

export interface PickImagesOptions {
  maxAssets: number;
  /** Shown as already chosen; the answer is the whole new selection. */
  selected: readonly PickedAsset[];
}

/** The photo-library picker: pictures only. */
export interface PhotoPicker {
  /** The new selection, or undefined when the person closed the picker. */
  pickImages(options: PickImagesOptions): Promise<PickedAsset[] | undefined>;
}
