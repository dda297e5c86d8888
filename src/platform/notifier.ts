// Change notification, the stand-in for the toolkit's ChangeNotifier and its provider bindings.
// A model extends ChangeNotifier; components subscribe with the hooks below, which sit on
// useSyncExternalStore so a notify re-renders exactly the components that read the model.
import { useCallback, useRef, useSyncExternalStore } from 'react';

export type Listener = () => void;

export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  /** Bumped on every notify; the hooks use it as the snapshot. */
  private _version = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Tells every listener that the model changed. A disposed model tells nobody. */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** Re-renders the calling component whenever `model` notifies; returns the model. */
export function useNotifier<T extends ChangeNotifier | null | undefined>(model: T): T {
  const subscribe = useCallback(
    (cb: Listener) => {
      if (!model) return () => {};
      model.addListener(cb);
      return () => model.removeListener(cb);
    },
    [model],
  );
  useSyncExternalStore(
    subscribe,
    () => model?.version ?? 0,
    () => model?.version ?? 0,
  );
  return model;
}

/**
 * Re-renders only when `select(model)` changes (compared with `equals`, Object.is by default).
 * The selector runs on every notify; keep it cheap.
 */
export function useSelector<M extends ChangeNotifier, R>(
  model: M,
  select: (m: M) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const last = useRef<{ value: R } | null>(null);
  const subscribe = useCallback(
    (cb: Listener) => {
      model.addListener(cb);
      return () => model.removeListener(cb);
    },
    [model],
  );
  const getSnapshot = () => {
    const next = select(model);
    if (last.current && equals(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
