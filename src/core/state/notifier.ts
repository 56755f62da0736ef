/**
 * The store container: notifiers hold one immutable state value, providers
 * name a notifier, and a container creates each notifier the first time it is
 * read and keeps it for the container's life. Views reach it through the React
 * hooks in `hooks.ts`; the core never imports React.
 */

export type Listener<S> = (state: S, previous: S) => void;

/**
 * Holds an immutable `state`. Assigning a new state object notifies listeners;
 * assigning the same object again does not, so a store can bail out of a
 * no-op change simply by keeping the old object.
 */
export abstract class Notifier<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener<S>>();
  /** The container that created this notifier (set by the container). */
  container!: ProviderContainer;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected set state(next: S) {
    if (Object.is(next, this._state)) return;
    const previous = this._state;
    this._state = next;
    for (const l of [...this._listeners]) {
      try {
        l(next, previous);
      } catch (e) {
        // A failing listener must not stop the others nor the store's own work.
        console.error('[Notifier] listener failed', e);
      }
    }
  }

  /** Registers a listener; returns the function that removes it. */
  listen(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Reads another provider's notifier from the same container. */
  protected read<N extends AnyNotifier>(p: Provider<N>): N {
    return this.container.read(p);
  }
}

/** A notifier whose state can be set from outside (small value stores, tests). */
export class ValueNotifier<S> extends Notifier<S> {
  override get state(): S {
    return super.state;
  }
  override set state(next: S) {
    super.state = next;
  }
}

// Provider and container signatures accept a notifier of any state type; a
// `Notifier<unknown>` bound would be invariant through its listener set.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyNotifier = Notifier<any>;

let nextProviderId = 0;

/** Names a notifier and how to create it; a plain variable per store. */
export interface Provider<N extends AnyNotifier> {
  readonly id: number;
  readonly name: string;
  readonly create: (container: ProviderContainer) => N;
}

export function provider<N extends AnyNotifier>(
  create: (container: ProviderContainer) => N,
  name = `provider#${nextProviderId}`,
): Provider<N> {
  return Object.freeze({ id: nextProviderId++, name, create });
}

/**
 * Creates each notifier on first read and keeps it; none is disposed while the
 * container lives. Tests make a fresh container each.
 */
export class ProviderContainer {
  private readonly _notifiers = new Map<number, AnyNotifier>();
  private readonly _creating = new Set<number>();
  private readonly _overrides = new Map<number, (c: ProviderContainer) => AnyNotifier>();

  constructor(overrides: ReadonlyArray<[Provider<AnyNotifier>, (c: ProviderContainer) => AnyNotifier]> = []) {
    for (const [p, create] of overrides) this._overrides.set(p.id, create);
  }

  read<N extends AnyNotifier>(p: Provider<N>): N {
    const existing = this._notifiers.get(p.id);
    if (existing) return existing as N;
    if (this._creating.has(p.id)) {
      throw new Error(`Cyclic dependency while creating ${p.name}`);
    }
    this._creating.add(p.id);
    try {
      const create = (this._overrides.get(p.id) ?? p.create) as (c: ProviderContainer) => N;
      const n = create(this);
      n.container = this;
      this._notifiers.set(p.id, n);
      const init = (n as unknown as { onCreate?: () => void }).onCreate;
      if (typeof init === 'function') init.call(n);
      return n;
    } finally {
      this._creating.delete(p.id);
    }
  }

  /** Whether the provider's notifier has been created yet. */
  has(p: Provider<AnyNotifier>): boolean {
    return this._notifiers.has(p.id);
  }

  /** Current state of a provider's notifier (creating it if needed). */
  stateOf<N extends AnyNotifier>(p: Provider<N>): N['state'] {
    return this.read(p).state;
  }
}
