/**
 * The browser's back button in a page with no routes: while a page or a
 * sheet is open, one extra history entry `{ velmoraGuard: true }` sits on top.
 * Going back pops it; the guard turns that into the document's "backbutton"
 * event, which the app's one back handler takes like a phone's back key. The
 * guard is pushed again while layers remain, and taken away (its own
 * `popstate` ignored) when the last layer closes some other way, so the
 * history never fills with dead entries.
 */
import { logDebug } from '../../core/log';

export const kGuardState = Object.freeze({ velmoraGuard: true });

export function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { velmoraGuard?: unknown }).velmoraGuard === true;
}

export class HistoryGuard {
  private guarded = false;
  private ignoredPops = 0;
  private installed = false;
  private readonly onPopState = () => this.popped();

  /**
   * @param hasLayers whether a page or a non-toast overlay is open now
   * @param onBack fires the back action; returns whether a handler took it
   */
  constructor(
    private readonly win: Window,
    private readonly hasLayers: () => boolean,
    private readonly onBack: () => boolean,
  ) {}

  install(): void {
    if (this.installed) return;
    this.installed = true;
    // A reload keeps the entry an earlier document pushed, but no layer of this one stands on it:
    // unmarked, the guard state on top always means an entry of ours that a back will take away.
    if (!this.guarded && isGuardState(this.win.history.state)) this.win.history.replaceState(null, '');
    this.win.addEventListener('popstate', this.onPopState);
    this.sync();
  }

  uninstall(): void {
    if (!this.installed) return;
    this.installed = false;
    this.win.removeEventListener('popstate', this.onPopState);
    this.sync();
  }

  /** Puts the guard on or takes it off to match the layers open now. */
  sync(): void {
    const want = this.installed && this.hasLayers();
    if (want === this.guarded) return;
    try {
      if (want) {
        this.win.history.pushState(kGuardState, '');
        this.guarded = true;
      } else if (isGuardState(this.win.history.state)) {
        this.guarded = false;
        this.ignoredPops++;
        this.win.history.back();
      } else {
        // Someone else moved the history meanwhile; there is nothing of ours on top to take away.
        this.guarded = false;
      }
    } catch (e) {
      logDebug('[PageStack] History guard not updated: ' + String(e));
    }
  }

  private popped(): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      return;
    }
    if (!this.guarded) return;
    // The browser took our entry away: that was the back action.
    this.guarded = false;
    // When no handler took it (a transition runs), the guard goes back on at once.
    if (!this.onBack()) this.sync();
  }
}
