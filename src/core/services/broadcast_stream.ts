/**
 * A broadcast stream of events. An event goes to the listeners present when
 * it is added, delivered asynchronously (in a microtask), and is not kept for
 * listeners that come later. A listener that cancels before delivery gets
 * nothing more.
 */
export interface StreamSubscription {
  cancel(): void;
}

export interface BroadcastStream<T> {
  listen(onData: (event: T) => void): StreamSubscription;
}

export class BroadcastController<T> {
  private readonly listeners = new Set<(event: T) => void>();

  readonly stream: BroadcastStream<T> = {
    listen: (onData) => {
      // A wrapper per subscription, so the same function may listen twice.
      const entry = (event: T) => onData(event);
      this.listeners.add(entry);
      return { cancel: () => void this.listeners.delete(entry) };
    },
  };

  add(event: T): void {
    const present = [...this.listeners];
    if (present.length === 0) return;
    queueMicrotask(() => {
      for (const l of present) {
        if (!this.listeners.has(l)) continue;
        try {
          l(event);
        } catch (e) {
          // One failing listener must not keep the event from the others.
          console.error('[BroadcastStream] listener failed', e);
        }
      }
    });
  }
}
