import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import type { Ctx } from './context';
import { type Db, openDatabase, TABLES_CHILD_FIRST } from './db';
import { fail } from './envelope';
import { FORM_VALIDATOR_OPTIONS } from './form';
import { Hub } from './hub';
import { HostNames, isForeignConsoleRequest } from './request_guard';
import { registerAccountRoutes } from './routes/accounts';
import { registerAuthPayRoutes } from './routes/auth_pay';
import { registerPictureRelayRoute } from './routes/picture_relay';
import { registerProfileRoutes } from './routes/profile';
import { registerSandboxConsole } from './routes/sandbox_console';
import { registerSandboxServiceRoutes } from './routes/sandbox_services';
import { registerSharePageRoutes } from './routes/share_page';
import { registerStorageRoutes, registerUploadTokenRoute } from './routes/storage';
import { registerUpgradeRoutes } from './routes/upgrade';
import { registerWorkRoutes } from './routes/works';
import { seed } from './seed';
import { registerSharePicFaultRoute } from './share_pic_faults';
import { registerBuiltApp } from './static_files';
import { Storage } from './storage';

export const API_PREFIX = '/zeltApi';
/** Form bodies of the API; pictures go to the storage, which has its own limit. */
const BODY_LIMIT = 256 * 1024;

export interface Sandbox {
  app: FastifyInstance;
  db: Db;
  ctx: Ctx;
}

/** The sandbox server: the app's API under /zeltApi, the outside services under /sandbox, the built app at /. */
export async function buildServer(config: ServerConfig): Promise<Sandbox> {
  const db = openDatabase(config.dataDir);
  const ctx: Ctx = { db, hub: new Hub(), storage: new Storage(db, config.dataDir), config };
  seed(db, config);
  ctx.storage.sweep();

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: FORM_VALIDATOR_OPTIONS },
  });
  // Set before any plugin is registered: each plugin keeps the handler it found, and the body parsers'
  // refusals (too long, unknown type, malformed) must reach the app in the envelope too.
  app.setErrorHandler(async (error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (request.url.startsWith(API_PREFIX)) {
      return reply.code(200).send(fail(apiErrorInfo(status)));
    }
    return reply
      .code(status)
      .send({ error: status >= 500 || !(error instanceof Error) ? 'internal error' : error.message });
  });
  const hosts = new HostNames(config.publicOrigin, config.allowedHosts);
  app.addHook('onRequest', async (request, reply) => {
    // On the raw reply, so that the streams and downloads written past Fastify carry it too.
    reply.raw.setHeader('x-content-type-options', 'nosniff');
    // Before any route: the addresses the server hands out are built from this header.
    if (!hosts.allowsHostHeader(request.headers.host)) {
      return reply.code(421).send({
        error:
          "this host name is not one of the sandbox server's: add it to QORVEL_ALLOWED_HOSTS to reach the server under it",
      });
    }
    if (isForeignConsoleRequest(request, config.publicOrigin, hosts)) {
      return reply.code(403).send({ error: 'the sandbox console takes requests from its own pages only' });
    }
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  app.addHook('onClose', async () => db.close());

  await app.register(
    async (api) => {
      registerAccountRoutes(api, ctx);
      registerWorkRoutes(api, ctx);
      registerProfileRoutes(api, ctx);
      registerAuthPayRoutes(api, ctx);
      registerUploadTokenRoute(api, ctx);
      registerUpgradeRoutes(api, app, ctx);
      api.setNotFoundHandler(async () => fail('接口不存在'));
    },
    { prefix: API_PREFIX },
  );
  await registerStorageRoutes(app, ctx);
  registerSandboxServiceRoutes(app, ctx);
  registerSharePicFaultRoute(app, ctx);
  registerPictureRelayRoute(app, ctx);
  registerSharePageRoutes(app, ctx);
  registerSandboxConsole(app, ctx, () => resetToSeed(ctx));

  await app.register(fastifyStatic, {
    root: fileURLToPath(new URL('./resources', import.meta.url)),
    prefix: '/resources/',
    decorateReply: false,
  });
  if (existsSync(config.staticDir)) {
    await registerBuiltApp(app, config.staticDir, '/');
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`.'),
    );
  }
  return { app, db, ctx };
}

/** Back to the seed data: every row and stored file goes, then the seed runs again. */
export function resetToSeed(ctx: Ctx): void {
  ctx.db.transaction(() => {
    for (const table of TABLES_CHILD_FIRST) ctx.db.prepare(`DELETE FROM ${table}`).run();
  })();
  ctx.hub.clear();
  seed(ctx.db, ctx.config);
  // The uploads go; the seed's drawings stay, as the seed draws the same pictures again.
  ctx.storage.sweep();
}

function apiErrorInfo(status: number): string {
  if (status === 413) return '提交的内容过长';
  if (status === 415) return '不支持的提交格式';
  if (status >= 400 && status < 500) return '提交的内容有误';
  return '服务器开小差了, 请稍后再试';
}
