/*
 * Exercises the store container: creation on first read, change notification, reads between
 * notifiers, cycle detection, failing listeners and overrides. Each test builds its own container,
 * and the container, not the provider, holds the notifier. That is why the tests can share
 * counterProvider without one test's count reaching another.
 */
import { describe, expect, it } from 'vitest';
import { Notifier, ProviderContainer, ValueNotifier, provider } from './notifier';

class Counter extends Notifier<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  inc() {
    this.state = { n: this.state.n + 1 };
  }
  same() {
    const s = this.state;
    // Assigns the identical object, so the setter's Object.is check returns before any listener
    // runs.
    this.state = s;
  }
}

const counterProvider = provider(() => new Counter(), 'counterProvider');

describe('store container', () => {
  it('creates a notifier on first read and keeps it', () => {
    let created = 0;
    const p = provider(() => {
      created++;
      return new Counter();
    });
    const c = new ProviderContainer();
    expect(c.has(p)).toBe(false);
    const a = c.read(p);
    const b = c.read(p);
    expect(a).toBe(b);
    expect(created).toBe(1);
    expect(new ProviderContainer().read(p)).not.toBe(a);
  });

  it('notifies only when the state object changes', () => {
    const c = new ProviderContainer();
    const n = c.read(counterProvider);
    const seen: Array<[number, number]> = [];
    const off = n.listen((s, prev) => seen.push([prev.n, s.n]));
    n.inc();
    n.same();
    n.inc();
    // The third inc still moves the state from 2 to 3, but seen stays at two pairs.
    off();
    n.inc();
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(n.state.n).toBe(3);
  });

  it('lets notifiers read each other and refuses cycles', () => {
    const base = provider(() => new ValueNotifier(5));
    class Derived extends Notifier<number> {
      constructor() {
        super(0);
      }
      /**
       * The container is assigned only after the constructor returns, so reading another provider
       * has to wait until here.
       */
      onCreate() {
        this.state = this.read(base).state * 2;
      }
    }
    const derived = provider(() => new Derived());
    const c = new ProviderContainer();
    expect(c.read(derived).state).toBe(10);

    // eslint-disable-next-line prefer-const
    let b: ReturnType<typeof provider<ValueNotifier<number>>>;
    // The factory looks up b only when it runs, after b is assigned. Reading a starts b, which
    // asks for a while a is still being created, and that throws.
    const a = provider((cc) => new ValueNotifier(cc.read(b).state));
    b = provider((cc) => new ValueNotifier(cc.read(a).state));
    expect(() => new ProviderContainer().read(a)).toThrow(/Cyclic/);
  });

  it('keeps notifying the others when a listener throws', () => {
    const n = new ProviderContainer().read(counterProvider);
    const seen: number[] = [];
    const orig = console.error;
    console.error = () => {};
    try {
      // Registered first because listeners run in insertion order, so the throw comes before the
      // recording listener's turn.
      n.listen(() => {
        throw new Error('boom');
      });
      n.listen((s) => seen.push(s.n));
      n.inc();
    } finally {
      console.error = orig;
    }
    expect(seen).toEqual([1]);
  });

  it('uses overrides given to the container', () => {
    class StartsAtTen extends Counter {
      constructor() {
        super();
        this.state = { n: 10 };
      }
    }
    const c = new ProviderContainer([[counterProvider, () => new StartsAtTen()]]);
    expect(c.read(counterProvider)).toBeInstanceOf(StartsAtTen);
    expect(c.read(counterProvider).state.n).toBe(10);
    expect(new ProviderContainer().read(counterProvider).state.n).toBe(0);
  });
});
