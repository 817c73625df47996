import { LogUtils } from '../utils/log_utils';
import { Settings } from '../utils/settings';
import { HttpUtil } from './http_utils';

/** The object storage's form upload: pictures go there directly, the API server only learns their keys. */
export class ObjectStorage {
  constructor(private readonly uploadUrl = Settings.uploadUrl) {}

  /** Posts "file", "token" and "key"; the key the storage answers with, or "" when the upload failed. */
  async upload(file: Uint8Array, token: string, key: string): Promise<string> {
    try {
      const reply = await HttpUtil.getClient().postMultipart(
        this.uploadUrl,
        { token, key },
        { name: 'file', bytes: file.slice(), fileName: key, contentType: 'image/jpeg' },
      );
      const answer = JSON.parse(new TextDecoder().decode(reply.body)) as { key?: unknown } | null;
      return typeof answer?.key === 'string' ? answer.key : '';
    } catch (error) {
      LogUtils.d(`upload ${key} failed: ` + String(error));
      return '';
    }
  }
}
