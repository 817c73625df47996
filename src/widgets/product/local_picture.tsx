import { type ReactNode, useEffect, useState } from 'react';
import type { LocalAsset } from '../../entities/pub_entities';
import { ImageLoader } from '../common/images';

/** A picture of the device shown through its thumbnail; the placeholder until the thumbnail is made. */
export function LocalPicture({
  asset,
  size,
  width,
  height,
  placeholder,
  alt,
}: {
  asset: LocalAsset;
  /** The thumbnail's bound, in pixels. */
  size: number;
  width: number | string;
  height: number;
  placeholder: ReactNode;
  /** What the picture shows; decorative without. */
  alt?: string;
}) {
  const [thumb, setThumb] = useState<{ asset: LocalAsset; blob?: Blob }>({ asset });
  useEffect(() => {
    let live = true;
    asset.thumbnail(size).then(
      (blob) => live && setThumb({ asset, blob }),
      // A thumbnail that cannot be made leaves the placeholder.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [asset, size]);
  const blob = thumb.asset === asset ? thumb.blob : undefined;
  return blob ? ImageLoader.buildFileCover(blob, height, width, { alt }) : placeholder;
}
