import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userJson } from '../accounts';
import type { Ctx } from '../context';
import { ENTRY_GONE, fail, loginExpired, ok } from '../envelope';
import { field, originOf, signedInUser } from '../form';
import { fileUrl } from '../storage';
import { pagedWorks } from '../works';

/** The texts a user may change; the user object's other members (state, number, id) are the server's. */
const PROFILE_TEXTS = ['wechat', 'time_work', 'slogan', 'introduce'] as const;
const TEXT_LIMIT = 500;

export function registerProfileRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.post('/dh_home', async (request) => {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    const origin = originOf(request, ctx.config.publicOrigin);
    const profile = (db.prepare('SELECT * FROM profiles WHERE user_id = ?').get(user.id) ?? {}) as Record<
      string,
      string
    >;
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
    const text = (key: string) => field(request, key).slice(0, TEXT_LIMIT);
    db.transaction(() => {
      db.prepare('INSERT OR IGNORE INTO profiles(user_id) VALUES (?)').run(user.id);
      for (const key of PROFILE_TEXTS) {
        if (hasField(request, key))
          db.prepare(`UPDATE profiles SET ${key} = ? WHERE user_id = ?`).run(text(key), user.id);
      }
      if (hasField(request, 'nickname') && text('nickname').trim()) {
        db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(text('nickname').slice(0, 30), user.id);
      }
      if (hasField(request, 'address'))
        db.prepare('UPDATE users SET address = ? WHERE id = ?').run(text('address'), user.id);
    })();
    return ok();
  });

  for (const [path, kind] of [
    ['/dh_userExperienceEdit', 'experience'],
    ['/dh_userHonorEdit', 'honor'],
  ] as const) {
    api.post(path, async (request) => {
      const user = signedInUser(db, request);
      if (!user) return loginExpired();
      const id = field(request, 'id');
      const owned = /^\d{1,12}$/.test(id)
        ? db
            .prepare('SELECT id FROM profile_entries WHERE id = ? AND user_id = ? AND kind = ?')
            .get(Number(id), user.id, kind)
        : undefined;
      if (field(request, 'type') === '1') {
        if (!owned) return fail('该条目已删除', ENTRY_GONE);
        db.prepare('DELETE FROM profile_entries WHERE id = ?').run(Number(id));
        return ok();
      }
      const entry = {
        title: field(request, 'title').slice(0, 100),
        organization: kind === 'experience' ? field(request, 'organization').slice(0, 100) : '',
        time: field(request, 'time').slice(0, 30),
      };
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

  api.post('/dh_report', async (request) => {
    const content = field(request, 'content').trim();
    const workId = field(request, 'id');
    if (!content || !workId) return fail('请选择举报原因');
    db.prepare(
      "INSERT INTO messages(kind, user_id, work_id, content, created_at) VALUES ('report', ?, ?, ?, ?)",
    ).run(
      signedInUser(db, request)?.id ?? null,
      workId.slice(0, 20),
      content.slice(0, TEXT_LIMIT),
      Date.now(),
    );
    return ok();
  });

  api.post('/dh_suggest', async (request) => {
    const content = field(request, 'content').trim();
    if (content.length < 1) return fail('请输入您的意见');
    db.prepare("INSERT INTO messages(kind, user_id, content, created_at) VALUES ('suggest', ?, ?, ?)").run(
      signedInUser(db, request)?.id ?? null,
      content.slice(0, TEXT_LIMIT),
      Date.now(),
    );
    return ok();
  });
}

function hasField(request: FastifyRequest, key: string): boolean {
  const body = request.body as Record<string, unknown> | undefined;
  return typeof body?.[key] === 'string';
}
