/**
 * The browser's Screen Wake Lock API. The browser drops the lock whenever the
 * page is hidden, so it is asked for again when the page becomes visible while
 * someone still holds it. A request answered after its release was asked for
 * (a quick close, or StrictMode's mount–unmount–mount) is released at once,
 * so no lock outlives the page that wanted it.
 */
import { CountedWakeLock } from './counted_wake_lock';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockHost {
  readonly wakeLock?: { request(type: 'screen'): Promise<Sentinel> };
}

export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export class WebWakeLock extends CountedWakeLock {
  private _sentinel: Sentinel | null = null;
  private _requesting = false;
  private readonly _onVisible = () => {
    if (this._visibility?.visibilityState === 'visible' && this.holders > 0) this.request();
  };

  constructor(
    private readonly _nav: WakeLockHost | undefined = globalThis.navigator as WakeLockHost | undefined,
    private readonly _visibility: VisibilitySource | undefined = globalThis.document,
  ) {
    super();
  }

  protected turnOn(): void {
    this._visibility?.addEventListener('visibilitychange', this._onVisible);
    this.request();
  }

  protected turnOff(): void {
    this._visibility?.removeEventListener('visibilitychange', this._onVisible);
    const held = this._sentinel;
    this._sentinel = null;
    if (held) held.release().catch(() => undefined);
  }

  private request(): void {
    if (this._requesting || (this._sentinel !== null && !this._sentinel.released)) return;
    const api = this._nav?.wakeLock;
    if (!api) return;
    this._requesting = true;
    let asked: Promise<Sentinel>;
    try {
      asked = api.request('screen');
    } catch {
      this._requesting = false;
      return;
    }
    asked.then(
      (sentinel) => {
        this._requesting = false;
        if (this.holders === 0) {
          // Released while the request was on its way.
          sentinel.release().catch(() => undefined);
          return;
        }
        this._sentinel = sentinel;
      },
      () => {
        // Refused (hidden page, no permission, battery saver): the page works without it.
        this._requesting = false;
      },
    );
  }
}
