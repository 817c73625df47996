/** One picture of the device's library, as the picker hands it back. */
export interface PickedAsset {
  readonly id: string;
  /** Size in pixels as stored. */
  readonly width: number;
  readonly height: number;
  /** A square-ish preview that fits within size by size, as JPEG. */
  thumbnail(size: number): Promise<Blob>;
  /** The picture re-encoded as JPEG to fit within width by height; quality from 0 to 100. */
  jpeg(width: number, height: number, quality: number): Promise<Blob>;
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
