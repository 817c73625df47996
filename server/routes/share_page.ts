/*
 * Serves one HTML page for a work and two JSON documents built from config alone. The page route
 * looks the work up with publishedItem, escapes its texts and places them in the frame that page()
 * builds, which also carries the answer for a missing work. The paths listed in the second JSON
 * document must go on covering the page's own route, or the link stops matching.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { originOf } from '../form';
import { publishedItem } from '../works';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: `a<b&c` becomes
 * `a&lt;b&amp;c`. Both quotes are covered because results also go into attributes.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);

/**
 * The title is escaped here but the body goes in as it is, so callers must escape every value they
 * put into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; font-family: sans-serif; color: #222; background: #f5f5f5; }
main { max-width: 480px; margin: 0 auto; background: #fff; min-height: 100vh; }
img { display: block; width: 100%; aspect-ratio: 1; object-fit: cover; background: #e2e6df; }
.text { padding: 16px; }
h1 { font-size: 20px; margin: 0 0 8px; }
.author { color: #555; margin: 0 0 8px; }
.price { color: #4f6a45; font-size: 22px; margin: 0 0 24px; }
a.open { display: block; text-align: center; padding: 12px; border-radius: 6px; background: #4f6a45; color: #fff;
  text-decoration: none; font-size: 17px; }
</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

/**
 * The web side of the links into the app: a work's share page, whose address opens the work in the app where
 * the app is installed (app links, universal links), and the two files by which Android and iOS check that
 * this host speaks for the app.
 */
export function registerSharePageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { config, db } = ctx;

  app.get<{ Params: { id: string } }>('/share/works/:id', async (request, reply) => {
    const item = publishedItem(db, request.params.id, originOf(request, config.publicOrigin));
    reply.type('text/html; charset=utf-8');
    if (!item)
      return reply.code(404).send(page('作品不存在', '<div class="text"><h1>作品不存在或已下架</h1></div>'));
    const title = String(item.title ?? '');
    // The suffix asks the storage route for the -showImage form of the picture. A work without a
    // cover gets no img element at all.
    const cover = typeof item.img_cover === 'string' ? `${item.img_cover}-showImage` : '';
    return page(
      title,
      (cover ? `<img src="${escapeHtml(cover)}" alt="${escapeHtml(title)}">` : '') +
        '<div class="text">' +
        `<h1>${escapeHtml(title)}</h1>` +
        `<p class="author">${escapeHtml(String(item.nickname ?? ''))}</p>` +
        `<p class="price">¥ ${escapeHtml(String(item.price ?? ''))}</p>` +
        `<a class="open" href="qorvel://works/${escapeHtml(String(item.id))}">在App中打开</a>` +
        '</div>',
    );
  });

  app.get('/.well-known/assetlinks.json', async () => [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: config.appId,
        sha256_cert_fingerprints: config.androidCertSha256,
      },
    },
  ]);

  // The path has no file extension, so the JSON type is set by hand.
  app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
    reply.type('application/json').send({
      applinks: {
        details: [
          {
            appIDs: [`${config.appleTeamId}.${config.appId}`],
            components: [{ '/': '/share/works/*' }, { '/': '/wechat/*' }],
          },
        ],
      },
    }),
  );
}
