/*
 * Serves the lists, details, favourites, share pictures and publishing of works, where status 0 is
 * a published work and 2 a draft. The list routes each build a query and leave paging to
 * pagedWorks, while routes that act for a user first resolve signedInUser and answer loginExpired
 * without one. Publishing and editing share one set of form checks, built at registration, and
 * both end in savePublished. That function checks the user, form, pictures and top limit in turn,
 * then writes the work and its pictures in one transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { ATTRIBUTE_KEYS, attributeSpec, type WorkAttributeKey } from '../catalogue';
import type { Ctx } from '../context';
import { ENTRY_GONE, fail, loginExpired, ok } from '../envelope';
import {
  cutFields,
  field,
  formFault,
  formRoute,
  offsetField,
  oneOfCheck,
  originOf,
  signedInUser,
  textCheck,
  whenStatus,
} from '../form';
import { sendWithFault, takeSharePicFault } from '../share_pic_faults';
import { findObject, isValidKey } from '../storage';
import { cutText } from '../texts';
import { detailsJson, findWork, type ListQuery, pagedWorks, searchQuery } from '../works';

/**
 * Counts published works only; both dh_setTop and savePublished enforce it through topCount.
 */
const MAX_TOP = 3;
/** The fields filled from a one-column picker; the making time has a picker of its own. */
const PICKED_KEYS = ATTRIBUTE_KEYS.filter((key) => key !== 'time_make' && attributeSpec(key).options);
/**
 * The limit holds for each of the two picture lists separately. Patterns repeat MAX_PICTURES - 1
 * times because the first key stands outside the repeated group.
 */
const MAX_PICTURES = 9;
/** Up to nine keys, each between two "|". */
const PICTURE_LIST = new RegExp(`^([^|]+(\\|[^|]+){0,${MAX_PICTURES - 1}})?$`);
/** A work's texts are kept to these lengths. */
const TEXT_LIMITS = Object.fromEntries(ATTRIBUTE_KEYS.map((key) => [key, key === 'content' ? 1000 : 60]));

export function registerWorkRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const origin = (request: FastifyRequest) => originOf(request, ctx.config.publicOrigin);
  // With 8 digits and 2 decimals the pattern below becomes ^\d{1,8}(\.\d{1,2})?$, so "12.5" passes
  // and "12." does not. With 0 decimals the fraction is left out altogether, since a {1,0} repeat
  // would be an invalid expression.
  const { amountDigits, amountDecimals } = ctx.config;
  /** A price or a weight: a number of at most so many digits before the point and so many after it. */
  const amount = new RegExp(
    `^\\d{1,${amountDigits}}${amountDecimals > 0 ? `(\\.\\d{1,${amountDecimals}})?` : ''}$`,
  );

  // An edit can turn a work into a draft without touching its recommended flag, so the status
  // condition is what keeps such a work out of this list.
  api.post('/dh_recommend_list', async (request) =>
    ok(
      pagedWorks(
        db,
        { where: 'works.status = 0 AND works.recommended = 1', params: [] },
        offsetField(request),
        origin(request),
        ctx.config.listPageSize,
      ),
    ),
  );

  // A user_id takes precedence and the keywords are then ignored; with neither, the list holds all
  // published works.
  api.post('/dh_squareList', async (request) => {
    const userId = field(request, 'user_id');
    const keywords = field(request, 'keywords').trim();
    let query: ListQuery = { where: 'works.status = 0', params: [] };
    if (userId) {
      // Anything other than "2" is read as published, so no other status reaches the query.
      const status = field(request, 'status') === '2' ? 2 : 0;
      if (status === 2) {
        // Drafts are their author's alone.
        const viewer = signedInUser(db, request);
        if (!viewer) return loginExpired();
        // Asking for someone else's drafts gives an empty list, not an error.
        if (viewer.id !== userId) return ok({ list: [], total: 0 });
      }
      query = { where: 'works.user_id = ? AND works.status = ?', params: [userId, status] };
    } else if (keywords) {
      query = searchQuery(cutText(keywords, 50));
    }
    return ok(pagedWorks(db, query, offsetField(request), origin(request), ctx.config.listPageSize));
  });

  // Signing in is optional here. Without a viewer the id comparison fails for a draft, which gets
  // the same answer as a work that does not exist.
  api.post('/dh_squareDetails', async (request) => {
    const viewer = signedInUser(db, request);
    const work = findWork(db, field(request, 'id'));
    if (!work || (work.status !== 0 && work.user_id !== viewer?.id)) return fail('作品不存在或已下架');
    return ok(detailsJson(db, work, viewer?.id, origin(request)));
  });

  api.post('/dh_setTop', async (request) => {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    const work = findWork(db, field(request, 'id'));
    if (!work || work.user_id !== user.id || work.status !== 0) return fail('作品不存在或已下架');
    const top = field(request, 'top') === '1' ? '1' : '0';
    // A work already at the top skips the count, so sending the same request again succeeds even
    // when the user has three.
    if (top === '1' && work.top !== '1' && topCount(user.id) >= MAX_TOP) return fail('代表作品最多3个');
    db.prepare('UPDATE works SET top = ? WHERE id = ?').run(top, work.id);
    return ok();
  });

  // Favourites of a work that became a draft stay stored but are hidden until it is published
  // again. The work id breaks ties between equal times, which keeps the order stable from page to
  // page.
  api.post('/dh_collect_list', async (request) => {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    const query: ListQuery = {
      join: 'JOIN favourites ON favourites.work_id = works.id',
      where: 'favourites.user_id = ? AND works.status = 0',
      params: [user.id],
      order: 'favourites.created_at DESC, works.id DESC',
    };
    return ok(pagedWorks(db, query, offsetField(request), origin(request), ctx.config.listPageSize));
  });

  api.post('/dh_collect_add', async (request) => {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    const work = findWork(db, field(request, 'id'));
    if (!work || work.status !== 0) return fail('作品不存在或已下架');
    // When the table already holds a conflicting row the insert is skipped, so the earlier
    // created_at, and with it the place in the list, stays.
    db.prepare('INSERT OR IGNORE INTO favourites(user_id, work_id, created_at) VALUES (?, ?, ?)').run(
      user.id,
      work.id,
      Date.now(),
    );
    return ok();
  });

  api.post('/dh_collect_cancel', async (request) => {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    const work = findWork(db, field(request, 'id'));
    // The status is not tested, so a favourite can be removed even after its work became a draft.
    // A missing work and a missing favourite both count as 0 removed rows.
    const removed = work
      ? db.prepare('DELETE FROM favourites WHERE user_id = ? AND work_id = ?').run(user.id, work.id).changes
      : 0;
    return removed > 0 ? ok() : fail('该作品已不在收藏中', ENTRY_GONE);
  });

  // Not the envelope: the mini-program code of the work, as a PNG.
  api.post('/dh_sharePic', async (request, reply) => {
    const page = field(request, 'page') || 'pages/index/index';
    const work = findWork(db, field(request, 'scene'));
    // The page may hold only letters, digits, "_" and "/", so it cannot bring a "?" or "&" of its
    // own into the text encoded below.
    if (!/^[A-Za-z0-9_/]{1,64}$/.test(page) || !work || work.status !== 0) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    // The code holds the id of the work found, not the text that was sent, for example
    // "pages/index/index?scene=12".
    const png = await QRCode.toBuffer(`${page}?scene=${work.id}`, {
      type: 'png',
      width: 430,
      margin: 2,
      errorCorrectionLevel: 'M',
      color: { dark: '#2f3d2a', light: '#ffffff' },
    });
    // Asked for only once the work is known to be published and the PNG is drawn, because
    // sendWithFault needs the picture.
    const fault = takeSharePicFault(ctx, String(work.id));
    if (fault) return sendWithFault(reply, fault, png);
    return reply.type('image/png').send(png);
  });

  const workForm = formRoute(workChecks(amount), cutFields(TEXT_LIMITS));
  api.post('/dh_uploadSquare', workForm, async (request) => savePublished(request, undefined));
  // Ownership is checked here, before savePublished trusts the id. The work's present status is
  // not tested, so a published work can be edited this way too.
  api.post('/dh_editDraft', workForm, async (request) => {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    const work = findWork(db, field(request, 'id'));
    if (!work || work.user_id !== user.id) return fail('作品不存在或已下架');
    return savePublished(request, work.id);
  });

  // Counts the user's published top works, leaving out `except`, so that a work being edited does
  // not count against itself: with 3, 5 and 8 at the top, saving 5 counts two.
  function topCount(userId: string, except = -1): number {
    return (
      db
        .prepare("SELECT COUNT(*) AS n FROM works WHERE user_id = ? AND status = 0 AND top = '1' AND id != ?")
        .get(userId, except) as { n: number }
    ).n;
  }

  // Inserts a new work when `id` is undefined and otherwise overwrites that work, which the caller
  // must have matched to the user.
  async function savePublished(request: FastifyRequest, id: number | undefined) {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    // Stands before the status is read, so saving a draft needs the authentication as well.
    if (user.authentication !== '9') return fail('您还没有完成认证, 暂时不能发布作品');
    // Read after the user checks, so a sign-in or authentication answer comes before any complaint
    // about the form.
    const fault = formFault(request);
    if (fault) return fault;
    const status = Number(field(request, 'status'));
    const values = {} as Record<WorkAttributeKey, string>;
    for (const key of ATTRIBUTE_KEYS) values[key] = field(request, key);
    // A picture is the user's own upload, or one the edited work already shows (the seeded ones have no owner).
    const shown = new Set(
      id === undefined
        ? []
        : (db.prepare('SELECT key FROM work_pictures WHERE work_id = ?').all(id) as { key: string }[]).map(
            (p) => p.key,
          ),
    );
    const mine = (key: string, owner: string | null) => owner === user.id || shown.has(key);
    // An empty list comes back as [], which is truthy, so a draft without pictures passes the test
    // below; only undefined means a bad key.
    const works = picturesOf(field(request, 'photo_p'), mine);
    const process = picturesOf(field(request, 'photo_m'), mine);
    if (!works || !process) return fail('图片有误, 请重新上传');
    // Looks for repeats across both lists together: 6 and 4 pictures sharing one key give 9
    // distinct keys against 10.
    if (new Set([...works, ...process].map((p) => p.key)).size < works.length + process.length)
      return fail('同一张图片只能上传一次');
    const pictures = { works, process };
    const top = field(request, 'top') === '1' ? '1' : '0';
    // A draft may carry the top mark without being counted; the limit applies when it is
    // published.
    if (status === 0 && top === '1' && topCount(user.id, id ?? -1) >= MAX_TOP) return fail('代表作品最多3个');
    // The work and its pictures change together: if an insert fails, an edited work keeps its
    // former texts and pictures.
    db.transaction(() => {
      const row = { ...values, status, top, user_id: user.id };
      const workId =
        id ??
        Number(
          db
            .prepare(
              `INSERT INTO works(user_id, title, author, time_make, price, weight, content, birthplace, material,
                 white, fineness, run, status, top, created_at)
               VALUES (@user_id, @title, @author, @time_make, @price, @weight, @content, @birthplace, @material,
                 @white, @fineness, @run, @status, @top, @created_at)`,
            )
            .run({ ...row, created_at: Date.now() }).lastInsertRowid,
        );
      // The creation time and the recommended flag are not in the update, so an edit keeps both.
      if (id !== undefined) {
        db.prepare(
          `UPDATE works SET title = @title, author = @author, time_make = @time_make, price = @price,
             weight = @weight, content = @content, birthplace = @birthplace, material = @material, white = @white,
             fineness = @fineness, run = @run, status = @status, top = @top WHERE id = @id`,
        ).run({ ...row, id });
        // Pictures are replaced as a whole. `shown` was read before this delete, which is why the
        // work's former pictures could still be accepted.
        db.prepare('DELETE FROM work_pictures WHERE work_id = ?').run(id);
      }
      const insert = db.prepare(
        'INSERT INTO work_pictures(work_id, kind, position, key, width, height) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const kind of ['works', 'process'] as const) {
        // Positions start at 0 within each kind and follow the order of the keys in the form.
        pictures[kind].forEach((p, position) => insert.run(workId, kind, position, p.key, p.width, p.height));
      }
    })();
    return ok();
  }

  /**
   * The stored pictures named by "key|key|...", with the sizes the storage found in them; undefined when one is
   * not in storage or not `usable`.
   */
  function picturesOf(keys: string, usable: (key: string, owner: string | null) => boolean) {
    // Splitting an empty text would give one empty key and refuse the list, so it is answered
    // first.
    if (keys === '') return [];
    const out: { key: string; width: number; height: number }[] = [];
    for (const key of keys.split('|')) {
      const object = isValidKey(key) ? findObject(db, key) : undefined;
      // One unusable key refuses the whole list; it is not dropped silently.
      if (!object || !usable(key, object.owner_id)) return undefined;
      out.push({ key, width: object.width, height: object.height });
    }
    return out;
  }
}

/** The checks of the publish form, in their order; the pictures' keys are then looked up in storage. */
function workChecks(amount: RegExp) {
  // list(6) asks for one key and 5 to 8 more, so 6 to 9 in all; list(4) likewise accepts 4 to 9.
  const list = (least: number) => new RegExp(`^[^|]+(\\|[^|]+){${least - 1},${MAX_PICTURES - 1}}$`);
  // PICTURE_LIST accepts an empty text, so drafts pass the first two picture checks; the least
  // counts are asked only of published works.
  return [
    oneOfCheck('status', ['0', '2'], '请选择发布或保存草稿', true),
    textCheck('photo_p', PICTURE_LIST, '图片有误, 请重新上传'),
    textCheck('photo_m', PICTURE_LIST, '图片有误, 请重新上传'),
    whenStatus('0', [
      textCheck('photo_p', list(6), '请上传6到9张作品图', true),
      textCheck('photo_m', list(4), '请上传4到9张加工过程图', true),
      ...ATTRIBUTE_KEYS.map((key) =>
        textCheck(key, /\S/, `请填写${attributeSpec(key).serverTitle ?? '作品信息'}`, true),
      ),
    ]),
    // A draft may leave a value out, but what it gives is checked as for a published work.
    textCheck('price', optional(amount), '请输入正确的售价'),
    textCheck('weight', optional(amount), '请输入正确的作品重量'),
    // The creation time as the form's picker gives it: a year of its list, "-", a month without a leading 0.
    oneOfCheck('time_make', ['', ...MAKING_TIMES], '请选择正确的创作时间'),
    // A picker's value is one of its list.
    ...PICKED_KEYS.map((key) =>
      oneOfCheck(key, ['', ...attributeSpec(key).options!], `请选择正确的${attributeSpec(key).serverTitle}`),
    ),
  ];
}

/** `pattern` (anchored at both ends), or nothing. */
const optional = (pattern: RegExp) => new RegExp(`^(?:${pattern.source.slice(1, -1)})?$`);

/**
 * A year "1995" gives "1995-1" to "1995-12", so "1995-01" is refused. workChecks may use this
 * constant from above because it runs at registration, after the module has loaded.
 */
const MAKING_TIMES = attributeSpec('time_make').options!.flatMap((year) =>
  Array.from({ length: 12 }, (_, month) => `${year}-${month + 1}`),
);
