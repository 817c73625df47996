import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** A name the build gave from the file's content ("index-fjwBnz4j.js"): its address changes with it. */
const HASHED_ASSET = /[/\\]assets[/\\][^/\\]+-[\w-]{8}\.\w+(\.br|\.gz)?$/;
const A_YEAR_S = 365 * 24 * 3600;

/**
 * Serves a built app under `prefix`: the build's brotli or gzip copy where the browser takes it, the hashed
 * assets cached for good, everything else (index.html, the fixed-name pictures) checked again on each use.
 */
export async function registerBuiltApp(app: FastifyInstance, root: string, prefix: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix,
    preCompressed: true,
    cacheControl: false,
    decorateReply: false,
    setHeaders: (res, path) => {
      res.setHeader('vary', 'accept-encoding');
      res.setHeader(
        'cache-control',
        HASHED_ASSET.test(path) ? `public, max-age=${A_YEAR_S}, immutable` : 'no-cache',
      );
    },
  });
}
