/*
 * Runs the recorder against hand-made media objects, so no microphone or MediaRecorder is needed.
 * fakeDeps supplies a clock that moves only through tick, a microphone request that stays pending
 * until grant is called, and a recorder that delivers its one chunk when stopped. The tests cover
 * the choice of format, a full take from start to stored file, and a stop that arrives before the
 * start has finished.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioRecorder, type AudioRecorderDeps, recorderType } from './audio';
import { localFiles } from './local_files';

afterEach(() => vi.useRealTimers());

function fakeDeps(supported: string[]) {
  let clock = 0;
  const made: { options: MediaRecorderOptions; constraints?: MediaStreamConstraints }[] = [];
  const tracks = [{ stop: vi.fn() }];
  let grant: () => void = () => {};
  const deps: AudioRecorderDeps = {
    getUserMedia: (constraints) =>
      new Promise((resolve) => {
        made.push({ options: {}, constraints });
        grant = () => resolve({ getTracks: () => tracks } as unknown as MediaStream);
      }),
    createRecorder: (_stream, options) => {
      made[made.length - 1].options = options;
      const r = {
        state: 'inactive',
        mimeType: options.mimeType ?? '',
        ondataavailable: null as ((e: { data: Blob }) => void) | null,
        onstop: null as (() => void) | null,
        start() {
          r.state = 'recording';
        },
        // Hands over the data before onstop, as a real MediaRecorder does, because
        // AudioRecorder.stop() assembles the file once onstop has fired.
        stop() {
          r.state = 'inactive';
          r.ondataavailable?.({ data: new Blob(['opus-bytes'], { type: r.mimeType }) });
          r.onstop?.();
        },
      };
      return r as unknown as MediaRecorder;
    },
    isTypeSupported: (t) => supported.includes(t),
    now: () => clock,
  };
  // grant is wrapped because each microphone request reassigns the variable; returning it directly
  // would hand out the initial no-op.
  return { deps, made, tracks, grant: () => grant(), tick: (ms: number) => (clock += ms) };
}

describe('the audio recorder', () => {
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=mp4a.40.2'],
    [['audio/webm;codecs=opus'], 'audio/webm;codecs=opus'],
    [[], ''],
  ])('records as the first format offered of %j', (supported, type) => {
    expect(recorderType((t) => supported.includes(t))).toBe(type);
  });

  it('records mono at 16 kHz and 16 kbit/s, reports the time from its own start, keeps the file', async () => {
    vi.useFakeTimers();
    const f = fakeDeps(['audio/webm;codecs=opus']);
    const recorder = new AudioRecorder(f.deps);
    recorder.setSubscriptionDuration(10);
    const heard: number[] = [];
    recorder.onProgress((ms) => heard.push(ms));
    const started = recorder.start();
    f.grant();
    await started;
    expect(f.made[0].constraints?.audio).toMatchObject({ channelCount: 1, sampleRate: 16000 });
    expect(f.made[0].options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 16000 });
    // Clock and timers advance separately: the first interval fires with the clock at 30, the
    // second at 30 + 1200 = 1230, though only 20 ms of timer time pass. The position is therefore
    // read from now(), not counted in ticks.
    f.tick(30);
    vi.advanceTimersByTime(10);
    f.tick(1200);
    vi.advanceTimersByTime(10);
    expect(heard).toEqual([30, 1230]);
    const path = await recorder.stop();
    expect(await localFiles.get(path)?.text()).toBe('opus-bytes');
    expect(localFiles.get(path)?.type).toBe('audio/webm;codecs=opus');
    expect(f.tracks[0].stop).toHaveBeenCalled();
    // no more reports once stopped
    vi.advanceTimersByTime(100);
    expect(heard).toHaveLength(2);
  });

  it('stops a recording whose start is still waiting for the microphone, and refuses a stop of none', async () => {
    const f = fakeDeps([]);
    const recorder = new AudioRecorder(f.deps);
    // start() has already asked for the microphone when it returns, so grant() below resolves this
    // very request while stop() waits on it.
    void recorder.start();
    const stopped = recorder.stop();
    f.grant();
    expect(localFiles.exists(await stopped)).toBe(true);
    await expect(recorder.stop()).rejects.toThrow('没有正在进行的录音');
  });
});
