import { asText } from '../../entities/json_read';
import { Api } from '../api';
import { ObjectStorage } from '../object_storage';
import { exchange, type RequestOptions, type RequestOwner } from './request';

/** The object storage: the upload token from the API, then the pictures to the storage itself. */
export const UploadRequests = {
  /** The token the storage takes uploads with; a reply without it reads as a failed request. */
  token: (owner: RequestOwner, options?: RequestOptions) =>
    exchange(owner, Api.getUploadToken, {
      kind: 'read',
      read: (payload) => asText(payload.list) || undefined,
      ...options,
    }),

  /**
   * One picture to the storage under `key`: the key it answers with, or "" when the upload failed. Once the
   * owner has gone the answer is dropped, so a sequence of uploads ends with the one on its way.
   */
  picture: (
    owner: RequestOwner,
    bytes: Uint8Array,
    token: string,
    key: string,
    storage = new ObjectStorage(),
  ) => owner.lifetime.hold(storage.upload(bytes, token, key)),
};
