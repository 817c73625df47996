import type { HttpOptions, HttpResponse } from '@capacitor/core';
import {
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
  type MultipartField,
  overLimit,
  TransportError,
} from './http_transport';

/** The part of Capacitor's native HTTP plugin this transport uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** One field of a multipart form as the native side takes it: texts as they are, files in base64. */
interface NativeFormField {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

/**
 * Requests sent by the phone's own HTTP stack (no CORS between the web view and the servers). Redirects are
 * not followed. The native side reads the whole body before handing it over, so the size limit is checked on
 * the declared length first and then on what arrived. Natively one read time-out covers both the wait for the
 * reply and the pauses in its body: it is the longer of the two.
 */
export class NativeHttpTransport implements HttpTransport {
  constructor(private readonly _http: NativeHttp) {}

  async post(request: HttpRequest): Promise<HttpReply> {
    let response: HttpResponse;
    try {
      response = await this._http.request({
        url: request.url,
        method: 'POST',
        ...bodyOf(request),
        connectTimeout: request.connectTimeout,
        readTimeout: Math.max(request.connectTimeout, request.receiveTimeout),
        disableRedirects: true,
        // Text, so that a body comes as it was sent; a JSON reply comes parsed whatever is asked.
        responseType: 'text',
      });
    } catch (error) {
      throw new TransportError(String(error));
    }
    const headers = lowerCased(response.headers);
    if (overLimit(headers['content-length'], request.maxBodyBytes)) {
      throw new TransportError(
        `reply of ${headers['content-length']} bytes is over the limit`,
        undefined,
        true,
      );
    }
    const body = bytesOf(response.data);
    if (body.length > request.maxBodyBytes)
      throw new TransportError(`reply over ${request.maxBodyBytes} bytes`, undefined, true);
    return { status: response.status, statusText: '', headers, body };
  }
}

function bodyOf(request: HttpRequest): Pick<HttpOptions, 'headers' | 'data' | 'dataType'> {
  if (typeof request.body === 'string') return { headers: request.headers, data: request.body };
  const boundary = `----qorvel${Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16)).join('')}`;
  return {
    headers: { ...request.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
    data: request.body.map(nativeField),
    dataType: 'formData',
  };
}

function nativeField(field: MultipartField): NativeFormField {
  if ('value' in field) return { key: field.name, value: field.value, type: 'string' };
  return {
    key: field.name,
    value: base64Of(field.bytes),
    type: 'base64File',
    contentType: field.contentType,
    fileName: field.fileName,
  };
}

/**
 * The reply's bytes from what the plugin hands over: the text as sent, or, for a JSON reply the plugin has
 * parsed, that value written out again (a body it could not parse stays text).
 */
function bytesOf(data: unknown): Uint8Array {
  if (data === undefined) return new Uint8Array();
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  return new TextEncoder().encode(text);
}

function lowerCased(headers: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
  );
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}
