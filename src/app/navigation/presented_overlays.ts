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

/** Overlays on their way out: from their will-dismiss event until they are gone (or shown again). */
const leaving = new WeakSet<EventTarget>();
const kWillDismissEvents = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Loading'].map((kind) => `ion${kind}WillDismiss`);
const kBackInPlaceEvents = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Loading'].flatMap((kind) => [`ion${kind}DidDismiss`, `ion${kind}WillPresent`]);

/** Follows which overlays are leaving; returns the uninstall. */
export function trackLeavingOverlays(doc: Document): () => void {
  const onLeave = (e: Event) => {
    if (e.target !== null) leaving.add(e.target);
  };
  const onBack = (e: Event) => {
    if (e.target !== null) leaving.delete(e.target);
  };
  for (const name of kWillDismissEvents) doc.addEventListener(name, onLeave);
  for (const name of kBackInPlaceEvents) doc.addEventListener(name, onBack);
  return () => {
    for (const name of kWillDismissEvents) doc.removeEventListener(name, onLeave);
    for (const name of kBackInPlaceEvents) doc.removeEventListener(name, onBack);
  };
}

/** Whether the overlay has begun to close. */
export function isLeavingOverlay(el: Element): boolean {
  return leaving.has(el);
}

/**
 * The top presented overlay other than a toast: the one presented last, not
 * counting those already leaving. A second back (or Escape) pressed while the
 * top one is still closing belongs to the one below: on the leaving one it
 * would be lost.
 */
export function topLayerOverlay(doc: Document): OverlayElement | null {
  let top: OverlayElement | null = null;
  for (const el of presentedLayerOverlays(doc)) {
    if (leaving.has(el)) continue;
    if (top === null || (el.overlayIndex ?? 0) >= (top.overlayIndex ?? 0)) top = el;
  }
  return top;
}
