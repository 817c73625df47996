import { mkdirSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUser, findUserByMobile } from '../server/accounts';
import type { ServerConfig } from '../server/config';
import { type Db, openDatabase } from '../server/db';
import { addPlainWorks, seed } from '../server/seed';
import { addGeneratedObject, type Storage } from '../server/storage';

/** Authors beside the seeded ones, each with an avatar of their own, so that the cards' avatars differ. */
const AUTHORS = 300;
/** Distinct covers of the bench's works: a list's thumbnails differ card to card, as real ones do. */
const COVERS = 500;
/** Of the bench's works, one in this many is the bench user's own: prime to the covers, so that theirs differ too. */
const OWN_SHARE = 7;
const FAVOURITES = 1000;

/** The seeded user "青玉工坊" the lists of a signed-in user are measured as. */
export const BENCH_USER = { mobile: '13800000001' } as const;

/**
 * The drawings and renditions of the bench's pictures, kept between runs: their files are named after what
 * they are drawn from, so a later run finds each one drawn already.
 */
const PICTURE_CACHE = join(tmpdir(), 'qorvel-bench-pictures');

function addAuthors(db: Db): void {
  db.transaction(() => {
    for (let a = 0; a < AUTHORS; a++) {
      const avatar = `avatar_bench_${a + 1}`;
      addGeneratedObject(db, avatar, 400, 400, { label: String(a + 1) });
      createUser(db, {
        mobile: `139${String(a).padStart(8, '0')}`,
        nickname: `作者${a + 1}`,
        avatar,
        tag: '工作室',
        authentication: '9',
      });
    }
  })();
}

/** A share of the works becomes the bench user's own, and the newest works are their favourites. */
function addOwnWorksAndFavourites(db: Db): void {
  const user = findUserByMobile(db, BENCH_USER.mobile);
  if (!user) throw new Error('the seed has no bench user');
  db.transaction(() => {
    db.prepare('UPDATE works SET user_id = ?, author = ? WHERE status = 0 AND id % ? = 0').run(
      user.id,
      user.nickname,
      OWN_SHARE,
    );
    db.prepare(
      `INSERT OR IGNORE INTO favourites(user_id, work_id, created_at)
       SELECT ?, id, created_at FROM works WHERE status = 0 ORDER BY created_at DESC LIMIT ?`,
    ).run(user.id, FAVOURITES);
  })();
}

/**
 * The bench's sandbox data in `config.dataDir`: the seed, many authors, `works` published works with
 * hundreds of distinct covers, and the bench user's own works and favourites. Written before the server
 * opens it, so that the server's start keeps every picture the data names.
 */
export function seedBench(config: ServerConfig, works: number): void {
  const db = openDatabase(config.dataDir);
  try {
    seed(db, config);
    addAuthors(db);
    const published = (db.prepare('SELECT COUNT(*) AS n FROM works WHERE status = 0').get() as { n: number })
      .n;
    addPlainWorks(db, works - published, COVERS);
    addOwnWorksAndFavourites(db);
  } finally {
    db.close();
  }
  for (const dir of ['generated', 'renditions']) {
    mkdirSync(join(PICTURE_CACHE, dir), { recursive: true });
    symlinkSync(join(PICTURE_CACHE, dir), join(config.dataDir, dir), 'dir');
  }
}

/** Draws the thumbnails the lists show (covers and avatars) that no earlier run left in the cache. */
export async function drawListPictures(db: Db, storage: Storage): Promise<void> {
  const keys = db
    .prepare(
      `SELECT key FROM work_pictures WHERE kind = 'works' AND position = 0
       UNION SELECT avatar FROM users WHERE avatar != ''`,
    )
    .pluck()
    .all() as string[];
  await Promise.all(keys.map((key) => storage.read(`${key}-thumbImage`)));
}
