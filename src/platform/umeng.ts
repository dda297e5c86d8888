// Stand-in for the analytics SDK: named events and page views are kept in memory, where tests read
// them, and written to a log sink (the app installs its masking logger; the console otherwise).
// Also the "method channel" to the app's own native side, through which the distribution channel
// of the installed package is asked for.
//
//   umeng.init(config) -> Promise<boolean>    keys, channel and options; false when a key is missing
//   umeng.onEvent(id, label?), onPageStart(name), onPageEnd(name)
//   umeng.records / events / pageViews, clearRecords()
//   umeng.setLogSink(fn)
//   methodChannel(name).invokeMethod(method, args?)   MissingPluginError where nothing answers
//   setMockMethodCallHandler(name, handler)            tests install a native side
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface UmengConfig {
  androidKey: string;
  iosKey: string;
  channel: string;
  logEnabled: boolean;
  encrypt: boolean;
  /** Inactivity after which a new visit is counted. */
  sessionContinueMillis: number;
  catchUncaughtExceptions: boolean;
  pageCollectionMode: 'AUTO' | 'MANUAL';
}

export type AnalyticsKind = 'event' | 'pageStart' | 'pageEnd' | 'crash';

export interface AnalyticsRecord {
  kind: AnalyticsKind;
  /** Event id, or the page name. */
  id: string;
  label?: string;
  at: number;
}

/** Records kept in memory; the oldest go first beyond this. */
export const MAX_RECORDS = 2000;

let config: Readonly<UmengConfig> | null = null;
let records: AnalyticsRecord[] = [];
// Until the app installs its masking logger, lines go to the console.
// biome-ignore lint/suspicious/noConsole: the stand-in's fallback writer before the app's logger is set
let sink: (line: string) => void = (line) => console.debug(line);
let crashHandlersInstalled = false;

function record(kind: AnalyticsKind, id: string, label?: string): void {
  const r: AnalyticsRecord =
    label === undefined ? { kind, id, at: Date.now() } : { kind, id, label, at: Date.now() };
  records.push(r);
  if (records.length > MAX_RECORDS) records = records.slice(-MAX_RECORDS);
  sink(`umeng ${kind} ${id}${label === undefined ? '' : ` ${label}`}`);
}

function installCrashHandlers(): void {
  if (crashHandlersInstalled || typeof window === 'undefined') return;
  crashHandlersInstalled = true;
  window.addEventListener('error', (e) => record('crash', 'error', String(e.message)));
  window.addEventListener('unhandledrejection', (e) =>
    record('crash', 'unhandledrejection', String(e.reason)),
  );
}

export const umeng = {
  async init(c: UmengConfig): Promise<boolean> {
    config = Object.freeze({ ...c });
    if (c.catchUncaughtExceptions) installCrashHandlers();
    return /^[0-9a-f]{24}$/i.test(c.androidKey) && /^[0-9a-f]{24}$/i.test(c.iosKey);
  },

  get config(): Readonly<UmengConfig> | null {
    return config;
  },

  onEvent(id: string, label?: string): void {
    record('event', id, label);
  },

  onPageStart(name: string): void {
    record('pageStart', name);
  },

  onPageEnd(name: string): void {
    record('pageEnd', name);
  },

  get records(): readonly AnalyticsRecord[] {
    return records;
  },

  get events(): readonly AnalyticsRecord[] {
    return records.filter((r) => r.kind === 'event');
  },

  get pageViews(): readonly AnalyticsRecord[] {
    return records.filter((r) => r.kind === 'pageStart' || r.kind === 'pageEnd');
  },

  clearRecords(): void {
    records = [];
  },

  setLogSink(fn: (line: string) => void): void {
    sink = fn;
  },

  /** Forgets the configuration and the records (tests). */
  reset(): void {
    config = null;
    records = [];
  },
};

// ---- method channel to the app's native side ----

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

type Handler = (method: string, args?: unknown) => Promise<unknown>;

const mockHandlers = new Map<string, Handler>();

interface NativeChannelPlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ value?: unknown }>;
}

let nativeChannel: NativeChannelPlugin | null = null;

export function setMockMethodCallHandler(channel: string, handler: Handler | null): void {
  if (handler) mockHandlers.set(channel, handler);
  else mockHandlers.delete(channel);
}

export function methodChannel(name: string) {
  return {
    name,
    async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
      const mock = mockHandlers.get(name);
      if (mock) return ((await mock(method, args)) ?? null) as T | null;
      if (!Capacitor.isNativePlatform()) throw new MissingPluginError(name, method);
      // The shells answer through one small native plugin; without it Capacitor rejects the call.
      nativeChannel ??= registerPlugin<NativeChannelPlugin>('MethodChannel');
      const r = await nativeChannel.invoke({ channel: name, method, args });
      return (r?.value ?? null) as T | null;
    },
  };
}
