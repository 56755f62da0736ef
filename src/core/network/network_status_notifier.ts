/**
 * Whether the household server can be reached: true until a check says
 * otherwise. Checked when the store is first used and then every 6 s for the
 * rest of the run. Views show an offline notice from it and the manual sync
 * actions ask `checkConnection()` first; the sync queue does not consult it.
 */
import { effectiveServerOrigin } from '../../config/build_settings';
import type { HostLookup } from '../../platform/host_lookup/host_lookup';
import { Notifier, provider } from '../state/notifier';

export const kLookupLimitMs = 2_000;
export const kCheckPeriodMs = 6_000;

/** The timers the notifier depends on; tests pass fake ones. */
export interface StatusTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The global timers, looked up on every call so that fake timers apply. */
export const globalTimers: StatusTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

export interface NetworkStatusOptions {
  hostLookup: HostLookup;
  /** The server's origin; default: the build setting, or the page's own origin. */
  serverOrigin?: () => string;
  timers?: StatusTimers;
}

let configured: NetworkStatusOptions | null = null;

export class NetworkStatusNotifier extends Notifier<boolean> {
  /** Sets the ports of the provider's notifier (composition root, tests). */
  static configure(options: NetworkStatusOptions | null): void {
    configured = options;
  }

  private readonly lookup: HostLookup;
  private readonly origin: () => string;
  private readonly timers: StatusTimers;
  /** The periodic check's timer. */
  private checkTimer: unknown = null;
  private disposed = false;
  /** Numbers the checks; only the newest one may set the state. */
  private checkSeq = 0;

  constructor(options: NetworkStatusOptions) {
    super(true);
    this.lookup = options.hostLookup;
    this.origin = options.serverOrigin ?? effectiveServerOrigin;
    this.timers = options.timers ?? globalTimers;
  }

  /** Called by the container once the notifier is kept: the checks start. */
  onCreate(): void {
    this._startPeriodicCheck();
  }

  /** Stops the checks; later results leave the state alone. */
  dispose(): void {
    this.disposed = true;
    if (this.checkTimer !== null) this.timers.clearInterval(this.checkTimer);
    this.checkTimer = null;
  }

  _startPeriodicCheck(): void {
    if (this.checkTimer !== null) this.timers.clearInterval(this.checkTimer);
    void this.checkConnection();
    this.checkTimer = this.timers.setInterval(() => void this.checkConnection(), kCheckPeriodMs);
  }

  /**
   * Whether the server is reachable right now; updates the state. Manual
   * checks run beside the timer's, so a check's result only changes the state
   * when no newer check has started since: a slow failure cannot overwrite a
   * newer success.
   */
  async checkConnection(): Promise<boolean> {
    const seq = ++this.checkSeq;
    let result: boolean;
    try {
      result = await this.withinLimit(this.lookup.isReachable(this.origin(), kLookupLimitMs));
    } catch {
      result = false;
    }
    if (!this.disposed && seq === this.checkSeq && result !== this.state) this.state = result;
    return result;
  }

  private withinLimit(work: Promise<boolean>): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      const timer = this.timers.setTimeout(() => reject(new Error('Host lookup timed out')), kLookupLimitMs);
      work.then(
        (v) => {
          this.timers.clearTimeout(timer);
          resolve(v);
        },
        (e: unknown) => {
          this.timers.clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }
}

export const networkStatusProvider = provider(() => {
  if (configured === null) {
    throw new Error('NetworkStatusNotifier: no host lookup configured (NetworkStatusNotifier.configure)');
  }
  return new NetworkStatusNotifier(configured);
}, 'networkStatusProvider');
