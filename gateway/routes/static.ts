// Pages and pictures of our own: the two agreements, banner activity pages, the image host's
// pictures (/uimg/), the placeholder service and the installation package of the newest version.
import { createHash } from 'node:crypto';
import type { Hono } from 'hono';
import type { Deps, GwEnv } from '../context';
import { fixtures } from '../fixtures';
import { avatarSvg, bannerSvg, placeholderSvg, SVG_HEADERS } from '../images';
import { escapeXml, ownValue } from '../util';

/**
 * Serves text pages, SVG pictures and an Android package, producing each response on request
 * instead of reading files from disk. Text pages share one template and the headers below;
 * pictures come from the SVG helpers, with a placeholder as the last resort. A download checks the
 * file name, builds the package bytes from the version and the configured size, then streams them
 * piece by piece. Banners, users and the download delay are read from the shared store during the
 * request, so a change there shows in the next response; these routes write nothing back.
 */
const HTML_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
};

/**
 * Turns plain strings into a whole document: an entry starting with "## " loses those three
 * characters and becomes an h2, any other becomes a p. All text is escaped, so markup inside an
 * entry shows as characters. The content security policy sent with these pages allows inline
 * styles only, so a script, picture or external stylesheet added here would be blocked.
 */
function page(title: string, paragraphs: string[]): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeXml(title)}</title><style>body{font:15px/1.7 sans-serif;color:#333;margin:16px}` +
    `h1{font-size:20px;color:#FF5226}h2{font-size:16px;margin-top:20px}</style></head><body>` +
    `<h1>${escapeXml(title)}</h1>${paragraphs.map((p) => (p.startsWith('## ') ? `<h2>${escapeXml(p.slice(3))}</h2>` : `<p>${escapeXml(p)}</p>`)).join('')}` +
    `</body></html>`
  );
}

const USER_AGREEMENT = [
  '欢迎使用本平台货主端。本协议是您与平台之间关于使用平台服务的约定，请您仔细阅读。',
  '## 一、账号注册与使用',
  '您应使用本人手机号注册，并对账号下的全部行为负责。请妥善保管验证码，不要转告他人。',
  '## 二、货源发布',
  '您发布的货源信息（货物名称、吨位、运价、装卸码头、装货日期等）应真实、准确，不得发布违禁货物。',
  '## 三、订单与运输',
  '您与船主通过平台达成的运输订单，双方应按约定履行；因水文、气象等不可抗力造成的延误，双方协商处理。',
  '## 四、服务变更与终止',
  '平台可根据业务需要调整服务内容，并将以公告等方式通知您。',
];

const PRIVACY_AGREEMENT = [
  '我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
  '## 一、我们收集的信息',
  '手机号（用于登录）、实名认证与企业认证资料（身份证、营业执照照片）、位置（用于推荐附近码头和空船）、推送注册号。',
  '## 二、信息的使用',
  '上述信息仅用于提供货源撮合、订单跟踪、消息推送和客户服务，不会出售给任何第三方。',
  '## 三、信息的存储与安全',
  '您的登录凭证在设备上加密保存；服务端对证件资料采取访问控制和加密措施。',
  '## 四、您的权利',
  '您可以在“设置”中退出登录，或联系客服查询、更正、删除您的个人信息。',
];

/** Bytes of the generated package: a zip signature, then deterministic filler. */
function packageBytes(version: string, size: number): Uint8Array {
  // The minimum of 64 bytes leaves room for the four signature bytes even when the configured size
  // is 0.
  const out = new Uint8Array(Math.max(size, 64));
  out.set([0x50, 0x4b, 0x03, 0x04]);
  // Each 32-byte block is the hash of the one before, starting from the version, so the same
  // version and size give the same bytes on every download.
  let block = createHash('sha256').update(`VividOdezizo_${version}`).digest();
  for (let at = 4; at < out.length; at += block.length) {
    // The last block is cut to the space left, because set throws when the source does not fit.
    // With 64 bytes, blocks go to 4 and 36, and the second keeps 28 bytes.
    out.set(block.subarray(0, Math.min(block.length, out.length - at)), at);
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

const CHUNK = 16 * 1024;

export function registerStaticRoutes(app: Hono<GwEnv>, deps: Deps) {
  const { settings, store } = deps;

  app.get('/static/userAgreement.html', (c) =>
    c.body(page('用户服务协议', USER_AGREEMENT), 200, HTML_HEADERS),
  );
  app.get('/static/privacyAgreement.html', (c) =>
    c.body(page('隐私政策', PRIVACY_AGREEMENT), 200, HTML_HEADERS),
  );
  app.get('/static/activity/:file', (c) => {
    // The suffix is optional: a name with or without ".html" finds the same activity.
    const name = c.req.param('file').replace(/\.html$/, '');
    const activity = ownValue(fixtures.banners.activities, name);
    if (!activity) return c.body(page('活动不存在', ['该活动已下线。']), 404, HTML_HEADERS);
    return c.body(page(activity.title, [activity.body]), 200, HTML_HEADERS);
  });

  const placeholder = (w: string | undefined, h: string | undefined) => {
    // Missing, non-numeric and zero sizes take the default, then the result is held between 1 and
    // 2000: "0" gives 120, "-5" gives 1, "300x" gives 300 and "9999" gives 2000.
    const size = (v: string | undefined, d: number) =>
      Math.min(2000, Math.max(1, Number.parseInt(v ?? '', 10) || d));
    return placeholderSvg(size(w, 120), size(h, 120));
  };
  app.get('/placeholder', (c) => c.body(placeholder(undefined, undefined), 200, SVG_HEADERS));
  app.get('/placeholder/:w/:h/*', (c) =>
    c.body(placeholder(c.req.param('w'), c.req.param('h')), 200, SVG_HEADERS),
  );
  app.get('/placeholder/:w/:h', (c) =>
    c.body(placeholder(c.req.param('w'), c.req.param('h')), 200, SVG_HEADERS),
  );

  // Pictures of the image host: banners by their stored path, portraits, anything else a placeholder.
  app.get('/uimg/*', (c) => {
    const path = c.req.path.slice('/uimg/'.length);
    // The exact match comes first so that a stored banner is drawn with its own name; other paths
    // under banner/ get the general title.
    const banner = store.banners.find((b) => b.banner.image === path);
    if (banner) return c.body(bannerSvg(banner.banner.name, path), 200, SVG_HEADERS);
    if (path.startsWith('banner/')) return c.body(bannerSvg('内河货运', path), 200, SVG_HEADERS);
    if (path.startsWith('avatar/')) {
      // Avatars are stored as full URLs, so the user is found by how the URL ends, whatever the
      // host.
      const owner = [...store.users.values()].find((u) => u.user.avatar?.endsWith(`/uimg/${path}`));
      return c.body(avatarSvg(owner?.user.nickName ?? '货'), 200, SVG_HEADERS);
    }
    return c.body(placeholderSvg(200, 200), 200, SVG_HEADERS);
  });

  // The Android package of a version: "VividOdezizo_<version>.apk", streamed in chunks (with the
  // development delay between chunks, if any) so that the app's progress dialog has something to show.
  app.get('/download/:file', (c) => {
    // Accepts one to four groups of digits: "1.2.3" passes, "1.2.3.4.5" does not. The match holds
    // only letters, digits, dots and an underscore, so it can go into the content-disposition
    // header unescaped.
    const m = /^VividOdezizo_(\d+(?:\.\d+){0,3})\.apk$/.exec(c.req.param('file'));
    if (!m) return c.json({ code: '404', msg: '安装包不存在', result: null }, 404);
    const bytes = packageBytes(m[1], settings.apkSize);
    const delay = store.downloadDelayMs;
    // The position belongs to this request, so parallel downloads do not move each other along.
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      // The stream does not call pull again until the returned promise settles, so the delay
      // really spaces the chunks and the position moves one chunk at a time. For 40000 bytes the
      // chunks start at 0, 16384 and 32768, the last holding 7232 bytes; the next pull finds 49152
      // and closes.
      async pull(controller) {
        if (at >= bytes.length) {
          controller.close();
          return;
        }
        if (delay > 0) await new Promise((r) => setTimeout(r, delay));
        controller.enqueue(bytes.slice(at, at + CHUNK));
        at += CHUNK;
      },
    });
    return c.body(stream, 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(bytes.length),
      'content-disposition': `attachment; filename="${m[0]}"`,
      'cache-control': 'no-store',
    });
  });

  // iOS updates go through the store; the link opens a page that says so.
  app.get('/download/ios/:version', (c) =>
    c.body(
      page('更新应用', [`新版本 ${c.req.param('version')} 已发布，请前往 App Store 搜索并更新本应用。`]),
      200,
      HTML_HEADERS,
    ),
  );
}
