// The device's audio recorder and player, over the browser's MediaRecorder and an audio element.
// The recorder takes AAC in MP4 (mono, 16 kHz, 16 kbit/s) where the browser offers it, else Opus in
// WebM; it reports the time recorded so far at a set interval and answers, when stopped, the path
// of the recorded file (see local_files.ts). One player plays one sound at a time.
import { localFiles } from './local_files';

export const RECORDER_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'] as const;

/** The first of our recording formats the browser's recorder takes ("" lets it choose). */
export function recorderType(supported: (type: string) => boolean): string {
  return RECORDER_TYPES.find((t) => supported(t)) ?? '';
}

export interface AudioRecorderDeps {
  getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>;
  createRecorder: (stream: MediaStream, options: MediaRecorderOptions) => MediaRecorder;
  isTypeSupported: (type: string) => boolean;
  now: () => number;
}

const browserDeps = (): AudioRecorderDeps => ({
  getUserMedia: (c) => {
    if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('没有可用的麦克风'));
    return navigator.mediaDevices.getUserMedia(c);
  },
  createRecorder: (stream, options) => new MediaRecorder(stream, options),
  isTypeSupported: (t) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t),
  now: () => performance.now(),
});

interface Take {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  startedAt: number;
  timer: ReturnType<typeof setInterval> | null;
}

export class AudioRecorder {
  private intervalMs = 10;
  private take: Take | null = null;
  /** The start in progress, so a stop that comes first waits for it. */
  private starting: Promise<void> | null = null;
  private readonly listeners = new Set<(ms: number) => void>();

  constructor(private readonly deps: AudioRecorderDeps = browserDeps()) {}

  /** How often the position is reported while recording. */
  setSubscriptionDuration(ms: number): void {
    this.intervalMs = ms;
  }

  /** Hears the position in milliseconds from the start of the recording; answers the unsubscribe. */
  onProgress(listener: (ms: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get isRecording(): boolean {
    return this.take !== null;
  }

  /** Starts a recording; fails when there is no microphone or no permission for it. */
  start(): Promise<void> {
    if (this.starting) return this.starting;
    if (this.take) return Promise.resolve();
    const run = async () => {
      const stream = await this.deps.getUserMedia({
        audio: { channelCount: 1, sampleRate: 16000, echoCancellation: true, noiseSuppression: true },
      });
      const mimeType = recorderType(this.deps.isTypeSupported);
      let recorder: MediaRecorder;
      try {
        recorder = this.deps.createRecorder(stream, {
          ...(mimeType ? { mimeType } : {}),
          audioBitsPerSecond: 16000,
        });
      } catch (e) {
        for (const t of stream.getTracks()) t.stop();
        throw e;
      }
      const take: Take = { recorder, stream, chunks: [], startedAt: this.deps.now(), timer: null };
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) take.chunks.push(e.data);
      };
      recorder.start();
      take.startedAt = this.deps.now();
      take.timer = setInterval(() => {
        const ms = this.deps.now() - take.startedAt;
        for (const l of [...this.listeners]) l(ms);
      }, this.intervalMs);
      this.take = take;
    };
    this.starting = run().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  /** Stops the recording and answers the recorded file's path; fails when nothing was recorded. */
  async stop(): Promise<string> {
    if (this.starting) await this.starting.catch(() => undefined);
    const take = this.take;
    this.take = null;
    if (!take) throw new Error('没有正在进行的录音');
    if (take.timer !== null) clearInterval(take.timer);
    const stopped = new Promise<void>((resolve) => {
      take.recorder.onstop = () => resolve();
    });
    if (take.recorder.state !== 'inactive') take.recorder.stop();
    else take.recorder.onstop?.(new Event('stop'));
    await stopped;
    for (const t of take.stream.getTracks()) t.stop();
    const type = take.recorder.mimeType || take.chunks[0]?.type || 'audio/webm';
    return localFiles.keep(new Blob(take.chunks, { type }));
  }

  /** Ends a recording without keeping it, and forgets the listeners. */
  dispose(): void {
    this.listeners.clear();
    const take = this.take;
    this.take = null;
    if (!take) return;
    if (take.timer !== null) clearInterval(take.timer);
    if (take.recorder.state !== 'inactive') take.recorder.stop();
    for (const t of take.stream.getTracks()) t.stop();
  }
}

/** The one player: a new sound stops the one playing. */
export class AudioPlayer {
  private element: HTMLAudioElement | null = null;
  /** What is playing, or null. */
  playing: string | null = null;

  play(source: string): Promise<void> {
    this.stop();
    if (typeof Audio === 'undefined') return Promise.resolve();
    const el = this.element ?? new Audio();
    this.element = el;
    el.onended = () => {
      this.playing = null;
    };
    el.src = source;
    this.playing = source;
    return el.play().catch((e: unknown) => {
      this.playing = null;
      throw e;
    });
  }

  stop(): void {
    const el = this.element;
    this.playing = null;
    if (!el) return;
    el.pause();
    el.removeAttribute('src');
    el.load();
  }
}
