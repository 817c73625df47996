import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context';
import { ok } from '../envelope';
import { field, originOf } from '../form';

export const DEVICES = ['Android', 'iOS'] as const;
export type Device = (typeof DEVICES)[number];

export interface UpgradeOffer {
  device: Device;
  type: number;
  version: string;
  content: string;
  /** The package's address after `/sandbox/upgrade/<version>/`; empty: "qorvel-<version>.apk". */
  package: string;
  /** Whether downloads of the package break off half-way, to try an interrupted download. */
  cut: boolean;
}

const PACKAGE_BYTES = 4 * 1024 * 1024;
const VERSION = /^\d{1,3}(\.\d{1,3}){0,3}$/;
/** Printable characters of an address, without spaces and fragments; the app judges the name itself. */
const PACKAGE_PATH = /^[\x21-\x22\x24-\x7e]{1,200}$/;

export function isDevice(value: string): value is Device {
  return (DEVICES as readonly string[]).includes(value);
}

/** Compares dotted versions number by number; a missing or unreadable part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (version: string) =>
    version.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
  const [left, right] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** The offer configured in the console for a device; none (type 0) until one is set. */
export function currentOffer(ctx: Ctx, device: Device = 'Android'): UpgradeOffer {
  const row = ctx.db
    .prepare('SELECT type, version, content, package, cut FROM upgrade_offer WHERE device = ?')
    .get(device) as (Omit<UpgradeOffer, 'device' | 'cut'> & { cut: number }) | undefined;
  return row
    ? { device, ...row, cut: row.cut === 1 }
    : { device, type: 0, version: '', content: '', package: '', cut: false };
}

export function setOffer(ctx: Ctx, offer: UpgradeOffer): boolean {
  if (!isDevice(offer.device) || ![0, 1, 2].includes(offer.type)) return false;
  if (offer.type > 0 && !VERSION.test(offer.version)) return false;
  if (offer.package !== '' && !PACKAGE_PATH.test(offer.package)) return false;
  ctx.db
    .prepare(
      `INSERT INTO upgrade_offer(device, type, version, content, package, cut) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(device) DO UPDATE SET type = excluded.type, version = excluded.version,
         content = excluded.content, package = excluded.package, cut = excluded.cut`,
    )
    .run(
      offer.device,
      offer.type,
      offer.version,
      offer.content.slice(0, 2000),
      offer.package,
      offer.cut ? 1 : 0,
    );
  return true;
}

/** The device the app in the browser plays; Android until the console or the app's hook says otherwise. */
export function sandboxDevice(ctx: Ctx): Device {
  const row = ctx.db.prepare('SELECT kind FROM sandbox_device WHERE id = 1').get() as
    { kind: Device } | undefined;
  return row?.kind ?? 'Android';
}

export function setSandboxDevice(ctx: Ctx, device: Device): void {
  ctx.db
    .prepare(
      'INSERT INTO sandbox_device(id, kind) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET kind = excluded.kind',
    )
    .run(device);
}

/** What "/dh_versionCheck" answers: the device's offer when it is newer than the version the app sent. */
export function offerFor(ctx: Ctx, device: string, version: string, origin: string) {
  const offer = isDevice(device) ? currentOffer(ctx, device) : undefined;
  if (!offer || offer.type <= 0 || compareVersions(offer.version, version) <= 0)
    return { type: 0, version: '', content: '', updateUrl: '' };
  const path = offer.package || `qorvel-${offer.version}.apk`;
  return {
    type: offer.type,
    version: offer.version,
    content: offer.content,
    updateUrl: `${origin}/sandbox/upgrade/${offer.version}/${path}`,
  };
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
      await file.write(out);
      await new Promise((turn) => setImmediate(turn));
    }
    // A zip archive of one stored entry, as a package is: its local header first, its directory and end last.
    const { head, tail } = zipFrame(PACKAGE_BYTES);
    await file.write(head, 0, head.length, 0);
    await file.write(tail, 0, tail.length, PACKAGE_BYTES - tail.length);
  } finally {
    await file.close();
  }
  renameSync(part, path);
}

/** The first and last bytes of a zip archive of `size` bytes holding one stored entry. */
function zipFrame(size: number): { head: Buffer; tail: Buffer } {
  const name = Buffer.from('classes.dex', 'latin1');
  const headLength = 30 + name.length;
  const directoryLength = 46 + name.length;
  const content = size - headLength - directoryLength - 22;
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt32LE(content, 18);
  local.writeUInt32LE(content, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(10, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(content, 20);
  central.writeUInt32LE(content, 24);
  central.writeUInt16LE(name.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(directoryLength, 12);
  end.writeUInt32LE(size - directoryLength - 22, 16);
  return { head: Buffer.concat([local, name]), tail: Buffer.concat([central, name, end]) };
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
  api.post('/dh_versionCheck', async (request) =>
    ok(
      offerFor(
        ctx,
        field(request, 'device'),
        field(request, 'version'),
        originOf(request, ctx.config.publicOrigin),
      ),
    ),
  );

  const sendPackage = async (version: string, reply: FastifyReply) => {
    const path = await packages.pathOf(version);
    const cut = DEVICES.some((device) => {
      const offer = currentOffer(ctx, device);
      return offer.cut && offer.version === version;
    });
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', PACKAGE_BYTES)
      .header('access-control-allow-origin', '*')
      .send(cut ? halfThenBreak(path) : createReadStream(path));
  };

  app.get('/sandbox/upgrade/:file', async (request, reply) => {
    const match = /^qorvel-(.+)\.apk$/.exec((request.params as { file: string }).file);
    if (!match || !VERSION.test(match[1]!)) return reply.code(404).send({ error: 'no such package' });
    return sendPackage(match[1]!, reply);
  });

  // Any address under a version gives that version's package, so the console can offer odd file names.
  app.get('/sandbox/upgrade/:version/*', async (request, reply) => {
    const { version } = request.params as { version: string };
    if (!VERSION.test(version)) return reply.code(404).send({ error: 'no such package' });
    return sendPackage(version, reply);
  });
}

/** The first half of the package, then the connection breaks, as a lost network would break it. */
function halfThenBreak(path: string): PassThrough {
  const out = new PassThrough();
  const source = createReadStream(path, { end: PACKAGE_BYTES / 2 - 1 });
  source.pipe(out, { end: false });
  source.on('end', () => setTimeout(() => out.destroy(new Error('connection lost')), 50));
  source.on('error', (error) => out.destroy(error));
  return out;
}
