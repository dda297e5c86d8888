// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testGateway } from '../testing';
import type { Frame } from './hub';

// biome-ignore lint/suspicious/noExplicitAny: frames are read loosely
type Loose = any;

// The ring timeout is stepped by hand with vi.advanceTimersByTime, so no test waits thirty real
// seconds.
beforeEach(() => {
  vi.useFakeTimers();
});
// Some tests leave a call ringing; going back to the real clock drops its pending timer instead of
// carrying it into the next test.
afterEach(() => {
  vi.useRealTimers();
});

const SHIPOWNER = 'ship_zhang';

/**
 * Builds a fresh gateway per test, so live calls and messages never carry over. The ring time is
 * given in seconds here, while the tests advance the clock in milliseconds.
 */
function setup() {
  const g = testGateway({ callRingS: 30 });
  // The accounts are picked by their position in the store, so the seeding order matters: the last
  // test expects the first three to be refused a console session.
  const owner = [...g.store.users.values()][2];
  const other = [...g.store.users.values()][1];
  // Opens one connection and gathers what the gateway sends to it. Several may be open for the
  // same user, which is how the tests tell a user from a connection.
  const open = (login: (say: (f: Frame) => void) => void) => {
    const frames: Loose[] = [];
    const conn = g.chat.connect(
      (f: Frame) => frames.push(f),
      () => {},
    );
    // Frames go in as JSON text, as they would over a socket, so a field left undefined does not
    // arrive at all.
    const say = (f: Frame) => conn.receive(JSON.stringify(f));
    login(say);
    // Drops the login replies, so frames[0] is the first frame after login. The array is emptied
    // in place because the send callback keeps pushing to this same one.
    frames.length = 0;
    const types = () => frames.map((f) => f.type);
    return { frames, say, conn, types };
  };
  const as = (u: { imuserName: string; impassword: string }) =>
    open((say) => say({ type: 'login', username: u.imuserName, password: u.impassword }));
  // the shipowner, as the peer console holds it
  const shipowner = () => open((say) => say({ type: 'resume', token: g.chat.consoleSession(SHIPOWNER) }));
  // Places a call and returns the record from the caller's newest "call" reply. An offline or busy
  // callee still yields a record, since that reply goes out before either is checked.
  const call = (from: ReturnType<typeof as>, callType = 'voice', to = SHIPOWNER) => {
    from.say({
      type: 'call',
      req: 'c1',
      to,
      callType,
      record: callType === 'video',
      merge: false,
      ext: '123',
    });
    return from.frames.findLast((f) => f.type === 'call')?.call;
  };
  return { g, owner, other, as, shipowner, call };
}

describe('call signalling', () => {
  it('rings every connection of the callee; one answers, the others stop; signals and pauses pass between the two', () => {
    const { owner, as, shipowner, call } = setup();
    const me = as(owner);
    const console1 = shipowner();
    const console2 = shipowner();
    const placed = call(me, 'video');
    expect(placed).toMatchObject({
      from: owner.imuserName,
      to: SHIPOWNER,
      callType: 'video',
      ext: '123',
      record: true,
    });
    // The callee gets the very record the caller got; the connections and the timer kept with the
    // live call must not show up in it.
    expect(console1.frames).toEqual([{ type: 'call-incoming', call: placed }]);
    expect(console2.types()).toEqual(['call-incoming']);

    // Answering binds the call to this one connection: from here on, signals and pauses pass only
    // between it and the caller.
    console1.say({ type: 'call-answer', callId: placed.id });
    expect(me.types()).toEqual(['call', 'call-accepted']);
    expect(console1.types()).toEqual(['call-incoming', 'call-accepted']);
    // The second console only stops ringing. It is told "hangup" although the call itself goes on.
    expect(console2.frames[1]).toEqual({ type: 'call-end', callId: placed.id, reason: 'hangup' });

    // The service checks only that a signal is an object and not an array, so this stub of an
    // offer is enough.
    const offer = { sdp: { type: 'offer', sdp: 'v=0' } };
    me.say({ type: 'call-signal', callId: placed.id, signal: offer });
    expect(console1.frames.at(-1)).toEqual({ type: 'call-signal', callId: placed.id, signal: offer });
    // Still the ring and the end, nothing more: the signal went to the answering connection alone.
    expect(console2.frames).toHaveLength(2);
    console1.say({ type: 'call-pause', callId: placed.id, media: 'video', paused: true });
    expect(me.frames.at(-1)).toEqual({ type: 'call-pause', callId: placed.id, media: 'video', paused: true });
    // the callee's other connection is no side of the call
    console2.say({ type: 'call-signal', callId: placed.id, signal: offer });
    // The user name does belong to the call, so the lookup succeeds; the refusal comes from
    // comparing connections, hence 403 and not 404.
    expect(console2.frames.at(-1)).toMatchObject({ type: 'error', code: 403 });

    console1.say({ type: 'call-hangup', callId: placed.id });
    // Both sides get the end frame, the one that hung up included.
    expect(me.frames.at(-1)).toEqual({ type: 'call-end', callId: placed.id, reason: 'hangup' });
    expect(console1.frames.at(-1)).toEqual({ type: 'call-end', callId: placed.id, reason: 'hangup' });
  });

  it('ends a declined call as refused, an unanswered one after the ring time, and a cancelled one as hung up', () => {
    const { g, owner, as, shipowner, call } = setup();
    const me = as(owner);
    const peer = shipowner();

    const declined = call(me);
    peer.say({ type: 'call-decline', callId: declined.id });
    expect(me.frames.at(-1)).toEqual({ type: 'call-end', callId: declined.id, reason: 'refused' });

    // Clears the declined call's frames, so that types() below shows the new call alone.
    me.frames.length = 0;
    const unanswered = call(me);
    // Checks the exact edge of the 30 s ring time: at 29,999 ms the call still rings, and one
    // millisecond more ends it.
    vi.advanceTimersByTime(29_999);
    expect(me.types()).toEqual(['call']);
    vi.advanceTimersByTime(1);
    expect(me.frames.at(-1)).toEqual({ type: 'call-end', callId: unanswered.id, reason: 'noResponse' });
    expect(peer.frames.at(-1)).toEqual({ type: 'call-end', callId: unanswered.id, reason: 'noResponse' });
    // too late to answer
    peer.say({ type: 'call-answer', callId: unanswered.id });
    // The ended call is gone from the map, so answering it is an unknown call (404) rather than
    // one in the wrong state (409).
    expect(peer.frames.at(-1)).toMatchObject({ type: 'error', code: 404 });

    const cancelled = call(me);
    me.say({ type: 'call-hangup', callId: cancelled.id });
    expect(peer.frames.at(-1)).toEqual({ type: 'call-end', callId: cancelled.id, reason: 'hangup' });
    // an answered call does not time out
    const answered = call(me);
    peer.say({ type: 'call-answer', callId: answered.id });
    // Twice the ring time. Answering cleared the timer, so the call must still be the single live
    // one.
    vi.advanceTimersByTime(60_000);
    expect(g.chat.calls.live).toMatchObject([{ id: answered.id, state: 'accepted' }]);
  });

  it('finds an offline callee and a busy one, and ends a call whose side drops as failed', () => {
    const { g, owner, other, as, shipowner, call } = setup();
    const me = as(owner);
    // No shipowner connection exists yet. The caller gets its "call" reply, then the end, and the
    // call is never added to the live ones.
    const offline = call(me);
    expect(me.frames.at(-1)).toEqual({ type: 'call-end', callId: offline.id, reason: 'remoteOffline' });
    expect(g.chat.calls.live).toEqual([]);

    const peer = shipowner();
    const first = call(me);
    peer.say({ type: 'call-answer', callId: first.id });
    const second = as(other);
    // Busy is judged by user, not by connection: the shipowner is online, but already a side of
    // the first call.
    const busy = call(second);
    expect(second.frames.at(-1)).toEqual({ type: 'call-end', callId: busy.id, reason: 'busy' });

    // the owner's socket goes: the shipowner hears the call failed
    me.conn.close();
    expect(peer.frames.at(-1)).toEqual({ type: 'call-end', callId: first.id, reason: 'failed' });
    expect(g.chat.calls.live).toEqual([]);

    // the drop hook ends a ringing call of the caller too
    const again = as(owner);
    const ringing = call(again);
    g.chat.dropUser(owner.imuserName, 1000);
    // Nobody had answered, so the call holds no callee connection; the shipowner's connections are
    // found by name to be told.
    expect(peer.frames.at(-1)).toEqual({ type: 'call-end', callId: ringing.id, reason: 'failed' });
  });

  it.each([
    ['no receiver', { type: 'call', callType: 'voice' }, 400],
    ['an unknown receiver', { type: 'call', to: 'nobody', callType: 'voice' }, 404],
    ['a call type of another kind', { type: 'call', to: SHIPOWNER, callType: 'fax' }, 400],
    ['an extension that is no text', { type: 'call', to: SHIPOWNER, callType: 'voice', ext: 5 }, 400],
    ['oneself', { type: 'call', to: '@me', callType: 'voice' }, 400],
    ['an unknown call', { type: 'call-hangup', callId: 'nope' }, 404],
    ['no call id', { type: 'call-answer' }, 400],
    ['an unknown call frame', { type: 'call-transfer', callId: 'x' }, 400],
  ])('refuses %s with an error frame; the connection stays', (_what, frame: Loose, code) => {
    const { g, owner, as, shipowner } = setup();
    // With the shipowner online, a frame wrongly let through would ring and show up among the live
    // calls.
    shipowner();
    const me = as(owner);
    if (frame.to === '@me') frame.to = owner.imuserName;
    me.say({ ...frame, req: 'r1' });
    expect(me.frames[0]).toMatchObject({ type: 'error', code, req: 'r1' });
    expect(me.frames[0].desc).toMatch(/[\u4e00-\u9fa5]/);
    expect(g.chat.calls.live).toEqual([]);
    me.say({ type: 'ping' });
    // The pong being the second frame proves both that the connection still works and that the
    // refusal sent exactly one frame.
    expect(me.frames[1]).toEqual({ type: 'pong' });
  });

  it('lets nobody but its two sides touch a call: a third user cannot answer, pause or hang it up', () => {
    const { g, owner, other, as, shipowner, call } = setup();
    const me = as(owner);
    const peer = shipowner();
    const placed = call(me);
    const stranger = as(other);
    for (const type of ['call-answer', 'call-decline', 'call-hangup'])
      stranger.say({ type, callId: placed.id });
    stranger.say({ type: 'call-signal', callId: placed.id, signal: { sdp: {} } });
    // A stranger gets 404 and not 403, so the answer does not reveal that such a call exists.
    expect(stranger.frames.map((f) => f.code)).toEqual([404, 404, 404, 404]);
    // nor can the caller answer its own call
    me.say({ type: 'call-answer', callId: placed.id });
    // The caller is a side of the call, so the lookup passes; it is refused with 409 because only
    // the callee may answer.
    expect(me.frames.at(-1)).toMatchObject({ type: 'error', code: 409 });
    // None of the refused frames changed anything: the call still rings, and the shipowner heard
    // only the first ring.
    expect(g.chat.calls.live).toMatchObject([{ id: placed.id, state: 'ringing' }]);
    expect(peer.types()).toEqual(['call-incoming']);
  });

  it('the console gets a session only for a seeded shipowner, and sends an invitation with conference attributes', async () => {
    const { g, owner } = setup();
    // These headers get the request past the app-wide guards: without the JSON type it would be
    // answered 415, without the development header or a loopback host 403.
    const post = (path: string, body: unknown) =>
      g.app.request(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-hyl-dev': '1', host: 'localhost' },
        body: JSON.stringify(body),
      });
    // a cargo owner, and an account that is both, log in with their passwords only
    for (const u of [...g.store.users.values()].slice(0, 3))
      expect((await (await post('/__dev/peer/session', { user: u.imuserName })).json()).code).not.toBe('0');
    expect((await (await post('/__dev/peer/session', { user: SHIPOWNER })).json()).result.token).toMatch(
      /\S{20,}/,
    );
    const sent = await (await post('/__dev/peer/invite', { from: SHIPOWNER, to: owner.imuserName })).json();
    expect(sent.code).toBe('0');
    // Read from the receiver's side, where the conversation goes by the sender's name; an empty
    // "before" with limit 1 gives the newest message.
    const [stored] = g.chat.chat.history(owner.imuserName, SHIPOWNER, '', 1);
    expect(stored.attributes).toEqual({
      em_conference_id: expect.stringMatching(/^conf-/),
      em_conference_password: expect.any(String),
    });
  });
});
