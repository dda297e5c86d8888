// What the tab shell does besides showing its tabs: the start duties that need a screen (update
// check, notification check, agreement prompt), the new-message counter and dot, the page an opened
// push notification names, the double back press that leaves, and the app-lifecycle reaction.
// Everything outside is reached through `TabShellDeps`, so tests drive it with fakes and a clock.
import { LogUtil } from '../../../../base_framework/utils/log_util';
import type { SharedPreferences } from '../../../../base_framework/utils/shared_preferences';
import type { EventSubscription } from '../../../../domains/common/event/event_bus';
import { isEventOf, JPushEvent } from '../../../../domains/common/event/events';
import type { AppLifecycleState } from '../../../../platform/device';
import type { EMMessageListener } from '../../../../platform/easemob';
import { ChangeNotifier } from '../../../../platform/notifier';

export const kAppAgreeProtocol = 'kAppAgreeProtocol';
export const IM_MESSAGE_COUNT = 'IMMessageCount';
/** A second back press at most this long after the first leaves the app. */
export const BACK_EXIT_WINDOW_MS = 1000;
/** The notification permission is checked this long after the shell starts. */
export const NOTIFICATION_CHECK_DELAY_MS = 10_000;

export interface TabShellDeps {
  prefs(): SharedPreferences;
  platform(): string;
  /** Milliseconds of a monotonic clock. */
  now(): number;
  /** Lets a tap on the app-wide loading overlay dismiss it; gives the undo. */
  dismissLoadingOnTap(): () => void;
  checkAppUpdate(): Promise<void>;
  checkNotificationEnabled(): Promise<void>;
  showProtocolDialog(): Promise<boolean | null>;
  onAppStateChange(listener: (state: AppLifecycleState) => void): () => void;
  addMessageListener(listener: EMMessageListener): void;
  removeMessageListener(listener: EMMessageListener): void;
  subscribeEvents(listener: (event: unknown) => void): EventSubscription;
  clearAllNotifications(): void;
  initPushPlatformState(): Promise<void>;
  /** Whether the route table knows the name. */
  knownRoute(name: string): boolean;
  pushNamed(name: string, args?: unknown): Promise<unknown>;
}

function quietly(p: Promise<unknown>, tag: string): void {
  p.catch((e: unknown) => LogUtil.e(e, tag));
}

export class TabShellModel extends ChangeNotifier implements EMMessageListener {
  /** The red dot on the 我的 tab. */
  dot = false;
  private lastBack: number | null = null;
  private undo: (() => void)[] = [];
  private started = false;

  constructor(private readonly deps: TabShellDeps) {
    super();
  }

  /** The start duties, in this order; none is waited for. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const d = this.deps;
    this.undo.push(d.dismissLoadingOnTap());
    quietly(d.checkAppUpdate(), 'checkAppUpdate');
    // Cancelled with the shell: a restart within the 10 s asks only once.
    const timer = setTimeout(
      () => quietly(d.checkNotificationEnabled(), 'checkNotification'),
      NOTIFICATION_CHECK_DELAY_MS,
    );
    this.undo.push(() => clearTimeout(timer));
    this.undo.push(d.onAppStateChange((state) => this.didChangeAppLifecycleState(state)));
    d.addMessageListener(this);
    this.undo.push(() => d.removeMessageListener(this));
    quietly(d.prefs().setInt(IM_MESSAGE_COUNT, 0), IM_MESSAGE_COUNT);
    const sub = d.subscribeEvents((event) => this.onEvent(event));
    this.undo.push(() => sub.cancel());
  }

  /** Runs once after the shell's first frame: the agreement prompt, on Android only. */
  afterFirstFrame(): void {
    if (this.disposed || this.deps.platform() !== 'android') return;
    quietly(this.showProtocol(), 'showProtocol');
  }

  /** Asks until the user accepts; only "同意" is remembered. */
  async showProtocol(): Promise<void> {
    const prefs = this.deps.prefs();
    if (prefs.getBool(kAppAgreeProtocol) === true) return;
    const answer = await this.deps.showProtocolDialog();
    if (answer === true) await prefs.setBool(kAppAgreeProtocol, true);
  }

  /** A back press on the shell: true (leave) for a second press within the window. */
  onBackPress(): boolean {
    const now = this.deps.now();
    if (this.lastBack !== null && now - this.lastBack <= BACK_EXIT_WINDOW_MS) return true;
    this.lastBack = now;
    return false;
  }

  /** One delivery counts once, whatever the number of messages in it. */
  onMessagesReceived(_messages: unknown[]): void {
    LogUtil.d('new message');
    const prefs = this.deps.prefs();
    quietly(prefs.setInt(IM_MESSAGE_COUNT, (prefs.getInt(IM_MESSAGE_COUNT) ?? 0) + 1), IM_MESSAGE_COUNT);
    this.dot = true;
    this.notifyListeners();
  }

  /** The 我的 tab was tapped. */
  clearDot(): void {
    if (!this.dot) return;
    this.dot = false;
    this.notifyListeners();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    LogUtil.d(`AppLifecycleState ${state}`);
    if (state !== 'inactive') return;
    this.deps.clearAllNotifications();
    quietly(this.deps.initPushPlatformState(), 'initPlatformState');
  }

  private onEvent(event: unknown): void {
    LogUtil.d('jpush callback be invoke');
    if (!isEventOf(event, JPushEvent)) return;
    const { routeName, arguments: args } = event;
    // A notification that names no page, or one we do not have, opens nothing.
    if (!routeName || !this.deps.knownRoute(routeName)) {
      LogUtil.e(`push event names no known page: ${routeName ?? '(none)'}`, 'jpush');
      return;
    }
    quietly(this.deps.pushNamed(routeName, args), 'push route');
  }

  override dispose(): void {
    for (const u of this.undo.splice(0)) u();
    super.dispose();
  }
}
