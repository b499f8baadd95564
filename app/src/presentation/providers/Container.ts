/**
 * The application's object graph: every data source, repository, use case and view model is an
 * entry created on first use and kept for the life of the container, except screen entries, which
 * belong to one opening of a screen. Tests build their own container with overrides.
 */

/** An entry built synchronously. */
export interface Provider<T> {
  readonly kind: 'value';
  readonly name: string;
  readonly create: (c: Container) => T;
  readonly dispose?: (value: T) => void;
}

/** An entry whose preparation is asynchronous; its users wait for it. */
export interface AsyncProvider<T> {
  readonly kind: 'async';
  readonly name: string;
  readonly create: (c: Container) => Promise<T>;
  /** Retry failed computations by the graph's back-off rule. */
  readonly retry: boolean;
}

/** One instance per key. */
export interface FamilyProvider<K, T> {
  readonly kind: 'family';
  readonly name: string;
  readonly create: (c: Container, key: K) => T;
  readonly dispose?: (value: T) => void;
}

/**
 * A view model that belongs to one opening of a screen: built when the screen mounts, disposed when it
 * unmounts, never shared. `args` are what the screen was opened with.
 */
export interface ScreenProvider<A, T> {
  readonly kind: 'screen';
  readonly name: string;
  readonly create: (c: Container, args: A) => T;
}

/** A mutable shared value that others can watch (filter cells, the selected tab). */
export interface StateProvider<T> {
  readonly kind: 'state';
  readonly name: string;
  readonly initial: (c: Container) => T;
}

/** A value computed from cells; recomputed whenever a cell it read changes. */
export interface DerivedProvider<T> {
  readonly kind: 'derived';
  readonly name: string;
  readonly compute: (get: <V>(cell: StateProvider<V> | DerivedProvider<V>) => V, c: Container) => T;
}

// Entries are used as identity keys only; their type parameters do not matter there.
type AnyProvider = { readonly kind: string; readonly name: string };

export function provider<T>(name: string, create: (c: Container) => T, options: { dispose?: (value: T) => void } = {}): Provider<T> {
  return { kind: 'value', name, create, dispose: options.dispose };
}

export function asyncProvider<T>(name: string, create: (c: Container) => Promise<T>, options: { retry?: boolean } = {}): AsyncProvider<T> {
  return { kind: 'async', name, create, retry: options.retry ?? false };
}

export function familyProvider<K, T>(
  name: string,
  create: (c: Container, key: K) => T,
  options: { dispose?: (value: T) => void } = {},
): FamilyProvider<K, T> {
  return { kind: 'family', name, create, dispose: options.dispose };
}

export function screenProvider<T, A = void>(name: string, create: (c: Container, args: A) => T): ScreenProvider<A, T> {
  return { kind: 'screen', name, create };
}

export function stateProvider<T>(name: string, initial: (c: Container) => T): StateProvider<T> {
  return { kind: 'state', name, initial };
}

export function derivedProvider<T>(name: string, compute: DerivedProvider<T>['compute']): DerivedProvider<T> {
  return { kind: 'derived', name, compute };
}

/** Observable value of a cell or derived entry. */
export interface Cell<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

/** A writable cell. */
export interface WritableCell<T> extends Cell<T> {
  set(value: T | ((previous: T) => T)): void;
}

/** The observable progress of an asynchronous entry. */
export type AsyncStatus<T> =
  | { status: 'loading'; attempt: number }
  | { status: 'ready'; value: T }
  | { status: 'error'; error: unknown };

/** Observable async entry. */
export interface AsyncCell<T> extends Cell<AsyncStatus<T>> {
  /** Resolves with the first success; rejects when the last allowed attempt has failed. */
  readonly promise: Promise<T>;
}

/** Waits before each retry of a failed asynchronous entry: 200 ms, doubling, capped at 6.4 s. */
export const RETRY_DELAYS_MS: readonly number[] = [200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400];

/** Programming errors are not worth another attempt. */
export function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError || error instanceof SyntaxError || error instanceof RangeError;
}

/** Thrown when entries depend on each other in a circle. */
export class CyclicDependencyError extends Error {}

class Listeners {
  private readonly set = new Set<() => void>();
  add(listener: () => void): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }
  notify(): void {
    for (const l of [...this.set]) l();
  }
}

class StateCellImpl<T> implements WritableCell<T> {
  private readonly listeners = new Listeners();
  constructor(private value: T) {}
  get(): T {
    return this.value;
  }
  set(next: T | ((previous: T) => T)): void {
    const value = typeof next === 'function' ? (next as (p: T) => T)(this.value) : next;
    if (Object.is(value, this.value)) return;
    this.value = value;
    this.listeners.notify();
  }
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

class DerivedCellImpl<T> implements Cell<T> {
  private readonly listeners = new Listeners();
  private value!: T;
  private deps: Array<() => void> = [];
  constructor(
    private readonly container: Container,
    private readonly def: DerivedProvider<T>,
  ) {
    this.recompute();
  }
  private recompute(): void {
    for (const off of this.deps) off();
    this.deps = [];
    const get = <V>(p: StateProvider<V> | DerivedProvider<V>): V => {
      const cell = p.kind === 'state' ? this.container.cell(p) : this.container.derived(p);
      this.deps.push(cell.subscribe(() => this.onDependencyChanged()));
      return cell.get();
    };
    this.value = this.def.compute(get, this.container);
  }
  private onDependencyChanged(): void {
    const before = this.value;
    this.recompute();
    if (!Object.is(before, this.value)) this.listeners.notify();
  }
  get(): T {
    return this.value;
  }
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

class AsyncCellImpl<T> implements AsyncCell<T> {
  private readonly listeners = new Listeners();
  private current: AsyncStatus<T> = { status: 'loading', attempt: 1 };
  readonly promise: Promise<T>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(run: () => Promise<T>, retry: boolean) {
    this.promise = new Promise<T>((resolve, reject) => {
      const attempt = (n: number) => {
        let pending: Promise<T>;
        try {
          pending = run();
        } catch (error) {
          pending = Promise.reject(error);
        }
        pending.then(
          (value) => {
            this.publish({ status: 'ready', value });
            resolve(value);
          },
          (error: unknown) => {
            const delay = RETRY_DELAYS_MS[n - 1];
            if (this.stopped || !retry || delay === undefined || isProgrammingError(error)) {
              this.publish({ status: 'error', error });
              reject(error);
              return;
            }
            // While a retry is pending the entry still reports loading.
            this.publish({ status: 'loading', attempt: n + 1 });
            this.timer = setTimeout(() => attempt(n + 1), delay);
          },
        );
      };
      attempt(1);
    });
    // Users that never await must not see an unhandled rejection.
    this.promise.catch(() => {});
  }
  private publish(status: AsyncStatus<T>): void {
    this.current = status;
    this.listeners.notify();
  }
  get(): AsyncStatus<T> {
    return this.current;
  }
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
  }
}

/** Replaces an entry's value in a container (tests, start-up wiring). */
export interface Override {
  readonly provider: AnyProvider;
  readonly value: unknown;
}

export function override<T>(p: Provider<T> | AsyncProvider<T> | StateProvider<T>, value: T): Override;
/** A screen entry is overridden by the function that builds each instance. */
export function override<A, T>(p: ScreenProvider<A, T>, build: (args: A) => T): Override;
export function override(p: AnyProvider, value: unknown): Override {
  return { provider: p, value };
}

export class Container {
  private readonly values = new Map<AnyProvider, unknown>();
  private readonly overrides = new Map<AnyProvider, unknown>();
  private readonly families = new Map<AnyProvider, Map<string, unknown>>();
  private readonly building = new Set<AnyProvider>();

  constructor(options: { overrides?: readonly Override[] } = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o.value);
  }

  /** The value of a synchronous entry, built on first use. */
  read<T>(p: Provider<T>): T {
    return this.memo(p, () => p.create(this)) as T;
  }

  /** The value of an asynchronous entry; callers wait until it is ready. */
  readAsync<T>(p: AsyncProvider<T>): Promise<T> {
    return this.asyncCell(p).promise;
  }

  /** The observable progress of an asynchronous entry. */
  asyncCell<T>(p: AsyncProvider<T>): AsyncCell<T> {
    return this.memo(p, () => {
      if (this.overrides.has(p)) {
        const value = this.overrides.get(p) as T;
        return new AsyncCellImpl(() => Promise.resolve(value), false);
      }
      return new AsyncCellImpl(() => p.create(this), p.retry);
    }, true) as AsyncCell<T>;
  }

  cell<T>(p: StateProvider<T>): WritableCell<T> {
    return this.memo(p, () => new StateCellImpl(this.overrides.has(p) ? (this.overrides.get(p) as T) : p.initial(this)), true) as WritableCell<T>;
  }

  derived<T>(p: DerivedProvider<T>): Cell<T> {
    return this.memo(p, () => new DerivedCellImpl(this, p), true) as Cell<T>;
  }

  /** A new instance of a screen's entry; its owner disposes it. */
  build<A, T>(p: ScreenProvider<A, T>, args: A): T {
    if (this.overrides.has(p)) return (this.overrides.get(p) as (args: A) => T)(args);
    return p.create(this, args);
  }

  /** The instance of a keyed entry for one key. */
  family<K, T>(p: FamilyProvider<K, T>, key: K): T {
    let members = this.families.get(p);
    if (!members) {
      members = new Map();
      this.families.set(p, members);
    }
    const id = familyKey(key);
    if (!members.has(id)) members.set(id, p.create(this, key));
    return members.get(id) as T;
  }

  /** Removes one keyed instance and disposes it; the next read builds a fresh one. */
  removeFamilyMember<K, T>(p: FamilyProvider<K, T>, key: K): void {
    const members = this.families.get(p);
    const id = familyKey(key);
    if (!members?.has(id)) return;
    const value = members.get(id) as T;
    members.delete(id);
    disposeValue(value, p.dispose);
  }

  /** Disposes everything this container built. */
  dispose(): void {
    for (const [p, value] of this.values) {
      if (p.kind === 'value' && !this.overrides.has(p)) disposeValue(value, (p as Provider<unknown>).dispose);
      if (value instanceof AsyncCellImpl) value.stop();
    }
    for (const [p, members] of this.families) {
      for (const value of members.values()) disposeValue(value, (p as FamilyProvider<unknown, unknown>).dispose);
    }
    this.values.clear();
    this.families.clear();
  }

  private memo(p: AnyProvider, build: () => unknown, ignoreOverride = false): unknown {
    if (this.values.has(p)) return this.values.get(p);
    if (!ignoreOverride && this.overrides.has(p)) {
      const value = this.overrides.get(p);
      this.values.set(p, value);
      return value;
    }
    if (this.building.has(p)) throw new CyclicDependencyError(`Cyclic dependency while building ${p.name}`);
    this.building.add(p);
    try {
      const value = build();
      this.values.set(p, value);
      return value;
    } finally {
      this.building.delete(p);
    }
  }
}

function familyKey(key: unknown): string {
  return typeof key === 'string' ? `s:${key}` : `j:${JSON.stringify(key)}`;
}

function disposeValue<T>(value: T, dispose?: (value: T) => void): void {
  if (dispose) dispose(value);
  else if (value && typeof (value as { dispose?: unknown }).dispose === 'function') (value as unknown as { dispose(): void }).dispose();
}
