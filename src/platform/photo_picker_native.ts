import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { PhotoPicker, PickedAsset, PickImagesOptions } from './photo_picker';
import { BlobAsset } from './picked_asset';

/**
 * The system's multi-picker. It cannot show an earlier selection, so the pictures picked now are added to
 * the preselected ones, up to the maximum.
 */
export class NativePhotoPicker implements PhotoPicker {
  async pickImages({ maxAssets, selected }: PickImagesOptions): Promise<PickedAsset[] | undefined> {
    const room = maxAssets - selected.length;
    if (room <= 0) return [...selected];
    let results;
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: room > 1,
        limit: room,
        includeMetadata: false,
      }));
    } catch (error) {
      // The plugin answers a closed picker with an error.
      if (/cancel/i.test(String(error))) return undefined;
      throw error;
    }
    if (results.length === 0) return undefined;
    const picked = await Promise.all(
      results
        .filter((result) => result.uri)
        .slice(0, room)
        .map((result) =>
          BlobAsset.create(result.uri!, async () =>
            (await fetch(Capacitor.convertFileSrc(result.uri!))).blob(),
          ),
        ),
    );
    return [...selected, ...picked];
  }
}
