// The chat's input bar: a one-line text field (the keyboard's send key sends), or in voice mode the
// "按住 说话" button that records while held; and a panel of four actions (a picture from the
// gallery, a photo, a video call, a voice call). The bar sends nothing itself: it hands every result
// to the chat page through its delegate.
//
// The talk button: a long press starts the recording. Moving the finger so that its distance from
// the screen's top-left corner falls by more than 60 px from where it went down puts it in the
// cancel zone (sliding up, or to the left); lifting it there discards the recording, anywhere else
// sends it with its length in whole seconds.
import { useEffect, useRef, useState } from 'react';
import { LogUtil } from '../../../../base_framework/utils/log_util';
import { MediaUtil } from '../../../../domains/im/services/media';
import { type AudioRecorder, device } from '../../../../platform/device';
import { IconFont } from '../../../widget/icon_font';
import styles from './bottom_input_bar.module.css';

export enum InputBarStatus {
  Normal = 'Normal',
}

export interface BottomInputBarDelegate {
  sendText(text: string): void;
  sendVoice(path: string, seconds: number): void;
  onTapItemPicture(path: string): void;
  onTapItemCamera(path: string): void;
  onTapItemPhone(): void;
  onTapVideo(): void;
  startRecordVoice(): void;
  stopRecordVoice(): void;
  cancelVoice(cancel: boolean): void;
  voiceTime(text: string): void;
  inputStatusChanged(status: InputBarStatus): void;
}

/** How long a finger rests on the talk button before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How far a finger may wander before the long press is recognised (it then is no long press). */
const TOUCH_SLOP = 18;
/** Fall in the distance from the top-left corner beyond which a release discards the recording. */
export const CANCEL_DISTANCE = 60;

const two = (n: number) => String(n).padStart(2, '0');

/** A position in milliseconds as "mm:ss:SS" (minutes, seconds, hundredths). */
export function formatRecordTime(ms: number): string {
  const t = Math.max(0, Math.floor(ms));
  return `${two(Math.floor(t / 60_000) % 60)}:${two(Math.floor(t / 1000) % 60)}:${two(Math.floor((t % 1000) / 10))}`;
}

/** The whole seconds of a "mm:ss:SS" time text (the hundredths dropped). */
export function durationOf(timeText: string): number {
  const [mm, ss] = timeText.split(':').map((x) => Number.parseInt(x, 10));
  return (Number.isFinite(mm) ? mm : 0) * 60 + (Number.isFinite(ss) ? ss : 0);
}

/** A pointer's distance from the screen's top-left corner. */
export const distanceOf = (x: number, y: number) => Math.hypot(x, y);

/** Whether a finger at `distance` is in the cancel zone of a press that began at `start`. */
export const inCancelZone = (start: number, distance: number) => start - distance > CANCEL_DISTANCE;

const missing = () => LogUtil.d('没有实现 BottomInputBarDelegate');

export function BottomInputBar({ delegate }: { delegate?: BottomInputBarDelegate }) {
  const [message, setMessage] = useState('');
  const [voiceMode, setVoiceMode] = useState(false);
  const [pressed, setPressed] = useState(false);
  const [panel, setPanel] = useState(false);
  const recorder = useRef<AudioRecorder | null>(null);
  const press = useRef({
    start: 0,
    x: 0,
    y: 0,
    send: true,
    timer: null as ReturnType<typeof setTimeout> | null,
    long: false,
  });
  const unsubscribe = useRef<(() => void) | null>(null);
  const timeText = useRef('00:00:00');
  const alive = useRef(true);

  const theRecorder = () => {
    if (!recorder.current) {
      recorder.current = device.createRecorder();
      recorder.current.setSubscriptionDuration(10);
    }
    return recorder.current;
  };

  // Leaving the page ends a recording and its reports.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      const p = press.current;
      if (p.timer !== null) clearTimeout(p.timer);
      unsubscribe.current?.();
      unsubscribe.current = null;
      recorder.current?.dispose();
      recorder.current = null;
    };
  }, []);

  const submittedMessage = (text: string) => {
    if (text === '') {
      LogUtil.d('不能为空');
      return;
    }
    if (delegate) delegate.sendText(text);
    else missing();
    setMessage('');
  };

  const startRecordVoice = async () => {
    LogUtil.d('开始录音');
    const r = theRecorder();
    // the time starts again with every recording
    timeText.current = '00:00:00';
    delegate?.voiceTime(timeText.current);
    try {
      await r.start();
    } catch (e) {
      LogUtil.e(e, 'startRecorder error: ');
      return;
    }
    if (!alive.current) return;
    unsubscribe.current?.();
    unsubscribe.current = r.onProgress((ms) => {
      timeText.current = formatRecordTime(ms);
      delegate?.voiceTime(timeText.current);
    });
  };

  const stopRecordVoice = async (send: boolean) => {
    LogUtil.d('停止录音');
    const seconds = durationOf(timeText.current);
    unsubscribe.current?.();
    unsubscribe.current = null;
    let path: string;
    try {
      path = await theRecorder().stop();
    } catch (e) {
      LogUtil.e(e, 'stopRecorder error: ');
      return;
    }
    if (send && alive.current) delegate?.sendVoice(path, seconds);
  };

  const longPressStart = () => {
    press.current.long = true;
    void startRecordVoice();
    delegate?.startRecordVoice();
    setPressed(true);
  };

  const longPressEnd = () => {
    press.current.long = false;
    delegate?.stopRecordVoice();
    setPressed(false);
    if (press.current.send) {
      void stopRecordVoice(true);
      LogUtil.d('发送成功');
    } else {
      LogUtil.d('取消成功');
      void stopRecordVoice(false);
      delegate?.cancelVoice(false);
    }
  };

  const onPointerDown = (e: React.PointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = press.current;
    p.start = distanceOf(e.clientX, e.clientY);
    p.x = e.clientX;
    p.y = e.clientY;
    p.send = true;
    if (p.timer !== null) clearTimeout(p.timer);
    p.timer = setTimeout(() => {
      p.timer = null;
      longPressStart();
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (e: React.PointerEvent) => {
    if (e.buttons === 0 && e.pointerType === 'mouse') return;
    const p = press.current;
    if (p.timer !== null && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) {
      clearTimeout(p.timer);
      p.timer = null;
    }
    delegate?.cancelVoice(inCancelZone(p.start, distanceOf(e.clientX, e.clientY)));
  };

  // The release decides first whether to send, then the long press ends and reads it.
  const onPointerUp = (e: React.PointerEvent) => {
    const p = press.current;
    p.send = !inCancelZone(p.start, distanceOf(e.clientX, e.clientY));
    if (p.timer !== null) {
      clearTimeout(p.timer);
      p.timer = null;
    }
    if (p.long) longPressEnd();
  };

  const onPointerCancel = () => {
    const p = press.current;
    if (p.timer !== null) clearTimeout(p.timer);
    p.timer = null;
    p.send = false;
    if (p.long) longPressEnd();
  };

  const selectPicture = async () => {
    const path = await MediaUtil.instance.pickImage();
    if (path) delegate?.onTapItemPicture(path);
  };

  const takePicture = async () => {
    const path = await MediaUtil.instance.takePhoto();
    if (path) delegate?.onTapItemCamera(path);
  };

  const tiles: [number, string, () => void][] = [
    [0xe63b, '照片', () => void selectPicture()],
    [0xe63a, '拍摄', () => void takePicture()],
    [0xe639, '视频通话', () => delegate?.onTapVideo()],
    [0xe638, '语音通话', () => delegate?.onTapItemPhone()],
  ];

  return (
    <div className={styles.bar} data-testid="chat-input-bar">
      <div className={styles.line}>
        <button
          type="button"
          className={styles.icon}
          aria-label={voiceMode ? '键盘' : '语音'}
          onClick={() => setVoiceMode((v) => !v)}
        >
          <IconFont code={0xe637} size="calc(28 * var(--dp))" color="#000" />
        </button>
        {voiceMode ? (
          <button
            type="button"
            className={pressed ? `${styles.talk} ${styles.talkPressed}` : styles.talk}
            data-testid="chat-talk"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
            onContextMenu={(e) => e.preventDefault()}
          >
            {pressed ? '松开 发送' : '按住 说话'}
          </button>
        ) : (
          <form
            className={styles.field}
            onSubmit={(e) => {
              e.preventDefault();
              submittedMessage(message);
            }}
          >
            <input
              className={styles.input}
              value={message}
              enterKeyHint="send"
              data-testid="chat-input"
              onChange={(e) => setMessage(e.currentTarget.value)}
              onFocus={() => {
                if (delegate) delegate.inputStatusChanged(InputBarStatus.Normal);
                else missing();
              }}
            />
          </form>
        )}
        <button
          type="button"
          className={styles.icon}
          aria-label="更多"
          aria-expanded={panel}
          onClick={() => setPanel((v) => !v)}
        >
          <IconFont code={0xe63c} size="calc(28 * var(--dp))" color="#000" />
        </button>
      </div>
      {panel ? (
        <div className={styles.panel}>
          {tiles.map(([code, label, action]) => (
            <button key={label} type="button" className={styles.tile} onClick={action}>
              <span className={styles.tileBox}>
                <IconFont code={code} size="calc(32 * var(--dp))" color="#333" />
              </span>
              <span className={styles.tileLabel}>{label}</span>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
