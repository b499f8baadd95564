import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Cell, Container, DerivedProvider, FamilyProvider, Provider, StateProvider, WritableCell } from './Container';
import type { StateNotifier } from '../viewmodels/StateNotifier';

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ContainerProvider');
  return container;
}

/** Reads an entry of the graph (a view model, a use case for the few screens allowed one). */
export function useProvider<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

export function useFamily<K, T>(p: FamilyProvider<K, T>, key: K): T {
  return useContainer().family(p, key);
}

/** The current state record of a view model; re-renders when it is replaced. */
export function useNotifier<S>(notifier: StateNotifier<S>): S {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

export function useCellValue<T>(cell: Cell<T>): T {
  return useSyncExternalStore(
    (l) => cell.subscribe(l),
    () => cell.get(),
    () => cell.get(),
  );
}

/** A state cell's value and its setter. */
export function useStateCell<T>(p: StateProvider<T>): [T, WritableCell<T>['set']] {
  const cell = useContainer().cell(p);
  const value = useCellValue(cell);
  return [value, (v) => cell.set(v)];
}

export function useDerived<T>(p: DerivedProvider<T>): T {
  return useCellValue(useContainer().derived(p));
}
