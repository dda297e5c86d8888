// The object-store stand-in: the gateway signs an upload policy, the app posts the browser form to
// the store at <publicUrl>/oss, the store checks the form against the policy, keeps the picture in
// memory, "calls the gateway back" (in-process) and answers with the callback's file record. The
// files are served from the asset host, <publicUrl>/assets/<key>, next to the seeded ones.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { type Deps, type GwEnv, requiredQuery } from '../context';
import { badRequest, ok } from '../envelope';
import { sniffImage } from '../images';

const KEY_PREFIX = 'images/';

export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64');
}

/** Object keys: relative, plain characters, no "..", no empty segment, not too long. */
export function validObjectKey(key: string): boolean {
  if (key.length === 0 || key.length > 512) return false;
  if (!/^[A-Za-z0-9_\-.][A-Za-z0-9_\-./]*$/.test(key)) return false;
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..') && !key.includes('..');
}

function ossError(c: Context, status: 400 | 403 | 409 | 413 | 507, code: string, message: string) {
  return c.json({ code, message }, status);
}

interface PolicyDoc {
  expiration: string;
  conditions: unknown[];
}

function decodeBase64Json(text: string): unknown {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) throw new Error('not base64');
  return JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
}

export function registerOssRoutes(app: Hono<GwEnv>, deps: Deps) {
  const { settings, store, log } = deps;

  app.get('/ruko-common/api/public/alioss/getPolicyAndCallBack', (c) => {
    const professionId = requiredQuery(c, 'professionId');
    const professionType = requiredQuery(c, 'professionType');
    const fileType = requiredQuery(c, 'fileType');
    if (!/^\d{1,32}$/.test(professionId)) throw badRequest('参数 professionId 格式不正确');
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(professionType)) throw badRequest('参数 professionType 格式不正确');
    if (fileType !== '0') throw badRequest('仅支持上传图片（fileType 为 0）');
    const callback = Buffer.from(
      JSON.stringify({
        callbackUrl: `${settings.publicUrl}/ruko-common/api/public/alioss/callback`,
        // The store fills in ${object}, ${size} and ${mimeType} when it calls back.
        callbackBody:
          // biome-ignore lint/suspicious/noTemplateCurlyInString: the store's own placeholders
          'object=${object}&size=${size}&mimeType=${mimeType}' +
          `&professionId=${professionId}&professionType=${professionType}`,
        callbackBodyType: 'application/x-www-form-urlencoded',
      }),
    ).toString('base64');
    const doc: PolicyDoc = {
      expiration: new Date(store.now() + settings.ossPolicyTtl * 1000).toISOString(),
      conditions: [
        ['content-length-range', 1, settings.maxUploadBytes],
        ['starts-with', '$key', KEY_PREFIX],
        { callback },
      ],
    };
    const policy = Buffer.from(JSON.stringify(doc)).toString('base64');
    return c.json(
      ok({
        host: `${settings.publicUrl}/oss`,
        policy,
        ossAccessKeyId: settings.ossAccessKeyId,
        signature: signPolicy(policy, settings.ossAccessKeySecret),
        callback,
      }),
    );
  });

  app.post('/oss', async (c) => {
    if (!(c.req.header('content-type') ?? '').startsWith('multipart/form-data')) {
      return ossError(c, 400, 'InvalidArgument', '上传必须是 multipart/form-data 表单');
    }
    let form: Record<string, string | File>;
    try {
      form = (await c.req.parseBody()) as Record<string, string | File>;
    } catch {
      return ossError(c, 400, 'MalformedPOSTRequest', '表单无法解析');
    }
    const field = (name: string) =>
      Object.hasOwn(form, name) && typeof form[name] === 'string' ? (form[name] as string) : null;
    const key = field('key');
    const policy = field('policy');
    const accessKeyId = field('OSSAccessKeyId');
    const signature = field('Signature');
    const callback = field('callback');
    const file = Object.hasOwn(form, 'file') ? form.file : undefined;
    if (key === null || policy === null || accessKeyId === null || signature === null || callback === null) {
      return ossError(
        c,
        400,
        'InvalidArgument',
        '表单缺少 key、policy、OSSAccessKeyId、Signature 或 callback',
      );
    }
    // Not `instanceof Blob`: under the app's jsdom tests the global Blob is another class.
    if (typeof file !== 'object' || typeof (file as Blob).arrayBuffer !== 'function') {
      return ossError(c, 400, 'InvalidArgument', '表单缺少文件 file');
    }
    if (accessKeyId !== settings.ossAccessKeyId) {
      return ossError(c, 403, 'InvalidAccessKeyId', 'OSSAccessKeyId 不存在');
    }
    const expected = Buffer.from(signPolicy(policy, settings.ossAccessKeySecret));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      return ossError(c, 403, 'SignatureDoesNotMatch', '签名与上传策略不符');
    }
    let doc: PolicyDoc;
    try {
      doc = decodeBase64Json(policy) as PolicyDoc;
    } catch {
      return ossError(c, 400, 'InvalidPolicyDocument', '上传策略无法解析');
    }
    const expires = Date.parse(doc?.expiration);
    if (!Number.isFinite(expires) || expires <= store.now()) {
      return ossError(c, 403, 'AccessDenied', '上传策略已过期，请重新获取');
    }
    if (!validObjectKey(key)) return ossError(c, 400, 'InvalidObjectName', '文件名不合法');
    if (store.seededAssets.has(key)) return ossError(c, 403, 'AccessDenied', '该文件不能覆盖');
    // Keys are written once: a second upload under a taken key (someone else's photo, which OCR or
    // a ticket already points at) is refused instead of served in the first one's place.
    if (store.files.has(key)) return ossError(c, 409, 'FileAlreadyExists', '该文件已存在，不能覆盖');
    for (const cond of Array.isArray(doc.conditions) ? doc.conditions : [null]) {
      if (Array.isArray(cond) && cond[0] === 'content-length-range') {
        if (file.size < Number(cond[1]) || file.size > Number(cond[2])) {
          return ossError(c, 400, 'EntityTooLarge', `文件大小须在 ${cond[1]} 到 ${cond[2]} 字节之间`);
        }
      } else if (Array.isArray(cond) && cond[0] === 'starts-with' && cond[1] === '$key') {
        if (!key.startsWith(String(cond[2]))) return ossError(c, 403, 'AccessDenied', '文件名不符合上传策略');
      } else if (cond && typeof cond === 'object' && !Array.isArray(cond) && 'callback' in cond) {
        if ((cond as { callback: unknown }).callback !== callback) {
          return ossError(c, 403, 'AccessDenied', '回调参数不符合上传策略');
        }
      } else {
        return ossError(c, 400, 'InvalidPolicyDocument', '上传策略含有不支持的条件');
      }
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    const type = sniffImage(bytes);
    if (!type) return ossError(c, 400, 'InvalidImage', '只能上传 JPEG、PNG、GIF 或 WebP 图片');
    if (store.storedBytes + bytes.byteLength > settings.maxStoreBytes) {
      return ossError(c, 507, 'StorageFull', '存储空间已满');
    }
    // The callback's body names the business of the file (professionId, professionType).
    let biz: URLSearchParams;
    try {
      const cb = decodeBase64Json(callback) as { callbackBody?: unknown };
      biz = new URLSearchParams(typeof cb.callbackBody === 'string' ? cb.callbackBody : '');
    } catch {
      return ossError(c, 400, 'InvalidArgument', '回调参数无法解析');
    }
    const fileVo = store.newFileVo(key, biz.get('professionId'), biz.get('professionType'));
    store.putFile(key, bytes, type, fileVo);
    log.info('oss', `stored ${key} (${type}, ${bytes.byteLength} bytes) as file ${fileVo.id}`);
    return c.json(fileVo);
  });

  app.get('/assets/*', (c) => {
    let key: string;
    try {
      key = decodeURIComponent(c.req.path.slice('/assets/'.length));
    } catch {
      return c.json({ code: 'NoSuchKey', message: '文件不存在' }, 404);
    }
    // Seeded keys are matched exactly (the template's name is not a plain upload key).
    const file = store.seededAssets.get(key) ?? (validObjectKey(key) ? store.files.get(key) : undefined);
    if (!file) return c.json({ code: 'NoSuchKey', message: '文件不存在' }, 404);
    return c.body(file.bytes.slice().buffer as ArrayBuffer, 200, {
      'content-type': file.contentType,
      'content-length': String(file.bytes.byteLength),
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
    });
  });
}
