/*
 * Drives the chat client through sending and receiving pictures and recordings without a network.
 * The client talks to a fake socket: outgoing frames collect in one array, and tests inject
 * service replies as JSON. Picture uploads go to a recording uploader that can be told to fail,
 * and the recording test replaces the global fetch. Uploads finish asynchronously, so tests let
 * pending promises run before they look at the status or the last frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatClient, type EMMessage, type SocketLike } from './easemob_chat';
import { localFiles } from './local_files';

type Frame = Record<string, unknown>;

/** One chat client over one fake socket, logged in with session token "t1". */
function connected() {
  const sent: Frame[] = [];
  let socket: SocketLike | null = null;
  const chat = new ChatClient(() => 'ws://gw/__dev/sdk/easemob/ws', {
    open: () => {
      socket = {
        send: (text) => sent.push(JSON.parse(text)),
        close: () => {},
        onopen: null,
        onclose: null,
        onmessage: null,
      };
      return socket;
    },
    // Timers are accepted but never fire, so nothing the client schedules runs during a test.
    setTimer: () => 0,
    clearTimer: () => {},
    random: () => 0.5,
  });
  chat.start('hyl_me', 'secret');
  const say = (f: Frame) => socket?.onmessage?.({ data: JSON.stringify(f) });
  // The socket opens before the login reply arrives; that reply supplies the token "t1" which a
  // recording upload later sends as its bearer token.
  socket!.onopen?.();
  say({ type: 'login', username: 'hyl_me', token: 't1', lastSeq: 0 });
  const uploads: File[] = [];
  let uploadFails = false;
  // The file is recorded before the failure check, so a failed attempt counts in `uploads` too.
  chat.media.uploadImage = async (file) => {
    uploads.push(file);
    if (uploadFails) throw new Error('上传失败');
    return 'http://gw/assets/images/2026/12/26/chatImage/x.jpg';
  };
  chat.media.server = () => 'http://gw/';
  return {
    chat,
    sent,
    say,
    uploads,
    failUploads: (v: boolean) => {
      uploadFails = v;
    },
    drop: () => socket?.onclose?.(),
  };
}

/**
 * A zero timeout runs only after the queued promise callbacks, which is enough for an upload
 * through the fake uploader to finish and the send to follow.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.unstubAllGlobals());

describe('picture and voice messages of the stand-in', () => {
  it('uploads a picture while "in progress", then sends its address; the ack sets id and success', async () => {
    const h = connected();
    // A plain Blob has no name, so the upload code builds one from the type: image/jpeg gives
    // "picture_<milliseconds>.jpg".
    const path = localFiles.keep(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    const m = h.chat.createImageMessage('ship_zhang', path);
    const done = vi.fn();
    h.chat.sendMessage(m, { onSuccess: done });
    expect(m.status).toBe('progress');
    // a reload while the file goes up still lists it
    const loading = h.chat.loadMessages('ship_zhang', '', 20);
    // The reply must echo the request's `req`. It is read before any await, while the history
    // request is still the last frame; once the upload resumes, the send frame would take that
    // place.
    h.say({ type: 'history', req: h.sent.at(-1)?.req, messages: [] });
    expect(await loading).toEqual([m]);
    await settle();
    expect(h.uploads[0].name).toMatch(/\.jpg$/);
    expect(h.sent.at(-1)).toMatchObject({
      type: 'send',
      clientId: m.clientId,
      body: { type: 'img', url: 'http://gw/assets/images/2026/12/26/chatImage/x.jpg' },
    });
    h.say({ type: 'ack', clientId: m.clientId, id: 's1', time: 1700, seq: 1 });
    expect([m.msgId, m.status, done.mock.calls.length]).toEqual(['s1', 'success', 1]);
    // the picked picture still shows from this device until the list is reloaded from the service
    expect(m.body).toMatchObject({ localPath: path, thumbnailRemotePath: '' });
  });

  it('fails a send whose upload fails and uploads again on a resend; an uploaded file goes up once', async () => {
    const h = connected();
    const m = h.chat.createImageMessage(
      'ship_zhang',
      localFiles.keep(new Blob(['x'], { type: 'image/png' })),
    );
    const failed = vi.fn();
    h.failUploads(true);
    h.chat.sendMessage(m, { onError: failed });
    await settle();
    expect([m.status, failed.mock.calls[0][0].message]).toEqual(['fail', '上传失败']);
    // The address is still empty after a failed upload, so no send frame may leave.
    expect(h.sent.filter((f) => f.type === 'send')).toEqual([]);
    // uploaded now, but the socket is down: it fails again without sending
    h.failUploads(false);
    // The uploader does not depend on the socket, so the next attempt uploads the file and fails
    // only at the sending step.
    h.drop();
    h.chat.sendMessage(m);
    await settle();
    expect(m.status).toBe('fail');
    // One failed attempt plus one successful one makes two.
    expect(h.uploads).toHaveLength(2);
    expect(h.uploads[1].name).toMatch(/\.png$/);
    // a picture whose file is gone cannot be sent at all
    const gone = h.chat.createImageMessage('ship_zhang', 'blob:http://app/none');
    h.chat.sendMessage(gone, { onError: failed });
    await settle();
    // The lookup of the local file fails before the uploader is called. `failed` already holds the
    // first upload's error, hence the last call is read.
    expect(failed.mock.calls.at(-1)?.[0].message).toBe('文件不存在');
  });

  it('uploads a recording to the files route with the session token, then sends its seconds', async () => {
    const h = connected();
    const fetched: { url: string; init: RequestInit }[] = [];
    // The reply needs an ok status, code "0" and a string `result.url`; otherwise the upload
    // throws instead of giving an address.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      fetched.push({ url, init });
      return new Response(
        JSON.stringify({ code: '0', msg: 'success', result: { url: 'http://gw/assets/im/voice/a.webm' } }),
      );
    });
    const m = h.chat.createVoiceMessage(
      'ship_zhang',
      localFiles.keep(new Blob(['webm'], { type: 'audio/webm;codecs=opus' })),
      2,
    );
    h.chat.sendMessage(m);
    // A recording passes through fetch and then the parsing of a real Response body, so it gets
    // two turns where a picture gets one.
    await settle();
    await settle();
    expect(fetched[0].url).toBe('http://gw/__dev/sdk/easemob/files');
    expect(fetched[0].init.headers).toMatchObject({ authorization: 'Bearer t1', 'x-hyl-dev': '1' });
    // The type is cut at the semicolon to "audio/webm", which has no entry in the extension table,
    // so the name falls back to "webm".
    expect(((fetched[0].init.body as FormData).get('file') as File).name).toBe('voice.webm');
    expect(h.sent.at(-1)).toMatchObject({
      body: { type: 'voice', url: 'http://gw/assets/im/voice/a.webm', duration: 2 },
    });
  });

  it('reads received pictures and recordings with their addresses', () => {
    const h = connected();
    const got: EMMessage[] = [];
    h.chat.addMessageListener({ onMessagesReceived: (ms) => got.push(...ms) });
    const wire = (seq: number, body: Frame) => ({
      type: 'message',
      message: {
        id: `m${seq}`,
        clientId: `c${seq}`,
        from: 'ship_zhang',
        to: 'hyl_me',
        chatType: 'chat',
        body,
        attributes: {},
        time: 1,
        seq,
      },
    });
    h.say(wire(1, { type: 'img', url: 'http://gw/assets/im/seed/ship_at_anchor.jpg' }));
    h.say(wire(2, { type: 'voice', url: 'http://gw/assets/im/seed/voice_4s.webm', duration: 4 }));
    // A received picture uses its single address for both the full and the small picture, and
    // `localPath` is empty because no local file belongs to it.
    expect(got.map((m) => m.body)).toEqual([
      {
        type: 'img',
        localPath: '',
        remotePath: 'http://gw/assets/im/seed/ship_at_anchor.jpg',
        thumbnailRemotePath: 'http://gw/assets/im/seed/ship_at_anchor.jpg',
      },
      { type: 'voice', localPath: '', remotePath: 'http://gw/assets/im/seed/voice_4s.webm', duration: 4 },
    ]);
  });
});
