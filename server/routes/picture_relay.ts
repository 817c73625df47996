import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';

/** Milliseconds the storage may take to answer, and to send all of a picture. */
const RELAY_TIMEOUT_MS = 20_000;

/**
 * GET /sandbox/picture-relay?url=<address>: a picture of the configured storage (`VITE_STORAGE_DOWNLOAD_ORIGIN`),
 * for the app in the browser when that storage sends no CORS headers. Only that origin is ever asked, by path
 * and query on the configured origin; any other address is refused (403) before anything is sent. Redirects are
 * not followed, and only a raster picture (PNG, JPEG, GIF, WebP) up to the upload limit comes back, when its
 * bytes are of the type the storage named, under that type alone (the storage's parameters dropped). Like the
 * other sandbox services it sends no CORS headers: only the sandbox's own pages read it.
 */
export function registerPictureRelayRoute(app: FastifyInstance, ctx: Ctx): void {
  app.get('/sandbox/picture-relay', async (request, reply) => {
    const storage = ctx.config.pictureStorageOrigin;
    const asked = addressOf((request.query as { url?: unknown }).url);
    if (!asked) return reply.code(400).send({ error: 'url expected' });
    if (!storage || asked.origin !== storage || asked.username || asked.password) {
      return reply.code(403).send({ error: "only the storage's pictures are relayed" });
    }
    let answer: Response;
    try {
      answer = await fetch(storage + asked.pathname + asked.search, {
        redirect: 'manual',
        signal: AbortSignal.timeout(RELAY_TIMEOUT_MS),
      });
    } catch {
      return reply.code(502).send({ error: 'the storage did not answer' });
    }
    const type = rasterTypeNamed(answer.headers.get('content-type') ?? '');
    if (answer.status === 404) return discard(answer, reply.code(404).send({ error: 'no such picture' }));
    if (!answer.ok || !type) {
      return discard(answer, reply.code(502).send({ error: 'the storage sent no picture' }));
    }
    const bytes = await bodyWithin(answer, ctx.config.uploadLimitBytes).catch(() => undefined);
    if (!bytes) return reply.code(502).send({ error: 'the picture did not come whole' });
    if (rasterTypeOf(bytes) !== type) return reply.code(502).send({ error: 'the storage sent no picture' });
    return reply
      .type(type)
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=3600')
      .send(bytes);
  });
}

/** Whether `bytes` hold `signature` (a byte string) at `offset`. */
const holds = (bytes: Uint8Array, offset: number, signature: string) =>
  Buffer.from(bytes.subarray(offset, offset + signature.length)).equals(Buffer.from(signature, 'latin1'));

/** The raster pictures relayed, each with the test of the bytes its files begin with. */
const RASTER_TYPES: Record<string, (bytes: Uint8Array) => boolean> = {
  'image/png': (bytes) => holds(bytes, 0, '\x89PNG\r\n\x1a\n'),
  'image/jpeg': (bytes) => holds(bytes, 0, '\xff\xd8\xff'),
  'image/gif': (bytes) => holds(bytes, 0, 'GIF87a') || holds(bytes, 0, 'GIF89a'),
  'image/webp': (bytes) => holds(bytes, 0, 'RIFF') && holds(bytes, 8, 'WEBP'),
};

/** The raster type a Content-Type names, without its parameters; undefined for any other type. */
export function rasterTypeNamed(contentType: string): string | undefined {
  const essence = contentType.split(';', 1)[0]!.trim().toLowerCase();
  return Object.hasOwn(RASTER_TYPES, essence) ? essence : undefined;
}

/** The raster type `bytes` begin as, or undefined when they begin as none of them. */
export function rasterTypeOf(bytes: Uint8Array): string | undefined {
  return Object.keys(RASTER_TYPES).find((type) => RASTER_TYPES[type]!(bytes));
}

function addressOf(value: unknown): URL | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/** Drops the body of an answer that is not relayed, then hands on the reply. */
async function discard<T>(answer: Response, reply: T): Promise<T> {
  await answer.body?.cancel().catch(() => undefined);
  return reply;
}

/** The whole body, or a failure once it passes `limit` bytes. */
async function bodyWithin(answer: Response, limit: number): Promise<Buffer> {
  if (Number(answer.headers.get('content-length') ?? '') > limit) throw new Error('over the limit');
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = answer.body?.getReader();
  for (;;) {
    const piece = await reader?.read();
    if (!piece || piece.done) break;
    length += piece.value.length;
    if (length > limit) {
      await reader?.cancel().catch(() => undefined);
      throw new Error('over the limit');
    }
    chunks.push(piece.value);
  }
  return Buffer.concat(chunks);
}
