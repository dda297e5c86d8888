// The app-wide providers: the models every page may read, created by the root's provider scope at
// their first use and disposed with it (a restart makes new ones).
import { createContext, createElement, type ReactNode, useContext, useEffect, useState } from 'react';
import { UserModel } from '../domains/user/user_model';
import { type ChangeNotifier, useNotifier } from '../platform/notifier';
import { ThemeModel } from '../ui/helper/theme';

// biome-ignore lint/suspicious/noExplicitAny: a model class of any constructor shape
type ModelClass<T> = abstract new (...args: any[]) => T;

export interface ChangeNotifierProvider<T extends ChangeNotifier = ChangeNotifier> {
  type: ModelClass<T>;
  create: () => T;
}

export function changeNotifierProvider<T extends ChangeNotifier>(
  type: ModelClass<T>,
  create: () => T,
): ChangeNotifierProvider<T> {
  return { type, create };
}

export const independentServices: ChangeNotifierProvider[] = [
  changeNotifierProvider(ThemeModel, () => new ThemeModel()),
  changeNotifierProvider(UserModel, () => new UserModel()),
];

export const dependentServices: ChangeNotifierProvider[] = [];

export const uiConsumableProviders: ChangeNotifierProvider[] = [];

let joined: ChangeNotifierProvider[] | undefined;

/** All providers, in order; joined once, at the first use. */
export function providers(): ChangeNotifierProvider[] {
  joined ??= [...independentServices, ...dependentServices, ...uiConsumableProviders];
  return joined;
}

/** The models of one provider scope, each made at its first read. */
export class ProviderRegistry {
  private readonly made = new Map<ModelClass<unknown>, ChangeNotifier>();
  private disposed = false;

  constructor(private readonly list: readonly ChangeNotifierProvider[]) {}

  read<T extends ChangeNotifier>(type: ModelClass<T>): T {
    const have = this.made.get(type);
    if (have) return have as T;
    const p = this.list.find((x) => x.type === type);
    if (!p) throw new Error(`No provider of ${type.name} above this component`);
    if (this.disposed) throw new Error(`The providers of ${type.name} are gone`);
    const model = p.create();
    this.made.set(type, model);
    return model as T;
  }

  dispose(): void {
    this.disposed = true;
    for (const m of this.made.values()) m.dispose();
    this.made.clear();
  }
}

const ProviderContext = createContext<ProviderRegistry | null>(null);

/** Provides the given models to everything below; they are disposed when the scope goes. */
export function ProviderScope({
  providers: list,
  children,
}: {
  providers: readonly ChangeNotifierProvider[];
  children?: ReactNode;
}) {
  const [registry] = useState(() => new ProviderRegistry(list));
  useEffect(() => () => registry.dispose(), [registry]);
  return createElement(ProviderContext.Provider, { value: registry }, children);
}

/** The scope's model of `type`; the component re-renders when it notifies (unless `listen` is false). */
export function useProvider<T extends ChangeNotifier>(type: ModelClass<T>, listen = true): T {
  const registry = useContext(ProviderContext);
  if (!registry) throw new Error(`No provider scope above this component (reading ${type.name})`);
  const model = registry.read(type);
  useNotifier(listen ? model : null);
  return model;
}

/** App-wide defaults of the pull-to-refresh lists. */
export interface RefreshConfig {
  /** Hide a list's load-more footer while the list does not fill its viewport. */
  hideFooterWhenNotFull: boolean;
}

export const RefreshConfiguration = createContext<RefreshConfig>({ hideFooterWhenNotFull: true });

export function useRefreshConfiguration(): RefreshConfig {
  return useContext(RefreshConfiguration);
}
