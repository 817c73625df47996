import { Constants } from '../utils/common';
import { LogUtils } from '../utils/log_utils';
import { Settings } from '../utils/settings';

export type FormValue = string | number | boolean | null | undefined;
export type FormData = Record<string, FormValue>;

/** A step run on every request's form before it is sent (the token step is one). */
export type RequestStep = (data: FormData) => void;

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * The request never got a usable reply: no connection, a time-out, a body over the size limit, or a status
 * outside 200–299. `redirectStatus` is set for a redirect, which is never followed: its status when the
 * platform shows it, 0 when it does not.
 */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly redirectStatus?: number,
  ) {
    super(message);
  }
}

const SECRET_FIELDS = new Set(['token', 'password', 'code', 'loginToken', 'sign']);
/** Replies whose "list" is itself a secret when it is a text: the upload token, the signed Alipay order. */
const SECRET_LIST_PATHS = ['/dh_getUploadToken', '/dh_orderPay'];

/**
 * The one HTTP client: form-encoded POST, 10 s for the reply's headers, then at most 3 s between two pieces
 * of its body. The platform's own certificate checks apply; nothing relaxes them.
 */
export class HttpClient {
  /** Milliseconds until the reply's headers arrive. */
  connectTimeout = 10000;
  /** Milliseconds allowed between two pieces of the body. */
  receiveTimeout = 3000;
  /** The largest body read, in bytes as the platform hands them over (decompressed). */
  maxBodyBytes = Settings.maxReplyBytes;
  readonly steps: RequestStep[] = [];

  async post(url: string, data: FormData = {}): Promise<HttpResponse> {
    const form: FormData = { ...data };
    for (const step of this.steps) step(form);
    const body = encodeForm(form);
    const headers = { 'content-type': 'application/x-www-form-urlencoded' };
    if (Constants.DEBUG) {
      LogUtils.d(`--> POST ${url}`);
      LogUtils.d(`headers: ${JSON.stringify(headers)}`);
      LogUtils.d(`body: ${encodeForm(redact(form))}`);
    }
    try {
      const response = await this._fetch(url, headers, body);
      if (Constants.DEBUG) {
        LogUtils.d(`<-- ${response.status} ${url}`);
        LogUtils.d(`headers: ${JSON.stringify(response.headers)}`);
        LogUtils.d(describeBody(response.body, secretListIn(url)));
      }
      if (response.type === 'opaqueredirect') throw new TransportError('redirect not followed', 0);
      if (response.status >= 300 && response.status <= 399) {
        throw new TransportError(`HTTP ${response.status} redirect not followed`, response.status);
      }
      if (response.status < 200 || response.status > 299) {
        throw new TransportError(`HTTP ${response.status} ${response.statusText}`);
      }
      return response;
    } catch (error) {
      if (Constants.DEBUG) LogUtils.d(`<-- failed ${url}: ${String(error)}`);
      throw error instanceof TransportError ? error : new TransportError(String(error));
    }
  }

  private async _fetch(url: string, headers: Record<string, string>, body: string): Promise<FetchedResponse> {
    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(new Error('connect timeout')), this.connectTimeout);
    try {
      // A redirect is a failure: following one would re-send the form, token included, to another address.
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body,
        redirect: 'manual',
        signal: abort.signal,
      });
      const declared = Number(response.headers.get('content-length') ?? '');
      if (declared > this.maxBodyBytes) {
        abort.abort();
        throw new TransportError(`reply of ${declared} bytes is over the limit`);
      }
      const chunks: Uint8Array[] = [];
      let length = 0;
      const reader = response.body?.getReader();
      for (;;) {
        clearTimeout(timer);
        timer = setTimeout(() => abort.abort(new Error('receive timeout')), this.receiveTimeout);
        if (!reader) break;
        const { done, value } = await reader.read();
        if (done) break;
        length += value.length;
        if (length > this.maxBodyBytes) {
          // Stop the transfer (and a decompression behind it) here rather than holding more.
          void reader.cancel().catch(() => undefined);
          abort.abort();
          throw new TransportError(`reply over ${this.maxBodyBytes} bytes`);
        }
        chunks.push(value);
      }
      return {
        status: response.status,
        statusText: response.statusText,
        type: response.type,
        headers: Object.fromEntries(response.headers.entries()),
        body: concat(chunks),
      };
    } finally {
      clearTimeout(timer);
    }
  }
}

interface FetchedResponse extends HttpResponse {
  type: string;
}

export function encodeForm(data: FormData): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value !== null && value !== undefined) params.append(key, String(value));
  }
  return params.toString();
}

function redact(data: FormData): FormData {
  const copy: FormData = {};
  for (const [key, value] of Object.entries(data)) copy[key] = SECRET_FIELDS.has(key) ? '***' : value;
  return copy;
}

function secretListIn(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return SECRET_LIST_PATHS.some((secret) => path.endsWith(secret));
}

/**
 * A reply for the log: JSON with its secrets (a login's token, a payment order's signature, at any depth; the
 * upload token) masked, anything else by size.
 */
function describeBody(bytes: Uint8Array, secretList: boolean): string {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return `<${bytes.length} bytes>`;
  }
  return JSON.stringify(value, (key, member: unknown) =>
    SECRET_FIELDS.has(key) || (secretList && key === 'list' && typeof member === 'string') ? '***' : member,
  );
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
