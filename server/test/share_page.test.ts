import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Running, startSandbox } from './harness';

let sandbox: Running;

beforeAll(async () => {
  sandbox = await startSandbox({ androidCertSha256: ['AB:CD'], appleTeamId: 'TEAM123456' });
});
afterAll(() => sandbox.close());

async function firstWork(): Promise<{ id: string; title: string; nickname: string; price: unknown }> {
  const reply = await sandbox.api('/dh_squareList', { page: '0' });
  return reply.data.list[0];
}

describe("a work's share page", () => {
  it('shows the cover, title, author and price, with the link into the app', async () => {
    const work = await firstWork();
    const response = await fetch(`${sandbox.base}/share/works/${work.id}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    expect(html).toContain(`<h1>${work.title}</h1>`);
    expect(html).toContain(`<p class="author">${work.nickname}</p>`);
    expect(html).toContain(`¥ ${work.price}`);
    expect(html).toContain(`<a class="open" href="qorvel://works/${work.id}">在App中打开</a>`);
    const cover = html.match(/<img src="([^"]+)"/)![1]!;
    expect((await fetch(cover)).status).toBe(200);
  });

  it.each([
    ['an unknown id', '999999'],
    ['an id that is not a plain number', '1%20OR%201'],
    ['markup in the address', '%3Cscript%3E'],
  ])('answers 404 for %s, naming nothing of it', async (_, id) => {
    const response = await fetch(`${sandbox.base}/share/works/${id}`);
    expect(response.status).toBe(404);
    const html = await response.text();
    expect(html).toContain('作品不存在或已下架');
    expect(html).not.toContain('<script>');
  });
});

describe('the app-link files', () => {
  it("name the app's package and signing key for Android", async () => {
    const response = await fetch(`${sandbox.base}/.well-known/assetlinks.json`);
    expect(await response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.qorvel.app',
          sha256_cert_fingerprints: ['AB:CD'],
        },
      },
    ]);
  });

  it('name the team and bundle id and the share paths for iOS, as JSON', async () => {
    const response = await fetch(`${sandbox.base}/.well-known/apple-app-site-association`);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const { applinks } = await response.json();
    expect(applinks.details).toEqual([
      {
        appIDs: ['TEAM123456.com.qorvel.app'],
        components: [{ '/': '/share/works/*' }, { '/': '/wechat/*' }],
      },
    ]);
  });
});
