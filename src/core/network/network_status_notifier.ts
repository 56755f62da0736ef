/**
 * Whether the household server can be reached: true until a check says
 * otherwise. Checked when the store is first used and then every 6 s for the
 * rest of the run. Views show an offline notice from it and the manual sync
 * actions ask `checkConnection()` first. The sync queue does not consult it,
 * but regaining the connection starts a queue pass (`onBackOnline`): changes
 * made offline need not wait for the next change to go out.
 */
import { effectiveServerOrigin } from '../../config/build_settings';
import type { HostLookup } from '../../platform/host_lookup/host_lookup';
import { Notifier, provider } from '../state/notifier';
import { globalTimers, type Timers } from '../util/timers';

export const kLookupLimitMs = 2_000;
export const kCheckPeriodMs = 6_000;

/** The timers the notifier depends on; tests pass fake ones. */
export type StatusTimers = Timers;
export { globalTimers };

export interface NetworkStatusOptions {
  hostLookup: HostLookup;
  /** The server's origin; default: the build setting, or the page's own origin. */
  serverOrigin?: () => string;
  timers?: StatusTimers;
  /** Called when the state turns from offline to online (the composition root starts a queue pass). */
  onBackOnline?: () => void;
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
  private readonly onBackOnline: () => void;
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
    this.onBackOnline = options.onBackOnline ?? (() => undefined);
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
    if (!this.disposed && seq === this.checkSeq && result !== this.state) {
      this.state = result;
      if (result) this.backOnline();
    }
    return result;
  }

  private backOnline(): void {
    try {
      this.onBackOnline();
    } catch {
      // A failing reaction must not stop the checks.
    }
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
