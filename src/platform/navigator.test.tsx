/*
 * Runs the navigator through a mounted host and checks what a user or observer would notice: stack
 * order, promise results, observer calls, hidden layers, back presses, the error screen and
 * browser history. Routes come from one generator that maps names to small pages, and results are
 * read both from the live navigator and from the DOM. The transition times and the will-pop answer
 * are module-level state, reset before each test so that one test's changes do not reach the next.
 * Stack changes run inside act, so React has applied them before the checks that follow.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addBackHandler,
  CupertinoPageRoute,
  ErrorWidget,
  MaterialPageRoute,
  Navigator,
  NavigatorHost,
  type NavigatorObserver,
  type PageRoute,
  type RouteSettings,
  systemBack,
  transitionDurations,
  usePageShown,
  useRouteArgs,
  useWillPop,
  withName,
} from './navigator';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)} data-shown={usePageShown()}>
      {label}:{n}
    </button>
  );
}

function ArgsPage() {
  const args = useRouteArgs<{ id: string }>();
  return <p>args:{args.id}</p>;
}

/**
 * The answer Guarded gives to a back press. Guarded calls it through an arrow function, so
 * reassigning it takes effect on the next press without a render. Despite the name, false keeps
 * the page and true lets it go.
 */
let refuse: () => boolean | Promise<boolean> = () => false;
function Guarded() {
  useWillPop(() => refuse());
  return <p>guarded</p>;
}

function Broken(): never {
  throw new Error('page exploded');
}

/**
 * One shared route object, pushed directly rather than by name. Being of kind 'none' it is idle at
 * once, and being non-opaque it never causes the layers under it to be hidden.
 */
const overlay: PageRoute = {
  settings: { name: 'overlay' },
  kind: 'none',
  opaque: false,
  build: () => <p>overlay</p>,
};

function generate(s: RouteSettings): PageRoute {
  switch (s.name) {
    case 'home':
      return new MaterialPageRoute(s, () => <Counter label="home" />);
    case 'args':
      // An array also has typeof 'object', so it needs its own check: { id: 'X1' } passes and
      // ['X1'] throws. The throw comes before the navigator has made an entry, which is why the
      // stack is unchanged afterwards.
      if (s.arguments !== undefined && (typeof s.arguments !== 'object' || Array.isArray(s.arguments)))
        throw new TypeError('args needs a map');
      return new MaterialPageRoute(s, () => <ArgsPage />);
    case 'guarded':
      return new CupertinoPageRoute(s, () => <Guarded />);
    case 'broken':
      return new MaterialPageRoute(s, () => <Broken />);
    case 'overlay':
      return overlay;
    // Names without a case still get a page, so tests can push 'a', 'b' or 'c' freely.
    default:
      return new CupertinoPageRoute(s, () => <p>page {s.name}</p>);
  }
}

function makeObserver() {
  const log: string[] = [];
  // A missing route is logged as '-', so the first page's announcement reads "push home over -".
  const n = (r?: PageRoute) => r?.settings.name ?? '-';
  const observer: NavigatorObserver = {
    didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
    didReplace: (r, o) => log.push(`replace ${n(o)} by ${n(r)}`),
    didRemove: (r, p) => log.push(`remove ${n(r)} above ${n(p)}`),
  };
  return { log, observer };
}

/**
 * With history off, a back press here comes from systemBack or maybePop alone, and no browser
 * entries are written.
 */
function mount(observers: NavigatorObserver[] = []) {
  return render(
    <div style={{ position: 'relative', width: 375, height: 667 }}>
      <NavigatorHost
        initialRoute="home"
        onGenerateRoute={generate}
        observers={observers}
        useHistory={false}
      />
    </div>,
  );
}

/**
 * The two readers can disagree for a while: names() leaves out pages that are animating out or
 * waiting to be dropped, while layer() still finds them in the DOM. Hence names are checked at
 * once and layers through waitFor.
 */
const names = () => Navigator.current?.routeNames;
const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);

beforeEach(() => {
  // Zero still goes through setTimeout, so a page finishes entering or exiting in a later task,
  // not during the push or pop.
  transitionDurations.material = 0;
  transitionDurations.cupertino = 0;
  refuse = () => false;
});

afterEach(() => {
  cleanup();
  transitionDurations.material = 300;
  transitionDurations.cupertino = 400;
});

describe('navigator stack', () => {
  it('resolves a push with the value the page is popped with', async () => {
    mount();
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = Navigator.pushNamed<number>('a');
    });
    expect(names()).toEqual(['home', 'a']);
    expect(Navigator.canPop()).toBe(true);
    act(() => Navigator.pop(42));
    await expect(result).resolves.toBe(42);
    expect(names()).toEqual(['home']);
    expect(Navigator.canPop()).toBe(false);
    // The first page is never popped.
    act(() => Navigator.pop());
    expect(names()).toEqual(['home']);
  });

  it('hands the arguments to the page and refuses a wrong argument form without navigating', () => {
    mount();
    act(() => {
      void Navigator.pushNamed('args', { id: 'X1' });
    });
    expect(screen.getByText('args:X1')).toBeInTheDocument();
    // pushNamed is not an async function, so a failing generator throws straight at the caller
    // instead of rejecting the promise.
    expect(() => Navigator.pushNamed('args', ['X1'])).toThrow(TypeError);
    expect(names()).toEqual(['home', 'args']);
  });

  it('push-replacement resolves the replaced page with the given result', async () => {
    const { log, observer } = makeObserver();
    mount([observer]);
    let first: Promise<unknown> | undefined;
    act(() => {
      first = Navigator.pushNamed('a');
    });
    act(() => {
      // The third argument is the result for the replaced page 'a'; the second, undefined here,
      // would be the arguments of 'b'.
      void Navigator.pushReplacementNamed('b', undefined, 'done');
    });
    await expect(first).resolves.toBe('done');
    expect(names()).toEqual(['home', 'b']);
    // The replaced page stays rendered until the new one has finished entering.
    await waitFor(() => expect(layer('a')).toBeNull());
    expect(log).toEqual(['push home over -', 'push a over home', 'replace a by b']);
  });

  it('push-and-remove-until removes the pages down to the one the predicate names', async () => {
    const { log, observer } = makeObserver();
    mount([observer]);
    const popped: Promise<unknown>[] = [];
    act(() => {
      popped.push(Navigator.pushNamed('a'));
      popped.push(Navigator.pushNamed('b'));
    });
    act(() => {
      void Navigator.pushNamedAndRemoveUntil('c', withName('home'));
    });
    expect(names()).toEqual(['home', 'c']);
    await expect(Promise.all(popped)).resolves.toEqual([undefined, undefined]);
    // The slice skips the pushes of home, a and b. The new page is pushed before the others are
    // removed, top first, so the log starts with "push c over b".
    expect(log.slice(3)).toEqual(['push c over b', 'remove b above a', 'remove a above home']);
    // A predicate that never holds clears the whole stack under the new page.
    act(() => {
      void Navigator.pushNamedAndRemoveUntil('d', () => false);
    });
    expect(names()).toEqual(['d']);
  });

  it('pop-until pops to the named page, each popped page resolving without a value', async () => {
    const { log, observer } = makeObserver();
    mount([observer]);
    const popped: Promise<unknown>[] = [];
    act(() => {
      for (const n of ['a', 'b', 'c']) popped.push(Navigator.pushNamed(n));
    });
    act(() => Navigator.popUntil(withName('a')));
    expect(names()).toEqual(['home', 'a']);
    // The first promise belongs to 'a', which is still on the stack; awaiting it would hang.
    await expect(Promise.all(popped.slice(1))).resolves.toEqual([undefined, undefined]);
    expect(log.slice(-2)).toEqual(['pop c to b', 'pop b to a']);
    // No page matches, so the loop stops only when one page is left.
    act(() => Navigator.popUntil(withName('nowhere')));
    expect(names()).toEqual(['home']);
  });

  it('keeps the pages below mounted with their state, hidden under an opaque top', async () => {
    mount();
    act(() => screen.getByText('home:0').click());
    act(() => {
      void Navigator.pushNamed('a');
    });
    // home is hidden only once 'a' is idle, which its entry timer brings about, so this has to
    // wait.
    await waitFor(() => expect(layer('home')).toHaveStyle({ visibility: 'hidden' }));
    expect(layer('home')).toHaveAttribute('inert');
    // what moves on its own in a covered page waits
    expect(screen.getByText('home:1')).toHaveAttribute('data-shown', 'false');
    act(() => Navigator.pop());
    await waitFor(() => expect(layer('a')).toBeNull());
    expect(screen.getByText('home:1')).toBeVisible();
    expect(screen.getByText('home:1')).toHaveAttribute('data-shown', 'true');
    // A route without animation is not opaque: the page below stays painted.
    act(() => {
      void Navigator.current!.push(overlay);
    });
    expect(layer('overlay')).toBeInTheDocument();
    expect(layer('home')).not.toHaveStyle({ visibility: 'hidden' });
  });
});

describe('back', () => {
  it('asks the top page: a refusing will-pop keeps it, an agreeing one lets it go', async () => {
    mount();
    act(() => {
      void Navigator.pushNamed('guarded');
    });
    await act(() => systemBack());
    expect(names()).toEqual(['home', 'guarded']);
    await act(() => Navigator.maybePop());
    expect(names()).toEqual(['home', 'guarded']);
    // An async handler is awaited before the page is popped.
    refuse = async () => true;
    await act(() => systemBack());
    expect(names()).toEqual(['home']);
    // Nothing left to pop: not handled, so a phone would leave the app.
    await expect(systemBack()).resolves.toBe(false);
  });

  it('asks overlay handlers first, last registered first; a consumed press pops nothing', async () => {
    mount();
    act(() => {
      void Navigator.pushNamed('a');
    });
    const asked: string[] = [];
    const offFirst = addBackHandler(() => {
      asked.push('first');
      return true;
    });
    const offSecond = addBackHandler(() => {
      asked.push('second');
      return false;
    });
    await act(() => systemBack());
    // 'second' declines, so the press passes on to 'first', which consumes it before the page is
    // asked.
    expect(asked).toEqual(['second', 'first']);
    expect(names()).toEqual(['home', 'a']);
    // Handlers sit in a module-level list that outlives the host, so they must be taken off here.
    offFirst();
    offSecond();
    await act(() => systemBack());
    expect(names()).toEqual(['home']);
  });
});

describe('error screen', () => {
  it('shows the installed error screen in place of a page that fails to build, once per failure', () => {
    const original = ErrorWidget.builder;
    const builder = vi.fn((d: { report: string }) => <p>broken: {d.report.split('\n')[0]}</p>);
    ErrorWidget.builder = builder;
    // React logs errors caught by a boundary to the console; this keeps the expected failure out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      mount();
      act(() => {
        void Navigator.pushNamed('broken');
      });
      expect(screen.getByText(/broken: .*page "broken".*page exploded/)).toBeInTheDocument();
      // The screen is built in componentDidCatch and kept in state, so later renders reuse it.
      expect(builder).toHaveBeenCalledTimes(1);
      act(() => Navigator.pop());
      expect(names()).toEqual(['home']);
    } finally {
      ErrorWidget.builder = original;
      vi.restoreAllMocks();
    }
  });
});

describe('browser history', () => {
  it('pops exactly one page per browser back and refuses like the back key', async () => {
    render(
      <div>
        <NavigatorHost initialRoute="home" onGenerateRoute={generate} />
      </div>,
    );
    // History length carries over between tests, so the checks count from here. Attaching replaces
    // the present entry and adds none.
    const start = window.history.length;
    act(() => {
      void Navigator.pushNamed('a');
      void Navigator.pushNamed('guarded');
    });
    // Entries are written after the burst of pushes settles: three pages give two entries above
    // the first.
    await waitFor(() => expect(window.history.length).toBe(start + 2));
    const refusing = vi.fn(() => false);
    refuse = refusing;
    act(() => window.history.back());
    await waitFor(() => expect(refusing).toHaveBeenCalledTimes(1));
    // Refused: the page stays and its history entry comes back.
    await waitFor(() => expect(window.history.state?.depth).toBe(2));
    expect(names()).toEqual(['home', 'a', 'guarded']);
    refuse = () => true;
    act(() => window.history.back());
    await waitFor(() => expect(names()).toEqual(['home', 'a']));
    act(() => window.history.back());
    await waitFor(() => expect(names()).toEqual(['home']));
    // Depth 0 is the entry marked when the host attached, so the two accepted backs used up both
    // added entries.
    expect(window.history.state?.depth).toBe(0);
  });
});
