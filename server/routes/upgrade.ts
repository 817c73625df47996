import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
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

/** Packages kept on disk; the oldest goes when another version is asked for. */
const KEPT_PACKAGES = 4;
/** Bytes of a package drawn between turns of the event loop. */
const STRETCH = 64 * 1024;

/**
 * Writes the stand-in installation package of a version, the same bytes every time, a stretch at a time so
 * that other requests are answered while it is made.
 */
async function writePackage(path: string, version: string): Promise<void> {
  const part = `${path}.${randomUUID()}.part`;
  const file = await open(part, 'w');
  try {
    let block = createHash('sha256').update(`qorvel-${version}`).digest();
    for (let start = 0; start < PACKAGE_BYTES; start += STRETCH) {
      const out = Buffer.alloc(Math.min(STRETCH, PACKAGE_BYTES - start));
      for (let offset = 0; offset < out.length; offset += block.length) {
        block.copy(out, offset);
        block = createHash('sha256').update(block).digest();
      }
      if (start === 0) out.write('PK', 0, 'latin1');
      await file.write(out);
      await new Promise((turn) => setImmediate(turn));
    }
  } finally {
    await file.close();
  }
  renameSync(part, path);
}

/** The packages on disk, each made once; a download of one being made waits for it. */
class Packages {
  private readonly making = new Map<string, Promise<string>>();

  constructor(private readonly dir: string) {}

  async pathOf(version: string): Promise<string> {
    const path = join(this.dir, `qorvel-${version}.apk`);
    let made = this.making.get(path);
    if (made) return made;
    try {
      if (statSync(path).size === PACKAGE_BYTES) return path;
    } catch {
      // not made yet
    }
    mkdirSync(this.dir, { recursive: true });
    made = writePackage(path, version)
      .then(() => {
        this.dropOld();
        return path;
      })
      .finally(() => this.making.delete(path));
    this.making.set(path, made);
    return made;
  }

  private dropOld(): void {
    const packages = readdirSync(this.dir)
      .filter((name) => name.endsWith('.apk'))
      .map((name) => ({ path: join(this.dir, name), time: statSync(join(this.dir, name)).mtimeMs }))
      .sort((a, b) => b.time - a.time);
    for (const { path } of packages.slice(KEPT_PACKAGES)) rmSync(path, { force: true });
  }
}

export function registerUpgradeRoutes(api: FastifyInstance, app: FastifyInstance, ctx: Ctx): void {
  const packages = new Packages(join(ctx.config.dataDir, 'packages'));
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
    const path = await packages.pathOf(match[1]!);
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', PACKAGE_BYTES)
      .header('access-control-allow-origin', '*')
      .send(createReadStream(path));
  });
}
