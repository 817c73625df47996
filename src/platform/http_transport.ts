/** The file part of a multipart form. */
export interface MultipartFile {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
  fileName: string;
  contentType: string;
}

/** A field of a multipart form: a text, or a file part with its bytes. */
export type MultipartField = { name: string; value: string } | MultipartFile;

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  /** A form-encoded text (its content type among the headers), or the fields of a multipart form. */
  body: string | MultipartField[];
  /** Milliseconds until the reply's headers arrive. */
  connectTimeout: number;
  /** Milliseconds allowed between two pieces of the body. */
  receiveTimeout: number;
  /** The largest body accepted, in bytes as the platform hands them over (decompressed). */
  maxBodyBytes: number;
  /** Stops the request where the platform can (the browser's `fetch`); it then fails. */
  signal?: AbortSignal;
}

/** A reply of any status; header names in lower case. */
export interface HttpReply {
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
    /** A reply came and was refused (its status, its size): the server was reached. */
    readonly answered = redirectStatus !== undefined,
  ) {
    super(message);
  }
}

/** Sends one POST and hands back its reply, redirects unfollowed; fails with a `TransportError`. */
export interface HttpTransport {
  post(request: HttpRequest): Promise<HttpReply>;
}

export function overLimit(declared: string | undefined, limit: number): boolean {
  return Number(declared ?? '') > limit;
}
