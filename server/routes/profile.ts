/*
 * Answers the signed-in user's profile page and saves edits to it, and takes in reports and
 * suggestions. The profile and entry routes first resolve the user from the request and stop with
 * the login-expired answer when there is none, so their queries are tied to that user's id.
 * Reports and suggestions need no login: they pass a form check, then a per-sender limit, and end
 * as rows in `messages`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userJson } from '../accounts';
import type { Ctx } from '../context';
import { ENTRY_GONE, fail, loginExpired, ok } from '../envelope';
import { field, formFault, formRoute, originOf, signedInUser, textCheck } from '../form';
import { SenderLimit, senderOf } from '../sender_limit';
import { fileUrl } from '../storage';
import { cutText, nameProblem } from '../texts';
import { findWork, pagedWorks } from '../works';

/** The texts a user may change; the user object's other members (state, number, id) are the server's. */
const PROFILE_TEXTS = ['wechat', 'time_work', 'slogan', 'introduce'] as const;
const TEXT_LIMIT = 500;
const NICKNAME_LIMIT = 30;

export function registerProfileRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.post('/dh_home', async (request) => {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    const origin = originOf(request, ctx.config.publicOrigin);
    // The row is created by the first edit, so a user who never edited has none; the empty object
    // then makes each profile text come out as ''.
    const profile = (db.prepare('SELECT * FROM profiles WHERE user_id = ?').get(user.id) ?? {}) as Record<
      string,
      string
    >;
    // Takes `token` out so that spreading the rest into the answer cannot carry it along.
    const { token: _token, ...publicUser } = userJson(user, '', (key) => fileUrl(origin, key));
    const entries = (kind: string) =>
      (
        db
          .prepare(
            'SELECT id, title, organization, time FROM profile_entries WHERE user_id = ? AND kind = ? ORDER BY id',
          )
          .all(user.id, kind) as { id: number; title: string; organization: string; time: string }[]
      ).map((e) => ({ ...e, id: String(e.id) }));
    const representative = pagedWorks(
      db,
      { where: "works.user_id = ? AND works.status = 0 AND works.top = '1'", params: [user.id] },
      0,
      origin,
    );
    return ok({
      list: {
        userInfo: {
          ...publicUser,
          ...Object.fromEntries(PROFILE_TEXTS.map((key) => [key, profile[key] ?? ''])),
        },
        experience: entries('experience'),
        honor: entries('honor'),
        productList: representative.list,
      },
    });
  });

  api.post('/dh_userInfoEdit', async (request) => {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    // Cuts silently at 500 instead of refusing longer text.
    const text = (key: string) => cutText(field(request, key), TEXT_LIMIT);
    // An empty nickname leaves the one kept; one that draws nothing or holds control characters is refused.
    const nickname = hasField(request, 'nickname') ? cutText(field(request, 'nickname'), NICKNAME_LIMIT) : '';
    const problem = nickname === '' ? undefined : nameProblem(nickname);
    if (problem === 'control') return fail('昵称不能包含特殊字符');
    if (problem === 'empty') return fail('请输入昵称');
    // One transaction, so an edit touching both `profiles` and `users` is stored whole or not at
    // all.
    db.transaction(() => {
      // The updates below change nothing without a row; OR IGNORE leaves an existing one as it is.
      db.prepare('INSERT OR IGNORE INTO profiles(user_id) VALUES (?)').run(user.id);
      // A column name cannot be a bound parameter; the names put into the SQL come from this
      // constant list, not from the request. A field left out keeps its text, while one sent empty
      // clears it.
      for (const key of PROFILE_TEXTS) {
        if (hasField(request, key))
          db.prepare(`UPDATE profiles SET ${key} = ? WHERE user_id = ?`).run(text(key), user.id);
      }
      if (nickname) db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.id);
      if (hasField(request, 'address'))
        db.prepare('UPDATE users SET address = ? WHERE id = ?').run(text('address'), user.id);
    })();
    return ok();
  });

  // Both kinds share one table and one handler; `kind` in the ownership query keeps an honor's id
  // from being edited through the experience route.
  for (const [path, kind] of [
    ['/dh_userExperienceEdit', 'experience'],
    ['/dh_userHonorEdit', 'honor'],
  ] as const) {
    api.post(path, async (request) => {
      const user = signedInUser(db, request);
      if (!user) return loginExpired();
      const id = field(request, 'id');
      // At most 12 digits keeps `Number(id)` exact. Another user's entry, "abc" and '' all give
      // undefined, and the last two never reach the database.
      const owned = /^\d{1,12}$/.test(id)
        ? db
            .prepare('SELECT id FROM profile_entries WHERE id = ? AND user_id = ? AND kind = ?')
            .get(Number(id), user.id, kind)
        : undefined;
      if (field(request, 'type') === '1') {
        if (!owned) return fail('该条目已删除', ENTRY_GONE);
        // The id alone is enough here because `owned` has already matched user and kind.
        db.prepare('DELETE FROM profile_entries WHERE id = ?').run(Number(id));
        return ok();
      }
      const entry = {
        title: cutText(field(request, 'title'), 100),
        organization: kind === 'experience' ? cutText(field(request, 'organization'), 100) : '',
        time: cutText(field(request, 'time'), 30),
      };
      const problem = nameProblem(entry.title);
      if (problem === 'control') return fail('内容不能包含特殊字符');
      if (problem === 'empty') return fail(kind === 'experience' ? '请输入学习内容' : '请输入荣誉/资质名称');
      // Any non-empty id means an edit, so "abc" is refused here instead of creating a new entry.
      if (id) {
        if (!owned) return fail('该条目不存在');
        db.prepare(
          'UPDATE profile_entries SET title = @title, organization = @organization, time = @time WHERE id = @id',
        ).run({ ...entry, id: Number(id) });
        return ok({ id });
      }
      const created = db
        .prepare(
          'INSERT INTO profile_entries(user_id, kind, title, organization, time) VALUES (?, ?, ?, ?, ?)',
        )
        .run(user.id, kind, entry.title, entry.organization, entry.time);
      return ok({ id: String(created.lastInsertRowid) });
    });
  }

  // Created once at registration and shared by later requests; inside a handler, each request
  // would start with a fresh limit. Reports and suggestions are counted apart.
  const reports = new SenderLimit(ctx.config.reportsPerHour);
  const suggestions = new SenderLimit(ctx.config.suggestionsPerHour);

  api.post('/dh_report', contentForm('请选择举报原因'), async (request) => {
    const fault = formFault(request);
    if (fault) return fault;
    const content = field(request, 'content').trim();
    const work = findWork(db, field(request, 'id'));
    // Checked before `take`, so a report on a missing work does not use up the sender's allowance.
    if (!work || work.status !== 0) return fail('作品不存在或已下架');
    const sender = senderOf(request, signedInUser(db, request));
    if (!reports.take(sender)) return fail('举报过于频繁, 请稍后再试');
    db.prepare(
      "INSERT INTO messages(kind, user_id, work_id, content, created_at) VALUES ('report', ?, ?, ?, ?)",
    ).run(sender.userId ?? null, String(work.id), cutText(content, TEXT_LIMIT), Date.now());
    return ok();
  });

  api.post('/dh_suggest', contentForm('请输入您的意见'), async (request) => {
    const fault = formFault(request);
    if (fault) return fault;
    const content = field(request, 'content').trim();
    const sender = senderOf(request, signedInUser(db, request));
    if (!suggestions.take(sender)) return fail('反馈过于频繁, 请稍后再试');
    db.prepare("INSERT INTO messages(kind, user_id, content, created_at) VALUES ('suggest', ?, ?, ?)").run(
      sender.userId ?? null,
      cutText(content, TEXT_LIMIT),
      Date.now(),
    );
    return ok();
  });
}

/** A form whose "content" must hold more than spaces. */
const contentForm = (message: string) => formRoute([textCheck('content', /\S/, message, true)]);

/**
 * Tells a field that was sent empty from one not sent, which the edit route relies on. A missing
 * body or a value that is not a string counts as not sent.
 */
function hasField(request: FastifyRequest, key: string): boolean {
  const body = request.body as Record<string, unknown> | undefined;
  return typeof body?.[key] === 'string';
}
