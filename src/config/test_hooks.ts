// Development hooks of the test build only (`__E2E__`): browser tests open pages the UI cannot reach
// yet and restart the app through `window.__hyl`. The production build never calls
// `installTestHooks`, so none of this is in it.
import { RestartWidget } from '../app';
import { Navigator, systemBack } from '../platform/navigator';
import { type AnalyticsRecord, umeng } from '../platform/umeng';

export interface TestHooks {
  /** Pushes a named route; resolves with the value the page is popped with. */
  openRoute(name: string, args?: unknown): Promise<unknown>;
  /** The route names of the stack, bottom first. */
  routes(): string[];
  /** The system back action (what the back key does). */
  back(): Promise<boolean>;
  /** The arguments the top page was pushed with. */
  topArgs(): unknown;
  /** Throws the user interface away and builds it anew from "splash". */
  restart(): void;
  /** What the analytics stand-in has recorded (events and page views), oldest first. */
  analytics(): readonly AnalyticsRecord[];
  [extra: string]: unknown;
}

declare global {
  interface Window {
    __hyl?: TestHooks;
  }
}

export function installTestHooks(extra: Record<string, unknown> = {}): TestHooks {
  const hooks: TestHooks = {
    ...window.__hyl,
    openRoute: (name, args) => Navigator.pushNamed(name, args),
    routes: () => Navigator.current?.routeNames ?? [],
    back: () => systemBack(),
    topArgs: () => {
      const stack = Navigator.current?.stack ?? [];
      return stack[stack.length - 1]?.args;
    },
    restart: () => RestartWidget.restartApp(),
    analytics: () => umeng.records,
    ...extra,
  };
  window.__hyl = hooks;
  return hooks;
}
