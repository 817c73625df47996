import {
  type HttpReply,
  type HttpTransport,
  httpTransport,
  type MultipartField,
  type MultipartFile,
  TransportError,
} from '../platform';
import { Constants } from '../utils/common';
import { LogUtils } from '../utils/log_utils';
import { Settings } from '../utils/settings';

export type FormValue = string | number | boolean | null | undefined;
export type FormData = Record<string, FormValue>;

/** A step run on every request's form before it is sent (the token step is one). */
export type RequestStep = (data: FormData) => void;

export type HttpResponse = HttpReply;
export { TransportError };

const SECRET_FIELDS = new Set(['token', 'password', 'code', 'loginToken', 'sign']);
/** Replies whose "list" is itself a secret when it is a text: the upload token, the signed Alipay order. */
const SECRET_LIST_PATHS = ['/dh_getUploadToken', '/dh_orderPay'];

/**
 * The one HTTP client: form-encoded POST to the API and multipart POST to the object storage, 10 s for the
 * reply's headers (30 s for an upload), then at most 3 s between two pieces of its body, and 60 s for the
 * whole request (120 s for an upload), through the
 * platform's transport (native HTTP on the device, `fetch` in the browser). The platform's own certificate
 * checks apply; nothing relaxes them.
 */
export class HttpClient {
  /** Milliseconds until the reply's headers arrive. */
  connectTimeout = 10000;
  /** Milliseconds allowed between two pieces of the body. */
  receiveTimeout = 3000;
  /** Milliseconds until an upload's reply headers arrive: the picture itself is sent in that time too. */
  uploadTimeout = 30000;
  /**
   * Milliseconds a whole request may take, however its reply trickles in: past it the request fails (it is
   * stopped where the platform can; natively its late reply is dropped).
   */
  deadline = 60000;
  /** The same for an upload, whose body is a picture. */
  uploadDeadline = 120000;
  /** The largest body read, in bytes as the platform hands them over (decompressed). */
  maxBodyBytes = Settings.maxReplyBytes;
  transport: HttpTransport = httpTransport;
  readonly steps: RequestStep[] = [];

  /**
   * Posts the API form, after every request step has had its turn on it; `signal` stops it where the
   * platform can.
   */
  post(url: string, data: FormData = {}, signal?: AbortSignal): Promise<HttpResponse> {
    const form: FormData = { ...data };
    for (const step of this.steps) step(form);
    const headers = { 'content-type': 'application/x-www-form-urlencoded' };
    return this._send(url, headers, encodeForm(form), {
      connectTimeout: this.connectTimeout,
      deadline: this.deadline,
      describeRequest: () => encodeForm(redact(form)),
      signal,
    });
  }

  /** Posts a multipart form of text fields and one file (an object-storage upload); no request step runs. */
  postMultipart(url: string, fields: Record<string, string>, file: MultipartFile): Promise<HttpResponse> {
    const parts: MultipartField[] = [
      ...Object.entries(fields).map(([name, value]) => ({ name, value })),
      file,
    ];
    return this._send(url, {}, parts, {
      connectTimeout: this.uploadTimeout,
      deadline: this.uploadDeadline,
      describeRequest: () => `${encodeForm(redact(fields))} ${file.name}=<${file.bytes.length} bytes>`,
    });
  }

  private async _send(
    url: string,
    headers: Record<string, string>,
    body: string | MultipartField[],
    { connectTimeout, deadline, describeRequest, signal }: SendLimits,
  ): Promise<HttpResponse> {
    debugLog(() => `--> POST ${url}`);
    debugLog(() => `headers: ${JSON.stringify(headers)}`);
    debugLog(() => `body: ${describeRequest()}`);
    const stop = new AbortController();
    const stopAll = () => stop.abort(signal?.reason);
    signal?.addEventListener('abort', stopAll, { once: true });
    if (signal?.aborted) stopAll();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const pastDeadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new TransportError(`no whole reply within ${deadline} ms`);
        stop.abort(error);
        reject(error);
      }, deadline);
    });
    try {
      const response = await Promise.race([
        this.transport.post({
          url,
          headers,
          body,
          connectTimeout,
          receiveTimeout: this.receiveTimeout,
          maxBodyBytes: this.maxBodyBytes,
          signal: stop.signal,
        }),
        pastDeadline,
      ]);
      debugLog(() => `<-- ${response.status} ${url}`);
      debugLog(() => `headers: ${JSON.stringify(response.headers)}`);
      debugLog(() => describeBody(response.body, secretListIn(url)));
      if (response.status >= 300 && response.status <= 399) {
        throw new TransportError(`HTTP ${response.status} redirect not followed`, response.status);
      }
      if (response.status < 200 || response.status > 299) {
        throw new TransportError(`HTTP ${response.status} ${response.statusText}`, undefined, true);
      }
      return response;
    } catch (error) {
      debugLog(() => `<-- failed ${url}: ${String(error)}`);
      throw error instanceof TransportError ? error : new TransportError(String(error));
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stopAll);
    }
  }
}

interface SendLimits {
  connectTimeout: number;
  deadline: number;
  describeRequest: () => string;
  signal?: AbortSignal;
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
  try {
    return JSON.stringify(value, (key, member: unknown) =>
      SECRET_FIELDS.has(key) || (secretList && key === 'list' && typeof member === 'string') ? '***' : member,
    );
  } catch {
    // Nested deeper than the writer's stack reaches.
    return `<${bytes.length} bytes of JSON, too deep to show>`;
  }
}

/** A line of the debug log, described only in debug builds; describing or writing it never fails a request. */
function debugLog(describe: () => string): void {
  if (!Constants.DEBUG) return;
  try {
    LogUtils.d(describe());
  } catch {
    // The log is a help, not a part of the request.
  }
}
