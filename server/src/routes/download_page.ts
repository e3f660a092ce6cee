import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../base/context.ts';
import { escapeHtml, sendPage } from '../base/html_page.ts';

const PLATFORM_NAMES: Record<string, string> = {
  ios: 'iOS',
  macos: 'macOS',
  harmonyOS: '鸿蒙',
  android: 'Android',
  pc: 'Windows',
};

const PAGE_CSS =
  'body{margin:0;font-family:sans-serif;color:#333;background:#F4F8FB}main{max-width:560px;margin:40px auto;padding:24px 28px;background:#fff;border-radius:12px;line-height:1.7}h1{font-size:22px;color:#309ED9}h2{font-size:17px;margin-top:24px}a{color:#309ED9}';

/** An address stored as a path on this server, answered as the full address of the server the request reached. */
export function onThisServer(req: FastifyRequest, address: string | null): string | null {
  return address?.startsWith('/') ? `${req.protocol}://${req.host}${address}` : address;
}

/** The addresses of a platform's version record, as stored. */
export interface VersionRecord {
  update_url: string | null;
  download_url: string | null;
}

/** A version record with its addresses made whole. */
export function withAddressesOn<T extends VersionRecord>(req: FastifyRequest, record: T): T {
  return {
    ...record,
    update_url: onThisServer(req, record.update_url),
    download_url: onThisServer(req, record.download_url),
  };
}

/**
 * Where the login page's download buttons lead: the stand-in has no packages of the other platforms, so
 * its page says which build is current and how to install the web app.
 */
export const downloadPageRoutes: RouteModule = (app, { db }) => {
  const latest = db.prepare(
    'SELECT version, release_date FROM platform_versions WHERE platform = ? ORDER BY id DESC LIMIT 1',
  );

  app.get(
    '/download/:platform',
    {
      schema: {
        params: {
          type: 'object',
          required: ['platform'],
          properties: { platform: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (req, reply) => {
      const { platform } = req.params as { platform: string };
      const name = Object.hasOwn(PLATFORM_NAMES, platform) ? PLATFORM_NAMES[platform] : undefined;
      if (name === undefined) {
        return sendPage(reply.code(404), {
          title: '页面不存在',
          css: PAGE_CSS,
          body: '<main><h1>页面不存在</h1><p><a href="/">打开泓康达</a></p></main>',
        });
      }
      const record = latest.get(platform) as { version: string; release_date: string | null } | undefined;
      const appAddress = `${req.protocol}://${req.host}/`;
      const current = record
        ? `<p>当前版本：<strong>${escapeHtml(record.version)}</strong>${record.release_date ? `（${escapeHtml(record.release_date)} 发布）` : ''}</p>`
        : '<p>该平台暂无已发布的版本。</p>';
      return sendPage(reply, {
        title: `泓康达 ${name} 版`,
        css: PAGE_CSS,
        body: `<main><h1>泓康达 ${escapeHtml(name)} 版</h1>${current}
<h2>安装网页版</h2>
<p>本服务器提供泓康达的网页应用，无需下载安装包：</p>
<ol>
<li>在平板的浏览器中打开 <a href="/">${escapeHtml(appAddress)}</a>（须为 HTTPS 地址，或本机的 localhost）；</li>
<li>在浏览器菜单中选择“安装应用”或“添加到主屏幕”；</li>
<li>从主屏幕打开，应用按其清单（<a href="/manifest.webmanifest">manifest.webmanifest</a>）全屏横屏运行。</li>
</ol>
<p><a href="/">打开泓康达</a></p></main>`,
      });
    },
  );
};
