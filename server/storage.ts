import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { digest, newToken } from './accounts';
import type { Db } from './db';
import { generatePicture, generateRendition, type PictureRecipe } from './pictures';

/**
 * The object storage's own place, apart from the console's /sandbox: the app's service worker keeps the
 * pictures under it for reading offline, and never anything of /sandbox.
 */
export const STORAGE_PREFIX = '/storage';
const UPLOAD_TOKEN_LIFETIME_MS = 60 * 60_000;

/** Object keys: letters, digits, "_" and "-", and never a rendition's name. */
const KEY = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * The box each rendition fits in, and its JPEG settings. The thumbnail spans a 390-point-wide screen at a
 * pixel ratio of 2, as the feed's cards do, and is as high as a 3:4 photo of that width, which keeps it under
 * the display rendition; mozjpeg keeps that many pixels light.
 */
const RENDITIONS = {
  '-thumbImage': { width: 780, height: 1040, jpeg: { quality: 75, mozjpeg: true } },
  '-showImage': { width: 1080, height: 1080, jpeg: { quality: 82 } },
} as const;
type Rendition = keyof typeof RENDITIONS;

/** A rendition's file is named after its source and its settings, so one drawn under other settings is drawn again. */
function renditionName(source: string, suffix: Rendition): string {
  return `${source}.${suffix.slice(1)}.${digest(JSON.stringify(RENDITIONS[suffix])).slice(0, 12)}`;
}

/** Bumped when the generator draws differently, so that pictures drawn before are drawn again. */
const GENERATOR_VERSION = 1;

export function isValidKey(key: string): boolean {
  return KEY.test(key) && !Object.keys(RENDITIONS).some((suffix) => key.endsWith(suffix));
}

export function fileUrl(origin: string, key: string): string {
  return `${origin}${STORAGE_PREFIX}/files/${key}`;
}

export function issueUploadToken(db: Db, userId: string, now = Date.now()): string {
  const token = newToken();
  db.prepare('INSERT INTO upload_tokens(token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    digest(token),
    userId,
    now + UPLOAD_TOKEN_LIFETIME_MS,
  );
  return token;
}

/** The user an upload token was given to, while it is valid. */
export function uploaderOf(db: Db, token: string, now = Date.now()): string | undefined {
  if (!token) return undefined;
  const row = db
    .prepare('SELECT user_id FROM upload_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(digest(token), now) as { user_id: string } | undefined;
  return row?.user_id;
}

export interface StoredObject {
  key: string;
  owner_id: string | null;
  width: number;
  height: number;
  content_type: string;
  recipe: string | null;
  /** The file in the objects folder holding an upload's bytes, named after their hash. */
  file: string | null;
}

export function findObject(db: Db, key: string): StoredObject | undefined {
  return db.prepare('SELECT * FROM objects WHERE key = ?').get(key) as StoredObject | undefined;
}

/** Records a picture that is drawn from its recipe instead of being uploaded. */
export function addGeneratedObject(
  db: Db,
  key: string,
  width: number,
  height: number,
  recipe: PictureRecipe,
): void {
  db.prepare(
    `INSERT INTO objects(key, owner_id, width, height, content_type, recipe, created_at)
     VALUES (?, NULL, ?, ?, 'image/jpeg', ?, ?)`,
  ).run(key, width, height, JSON.stringify(recipe), Date.now());
}

const PICTURE_TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heif: 'image/heif',
};

/**
 * Runs at most `size` jobs at once; the others wait their turn in order. A background job starts only when no
 * job that someone waits for is waiting.
 */
export class JobQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly background: (() => void)[] = [];

  constructor(public size: number) {}

  async run<T>(job: () => Promise<T>, lane: 'now' | 'background' = 'now'): Promise<T> {
    if (this.running >= this.size || (lane === 'background' && this.waiting.length > 0))
      await new Promise<void>((start) => (lane === 'now' ? this.waiting : this.background).push(start));
    else this.running++;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift() ?? this.background.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** Writes a file whole or not at all: readers see the old file or the new one. */
function writeWhole(path: string, bytes: Buffer): void {
  const part = `${path}.${randomUUID()}${PART}`;
  writeFileSync(part, bytes);
  renameSync(part, path);
}

const PART = '.part';
type Lane = 'now' | 'background';

/** A stored picture as the storage serves it: the file on disk and its type. */
export interface ServedFile {
  path: string;
  type: string;
  /** Names the bytes: the same tag, the same picture. */
  tag: string;
}

/**
 * The object storage on disk. An upload's bytes go to a file named after their hash, written whole before the
 * key is claimed with it; a seeded picture is drawn from its recipe. Renditions are kept by the name of their
 * source's bytes, so each is drawn once and a replaced picture never shows an old one.
 */
export class Storage {
  private readonly objectsDir: string;
  private readonly generatedDir: string;
  private readonly renditionsDir: string;
  private maxPixels = 50_000_000;
  private readonly jobs = new JobQueue(2);
  /** Files being drawn, so that requests for one at the same time share the work. */
  private readonly drawing = new Map<string, Promise<void>>();

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.objectsDir = join(dataDir, 'objects');
    this.generatedDir = join(dataDir, 'generated');
    this.renditionsDir = join(dataDir, 'renditions');
    for (const dir of [this.objectsDir, this.generatedDir, this.renditionsDir])
      mkdirSync(dir, { recursive: true });
  }

  /** Takes the pixel cap and the number of pictures decoded at once from the server's settings. */
  configure(settings: { uploadMaxPixels: number; pictureJobs: number }): void {
    this.maxPixels = settings.uploadMaxPixels;
    this.jobs.size = settings.pictureJobs;
  }

  /** Stores an uploaded picture under `key`; the reason for a refusal otherwise. */
  async save(
    key: string,
    ownerId: string,
    bytes: Buffer,
  ): Promise<{ error: string; status: number } | undefined> {
    const existing = findObject(this.db, key);
    if (existing && existing.owner_id !== ownerId) return { error: 'file exists', status: 403 };
    let meta: Metadata;
    try {
      meta = await sharp(bytes).metadata();
    } catch {
      return { error: 'only pictures are accepted', status: 415 };
    }
    const type = meta.format ? PICTURE_TYPES[meta.format] : undefined;
    if (!type || !meta.width || !meta.height) return { error: 'only pictures are accepted', status: 415 };
    if (meta.width * meta.height > this.maxPixels)
      return { error: 'picture has too many pixels', status: 413 };
    // The header can promise a picture the rest of the file does not hold: decode it all once here, so a
    // cut or broken file is refused now rather than failing every rendition later.
    const limitInputPixels = this.maxPixels;
    try {
      // A small nearest-pixel copy still reads every row of the file, at a fraction of the cost of statistics.
      await this.jobs.run(() =>
        sharp(bytes, { limitInputPixels, failOn: 'warning' })
          .resize(64, 64, { fit: 'inside', kernel: 'nearest' })
          .raw()
          .toBuffer(),
      );
    } catch {
      return { error: 'the picture is damaged', status: 415 };
    }
    // From here on nothing waits, so no other request comes between the file and the row that names it. The
    // bytes are on disk before the key is claimed; a stop in between leaves a file no row names, which the
    // next start sweeps away.
    const file = createHash('sha256').update(bytes).digest('hex');
    const path = join(this.objectsDir, file);
    if (!existsSync(path)) writeWhole(path, bytes);
    // One statement claims a new key or updates the owner's own, so of two uploads of a new key at once
    // only the first to get here has its bytes kept. A key a work shows keeps its bytes: the work holds
    // their sizes. The same bytes again (a retry after a lost reply) change nothing and are taken.
    const previous = findObject(this.db, key)?.file;
    const claimed = this.db
      .prepare(
        `INSERT INTO objects(key, owner_id, width, height, content_type, recipe, file, created_at)
         VALUES (?, ?, ?, ?, ?, NULL, ?, ?)
         ON CONFLICT(key) DO UPDATE SET width = excluded.width, height = excluded.height,
           content_type = excluded.content_type, file = excluded.file
         WHERE objects.owner_id = excluded.owner_id
           AND (objects.file IS excluded.file
             OR NOT EXISTS (SELECT 1 FROM work_pictures WHERE work_pictures.key = objects.key))`,
      )
      .run(key, ownerId, meta.width, meta.height, type, file, Date.now());
    if (claimed.changes === 0) {
      this.dropIfUnnamed(file);
      return findObject(this.db, key)?.owner_id === ownerId
        ? { error: 'file is in use', status: 409 }
        : { error: 'file exists', status: 403 };
    }
    if (previous && previous !== file) this.dropIfUnnamed(previous);
    return undefined;
  }

  /**
   * The file served for a download name: a key, or a key with a rendition's suffix. Undefined for a name
   * that is no stored picture, and for an upload whose bytes are missing.
   */
  async read(name: string, lane: Lane = 'now'): Promise<ServedFile | undefined> {
    const suffix = (Object.keys(RENDITIONS) as Rendition[]).find((s) => name.endsWith(s));
    const key = suffix ? name.slice(0, -suffix.length) : name;
    if (!isValidKey(key)) return undefined;
    const object = findObject(this.db, key);
    if (!object) return undefined;
    const recipe = object.recipe === null ? undefined : (JSON.parse(object.recipe) as PictureRecipe);
    const source = recipe ? generatedName(object) : object.file;
    const original = recipe ? join(this.generatedDir, source!) : source && join(this.objectsDir, source);
    // An upload whose bytes are gone is gone: only the seed's pictures are drawn.
    if (!source || !original || (!recipe && !existsSync(original))) return undefined;
    if (!suffix) {
      if (recipe) {
        await this.drawOnce(original, lane, () =>
          generatePicture(object.key, object.width, object.height, recipe),
        );
      }
      return { path: original, type: object.content_type, tag: source };
    }
    const file = renditionName(source, suffix);
    const path = join(this.renditionsDir, file);
    const { width, height, jpeg } = RENDITIONS[suffix];
    await this.drawOnce(path, lane, () =>
      (recipe
        ? generateRendition(object.key, object, recipe, { width, height })
        : sharp(original).rotate().resize(width, height, { fit: 'inside', withoutEnlargement: true })
      )
        .jpeg(jpeg)
        .toBuffer(),
    );
    return { path, type: 'image/jpeg', tag: file };
  }

  /**
   * Draws every seeded picture and its renditions that is not on disk yet, one after another behind the
   * pictures someone asks for: avatars and covers first, as the feed shows them first.
   */
  async drawSeedPictures(): Promise<void> {
    const keys = this.db
      .prepare(
        `SELECT objects.key FROM objects LEFT JOIN work_pictures ON work_pictures.key = objects.key
         WHERE objects.recipe IS NOT NULL
         ORDER BY objects.key NOT LIKE 'avatar%', COALESCE(work_pictures.position, 0), objects.key`,
      )
      .pluck()
      .all() as string[];
    // The thumbnails the lists show first, then the display renditions, then the originals.
    for (const suffix of [...Object.keys(RENDITIONS), '']) {
      for (const key of keys) {
        if (!this.db.open) return;
        // A picture deleted by a reset meanwhile is simply not there any more.
        await this.read(key + suffix, 'background').catch(() => undefined);
      }
    }
  }

  /**
   * Removes what no stored object needs: half-written files, uploads no key names (a stop between writing
   * and claiming, keys deleted by a reset), drawings of pictures that are gone.
   */
  sweep(): void {
    const objects = this.db.prepare('SELECT * FROM objects').all() as StoredObject[];
    const uploads = new Set(objects.flatMap((o) => (o.file ? [o.file] : [])));
    const generated = new Set(objects.flatMap((o) => (o.recipe ? [generatedName(o)] : [])));
    const sweepDir = (dir: string, keep: (name: string) => boolean) => {
      for (const name of readdirSync(dir)) {
        if (name.endsWith(PART) || !keep(name)) rmSync(join(dir, name), { force: true });
      }
    };
    sweepDir(this.objectsDir, (name) => uploads.has(name));
    sweepDir(this.generatedDir, (name) => generated.has(name));
    const source = (name: string) => name.slice(0, name.indexOf('.'));
    sweepDir(this.renditionsDir, (name) => uploads.has(source(name)) || generated.has(source(name)));
  }

  /** Writes `path` with what `draw` makes unless it is there, sharing the work with requests at the same time. */
  private async drawOnce(path: string, lane: Lane, draw: () => Promise<Buffer>): Promise<void> {
    if (existsSync(path)) return;
    let drawing = this.drawing.get(path);
    if (!drawing) {
      drawing = this.jobs
        .run(async () => {
          if (!existsSync(path)) writeWhole(path, await draw());
        }, lane)
        .finally(() => this.drawing.delete(path));
      this.drawing.set(path, drawing);
    }
    await drawing;
  }

  /** Deletes an upload's file when no key names it any more. */
  private dropIfUnnamed(file: string): void {
    if (!this.db.prepare('SELECT 1 FROM objects WHERE file = ?').get(file)) {
      rmSync(join(this.objectsDir, file), { force: true });
    }
  }
}

/** The name of a seeded picture's drawing: what it is drawn from, hashed. */
function generatedName(object: StoredObject): string {
  const inputs = [GENERATOR_VERSION, object.key, object.width, object.height, object.recipe];
  return `seed-${digest(JSON.stringify(inputs)).slice(0, 32)}`;
}
