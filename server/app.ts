import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAccountRoutes } from './routes/accounts';
import type { ServerConfig } from './config';
import { openDatabase, type Db } from './db';
import { fail } from './envelope';
import { seed } from './seed';

export const API_PREFIX = '/zeltApi';

export interface Sandbox {
  app: FastifyInstance;
  db: Db;
}

/** The sandbox server: the app's API under /zeltApi, its web pages under /resources, the built app at /. */
export async function buildServer(config: ServerConfig): Promise<Sandbox> {
  const db = openDatabase(config.dataDir);
  seed(db, config);

  const app = Fastify({ logger: false });
  await app.register(formbody);
  app.addHook('onClose', async () => db.close());

  await app.register(
    async (api) => {
      registerAccountRoutes(api, db);
      api.setNotFoundHandler(async () => fail('接口不存在'));
    },
    { prefix: API_PREFIX },
  );

  app.setErrorHandler(async (error, request, reply) => {
    request.log.error(error);
    if (request.url.startsWith(API_PREFIX)) return reply.code(200).send(fail('服务器开小差了, 请稍后再试'));
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    return reply.code(status).send({ error: error instanceof Error ? error.message : String(error) });
  });

  await app.register(fastifyStatic, {
    root: fileURLToPath(new URL('./resources', import.meta.url)),
    prefix: '/resources/',
    decorateReply: false,
  });
  if (existsSync(config.staticDir)) {
    await app.register(fastifyStatic, { root: config.staticDir, prefix: '/' });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`.'),
    );
  }
  return { app, db };
}
