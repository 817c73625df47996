export interface StorageUpload {
  file: Blob;
  token: string;
  key: string;
}

/**
 * The object storage's form upload, apart from the API client: a multipart post of "file", "token" and
 * "key", answered with {"key"}.
 */
export class StorageClient {
  /** Milliseconds one upload may take before it counts as failed. */
  timeout = 60000;

  constructor(private readonly uploadUrl: string) {}

  /** The key the storage answered ("" when the reply names none); throws when the upload failed. */
  async upload({ file, token, key }: StorageUpload): Promise<string> {
    const form = new FormData();
    form.append('file', file, `${key}.jpg`);
    form.append('token', token);
    form.append('key', key);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('upload timeout')), this.timeout);
    try {
      const response = await fetch(this.uploadUrl, {
        method: 'POST',
        body: form,
        redirect: 'error',
        signal: abort.signal,
      });
      const reply: unknown = await response.json().catch(() => undefined);
      if (!response.ok) throw new Error(`HTTP ${response.status}: ${describe(reply)}`);
      const answered = (reply as { key?: unknown } | undefined)?.key;
      return typeof answered === 'string' ? answered : '';
    } finally {
      clearTimeout(timer);
    }
  }
}

function describe(reply: unknown): string {
  const error = (reply as { error?: unknown } | undefined)?.error;
  return typeof error === 'string' ? error : 'no reply';
}
