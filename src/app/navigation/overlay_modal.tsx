/** The inline modal of one presented overlay (loaded with the first one). */
import './app_sheet.css';
import { IonModal } from '@ionic/react';
import { useCallback, type ComponentProps, type ReactNode } from 'react';
import { logDebug } from '../../core/log';
import { kCloseRole, OverlayEntryContext, type Entry } from './overlay_entry';
import type { PresentOptions } from './overlay_host';

/**
 * Joins the class list; `filter(Boolean)` drops an absent or empty `className`. With no `layout`
 * and `className` 'x' the result is 'app-overlay app-overlay--sheet x'.
 */
function modalClass(options: PresentOptions): string {
  const layout = options.layout ?? 'sheet';
  return ['app-overlay', `app-overlay--${layout}`, options.className].filter(Boolean).join(' ');
}

/**
 * Copies just the options that were given, so an omitted one is missing from the spread instead of
 * being passed as undefined.
 */
function optionalModalProps(options: PresentOptions): Partial<ComponentProps<typeof IonModal>> {
  const props: Partial<ComponentProps<typeof IonModal>> = {};
  if (options.canDismiss !== undefined) props.canDismiss = options.canDismiss;
  if (options.enterAnimation !== undefined) props.enterAnimation = options.enterAnimation;
  if (options.leaveAnimation !== undefined) props.leaveAnimation = options.leaveAnimation;
  return props;
}

export default function OverlayModal(props: { entry: Entry; onDone: (entry: Entry) => void }): ReactNode {
  const { entry, onDone } = props;
  const { options } = entry;
  const sheet = (options.layout ?? 'sheet') === 'sheet';
  // Breakpoints go to the sheet layout alone. Without options they are [0, 1] and the sheet opens
  // at the last one, 1; with [0, 0.5, 0.9] it opens at 0.9 unless `initialBreakpoint` says
  // otherwise.
  const breakpoints = sheet ? (options.breakpoints ?? [0, 1]) : undefined;
  const ref = useCallback(
    (el: HTMLIonModalElement | null) => {
      // The null React passes on unmount is ignored, so `entry.modal` keeps the last element.
      if (el !== null) entry.modal = el;
    },
    [entry],
  );
  return (
    <OverlayEntryContext.Provider value={entry}>
      <IonModal
        ref={ref}
        isOpen
        className={modalClass(options)}
        breakpoints={breakpoints}
        initialBreakpoint={sheet ? (options.initialBreakpoint ?? breakpoints?.[breakpoints.length - 1]) : undefined}
        handle={false}
        backdropDismiss={options.backdropDismiss ?? true}
        // Set as properties: an undefined `canDismiss` would refuse every dismissal.
        {...optionalModalProps(options)}
        onDidPresent={() => {
          entry.presented = true;
          // A close requested before the modal was up is carried out now, with its stored result;
          // the caller's `onDidPresent` is then skipped.
          if (entry.closing !== null) {
            void entry.modal?.dismiss(entry.closing.result, kCloseRole);
            return;
          }
          if (entry.escapedEarly) {
            // As the back action: the role of a tap outside, so that `canDismiss` still decides.
            if (options.backdropDismiss !== false) void entry.modal?.dismiss(undefined, 'backdrop');
            else entry.backHandler?.();
            return;
          }
          // A throw from the caller's callback is logged and goes no further.
          try {
            options.onDidPresent?.();
          } catch (e) {
            logDebug('[Overlays] onDidPresent failed: ' + String(e));
          }
        }}
        onDidDismiss={(event) => {
          const { role } = event.detail as { role?: string };
          entry.done = true;
          // The stored result counts only when the modal went with the close role; a tap outside
          // resolves to undefined. `done` is set first, so code run by `resolve` or `onDone`
          // already sees it.
          entry.resolve(role === kCloseRole && entry.closing !== null ? entry.closing.result : undefined);
          onDone(entry);
        }}
      >
        {entry.element}
      </IonModal>
    </OverlayEntryContext.Provider>
  );
}

