/** React hooks over the store container (views only; the core never imports this). */
import { createContext, createElement, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AnyNotifier, Provider, ProviderContainer } from './notifier';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope(props: { container: ProviderContainer; children?: ReactNode }): ReactNode {
  return createElement(ContainerContext.Provider, { value: props.container }, props.children);
}

export function useContainer(): ProviderContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useContainer: no ProviderScope above this view');
  return c;
}

/** The provider's notifier, for calling its operations. */
export function useNotifier<N extends AnyNotifier>(p: Provider<N>): N {
  return useContainer().read(p);
}

/** Watches the provider's state; the view re-renders when the state object changes. */
export function useWatch<N extends AnyNotifier>(p: Provider<N>): N['state'] {
  const n = useNotifier(p);
  const subscribe = useCallback((onChange: () => void) => n.listen(onChange), [n]);
  const get = useCallback((): N['state'] => n.state, [n]);
  return useSyncExternalStore(subscribe, get, get);
}

/** Watches a derived value; re-renders only when the selected value changes (Object.is). */
export function useSelect<N extends AnyNotifier, T>(p: Provider<N>, select: (s: N['state']) => T): T {
  const n = useNotifier(p);
  const subscribe = useCallback((onChange: () => void) => n.listen(onChange), [n]);
  const get = useCallback(() => select(n.state), [n, select]);
  return useSyncExternalStore(subscribe, get, get);
}
