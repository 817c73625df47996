import {
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
  type MultipartField,
  overLimit,
  TransportError,
} from './http_transport';

/**
 * The browser's `fetch`: the reply's headers within the connect time-out, then the body read piece by piece,
 * each piece within the receive time-out, the transfer stopped as soon as the size limit is passed.
 */
export class FetchHttpTransport implements HttpTransport {
  async post(request: HttpRequest): Promise<HttpReply> {
    const abort = new AbortController();
    const stop = () => abort.abort(request.signal?.reason);
    if (request.signal?.aborted) stop();
    request.signal?.addEventListener('abort', stop, { once: true });
    let timer = setTimeout(() => abort.abort(new Error('connect timeout')), request.connectTimeout);
    try {
      // A redirect is a failure: following one would re-send the form, token included, to another address.
      const response = await fetch(request.url, {
        method: 'POST',
        headers: request.headers,
        body: typeof request.body === 'string' ? request.body : multipartOf(request.body),
        redirect: 'manual',
        signal: abort.signal,
      });
      if (response.type === 'opaqueredirect') throw new TransportError('redirect not followed', 0);
      const declared = response.headers.get('content-length') ?? undefined;
      if (overLimit(declared, request.maxBodyBytes)) {
        abort.abort();
        throw new TransportError(`reply of ${declared} bytes is over the limit`, undefined, true);
      }
      const chunks: Uint8Array[] = [];
      let length = 0;
      const reader = response.body?.getReader();
      for (;;) {
        clearTimeout(timer);
        timer = setTimeout(() => abort.abort(new Error('receive timeout')), request.receiveTimeout);
        if (!reader) break;
        const { done, value } = await reader.read();
        if (done) break;
        length += value.length;
        if (length > request.maxBodyBytes) {
          // Stop the transfer (and a decompression behind it) here rather than holding more.
          void reader.cancel().catch(() => undefined);
          abort.abort();
          throw new TransportError(`reply over ${request.maxBodyBytes} bytes`, undefined, true);
        }
        chunks.push(value);
      }
      return {
        status: response.status,
        statusText: response.statusText,
        headers: Object.fromEntries(response.headers.entries()),
        body: concat(chunks),
      };
    } catch (error) {
      throw error instanceof TransportError ? error : new TransportError(String(error));
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', stop);
    }
  }
}

function multipartOf(fields: MultipartField[]): FormData {
  const form = new FormData();
  for (const field of fields) {
    if ('value' in field) form.append(field.name, field.value);
    else form.append(field.name, new Blob([field.bytes], { type: field.contentType }), field.fileName);
  }
  return form;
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
