/*
 * Renders the sandbox's control page as one HTML string and handles the forms it posts. Each GET
 * reads the current rows, offers and device again, and a successful form post changes state and
 * redirects back, so the page shows the result without client code. Text size and appearance are
 * the exception: inline scripts keep them in the browser's localStorage and the server never sees
 * them. The reset itself is handed in by the caller.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { boundDevices } from '../accounts';
import type { Ctx } from '../context';
import { field } from '../form';
import { approveApplication } from '../identity';
import {
  currentOffer,
  type Device,
  DEVICES,
  isDevice,
  sandboxDevice,
  setOffer,
  setSandboxDevice,
  type UpgradeOffer,
} from './upgrade';

/**
 * The sandbox phone's text sizes, kept in the browser's storage under that key: the app (same origin) reads it
 * at its start and follows it while it runs.
 */
const TEXT_ZOOMS = [1, 1.5, 2];
/**
 * Written into the inline script between single quotes, so the key must hold no quote or
 * backslash.
 */
const TEXT_ZOOM_KEY = 'QorvelSandbox.textZoom';

/**
 * The sandbox phone's appearance, kept beside it: "dark" or "light" in place of the browser's own (a page
 * cannot change what the browser reports), nothing to follow the browser.
 */
const APPEARANCES = [
  ['', '跟随系统'],
  ['light', '浅色'],
  ['dark', '深色'],
];
const APPEARANCE_KEY = 'QorvelSandbox.appearance';

/**
 * Turns the five characters that matter in HTML into numeric references in a single pass, so "<"
 * becomes "&#60;" and the "&" it adds is not escaped again. Null and undefined give ''. The result
 * fits both element text and quoted attributes.
 */
const escape = (value: unknown) => String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/** Text a narrow cell never breaks inside (its spaces still may). */
const whole = (value: unknown) =>
  String(value ?? '')
    .split(' ')
    .map((part) => `<span class="whole">${escape(part)}</span>`)
    .join(' ');
/**
 * Uses the server's time zone. The space between date and clock time stays outside the spans, so a
 * narrow cell may break there and nowhere else.
 */
const time = (ms: number) => whole(new Date(ms).toLocaleString('zh-CN', { hour12: false }));

/**
 * A table; on a narrow screen each row is a block of its cells, one under the other, each named by its column
 * (the roles keep it a table for a screen reader however it is laid out).
 */
function table(headers: string[], rows: unknown[][]): string {
  // Headers are escaped here but cells are inserted as HTML, since some hold forms or spans:
  // callers must escape their own text. Each row needs its cells in header order, because the
  // index picks the label shown on narrow screens; an empty header gives a cell without a label.
  if (rows.length === 0) return '<p class="empty">暂无</p>';
  const head = headers.map((h) => `<th role="columnheader">${escape(h)}</th>`).join('');
  const body = rows
    .map(
      (r) =>
        `<tr role="row">${r.map((c, i) => `<td role="cell" data-label="${escape(headers[i])}">${c}</td>`).join('')}</tr>`,
    )
    .join('');
  return `<table role="table"><tr role="row" class="head">${head}</tr>${body}</table>`;
}

/**
 * The offer form of one device. Only Android downloads a package; an iPhone is sent to the App Store, so its
 * form asks for no package.
 */
function offerForm(offer: UpgradeOffer): string {
  // The iOS form therefore posts neither `package` nor `cut`, and saving it stores an empty
  // package and no interruption.
  const download =
    offer.device === 'Android'
      ? `<label>安装包地址 <input name="package" value="${escape(offer.package)}" placeholder="qorvel-版本.apk"></label>
<label><input type="checkbox" name="cut"${offer.cut ? ' checked' : ''}> 下载到一半中断</label>`
      : '<span class="note">iOS 不下载安装包: 更新由 App Store 完成。</span>';
  // The hidden `device` tells the shared save route which offer is meant. The type number is also
  // the index into the three labels, so the two arrays must stay in step.
  return `<form method="post" action="/sandbox/upgrade"><input type="hidden" name="device" value="${offer.device}">
<h3>${offer.device}</h3>
<label>类型 <select name="type">${[0, 1, 2]
    .map(
      (t) =>
        `<option value="${t}"${offer.type === t ? ' selected' : ''}>${t} ${['无更新', '可选更新', '强制更新'][t]}</option>`,
    )
    .join('')}</select></label>
<label>版本 <input name="version" value="${escape(offer.version)}" placeholder="1.0.6"></label>
${download}
<p><textarea name="content" aria-label="更新说明" placeholder="更新说明, 每行一条">${escape(offer.content)}</textarea></p>
<button>保存</button></form>`;
}

/** The sandbox's console: what the outside services received, and the levers a reviewer would pull. */
export function registerSandboxConsole(app: FastifyInstance, ctx: Ctx, reset: () => void): void {
  const { db } = ctx;
  // Status 303 makes the browser fetch the page with GET after a POST, so reloading does not send
  // the form again.
  const back = (reply: FastifyReply) => reply.redirect('/sandbox', 303);

  /** The line that says which application was just approved (`?approved=<its number>`). */
  const approvedNotice = (query: unknown): string => {
    // A missing parameter becomes NaN and is dropped here, as are "0", "-3" and "2.5".
    const id = Number((query as { approved?: string }).approved);
    if (!Number.isInteger(id) || id <= 0) return '';
    // The state is checked again, so a typed-in number of an application that is not approved
    // prints no notice.
    const approved = db
      .prepare(
        `SELECT users.mobile, applications.company_name FROM applications JOIN users ON users.id = applications.user_id
         WHERE applications.id = ? AND state = 'approved'`,
      )
      .get(id) as { mobile: string; company_name: string } | undefined;
    if (!approved) return '';
    return `<p class="notice" role="status">已通过认证申请 ${id}: ${escape(approved.mobile)} ${escape(approved.company_name)}, 待其支付认证费用。</p>`;
  };

  app.get('/sandbox', async (request, reply) => {
    const sms = db.prepare('SELECT * FROM sms_outbox ORDER BY id DESC LIMIT 30').all() as {
      mobile: string;
      text: string;
      sent_at: number;
    }[];
    // Oldest first, unlike the other lists, so the longest-waiting application is on top. `state`
    // has no table prefix, so only one of the joined tables may have a column of that name.
    const applications = db
      .prepare(
        `SELECT applications.*, users.mobile FROM applications JOIN users ON users.id = applications.user_id
         WHERE state = 'pending' ORDER BY applications.id`,
      )
      .all() as { id: number; mobile: string; tag: string; company_name: string; created_at: number }[];
    // LEFT JOIN keeps messages sent without a login: their `user_id` is null, an inner join would
    // drop them, and the number cell just stays empty.
    const messages = db
      .prepare(
        `SELECT messages.*, users.mobile FROM messages LEFT JOIN users ON users.id = messages.user_id
         ORDER BY messages.id DESC LIMIT 50`,
      )
      .all() as {
      kind: string;
      mobile: string | null;
      work_id: string | null;
      content: string;
      created_at: number;
    }[];
    const device = sandboxDevice(ctx);
    // A kind without an entry here shows an empty cell, so a new kind of message needs its label
    // added.
    const kinds: Record<string, string> = { report: '举报', suggest: '意见反馈', cancellation: '注销申请' };
    // Stored text enters this template through `escape` or `whole`; only numeric ids, device names
    // and constants go in raw. Each inline script stands after the select it looks up, which must
    // already exist when the script runs. Their top-level constants share one global scope, so
    // `zoom` and `look` need different names. Option values are the numbers as text, so a stored
    // "1.5" selects the entry shown as 150%.
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Qorvel 沙盒控制台</title>
<meta name="viewport" content="width=device-width">
<style>body{font:14px system-ui,sans-serif;margin:24px;color:#222;max-width:980px}h2{color:#6A8060;margin-top:28px}
table{border-collapse:collapse;width:100%}
td,th{border:1px solid #ddd;padding:4px 8px;text-align:left;overflow-wrap:anywhere}
.whole,button{white-space:nowrap}.empty,.note{color:#666}.notice{padding:8px 12px;background:#eef3ec;border-left:4px solid #6A8060}
form.inline{display:inline}label{display:inline-block;margin:0 12px 6px 0}
input,select,textarea{max-width:100%;box-sizing:border-box}textarea{width:100%;height:60px}
@media (max-width:480px){body{margin:12px}table,tbody,tr,td{display:block}tr.head{display:none}
tr{border:1px solid #ddd;margin-bottom:8px;padding:4px 8px}td{border:none;padding:2px 0}
td[data-label]:not([data-label=""])::before{content:attr(data-label) ": ";color:#666}}</style></head><body>
<h1>Qorvel 沙盒控制台</h1>
<h2>短信发件箱</h2>
${table(
  ['时间', '手机号', '内容'],
  sms.map((m) => [time(m.sent_at), whole(m.mobile), escape(m.text)]),
)}
<h2>待审核的认证申请</h2>
${approvedNotice(request.query)}
${table(
  ['时间', '手机号', '身份', '名称', ''],
  applications.map((a) => [
    time(a.created_at),
    whole(a.mobile),
    escape(a.tag),
    escape(a.company_name),
    `<form class="inline" method="post" action="/sandbox/applications/${a.id}/approve"><button>通过</button></form>`,
  ]),
)}
<h2>版本更新</h2>
<form method="post" action="/sandbox/device">
<label>沙盒设备 <select name="device">${DEVICES.map(
      (d) => `<option value="${d}"${device === d ? ' selected' : ''}>${d}</option>`,
    ).join('')}</select></label>
<button>切换</button></form>
${DEVICES.map((d) => offerForm(currentOffer(ctx, d))).join('')}
<h2>系统字号</h2>
<p><label>沙盒手机的字号 <select id="text-zoom">${TEXT_ZOOMS.map(
      (zoom) => `<option value="${zoom}">${zoom * 100}%</option>`,
    ).join('')}</select></label> 在本浏览器中打开的应用随即改用此字号。</p>
<script>
const zoom = document.getElementById('text-zoom');
zoom.value = localStorage.getItem('${TEXT_ZOOM_KEY}') ?? '1';
zoom.addEventListener('change', () => localStorage.setItem('${TEXT_ZOOM_KEY}', zoom.value));
</script>
<h2>深色模式</h2>
<p><label>沙盒手机的外观 <select id="appearance">${APPEARANCES.map(
      ([value, name]) => `<option value="${value}">${name}</option>`,
    ).join('')}</select></label> 在本浏览器中打开的应用随即改用此外观。</p>
<script>
const look = document.getElementById('appearance');
look.value = localStorage.getItem('${APPEARANCE_KEY}') ?? '';
look.addEventListener('change', () =>
  look.value ? localStorage.setItem('${APPEARANCE_KEY}', look.value) : localStorage.removeItem('${APPEARANCE_KEY}'),
);
</script>
<h2>发送推送</h2>
<form method="post" action="/sandbox/push">
<label>手机号 <input name="mobile" placeholder="13800000001"></label>
<label>种类 <select name="kind"><option value="notification">通知</option><option value="message">自定义消息</option></select></label>
<label>内容 <input name="alert" value="您有一条新消息"></label>
<p><label>附加字段 (JSON) <textarea name="extras">{"type": "2", "authentication": "2"}</textarea></label></p>
<button>发送</button></form>
<h2>举报、反馈与注销申请</h2>
${table(
  ['时间', '种类', '手机号', '作品', '内容'],
  messages.map((m) => [
    time(m.created_at),
    escape(kinds[m.kind]),
    whole(m.mobile),
    escape(m.work_id),
    escape(m.content),
  ]),
)}
<h2>重置</h2>
<form method="post" action="/sandbox/reset" onsubmit="return confirm('重置为初始数据?')"><button>重置为初始数据</button></form>
</body></html>`;
    return reply.type('text/html; charset=utf-8').send(html);
  });

  app.post('/sandbox/applications/:id/approve', async (request, reply) => {
    const id = Number((request.params as { id: string }).id);
    // A non-integer id never reaches `approveApplication`; a falsy answer from it gives the same
    // 404.
    if (!Number.isInteger(id) || !approveApplication(ctx, id))
      return reply.code(404).send({ error: 'no such application' });
    return reply.redirect(`/sandbox?approved=${id}`, 303);
  });

  app.post('/sandbox/upgrade', async (request, reply) => {
    // The cast to `Device` checks nothing at run time; a falsy result from `setOffer` is what
    // leads to the 400. An empty type becomes 0 and "abc" becomes NaN. Browsers send textarea line
    // breaks as CRLF, reduced here to "\n", and a ticked checkbox without a value arrives as "on",
    // an unticked one not at all.
    const saved = setOffer(ctx, {
      device: (field(request, 'device') || 'Android') as Device,
      type: Number(field(request, 'type')),
      version: field(request, 'version').trim(),
      content: field(request, 'content').replace(/\r\n/g, '\n'),
      package: field(request, 'package').trim(),
      cut: field(request, 'cut') === 'on',
    });
    return saved
      ? back(reply)
      : reply.code(400).send({ error: 'device Android or iOS, type 0, 1 or 2 and a version like 1.0.6' });
  });

  app.get('/sandbox/device', async () => ({ device: sandboxDevice(ctx) }));

  app.post('/sandbox/device', async (request, reply) => {
    const device = field(request, 'device');
    // Narrows the posted text to a `Device` before it is stored; an empty value is refused here,
    // while the upgrade form falls back to Android.
    if (!isDevice(device)) return reply.code(400).send({ error: 'device Android or iOS' });
    setSandboxDevice(ctx, device);
    // A caller that asks for JSON gets the device back; the page's own form gets the redirect.
    return request.headers.accept?.includes('application/json') ? { device } : back(reply);
  });

  app.post('/sandbox/push', async (request, reply) => {
    let extras: unknown;
    // Parsed before the user lookup, so malformed JSON is reported even for an unknown number. An
    // empty field counts as an empty object.
    try {
      extras = JSON.parse(field(request, 'extras') || '{}');
    } catch {
      return reply.code(400).send({ error: 'extras must be JSON' });
    }
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(field(request, 'mobile')) as
      { id: string } | undefined;
    if (!user) return reply.code(404).send({ error: 'no user of that number' });
    // One push for each bound device, each with its own `msg_id`. A user with no bound device gets
    // none, and the page still comes back as after a success.
    for (const registration_id of boundDevices(db, user.id)) {
      // Any kind other than "message" goes out as a notification. The extras are turned back into
      // text because the receiver expects JSON inside a string: {"type": "2"} travels as the
      // string '{"type":"2"}'.
      ctx.hub.push(registration_id, {
        kind: field(request, 'kind') === 'message' ? 'message' : 'notification',
        msg_id: randomUUID(),
        title: 'Qorvel',
        alert: field(request, 'alert'),
        extras: { 'cn.jpush.android.EXTRA': JSON.stringify(extras) },
      });
    }
    return back(reply);
  });

  app.post('/sandbox/reset', async (_request, reply) => {
    // Called before the redirect, so the page that follows is read after the reset has been
    // started.
    reset();
    return back(reply);
  });
}
