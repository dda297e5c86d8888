// Stand-in for the phone toolkit's named-route navigator: a stack of pages over one host element.
//
// - A push returns a promise that resolves with the value the page is popped with (undefined when
//   it goes without one: removed, replaced without a result, or popped bare).
// - Pages under the top stay mounted and keep their state; below an opaque top that has finished
//   entering they are hidden (visibility, so scroll positions and map sizes survive) and skipped
//   by the browser's rendering (content-visibility), so every frame of the top page does not lay
//   out and paint the pages under it again.
// - Transitions: "material" fades up, "cupertino" slides in from the right and can be swiped back
//   from the left edge, "none" shows at once and is not opaque (the page below stays painted).
// - The browser's back button and Android's back key pop the stack. Overlays registered with
//   `addBackHandler` are asked first (last registered first), then the top page's `useWillPop`
//   handlers; a refused pop keeps the page.
// - Browser history holds one entry per page above the first, so one browser back pops one page.
//   While the first page refuses back (or an overlay is open on it) one extra entry guards it, so a
//   back press reaches the app instead of leaving it. When the first page lets a back press through
//   (there is nothing to pop), the app leaves: Android's back key exits, and in a browser the
//   history goes back past the page.
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import styles from './navigator.module.css';

export type TransitionKind = 'material' | 'cupertino' | 'none';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export interface PageRoute {
  settings: { name: string };
  kind: TransitionKind;
  /** An opaque route hides what lies below once it has finished entering. */
  opaque: boolean;
  build(): ReactNode;
}

export interface NavigatorObserver {
  didPush?(route: PageRoute, previousRoute?: PageRoute): void;
  didPop?(route: PageRoute, previousRoute?: PageRoute): void;
  didReplace?(newRoute?: PageRoute, oldRoute?: PageRoute): void;
  didRemove?(route: PageRoute, previousRoute?: PageRoute): void;
}

export type RoutePredicate = (route: PageRoute) => boolean;
export type WillPopHandler = () => boolean | Promise<boolean>;
export type BackHandler = () => boolean;

/** Predicate for `popUntil` / `pushNamedAndRemoveUntil`: the route pushed under `name`. */
export const withName =
  (name: string): RoutePredicate =>
  (route) =>
    route.settings.name === name;

/** An opaque page route that builds its page from `builder`; the kind picks the transition. */
abstract class BuiltPageRoute implements PageRoute {
  abstract readonly kind: TransitionKind;
  readonly opaque = true;
  readonly settings: { name: string };
  constructor(
    settings: { name: string },
    private readonly builder: () => ReactNode,
  ) {
    this.settings = { name: settings.name };
  }
  build(): ReactNode {
    return this.builder();
  }
}

/** The toolkit's standard page route: a quick fade-up. */
export class MaterialPageRoute extends BuiltPageRoute {
  readonly kind: TransitionKind = 'material';
}

/** The iOS-style page route: slides in from the right, swipe back from the left edge. */
export class CupertinoPageRoute extends BuiltPageRoute {
  readonly kind: TransitionKind = 'cupertino';
}

/** Transition times in ms, per kind; tests may shorten them. */
export const transitionDurations: Record<TransitionKind, number> = { material: 300, cupertino: 400, none: 0 };

// ---------------------------------------------------------------------------------------------
// Error screen: what a page shows when building it fails. The app installs its own builder.

export interface ErrorDetails {
  exception: unknown;
  /** The error's stack trace ("" when it has none). */
  stack: string;
  /** The full text of the report: error, page, stack and component stack. */
  report: string;
  /** Name of the route whose page failed. */
  routeName?: string;
}

export const ErrorWidget: { builder: (details: ErrorDetails) => ReactNode } = {
  builder: (details) => <div className={styles.errorFallback}>{String(details.exception)}</div>,
};

function errorReport(error: unknown, info: ErrorInfo | undefined, routeName?: string): ErrorDetails {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  const lines = [`Error while building ${routeName ? `page "${routeName}"` : 'the app'}: ${String(error)}`];
  if (stack) lines.push(stack);
  if (info?.componentStack) lines.push(`Component stack:${info.componentStack}`);
  return { exception: error, stack, report: lines.join('\n'), routeName };
}

interface BoundaryProps {
  routeName?: string;
  children: ReactNode;
}

/** Catches a failed build below it and shows the error screen in its place (once per failure). */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean; screen: ReactNode }> {
  override state = { failed: false, screen: null as ReactNode };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    let screen: ReactNode;
    try {
      screen = ErrorWidget.builder(errorReport(error, info, this.props.routeName));
    } catch (e) {
      screen = <div className={styles.errorFallback}>{String(e)}</div>;
    }
    this.setState({ screen });
  }

  override render(): ReactNode {
    return this.state.failed ? this.state.screen : this.props.children;
  }
}

// ---------------------------------------------------------------------------------------------
// Overlays' back handlers (dialogs, sheets, popups), asked first on a back press, last first.

const backHandlers: BackHandler[] = [];

export function addBackHandler(handler: BackHandler): () => void {
  backHandlers.push(handler);
  historySync.schedule();
  return () => {
    const i = backHandlers.lastIndexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
    historySync.schedule();
  };
}

// ---------------------------------------------------------------------------------------------
// The stack.

type Phase = 'entering' | 'idle' | 'exiting' | 'leaving';

export interface RouteEntry {
  readonly id: number;
  readonly route: PageRoute;
  readonly args: unknown;
  phase: Phase;
  /** True while the page is dragged by the swipe-back gesture. */
  dragging: boolean;
  readonly willPops: Set<{ current: WillPopHandler }>;
  complete(result: unknown): void;
}

let nextEntryId = 1;

/** How a dialog or sheet appears to the observers: a route without a name. */
const modalRoute = (): PageRoute => ({
  settings: { name: '' },
  kind: 'none',
  opaque: false,
  build: () => null,
});

export class NavigatorState {
  /** Everything rendered, bottom first: the stack plus pages still animating out. */
  private items: RouteEntry[] = [];
  private listeners = new Set<() => void>();
  private version = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  /** Dialogs and sheets shown over the pages, each with the page it was opened over. */
  private modals: { route: PageRoute; over: RouteEntry | undefined }[] = [];

  constructor(
    private readonly onGenerateRoute: (settings: RouteSettings) => PageRoute,
    private readonly observers: readonly NavigatorObserver[] = [],
  ) {}

  // --- reading

  /** The live stack, bottom first (pages animating out are not in it). */
  get stack(): readonly RouteEntry[] {
    return this.items.filter((e) => e.phase === 'entering' || e.phase === 'idle');
  }

  get rendered(): readonly RouteEntry[] {
    return this.items;
  }

  get top(): RouteEntry | undefined {
    const s = this.stack;
    return s[s.length - 1];
  }

  /** Route names of the stack, bottom first. */
  get routeNames(): string[] {
    return this.stack.map((e) => e.route.settings.name);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  // --- changing

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    // A route that cannot be made (a wrong argument form) throws here and nothing is pushed.
    const route = this.onGenerateRoute({ name, arguments: args });
    return this.push<T>(route, args);
  }

  push<T = unknown>(route: PageRoute, args?: unknown): Promise<T | undefined> {
    const previous = this.shownRoute(this.top);
    const { entry, promise } = this.makeEntry<T>(route, args);
    this.items.push(entry);
    this.enter(entry);
    this.changed();
    for (const o of this.observers) o.didPush?.(route, previous);
    return promise;
  }

  /**
   * A dialog or sheet opens over the top page. It is not a page of the stack, but the observers
   * see it as the toolkit's modal routes are seen: a route without a name pushed over the top
   * page, and popped again by the function returned.
   */
  openModal(): () => void {
    const modal = { route: modalRoute(), over: this.top };
    const previous = this.shownRoute(modal.over);
    this.modals.push(modal);
    for (const o of this.observers) o.didPush?.(modal.route, previous);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      const wasShown = this.lastModalOver(this.top) === modal;
      this.modals = this.modals.filter((m) => m !== modal);
      if (this.disposed) return;
      if (wasShown) {
        for (const o of this.observers) o.didPop?.(modal.route, this.shownRoute(this.top));
      } else {
        for (const o of this.observers) o.didRemove?.(modal.route, this.shownRoute(modal.over));
      }
    };
  }

  /** What shows of a page: the last dialog or sheet opened over it, or the page itself. */
  private shownRoute(entry: RouteEntry | undefined): PageRoute | undefined {
    return this.lastModalOver(entry)?.route ?? entry?.route;
  }

  private lastModalOver(entry: RouteEntry | undefined) {
    for (let i = this.modals.length - 1; i >= 0; i--)
      if (this.modals[i].over === entry) return this.modals[i];
    return undefined;
  }

  /** Replaces the top page; the replaced page's push resolves with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.onGenerateRoute({ name, arguments: args });
    const old = this.top;
    if (!old) return this.push<T>(route, args);
    const { entry, promise } = this.makeEntry<T>(route, args);
    old.phase = 'leaving';
    this.items.push(entry);
    this.enter(entry);
    this.changed();
    old.complete(result);
    for (const o of this.observers) o.didReplace?.(route, old.route);
    return promise;
  }

  /** Pushes `name`, then removes the pages below it until `predicate` holds for one. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = this.onGenerateRoute({ name, arguments: args });
    const below = [...this.stack];
    const promise = this.push<T>(route, args);
    const removed: RouteEntry[] = [];
    for (let i = below.length - 1; i >= 0; i--) {
      const e = below[i];
      if (predicate(e.route)) break;
      e.phase = 'leaving';
      removed.push(e);
    }
    if (removed.length === 0) return promise;
    this.changed();
    for (const e of removed) {
      e.complete(undefined);
      const under = below[below.indexOf(e) - 1];
      for (const o of this.observers) o.didRemove?.(e.route, under?.route);
    }
    // A page that shows at once has nothing to wait for before the removed pages go.
    if (this.top?.phase === 'idle') this.dropLeaving();
    return promise;
  }

  /** Pops the top page with `result`. The first page is never popped. */
  pop(result?: unknown): boolean {
    const s = this.stack;
    if (s.length <= 1) return false;
    const top = s[s.length - 1];
    const previous = s[s.length - 2];
    this.exit(top, true);
    this.changed();
    top.complete(result);
    for (const o of this.observers) o.didPop?.(top.route, this.shownRoute(previous));
    return true;
  }

  /** Pops until `predicate` holds for the top page (or only the first page is left). */
  popUntil(predicate: RoutePredicate): void {
    let first = true;
    for (;;) {
      const s = this.stack;
      const top = s[s.length - 1];
      if (!top || s.length <= 1 || predicate(top.route)) break;
      // Only the page on top animates; the ones under it go at once.
      this.exit(top, first);
      first = false;
      top.complete(undefined);
      for (const o of this.observers) o.didPop?.(top.route, this.shownRoute(s[s.length - 2]));
    }
    this.changed();
  }

  /**
   * Asks the top page's will-pop handlers, then pops. Resolves true when the request was handled
   * (popped, or refused by the page) and false when there is nothing to pop.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    for (const h of [...top.willPops]) {
      if (!(await h.current())) return true;
      if (this.top !== top) return true;
    }
    if (this.top !== top) return true;
    return this.pop(result);
  }

  /** The system back action: overlays first, then the top page. Resolves whether it was handled. */
  async handleBack(): Promise<boolean> {
    for (let i = backHandlers.length - 1; i >= 0; i--) {
      if (backHandlers[i]()) return true;
    }
    return this.maybePop();
  }

  /** The swipe-back gesture moved the page off screen: pop it without a further animation. */
  popFromGesture(entry: RouteEntry): void {
    if (this.top !== entry || !this.canPop()) return;
    entry.dragging = false;
    const s = this.stack;
    const previous = s[s.length - 2];
    this.exit(entry, false);
    this.changed();
    entry.complete(undefined);
    for (const o of this.observers) o.didPop?.(entry.route, this.shownRoute(previous));
  }

  setDragging(entry: RouteEntry, dragging: boolean): void {
    if (entry.dragging === dragging) return;
    entry.dragging = dragging;
    this.changed();
  }

  /** Tells the observers about the first page (done once the host is mounted). */
  announceInitial(): void {
    const first = this.stack[0];
    if (first) for (const o of this.observers) o.didPush?.(first.route, undefined);
  }

  /** Called by pages' will-pop hooks and overlays when what a back press meets has changed. */
  interceptorsChanged(): void {
    historySync.schedule();
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
  }

  // --- internals

  private makeEntry<T>(
    route: PageRoute,
    args: unknown,
  ): { entry: RouteEntry; promise: Promise<T | undefined> } {
    let resolve!: (v: T | undefined) => void;
    const promise = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    let done = false;
    const entry: RouteEntry = {
      id: nextEntryId++,
      route,
      args,
      phase: 'entering',
      dragging: false,
      willPops: new Set(),
      complete: (result) => {
        if (done) return;
        done = true;
        resolve(result as T | undefined);
      },
    };
    return { entry, promise };
  }

  /** Makes the first page of a fresh stack, shown without a transition. */
  seed(name: string): void {
    const route = this.onGenerateRoute({ name });
    const { entry } = this.makeEntry(route, undefined);
    entry.phase = 'idle';
    this.items = [entry];
  }

  private enter(entry: RouteEntry): void {
    const ms = transitionDurations[entry.route.kind];
    if (entry.route.kind === 'none') {
      entry.phase = 'idle';
      this.dropLeaving();
      return;
    }
    this.later(ms, () => {
      if (entry.phase !== 'entering') return;
      entry.phase = 'idle';
      this.dropLeaving();
      this.changed();
    });
  }

  private exit(entry: RouteEntry, animate: boolean): void {
    entry.willPops.clear();
    entry.dragging = false;
    if (!animate || entry.route.kind === 'none') {
      this.items = this.items.filter((e) => e !== entry);
      entry.phase = 'exiting';
      return;
    }
    entry.phase = 'exiting';
    this.later(transitionDurations[entry.route.kind], () => {
      this.items = this.items.filter((e) => e !== entry);
      this.changed();
    });
  }

  /** Pages replaced or removed under the new top go once nothing is entering any more. */
  private dropLeaving(): void {
    if (this.items.some((e) => e.phase === 'entering')) return;
    if (!this.items.some((e) => e.phase === 'leaving')) return;
    this.items = this.items.filter((e) => e.phase !== 'leaving');
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
  }

  private changed(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
    historySync.schedule();
  }
}

// ---------------------------------------------------------------------------------------------
// The app's current navigator. The root makes a new one on every restart.

let current: NavigatorState | null = null;

function nav(): NavigatorState {
  if (!current) throw new Error('No navigator is mounted');
  return current;
}

export const Navigator = {
  /** The mounted navigator, if any. */
  get current(): NavigatorState | null {
    return current;
  },
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return nav().pushNamed<T>(name, args);
  },
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return nav().pushReplacementNamed<T>(name, args, result);
  },
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return nav().pushNamedAndRemoveUntil<T>(name, predicate, args);
  },
  pop(result?: unknown): void {
    nav().pop(result);
  },
  popUntil(predicate: RoutePredicate): void {
    nav().popUntil(predicate);
  },
  canPop(): boolean {
    return current?.canPop() ?? false;
  },
  maybePop(): Promise<boolean> {
    return current ? current.maybePop() : Promise.resolve(false);
  },
};

// ---------------------------------------------------------------------------------------------
// Browser history: one entry per page above the first (plus the guard described at the top).

interface HistoryMark {
  stackMark: string;
  depth: number;
}

const historySync = {
  enabled: false,
  /** Marks the entries of this page load; entries of an earlier load are not ours. */
  sid: Math.random().toString(36).slice(2),
  depth: 0,
  running: false,
  again: false,
  awaiting: null as null | (() => void),
  backs: Promise.resolve() as Promise<unknown>,
  /** The first page let a back press through: no guard, so the browser leaves the page. */
  leaving: false,

  readDepth(state: unknown): number {
    const m = state as HistoryMark | null;
    return m && typeof m === 'object' && m.stackMark === this.sid && Number.isInteger(m.depth) ? m.depth : 0;
  },

  desired(): number {
    const n = current;
    if (!n) return 0;
    const s = n.stack;
    if (s.length === 0) return 0;
    const top = s[s.length - 1];
    if (s.length > 1) this.leaving = false;
    const guard =
      s.length === 1 && !this.leaving && (backHandlers.length > 0 || top.willPops.size > 0) ? 1 : 0;
    return s.length - 1 + guard;
  },

  attach(): void {
    if (this.enabled || typeof window === 'undefined' || !window.history) return;
    this.enabled = true;
    const mine = (window.history.state as HistoryMark | null)?.stackMark === this.sid;
    if (mine) this.depth = this.readDepth(window.history.state);
    else {
      this.depth = 0;
      window.history.replaceState({ stackMark: this.sid, depth: 0 } satisfies HistoryMark, '');
    }
    window.addEventListener('popstate', this.onPopState);
  },

  detach(): void {
    if (!this.enabled) return;
    this.enabled = false;
    window.removeEventListener('popstate', this.onPopState);
  },

  onPopState: (ev: PopStateEvent): void => {
    const h = historySync;
    const d = h.readDepth(ev.state);
    if (h.awaiting) {
      const done = h.awaiting;
      h.awaiting = null;
      h.depth = d;
      done();
      return;
    }
    const steps = h.depth - d;
    h.depth = d;
    // Each entry the user went back over is one back press.
    for (let i = 0; i < steps; i++) {
      h.backs = h.backs
        .then(() => current?.handleBack())
        .then((handled) => {
          if (handled === false) h.leave();
        })
        .catch(() => undefined);
    }
    h.backs = h.backs.then(() => h.schedule());
  },

  /** Nothing took the back press: go on back past the page, as the browser would without us. */
  leave(): void {
    this.leaving = true;
    if (this.depth === 0) window.history.back();
    else this.schedule();
  },

  schedule(): void {
    if (!this.enabled) return;
    if (this.running) {
      this.again = true;
      return;
    }
    void this.run();
  },

  async run(): Promise<void> {
    this.running = true;
    try {
      do {
        this.again = false;
        // Let a burst of stack changes settle before touching history.
        await Promise.resolve();
        for (let guard = 0; guard < 100 && this.enabled; guard++) {
          const want = this.desired();
          if (this.depth < want) {
            this.depth++;
            window.history.pushState({ stackMark: this.sid, depth: this.depth } satisfies HistoryMark, '');
          } else if (this.depth > want) {
            await this.go(want - this.depth);
          } else break;
        }
      } while (this.again && this.enabled);
    } finally {
      this.running = false;
    }
  },

  go(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.awaiting = done;
      const timer = setTimeout(() => {
        if (this.awaiting !== done) return;
        this.awaiting = null;
        this.depth = this.readDepth(window.history.state);
        resolve();
      }, 1000);
      window.history.go(delta);
    });
  },
};

/** The system back action (the browser's back goes through history; this is the same press). */
export function systemBack(): Promise<boolean> {
  return current ? current.handleBack() : Promise.resolve(false);
}

// Android's back key where the app runs natively.
let nativeBackInstalled = false;
function installNativeBack(): void {
  if (nativeBackInstalled || !Capacitor.isNativePlatform()) return;
  nativeBackInstalled = true;
  void CapacitorApp.addListener('backButton', () => {
    void systemBack().then((handled) => {
      if (!handled) void CapacitorApp.exitApp();
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Hooks for pages.

const EntryContext = createContext<{ entry: RouteEntry; nav: NavigatorState } | null>(null);

const ShownContext = createContext(true);

/**
 * Whether the page is in view: false while an opaque page covers it, and inside the tab shell while
 * its tab is not the current one. Whatever moves on its own (a banner's autoplay) waits meanwhile.
 */
export function usePageShown(): boolean {
  return useContext(ShownContext);
}

/** Narrows what `usePageShown` answers below it (the tab shell's tabs). */
export const PageShownProvider = ShownContext.Provider;

/** The arguments the current page was pushed with. */
export function useRouteArgs<T = unknown>(): T {
  const ctx = useContext(EntryContext);
  return ctx?.entry.args as T;
}

/** The name the current page was pushed under. */
export function useRouteName(): string | undefined {
  return useContext(EntryContext)?.entry.route.settings.name;
}

/** Lets the page refuse the back key and the back button: the handler returns false to stay. */
export function useWillPop(handler: WillPopHandler): void {
  const ctx = useContext(EntryContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!ctx) return;
    const holder = { current: () => ref.current() };
    ctx.entry.willPops.add(holder);
    ctx.nav.interceptorsChanged();
    return () => {
      ctx.entry.willPops.delete(holder);
      ctx.nav.interceptorsChanged();
    };
  }, [ctx]);
}

// ---------------------------------------------------------------------------------------------
// The host.

export interface NavigatorHostProps {
  initialRoute: string;
  onGenerateRoute: (settings: RouteSettings) => PageRoute;
  observers?: readonly NavigatorObserver[];
  /** Mirror the stack in browser history (default: on in a browser, off on a phone). */
  useHistory?: boolean;
}

export function NavigatorHost({ initialRoute, onGenerateRoute, observers, useHistory }: NavigatorHostProps) {
  const [state] = useState(() => {
    const s = new NavigatorState(onGenerateRoute, observers);
    s.seed(initialRoute);
    current = s;
    return s;
  });
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);

  useLayoutEffect(() => {
    current = state;
    const withHistory = useHistory ?? !Capacitor.isNativePlatform();
    if (withHistory) historySync.attach();
    installNativeBack();
    state.announceInitial();
    historySync.schedule();
    return () => {
      state.dispose();
      if (current === state) {
        current = null;
        historySync.detach();
      }
    };
  }, [state, useHistory]);

  const items = state.rendered;
  const stack = state.stack;
  const top = stack[stack.length - 1];
  return (
    <div className={styles.host}>
      {items.map((entry, i) => {
        const above = items.slice(i + 1);
        const hidden = above.some((e) => e.route.opaque && e.phase === 'idle' && !e.dragging);
        // The page right under a sliding iOS-style page moves a little with it.
        const next = above[0];
        const under =
          next && next.route.kind === 'cupertino' && (next.phase === 'entering' || next.phase === 'exiting')
            ? next.phase
            : undefined;
        return (
          <RouteLayer
            key={entry.id}
            entry={entry}
            nav={state}
            index={i}
            hidden={hidden}
            interactive={entry === top}
            under={under}
          />
        );
      })}
    </div>
  );
}

interface LayerProps {
  entry: RouteEntry;
  nav: NavigatorState;
  index: number;
  hidden: boolean;
  interactive: boolean;
  under?: 'entering' | 'exiting';
}

function RouteLayer({ entry, nav: state, index, hidden, interactive, under }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const ctx = useMemo(() => ({ entry, nav: state }), [entry, state]);
  const { kind, opaque } = entry.route;
  const cls = [styles.layer, opaque && styles.opaque];
  if (entry.phase === 'entering') cls.push(styles[`${kind}Enter`]);
  if (entry.phase === 'exiting') cls.push(styles[`${kind}Exit`]);
  if (under === 'entering') cls.push(styles.underEnter);
  if (under === 'exiting') cls.push(styles.underExit);
  const swipe = useSwipeBack(ref, entry, state, kind === 'cupertino' && interactive);
  return (
    <div
      ref={ref}
      className={cls.filter(Boolean).join(' ')}
      style={
        hidden
          ? { zIndex: index + 1, visibility: 'hidden', contentVisibility: 'hidden' }
          : { zIndex: index + 1 }
      }
      inert={!interactive}
      aria-hidden={hidden || undefined}
      data-route={entry.route.settings.name}
      data-top={interactive || undefined}
      data-phase={entry.phase}
      onPointerDownCapture={swipe}
    >
      <EntryContext.Provider value={ctx}>
        <ShownContext.Provider value={!hidden}>
          <ErrorBoundary routeName={entry.route.settings.name}>
            <Suspense fallback={null}>
              <RouteBody entry={entry} />
            </Suspense>
          </ErrorBoundary>
        </ShownContext.Provider>
      </EntryContext.Provider>
    </div>
  );
}

/** Builds the page once per entry; a failure here is caught by the page's error boundary. */
function RouteBody({ entry }: { entry: RouteEntry }) {
  const page = useMemo(() => entry.route.build(), [entry]);
  return <>{page}</>;
}

const EDGE_PX = 20;
const SLOP_PX = 8;

/** Swipe back from the left edge of an iOS-style page, unless the page refuses back. */
function useSwipeBack(
  ref: React.RefObject<HTMLDivElement | null>,
  entry: RouteEntry,
  state: NavigatorState,
  enabled: boolean,
) {
  return (ev: ReactPointerEvent<HTMLDivElement>) => {
    const el = ref.current;
    if (!enabled || !el || !ev.isPrimary || ev.button > 0) return;
    const box = el.getBoundingClientRect();
    if (ev.clientX - box.left > EDGE_PX) return;
    if (!state.canPop() || entry.willPops.size > 0) return;
    const x0 = ev.clientX;
    const y0 = ev.clientY;
    const pointerId = ev.pointerId;
    let dragging = false;
    let lastX = x0;
    let lastT = performance.now();
    let speed = 0;

    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      const dx = e.clientX - x0;
      if (!dragging) {
        if (Math.abs(e.clientY - y0) > SLOP_PX && Math.abs(e.clientY - y0) > Math.abs(dx))
          return end(e, true);
        if (dx < SLOP_PX) return;
        dragging = true;
        el.setPointerCapture?.(pointerId);
        el.style.transition = 'none';
        state.setDragging(entry, true);
      }
      const now = performance.now();
      if (now > lastT) speed = (e.clientX - lastX) / (now - lastT);
      lastX = e.clientX;
      lastT = now;
      el.style.transform = `translateX(${Math.max(0, dx)}px)`;
    };
    const end = (e: PointerEvent, cancel = false) => {
      if (e.pointerId !== pointerId) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancelled);
      if (!dragging) return;
      const dx = Math.max(0, e.clientX - x0);
      // A fling sends the page away even when it is short; a pause before letting go is no fling.
      const fling = performance.now() - lastT < 100 && speed > 0.5;
      const away = !cancel && (dx > box.width / 2 || fling);
      el.style.transition = 'transform 200ms ease-out';
      el.style.transform = away ? 'translateX(100%)' : 'translateX(0)';
      setTimeout(() => {
        // A page swiped away is removed as it stands; one let go slides back and stays.
        if (away) return state.popFromGesture(entry);
        el.style.transition = '';
        el.style.transform = '';
        state.setDragging(entry, false);
      }, 200);
    };
    const up = (e: PointerEvent) => end(e);
    const cancelled = (e: PointerEvent) => end(e, true);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancelled);
  };
}
