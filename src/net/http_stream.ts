import type { FormData, HttpClient } from './http_client';
import { encodeForm, TransportError } from './http_client';

/**
 * Posts the form through the client (its steps add the token) and hands the reply's body over chunk by chunk,
 * in arrival order, each after the previous one's `onChunk` has finished. Resolves once the whole body has
 * arrived; rejects on no connection, a status outside 200–299 (before any chunk), a time-out, a body over the
 * client's limit or a transfer cut short.
 */
export async function postStream(
  client: HttpClient,
  url: string,
  data: FormData,
  onChunk: (bytes: Uint8Array) => Promise<void>,
): Promise<void> {
  const form: FormData = { ...data };
  for (const step of client.steps) step(form);
  const abort = new AbortController();
  let timer = setTimeout(() => abort.abort(new Error('connect timeout')), client.connectTimeout);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeForm(form),
      // As everywhere: a redirect would re-send the form, token included, to another address.
      redirect: 'manual',
      signal: abort.signal,
    });
    if (response.status < 200 || response.status > 299) {
      throw new TransportError(`HTTP ${response.status} ${response.statusText}`);
    }
    const reader = response.body?.getReader();
    let length = 0;
    for (;;) {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new Error('receive timeout')), client.receiveTimeout);
      if (!reader) return;
      const { done, value } = await reader.read();
      if (done) return;
      length += value.length;
      if (length > client.maxBodyBytes) {
        void reader.cancel().catch(() => undefined);
        throw new TransportError(`reply over ${client.maxBodyBytes} bytes`);
      }
      clearTimeout(timer);
      await onChunk(value);
    }
  } catch (error) {
    abort.abort();
    throw error instanceof TransportError ? error : new TransportError(String(error));
  } finally {
    clearTimeout(timer);
  }
}
