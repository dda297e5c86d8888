/*
 * Checks the in-memory analytics recorder and the method channel, both of which keep their state
 * at module level. The recorder tests install a log sink, call init, record, and then read the
 * records back. The channel test covers the path with no handler before installing one, because an
 * installed handler takes precedence. Clean-up after each test keeps that shared state from
 * leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_RECORDS, MissingPluginError, methodChannel, setMockMethodCallHandler, umeng } from './umeng';

const config = {
  androidKey: 'a93d0e7b41c8f2d6e5a0b3c7',
  iosKey: 'e1f80c4a9b2d7e36a5c0f9b8',
  channel: 'hyl',
  logEnabled: false,
  encrypt: false,
  sessionContinueMillis: 30000,
  catchUncaughtExceptions: false,
  pageCollectionMode: 'AUTO' as const,
};

// reset drops the configuration and the records but leaves the log sink in place, so each recorder
// test sets its own. Passing null removes the channel's handler.
afterEach(() => {
  umeng.reset();
  setMockMethodCallHandler('app/umeng_channel', null);
});

describe('analytics stand-in', () => {
  it('keeps events and page views in order and writes each to the sink', async () => {
    const lines: string[] = [];
    umeng.setLogSink((l) => lines.push(l));
    expect(await umeng.init(config)).toBe(true);
    umeng.onPageStart('splash');
    umeng.onEvent('onApiErr', 'timeout');
    umeng.onPageEnd('splash');
    umeng.onEvent('tap');
    expect(umeng.records.map((r) => [r.kind, r.id, r.label])).toEqual([
      ['pageStart', 'splash', undefined],
      ['event', 'onApiErr', 'timeout'],
      ['pageEnd', 'splash', undefined],
      ['event', 'tap', undefined],
    ]);
    expect(umeng.events).toHaveLength(2);
    expect(umeng.pageViews).toHaveLength(2);
    expect(lines).toEqual([
      'umeng pageStart splash',
      'umeng event onApiErr timeout',
      'umeng pageEnd splash',
      'umeng event tap',
    ]);
    expect(umeng.config?.channel).toBe('hyl');
  });

  it('answers false for a malformed key and keeps at most the newest records', async () => {
    umeng.setLogSink(() => {});
    // init wants 24 hex digits for both keys. A false answer does not stop recording, which the
    // loop below relies on.
    expect(await umeng.init({ ...config, iosKey: 'xyz' })).toBe(false);
    // With a limit of 2000 this records e0 to e2004; the five oldest, e0 to e4, are dropped, which
    // leaves e5 first.
    for (let i = 0; i < MAX_RECORDS + 5; i++) umeng.onEvent(`e${i}`);
    expect(umeng.records).toHaveLength(MAX_RECORDS);
    expect(umeng.records[0].id).toBe('e5');
  });
});

describe('method channel', () => {
  it('fails with a missing plugin where no native side answers, and reaches an installed one', async () => {
    await expect(methodChannel('app/umeng_channel').invokeMethod('getChannel')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    const handler = vi.fn(async () => 'huawei');
    setMockMethodCallHandler('app/umeng_channel', handler);
    expect(await methodChannel('app/umeng_channel').invokeMethod('getChannel')).toBe('huawei');
    // Omitted arguments reach the handler as an explicit undefined.
    expect(handler).toHaveBeenCalledWith('getChannel', undefined);
  });
});
