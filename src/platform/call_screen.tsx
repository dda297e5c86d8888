// The messaging stand-in's own call screen, as the SDK shows one over the app: who is called or
// calling, the call's state and duration, "通话录音中" for a call asked to be recorded, the peer's
// video (and one's own, small) in a video call, and the buttons of each phase. It mounts itself
// once, over the app's frame, and draws nothing while there is no call.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import styles from './call_screen.module.css';
import type { CallClient, CallView, EMCallEndReason } from './easemob_call';

/**
 * The Record type demands a text for every end reason, so a reason added to EMCallEndReason fails
 * type checking until it has one here.
 */
const END_TEXT: Record<EMCallEndReason, string> = {
  hangup: '通话已结束',
  noResponse: '对方无应答',
  refused: '对方已拒绝',
  busy: '对方正忙',
  failed: '通话失败',
  remoteOffline: '对方不在线',
  notEnable: '通话服务未开通',
  arrears: '通话服务已欠费',
  forbidden: '通话服务已被禁用',
};

const pad = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" of a call's length, hours added from the first hour on. */
export function callDuration(ms: number): string {
  // Part seconds are dropped and negative lengths become 0. For 3725900 ms, s is 3725, h is 1 and
  // body is "02:05", which gives "1:02:05"; 65000 ms gives "01:05".
  const s = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(s / 3600);
  const body = `${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
  return h > 0 ? `${h}:${body}` : body;
}

/** The state line under the peer's name. */
export function callStateText(view: CallView, now: number): string {
  const video = view.callType === 'video';
  switch (view.phase) {
    case 'outgoing':
      return video ? '正在等待对方接受视频通话…' : '正在等待对方接听…';
    case 'incoming':
      return video ? '邀请你视频通话' : '邀请你语音通话';
    case 'connecting':
      return '正在连接…';
    case 'connected':
      // A network problem takes the place of the duration, which returns once the network has
      // neither of these two states.
      if (view.network === 'disconnected') return '网络已断开，正在重连…';
      if (view.network === 'unstable') return '当前网络不稳定';
      // The clock in CallScreen stands still outside the connected phase, so just after connecting
      // now can be older than connectedAt; callDuration then shows "00:00". A missing connectedAt
      // gives now - now, also "00:00".
      return callDuration(now - (view.connectedAt ?? now));
    case 'ended':
      // An ended call that carries no reason reads as an ordinary hang-up.
      return END_TEXT[view.endReason ?? 'hangup'];
    default:
      return '';
  }
}

function Media({
  stream,
  muted,
  className,
  video,
}: {
  stream: MediaStream | null;
  muted: boolean;
  className: string;
  video: boolean;
}) {
  // The intersection type lets one ref serve whichever of the two elements is rendered.
  const ref = useRef<HTMLVideoElement & HTMLAudioElement>(null);
  // srcObject takes the stream object itself, so it is set through the ref once the element
  // exists. The effect runs again only when the stream changes, and a null stream detaches the old
  // one.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.srcObject = stream;
    // play() rejects when the browser blocks autoplay or a newer stream interrupts it; the empty
    // catch keeps that from surfacing as an unhandled rejection.
    if (stream) void el.play().catch(() => {});
  }, [stream]);
  return video ? (
    <video ref={ref} className={className} autoPlay playsInline muted={muted} />
  ) : (
    <audio ref={ref} autoPlay muted={muted} />
  );
}

function CallScreen({ calls }: { calls: CallClient }) {
  // React compares successive values of calls.view by identity, so a change must put a new object
  // there for the screen to redraw, and the same object must be returned while nothing has
  // changed.
  const view = useSyncExternalStore(
    (fn) => calls.subscribe(fn),
    () => calls.view,
  );
  const [now, setNow] = useState(Date.now());
  // Ticks once a second only while connected. Depending on the phase alone keeps other view
  // changes, such as muting, from restarting the interval; leaving the phase clears it.
  useEffect(() => {
    if (view.phase !== 'connected') return;
    const t = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(t);
  }, [view.phase]);
  // This return has to stay below the hooks, since React requires the same hooks to run on every
  // render, idle or not.
  if (view.phase === 'idle') return null;
  const video = view.callType === 'video';
  const live = view.phase === 'connecting' || view.phase === 'connected';
  // Empty entries are filtered out before joining, so the separator appears only when both notes
  // apply. In a voice call the camera note is left out even if remoteVideoPaused is set.
  const peerNote = [
    view.remoteVoicePaused ? '对方已静音' : '',
    video && view.remoteVideoPaused ? '对方已关闭摄像头' : '',
  ]
    .filter(Boolean)
    .join('，');
  // The peer's stream plays with sound, while one's own picture is muted so that users do not hear
  // themselves. The ended phase has no buttons: the screen stays with its closing text until the
  // view turns idle.
  return (
    <div
      className={styles.screen}
      data-testid="call-screen"
      data-phase={view.phase}
      role="dialog"
      aria-label="通话"
    >
      {video ? (
        <Media stream={view.remoteStream} muted={false} className={styles.remoteVideo} video />
      ) : (
        <Media stream={view.remoteStream} muted={false} className="" video={false} />
      )}
      {video && view.localStream ? (
        <Media stream={view.localStream} muted className={styles.localVideo} video />
      ) : null}
      <div className={styles.top}>
        <div className={styles.avatar}>{view.remote.slice(0, 1).toUpperCase()}</div>
        <div className={styles.name} data-testid="call-remote">
          {view.remote}
        </div>
        <div className={styles.state} data-testid="call-state">
          {callStateText(view, now)}
        </div>
        {view.recorded && view.phase !== 'ended' ? (
          <div className={styles.recorded} data-testid="call-recorded">
            通话录音中
          </div>
        ) : null}
        {peerNote && live ? <div className={styles.note}>{peerNote}</div> : null}
      </div>
      <div className={styles.actions}>
        {view.phase === 'incoming' ? (
          <>
            <button
              type="button"
              className={`${styles.round} ${styles.red}`}
              onClick={() => calls.rejectCall()}
            >
              拒绝
            </button>
            <button
              type="button"
              className={`${styles.round} ${styles.green}`}
              onClick={() => void calls.answerCall().catch(() => {})}
            >
              接听
            </button>
          </>
        ) : null}
        {view.phase === 'outgoing' ? (
          <button type="button" className={`${styles.round} ${styles.red}`} onClick={() => calls.endCall()}>
            取消
          </button>
        ) : null}
        {live ? (
          <>
            <button
              type="button"
              className={styles.round}
              aria-pressed={view.voicePaused}
              onClick={() => (view.voicePaused ? calls.resumeVoice() : calls.pauseVoice())}
            >
              {view.voicePaused ? '取消静音' : '静音'}
            </button>
            {video ? (
              <button
                type="button"
                className={styles.round}
                aria-pressed={view.videoPaused}
                onClick={() => (view.videoPaused ? calls.resumeVideo() : calls.pauseVideo())}
              >
                {view.videoPaused ? '打开摄像头' : '关闭摄像头'}
              </button>
            ) : null}
            <button type="button" className={`${styles.round} ${styles.red}`} onClick={() => calls.endCall()}>
              挂断
            </button>
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Module-wide and never reset, so the page gets one call screen, bound to the CallClient of the
 * first successful mount.
 */
let mounted = false;

/** Mounts the call screen over the app once; later calls do nothing. */
export function mountCallScreen(calls: CallClient): void {
  // Without a document this returns before the flag is set, so a later call can still mount.
  if (mounted || typeof document === 'undefined') return;
  mounted = true;
  const container = document.createElement('div');
  container.setAttribute('data-call-screen', '');
  // The container gets its own React root, so the call screen renders independently of the app's
  // tree; the body serves as host when there is no app-frame element.
  (document.getElementById('app-frame') ?? document.body).appendChild(container);
  createRoot(container).render(<CallScreen calls={calls} />);
}
