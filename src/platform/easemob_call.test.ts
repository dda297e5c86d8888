/*
 * Drives CallClient through whole calls with socket, media, peer connection and clock replaced by
 * fakes, so each case plays both the gateway and the remote browser. A case starts a call or
 * pushes in a frame, moves the fake peer's state, then reads the frames sent, the listener events
 * heard and the view. The default reply names the call call-1, and later frames must carry that id
 * to have an effect. Listener events and timers run synchronously, but offers, answers, candidates
 * and statistics pass through promises and need a flush before they can be checked.
 */
import { describe, expect, it } from 'vitest';
import {
  CallClient,
  type CallDeps,
  ConferenceClient,
  type EMCallStateListener,
  ENDED_SCREEN_MS,
  type PeerLike,
  STATS_EVERY_MS,
} from './easemob_call';
import type { ConnectionListener } from './easemob_chat';
import { EMChatError } from './easemob_chat';

type Frame = Record<string, unknown>;

/**
 * Records what a call does to a track: pausing flips enabled, while ending sets stopped, which
 * shows that the device was released.
 */
class FakeTrack {
  enabled = true;
  stopped = false;
  constructor(readonly kind: 'audio' | 'video') {}
  stop() {
    this.stopped = true;
  }
}

/**
 * Voice gives one track and video two, which the track counts in the cases rely on. The array is
 * also exposed directly so that a test can inspect stopped.
 */
function fakeStream(video: boolean) {
  const tracks = [new FakeTrack('audio'), ...(video ? [new FakeTrack('video')] : [])];
  return {
    tracks,
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  } as unknown as MediaStream & { tracks: FakeTrack[] };
}

/**
 * Negotiates nothing: it stores what it is given, and its connection state moves when a test calls
 * set or ice.
 */
class FakePeer implements PeerLike {
  tracks: unknown[] = [];
  remote: RTCSessionDescriptionInit | null = null;
  local: RTCSessionDescriptionInit | null = null;
  candidates: RTCIceCandidateInit[] = [];
  closed = false;
  connectionState = 'new';
  iceConnectionState = 'new';
  /**
   * In seconds. 0.05 lies below UNSTABLE_RTT_S (0.5), so a call counts as normal until a test
   * raises it.
   */
  rtt = 0.05;
  onicecandidate: PeerLike['onicecandidate'] = null;
  ontrack: PeerLike['ontrack'] = null;
  onconnectionstatechange: (() => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;
  addTrack(t: unknown) {
    this.tracks.push(t);
  }
  async createOffer() {
    return { type: 'offer' as const, sdp: 'offer-sdp' };
  }
  async createAnswer() {
    return { type: 'answer' as const, sdp: 'answer-sdp' };
  }
  async setLocalDescription(d: RTCSessionDescriptionInit) {
    this.local = d;
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit) {
    this.remote = d;
  }
  async addIceCandidate(c: RTCIceCandidateInit) {
    this.candidates.push(c);
  }
  async getStats() {
    // A Map is enough because watchStats just calls forEach on the report. Type, state and a
    // numeric round trip must all be there, or the entry is passed over.
    return new Map([
      ['p', { type: 'candidate-pair', state: 'succeeded', currentRoundTripTime: this.rtt }],
    ]) as unknown as RTCStatsReport;
  }
  /**
   * Null until setLocalDescription has run. The client sends this description's JSON form, so the
   * sdp frames in the cases show what was stored here.
   */
  get localDescription() {
    const d = this.local;
    return d ? { toJSON: () => d } : null;
  }
  close() {
    this.closed = true;
  }
  /**
   * The state is stored before the handler fires, because the handler takes no argument and reads
   * connectionState from the peer.
   */
  set(state: string) {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
  ice(state: string) {
    this.iceConnectionState = state;
    this.oniceconnectionstatechange?.();
  }
}

/**
 * Waits on the real clock, not the fake one. A zero timeout runs after the queued promise
 * callbacks, so the chained awaits in offer, signal and the statistics tick have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A call client over a fake socket, fake media and a fake clock. */
function harness({ media = true } = {}) {
  const sent: Frame[] = [];
  const frameListeners: ((f: Frame) => void)[] = [];
  const connection: ConnectionListener[] = [];
  // Each call gets the id call-1, even a second one in the same case. startCall takes id, from and
  // to out of this reply.
  let reply: (f: Frame) => Promise<Frame> = async (f) => ({
    type: 'call',
    call: { id: 'call-1', from: 'hyl_me', to: f.to },
  });
  const signalling = {
    username: 'hyl_me',
    connected: true,
    // Requests and one-way frames share one list, so their order can be checked across both kinds.
    request: (f: Frame) => {
      sent.push(f);
      return reply(f);
    },
    sendFrame: (f: Frame) => {
      sent.push(f);
      return true;
    },
    addFrameListener: (l: (f: Frame) => void) => frameListeners.push(l),
    addConnectionListener: (l: ConnectionListener) => connection.push(l),
  };
  const peers: FakePeer[] = [];
  const streams: (MediaStream & { tracks: FakeTrack[] })[] = [];
  const timers: { fn: () => void; at: number; done: boolean }[] = [];
  let now = 1_000_000;
  const deps: CallDeps = {
    getUserMedia: async (c) => {
      if (!media) throw new Error('Permission denied');
      const s = fakeStream(Boolean(c.video));
      streams.push(s);
      return s;
    },
    // A peer is made when a call is accepted or answered, not when it is started, so peers[0]
    // belongs to the first call that got that far.
    createPeer: () => {
      const p = new FakePeer();
      peers.push(p);
      return p;
    },
    setTimer: (fn, ms) => {
      const t = { fn, at: now + ms, done: false };
      timers.push(t);
      return t;
    },
    // The handle is the timer record itself; marking it done makes advance skip it.
    clearTimer: (t) => {
      (t as { done: boolean }).done = true;
    },
    now: () => now,
  };
  const calls = new CallClient(signalling, { deps });
  // Sets both flags directly in place of the two register calls. Without registered, startCall
  // throws; without receiving, incoming calls are ignored.
  calls.registered = true;
  calls.receiving = true;
  const heard: string[] = [];
  const listener: EMCallStateListener = {
    onCallAccepted: () => heard.push('accepted'),
    onCallDisconnected: (r) => heard.push(`disconnected:${r}`),
    onCallConnecting: () => heard.push('connecting'),
    onCallConnected: () => heard.push('connected'),
    onCallNetworkDisconnected: () => heard.push('netDisconnected'),
    onCallNetworkUnstable: () => heard.push('netUnstable'),
    onCallNetworkNormal: () => heard.push('netNormal'),
    onCallVoicePause: () => heard.push('voicePause'),
    onCallVoiceResume: () => heard.push('voiceResume'),
    onCallVideoPause: () => heard.push('videoPause'),
    onCallVideoResume: () => heard.push('videoResume'),
  };
  calls.addCallStateChangeListener(listener);
  const server = (f: Frame) => {
    for (const l of frameListeners) l(f);
  };
  /** Runs the timers that are due by `ms` from now, in time order. */
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      // Searched afresh on every pass, since a timer that runs may set or clear others. A timer
      // due exactly at the limit still runs.
      const next = timers.filter((t) => !t.done && t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      // The clock moves to the due time before the callback, so a timer set inside it counts from
      // there and not from the end of the advance.
      now = next.at;
      next.done = true;
      next.fn();
    }
    now = until;
  };
  return {
    calls,
    sent,
    heard,
    peers,
    streams,
    server,
    advance,
    signalling,
    setReply: (r: typeof reply) => {
      reply = r;
    },
    drop: () => {
      for (const l of connection) l.onDisconnected?.();
    },
  };
}

describe('calls of the messaging stand-in', () => {
  it('places a voice call: rings, is answered, offers, connects on the answer and adds early candidates after it', async () => {
    const h = harness();
    await h.calls.startCall('voice', 'ship_a', false, false, '123');
    expect(h.sent[0]).toEqual({
      type: 'call',
      to: 'ship_a',
      callType: 'voice',
      record: false,
      merge: false,
      ext: '123',
    });
    expect(h.calls.view).toMatchObject({
      phase: 'outgoing',
      remote: 'ship_a',
      callType: 'voice',
      recorded: false,
    });

    h.server({ type: 'call-accepted', callId: 'call-1' });
    await flush();
    // Both events come straight from the frame; the flush is for the offer, which is sent after
    // two awaits.
    expect(h.heard).toEqual(['accepted', 'connecting']);
    const pc = h.peers[0];
    expect(pc.tracks).toHaveLength(1);
    expect(h.sent.at(-1)).toEqual({
      type: 'call-signal',
      callId: 'call-1',
      signal: { sdp: { type: 'offer', sdp: 'offer-sdp' } },
    });
    // a candidate of the peer's before its answer waits for the answer
    h.server({ type: 'call-signal', callId: 'call-1', signal: { candidate: { candidate: 'c1' } } });
    await flush();
    // The remote description is not set yet, so the candidate sits in the call's early list. The
    // answer below empties that list into the peer.
    expect(pc.candidates).toEqual([]);
    h.server({ type: 'call-signal', callId: 'call-1', signal: { sdp: { type: 'answer', sdp: 'a' } } });
    await flush();
    expect(pc.remote).toEqual({ type: 'answer', sdp: 'a' });
    expect(pc.candidates).toEqual([{ candidate: 'c1' }]);
    // The phase becomes connected through the peer's state and not through a frame. This also sets
    // connectType to direct and starts the statistics timer.
    pc.set('connected');
    expect(h.heard.at(-1)).toBe('connected');
    expect(h.calls.view).toMatchObject({ phase: 'connected', connectedAt: expect.any(Number) });
    // frames of another call change nothing
    h.server({ type: 'call-end', callId: 'other', reason: 'hangup' });
    expect(h.calls.view.phase).toBe('connected');
    expect(h.calls.getCallDetails()).toEqual({
      callId: 'call-1',
      ext: '123',
      localName: 'hyl_me',
      remoteName: 'ship_a',
      isRecordOnServer: false,
      connectType: 'direct',
      callType: 'voice',
      serverRecordId: '',
    });

    h.calls.endCall();
    expect(h.sent.at(-1)).toEqual({ type: 'call-hangup', callId: 'call-1' });
    expect(h.heard.at(-1)).toBe('disconnected:hangup');
    expect(pc.closed).toBe(true);
    expect(h.streams[0].tracks.every((t) => t.stopped)).toBe(true);
    expect(h.calls.view).toMatchObject({ phase: 'ended', endReason: 'hangup' });
    // The closing timer is due after exactly 1500 ms and returns the view to idle, as no new call
    // has begun.
    h.advance(ENDED_SCREEN_MS);
    expect(h.calls.view.phase).toBe('idle');
    // the details stay readable after the end
    expect(h.calls.getCallDetails()?.callId).toBe('call-1');
  });

  it('answers an incoming video call: camera and microphone, the answer to the offer, and pauses both ways', async () => {
    const h = harness();
    h.server({
      type: 'call-incoming',
      call: { id: 'in-1', from: 'ship_b', to: 'hyl_me', callType: 'video', ext: '', record: true },
    });
    expect(h.calls.view).toMatchObject({ phase: 'incoming', remote: 'ship_b', recorded: true });
    // a recorded call is only flagged: nothing is recorded here
    expect(h.calls.getCallDetails()).toMatchObject({ isRecordOnServer: false, serverRecordId: '' });
    // The peer is built before call-answer goes out. signal drops an offer that finds no peer, so
    // the reverse order could lose the caller's first description.
    await h.calls.answerCall();
    expect(h.sent).toEqual([{ type: 'call-answer', callId: 'in-1' }]);
    expect(h.peers[0].tracks).toHaveLength(2);
    // The callee hears the same two events, but makes no offer because the call is not outgoing.
    h.server({ type: 'call-accepted', callId: 'in-1' });
    h.server({ type: 'call-signal', callId: 'in-1', signal: { sdp: { type: 'offer', sdp: 'o' } } });
    await flush();
    expect(h.sent.at(-1)).toEqual({
      type: 'call-signal',
      callId: 'in-1',
      signal: { sdp: { type: 'answer', sdp: 'answer-sdp' } },
    });
    // Pausing does nothing before the connected phase, so this has to come first.
    h.peers[0].set('connected');
    h.calls.pauseVideo();
    expect(h.streams[0].getVideoTracks()[0].enabled).toBe(false);
    expect(h.sent.at(-1)).toEqual({ type: 'call-pause', callId: 'in-1', media: 'video', paused: true });
    h.calls.resumeVideo();
    expect(h.streams[0].getVideoTracks()[0].enabled).toBe(true);
    h.server({ type: 'call-pause', callId: 'in-1', media: 'voice', paused: true });
    h.server({ type: 'call-pause', callId: 'in-1', media: 'voice', paused: false });
    h.server({ type: 'call-pause', callId: 'in-1', media: 'video', paused: true });
    expect(h.heard).toEqual([
      'accepted',
      'connecting',
      'connected',
      'voicePause',
      'voiceResume',
      'videoPause',
    ]);
    expect(h.calls.view).toMatchObject({ remoteVoicePaused: false, remoteVideoPaused: true });
  });

  it.each([
    ['declined by the peer', 'refused'],
    ['not answered', 'noResponse'],
    ['to a busy peer', 'busy'],
    ['to an offline peer', 'remoteOffline'],
    ['hung up by the peer', 'hangup'],
  ] as const)('ends a call %s with the reason %s', async (_what, reason) => {
    // The reason in the frame reaches listeners and view unchanged. No peer exists yet, but the
    // microphone opened by startCall must still be released.
    const h = harness();
    await h.calls.startCall('voice', 'ship_a');
    h.server({ type: 'call-end', callId: 'call-1', reason });
    expect(h.heard).toEqual([`disconnected:${reason}`]);
    expect(h.calls.view).toMatchObject({ phase: 'ended', endReason: reason });
    expect(h.streams[0].tracks.every((t) => t.stopped)).toBe(true);
    // a new call may start at once
    await h.calls.startCall('voice', 'ship_a');
    // finish clears the current call at once, so the closing screen does not block a new one;
    // begin cancels its pending timer.
    expect(h.calls.view.phase).toBe('outgoing');
  });

  it('fails a call whose socket drops or whose media connection fails; declines a call it cannot answer', async () => {
    const h = harness();
    await h.calls.startCall('voice', 'ship_a');
    // With the socket gone the call ends locally as failed, and no hangup frame is sent.
    h.drop();
    expect(h.heard).toEqual(['disconnected:failed']);

    await h.calls.startCall('video', 'ship_a');
    h.server({ type: 'call-accepted', callId: 'call-1' });
    await flush();
    // This is the second call's peer: the first call dropped before it was accepted and never had
    // one.
    h.peers[0].set('failed');
    expect(h.sent.at(-1)).toEqual({ type: 'call-hangup', callId: 'call-1' });
    expect(h.heard.at(-1)).toBe('disconnected:failed');

    const denied = harness({ media: false });
    denied.server({
      type: 'call-incoming',
      call: { id: 'in-2', from: 'ship_b', to: 'hyl_me', callType: 'voice', ext: '', record: false },
    });
    // A failed getUserMedia becomes code 804. answerCall declines the call before rethrowing, so
    // the caller is not left ringing and listeners hear refused.
    await expect(denied.calls.answerCall()).rejects.toMatchObject({ code: 804 });
    expect(denied.sent).toEqual([{ type: 'call-decline', callId: 'in-2' }]);
    expect(denied.heard).toEqual(['disconnected:refused']);
  });

  it("refuses a second call, a call while disconnected, and passes the service's refusal on, stopping the media", async () => {
    const h = harness();
    await h.calls.startCall('voice', 'ship_a');
    await expect(h.calls.startCall('voice', 'ship_b')).rejects.toMatchObject({ code: 801 });
    // Frees the client; otherwise the next attempt would stop at 801 before reaching the service.
    h.calls.endCall();

    h.setReply(async () => {
      throw new EMChatError(404, '接收方不存在');
    });
    await expect(h.calls.startCall('video', 'nobody')).rejects.toMatchObject({
      code: 404,
      message: '接收方不存在',
    });
    // Media opens before the request is sent, so a refused request has tracks to stop.
    expect(h.streams.at(-1)?.tracks.every((t) => t.stopped)).toBe(true);
    // begin never ran for the refused call, so the view still shows the previous call as ended.
    expect(h.calls.view.phase).not.toBe('outgoing');

    (h.signalling as { connected: boolean }).connected = false;
    await expect(h.calls.startCall('voice', 'ship_a')).rejects.toMatchObject({ code: 300 });
    await expect(harness({ media: false }).calls.startCall('voice', 'ship_a')).rejects.toMatchObject({
      code: 804,
    });
  });

  it('shows no second ring while in a call, and no ring before the receiver is registered', async () => {
    const h = harness();
    await h.calls.startCall('voice', 'ship_a');
    h.server({
      type: 'call-incoming',
      call: { id: 'x', from: 'ship_c', to: 'hyl_me', callType: 'voice', ext: '', record: false },
    });
    // The second call is dropped without a frame in return, and the first call's view stays
    // untouched.
    expect(h.calls.view.remote).toBe('ship_a');
    const off = harness();
    off.calls.receiving = false;
    off.server({
      type: 'call-incoming',
      call: { id: 'x', from: 'ship_c', to: 'hyl_me', callType: 'voice', ext: '', record: false },
    });
    expect(off.calls.view.phase).toBe('idle');
  });

  it('hears the network: a lost ICE link, a long round trip as unstable, then normal again', async () => {
    const h = harness();
    await h.calls.startCall('voice', 'ship_a');
    h.server({ type: 'call-accepted', callId: 'call-1' });
    await flush();
    const pc = h.peers[0];
    pc.set('connected');
    pc.ice('disconnected');
    pc.ice('connected');
    pc.rtt = 0.9;
    // Reaches the first statistics tick: 0.9 is over 0.5, so the network turns unstable. The tick
    // sets its successor only after awaiting getStats, so the flush must come before the next
    // advance. There 0.1 brings it back to normal.
    h.advance(STATS_EVERY_MS);
    await flush();
    pc.rtt = 0.1;
    h.advance(STATS_EVERY_MS);
    await flush();
    // Skips accepted, connecting and connected. A state equal to the current one is not announced
    // again, which is why each change appears once.
    expect(h.heard.slice(3)).toEqual(['netDisconnected', 'netNormal', 'netUnstable', 'netNormal']);
  });

  it('joins no conference: there is no conference service behind the stand-in', async () => {
    const conferences = new ConferenceClient();
    // Registered first, so that the join gets past the registration check and fails for the
    // missing conference instead.
    await conferences.register();
    await expect(conferences.joinConference('conf-1', 'pw')).rejects.toBeInstanceOf(EMChatError);
  });
});
