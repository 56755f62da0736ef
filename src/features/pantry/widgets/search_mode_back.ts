/**
 * The system back in a screen's search mode leaves search mode before it
 * pops the page. The app's one back handler (priority 101) takes overlays and
 * pages alike, so this one sits just above it and hands back on when an
 * overlay is open (the sheet closes first) or when its screen is not the one
 * shown (another tab, or a page pushed over it).
 */
import { useEffect, useRef, type RefObject } from 'react';
import { kBackButtonPriority } from '../../../app/navigation';
import { topLayerOverlay } from '../../../app/navigation/presented_overlays';

interface BackDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** Whether the element is on screen: not in a hidden tab, nor under a pushed page. */
function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.closest('.tab-hidden, .ion-page-hidden, [aria-hidden="true"]') === null && el.getClientRects().length > 0;
}

export function useSearchModeBack(active: boolean, leave: () => void, page: RefObject<HTMLElement | null>): void {
  const latest = useRef(leave);
  useEffect(() => {
    latest.current = leave;
  });
  useEffect(() => {
    if (!active) return;
    const onBack = (event: Event) => {
      (event as CustomEvent<BackDetail>).detail.register(kBackButtonPriority + 1, (next) => {
        const el = page.current;
        if (topLayerOverlay(document) !== null || el === null || !isShown(el)) {
          next();
          return;
        }
        latest.current();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [active, page]);
}
