// Bindings of page models to the part of a page that shows them. `ProviderWidget` keeps the model
// it was first given for its whole life, runs the ready callback once before the first paint,
// re-renders its builder on every notify and disposes the model when it leaves the screen.
// `ProviderSelectorWidget2` offers two models to its child and disposes neither.
import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { type ChangeNotifier, useNotifier } from '../../platform/notifier';

// biome-ignore lint/suspicious/noExplicitAny: a model class of any constructor shape
type ModelClass<T> = abstract new (...args: any[]) => T;

interface ModelEntry {
  model: ChangeNotifier;
  parent: ModelEntry | null;
}

const ModelContext = createContext<ModelEntry | null>(null);

/** Offers an existing model to everything below; it never disposes it. */
export function ModelProvider({ value, children }: { value: ChangeNotifier; children?: ReactNode }) {
  const parent = useContext(ModelContext);
  const entry = useRef<ModelEntry | null>(null);
  if (entry.current === null || entry.current.model !== value || entry.current.parent !== parent) {
    entry.current = { model: value, parent };
  }
  return <ModelContext.Provider value={entry.current}>{children}</ModelContext.Provider>;
}

function find<T extends ChangeNotifier>(entry: ModelEntry | null, type: ModelClass<T>): T | null {
  for (let e = entry; e; e = e.parent) if (e.model instanceof type) return e.model as T;
  return null;
}

/** The nearest bound model of `type`; re-renders on its notifications unless `listen` is false. */
export function useModel<T extends ChangeNotifier>(type: ModelClass<T>, listen = true): T {
  const model = find(useContext(ModelContext), type);
  useNotifier(listen ? model : null);
  if (!model) throw new Error(`No ${type.name} bound above this component`);
  return model;
}

/** Re-renders `builder` whenever the nearest model of `type` notifies. */
export function Consumer<T extends ChangeNotifier>({
  type,
  builder,
  child = null,
}: {
  type: ModelClass<T>;
  builder: (model: T, child: ReactNode) => ReactNode;
  child?: ReactNode;
}) {
  const model = useModel(type);
  return <>{builder(model, child)}</>;
}

function ModelConsumer<T extends ChangeNotifier>({
  model,
  builder,
}: {
  model: T;
  builder: (model: T, child: ReactNode) => ReactNode;
}) {
  useNotifier(model);
  return <>{builder(model, null)}</>;
}

/**
 * Disposal waits a microtask and is dropped when the binding is mounted again at once, so a
 * development double mount does not kill a live model.
 */
export function useDisposeOnRemoval(dispose: (() => void) | null): void {
  const mounted = useRef(false);
  const disposeRef = useRef(dispose);
  disposeRef.current = dispose;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) disposeRef.current?.();
      });
    };
  }, []);
}

/**
 * Runs `ready` once, when the binding is first committed and before the first paint: a ready
 * callback that sets busy still shows busy in the first frame. Not during render: a callback that
 * notifies there makes React throw a concurrent render away and start again, and the page would
 * make a second model and load twice, the first model never disposed.
 */
function useReadyOnce(ready: () => void): void {
  const done = useRef(false);
  const readyRef = useRef(ready);
  readyRef.current = ready;
  useLayoutEffect(() => {
    if (done.current) return;
    done.current = true;
    readyRef.current();
  }, []);
}

export interface ProviderWidgetProps<T extends ChangeNotifier> {
  builder: (model: T, child: ReactNode) => ReactNode;
  model: T;
  onModelReady?: (model: T) => void;
  autoDispose?: boolean;
}

export function ProviderWidget<T extends ChangeNotifier>({
  builder,
  model,
  onModelReady,
  autoDispose = true,
}: ProviderWidgetProps<T>) {
  // The first model stays for the binding's life; later ones are neither bound nor disposed.
  const kept = useRef<T | null>(null);
  if (kept.current === null) kept.current = model;
  const bound = kept.current;
  useReadyOnce(() => onModelReady?.(bound));
  useDisposeOnRemoval(autoDispose ? () => bound.dispose() : null);
  return (
    <ModelProvider value={bound}>
      <ModelConsumer model={bound} builder={builder} />
    </ModelProvider>
  );
}

export interface ProviderSelectorWidget2Props<A extends ChangeNotifier, B extends ChangeNotifier> {
  model1: A;
  model2: B;
  child: ReactNode;
  onModelReady?: (model1: A, model2: B) => void;
}

/** Binds two models to one page; what re-renders on which model is up to `child`. */
export function ProviderSelectorWidget2<A extends ChangeNotifier, B extends ChangeNotifier>({
  model1,
  model2,
  child,
  onModelReady,
}: ProviderSelectorWidget2Props<A, B>) {
  const kept = useRef<{ model1: A; model2: B } | null>(null);
  if (kept.current === null) kept.current = { model1, model2 };
  const bound = kept.current;
  useReadyOnce(() => onModelReady?.(bound.model1, bound.model2));
  return (
    <ModelProvider value={kept.current.model1}>
      <ModelProvider value={kept.current.model2}>{child}</ModelProvider>
    </ModelProvider>
  );
}
