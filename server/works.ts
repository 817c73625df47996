import type Database from 'better-sqlite3';
import { attributeSpec, DETAIL_ROW_ORDER, type WorkAttributeKey } from './catalogue';
import type { Db } from './db';
import { fileUrl } from './storage';

export const PAGE_SIZE = 10;

export type WorkRow = Record<WorkAttributeKey, string> & {
  id: number;
  user_id: string;
  status: number;
  top: string;
  recommended: number;
  created_at: number;
};

interface ItemRow {
  id: number;
  title: string;
  price: string;
  created_at: number;
  nickname: string;
  avatar: string;
  cover: string | null;
}

/** The columns of a work item, joined with its publisher and its first picture. */
const ITEM_SELECT = `SELECT works.id, works.title, works.price, works.created_at, users.nickname, users.avatar,
    (SELECT key FROM work_pictures WHERE work_id = works.id AND kind = 'works' ORDER BY position LIMIT 1) AS cover
  FROM works JOIN users ON users.id = works.user_id`;

function dateText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** A price reads as a number when it is one, else as the text the author gave. */
function priceValue(price: string): number | string {
  return /^\d+(\.\d+)?$/.test(price) ? Number(price) : price;
}

function itemJson(row: ItemRow, origin: string): Record<string, unknown> {
  return {
    id: String(row.id),
    title: row.title,
    img_cover: row.cover ? fileUrl(origin, row.cover) : null,
    avatar: row.avatar ? fileUrl(origin, row.avatar) : null,
    nickname: row.nickname,
    createdate: dateText(row.created_at),
    price: priceValue(row.price),
  };
}

export interface ListQuery {
  where: string;
  params: unknown[];
  order?: string;
  join?: string;
  /** The same list found from its other end, for a list of at most `FEW` works (its rows then sorted). */
  whenFew?: ListQuery;
}

const FEW = 200;

/**
 * One page of work items from `offset` on, with the whole list's total. The list's ids, in its order, come
 * from the indexes alone and are kept until the next write (a page far down a long list would walk the
 * whole list's head on every request); only the page's own rows are joined with their publisher and cover.
 */
export function pagedWorks(db: Db, query: ListQuery, offset: number, origin: string, pageSize = PAGE_SIZE) {
  const reads = readsSinceWrite(db);
  const total = reads.total(`SELECT COUNT(*) ${fromOf(query)}`, query.params);
  const paged = query.whenFew && total <= FEW ? query.whenFew : query;
  const ids = reads
    .ids(
      `SELECT works.id ${fromOf(paged)} ORDER BY ${paged.order ?? 'works.created_at DESC, works.id DESC'}`,
      paged.params,
    )
    .slice(offset, offset + pageSize);
  if (ids.length === 0) return { list: [], total };
  const rows = statement(db, `${ITEM_SELECT} WHERE works.id IN (${ids.map(() => '?').join(', ')})`).all(
    ...ids,
  ) as ItemRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  return { list: ids.map((id) => itemJson(byId.get(id)!, origin)), total };
}

function fromOf(query: ListQuery): string {
  return `FROM works ${query.join ?? ''} WHERE ${query.where}`;
}

type Statement = Database.Statement<unknown[]>;

/** The lists' statements, compiled once for each text (their texts are the code's own, a bounded few). */
const statements = new WeakMap<Db, Map<string, Statement>>();

function statement(db: Db, sql: string): Statement {
  let compiled = statements.get(db);
  if (!compiled) statements.set(db, (compiled = new Map()));
  let prepared = compiled.get(sql);
  if (!prepared) compiled.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}

/**
 * What the lists read, read again only after a write: a count or a list's order passes over the whole
 * list, and the lists are read far more often than written. A write is one of this connection's
 * (`total_changes()`) or another's (`data_version`). Each kind is kept for so many statements and
 * parameters at most, the oldest dropped first.
 */
class ReadsSinceWrite {
  private readonly counted = new Map<string, number>();
  private readonly listed = new Map<string, number[]>();

  constructor(
    private readonly db: Db,
    readonly writes: string,
  ) {}

  total(sql: string, params: unknown[]): number {
    return this.kept(this.counted, MAX_TOTALS, sql, params, () =>
      statement(this.db, sql)
        .pluck()
        .get(...params),
    ) as number;
  }

  ids(sql: string, params: unknown[]): number[] {
    return this.kept(this.listed, MAX_LISTS, sql, params, () =>
      statement(this.db, sql)
        .pluck()
        .all(...params),
    ) as number[];
  }

  private kept<T>(kept: Map<string, T>, max: number, sql: string, params: unknown[], read: () => T): T {
    const key = `${sql}\u0000${JSON.stringify(params)}`;
    let value = kept.get(key);
    if (value === undefined) {
      value = read();
      if (kept.size >= max) kept.delete(kept.keys().next().value!);
      kept.set(key, value);
    }
    return value;
  }
}

const MAX_TOTALS = 10_000;
/** A list of 50,000 works keeps 400 KB of ids. */
const MAX_LISTS = 64;
const reads = new WeakMap<Db, ReadsSinceWrite>();

function readsSinceWrite(db: Db): ReadsSinceWrite {
  const writes = `${statement(db, 'SELECT total_changes()').pluck().get()}:${db.pragma('data_version', { simple: true })}`;
  let current = reads.get(db);
  if (!current || current.writes !== writes) reads.set(db, (current = new ReadsSinceWrite(db, writes)));
  return current;
}

/** Search words this short go through the joined text with LIKE; longer ones through its trigram index. */
const TRIGRAM = 3;

/**
 * The published works whose title, publisher or attributes hold `words` as written (ASCII letters in any
 * case). A word with a control character in it matches nothing: no stored text holds one.
 */
export function searchQuery(words: string): ListQuery {
  if (/\p{Cc}/u.test(words)) return { where: '0', params: [] };
  if ([...words].length >= TRIGRAM) {
    const phrase = `"${words.replace(/"/g, '""')}"`;
    // Many matches: walked newest first, each checked against the matches; few: the matches, sorted.
    return {
      where: 'works.status = 0 AND works.id IN (SELECT rowid FROM works_text WHERE works_text MATCH ?)',
      params: [phrase],
      whenFew: {
        join: 'JOIN works_text ON works_text.rowid = works.id',
        where: 'works_text MATCH ? AND works.status = 0',
        params: [phrase],
      },
    };
  }
  // Walked newest first beside the works, so that a page of a frequent word ends after a few rows.
  return {
    join: 'JOIN works_search ON works_search.id = works.id',
    where: "works.status = 0 AND works_search.body LIKE ? ESCAPE '\\'",
    params: [containsPattern(words)],
  };
}

/** LIKE pattern matching `text` literally anywhere. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function findWork(db: Db, id: string): WorkRow | undefined {
  if (!/^\d{1,12}$/.test(id)) return undefined;
  return db.prepare('SELECT * FROM works WHERE id = ?').get(Number(id)) as WorkRow | undefined;
}

/** A published work's list item, or undefined for an id that names none. */
export function publishedItem(db: Db, id: string, origin: string): Record<string, unknown> | undefined {
  const work = findWork(db, id);
  if (!work || work.status !== 0) return undefined;
  return itemJson(db.prepare(`${ITEM_SELECT} WHERE works.id = ?`).get(work.id) as ItemRow, origin);
}

export function detailsJson(db: Db, work: WorkRow, viewerId: string | undefined, origin: string) {
  const item = db.prepare(`${ITEM_SELECT} WHERE works.id = ?`).get(work.id) as ItemRow;
  const pictures = (kind: 'works' | 'process') =>
    (
      db
        .prepare(
          'SELECT key, width, height FROM work_pictures WHERE work_id = ? AND kind = ? ORDER BY position',
        )
        .all(work.id, kind) as { key: string; width: number; height: number }[]
    ).map((p) => ({ file_path: fileUrl(origin, p.key), width: p.width, height: p.height }));
  const collected =
    viewerId !== undefined &&
    db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND work_id = ?').get(viewerId, work.id) !==
      undefined;
  return {
    ...itemJson(item, origin),
    author: work.author,
    user_id: work.user_id,
    works_img: pictures('works'),
    process_img: pictures('process'),
    attributes: DETAIL_ROW_ORDER.map((key) => ({ title: attributeSpec(key).serverTitle!, value: work[key] })),
    top: work.top === '1' ? '1' : '0',
    status: work.status,
    collect_yn: collected ? 'y' : 'n',
  };
}
