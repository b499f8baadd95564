type Listener = () => void;

/**
 * Holds one immutable state record and tells listeners when it is replaced.
 * Screens read it through `useViewModel`; tests read `state` directly.
 */
export abstract class StateNotifier<S> {
  private _state: S;
  private readonly listeners = new Set<Listener>();
  private _disposed = false;

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Publishes a new record; ignored after disposal so late replies cannot resurrect a closed screen. */
  protected setState(next: S): void {
    if (this._disposed || Object.is(next, this._state)) return;
    this._state = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): S => this._state;

  /** Cancels timers and subscriptions; subclasses extend it. */
  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
