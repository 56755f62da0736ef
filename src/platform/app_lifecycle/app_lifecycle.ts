/**
 * The app's lifecycle as views need it: the return to the foreground, the
 * device's back action, and sending the app to the background (what back
 * does on the root page of a phone app).
 */
export interface AppLifecyclePort {
  /** Calls the listener each time the app comes back to the foreground; returns the unsubscription. */
  onResume(listener: () => void): () => void;
  /**
   * Calls the listener on the device's back action; returns the unsubscription.
   * On a device, having a listener at all is what makes the web view fire the
   * document's "backbutton" event, which the app's one back handler takes.
   */
  onBackButton(listener: () => void): () => void;
  /** Sends the app to the background; does nothing where there is no such thing (a browser). */
  minimize(): Promise<void>;
}

/** No foreground changes, no back action; the port until the composition root picks one. */
export class NoAppLifecycle implements AppLifecyclePort {
  onResume(): () => void {
    return () => undefined;
  }
  onBackButton(): () => void {
    return () => undefined;
  }
  async minimize(): Promise<void> {}
}

let current: AppLifecyclePort = new NoAppLifecycle();

/** The port views use. */
export function appLifecycle(): AppLifecyclePort {
  return current;
}

/** The composition root (or a test) picks the port; null puts back the one that does nothing. */
export function setAppLifecycle(port: AppLifecyclePort | null): void {
  current = port ?? new NoAppLifecycle();
}

/** A set of listeners called one by one; a throwing listener does not stop the others. */
export class ListenerSet {
  private readonly listeners = new Set<() => void>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: () => void): () => void {
    // A wrapper per registration, so the same function registered twice is called twice and removed once.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(onError: (e: unknown) => void): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        onError(e);
      }
    }
  }
}
