import { LogUtils } from '../utils/log_utils';
import { Settings } from '../utils/settings';

const TIMEOUT_MS = 30000;

/** The object storage's form upload: pictures go there directly, the API server only learns their keys. */
export class ObjectStorage {
  /** Posts "file", "token" and "key"; the key the storage answers with, or "" when the upload failed. */
  static async upload(file: Uint8Array, token: string, key: string): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([file.slice()]), key);
    form.append('token', token);
    form.append('key', key);
    try {
      const response = await fetch(Settings.uploadUrl, {
        method: 'POST',
        body: form,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const reply = (await response.json()) as { key?: unknown; error?: unknown };
      if (!response.ok) LogUtils.d(`upload ${key}: ${response.status} ${String(reply.error)}`);
      return response.ok && typeof reply.key === 'string' ? reply.key : '';
    } catch (error) {
      LogUtils.d(`upload ${key} failed: ` + String(error));
      return '';
    }
  }
}
