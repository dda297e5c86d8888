// Voice and video calls over the messaging socket. The service only signals: it rings the callee's
// connections, tells both sides when the call is answered, declined, hung up or over, and hands
// the WebRTC offer, answer and candidates (and the pause notices) from one side to the other. The
// media go straight between the two browsers.
//
//   call          {req, to, callType "voice"|"video", record, merge, ext}  → {type "call", req, call}
//   call-answer   {callId}   the callee takes it (one of its connections)
//   call-decline  {callId}   the callee refuses it while it rings
//   call-hangup   {callId}   either side ends it (the caller cancels while it rings)
//   call-signal   {callId, signal}            relayed to the other side
//   call-pause    {callId, media, paused}     relayed to the other side
//
// To both sides: "call-incoming" (the callee's connections), "call-accepted", "call-end" {reason}.
// A call rings at most `ringMs`; a callee without a connection is offline, one already in a call
// is busy; a side whose connection closes ends the call as failed for the other.

import { newId } from '../util';

export type CallType = 'voice' | 'video';
export type CallEndReason = 'hangup' | 'noResponse' | 'refused' | 'busy' | 'failed' | 'remoteOffline';

/** A connection as the signalling needs it. */
export interface CallPeer {
  readonly username: string | null;
  send(frame: Record<string, unknown>): void;
}

export interface CallRecord {
  id: string;
  from: string;
  to: string;
  callType: CallType;
  ext: string;
  /** Asked to be recorded on the server; nothing is recorded here (see README). */
  record: boolean;
  merge: boolean;
  state: 'ringing' | 'accepted';
}

interface LiveCall extends CallRecord {
  caller: CallPeer;
  /** The callee's connection that answered; null while it rings. */
  callee: CallPeer | null;
  timer: unknown;
}

export interface CallDeps {
  /** Every live connection. */
  peers: () => Iterable<CallPeer>;
  /** Whether a messaging name belongs to anyone. */
  knownUser: (name: string) => boolean;
  ringMs: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
}

type Frame = Record<string, unknown>;

class CallFrameError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const MAX_EXT = 256;
const CALL_FRAMES = new Set(['call-answer', 'call-decline', 'call-hangup', 'call-signal', 'call-pause']);

export class CallSignalling {
  private readonly calls = new Map<string, LiveCall>();
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (t: unknown) => void;

  constructor(private readonly deps: CallDeps) {
    this.setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  }

  /** Whether a frame type is one of the calls'. */
  static handles(type: unknown): boolean {
    return typeof type === 'string' && (type === 'call' || type.startsWith('call-'));
  }

  /** The live calls (tests, the console). */
  get live(): CallRecord[] {
    return [...this.calls.values()].map(({ caller: _c, callee: _e, timer: _t, ...r }) => r);
  }

  /** Handles one call frame of `me`'s connection; a refusal is an error frame, the connection stays. */
  handle(peer: CallPeer, me: string, f: Frame): void {
    try {
      this.dispatch(peer, me, f);
    } catch (e) {
      if (!(e instanceof CallFrameError)) throw e;
      peer.send({
        type: 'error',
        code: e.code,
        desc: e.message,
        ...(typeof f.req === 'string' ? { req: f.req } : {}),
      });
    }
  }

  private dispatch(peer: CallPeer, me: string, f: Frame): void {
    if (f.type === 'call') {
      this.start(peer, me, f);
      return;
    }
    if (!CALL_FRAMES.has(String(f.type)))
      throw new CallFrameError(400, `未知的消息类型: ${String(f.type).slice(0, 32)}`);
    const call = this.ownCall(me, f.callId);
    switch (f.type) {
      case 'call-answer': {
        if (call.to !== me || call.state !== 'ringing') throw new CallFrameError(409, '通话无法接听');
        this.clearTimer(call.timer);
        call.state = 'accepted';
        call.callee = peer;
        // the callee's other connections stop ringing
        for (const p of this.connectionsOf(me))
          if (p !== peer) p.send({ type: 'call-end', callId: call.id, reason: 'hangup' });
        for (const p of [call.caller, peer]) p.send({ type: 'call-accepted', callId: call.id });
        return;
      }
      case 'call-decline':
        if (call.to !== me || call.state !== 'ringing') throw new CallFrameError(409, '通话无法拒绝');
        this.end(call, 'refused');
        return;
      case 'call-hangup':
        this.end(call, 'hangup');
        return;
      case 'call-signal': {
        const signal = f.signal;
        if (typeof signal !== 'object' || signal === null || Array.isArray(signal))
          throw new CallFrameError(400, '缺少字段 signal');
        this.other(call, peer)?.send({ type: 'call-signal', callId: call.id, signal });
        return;
      }
      case 'call-pause': {
        if (f.media !== 'voice' && f.media !== 'video')
          throw new CallFrameError(400, '字段 media 须是 voice 或 video');
        if (typeof f.paused !== 'boolean') throw new CallFrameError(400, '字段 paused 须是布尔值');
        if (call.state !== 'accepted') throw new CallFrameError(409, '通话尚未接通');
        this.other(call, peer)?.send({
          type: 'call-pause',
          callId: call.id,
          media: f.media,
          paused: f.paused,
        });
        return;
      }
      default:
        throw new CallFrameError(400, `未知的消息类型: ${String(f.type).slice(0, 32)}`);
    }
  }

  private start(peer: CallPeer, me: string, f: Frame): void {
    const to = f.to;
    if (typeof to !== 'string' || to === '') throw new CallFrameError(400, '缺少字段 to');
    if (to.length > 64 || !this.deps.knownUser(to)) throw new CallFrameError(404, '接收方不存在');
    if (to === me) throw new CallFrameError(400, '不能呼叫自己');
    if (f.callType !== 'voice' && f.callType !== 'video')
      throw new CallFrameError(400, '字段 callType 须是 voice 或 video');
    const ext = f.ext ?? '';
    if (typeof ext !== 'string' || ext.length > MAX_EXT)
      throw new CallFrameError(400, '字段 ext 须是 256 字以内的文本');
    if (this.callOf(me)) throw new CallFrameError(409, '正在通话中');
    const call: LiveCall = {
      id: newId(),
      from: me,
      to,
      callType: f.callType,
      ext,
      record: f.record === true,
      merge: f.merge === true,
      state: 'ringing',
      caller: peer,
      callee: null,
      timer: null,
    };
    const record = this.recordOf(call);
    peer.send({ type: 'call', req: f.req ?? null, call: record });
    const callee = this.connectionsOf(to);
    if (callee.length === 0) {
      peer.send({ type: 'call-end', callId: call.id, reason: 'remoteOffline' });
      return;
    }
    if (this.callOf(to)) {
      peer.send({ type: 'call-end', callId: call.id, reason: 'busy' });
      return;
    }
    this.calls.set(call.id, call);
    call.timer = this.setTimer(() => {
      if (this.calls.get(call.id)?.state === 'ringing') this.end(call, 'noResponse');
    }, this.deps.ringMs);
    for (const p of callee) p.send({ type: 'call-incoming', call: record });
  }

  /** A connection closed: its calls end, as failed for the other side. */
  closed(peer: CallPeer): void {
    for (const call of [...this.calls.values()]) {
      if (call.caller === peer || call.callee === peer) this.end(call, 'failed', peer);
      else if (
        call.state === 'ringing' &&
        peer.username === call.to &&
        this.connectionsOf(call.to, peer).length === 0
      )
        this.end(call, 'failed', peer);
    }
  }

  private end(call: LiveCall, reason: CallEndReason, gone?: CallPeer): void {
    if (!this.calls.delete(call.id)) return;
    this.clearTimer(call.timer);
    const told = new Set<CallPeer>();
    const tell = (p: CallPeer | null) => {
      if (!p || p === gone || told.has(p)) return;
      told.add(p);
      p.send({ type: 'call-end', callId: call.id, reason });
    };
    tell(call.caller);
    if (call.callee) tell(call.callee);
    else for (const p of this.connectionsOf(call.to)) tell(p);
  }

  private ownCall(me: string, id: unknown): LiveCall {
    if (typeof id !== 'string' || id === '') throw new CallFrameError(400, '缺少字段 callId');
    const call = this.calls.get(id);
    // someone else's call is as unknown as one that never was
    if (!call || (call.from !== me && call.to !== me)) throw new CallFrameError(404, '通话不存在或已结束');
    return call;
  }

  /** The other side's connection of a call, as seen from `peer`. */
  private other(call: LiveCall, peer: CallPeer): CallPeer | null {
    if (peer === call.caller) return call.callee;
    if (peer === call.callee) return call.caller;
    throw new CallFrameError(403, '不是该通话的连接');
  }

  private callOf(user: string): LiveCall | undefined {
    for (const c of this.calls.values()) if (c.from === user || c.to === user) return c;
    return undefined;
  }

  private connectionsOf(user: string, except?: CallPeer): CallPeer[] {
    return [...this.deps.peers()].filter((p) => p.username === user && p !== except);
  }

  private recordOf(call: LiveCall): CallRecord {
    const { caller: _c, callee: _e, timer: _t, ...record } = call;
    return record;
  }
}
