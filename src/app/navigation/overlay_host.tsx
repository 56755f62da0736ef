/**
 * The app's one overlay host. Sheets and dialogs are inline `IonModal`s
 * rendered here, inside the app's string-set and theme scopes: an overlay
 * presented through Ionic's controllers or a React root of its own would
 * render outside them (an English sheet would silently show Arabic).
 *
 * The host also holds the app-wide page stack (so a sheet's view can push or
 * pop like a page's) and installs the one back handler with the browser's
 * history guard.
 */
import { Capacitor } from '@capacitor/core';
import type { AnimationBuilder } from '@ionic/react';
import { createContext, lazy, Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { logDebug } from '../../core/log';
import { installBackHandling } from './back_handling';
import { kCloseRole, OverlayEntryContext, type Entry } from './overlay_entry';
import { PageStackControllerContext } from './page_stack';
import { PageStackController } from './page_stack_controller';
import { isLeavingOverlay, type OverlayElement } from './presented_overlays';

/** How the overlay sits on the screen; its look inside is the content's (see `AppSheet`). */
export type OverlayLayout = 'sheet' | 'dialog' | 'fullscreen';

export interface PresentOptions {
  /** Runs once the overlay is in place: where a sheet focuses its field. */
  onDidPresent?: () => void;
  /** Ionic's guard for every way of closing but `close` (swipe, backdrop, back). */
  canDismiss?: boolean | ((data?: unknown, role?: string) => Promise<boolean>);
  /** A tap outside (and the back action) closes it; default true. Without it, back is left to the overlay (`useOverlayBackButton`). */
  backdropDismiss?: boolean;
  /** A sheet's stops; default [0, 1] (swipe down closes), opening at the last one. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** Default "sheet": at the bottom, as high as its content. */
  layout?: OverlayLayout;
  /** Extra class names on the modal element. */
  className?: string;
  enterAnimation?: AnimationBuilder;
  leaveAnimation?: AnimationBuilder;
  /** At most one open overlay with this key: presenting it again gives the open one's result. */
  key?: string;
}

export interface Overlays {
  /**
   * Shows `render(close)` in an overlay; resolves when it has closed, with the
   * result given to `close`, or undefined when it was closed any other way.
   */
  present<T>(render: (close: (result?: T) => void) => ReactElement, options?: PresentOptions): Promise<T | undefined>;
  /** Whether an overlay with this key is open. */
  isOpen(key: string): boolean;
}

// Ionic's modal (and its gestures and animations) loads with the first overlay, not before the first frame.
const OverlayModal = lazy(() => import('./overlay_modal'));

const OverlaysContext = createContext<Overlays | null>(null);

const kNoOverlays: Overlays = Object.freeze({
  present: () => {
    logDebug('[Overlays] No overlay host: nothing presented');
    return Promise.resolve(undefined);
  },
  isOpen: () => false,
});

/** The overlays of the app-wide host. */
export function useOverlays(): Overlays {
  return useContext(OverlaysContext) ?? kNoOverlays;
}

/**
 * Inside an overlay without backdrop dismissal: what the back action does
 * (e.g. close with no result). Without one, back does nothing there.
 */
export function useOverlayBackButton(handler: () => void): void {
  const entry = useContext(OverlayEntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (entry === null) return;
    const call = () => latest.current();
    entry.backHandler = call;
    return () => {
      if (entry.backHandler === call) entry.backHandler = null;
    };
  }, [entry]);
}

export interface OverlayHostProps {
  children?: ReactNode;
  /** Keep the browser's back button in step; default: in a browser, not in the device's web view. */
  historyGuard?: boolean;
}

export function OverlayHost(props: OverlayHostProps): ReactNode {
  const [stack] = useState(() => new PageStackController());
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const open = useRef(new Map<string, Entry>());
  const all = useRef(new Set<Entry>());
  const nextId = useRef(1);
  const historyGuard = props.historyGuard ?? !Capacitor.isNativePlatform();

  const onDone = useCallback((entry: Entry) => {
    all.current.delete(entry);
    const key = entry.options.key;
    if (key !== undefined && open.current.get(key) === entry) open.current.delete(key);
    // Unmount outside the modal's own event dispatch.
    setTimeout(() => setEntries((list) => list.filter((e) => e !== entry)), 0);
  }, []);

  const overlays = useMemo<Overlays>(
    () => ({
      present<T>(render: (close: (result?: T) => void) => ReactElement, options: PresentOptions = {}): Promise<T | undefined> {
        const key = options.key;
        const existing = key === undefined ? undefined : open.current.get(key);
        if (existing !== undefined) return existing.promise as Promise<T | undefined>;
        let resolve!: (value: unknown) => void;
        const promise = new Promise<unknown>((r) => (resolve = r));
        const entry: Entry = {
          id: nextId.current++,
          options,
          promise,
          element: null,
          modal: null,
          presented: false,
          closing: null,
          escapedEarly: false,
          done: false,
          backHandler: null,
          resolve,
          close(result?: unknown) {
            if (entry.done || entry.closing !== null) return;
            entry.closing = { result };
            // Before it is in place, it closes as soon as it is.
            if (entry.presented && entry.modal !== null) void entry.modal.dismiss(result, kCloseRole);
          },
        };
        entry.element = render(entry.close as (result?: T) => void);
        if (key !== undefined) open.current.set(key, entry);
        all.current.add(entry);
        setEntries((list) => [...list, entry]);
        return promise as Promise<T | undefined>;
      },
      isOpen: (key: string) => open.current.has(key),
    }),
    [],
  );

  useEffect(
    () =>
      installBackHandling({
        doc: document,
        win: window,
        stack,
        historyGuard,
        // Ionic (and an overlay's own handler) answers Escape only once the
        // overlay is in place; one pressed while the newest is still coming in
        // would be lost, or close the one below it. It is kept for the newest
        // and taken as its back action once it is in place; a further one goes
        // to the overlay below, as it would once the newest had closed.
        takeEarlyEscape() {
          const live = [...all.current].filter((e) => !e.done);
          const newest = live[live.length - 1];
          if (newest === undefined || newest.presented || newest.closing !== null) return false;
          for (let i = live.length - 1; i >= 0; i--) {
            const entry = live[i]!;
            if (entry.closing !== null || entry.escapedEarly || (entry.modal !== null && isLeavingOverlay(entry.modal))) continue;
            if (!entry.presented) entry.escapedEarly = true;
            else if (entry.options.backdropDismiss !== false) void entry.modal?.dismiss(undefined, 'backdrop');
            else entry.backHandler?.();
            break;
          }
          return true;
        },
        onOverlayBack(overlay: OverlayElement) {
          for (const entry of all.current) {
            if (entry.modal === overlay) {
              entry.backHandler?.();
              return;
            }
          }
        },
      }),
    [stack, historyGuard],
  );

  return (
    <PageStackControllerContext.Provider value={stack}>
      <OverlaysContext.Provider value={overlays}>
        {props.children}
        {entries.length === 0 ? null : (
          <Suspense fallback={null}>
            {entries.map((entry) => (
              <OverlayModal key={entry.id} entry={entry} onDone={onDone} />
            ))}
          </Suspense>
        )}
      </OverlaysContext.Provider>
    </PageStackControllerContext.Provider>
  );
}
