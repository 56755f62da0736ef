/**
 * The app's one back handler, on Ionic's back event at a priority above its
 * own overlay handler (100), which would count a toast as the top overlay and
 * let back pop the page under an open sheet. In order: the top presented
 * overlay other than a toast takes it (it closes when a tap on its backdrop
 * would close it; otherwise it decides for itself, and by default nothing
 * happens), else the top page is popped, else the app goes to the background
 * (a phone; in a browser that does nothing).
 */
import { logDebug } from '../../core/log';
import { appLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { HistoryGuard } from './history_guard';
import type { PageStackController } from './page_stack_controller';
import { kLayerOverlayEvents, presentedLayerOverlays, topLayerOverlay, trackLeavingOverlays, type OverlayElement } from './presented_overlays';

export const kBackButtonPriority = 101;

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

export interface BackHandlingOptions {
  doc: Document;
  win: Window;
  stack: PageStackController;
  /** Back reached an overlay that a backdrop tap does not close: let it decide. */
  onOverlayBack(overlay: OverlayElement): void;
  /** Keep the browser's back button in step (a browser, not the device's web view). */
  historyGuard: boolean;
  /** An Escape for an overlay still coming in: true when it keeps it for later. */
  takeEarlyEscape?(): boolean;
}

/** Installs the handler (and the history guard); returns the uninstall. */
export function installBackHandling(options: BackHandlingOptions): () => void {
  const { doc, win, stack } = options;
  let started = false;

  const overlayBack = async (top: OverlayElement): Promise<void> => {
    if (top.backdropDismiss !== false) await top.dismiss(undefined, 'backdrop');
    else options.onOverlayBack(top);
  };

  const handleBack = async (): Promise<void> => {
    const top = topLayerOverlay(doc);
    if (top !== null) {
      // Not awaited: Ionic ignores every back while a handler runs, so a second
      // back during the closing animation would be lost instead of reaching
      // the overlay below.
      overlayBack(top).catch((e: unknown) => logDebug('[PageStack] Back failed: ' + String(e)));
      return;
    }
    if (stack.depth > 0) {
      await stack.pop();
      return;
    }
    // During a push the depth is still 0: that back belongs to the page coming in.
    if (!stack.transitioning) await appLifecycle().minimize();
  };

  const guard = options.historyGuard
    ? new HistoryGuard(
        win,
        () => stack.hasPages || presentedLayerOverlays(doc).length > 0,
        () => {
          started = false;
          doc.dispatchEvent(new Event('backbutton'));
          return started;
        },
      )
    : null;

  const onIonBackButton = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(kBackButtonPriority, async () => {
      started = true;
      try {
        await handleBack();
      } catch (e) {
        logDebug('[PageStack] Back failed: ' + String(e));
      } finally {
        guard?.sync();
      }
    });
  };

  // Escape is the desktop's back for overlays, taken here rather than by
  // Ionic, whose own answer goes to the last overlay shown: a notice over a
  // sheet, or a sheet still closing, would swallow it and leave the sheet open.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    if (options.takeEarlyEscape?.() === true) {
      event.stopPropagation();
      return;
    }
    const top = topLayerOverlay(doc);
    if (top === null) return;
    event.stopPropagation();
    overlayBack(top).catch((e: unknown) => logDebug('[PageStack] Escape failed: ' + String(e)));
  };

  // Ionic shows an overlay and marks it hidden again around these events: look once it has.
  const syncSoon = () => setTimeout(() => guard?.sync(), 0);
  const untrack = trackLeavingOverlays(doc);
  doc.addEventListener('ionBackButton', onIonBackButton);
  doc.addEventListener('keydown', onKeyDown, true);
  const unsubscribe = stack.subscribe(() => guard?.sync());
  if (guard) for (const name of kLayerOverlayEvents) doc.addEventListener(name, syncSoon);
  guard?.install();

  return () => {
    doc.removeEventListener('ionBackButton', onIonBackButton);
    doc.removeEventListener('keydown', onKeyDown, true);
    untrack();
    unsubscribe();
    if (guard) for (const name of kLayerOverlayEvents) doc.removeEventListener(name, syncSoon);
    guard?.uninstall();
  };
}
