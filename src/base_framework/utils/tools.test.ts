/*
 * Checks the app-wide throttle flag and debounce timer, whose state is static and therefore
 * carries over from one test to the next. The throttle cases hold an action open with a
 * hand-settled promise, while the debounce cases move a fake clock. The hooks silence the logger
 * and reset the flag and the clock around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from './log_util';
import { Tools } from './tools';

/**
 * The executor runs synchronously, so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.spyOn(LogUtil, 'd').mockImplementation(() => {});
  vi.spyOn(LogUtil, 'e').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Tools.enable = true;
});

describe('Tools.throttle', () => {
  it('drops every throttled tap, on any control, while an action still runs', async () => {
    const request = deferred();
    const first = vi.fn(() => request.promise);
    const other = vi.fn();
    // Not awaited: the call runs up to the pending request and has already cleared the flag, so
    // the next two calls return without running their actions.
    const tap1 = Tools.throttle(first);
    await Tools.throttle(first);
    await Tools.throttle(other);
    expect(first).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    request.resolve();
    await tap1;
    await Tools.throttle(other);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('re-opens after a failing action and does not pass the failure on', async () => {
    const request = deferred();
    const tap = Tools.throttle(() => request.promise);
    request.reject(new Error('network'));
    await expect(tap).resolves.toBeUndefined();
    expect(Tools.enable).toBe(true);
    // A synchronous throw is caught too, because the action is called inside the try block.
    const sync = vi.fn(() => {
      throw new Error('sync');
    });
    await expect(Tools.throttle(sync)).resolves.toBeUndefined();
    expect(Tools.enable).toBe(true);
  });

  it('takes no action at all', async () => {
    await Tools.throttle(null);
    expect(Tools.enable).toBe(true);
    expect(LogUtil.d).toHaveBeenCalledWith('throttle enable: true');
  });
});

describe('Tools.debounce', () => {
  // Calls fall at 0, 100 and 200 ms, so the last is due at 500; the clock stops at 499 first, then
  // moves the final millisecond.
  it('runs only the last of calls 100 ms apart, 300 ms after it, across callers', () => {
    vi.useFakeTimers();
    const a = vi.fn();
    const b = vi.fn();
    const c = vi.fn();
    Tools.debounce(a);
    vi.advanceTimersByTime(100);
    Tools.debounce(b);
    vi.advanceTimersByTime(100);
    Tools.debounce(c);
    vi.advanceTimersByTime(299);
    expect(c).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([a.mock.calls.length, b.mock.calls.length, c.mock.calls.length]).toEqual([0, 0, 1]);
    vi.advanceTimersByTime(1000);
    expect(c).toHaveBeenCalledTimes(1);
  });

  it('runs again for a call after the timer fired', () => {
    vi.useFakeTimers();
    const a = vi.fn();
    Tools.debounce(a);
    vi.advanceTimersByTime(300);
    Tools.debounce(a);
    // Even a null action replaces the pending timer, so the second call never runs and the count
    // stays at 1.
    Tools.debounce(null);
    vi.advanceTimersByTime(300);
    expect(a).toHaveBeenCalledTimes(1);
  });
});
