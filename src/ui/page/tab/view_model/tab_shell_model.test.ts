/*
 * Drives TabShellModel with fakes for everything it reaches outside itself. The harness writes
 * most outside calls into one ordered log, keeps listeners in sets whose size shows whether they
 * were removed, and lets a test set the clock by hand. Most tests start a shell, poke it through
 * the bus, a listener or a back press, and then read the log or the stored preferences. The
 * notification delay is tested on fake timers, while the prompt and event tests need real ones for
 * flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PlatformPreferences,
  type PreferencesBackend,
} from '../../../../base_framework/utils/shared_preferences';
import { EventBus } from '../../../../domains/common/event/event_bus';
import { JPushEvent, LoginEvent } from '../../../../domains/common/event/events';
import type { AppLifecycleState } from '../../../../platform/device';
import { type EMMessageListener, sampleMessages } from '../../../../platform/easemob';
import {
  IM_MESSAGE_COUNT,
  kAppAgreeProtocol,
  NOTIFICATION_CHECK_DELAY_MS,
  type TabShellDeps,
  TabShellModel,
} from './tab_shell_model';

/** A preferences store that outlives the shells made on it, as the real one outlives a restart. */
function memoryPrefs(): { prefs: PlatformPreferences; raw: Map<string, string> } {
  // Handed out beside the preferences so a test can check what reached the backend, not just what
  // the preferences object remembers.
  const raw = new Map<string, string>();
  const backend: PreferencesBackend = {
    keys: async () => [...raw.keys()],
    // A Map gives undefined for a missing key; the backend answers null instead.
    get: async (k) => raw.get(k) ?? null,
    set: async (k, v) => void raw.set(k, v),
    remove: async (k) => void raw.delete(k),
  };
  return { prefs: new PlatformPreferences(backend), raw };
}

/**
 * Builds one shell with its own bus, clock and log. Pass the same `prefs` to several harnesses to
 * imitate restarts on one device; without it each gets an empty store.
 */
function harness(opts: { platform?: string; dialog?: (boolean | null)[]; prefs?: PlatformPreferences } = {}) {
  const bus = new EventBus();
  const listeners = new Set<EMMessageListener>();
  const lifecycle = new Set<(s: AppLifecycleState) => void>();
  const calls: string[] = [];
  // Copied, because the dialog fake consumes answers with shift() and would otherwise empty the
  // caller's array.
  const answers = [...(opts.dialog ?? [])];
  let clock = 0;
  const prefs = opts.prefs ?? memoryPrefs().prefs;
  const deps: TabShellDeps = {
    prefs: () => prefs,
    platform: () => opts.platform ?? 'android',
    // Reads the variable at each call, so setClock also works after the model has been built.
    now: () => clock,
    dismissLoadingOnTap: () => {
      calls.push('overlay');
      return () => calls.push('overlay off');
    },
    checkAppUpdate: async () => void calls.push('update'),
    checkNotificationEnabled: async () => void calls.push('notification'),
    showProtocolDialog: async () => {
      calls.push('protocol');
      // Once the prepared answers run out the dialog counts as dismissed, the same as an explicit
      // null.
      return answers.shift() ?? null;
    },
    onAppStateChange: (l) => {
      lifecycle.add(l);
      return () => lifecycle.delete(l);
    },
    addMessageListener: (l) => listeners.add(l),
    removeMessageListener: (l) => listeners.delete(l),
    subscribeEvents: (l) => bus.on(l),
    clearAllNotifications: () => calls.push('clear'),
    initPushPlatformState: async () => void calls.push('init push'),
    knownRoute: (name) => ['orderDetailPage', 'submitCargoPage'].includes(name),
    pushNamed: async (name, args) => void calls.push(`push ${name} ${JSON.stringify(args)}`),
  };
  return {
    model: new TabShellModel(deps),
    deps,
    bus,
    prefs,
    calls,
    listeners,
    lifecycle,
    setClock: (ms: number) => {
      clock = ms;
    },
    deliver: (n: number) => {
      // One call per listener, however large n is; this is what lets a test tell deliveries from
      // messages.
      for (const l of listeners) l.onMessagesReceived(sampleMessages(n));
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the short async chains have
 * finished by then. Under fake timers it would never resolve unless the test advanced them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('tab shell start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the duties in order, checks notifications 10 s later, and undoes everything on dispose', async () => {
    const h = harness();
    h.prefs.setInt(IM_MESSAGE_COUNT, 7);
    h.model.start();
    expect(h.calls).toEqual(['overlay', 'update']);
    // Read straight after start() with no await, so the reset has to be visible before setInt's
    // promise settles.
    expect(h.prefs.getInt(IM_MESSAGE_COUNT)).toBe(0);
    expect(h.listeners.size).toBe(1);
    expect(h.lifecycle.size).toBe(1);
    // Stops at 9,999 ms, where nothing may have happened; the single millisecond further on makes
    // it 10,000.
    await vi.advanceTimersByTimeAsync(NOTIFICATION_CHECK_DELAY_MS - 1);
    expect(h.calls).not.toContain('notification');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls).toContain('notification');
    h.model.dispose();
    expect(h.listeners.size).toBe(0);
    expect(h.lifecycle.size).toBe(0);
    expect(h.bus.hasListeners).toBe(false);
    // Of the undo steps only the overlay's writes to the log, so it is the last entry although it
    // is the first undo to run.
    expect(h.calls.at(-1)).toBe('overlay off');
  });

  it('a shell disposed within the 10 s (a restart) never checks', async () => {
    const h = harness();
    h.model.start();
    await vi.advanceTimersByTimeAsync(5000);
    h.model.dispose();
    // Takes the time to 15 s after the start, well past the moment the cancelled timer would have
    // fired.
    await vi.advanceTimersByTimeAsync(NOTIFICATION_CHECK_DELAY_MS);
    expect(h.calls).not.toContain('notification');
  });

  it('lifecycle: inactive clears the notifications, then sets push up again; resumed only logs', () => {
    const h = harness();
    h.model.start();
    for (const l of h.lifecycle) l('resumed');
    expect(h.calls).toEqual(['overlay', 'update']);
    for (const l of h.lifecycle) l('inactive');
    // The first two entries come from the start; the order of the remaining two matters.
    expect(h.calls.slice(2)).toEqual(['clear', 'init push']);
  });
});

describe('back press on the shell', () => {
  // [ms between the two presses, whether the second leaves]
  it.each([
    [500, true],
    [1000, true],
    [1010, false],
  ])('a second press %d ms after the first: leaves %s', (gap, leaves) => {
    const h = harness();
    h.setClock(10_000);
    expect(h.model.onBackPress()).toBe(false);
    h.setClock(10_000 + gap);
    expect(h.model.onBackPress()).toBe(leaves);
  });

  it('a press that stays starts a new window', () => {
    const h = harness();
    h.setClock(0);
    h.model.onBackPress();
    h.setClock(1010);
    expect(h.model.onBackPress()).toBe(false);
    // The press at 1010 stayed and became the new reference, so this gap is 990 and leaves.
    // Measured from the press at 0 it would be 2000 and stay.
    h.setClock(2000);
    expect(h.model.onBackPress()).toBe(true);
  });
});

describe('new messages', () => {
  it('counts deliveries, not messages, after the start has set 0', async () => {
    const h = harness();
    h.prefs.setInt(IM_MESSAGE_COUNT, 5);
    h.model.start();
    h.deliver(3);
    h.deliver(3);
    // Two deliveries of three messages give 2, not 6; and not 7, which would mean the 5 left from
    // before had survived the start.
    expect(h.prefs.getInt(IM_MESSAGE_COUNT)).toBe(2);
    expect(h.model.dot).toBe(true);
    h.model.clearDot();
    expect(h.model.dot).toBe(false);
  });
});

describe('agreement prompt', () => {
  it('over three starts: dismissed asks again, accepted is remembered, and it is stored', async () => {
    const { prefs, raw } = memoryPrefs();
    // The three shells share one store. The null leaves nothing in it, the true is saved, and the
    // third needs no answer because the saved value ends showProtocol before the dialog.
    const starts = [
      harness({ prefs, dialog: [null] }),
      harness({ prefs, dialog: [true] }),
      harness({ prefs }),
    ];
    // Each shell is flushed before it is disposed, so its answer is stored before the next one
    // looks.
    for (const h of starts) {
      h.model.start();
      h.model.afterFirstFrame();
      await flush();
      h.model.dispose();
    }
    expect(starts.map((h) => h.calls.filter((c) => c === 'protocol').length)).toEqual([1, 1, 0]);
    expect(raw.get(kAppAgreeProtocol)).toBe('true');
  });

  it('never shows on iOS', async () => {
    // An accepting answer is ready, so it is the platform check alone that keeps the dialog away.
    const h = harness({ platform: 'ios', dialog: [true] });
    h.model.start();
    h.model.afterFirstFrame();
    await flush();
    expect(h.calls).not.toContain('protocol');
  });
});

describe('events', () => {
  // [event, pushes]
  it.each([
    [
      'a known route',
      new JPushEvent('orderDetailPage', { orderNo: 'D1' }),
      ['push orderDetailPage {"orderNo":"D1"}'],
    ],
    ['no route', new JPushEvent(undefined, { id: 'n1' }), []],
    ['an unknown name', new JPushEvent('newsPage', {}), []],
    ['a LoginEvent', new LoginEvent(), []],
  ])('%s', async (_name, event, pushes) => {
    const h = harness();
    h.model.start();
    h.bus.fire(event);
    await flush();
    // Matches the start of the entry, which leaves out 'init push' and keeps only opened routes.
    expect(h.calls.filter((c) => c.startsWith('push'))).toEqual(pushes);
  });
});
