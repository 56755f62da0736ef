/**
 * In-store mode: the pending entries by aisle, ticked into the cart with one
 * tap while walking the shop, the cart panel at the bottom, a banner for an
 * urgent entry just added, and the way to the checkout.
 *
 * What a reader would get wrong: after a tick the aisle list ignores taps for
 * 300 ms, because the cards below slide up under the finger and a double tap
 * would tick the next one. The screen keeps the display on only while the
 * settings' "Keep screen on" switch ("pref_wakelock", default on) is on.
 */
import '../../../app/theme/app_buttons.css';
import './in_store_mode_screen.css';
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { checkmark, close as closeIcon, flash, notifications, receiptOutline, storefrontOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useOverlays, usePageStack } from '../../../app/navigation';
import { useThemeColors } from '../../../app/theme/theme_scope';
import { logDebug } from '../../../core/log';
import { useNotifier, useWatch } from '../../../core/state/hooks';
import { SETTINGS_BOX, StorageService } from '../../../core/storage/storage_service';
import { useL10n } from '../../../l10n/l10n_scope';
import type { InStoreTexts } from '../../../l10n/trip_screen_texts';
import { wakeLock } from '../../../platform/wake_lock/wake_lock';
import { categoryProvider } from '../../categories/providers/category_notifier';
import { pantryProvider } from '../../pantry/providers/pantry_notifier';
import type { ListEntryModel } from '../../shopping_list/models/list_entry_model';
import { shoppingListProvider } from '../../shopping_list/providers/shopping_list_notifier';
import { openFullScreenImageViewer } from '../../shopping_list/widgets/full_screen_image_viewer';
import { CheckoutSummarySheet } from '../../shopping_trips/widgets/checkout_summary_sheet';
import { ContextualTipCard } from '../../tips/widgets/contextual_tip_card';
import { InStoreCartPanel } from '../widgets/in_store_cart_panel';
import { groupInStore, inStoreProgress, type InStoreRow } from '../widgets/in_store_grouping';
import { InStoreItemCard, inStoreGlyphs } from '../widgets/in_store_item_card';
import { showUrgentSafetyPrompt } from '../widgets/urgent_safety_dialog';

/**
 * Holds back ticks and photo taps on the aisle list. The put-back and finish handlers below do not
 * look at it.
 */
export const kTickGuardMs = 300;
export const kInStoreTipId = 'in_store_mode_tip';
const kPrefWakeLock = 'pref_wakelock';

/** The settings switch "Keep screen on while shopping": on unless stored as false. */
export function keepScreenOnPreferred(): boolean {
  try {
    // A settings box that is not open gives true without a read, and so does a key that was never
    // stored, since a missing value is not `false`. Only a stored `false` turns the switch off.
    return !StorageService.isOpen(SETTINGS_BOX) || StorageService.settingsBox.get(kPrefWakeLock) !== false;
  } catch {
    // A failed read counts as on; otherwise the exception would leave through the screen's mount
    // effect, which calls this.
    return true;
  }
}

/**
 * Takes the label first and returns the handler, so it can stand directly in a `.catch(...)`. The
 * failure goes to the debug log only, and the promise chain then counts as handled.
 */
function logFailure(what: string): (e: unknown) => void {
  return (e) => logDebug(`[InStoreModeScreen] ${what}: ${String(e)}`);
}

function UrgentBanner(props: { entry: ListEntryModel; texts: InStoreTexts; onDismiss(): void }): ReactNode {
  const { entry, texts } = props;
  return (
    <div className="in-store-urgent" role="status" data-testid="in_store_urgent_banner">
      <IonIcon icon={notifications} className="in-store-urgent__icon" aria-hidden="true" />
      <span className="in-store-urgent__text" dir="auto">
        <strong className="in-store-urgent__title">{texts.urgentBannerTitle}</strong>
        <span className="in-store-urgent__line">{texts.urgentBannerLine(entry.name, entry.quantityText, entry.categoryName)}</span>
      </span>
      <button type="button" className="app-icon-box in-store-urgent__dismiss" aria-label={texts.dismissUrgent} onClick={props.onDismiss}>
        <IonIcon icon={checkmark} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * A null `aisle` marks the row for entries without one: it gets the id 'misc', the basket icon and
 * the localized name. Known aisles show `nameAr` in both languages.
 */
function AisleRow(props: { row: InStoreRow; texts: InStoreTexts; onTick(e: ListEntryModel): void; onOpenPhoto(e: ListEntryModel): void }): ReactNode {
  const { row, texts } = props;
  // Without this an aisle whose last entry was ticked would leave a bare header behind, should the
  // grouping still return its row.
  if (row.entries.length === 0) return null;
  return (
    <section className="in-store-aisle" data-aisle-id={row.aisle?.id ?? 'misc'}>
      <h2 className="in-store-aisle__header" dir="auto">
        <span className="in-store-aisle__icon" aria-hidden="true">
          {row.aisle?.icon ?? '🧺'}
        </span>
        <span className="in-store-aisle__name">{row.aisle?.nameAr ?? texts.miscAisle}</span>
        <span className="in-store-aisle__rule" aria-hidden="true" />
      </h2>
      {row.entries.map((e) => (
        <InStoreItemCard key={'in_store_item_' + e.id} entry={e} texts={texts} onTick={props.onTick} onOpenPhoto={props.onOpenPhoto} />
      ))}
    </section>
  );
}

/**
 * Shown whenever nothing is pending, so an empty list lands here too, with a count of 0.
 */
function AllCollectedView(props: { count: number; texts: InStoreTexts; onFinish(): void }): ReactNode {
  const { texts } = props;
  return (
    <div className="in-store-done" data-testid="in_store_all_collected">
      <span className="in-store-done__sign" aria-hidden="true">
        🎉
      </span>
      <strong className="in-store-done__title">{texts.allDoneTitle}</strong>
      <p className="in-store-done__line" dir="auto">{texts.allDoneLine(props.count)}</p>
      <button type="button" className="app-primary-button in-store-done__button" onClick={props.onFinish}>
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        <span>{texts.allDoneButton}</span>
      </button>
    </div>
  );
}

/**
 * Only `cartExpanded` is local state that changes the drawing. The three refs are flags for the
 * handlers: they must take effect at once, within the same render, and need no redraw.
 */
export function InStoreModeScreen(): ReactNode {
  const texts = useL10n().inStore;
  const { isDark } = useThemeColors();
  const list = useWatch(shoppingListProvider);
  const aisles = useWatch(categoryProvider);
  const notifier = useNotifier(shoppingListProvider);
  const pantry = useNotifier(pantryProvider);
  const overlays = useOverlays();
  const stack = usePageStack();
  const [cartExpanded, setCartExpanded] = useState(false);
  // Read after each await on a dialog or sheet, as the screen may have gone in the meantime.
  const mounted = useRef(true);
  // The timer's id doubles as the flag: not null means that taps on the list are being ignored.
  const tickGuard = useRef<ReturnType<typeof setTimeout> | null>(null);
  const finishing = useRef(false);

  // The empty dependency list ties the lock to the mount. The preference is read once here, so
  // switching it while the screen is open counts from the next mount.
  useEffect(() => {
    // Set again although it starts as true: in development React's strict mode runs the effect,
    // its cleanup and the effect once more on the same refs, and the flag would otherwise stay
    // false.
    mounted.current = true;
    // Acquired per mount and released on every way out (close, back, checkout).
    const release = keepScreenOnPreferred() ? wakeLock().acquire() : null;
    return () => {
      mounted.current = false;
      // `release` is null when the switch is off, and then there is nothing to give back.
      release?.();
      if (tickGuard.current !== null) clearTimeout(tickGuard.current);
      // Clearing the timer means its callback will not free the guard. Without this reset, an
      // effect run again on the same refs would find the guard taken for good and each tick would
      // be dropped.
      tickGuard.current = null;
    };
  }, []);

  const pending = list.pendingItems;
  const inCart = list.inCartItems;
  // Grouped again only when one of the two arrays is a different object, so opening the cart panel
  // alone does not call for a regrouping.
  const rows = useMemo(() => groupInStore(pending, aisles), [pending, aisles]);
  // Used below as a fraction: 0.755 makes the bar 75.5% wide, while the value for screen readers
  // is rounded to 76.
  const progress = inStoreProgress(list.entries.length, inCart.length);

  const onTick = useCallback(
    (entry: ListEntryModel) => {
      // A dropped tap does not restart the timer. After a tick at 0 ms, taps at 100 and 299 ms do
      // nothing, and the list is free again once the timer has run at 300 ms.
      if (tickGuard.current !== null) return;
      tickGuard.current = setTimeout(() => {
        tickGuard.current = null;
      }, kTickGuardMs);
      // The guard is taken before this call and does not depend on it: a slow or failed save
      // neither lengthens nor shortens the 300 ms.
      notifier.updateStatus(entry.id, 'in_cart').catch(logFailure('Tick not stored'));
    },
    [notifier],
  );

  const onOpenPhoto = useCallback(
    (entry: ListEntryModel) => {
      // The card that slides under the finger may offer its photo there, so opening one waits for
      // the guard too. It does not start the guard itself.
      if (tickGuard.current !== null) return;
      openFullScreenImageViewer(overlays, entry, notifier).catch(logFailure('Photo viewer failed'));
    },
    [overlays, notifier],
  );

  // Skips the tick guard on purpose of its place: it acts on the cart panel and not on the sliding
  // list, so a wrong tick can be undone within the 300 ms.
  const onPutBack = useCallback(
    (entry: ListEntryModel) => notifier.updateStatus(entry.id, 'pending').catch(logFailure('Put-back not stored')),
    [notifier],
  );

  // The updater form needs no current value from outside, so the callback stays the same function
  // for the life of the screen.
  const toggleCart = useCallback(() => setCartExpanded((v) => !v), []);

  // Leaves the screen only when the sheet answers exactly true; any other result keeps the shopper
  // here with the list as it is. A rejection is not caught here but in `runOnce`, through which
  // both finish buttons come.
  const checkout = useCallback(async () => {
    const saved = await CheckoutSummarySheet.show(overlays);
    // If the screen was closed while the sheet was open, a pop now would take off whichever page
    // is on top instead.
    if (saved === true && mounted.current) await stack.pop();
  }, [overlays, stack]);

  // Unlike the tick guard this is held for as long as the work lasts, from the tap through the
  // prompt and the sheet to the pop. `work` has to report failure by rejecting, as the async
  // functions passed in do.
  const runOnce = useCallback((work: () => Promise<void>) => {
    // A double tap must not open two dialogs or sheets.
    if (finishing.current) return;
    finishing.current = true;
    work()
      .catch(logFailure('Finishing failed'))
      .finally(() => {
        // Comes after the catch, so a cancelled prompt and a failure free the flag just as success
        // does, and the button works again.
        finishing.current = false;
      });
  }, []);

  // Finishing with entries still pending is allowed; only urgent ones bring up the prompt first.
  // With five pending and two urgent, the prompt gets those two, as they stood at the last render
  // before the tap.
  const onFinish = useCallback(() => {
    const urgent = pending.filter((e) => e.isUrgent);
    runOnce(async () => {
      if (urgent.length > 0) {
        const answer = await showUrgentSafetyPrompt(overlays, urgent, texts);
        // Only true goes on to the checkout. Any other answer ends the work here, and the shopper
        // stays on the list.
        if (answer !== true) return;
      }
      // The prompt may have outlived the screen, and the checkout sheet must not open over another
      // page.
      if (!mounted.current) return;
      await checkout();
    });
  }, [pending, overlays, texts, runOnce, checkout]);

  // Needs no urgent check: its button is drawn only while nothing is pending.
  const onAllCollectedFinish = useCallback(() => runOnce(checkout), [runOnce, checkout]);

  const simulateUrgent = useCallback(() => {
    const staples = pantry.staples;
    // With no staples the index is -1, which gives undefined, and the tap does nothing.
    const last = staples[staples.length - 1];
    if (last !== undefined) notifier.triggerUrgentItemSimulation(last);
  }, [pantry, notifier]);

  // Null means no banner. The banner is keyed by the entry's id, so a newer urgent entry mounts a
  // new banner instead of changing the old one's text.
  const urgent = list.latestUrgentItem;

  // The middle part switches between the aisles and the all-collected view by the number of
  // pending entries; the cart panel is drawn in both cases, so entries can still be put back after
  // the last tick.
  return (
    <IonPage className={isDark ? 'in-store-screen in-store-screen--dark' : 'in-store-screen'} style={inStoreGlyphs}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="in-store-screen__bar">
          <div className="in-store-screen__bar-row">
            <button
              type="button"
              className="app-icon-box in-store-screen__close"
              aria-label={texts.exitTooltip}
              title={texts.exitTooltip}
              onClick={() => {
                stack.pop().catch(logFailure('Pop failed'));
              }}
            >
              <IonIcon icon={closeIcon} aria-hidden="true" />
            </button>
            <span className="in-store-screen__titles">
              <strong className="in-store-screen__title">{texts.title}</strong>
              <span className="in-store-screen__subtitle" dir="auto">{texts.subtitle}</span>
            </span>
            <button type="button" className="app-icon-box in-store-screen__simulate" aria-label={texts.simulateTooltip} title={texts.simulateTooltip} onClick={simulateUrgent}>
              <IonIcon icon={flash} aria-hidden="true" />
            </button>
          </div>
        </IonToolbar>
        <div className="in-store-screen__progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
          <span className="in-store-screen__progress-bar" style={{ width: `${progress * 100}%` }} />
        </div>
      </IonHeader>
      <IonContent className="in-store-screen__content">
        <div className="in-store-screen__body">
          <ContextualTipCard tipId={kInStoreTipId} icon={storefrontOutline} title={texts.tipTitle} message={texts.tipMessage} margin="6px 14px" />
          {urgent !== null ? (
            <UrgentBanner key={urgent.id} entry={urgent} texts={texts} onDismiss={() => notifier.dismissUrgentBanner()} />
          ) : null}
          {pending.length > 0 ? (
            <div className="in-store-screen__aisles">
              {rows.map((row) => (
                <AisleRow key={row.aisle?.id ?? 'misc'} row={row} texts={texts} onTick={onTick} onOpenPhoto={onOpenPhoto} />
              ))}
            </div>
          ) : (
            <AllCollectedView count={inCart.length} texts={texts} onFinish={onAllCollectedFinish} />
          )}
        </div>
        {/* Pinned over the list's end, within one thumb's reach; the list scrolls its last cards clear of it. */}
        <div slot="fixed" className="in-store-screen__panel">
          <div className="in-store-screen__body">
            <InStoreCartPanel
              inCart={inCart}
              pendingCount={pending.length}
              expanded={cartExpanded}
              texts={texts}
              onToggle={toggleCart}
              onPutBack={onPutBack}
              onFinish={onFinish}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
