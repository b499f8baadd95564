// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { Container, override, provider, screenProvider } from '../../../src/presentation/providers/Container';
import { ContainerProvider } from '../../../src/presentation/providers/ContainerContext';
import { useViewModel } from '../../../src/presentation/providers/useViewModel';
import { StateNotifier } from '../../../src/presentation/viewmodels/StateNotifier';

/** Counts, with a reply the test releases by hand. */
class CounterViewModel extends StateNotifier<{ count: number; label: string }> {
  /**
   * Does nothing until slowIncrement puts the resolver of its pending reply here.
   */
  release: () => void = () => {};
  constructor(label: string) {
    super({ count: 0, label });
  }
  increment(): void {
    this.setState({ ...this.state, count: this.state.count + 1 });
  }
  /** Bumps the count when the reply comes in; the reply may come after the screen has gone. */
  async slowIncrement(): Promise<void> {
    // The promise executor runs at once, so release is ready as soon as slowIncrement has been
    // called, even if nobody awaits it yet.
    await new Promise<void>((resolve) => (this.release = resolve));
    // This runs even after disposal. The base class then drops the state change, which is what
    // keeps the count at 0 in the late-reply test.
    this.increment();
  }
}

/**
 * Holds the instances made by the builder of perScreen, in build order, so that tests can reach
 * ones no longer on screen. Shared and overridden instances are not added.
 */
const built: CounterViewModel[] = [];
const perScreen = screenProvider<CounterViewModel, string>('perScreen', (_c, label) => {
  const vm = new CounterViewModel(label);
  built.push(vm);
  return vm;
});
/**
 * An ordinary entry, cached by the container, in contrast to perScreen, which is built anew for
 * each mount.
 */
const shared = provider('shared', () => new CounterViewModel('shared'));

function PerScreen({ label }: { label: string }) {
  const [vm, state] = useViewModel(perScreen, label);
  return (
    <button type="button" onClick={() => vm.increment()}>
      {state.label}:{state.count}
    </button>
  );
}

function Shared() {
  const [vm, state] = useViewModel(shared);
  return (
    <button type="button" onClick={() => vm.increment()}>
      shared:{state.count}
    </button>
  );
}

/**
 * The strict flag wraps the tree in StrictMode, where React in development renders twice and runs
 * the effects through an extra unmount and mount.
 */
function mount(container: Container, node: ReactElement, strict = false) {
  const tree = <ContainerProvider container={container}>{node}</ContainerProvider>;
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

afterEach(() => {
  cleanup();
  // Emptied in place because the builder holds on to this same array; built[0] is then the first
  // instance of the running test.
  built.length = 0;
});

describe('useViewModel', () => {
  it('builds a screen entry on mount with its arguments and disposes it on unmount', () => {
    const view = mount(new Container(), <PerScreen label="a" />);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('a:1');
    expect(built).toHaveLength(1);
    view.unmount();
    expect(built[0]!.disposed).toBe(true);
  });

  it('gives every mount its own instance', () => {
    const container = new Container();
    const first = mount(container, <PerScreen label="a" />);
    act(() => screen.getByRole('button').click());
    first.unmount();
    mount(container, <PerScreen label="a" />);
    // The count starts over although the container is the same, because the state belongs to the
    // mount and not to the graph.
    expect(screen.getByRole('button').textContent).toBe('a:0');
    expect(built).toHaveLength(2);
  });

  it('ignores a reply that arrives after the screen has gone', async () => {
    const view = mount(new Container(), <PerScreen label="a" />);
    const vm = built[0]!;
    // Kept without awaiting, since it can settle only after release, and release has to come after
    // the unmount.
    const pending = vm.slowIncrement();
    view.unmount();
    vm.release();
    await pending;
    expect(vm.state.count).toBe(0);
  });

  it('survives the mount, unmount and mount of strict mode with a live instance', () => {
    mount(new Container(), <PerScreen label="s" />, true);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('s:1');
    // Strict mode also builds a throw-away instance in its double render; only the remounted one is in use.
    const used = built.filter((vm) => vm.state.count > 0);
    // Exactly one instance took the click and it must be live. As another one is disposed, the
    // remount cannot have gone on with a dead instance.
    expect(used).toHaveLength(1);
    expect(used[0]!.disposed).toBe(false);
    expect(built.some((vm) => vm.disposed)).toBe(true);
  });

  it('reads a singleton from the graph and leaves it alive after unmount', () => {
    const container = new Container();
    const view = mount(container, <Shared />);
    act(() => screen.getByRole('button').click());
    view.unmount();
    const vm = container.read(shared);
    // The container owns a shared entry, so its count of 1 is still there for the next mount.
    expect([vm.disposed, vm.state.count]).toEqual([false, 1]);
    mount(container, <Shared />);
    expect(screen.getByRole('button').textContent).toBe('shared:1');
  });

  it('builds a screen entry through its override in a test graph', () => {
    // A screen entry is overridden with a builder rather than a value, because its argument comes
    // from the mounting component: label b gives "fake b". This builder does not push to built, so
    // an empty list proves that the real one never ran.
    const container = new Container({ overrides: [override(perScreen, (label: string) => new CounterViewModel(`fake ${label}`))] });
    mount(container, <PerScreen label="b" />);
    expect(screen.getByRole('button').textContent).toBe('fake b:0');
    expect(built).toHaveLength(0);
  });
});
