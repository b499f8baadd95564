import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Provider, ScreenProvider } from './Container';
import { useContainer } from './ContainerContext';
import type { StateNotifier } from '../viewmodels/StateNotifier';

type StateOf<V> = V extends StateNotifier<infer S> ? S : never;

/**
 * A screen's view model and its current state record, re-rendering when the record is replaced.
 * A singleton entry comes from the graph and outlives the screen; a screen entry is built on mount and
 * disposed on unmount, so replies that arrive later are ignored.
 */
export function useViewModel<V extends StateNotifier<any>>(p: Provider<V>): [V, StateOf<V>];
export function useViewModel<V extends StateNotifier<any>>(p: ScreenProvider<void, V>): [V, StateOf<V>];
export function useViewModel<A, V extends StateNotifier<any>>(p: ScreenProvider<A, V>, args: A): [V, StateOf<V>];
export function useViewModel<A, V extends StateNotifier<any>>(p: Provider<V> | ScreenProvider<A, V>, args?: A): [V, StateOf<V>] {
  const container = useContainer();
  const [owned, setOwned] = useState<V | undefined>(() => (p.kind === 'screen' ? container.build(p, args as A) : undefined));
  const live = useRef(owned);
  useEffect(() => {
    if (p.kind !== 'screen') return undefined;
    // A remount (React's strict mode does one) finds the first instance disposed and builds a fresh one.
    if (!live.current || live.current.disposed) {
      live.current = container.build(p, args as A);
      setOwned(live.current);
    }
    const instance = live.current;
    return () => instance.dispose();
    // One instance per mount: later changes of the arguments belong to a new screen entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const viewModel = p.kind === 'screen' ? (owned as V) : container.read(p);
  const state = useSyncExternalStore(viewModel.subscribe, viewModel.getSnapshot, viewModel.getSnapshot) as StateOf<V>;
  return [viewModel, state];
}
