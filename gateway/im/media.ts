// Pictures and voice in messages. A message carries only the address of its file, and that file
// must lie on our own asset host and be stored there: pictures come through the object-store
// upload, voice through the messaging files route below. An address anywhere else (another host,
// a path off /assets/, a key nobody stored) is refused, so a message can never make the receiving
// app fetch from a place we do not serve.
import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Deps, GwEnv } from '../context';
import { badRequest, Codes, fail, ok } from '../envelope';
import { sniffImage } from '../images';
import { validObjectKey } from '../routes/oss';
import type { Store } from '../store';
import { newId } from '../util';

export interface ImageBody {
  type: 'img';
  /** The picture on the asset host. */
  url: string;
}

export interface VoiceBody {
  type: 'voice';
  /** The recording on the asset host. */
  url: string;
  /** Whole seconds. */
  duration: number;
}

export type MediaBody = ImageBody | VoiceBody;

export const MAX_VOICE_BYTES = 1024 * 1024;
export const MAX_VOICE_SECONDS = 600;
export const FILES_PATH = '/__dev/sdk/easemob/files';

export class MediaError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const AUDIO_TYPES: Record<string, string> = {
  'audio/aac': 'aac',
  'audio/mp4': 'm4a',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
};

function contains(bytes: Uint8Array, text: string, within: number): boolean {
  const needle = Buffer.from(text, 'latin1');
  return Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.length, within)).includes(needle);
}

/**
 * The audio type of a recording by its bytes: AAC (raw ADTS frames, or an MP4 holding an AAC
 * track and no video), WebM or Ogg audio; null for anything else.
 */
export function sniffAudio(bytes: Uint8Array): string | null {
  if (bytes.length < 12) return null;
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  // ADTS: a 12-bit sync word, layer 0
  if (bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return 'audio/aac';
  if (at(4, 0x66, 0x74, 0x79, 0x70)) {
    // ftyp: an MP4; a recorder's fragmented file names its track's codec near the start
    const head = 64 * 1024;
    return contains(bytes, 'mp4a', head) && !contains(bytes, 'vide', head) ? 'audio/mp4' : null;
  }
  if (at(0, 0x1a, 0x45, 0xdf, 0xa3)) {
    const head = 4096;
    if (!contains(bytes, 'webm', 64)) return null;
    const audio = contains(bytes, 'A_OPUS', head) || contains(bytes, 'A_VORBIS', head);
    return audio && !contains(bytes, 'V_', head) ? 'audio/webm' : null;
  }
  if (at(0, 0x4f, 0x67, 0x67, 0x53)) {
    return contains(bytes, 'OpusHead', 128) || contains(bytes, '\u0001vorbis', 128) ? 'audio/ogg' : null;
  }
  return null;
}

/** The stored file an asset-host address names, or null when it names none of ours. */
export function assetAt(store: Store, assetHost: string, address: string) {
  let url: URL;
  let host: URL;
  try {
    url = new URL(address);
    host = new URL(`${assetHost}/assets/`);
  } catch {
    return null;
  }
  if (url.origin !== host.origin || !url.pathname.startsWith(host.pathname) || url.search || url.hash)
    return null;
  let key: string;
  try {
    key = decodeURIComponent(url.pathname.slice(host.pathname.length));
  } catch {
    return null;
  }
  if (!validObjectKey(key)) return null;
  const file = store.files.get(key) ?? store.seededAssets.get(key);
  return file ? { key, contentType: file.contentType } : null;
}

/** The checked body of a picture or voice message (type already known to be "img" or "voice"). */
export function mediaBody(body: Record<string, unknown>, store: Store, assetHost: string): MediaBody {
  const url = body.url;
  if (typeof url !== 'string' || url === '') throw new MediaError(400, '缺少字段 url');
  if (url.length > 1024) throw new MediaError(400, '字段 url 过长');
  const file = assetAt(store, assetHost, url);
  const kind = body.type === 'img' ? 'image/' : 'audio/';
  if (!file?.contentType.startsWith(kind))
    throw new MediaError(
      400,
      body.type === 'img' ? '图片必须先上传到资源服务器' : '语音必须先上传到资源服务器',
    );
  if (body.type === 'img') return { type: 'img', url };
  const duration = body.duration;
  if (
    typeof duration !== 'number' ||
    !Number.isInteger(duration) ||
    duration < 0 ||
    duration > MAX_VOICE_SECONDS
  )
    throw new MediaError(400, `语音时长须是 0 到 ${MAX_VOICE_SECONDS} 之间的整数（秒）`);
  return { type: 'voice', url, duration };
}

/** What a conversation list shows for a message that is no text. */
export function mediaPreview(body: MediaBody): string {
  return body.type === 'img' ? '[图片]' : '[语音]';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Keeps a message file on the asset host and answers its address. */
export function keepMessageFile(
  store: Store,
  assetHost: string,
  folder: 'voice' | 'pictures',
  bytes: Uint8Array,
  contentType: string,
  extension: string,
  maxStoreBytes: number,
): string {
  if (store.storedBytes + bytes.byteLength > maxStoreBytes) throw new MediaError(507, '存储空间已满');
  const d = new Date(store.now());
  const key = `im/${folder}/${d.getUTCFullYear()}/${pad(d.getUTCMonth() + 1)}/${pad(d.getUTCDate())}/${newId()}.${extension}`;
  store.putFile(key, bytes, contentType, store.newFileVo(key, null, `im_${folder}`));
  return `${assetHost}/assets/${key}`;
}

const IMAGE_EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** A picture the peer console sends: sniffed, kept on the asset host; its address. */
export function keepConsolePicture(deps: Deps, bytes: Uint8Array): string {
  const type = sniffImage(bytes);
  if (!type) throw new MediaError(400, '只能发送 JPEG、PNG、GIF 或 WebP 图片');
  return keepMessageFile(
    deps.store,
    deps.settings.publicUrl,
    'pictures',
    bytes,
    type,
    IMAGE_EXT[type],
    deps.settings.maxStoreBytes,
  );
}

/**
 * POST "/__dev/sdk/easemob/files": a voice recording of the messaging user whose session token
 * comes as the bearer token; a multipart form with the file under "file", at most 1 MB, and only
 * AAC, WebM or Ogg audio by its bytes (whatever the form says its type is). Answers {url, type, size}.
 */
export function registerMessageFileRoute(
  app: Hono<GwEnv>,
  deps: Deps,
  sessionUser: (token: string) => string | null,
) {
  const limit = bodyLimit({
    maxSize: MAX_VOICE_BYTES + 16 * 1024,
    onError: (c) => c.json(fail(Codes.tooLarge, '语音文件不能超过 1 MB'), 413),
  });
  app.post(FILES_PATH, limit, async (c) => {
    const token = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '')?.[1];
    const user = token ? sessionUser(token) : null;
    if (!user) return c.json(fail(Codes.unauthorized, '请先登录消息服务'), 401);
    if (!(c.req.header('content-type') ?? '').startsWith('multipart/form-data'))
      throw badRequest('上传必须是 multipart/form-data 表单');
    let form: Record<string, unknown>;
    try {
      form = (await c.req.parseBody()) as Record<string, unknown>;
    } catch {
      throw badRequest('表单无法解析');
    }
    const file = Object.hasOwn(form, 'file') ? form.file : undefined;
    if (typeof file !== 'object' || file === null || typeof (file as Blob).arrayBuffer !== 'function')
      throw badRequest('表单缺少文件 file');
    const bytes = new Uint8Array(await (file as Blob).arrayBuffer());
    if (bytes.byteLength > MAX_VOICE_BYTES) return c.json(fail(Codes.tooLarge, '语音文件不能超过 1 MB'), 413);
    const type = sniffAudio(bytes);
    if (!type) throw badRequest('只能上传 AAC、WebM 或 Ogg 格式的语音');
    try {
      const url = keepMessageFile(
        deps.store,
        deps.settings.publicUrl,
        'voice',
        bytes,
        type,
        AUDIO_TYPES[type],
        deps.settings.maxStoreBytes,
      );
      deps.log.info('im', `voice of ${user}: ${type}, ${bytes.byteLength} bytes`);
      return c.json(ok({ url, type, size: bytes.byteLength }));
    } catch (e) {
      if (e instanceof MediaError) return c.json(fail(Codes.server, e.message), 507);
      throw e;
    }
  });
}
