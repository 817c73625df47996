import { readFile } from 'node:fs/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { loginExpired, ok } from '../envelope';
import { signedInUser } from '../form';
import { issueUploadToken, isValidKey, type ServedFile, STORAGE_PREFIX, uploaderOf } from '../storage';

export function registerUploadTokenRoute(api: FastifyInstance, ctx: Ctx): void {
  api.post('/dh_getUploadToken', async (request) => {
    const user = signedInUser(ctx.db, request);
    if (!user) return loginExpired();
    return ok({ list: issueUploadToken(ctx.db, user.id) });
  });
}

/**
 * The object storage: a form upload of "file", "token" and "key" answered with {"key"} (errors: {"error"} with
 * an HTTP status), and downloads at files/<key>, files/<key>-thumbImage and files/<key>-showImage.
 */
export async function registerStorageRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  ctx.storage.configure(ctx.config);
  await app.register(
    async (storage) => {
      await storage.register(multipart, {
        limits: { fileSize: ctx.config.uploadLimitBytes, files: 1, fields: 4, fieldSize: 1024, parts: 6 },
      });
      storage.addHook('onRequest', async (_request, reply) => {
        reply.header('access-control-allow-origin', '*');
      });
      storage.options('/upload', async (_request, reply) =>
        reply
          .header('access-control-allow-methods', 'POST')
          .header('access-control-allow-headers', 'content-type')
          .send(),
      );

      storage.post('/upload', async (request, reply) => {
        if (!request.isMultipart()) return reply.code(400).send({ error: 'multipart form expected' });
        const fields: Record<string, string> = {};
        let file: Buffer | undefined;
        try {
          for await (const part of request.parts()) {
            if (part.type === 'file') {
              if (part.fieldname === 'file' && !file) file = await part.toBuffer();
              else await part.toBuffer();
            } else if (typeof part.value === 'string') {
              fields[part.fieldname] = part.value;
            }
          }
        } catch (error) {
          const code = (error as { code?: string }).code;
          if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send({ error: 'file too large' });
          return reply.code(400).send({ error: 'bad multipart form' });
        }
        const owner = uploaderOf(ctx.db, fields.token ?? '');
        if (!owner) return reply.code(401).send({ error: 'bad token' });
        const key = fields.key ?? '';
        if (!isValidKey(key)) return reply.code(400).send({ error: 'bad key' });
        if (!file || file.length === 0) return reply.code(400).send({ error: 'file is missing' });
        const refused = await ctx.storage.save(key, owner, file);
        if (refused) return reply.code(refused.status).send({ error: refused.error });
        return { key };
      });

      storage.get('/files/:name', async (request, reply) => {
        const { name } = request.params as { name: string };
        let found: ServedFile | undefined;
        let bytes: Buffer | undefined;
        try {
          found = await ctx.storage.read(name);
          // Read without holding the event loop; a file replaced meanwhile is gone with its old bytes.
          bytes = found && (await readFile(found.path).catch(() => undefined));
        } catch (error) {
          // The decoder's own words name files and libraries; the client learns only that it failed.
          request.log.error({ err: error, name }, 'picture could not be read');
          return reply.code(500).send({ error: 'picture unavailable' });
        }
        if (!found || !bytes) return reply.code(404).send({ error: 'no such file' });
        const etag = `"${found.tag}"`;
        // The type is the one the decoder found; nosniff and the sandbox policy keep a browser from reading
        // a picture that is also a page or a script as anything but a picture.
        reply
          .type(found.type)
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'; sandbox")
          .header('cache-control', 'public, max-age=86400')
          .header('etag', etag);
        if (request.headers['if-none-match'] === etag) return reply.code(304).send();
        return reply.send(bytes);
      });
    },
    { prefix: STORAGE_PREFIX },
  );
}
