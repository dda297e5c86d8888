// Stand-in for the push SDK. In the browser: a registration id of our own (kept across reloads),
// notification permission through the Notification API, the app badge where the browser has one,
// local notifications, tags and alias kept in memory. Payloads reach the handlers in the shape the
// SDK gives on the configured platform. The test build adds `window.__hylPush.open(extras)`, which
// behaves as if the user had tapped a notification carrying those extras.

export type JPushPayload = Record<string, unknown>;
export type JPushHandler = (payload: JPushPayload) => unknown;

export interface JPushHandlers {
  onReceiveNotification?: JPushHandler;
  onOpenNotification?: JPushHandler;
  onReceiveMessage?: JPushHandler;
  onReceiveNotificationAuthorization?: JPushHandler;
}

export interface JPushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface NotificationSettingsIOS {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

export interface LocalNotification {
  id: number;
  buildId?: number;
  title: string;
  content: string;
  subtitle?: string;
  badge?: number;
  extra?: Record<string, string>;
  fireTime: Date;
}

/** The key under which the Android SDK puts a notification's custom extras (a JSON text). */
export const ANDROID_EXTRAS_KEY = 'cn.jpush.android.EXTRA';

/** An error of the native side, as the SDK reports it. */
export class JPushPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'JPushPlatformError';
  }
}

const REG_ID_KEY = 'hyl.jpush.registrationId';

function randomRegistrationId(): string {
  const bytes = new Uint8Array(10);
  globalThis.crypto.getRandomValues(bytes);
  return `1a0${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`.slice(0, 19);
}

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

export class JPushStandIn {
  private handlers: JPushHandlers = {};
  private tags = new Set<string>();
  private alias: string | null = null;
  private stopped = false;
  private shown = new Map<number, Notification>();
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private launchNotification: JPushPayload | null = null;
  badge = 0;
  setupOptions: JPushSetupOptions | null = null;
  /** Platform whose payload shape the handlers get ("android" or "ios"). */
  platform = 'android';

  configure(config: { platform?: string }): void {
    if (config.platform) this.platform = config.platform;
  }

  addEventHandler(handlers: JPushHandlers): void {
    this.handlers = { ...handlers };
  }

  setup(options: JPushSetupOptions): void {
    this.setupOptions = { ...options };
  }

  /** iOS permission request; the browser asks through the Notification API, Android does nothing. */
  applyPushAuthority(_settings: NotificationSettingsIOS): void {
    if (this.platform !== 'ios') return;
    const api = notificationApi();
    if (api?.permission !== 'default') return;
    void api.requestPermission().then((p) => {
      this.handlers.onReceiveNotificationAuthorization?.({ isEnabled: p === 'granted' });
    });
  }

  async getRegistrationID(): Promise<string> {
    let id: string | null = null;
    try {
      id = globalThis.localStorage?.getItem(REG_ID_KEY) ?? null;
    } catch {
      id = null;
    }
    if (!id) {
      id = randomRegistrationId();
      try {
        globalThis.localStorage?.setItem(REG_ID_KEY, id);
      } catch {
        // private mode: a fresh id per start is fine
      }
    }
    return id;
  }

  async isNotificationEnabled(): Promise<boolean> {
    return notificationApi()?.permission === 'granted';
  }

  /** The phone would open the app's notification settings; the browser asks for permission instead. */
  openSettingsForNotification(): void {
    const api = notificationApi();
    if (api && api.permission === 'default') void api.requestPermission();
  }

  async setBadge(badge: number): Promise<Record<string, unknown>> {
    this.badge = badge;
    const nav = globalThis.navigator as Navigator & {
      setAppBadge?: (n?: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    try {
      if (badge === 0) await nav?.clearAppBadge?.();
      else await nav?.setAppBadge?.(badge);
    } catch {
      // no badge on this browser
    }
    return { badge };
  }

  async clearAllNotifications(): Promise<void> {
    for (const n of this.shown.values()) n.close();
    this.shown.clear();
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  /** Schedules a local notification; answers with its id as text. */
  async sendLocalNotification(n: LocalNotification): Promise<string> {
    const delay = Math.max(0, n.fireTime.getTime() - Date.now());
    const old = this.timers.get(n.id);
    if (old) clearTimeout(old);
    this.timers.set(
      n.id,
      setTimeout(() => {
        this.timers.delete(n.id);
        this.deliver(n);
      }, delay),
    );
    return String(n.id);
  }

  async getLaunchAppNotification(): Promise<Record<string, unknown>> {
    return this.launchNotification ?? {};
  }

  async setTags(tags: string[]): Promise<{ tags: string[] }> {
    this.tags = new Set(tags);
    return { tags: [...this.tags] };
  }

  async addTags(tags: string[]): Promise<{ tags: string[] }> {
    for (const t of tags) this.tags.add(t);
    return { tags: [...this.tags] };
  }

  async deleteTags(tags: string[]): Promise<{ tags: string[] }> {
    for (const t of tags) this.tags.delete(t);
    return { tags: [...this.tags] };
  }

  async getAllTags(): Promise<{ tags: string[] }> {
    return { tags: [...this.tags] };
  }

  async cleanTags(): Promise<{ tags: string[] }> {
    this.tags.clear();
    return { tags: [] };
  }

  async setAlias(alias: string): Promise<{ alias: string }> {
    this.alias = alias;
    return { alias };
  }

  async deleteAlias(): Promise<{ alias: string }> {
    this.alias = null;
    return { alias: '' };
  }

  get currentAlias(): string | null {
    return this.alias;
  }

  stopPush(): void {
    this.stopped = true;
  }

  resumePush(): void {
    this.stopped = false;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** The payload the SDK hands the handlers for a notification on the configured platform. */
  payloadFor(title: string, alert: string, extras: Record<string, unknown>, badge?: number): JPushPayload {
    if (this.platform === 'ios') {
      return {
        aps: { alert: { title, body: alert }, badge: badge ?? 0, sound: 'default' },
        extras,
        _j_msgid: Date.now(),
      };
    }
    return { title, alert, extras: { [ANDROID_EXTRAS_KEY]: JSON.stringify(extras) } };
  }

  /** As if the user tapped a notification with these extras. */
  openNotification(extras: Record<string, unknown>, title = '', alert = ''): boolean {
    const payload = this.payloadFor(title, alert, extras);
    this.launchNotification = payload;
    const h = this.handlers.onOpenNotification;
    if (!h) return false;
    void h(payload);
    return true;
  }

  private deliver(n: LocalNotification): void {
    if (this.stopped) return;
    const extras = n.extra ?? {};
    const payload = this.payloadFor(n.title, n.content, extras, n.badge);
    if (n.badge !== undefined) void this.setBadge(n.badge);
    void this.handlers.onReceiveNotification?.(payload);
    const api = notificationApi();
    if (api?.permission !== 'granted') return;
    try {
      const shown = new api(n.title, {
        body: n.subtitle ? `${n.subtitle}\n${n.content}` : n.content,
        tag: String(n.id),
      });
      shown.onclick = () => {
        shown.close();
        this.shown.delete(n.id);
        this.openNotification(extras, n.title, n.content);
      };
      this.shown.set(n.id, shown);
    } catch {
      // some browsers allow notifications only from a service worker; the handlers got it anyway
    }
  }
}

/** The SDK's one shared instance. */
export const jpush = new JPushStandIn();

declare global {
  interface Window {
    __hylPush?: Record<string, unknown>;
  }
}

if (__E2E__ && typeof window !== 'undefined') {
  window.__hylPush = Object.assign(window.__hylPush ?? {}, {
    open: (extras: Record<string, unknown>, title?: string, alert?: string) =>
      jpush.openNotification(extras, title, alert),
  });
}
