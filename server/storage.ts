import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { digest, newToken } from './accounts';
import type { Db } from './db';
import { generatePicture, type PictureRecipe } from './pictures';

export const STORAGE_PREFIX = '/sandbox/storage';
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

/** A cached rendition is named after its settings, so one drawn under other settings is drawn again. */
function cachedName(key: string, suffix: Rendition): string {
  return `${key}${suffix}.${digest(JSON.stringify(RENDITIONS[suffix])).slice(0, 12)}`;
}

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
}

export function findObject(db: Db, key: string): StoredObject | undefined {
  return db.prepare('SELECT * FROM objects WHERE key = ?').get(key) as StoredObject | undefined;
}

/** Records a picture that is drawn on its first download instead of being uploaded. */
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

/** Runs at most `size` jobs at once; the others wait their turn in order. */
export class JobQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(public size: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((start) => this.waiting.push(start));
    else this.running++;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** Writes a file whole or not at all: readers see the old file or the new one. */
function writeWhole(path: string, bytes: Buffer): void {
  const part = `${path}.${randomUUID()}.part`;
  writeFileSync(part, bytes);
  renameSync(part, path);
}

export class Storage {
  private readonly objectsDir: string;
  private readonly renditionsDir: string;
  private maxPixels = 50_000_000;
  private readonly jobs = new JobQueue(2);
  /** Renditions being drawn, so that requests for one at the same time share the work. */
  private readonly drawing = new Map<string, Promise<Buffer>>();
  /** Uploads over each key since the start, so a rendition drawn from replaced bytes is not kept. */
  private readonly uploads = new Map<string, number>();

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.objectsDir = join(dataDir, 'objects');
    this.renditionsDir = join(dataDir, 'renditions');
    mkdirSync(this.objectsDir, { recursive: true });
    mkdirSync(this.renditionsDir, { recursive: true });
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
    // One statement claims a new key or updates the owner's own, so of two uploads of a new key at once
    // only the first to get here writes its bytes.
    const claimed = this.db
      .prepare(
        `INSERT INTO objects(key, owner_id, width, height, content_type, recipe, created_at)
         VALUES (?, ?, ?, ?, ?, NULL, ?)
         ON CONFLICT(key) DO UPDATE SET width = excluded.width, height = excluded.height,
           content_type = excluded.content_type
         WHERE objects.owner_id = excluded.owner_id`,
      )
      .run(key, ownerId, meta.width, meta.height, type, Date.now());
    if (claimed.changes === 0) return { error: 'file exists', status: 403 };
    writeWhole(join(this.objectsDir, key), bytes);
    this.dropRenditions(key);
    return undefined;
  }

  /** The bytes served for a download name: a key, or a key with a rendition's suffix. */
  async read(name: string): Promise<{ bytes: Buffer; type: string } | undefined> {
    const suffix = (Object.keys(RENDITIONS) as Rendition[]).find((s) => name.endsWith(s));
    const key = suffix ? name.slice(0, -suffix.length) : name;
    if (!isValidKey(key)) return undefined;
    const object = findObject(this.db, key);
    if (!object) return undefined;
    const upload = this.uploads.get(key);
    const original = await this.original(object);
    if (!suffix) return { bytes: original, type: object.content_type };
    const cached = join(this.renditionsDir, cachedName(key, suffix));
    if (existsSync(cached)) return { bytes: readFileSync(cached), type: 'image/jpeg' };
    let drawing = this.drawing.get(cached);
    if (!drawing) {
      const { width, height, jpeg } = RENDITIONS[suffix];
      drawing = this.jobs
        .run(() =>
          sharp(original)
            .rotate()
            .resize(width, height, { fit: 'inside', withoutEnlargement: true })
            .jpeg(jpeg)
            .toBuffer(),
        )
        .then((bytes) => {
          if (this.uploads.get(key) === upload) writeWhole(cached, bytes);
          return bytes;
        })
        .finally(() => {
          if (this.drawing.get(cached) === drawing) this.drawing.delete(cached);
        });
      this.drawing.set(cached, drawing);
    }
    return { bytes: await drawing, type: 'image/jpeg' };
  }

  /** Forgets every stored file (the database rows go with the reset). */
  clear(): void {
    for (const dir of [this.objectsDir, this.renditionsDir]) {
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
    }
  }

  private async original(object: StoredObject): Promise<Buffer> {
    const path = join(this.objectsDir, object.key);
    if (existsSync(path)) return readFileSync(path);
    const recipe = JSON.parse(object.recipe ?? '{"label":""}') as PictureRecipe;
    const bytes = await this.jobs.run(() => generatePicture(object.key, object.width, object.height, recipe));
    writeWhole(path, bytes);
    return bytes;
  }

  private dropRenditions(key: string): void {
    this.uploads.set(key, (this.uploads.get(key) ?? 0) + 1);
    for (const suffix of Object.keys(RENDITIONS) as Rendition[]) {
      const cached = join(this.renditionsDir, cachedName(key, suffix));
      this.drawing.delete(cached);
      rmSync(cached, { force: true });
    }
  }
}
