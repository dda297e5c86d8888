// The messaging stand-in's voice and video calls: WebRTC between the two browsers, signalled over
// the messaging socket (the gateway rings the callee, relays offer, answer and candidates, and
// ends calls nobody answers). Call-state listeners hear what the SDK's would: accepted,
// disconnected with its reason, connecting, connected, the network's state and the peer's pauses.
// The stand-in draws its own call screen (call_screen.tsx), as the SDK does.
//
//   callManager.startCall(type, remote, recordOnServer, mergeStream, ext)   EMError on failure
//   callManager.answerCall() / rejectCall() / endCall()
//   callManager.pauseVoice() / resumeVoice() / pauseVideo() / resumeVideo()
//   callManager.getCallDetails()      the current call's (or the last one's) details
//   callManager.addCallStateChangeListener(l) / removeCallStateChangeListener(l)
//   conferenceManager.joinConference(id, password)   there is no conference service: EMError

import type { ConnectionListener } from './easemob_chat';
import { EMChatError } from './easemob_chat';

export type EMCallType = 'voice' | 'video';
export type EMCallEndReason =
  | 'hangup'
  | 'noResponse'
  | 'refused'
  | 'busy'
  | 'failed'
  | 'remoteOffline'
  // the SDK's service refusals; this stand-in never gives them
  | 'notEnable'
  | 'arrears'
  | 'forbidden';

export interface EMCallStateListener {
  onCallAccepted?(): void;
  onCallDisconnected?(reason: EMCallEndReason): void;
  onCallConnecting?(): void;
  onCallConnected?(): void;
  onCallNetworkDisconnected?(): void;
  onCallNetworkUnstable?(): void;
  onCallNetworkNormal?(): void;
  onCallVoicePause?(): void;
  onCallVoiceResume?(): void;
  onCallVideoPause?(): void;
  onCallVideoResume?(): void;
}

export interface EMCallDetails {
  callId: string;
  ext: string;
  localName: string;
  remoteName: string;
  /** Whether the service records the call; this one records nothing. */
  isRecordOnServer: boolean;
  connectType: 'none' | 'direct' | 'relay';
  callType: EMCallType;
  serverRecordId: string;
}

export type CallPhase = 'idle' | 'outgoing' | 'incoming' | 'connecting' | 'connected' | 'ended';

/** What the call screen draws. */
export interface CallView {
  phase: CallPhase;
  callType: EMCallType;
  remote: string;
  /** Asked to be recorded on the server: the screen says so. */
  recorded: boolean;
  /** When the media connected (ms since the epoch), for the duration. */
  connectedAt: number | null;
  network: 'normal' | 'unstable' | 'disconnected';
  voicePaused: boolean;
  videoPaused: boolean;
  remoteVoicePaused: boolean;
  remoteVideoPaused: boolean;
  endReason: EMCallEndReason | null;
  localStream: MediaStream | null;
  remoteStream: MediaStream | null;
}

type Frame = Record<string, unknown>;

/** The socket's part that calls need (the chat client). */
export interface CallSignalling {
  readonly username: string | null;
  readonly connected: boolean;
  request(frame: Frame): Promise<Frame>;
  sendFrame(frame: Frame): boolean;
  addFrameListener(l: (f: Frame) => void): void;
  addConnectionListener(l: ConnectionListener): void;
}

/** The part of RTCPeerConnection the calls use (a fake in tests). */
export interface PeerLike {
  addTrack(track: MediaStreamTrack, stream: MediaStream): unknown;
  createOffer(): Promise<RTCSessionDescriptionInit>;
  createAnswer(): Promise<RTCSessionDescriptionInit>;
  setLocalDescription(d: RTCSessionDescriptionInit): Promise<void>;
  setRemoteDescription(d: RTCSessionDescriptionInit): Promise<void>;
  addIceCandidate(c: RTCIceCandidateInit): Promise<void>;
  getStats?(): Promise<RTCStatsReport>;
  close(): void;
  readonly localDescription: { toJSON(): RTCSessionDescriptionInit } | null;
  readonly connectionState: string;
  readonly iceConnectionState: string;
  onicecandidate: ((e: { candidate: { toJSON(): RTCIceCandidateInit } | null }) => void) | null;
  ontrack: ((e: { streams: readonly MediaStream[] }) => void) | null;
  onconnectionstatechange: (() => void) | null;
  oniceconnectionstatechange: (() => void) | null;
}

export interface CallDeps {
  getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>;
  createPeer: () => PeerLike;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (t: unknown) => void;
  now: () => number;
}

/** How long the screen shows how a call ended before it closes. */
export const ENDED_SCREEN_MS = 1500;
/** How often a connected call looks at the round trip for an unstable network. */
export const STATS_EVERY_MS = 2000;
/** A round trip over this (seconds) counts as an unstable network. */
export const UNSTABLE_RTT_S = 0.5;

const browserDeps = (): CallDeps | null =>
  typeof RTCPeerConnection === 'undefined' || typeof navigator === 'undefined' || !navigator.mediaDevices
    ? null
    : {
        getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
        createPeer: () => new RTCPeerConnection() as unknown as PeerLike,
        setTimer: (fn, ms) => setTimeout(fn, ms),
        clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
        now: Date.now,
      };

/** A call as the service announces it. */
interface WireCall {
  id: string;
  from: string;
  to: string;
  callType: EMCallType;
  ext: string;
  record: boolean;
}

interface Current extends WireCall {
  outgoing: boolean;
  peer: PeerLike | null;
  local: MediaStream | null;
  /** Candidates that came before the remote description. */
  early: RTCIceCandidateInit[];
  remoteSet: boolean;
  statsTimer: unknown;
}

const IDLE: CallView = {
  phase: 'idle',
  callType: 'voice',
  remote: '',
  recorded: false,
  connectedAt: null,
  network: 'normal',
  voicePaused: false,
  videoPaused: false,
  remoteVoicePaused: false,
  remoteVideoPaused: false,
  endReason: null,
  localStream: null,
  remoteStream: null,
};

export class CallClient {
  registered = false;
  /** Incoming calls ring only once the call receiver is registered. */
  receiving = false;
  private current: Current | null = null;
  private details: EMCallDetails | null = null;
  private readonly listeners = new Set<EMCallStateListener>();
  private readonly viewers = new Set<() => void>();
  private closeTimer: unknown = null;
  view: CallView = IDLE;
  /** Called as each call begins: the call screen is loaded on demand and mounts itself once. */
  onCallBegins: (() => void) | null = null;

  private readonly deps: CallDeps | null;
  private readonly ready: () => boolean;

  constructor(
    private readonly signalling: CallSignalling,
    options: { deps?: CallDeps | null; ready?: () => boolean } = {},
  ) {
    this.deps = options.deps === undefined ? browserDeps() : options.deps;
    this.ready = options.ready ?? (() => true);
    signalling.addFrameListener((f) => this.onFrame(f));
    signalling.addConnectionListener({
      onDisconnected: () => {
        if (this.current) this.finish('failed');
      },
    });
  }

  /** Start-up registers the call manager once the client is initialised. */
  async register(): Promise<void> {
    if (!this.ready()) throw new EMChatError(1, 'EMClient is not initialised');
    this.registered = true;
  }

  addCallStateChangeListener(l: EMCallStateListener): void {
    this.listeners.add(l);
  }
  removeCallStateChangeListener(l: EMCallStateListener): void {
    this.listeners.delete(l);
  }

  /** The call screen's subscription. */
  subscribe(fn: () => void): () => void {
    this.viewers.add(fn);
    return () => this.viewers.delete(fn);
  }

  /** The current call's details, or the last call's once it has ended; null before any call. */
  getCallDetails(): EMCallDetails | null {
    return this.details ? { ...this.details } : null;
  }

  /** Calls `remote`; resolves once the service rings it. */
  async startCall(
    callType: EMCallType,
    remote: string,
    recordOnServer = false,
    mergeStream = false,
    ext = '',
  ): Promise<void> {
    if (!this.registered) throw new EMChatError(1, 'call manager is not registered');
    if (this.current) throw new EMChatError(801, '正在通话中');
    if (!this.deps) throw new EMChatError(802, '此设备不支持音视频通话');
    if (!this.signalling.connected) throw new EMChatError(300, '无法连接到服务器');
    const local = await this.openMedia(callType);
    let reply: Frame;
    try {
      reply = await this.signalling.request({
        type: 'call',
        to: remote,
        callType,
        record: recordOnServer,
        merge: mergeStream,
        ext,
      });
    } catch (e) {
      stopTracks(local);
      throw e instanceof EMChatError ? e : new EMChatError(300, (e as Error).message);
    }
    const call = reply.call as { id: string; from: string; to: string };
    this.begin({ ...call, callType, ext, record: recordOnServer, outgoing: true }, local);
    this.show({ phase: 'outgoing' });
  }

  /** Takes the ringing call. */
  async answerCall(): Promise<void> {
    const c = this.current;
    if (!c || c.outgoing || this.view.phase !== 'incoming') throw new EMChatError(803, '没有来电');
    try {
      c.local = await this.openMedia(c.callType);
    } catch (e) {
      this.rejectCall();
      throw e;
    }
    if (this.current !== c) {
      stopTracks(c.local);
      return;
    }
    this.makePeer(c);
    this.show({ phase: 'connecting', localStream: c.local });
    this.signalling.sendFrame({ type: 'call-answer', callId: c.id });
  }

  /** Declines the ringing call. */
  rejectCall(): void {
    const c = this.current;
    if (!c) return;
    this.signalling.sendFrame({ type: 'call-decline', callId: c.id });
    this.finish('refused');
  }

  /** Hangs up (or cancels a call that still rings). */
  endCall(): void {
    const c = this.current;
    if (!c) return;
    this.signalling.sendFrame({ type: 'call-hangup', callId: c.id });
    this.finish('hangup');
  }

  pauseVoice(): void {
    this.pause('voice', true);
  }
  resumeVoice(): void {
    this.pause('voice', false);
  }
  pauseVideo(): void {
    this.pause('video', true);
  }
  resumeVideo(): void {
    this.pause('video', false);
  }

  private pause(media: 'voice' | 'video', paused: boolean): void {
    const c = this.current;
    if (!c || this.view.phase !== 'connected') return;
    const tracks = media === 'voice' ? c.local?.getAudioTracks() : c.local?.getVideoTracks();
    for (const t of tracks ?? []) t.enabled = !paused;
    this.signalling.sendFrame({ type: 'call-pause', callId: c.id, media, paused });
    this.show(media === 'voice' ? { voicePaused: paused } : { videoPaused: paused });
  }

  private async openMedia(callType: EMCallType): Promise<MediaStream> {
    try {
      return await (this.deps as CallDeps).getUserMedia({ audio: true, video: callType === 'video' });
    } catch (e) {
      throw new EMChatError(804, `无法使用麦克风或摄像头: ${(e as Error).message}`);
    }
  }

  private begin(
    call: Omit<Current, 'peer' | 'local' | 'early' | 'remoteSet' | 'statsTimer'>,
    local: MediaStream | null,
  ): void {
    if (this.closeTimer !== null) this.deps?.clearTimer(this.closeTimer);
    this.closeTimer = null;
    this.current = { ...call, peer: null, local, early: [], remoteSet: false, statsTimer: null };
    const me = this.signalling.username ?? '';
    this.details = {
      callId: call.id,
      ext: call.ext,
      localName: me,
      remoteName: call.outgoing ? call.to : call.from,
      isRecordOnServer: false,
      connectType: 'none',
      callType: call.callType,
      serverRecordId: '',
    };
    this.view = {
      ...IDLE,
      callType: call.callType,
      remote: this.details.remoteName,
      recorded: call.record,
      localStream: local,
    };
    this.onCallBegins?.();
  }

  private onFrame(f: Frame): void {
    if (f.type === 'call-incoming') {
      const call = f.call as WireCall;
      // busy here: the service tells the caller; a second ring is simply not shown
      if (!this.receiving || this.current || !this.deps) return;
      this.begin({ ...call, outgoing: false }, null);
      this.show({ phase: 'incoming' });
      return;
    }
    const c = this.current;
    if (!c || f.callId !== c.id) return;
    switch (f.type) {
      case 'call-accepted':
        this.emit((l) => l.onCallAccepted?.());
        this.show({ phase: 'connecting' });
        this.emit((l) => l.onCallConnecting?.());
        if (c.outgoing) void this.offer(c);
        return;
      case 'call-end':
        this.finish(String(f.reason) as EMCallEndReason);
        return;
      case 'call-signal':
        void this.signal(c, f.signal as { sdp?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit });
        return;
      case 'call-pause': {
        const paused = f.paused === true;
        if (f.media === 'video') {
          this.show({ remoteVideoPaused: paused });
          this.emit((l) => (paused ? l.onCallVideoPause?.() : l.onCallVideoResume?.()));
        } else {
          this.show({ remoteVoicePaused: paused });
          this.emit((l) => (paused ? l.onCallVoicePause?.() : l.onCallVoiceResume?.()));
        }
        return;
      }
    }
  }

  private makePeer(c: Current): PeerLike {
    const pc = (this.deps as CallDeps).createPeer();
    c.peer = pc;
    for (const t of c.local?.getTracks() ?? []) pc.addTrack(t, c.local as MediaStream);
    pc.onicecandidate = (e) => {
      if (e.candidate && this.current === c)
        this.signalling.sendFrame({
          type: 'call-signal',
          callId: c.id,
          signal: { candidate: e.candidate.toJSON() },
        });
    };
    pc.ontrack = (e) => {
      if (this.current === c && e.streams[0]) this.show({ remoteStream: e.streams[0] });
    };
    pc.onconnectionstatechange = () => {
      if (this.current !== c) return;
      if (pc.connectionState === 'connected' && this.view.phase !== 'connected') {
        this.show({ phase: 'connected', connectedAt: (this.deps as CallDeps).now() });
        if (this.details) this.details.connectType = 'direct';
        this.emit((l) => l.onCallConnected?.());
        this.watchStats(c);
      } else if (pc.connectionState === 'failed') {
        this.signalling.sendFrame({ type: 'call-hangup', callId: c.id });
        this.finish('failed');
      }
    };
    pc.oniceconnectionstatechange = () => {
      if (this.current !== c || this.view.phase !== 'connected') return;
      const s = pc.iceConnectionState;
      if (s === 'disconnected') this.network('disconnected');
      else if (s === 'connected' || s === 'completed') this.network('normal');
    };
    return pc;
  }

  private network(state: CallView['network']): void {
    if (this.view.network === state) return;
    this.show({ network: state });
    this.emit((l) =>
      state === 'disconnected'
        ? l.onCallNetworkDisconnected?.()
        : state === 'unstable'
          ? l.onCallNetworkUnstable?.()
          : l.onCallNetworkNormal?.(),
    );
  }

  /** A long round trip marks the network unstable; a short one again normal. */
  private watchStats(c: Current): void {
    const deps = this.deps as CallDeps;
    const tick = async () => {
      if (this.current !== c) return;
      try {
        const stats = await c.peer?.getStats?.();
        let rtt: number | null = null;
        let relay = false;
        stats?.forEach((s: Record<string, unknown>) => {
          if (
            s.type === 'candidate-pair' &&
            s.state === 'succeeded' &&
            typeof s.currentRoundTripTime === 'number'
          )
            rtt = s.currentRoundTripTime;
          if (s.type === 'local-candidate' && s.candidateType === 'relay') relay = true;
        });
        if (this.details && relay) this.details.connectType = 'relay';
        if (rtt !== null && this.view.network !== 'disconnected')
          this.network(rtt > UNSTABLE_RTT_S ? 'unstable' : 'normal');
      } catch {
        // no figures this time
      }
      if (this.current === c) c.statsTimer = deps.setTimer(() => void tick(), STATS_EVERY_MS);
    };
    c.statsTimer = deps.setTimer(() => void tick(), STATS_EVERY_MS);
  }

  private async offer(c: Current): Promise<void> {
    try {
      const pc = this.makePeer(c);
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      if (this.current !== c) return;
      this.signalling.sendFrame({
        type: 'call-signal',
        callId: c.id,
        signal: { sdp: pc.localDescription?.toJSON() ?? offer },
      });
    } catch {
      if (this.current === c) this.endCall();
    }
  }

  private async signal(
    c: Current,
    s: { sdp?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit },
  ): Promise<void> {
    const pc = c.peer;
    if (!pc || typeof s !== 'object' || s === null) return;
    try {
      if (s.sdp) {
        await pc.setRemoteDescription(s.sdp);
        c.remoteSet = true;
        for (const cand of c.early.splice(0)) await pc.addIceCandidate(cand).catch(() => {});
        if (s.sdp.type === 'offer') {
          await pc.setLocalDescription(await pc.createAnswer());
          if (this.current !== c) return;
          this.signalling.sendFrame({
            type: 'call-signal',
            callId: c.id,
            signal: { sdp: pc.localDescription?.toJSON() },
          });
        }
      } else if (s.candidate) {
        if (c.remoteSet) await pc.addIceCandidate(s.candidate).catch(() => {});
        else c.early.push(s.candidate);
      }
    } catch {
      if (this.current === c) this.endCall();
    }
  }

  /** The call is over: media stop, listeners hear why, the screen says it and then closes. */
  private finish(reason: EMCallEndReason): void {
    const c = this.current;
    if (!c) return;
    this.current = null;
    if (c.statsTimer !== null) this.deps?.clearTimer(c.statsTimer);
    c.peer?.close();
    stopTracks(c.local);
    this.show({ phase: 'ended', endReason: reason, localStream: null, remoteStream: null });
    this.emit((l) => l.onCallDisconnected?.(reason));
    this.closeTimer =
      this.deps?.setTimer(() => {
        this.closeTimer = null;
        if (!this.current) this.show({ ...IDLE });
      }, ENDED_SCREEN_MS) ?? null;
  }

  private show(change: Partial<CallView>): void {
    this.view = { ...this.view, ...change };
    for (const v of [...this.viewers]) v();
  }

  private emit(fn: (l: EMCallStateListener) => void): void {
    for (const l of [...this.listeners]) {
      try {
        fn(l);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  /** Forgets the call and the listeners (tests). */
  reset(): void {
    if (this.current) this.finish('hangup');
    if (this.closeTimer !== null) this.deps?.clearTimer(this.closeTimer);
    this.closeTimer = null;
    this.listeners.clear();
    this.details = null;
    this.view = IDLE;
    this.registered = false;
    this.receiving = false;
  }
}

function stopTracks(stream: MediaStream | null): void {
  for (const t of stream?.getTracks() ?? []) t.stop();
}

/** There is no conference service behind the stand-in: every join fails with an EMError. */
export class ConferenceClient {
  registered = false;
  constructor(private readonly ready: () => boolean = () => true) {}
  async register(): Promise<void> {
    if (!this.ready()) throw new EMChatError(1, 'EMClient is not initialised');
    this.registered = true;
  }
  async joinConference(conferenceId: string, _password: string): Promise<{ confId: string }> {
    if (!this.registered) throw new EMChatError(1, 'conference manager is not registered');
    throw new EMChatError(805, `会议 ${conferenceId.slice(0, 64)} 不存在或已结束`);
  }
}
