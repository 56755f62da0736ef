import { logDebug } from '../../core/log';
import { ListenerSet, type AppLifecyclePort } from './app_lifecycle';

/**
 * A browser tab: "resume" is the page becoming visible after it was hidden;
 * the back action is the document's "backbutton" event (which the app's
 * history guard dispatches for the browser's back); there is nothing to
 * minimize.
 */
export class WebAppLifecycle implements AppLifecyclePort {
  private readonly resumed = new ListenerSet();
  private wasHidden: boolean;
  private watching = false;

  constructor(private readonly doc: Document = document) {
    this.wasHidden = doc.visibilityState === 'hidden';
  }

  onResume(listener: () => void): () => void {
    this.watch();
    return this.resumed.add(listener);
  }

  onBackButton(listener: () => void): () => void {
    const handler = () => listener();
    this.doc.addEventListener('backbutton', handler);
    return () => this.doc.removeEventListener('backbutton', handler);
  }

  async minimize(): Promise<void> {}

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'hidden') {
        this.wasHidden = true;
        return;
      }
      if (this.doc.visibilityState !== 'visible' || !this.wasHidden) return;
      this.wasHidden = false;
      this.resumed.emit((e) => logDebug('[AppLifecycle] Resume listener failed: ' + String(e)));
    });
  }
}
