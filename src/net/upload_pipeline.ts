import type { LocalAsset, PictureItem } from '../entities/pub_entities';
import { objectKey, storageKeyOf, uploadQuality } from '../entities/pub_upload';
import { LogUtils } from '../utils/log_utils';
import { Settings } from '../utils/settings';
import { ObjectStorage } from './object_storage';
import type { RequestOwner } from './requests/request';
import { UploadRequests } from './requests/upload';

/** A form's picture lists under the prefixes of their keys ("work", "proc"), uploaded in this order. */
export type PictureLists<P extends string> = Readonly<Record<P, readonly PictureItem[]>>;

/** How many of the pictures to upload are on the storage. */
export interface UploadProgress {
  readonly uploaded: number;
  readonly total: number;
}

/** A picture that got no key: its upload failed, or it is a stored picture of another storage. */
export interface FailedPicture {
  readonly prefix: string;
  readonly index: number;
}

/** The upload failed for these pictures; the others are on the storage, and a retry uploads them again. */
export class UploadFailure {
  constructor(readonly pictures: readonly FailedPicture[]) {}
}

/** What makes the keys: the same user, form and positions give the same keys. */
export interface KeyParts {
  readonly userId: string;
  /** The form's creation time. */
  readonly createdAt: number;
}

/** The pictures of the lists that are not on the storage yet. */
export function picturesToUpload(lists: PictureLists<string>): number {
  return Object.values(lists)
    .flat()
    .filter((item) => item.kind === 'local').length;
}

/**
 * A form's pictures to the object storage. Each picked picture is re-encoded at its own size (the asset's own
 * encoding, in its worker where there is one) and uploaded under a key of its list's prefix, the user, the
 * form's creation time and its position, so a retry from the same form uploads under the same keys; a stored
 * picture keeps its key. Once the owner's lifetime has ended the upload stops with the picture on its way.
 */
export class UploadPipeline {
  constructor(
    private readonly owner: RequestOwner,
    private readonly keyParts: KeyParts,
    private readonly storage = new ObjectStorage(),
  ) {}

  /**
   * Every list in order, one picture after the other, all of them even after a failure: each list's keys, or
   * the pictures without one. Progress is reported from 0, then after each picture that reached the storage.
   */
  async upload<P extends string>(
    lists: PictureLists<P>,
    token: string,
    onProgress: (progress: UploadProgress) => void = () => {},
  ): Promise<Record<P, string[]> | UploadFailure> {
    const total = picturesToUpload(lists);
    let uploaded = 0;
    onProgress({ uploaded, total });
    const keys = {} as Record<P, string[]>;
    const failed: FailedPicture[] = [];
    for (const [prefix, items] of Object.entries(lists) as [P, readonly PictureItem[]][]) {
      keys[prefix] = [];
      for (const [index, item] of items.entries()) {
        let key: string | undefined;
        if (item.kind === 'server') {
          key = storedKey(item.record.file_path);
        } else {
          key = await this.uploadFile(item.asset, index, token, prefix);
          if (key) onProgress({ uploaded: ++uploaded, total });
        }
        if (key) keys[prefix].push(key);
        else failed.push({ prefix, index });
      }
    }
    return failed.length > 0 ? new UploadFailure(failed) : keys;
  }

  /** Re-encodes the picture at its own size and uploads it; its key, or undefined when anything failed. */
  async uploadFile(
    asset: LocalAsset,
    index: number,
    token: string,
    prefix: string,
  ): Promise<string | undefined> {
    const key = objectKey(prefix, this.keyParts.userId, this.keyParts.createdAt, index);
    try {
      const quality = uploadQuality(asset.width, asset.height);
      const file = await asset.jpeg(asset.width, asset.height, quality);
      const bytes = new Uint8Array(await this.owner.lifetime.hold(file.arrayBuffer()));
      return (await UploadRequests.picture(this.owner, bytes, token, key, this.storage)) || undefined;
    } catch (error) {
      LogUtils.d(`upload ${key} failed: ${String(error)}`);
      return undefined;
    }
  }
}

/** The key of a picture already on this storage; undefined for an address elsewhere. */
function storedKey(filePath: string): string | undefined {
  const key = storageKeyOf(filePath, Settings.storageDownloadOrigin);
  if (!key) LogUtils.d('not a stored picture of this storage: ' + filePath);
  return key;
}
