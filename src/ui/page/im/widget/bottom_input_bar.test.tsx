/*
 * Drives BottomInputBar through DOM events with a fake recorder and fake timers, and checks which
 * delegate calls come out and in what order. One helper renders the bar in voice mode, another
 * plays a whole hold, slide and release on the talk button, and a recording delegate keeps the
 * calls in one list. The shared recorder is rebuilt before each test, and the bar receives it
 * through device.createRecorder when a long press starts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaUtil } from '../../../../domains/im/services/media';
import { type AudioRecorder, device } from '../../../../platform/device';
import {
  BottomInputBar,
  type BottomInputBarDelegate,
  durationOf,
  formatRecordTime,
  LONG_PRESS_MS,
} from './bottom_input_bar';

/** A recorder that reports what the test says and answers "rec-1", "rec-2", ... when stopped. */
function fakeRecorder() {
  let listener: ((ms: number) => void) | null = null;
  let n = 0;
  let recording = false;
  const recorder = {
    setSubscriptionDuration: vi.fn(),
    start: vi.fn(async () => {
      recording = true;
    }),
    stop: vi.fn(async () => {
      // Stopping without a started recording fails, so a press whose start() was refused ends with
      // no path to send.
      if (!recording) throw new Error('没有正在进行的录音');
      recording = false;
      return `rec-${++n}`;
    }),
    // Holds one listener at a time; once the bar unsubscribes, a further report goes nowhere.
    onProgress: (l: (ms: number) => void) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
    dispose: vi.fn(),
  };
  return { recorder, report: (ms: number) => listener?.(ms) };
}

function delegate() {
  const calls: [string, ...unknown[]][] = [];
  // The Proxy answers every property with a function that logs its call, so no delegate method
  // needs its own stub and the order across methods is kept.
  const d = new Proxy({} as BottomInputBarDelegate, {
    get:
      (_t, name: string) =>
      (...args: unknown[]) =>
        calls.push([name, ...args]),
  });
  return { d, calls, named: (name: string) => calls.filter((c) => c[0] === name) };
}

let rec: ReturnType<typeof fakeRecorder>;
beforeEach(() => {
  // The long press is a setTimeout, so the fake clock has to be in place before a test presses the
  // button.
  vi.useFakeTimers();
  rec = fakeRecorder();
  vi.spyOn(device, 'createRecorder').mockReturnValue(rec.recorder as unknown as AudioRecorder);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * An empty async act lets settled promises, such as those of start() and stop(), run their
 * follow-up steps before the test goes on.
 */
const flush = () => act(async () => {});

function voiceBar() {
  const h = delegate();
  const { unmount } = render(<BottomInputBar delegate={h.d} />);
  // The talk button is rendered only in voice mode, so the bar is switched before the button is
  // looked up.
  fireEvent.click(screen.getByRole('button', { name: '语音' }));
  return { ...h, unmount, talk: screen.getByTestId('chat-talk') };
}

/** Down at (x, y), held past the long press, moved to each point, released at the last. */
async function press(talk: HTMLElement, [x, y]: number[], moves: number[][], reports: number[] = []) {
  fireEvent.pointerDown(talk, { clientX: x, clientY: y, pointerId: 1, buttons: 1 });
  await act(async () => {
    vi.advanceTimersByTime(LONG_PRESS_MS);
  });
  // The bar subscribes to progress only after start() has settled; without this flush the reports
  // below would find no listener.
  await flush();
  for (const ms of reports) rec.report(ms);
  for (const [mx, my] of moves)
    fireEvent.pointerMove(talk, { clientX: mx, clientY: my, pointerId: 1, buttons: 1 });
  // Without moves the release is where the press began, so the distance has not fallen and the
  // recording is sent.
  const [ux, uy] = moves.at(-1) ?? [x, y];
  fireEvent.pointerUp(talk, { clientX: ux, clientY: uy, pointerId: 1 });
  await flush();
}

describe('the chat input bar', () => {
  it.each([
    [0, '00:00:00'],
    [990, '00:00:99'],
    [83_450, '01:23:45'],
    [3_599_999, '59:59:99'],
  ])('shows %i ms recorded as %s', (ms, text) => {
    // 83,450 ms is 1 minute, 23 seconds and 450 ms, which gives 45 hundredths. Hundredths are
    // floored, so 3,599,999 ms ends in 99 and does not roll over to the hour.
    expect(formatRecordTime(ms)).toBe(text);
  });

  it.each([
    ['01:23:45', 83],
    ['00:07:99', 7],
    ['00:00:00', 0],
  ])('sends a recording released at %s as %i seconds', (text, seconds) => {
    // The hundredths are dropped, not rounded: 00:07:99 gives 7, and 01:23:45 gives 1 * 60 + 23 =
    // 83.
    expect(durationOf(text)).toBe(seconds);
  });

  it('sends a text unchanged, blanks included, clears the field, and sends nothing for an empty one', () => {
    const h = delegate();
    render(<BottomInputBar delegate={h.d} />);
    const input = screen.getByTestId('chat-input') as HTMLInputElement;
    fireEvent.submit(input);
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.submit(input);
    expect(input.value).toBe('');
    fireEvent.change(input, { target: { value: '明早到' } });
    fireEvent.submit(input);
    expect(h.named('sendText')).toEqual([
      ['sendText', '   '],
      ['sendText', '明早到'],
    ]);
    // switching to voice and back keeps the text
    fireEvent.change(input, { target: { value: '草稿' } });
    fireEvent.click(screen.getByRole('button', { name: '语音' }));
    fireEvent.click(screen.getByRole('button', { name: '键盘' }));
    expect((screen.getByTestId('chat-input') as HTMLInputElement).value).toBe('草稿');
  });

  it.each([
    ['straight up by 60 px (57.5 nearer the corner)', [200, 640], false, 1],
    ['straight up by 70 px (67.0 nearer the corner)', [200, 630], true, 0],
  ])('slides %s', async (_what, to, cancel, sent) => {
    const { calls, named, talk } = voiceBar();
    // The press begins hypot(200, 700) = 728.0 from the corner. At y 640 the distance is 670.5, a
    // fall of 57.5 that stays within 60; at y 630 it is 661.0, a fall of 67.0 that cancels.
    await press(talk, [200, 700], [to], [1500]);
    expect(named('cancelVoice')[0]).toEqual(['cancelVoice', cancel]);
    expect(named('sendVoice')).toHaveLength(sent);
    expect(calls.map((c) => c[0]).filter((n) => n !== 'voiceTime' && n !== 'cancelVoice')).toEqual(
      sent ? ['startRecordVoice', 'stopRecordVoice', 'sendVoice'] : ['startRecordVoice', 'stopRecordVoice'],
    );
    // a discarded recording ends with the hint back at "上滑 取消发送"
    if (cancel) expect(named('cancelVoice').at(-1)).toEqual(['cancelVoice', false]);
  });

  it('sends a recording that slid into the cancel zone and back out, with its whole seconds', async () => {
    const { named, talk } = voiceBar();
    await press(
      talk,
      [200, 700],
      [
        [200, 620],
        [200, 700],
      ],
      [500, 2990],
    );
    // One call per move: y 620 is 651.5 from the corner, a fall of about 76.6, and y 700 is back
    // at no fall. The release measures its own position, so the earlier visit to the zone does not
    // stick.
    expect(named('cancelVoice').map((c) => c[1])).toEqual([true, false]);
    // The first text is the reset made before start(); then 500 ms gives 50 hundredths and 2990 ms
    // gives 2 seconds 99.
    expect(named('voiceTime').map((c) => c[1])).toEqual(['00:00:00', '00:00:50', '00:02:99']);
    expect(named('sendVoice')).toEqual([['sendVoice', 'rec-1', 2]]);
  });

  it('starts each recording at 00:00:00; one released before any report is 0 s', async () => {
    const { named, talk } = voiceBar();
    await press(talk, [200, 700], [], [4200]);
    // With no report the time text is still the one reset at the start, so the 4 seconds of the
    // first press do not carry over.
    await press(talk, [200, 700], []);
    expect(named('sendVoice')).toEqual([
      ['sendVoice', 'rec-1', 4],
      ['sendVoice', 'rec-2', 0],
    ]);
  });

  it('records nothing for a short tap; moves are still reported', async () => {
    const { calls, talk } = voiceBar();
    fireEvent.pointerDown(talk, { clientX: 200, clientY: 600, pointerId: 1, buttons: 1 });
    fireEvent.pointerMove(talk, { clientX: 201, clientY: 600, pointerId: 1, buttons: 1 });
    fireEvent.pointerUp(talk, { clientX: 201, clientY: 600, pointerId: 1 });
    // The 1 px move is within the 18 px slop and leaves the timer running; it is the release that
    // clears it. Going past twice the long press shows that it no longer fires.
    await act(async () => {
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    expect(calls).toEqual([['cancelVoice', false]]);
    expect(rec.recorder.start).not.toHaveBeenCalled();
  });

  it('sends nothing when the recorder cannot start or stop', async () => {
    rec.recorder.start.mockRejectedValueOnce(new Error('NotAllowedError'));
    const { named, talk } = voiceBar();
    await press(talk, [200, 700], []);
    // Set only after the first press, whose own stop() already rejects because nothing was
    // started; set earlier, this rejection would be used up there.
    rec.recorder.stop.mockRejectedValueOnce(new Error('编码失败'));
    await press(talk, [200, 700], []);
    expect(named('sendVoice')).toEqual([]);
    // The delegate hears of the end of a press before stop() settles, so both failed presses are
    // still reported.
    expect(named('stopRecordVoice')).toHaveLength(2);
  });

  it('hands a picked picture on, sends nothing for a cancelled pick, and keeps the panel open', async () => {
    const pick = vi.spyOn(MediaUtil.instance, 'pickImage').mockResolvedValueOnce(null);
    vi.spyOn(MediaUtil.instance, 'takePhoto').mockResolvedValueOnce('blob:photo');
    const h = delegate();
    render(<BottomInputBar delegate={h.d} />);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(screen.getByRole('button', { name: '照片' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '拍摄' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '视频通话' }));
    fireEvent.click(screen.getByRole('button', { name: '语音通话' }));
    expect(pick).toHaveBeenCalledOnce();
    // The cancelled pick left no call, and the photo goes through onTapItemCamera rather than
    // onTapItemPicture.
    expect(h.calls).toEqual([['onTapItemCamera', 'blob:photo'], ['onTapVideo'], ['onTapItemPhone']]);
    expect(screen.getByRole('button', { name: '照片' })).toBeVisible();
  });

  it('ends a recording in progress when it goes away', async () => {
    const { talk, unmount } = voiceBar();
    fireEvent.pointerDown(talk, { clientX: 200, clientY: 700, pointerId: 1, buttons: 1 });
    await act(async () => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    // The button is still held, so no release stops the recording; the effect's cleanup has to
    // dispose of the recorder.
    unmount();
    expect(rec.recorder.dispose).toHaveBeenCalled();
  });
});
