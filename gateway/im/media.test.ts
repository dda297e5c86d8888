// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testGateway } from '../testing';
import type { Frame } from './hub';
import { FILES_PATH, sniffAudio } from './media';
import { SEED_FILE_BASE64 } from './media_seed_files';

// biome-ignore lint/suspicious/noExplicitAny: frames are read loosely
type Loose = any;

/**
 * Covers message media end to end: telling audio by its bytes, the voice upload route, img and
 * voice bodies in send frames, the seeded files and the console's picture route. Apart from the
 * sniffing cases, each test calls setup, which logs one user in over an in-memory connection.
 * Uploads then go through the HTTP app and sends through that connection, so a url answered by the
 * first can be used in the second.
 */
const fixture = (name: string) => new Uint8Array(Buffer.from(SEED_FILE_BASE64[name], 'base64'));
/**
 * Strings become one byte per character, so offsets can be counted by hand: pad(4) followed by
 * 'ftypiso5' puts "ftyp" at offset 4, where sniffAudio looks for it.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));
const pad = (n: number) => new Array(n).fill(0);

function setup() {
  const g = testGateway();
  // The third user in map order; the seeding test below looks at the first one instead.
  const owner = [...g.store.users.values()][2];
  const frames: Loose[] = [];
  // Frames arrive here as objects, without the JSON step of the real socket. The second callback
  // is the one that terminates a socket on the server, and there is none here.
  const conn = g.chat.connect(
    (f: Frame) => frames.push(f),
    () => {},
  );
  const say = (f: Frame) => conn.receive(JSON.stringify(f));
  say({ type: 'login', username: owner.imuserName, password: owner.impassword });
  // The login has to come first and be answered synchronously: its reply is frames[0], and the
  // tests count their own frames from index 1.
  const token: string = frames[0].token;
  const upload = (file: Uint8Array, opts: { token?: string; name?: string } = {}) => {
    const form = new FormData();
    // slice() makes a copy whose buffer holds exactly these bytes; a view into a larger buffer
    // would otherwise upload its neighbours too.
    form.append('file', new Blob([file.slice().buffer as ArrayBuffer]), opts.name ?? 'voice.webm');
    // No content-type is set, because the request derives it from the form together with the
    // multipart boundary.
    return g.app.request(FILES_PATH, {
      method: 'POST',
      headers: { 'x-hyl-dev': '1', authorization: `Bearer ${opts.token ?? token}`, host: 'localhost' },
      body: form,
    });
  };
  return { g, owner, frames, say, token, upload };
}

describe('message pictures and recordings', () => {
  // The rows come in pairs around one rule. 0xf1 & 0xf6 is 0xf0, so the 16-byte ADTS row passes,
  // while the same first two bytes alone fall under the 12-byte minimum. The MP4 and WebM rows
  // with a video marker are null although they also name an audio codec.
  it.each([
    ['ADTS AAC frames', bytes([0xff, 0xf1, 0x50, 0x80], pad(12)), 'audio/aac'],
    ['an MP4 with an AAC track', bytes(pad(4), 'ftypiso5', pad(8), 'moovtrak', 'soun', 'mp4a'), 'audio/mp4'],
    ['an MP4 with video', bytes(pad(4), 'ftypisom', pad(8), 'mp4a', 'vide', 'avc1'), null],
    ['the seeded WebM recording', fixture('voice_4s.webm'), 'audio/webm'],
    ['a WebM with a video track', bytes([0x1a, 0x45, 0xdf, 0xa3], 'webm', pad(8), 'A_OPUS', 'V_VP8'), null],
    ['Ogg Opus', bytes('OggS', pad(24), 'OpusHead'), 'audio/ogg'],
    ['an Ogg that holds no audio we know', bytes('OggS', pad(24), 'theora'), null],
    ['a JPEG', fixture('ship_at_anchor.jpg'), null],
    ['a few bytes', bytes([0xff, 0xf1]), null],
  ])('sniffs %s', (_what, data, type) => {
    expect(sniffAudio(data)).toBe(type);
  });

  it('takes a recording only with a messaging session, at most 1 MB, of audio by its bytes', async () => {
    const { g, upload } = setup();
    const noSession = await upload(fixture('voice_4s.webm'), { token: 'made-up' });
    expect(noSession.status).toBe(401);
    // The file name claims WebM, but the bytes are a JPEG, and the bytes decide.
    const picture = await (await upload(fixture('ship_at_anchor.jpg'), { name: 'voice.webm' })).json();
    expect(picture).toMatchObject({ code: '400', msg: '只能上传 AAC、WebM 或 Ogg 格式的语音' });
    // One byte over the limit, 1048577, still fits the body limit of 1 MB plus 16 KB, so the
    // handler's own length check gives this 413. The recording copied to the front leaves size as
    // the only ground for refusal.
    const big = new Uint8Array(1024 * 1024 + 1);
    big.set(fixture('voice_4s.webm'));
    const tooBig = await upload(big);
    expect(tooBig.status).toBe(413);
    expect((await tooBig.json()).msg).toBe('语音文件不能超过 1 MB');

    const reply = await (await upload(fixture('voice_4s.webm'))).json();
    expect(reply.code).toBe('0');
    // The folders are the UTC year, month and day, the last two padded to two digits; the
    // extension follows from the sniffed type.
    expect(reply.result.url).toMatch(/^http:\/\/gw\.test\/assets\/im\/voice\/\d{4}\/\d\d\/\d\d\/\w+\.webm$/);
    // The app is called in process, so only the path matters and the host gw.test is never looked
    // up.
    const served = await g.app.request(new URL(reply.result.url).pathname);
    expect(served.headers.get('content-type')).toBe('audio/webm');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(fixture('voice_4s.webm'));
  });

  it('sends a recording and a picture from the asset host, stored like text', async () => {
    const { g, owner, frames, say, upload } = setup();
    const voice = (await (await upload(fixture('voice_4s.webm'))).json()).result.url;
    const seeded = 'http://gw.test/assets/im/seed/ship_at_anchor.jpg';
    const shipowner = 'ship_zhang';
    say({ type: 'send', clientId: 'v1', to: shipowner, body: { type: 'voice', url: voice, duration: 4 } });
    say({ type: 'send', clientId: 'p1', to: shipowner, body: { type: 'img', url: seeded } });
    // slice(1) skips the login answer; a refused send would show up as 'error' here.
    expect(frames.slice(1).map((f: Loose) => f.type)).toEqual(['ack', 'ack']);
    // The limit of 5 is above the two messages sent, so an earlier message between these two users
    // would break the exact match.
    expect(g.chat.chat.history(owner.imuserName, shipowner, '', 5).map((m) => m.body)).toEqual([
      { type: 'voice', url: voice, duration: 4 },
      { type: 'img', url: seeded },
    ]);
  });

  // Each row breaks one condition of mediaBody or assetAt. In the climbing address the URL parser
  // leaves %2F alone, so the path still starts with /assets/ and only the decoded key,
  // ../../health, gives it away. The query row names a file that exists, so the query alone causes
  // the refusal.
  it.each([
    ['a picture on another host', { type: 'img', url: 'http://evil.test/assets/im/seed/ship_at_anchor.jpg' }],
    ['a picture off the asset path', { type: 'img', url: 'http://gw.test/ruko-user/api/friends' }],
    ['a key nobody stored', { type: 'img', url: 'http://gw.test/assets/im/pictures/none.jpg' }],
    ['a climb out of the assets', { type: 'img', url: 'http://gw.test/assets/..%2F..%2Fhealth' }],
    ['a picture with a query', { type: 'img', url: 'http://gw.test/assets/im/seed/ship_at_anchor.jpg?x=1' }],
    ['no address', { type: 'img' }],
    [
      'a picture sent as voice',
      { type: 'voice', url: 'http://gw.test/assets/im/seed/ship_at_anchor.jpg', duration: 3 },
    ],
    ['a voice without its seconds', { type: 'voice', url: 'http://gw.test/assets/im/seed/voice_4s.webm' }],
    [
      'a voice of 2.5 seconds',
      { type: 'voice', url: 'http://gw.test/assets/im/seed/voice_4s.webm', duration: 2.5 },
    ],
    ['a recording sent as a picture', { type: 'img', url: 'http://gw.test/assets/im/seed/voice_4s.webm' }],
  ])('refuses %s with an error frame and stores nothing', (_what, body) => {
    // The voice rows need the seeded recording to be present, or they would be refused for an
    // unknown key and not for their duration.
    const { g, frames, say } = setup();
    // seeded files exist once any seeded conversation used them
    expect(g.store.seededAssets.has('im/seed/voice_4s.webm')).toBe(true);
    // Taken before the send, so that a message stored ahead of the refusal would show as a changed
    // number.
    const before = g.chat.chat.lastSeq;
    say({ type: 'send', clientId: 'bad', to: 'ship_zhang', body });
    expect(frames[1]).toMatchObject({ type: 'error', code: 400, clientId: 'bad' });
    expect(frames[1].desc).toMatch(/[\u4e00-\u9fa5]/);
    expect(g.chat.chat.lastSeq).toBe(before);
  });

  it('seeds pictures and recordings into the first owner\u2019s conversations, served by the asset host', async () => {
    const { g } = setup();
    const first = [...g.store.users.values()][0].imuserName;
    const media = g.chat.chat
      .conversations(first)
      .flatMap((c) => g.chat.chat.history(first, c.id, '', 50))
      .map((m) => m.body)
      .filter((b) => b.type !== 'txt');
    // Requiring both kinds also keeps the loop below from passing on an empty list.
    expect(new Set(media.map((b) => b.type))).toEqual(new Set(['img', 'voice']));
    for (const b of media) {
      const r = await g.app.request(new URL((b as { url: string }).url).pathname);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(b.type === 'img' ? /^image\// : /^audio\//);
    }
  });

  it('lets the console send a picture as the shipowner, and only a picture', async () => {
    const { g, owner } = setup();
    const data = Buffer.from(fixture('sand_at_wharf.jpg')).toString('base64');
    const sent = await g.call('POST', '/__dev/peer/send-picture', {
      body: { from: 'ship_zhang', to: owner.imuserName, data },
    });
    expect(sent.body.result.body).toEqual({
      type: 'img',
      url: expect.stringMatching(/^http:\/\/gw\.test\/assets\/im\/pictures\//),
    });
    // This is valid Base64, so it gets past the route's pattern check and is refused by sniffImage
    // on the decoded bytes.
    const text = Buffer.from('not a picture').toString('base64');
    const refused = await g.call('POST', '/__dev/peer/send-picture', {
      body: { from: 'ship_zhang', to: owner.imuserName, data: text },
    });
    expect(refused.body).toMatchObject({ code: '400', msg: '只能发送 JPEG、PNG、GIF 或 WebP 图片' });
  });
});
