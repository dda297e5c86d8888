import { LogUtil } from './log_util';

// One app-wide throttle flag and one app-wide debounce timer: every throttled control and every
// debounced caller share them, on purpose.
export class Tools {
  static enable = true;
  private static timer: ReturnType<typeof setTimeout> | null = null;
  static readonly debounceMs = 300;

  /** Runs `action` unless another throttled action is still running; its failure is swallowed. */
  static async throttle(action?: (() => unknown) | null): Promise<void> {
    LogUtil.d(`throttle enable: ${Tools.enable}`);
    if (!Tools.enable) return;
    Tools.enable = false;
    try {
      if (action) await action();
    } catch (e) {
      LogUtil.e(e);
    } finally {
      Tools.enable = true;
    }
  }

  /** Runs `action` 300 ms after the last call; an earlier pending call is cancelled. */
  static debounce(action?: (() => unknown) | null): void {
    if (Tools.timer !== null) clearTimeout(Tools.timer);
    Tools.timer = setTimeout(() => {
      Tools.timer = null;
      action?.();
    }, Tools.debounceMs);
  }
}
