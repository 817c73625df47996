import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { ok } from '../envelope';
import { originOf } from '../form';

export interface UpgradeOffer {
  type: number;
  version: string;
  content: string;
}

const PACKAGE_BYTES = 4 * 1024 * 1024;
const VERSION = /^\d{1,3}(\.\d{1,3}){0,3}$/;

/** The offer configured in the console; none (type 0) until one is set. */
export function currentOffer(ctx: Ctx): UpgradeOffer {
  return (
    (ctx.db.prepare('SELECT type, version, content FROM upgrade_offer WHERE device = ?').get('*') as
      UpgradeOffer | undefined) ?? { type: 0, version: '', content: '' }
  );
}

export function setOffer(ctx: Ctx, offer: UpgradeOffer): boolean {
  if (![0, 1, 2].includes(offer.type) || (offer.type > 0 && !VERSION.test(offer.version))) return false;
  ctx.db
    .prepare(
      `INSERT INTO upgrade_offer(device, type, version, content) VALUES ('*', ?, ?, ?)
       ON CONFLICT(device) DO UPDATE SET type = excluded.type, version = excluded.version, content = excluded.content`,
    )
    .run(offer.type, offer.version, offer.content.slice(0, 2000));
  return true;
}

/** A stand-in installation package: the same bytes for a version every time. */
function packageBytes(version: string): Buffer {
  const out = Buffer.alloc(PACKAGE_BYTES);
  let block = createHash('sha256').update(`qorvel-${version}`).digest();
  for (let offset = 0; offset < PACKAGE_BYTES; offset += block.length) {
    block.copy(out, offset);
    block = createHash('sha256').update(block).digest();
  }
  out.write('PK', 0, 'latin1');
  return out;
}

export function registerUpgradeRoutes(api: FastifyInstance, app: FastifyInstance, ctx: Ctx): void {
  api.post('/dh_versionCheck', async (request) => {
    const offer = currentOffer(ctx);
    const origin = originOf(request, ctx.config.publicOrigin);
    return ok({
      type: offer.type,
      version: offer.version,
      content: offer.content,
      updateUrl: offer.type > 0 ? `${origin}/sandbox/upgrade/qorvel-${offer.version}.apk` : '',
    });
  });

  app.get('/sandbox/upgrade/:file', async (request, reply) => {
    const match = /^qorvel-(.+)\.apk$/.exec((request.params as { file: string }).file);
    if (!match || !VERSION.test(match[1]!)) return reply.code(404).send({ error: 'no such package' });
    const bytes = packageBytes(match[1]!);
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', bytes.length)
      .header('access-control-allow-origin', '*')
      .send(bytes);
  });
}
