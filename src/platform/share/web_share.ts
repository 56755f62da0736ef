import { logDebug } from '../../core/log';
import type { ShareOutcome, SharePort, ShareRequest } from './share';

interface NavigatorLike {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * The browser's Web Share API. A browser without it (Chromium on Linux, most
 * desktops) fails, so the caller copies instead; a sheet the member closed
 * rejects with an AbortError, which is a dismissal.
 */
export class WebShare implements SharePort {
  private readonly nav: NavigatorLike | undefined;

  constructor(nav: NavigatorLike | undefined = globalThis.navigator as NavigatorLike | undefined) {
    this.nav = nav;
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const nav = this.nav;
    if (typeof nav?.share !== 'function') return 'failed';
    const data: ShareData = request.subject === undefined ? { text: request.text } : { text: request.text, title: request.subject };
    try {
      if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'failed';
      await nav.share(data);
      return 'shared';
    } catch (e) {
      if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
      logDebug('[Share] Share sheet failed: ' + String(e));
      return 'failed';
    }
  }
}
