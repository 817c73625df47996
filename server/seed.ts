/*
 * Fills an empty database with repeatable sandbox content, and can add a long run of simple works
 * afterwards. In seed, one generator supplies the random choices, so the order of its calls
 * decides the data and an added draw shifts the values after it. Each user gets an avatar, account
 * and profile before their works and pictures; favourites follow once all works exist.
 * addPlainWorks has a generator of its own and needs authenticated users to be present already.
 */
import { createUser } from './accounts';
import { attributeSpec, IDENTITIES, type WorkAttributeKey } from './catalogue';
import type { ServerConfig } from './config';
import type { Db } from './db';
import { addGeneratedObject } from './storage';

/**
 * One account to create, with the number of published works and drafts it receives.
 */
interface SeedUser {
  mobile: string;
  nickname: string;
  /**
   * Reaches the account only when authentication is "9" or "2".
   */
  tag: string;
  /**
   * "9" is the state savePublished requires; "1" also gets a row in applications.
   */
  authentication: '' | '1' | '2' | '9';
  address: string;
  works: number;
  /**
   * Made after the published works and in addition to them.
   */
  drafts: number;
}

/** Authors in every identity, and users in every authentication state. */
const USERS: readonly SeedUser[] = [
  {
    mobile: '13800000001',
    nickname: '青玉工坊',
    tag: '工作室',
    authentication: '9',
    address: '江苏省苏州市',
    works: 11,
    drafts: 2,
  },
  {
    mobile: '13800000002',
    nickname: '沈砚秋',
    tag: '雕刻师',
    authentication: '9',
    address: '河南省南阳市',
    works: 11,
    drafts: 1,
  },
  {
    mobile: '13800000003',
    nickname: '昆仑玉舍',
    tag: '商家',
    authentication: '9',
    address: '新疆和田市',
    works: 11,
    drafts: 0,
  },
  {
    mobile: '13800000004',
    nickname: '苏州玉雕研究院',
    tag: '机构',
    authentication: '9',
    address: '江苏省苏州市',
    works: 11,
    drafts: 1,
  },
  {
    mobile: '13800000005',
    nickname: '温石堂',
    tag: '工作室',
    authentication: '9',
    address: '上海市',
    works: 11,
    drafts: 0,
  },
  {
    mobile: '13800000006',
    nickname: '顾怀瑾',
    tag: '雕刻师',
    authentication: '9',
    address: '北京市',
    works: 11,
    drafts: 1,
  },
  {
    mobile: '13800000007',
    nickname: '林青禾',
    tag: '',
    authentication: '1',
    address: '浙江省杭州市',
    works: 0,
    drafts: 0,
  },
  {
    mobile: '13800000008',
    nickname: '周雅筠',
    tag: '商家',
    authentication: '2',
    address: '广东省广州市',
    works: 0,
    drafts: 0,
  },
  {
    mobile: '13800000009',
    nickname: '王小石',
    tag: '',
    authentication: '',
    address: '',
    works: 0,
    drafts: 0,
  },
  {
    mobile: '13800000010',
    nickname: '陈墨然',
    tag: '',
    authentication: '',
    address: '上海市',
    works: 0,
    drafts: 0,
  },
];

/**
 * A pick takes one draw whatever the list's length, so editing this list changes titles but leaves
 * the other random values alone.
 */
const SUBJECTS = [
  '观音挂件',
  '貔貅把件',
  '如意摆件',
  '山子雕',
  '平安扣',
  '福寿双全牌',
  '荷塘清趣',
  '松下问童',
  '马上封侯',
  '龙凤呈祥佩',
  '岁岁平安',
  '年年有余',
  '竹报平安',
  '喜上眉梢',
  '连年有鱼',
  '弥勒佛',
  '螭龙纹璧',
  '蝉鸣',
  '仕女',
  '山水牌',
] as const;
/**
 * Needs an entry for each material the catalogue offers, or a title would begin with "undefined".
 * A work of 山料 is titled with 白玉, for example 白玉平安扣.
 */
const MATERIAL_WORDS: Record<string, string> = {
  籽料: '籽料',
  山流水: '山流水',
  山料: '白玉',
  戈壁料: '戈壁',
  其它: '青玉',
};

/** The same numbers on every machine (a small fixed-seed generator). */
export function randoms(seed: number): () => number {
  // The state lives in the closure, so every call of randoms starts a sequence of its own. It is
  // kept as an unsigned 32-bit number that wraps around.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; ordinary multiplication would round
    // large products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division by 2^32, so the result is at least 0 and always below 1,
    // as the index calculations need.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Width and height in pixels; the bulk covers go through these in turn, so the fifth has the size
 * of the first.
 */
const SIZES = [
  [1080, 1440],
  [1440, 1080],
  [1200, 1200],
  [1080, 1620],
] as const;

/** Fills an empty database with the sandbox's accounts, works, profiles and favourites. */
export function seed(db: Db, config: ServerConfig): void {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
  // A single existing user is enough to leave the database untouched.
  if (count > 0) return;
  const next = randoms(20210601);
  // With 20 subjects a draw of 0.37 gives 7.4, hence index 7, 松下问童.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const day = 86_400_000;
  const start = Date.UTC(2021, 0, 4);
  // A failure undoes everything; half-filled tables would otherwise hold users and make the next
  // run return early.
  db.transaction(() => {
    const workIds: number[] = [];
    // Runs on across users, drafts included, and drives the creation times and the recommended
    // flags.
    let workNumber = 0;
    USERS.forEach((seedUser, u) => {
      const avatarKey = `avatar_seed_${u + 1}`;
      addGeneratedObject(db, avatarKey, 400, 400, { label: String(u + 1) });
      // The nickname doubles as the company name, but only for accounts in state "9".
      const user = createUser(db, {
        mobile: seedUser.mobile,
        password: config.seedPassword,
        nickname: seedUser.nickname,
        avatar: avatarKey,
        tag: seedUser.authentication === '9' || seedUser.authentication === '2' ? seedUser.tag : '',
        company_name: seedUser.authentication === '9' ? seedUser.nickname : '',
        address: seedUser.address,
        authentication: seedUser.authentication,
      });
      seedProfile(db, user.id, seedUser, u, next);
      // The waiting applicant has an empty tag, so the application takes the first identity of the
      // catalogue, and the avatar serves as logo.
      if (seedUser.authentication === '1') {
        db.prepare(
          `INSERT INTO applications(user_id, tag, company_name, logo_key, created_at) VALUES (?, ?, ?, ?, ?)`,
        ).run(user.id, IDENTITIES[0].title, `${seedUser.nickname}玉雕`, avatarKey, start);
      }
      for (let w = 0; w < seedUser.works + seedUser.drafts; w++) {
        workNumber++;
        // With 11 works and 2 drafts, w from 0 to 10 is published and 11 and 12 are drafts.
        const isDraft = w >= seedUser.works;
        // Drawn ahead of the other values because both the title and the content mention it.
        const material = pick(attributeSpec('material').options!);
        // Properties are evaluated in written order, so moving one changes the data. A price takes
        // three draws with decimals and two without: in the latter case a draw of 0.5 gives 1508 *
        // 100 = 150800.
        const values: Record<WorkAttributeKey, string> = {
          title: `${MATERIAL_WORDS[material]}${pick(SUBJECTS)}`,
          author: seedUser.nickname,
          time_make: `${1995 + Math.floor(next() * 27)}-${1 + Math.floor(next() * 12)}`,
          price:
            next() < 0.35
              ? (1000 + next() * 90000).toFixed(next() < 0.5 ? 1 : 2)
              : String(Math.round(8 + next() * 3000) * 100),
          weight: (20 + next() * 480).toFixed(1),
          content: `选用${material}原石, 因料施艺, 线条流畅, 打磨细腻, 包浆温润。`,
          birthplace: pick(attributeSpec('birthplace').options!),
          material,
          white: pick(attributeSpec('white').options!),
          fineness: pick(attributeSpec('fineness').options!),
          run: pick(attributeSpec('run').options!),
        };
        // Leaves some drafts incomplete: after 11 published works the first draft, w = 11, stays
        // full and a second, w = 12, loses both texts.
        if (isDraft && w % 2 === 0) values.weight = values.content = '';
        // Works are three days apart plus less than one day, so a later work always has a later
        // time.
        const createdAt = start + workNumber * day * 3 + Math.floor(next() * day);
        // Each author's first two published works are at the top, within the limit of three. Every
        // fourth work number is recommended unless it is a draft.
        const id = Number(
          db
            .prepare(
              `INSERT INTO works(user_id, title, author, time_make, price, weight, content, birthplace, material,
                 white, fineness, run, status, top, recommended, created_at)
               VALUES (@user_id, @title, @author, @time_make, @price, @weight, @content, @birthplace, @material,
                 @white, @fineness, @run, @status, @top, @recommended, @created_at)`,
            )
            .run({
              ...values,
              user_id: user.id,
              status: isDraft ? 2 : 0,
              top: !isDraft && w < 2 ? '1' : '0',
              recommended: !isDraft && workNumber % 4 === 0 ? 1 : 0,
              created_at: createdAt,
            }).lastInsertRowid,
        );
        // Drafts are left out, so favourites point to published works only.
        if (!isDraft) workIds.push(id);
        // Gives 6 to 9 pictures of the work and 4 to 6 of its making, within the limits of the
        // publish form.
        const pictures = { works: 6 + Math.floor(next() * 4), process: 4 + Math.floor(next() * 3) };
        for (const kind of ['works', 'process'] as const) {
          for (let p = 0; p < pictures[kind]; p++) {
            // The work's id and the position make the key unique, for example "work_seed_12_0"
            // beside "proc_seed_12_0".
            const key = `${kind === 'works' ? 'work' : 'proc'}_seed_${id}_${p}`;
            const [width, height] = pick(SIZES);
            addGeneratedObject(db, key, width, height, { label: `${id}-${p + 1}` });
            db.prepare(
              'INSERT INTO work_pictures(work_id, kind, position, key, width, height) VALUES (?, ?, ?, ?, ?, ?)',
            ).run(id, kind, p, key, width, height);
          }
        }
      }
    });
    // Every seeded user keeps a few favourites.
    const users = db.prepare('SELECT id FROM users ORDER BY rowid').all() as { id: string }[];
    users.forEach((user, u) => {
      // The first user gets 4 favourites and each following user one more, a day apart.
      for (let f = 0; f < 4 + u; f++) {
        // Plain arithmetic without draws: the second user (u = 1) gets the works at 7, 12, 17, 22
        // and 27. The remainder keeps the index inside the list.
        db.prepare('INSERT OR IGNORE INTO favourites(user_id, work_id, created_at) VALUES (?, ?, ?)').run(
          user.id,
          workIds[(u * 7 + f * 5) % workIds.length],
          start + f * day,
        );
      }
    });
  })();
}

/**
 * Takes exactly one draw, for the years of work; the rest follows from the user and `u`, so moving
 * the call would shift the works made after it.
 */
function seedProfile(db: Db, userId: string, user: SeedUser, u: number, next: () => number): void {
  db.prepare(
    'INSERT INTO profiles(user_id, wechat, time_work, slogan, introduce) VALUES (?, ?, ?, ?, ?)',
  ).run(
    userId,
    `qorvel_${user.mobile.slice(-4)}`,
    String(3 + Math.floor(next() * 30)),
    ['玉不琢, 不成器', '以刀代笔, 雕琢时光', '匠心守艺', '一玉一世界'][u % 4],
    `${user.nickname}, 从事和田玉雕刻与收藏多年, 擅长人物、花鸟与山子雕, 作品多次入选行业展览。`,
  );
  const entry = db.prepare(
    'INSERT INTO profile_entries(user_id, kind, title, organization, time) VALUES (?, ?, ?, ?, ?)',
  );
  // For u = 2 the first entry runs 1992-1996 and the second continues 1996-2001; users with an odd
  // `u` get only the first.
  const from = 1990 + (u % 10);
  entry.run(userId, 'experience', '玉雕基础与人物雕刻', '苏州工艺美术学校', `${from}-${from + 4}`);
  if (u % 2 === 0)
    entry.run(userId, 'experience', '山子雕与薄胎工艺', '某位恩师门下', `${from + 4}-${from + 9}`);
  // Year and month without a leading zero: u = 9 gives "2013.10".
  entry.run(userId, 'honor', '天工奖银奖', '', `${2012 + (u % 8)}.${1 + (u % 12)}`);
  if (u % 3 !== 2) entry.run(userId, 'honor', '省级工艺美术师', '', `${2015 + (u % 6)}.6`);
}

/** Pictures the bulk works share as their covers, unless asked for more. */
const BULK_COVERS = 8;

/**
 * Adds `count` published works in one transaction, spread over the authors, each with one cover out of
 * `covers` shared pictures (a few by default): a long feed without drawing thousands of pictures.
 */
export function addPlainWorks(db: Db, count: number, covers = BULK_COVERS): void {
  // The count is also the generator's seed: the same count repeats the same titles and prices, and
  // another count changes them from the first work on.
  const next = randoms(count);
  const authors = db
    .prepare("SELECT id, nickname FROM users WHERE authentication = '9' ORDER BY mobile")
    .all() as { id: string; nickname: string }[];
  // Thrown before anything is written; without authors the remainder below would have no valid
  // index.
  if (authors.length === 0) throw new Error('seed the sandbox before adding works to it');
  const insertWork = db.prepare(
    `INSERT INTO works(user_id, title, author, time_make, price, weight, content, birthplace, material, white,
       fineness, run, status, created_at)
     VALUES (?, ?, ?, '2020-1', ?, '100.0', '', '和田', '籽料', '羊脂白', '细', '油润', 0, ?)`,
  );
  const insertCover = db.prepare(
    "INSERT INTO work_pictures(work_id, kind, position, key, width, height) VALUES (?, 'works', 0, ?, ?, ?)",
  );
  // Later than the times seed writes, and one minute apart, so the works of one call have distinct
  // times.
  const start = Date.UTC(2023, 0, 1);
  db.transaction(() => {
    const pictures = Array.from({ length: covers }, (_, c) => {
      const key = `work_bulk_${c + 1}`;
      const [width, height] = SIZES[c % SIZES.length]!;
      // A later call finds the shared covers and reuses them. Their size depends only on `c`, so
      // it still matches the stored picture.
      if (!db.prepare('SELECT 1 FROM objects WHERE key = ?').get(key))
        addGeneratedObject(db, key, width, height, { label: `0-${c + 1}` });
      return { key, width, height };
    });
    for (let i = 0; i < count; i++) {
      // Authors and covers rotate separately: with 6 authors and 8 covers the same pair returns
      // after 24 works.
      const author = authors[i % authors.length]!;
      const id = insertWork.run(
        author.id,
        `${pick(next, Object.values(MATERIAL_WORDS))}${pick(next, SUBJECTS)}`,
        author.nickname,
        String(Math.round(8 + next() * 3000) * 100),
        start + i * 60_000,
      ).lastInsertRowid;
      // Needs `covers` to be at least 1 whenever works are added.
      const cover = pictures[i % pictures.length]!;
      insertCover.run(id, cover.key, cover.width, cover.height);
    }
  })();
}

/**
 * Takes the generator as an argument, unlike the local function of the same name in seed. The list
 * must not be empty, or the result is undefined despite its type.
 */
function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)]!;
}
