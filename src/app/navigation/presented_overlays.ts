/**
 * Which overlay is on top, as the back action sees it. Toasts never count: a
 * notice over an open sheet must not take the back action from the sheet.
 */

/** What the back handling needs of Ionic's overlay elements. */
export interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const kLayerOverlays = 'ion-modal,ion-alert,ion-action-sheet,ion-popover,ion-loading,ion-picker-legacy';

/** Ionic's lifecycle events of the overlays that count as layers (all bubble to the document). */
export const kLayerOverlayEvents: readonly string[] = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Loading'].flatMap((kind) => [
  `ion${kind}WillPresent`,
  `ion${kind}DidPresent`,
  `ion${kind}DidDismiss`,
]);

/** Presented (or still closing) overlays other than toasts. */
export function presentedLayerOverlays(doc: Document): OverlayElement[] {
  return Array.from(doc.querySelectorAll<OverlayElement>(kLayerOverlays)).filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
}

/** The top presented overlay other than a toast: the one presented last. */
export function topLayerOverlay(doc: Document): OverlayElement | null {
  let top: OverlayElement | null = null;
  for (const el of presentedLayerOverlays(doc)) {
    if (top === null || (el.overlayIndex ?? 0) >= (top.overlayIndex ?? 0)) top = el;
  }
  return top;
}
