/*
 * Exercises the model bindings in a rendered tree: when the ready callback runs, which model stays
 * bound, what re-renders on a notification and what is disposed on removal. Small models with a
 * visible label or counter let the rendered text show which instance is bound and whether the
 * builder ran again. The page fixture records the models it makes in a shared list, and exposes
 * its rebuild and removal as module variables that tests call inside `act`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { lazy, Suspense, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../platform/notifier';
import { ProviderSelectorWidget2, ProviderWidget, useModel } from './provider_widget';
import { ViewStateModel } from './view_state_model';

class Counter extends ViewStateModel {
  constructor(readonly label: string) {
    super();
  }
  n = 0;
  bump() {
    this.n++;
    this.notifyListeners();
  }
}

class Other extends ChangeNotifier {
  text = 'other';
}

/**
 * Disposal is queued as a microtask on unmount; awaiting an async `act` lets it run before the
 * assertions.
 */
const flush = () => act(async () => {});

// A page that makes a fresh model on every build, inside a host that can remove it.
const made: Counter[] = [];
const ready = vi.fn();
let rebuild: () => void = () => {};
let remove: () => void = () => {};

function Page() {
  const [, set] = useState(0);
  // Reassigned on each render, so a test must render the host before calling it.
  rebuild = () => set((x) => x + 1);
  // Built during render on purpose: a rebuild passes a new instance, labelled by its position in
  // `made`, and the widget has to ignore it.
  const model = new Counter(`m${made.length}`);
  made.push(model);
  return (
    <ProviderWidget model={model} onModelReady={ready} builder={(x) => <span>{`${x.label}:${x.n}`}</span>} />
  );
}

function Host() {
  const [shown, setShown] = useState(true);
  remove = () => setShown(false);
  return shown ? <Page /> : null;
}

function Deep() {
  return <b>{useModel(Counter).label}</b>;
}

/**
 * `Other` sits on the inner provider and `Counter` on the outer one, so the first lookup has to
 * walk past the nearer model to its parent.
 */
function Child() {
  const first = useModel(Counter);
  const second = useModel(Other);
  return <span>{`${first.label}/${second.text}/${first.n}`}</span>;
}

describe('ProviderWidget', () => {
  it('runs the ready callback once before the first paint and shows what it set', () => {
    // The callback runs in a layout effect, after the builder's first run, so the markup has to
    // follow the state set there.
    const m = new Counter('a');
    const calls = vi.fn((x: Counter) => x.setBusy());
    render(
      <ProviderWidget
        model={m}
        onModelReady={calls}
        builder={(x) => <span>{x.isBusy ? 'busy' : 'idle'}</span>}
      />,
    );
    expect(calls).toHaveBeenCalledTimes(1);
    expect(screen.getByText('busy')).toBeInTheDocument();
  });

  it('a first render that React throws away loads nothing', async () => {
    // The list is shared between tests; emptying it makes the labels start at `m0` again.
    made.length = 0;
    ready.mockClear();
    // a part of the page that loads on demand suspends the first render
    let resolve: () => void = () => {};
    // The import stays unresolved until the test calls `resolve`, which keeps the whole boundary
    // suspended, with the page beside it.
    const OnDemand = lazy(
      () =>
        new Promise<{ default: () => null }>((r) => {
          resolve = () => r({ default: () => null });
        }),
    );
    render(
      <Suspense fallback={null}>
        <Host />
        <OnDemand />
      </Suspense>,
    );
    // The page has rendered but was not committed, so its layout effect, and with it the callback,
    // has not run.
    expect(ready).not.toHaveBeenCalled();
    await act(async () => resolve());
    // The number is left open because discarded renders also add models to `made`.
    await waitFor(() => expect(screen.getByText(/^m\d+:0$/)).toBeInTheDocument());
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledWith(made[made.length - 1]);
  });

  it('keeps its first model through rebuilds, re-renders on notify and disposes that model on removal', async () => {
    made.length = 0;
    ready.mockClear();
    render(<Host />);
    act(() => rebuild());
    // Proves that the page really made a second model; otherwise the check for `m0` would show
    // nothing.
    expect(made.length).toBeGreaterThan(1);
    expect(screen.getByText('m0:0')).toBeInTheDocument();
    const heard = vi.fn();
    made[0].addListener(heard);
    act(() => made[0].bump());
    expect(screen.getByText('m0:1')).toBeInTheDocument();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledTimes(1);

    act(() => remove());
    await flush();
    expect(made[0].disposed).toBe(true);
    // Later models were never bound, so the widget must not dispose them.
    expect(made.slice(1).every((m) => !m.disposed)).toBe(true);
    // Late notifications reach nobody: neither the removed widget nor any other listener.
    expect(made[0].hasListeners).toBe(false);
    expect(() => made[0].bump()).not.toThrow();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('offers the model to components below it', () => {
    render(<ProviderWidget model={new Counter('deep')} builder={() => <Deep />} />);
    expect(screen.getByText('deep')).toBeInTheDocument();
  });

  it('leaves the model alive without autoDispose', async () => {
    const m = new Counter('k');
    // `unmount` followed by `flush` gives a queued disposal its chance to run, so the check below
    // is not merely too early.
    const { unmount } = render(<ProviderWidget model={m} autoDispose={false} builder={() => null} />);
    unmount();
    await flush();
    expect(m.disposed).toBe(false);
  });
});

describe('ProviderSelectorWidget2', () => {
  it('offers both models to its child, calls the ready callback once and disposes neither', async () => {
    const a = new Counter('first');
    const b = new Other();
    const ready = vi.fn();
    const { unmount, rerender } = render(
      <ProviderSelectorWidget2 model1={a} model2={b} onModelReady={ready} child={<Child />} />,
    );
    // Both props are replaced by new instances, yet the child must go on showing `a` and `b`, and
    // the callback must not run again.
    rerender(
      <ProviderSelectorWidget2
        model1={new Counter('x')}
        model2={new Other()}
        onModelReady={ready}
        child={<Child />}
      />,
    );
    // Bumping the original `a` must turn the count to 1, which shows that the child still listens
    // to it after the rerender.
    act(() => a.bump());
    expect(screen.getByText('first/other/1')).toBeInTheDocument();
    expect(ready).toHaveBeenCalledWith(a, b);
    expect(ready).toHaveBeenCalledTimes(1);
    unmount();
    await flush();
    expect(a.disposed).toBe(false);
    expect(b.disposed).toBe(false);
  });
});
