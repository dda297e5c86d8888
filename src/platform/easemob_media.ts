// Pictures and voice messages of the messaging stand-in. A message goes out with the address of its
// file: a picture is uploaded first through the uploader the app hands in (its object store), a
// recording through the messaging service's files route with the session's token. The message is
// "in progress" while its file uploads; a failed upload fails the send, and a resend uploads only
// what has no address yet.
import { localFiles } from './local_files';
import { DEV_HEADERS, SdkGatewayError, sdkUrl } from './sdk_gateway';

export interface EMTextBody {
  type: 'txt';
  content: string;
}

export interface EMImageBody {
  type: 'img';
  /** The picked picture on this device ("" for a received one). */
  localPath: string;
  /** The picture on the asset host ("" until uploaded). */
  remotePath: string;
  /** The small picture to show; the service keeps one size, so the remote address once received. */
  thumbnailRemotePath: string;
}

export interface EMVoiceBody {
  type: 'voice';
  localPath: string;
  remotePath: string;
  /** Whole seconds. */
  duration: number;
}

export type EMMessageBody = EMTextBody | EMImageBody | EMVoiceBody;

export type WireBody =
  | { type: 'txt'; text: string }
  | { type: 'img'; url: string }
  | { type: 'voice'; url: string; duration: number };

/** Uploads a picked picture and answers its address on the asset host. */
export type ImageUploader = (file: File) => Promise<string>;

export function wireBody(body: EMMessageBody): WireBody {
  switch (body.type) {
    case 'txt':
      return { type: 'txt', text: body.content };
    case 'img':
      return { type: 'img', url: body.remotePath };
    case 'voice':
      return { type: 'voice', url: body.remotePath, duration: body.duration };
  }
}

export function bodyFromWire(w: WireBody): EMMessageBody {
  switch (w.type) {
    case 'img':
      return { type: 'img', localPath: '', remotePath: w.url, thumbnailRemotePath: w.url };
    case 'voice':
      return { type: 'voice', localPath: '', remotePath: w.url, duration: w.duration };
    default:
      return { type: 'txt', content: w.text };
  }
}

/** Whether the message's file still has to go up before the message can. */
export function needsUpload(body: EMMessageBody): body is EMImageBody | EMVoiceBody {
  return body.type !== 'txt' && body.remotePath === '';
}

export class UploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadError';
  }
}

const IMAGE_NAME = /\.(jpe?g|png)$/i;

/** The picked picture as a file with a name the object store takes (".jpg" or ".png"). */
function pictureFile(blob: Blob): File {
  const name = blob instanceof File ? blob.name : '';
  if (blob instanceof File && IMAGE_NAME.test(name)) return blob;
  const ext = blob.type === 'image/png' ? 'png' : 'jpg';
  return new File([blob], `picture_${Date.now()}.${ext}`, { type: blob.type || `image/${ext}` });
}

const AUDIO_EXT: Record<string, string> = { 'audio/mp4': 'm4a', 'audio/aac': 'aac', 'audio/ogg': 'ogg' };

async function uploadVoice(server: string, token: string, file: Blob): Promise<string> {
  const form = new FormData();
  const type = file.type.split(';')[0];
  form.append('file', file, `voice.${AUDIO_EXT[type] ?? 'webm'}`);
  let reply: Response;
  try {
    reply = await fetch(sdkUrl(server, '__dev/sdk/easemob/files'), {
      method: 'POST',
      headers: { ...DEV_HEADERS, authorization: `Bearer ${token}` },
      body: form,
    });
  } catch (e) {
    throw new SdkGatewayError(`gateway unreachable: ${(e as Error).message}`);
  }
  const body = (await reply.json().catch(() => null)) as {
    code?: unknown;
    msg?: unknown;
    result?: { url?: unknown };
  } | null;
  if (!reply.ok || String(body?.code) !== '0' || typeof body?.result?.url !== 'string')
    throw new UploadError(String(body?.msg ?? `上传失败 (${reply.status})`));
  return body.result.url;
}

export interface MediaDeps {
  /** The app's picture upload (its object store); null while the app has handed in none. */
  uploadImage: ImageUploader | null;
  /** The base address of the messaging service. */
  server: () => string | null;
  /** The messaging session's token, or null while logged out. */
  token: () => string | null;
}

/** Uploads the message's file and puts its address on the body. */
export async function uploadBody(body: EMImageBody | EMVoiceBody, deps: MediaDeps): Promise<void> {
  const file = localFiles.get(body.localPath);
  if (!file) throw new UploadError('文件不存在');
  if (body.type === 'img') {
    if (!deps.uploadImage) throw new UploadError('没有可用的图片上传');
    body.remotePath = await deps.uploadImage(pictureFile(file));
    return;
  }
  const server = deps.server();
  const token = deps.token();
  if (!server || !token) throw new UploadError('无法连接到服务器');
  body.remotePath = await uploadVoice(server, token, file);
}
