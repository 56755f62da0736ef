/**
 * The history of receipts and trips: the month's spend, the trips the trip
 * store holds (the cache at once, the server's after its fetch), and each
 * trip's invoice. It starts no work of its own when shown: the store fetches
 * when it is created, and the refresh button, the pull gesture and the retry
 * buttons ask for more.
 *
 * What a reader would get wrong: trips recorded on this phone that the server
 * has not confirmed head the list with a mark and a banner that sends them;
 * one the server refused can be deleted here, after a confirmation, so it
 * does not stay for good.
 */
import '../../../app/theme/app_buttons.css';
import './shopping_history_screen.css';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { cloudOfflineOutline, cloudUploadOutline, refresh, walletOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { PageBackButton, useOverlays, type Overlays } from '../../../app/navigation';
import { logDebug } from '../../../core/log';
import { useNotifier, useWatch } from '../../../core/state/hooks';
import { useL10n } from '../../../l10n/l10n_scope';
import type { HistoryTexts } from '../../../l10n/trip_screen_texts';
import type { ShoppingTripModel } from '../models/shopping_trip_model';
import { formatAmount } from '../models/trip_amounts';
import { shoppingTripProvider } from '../providers/shopping_trip_provider';
import { InvoiceDetailsSheet } from '../widgets/invoice_details_sheet';
import { TripCard, tripCardGlyphs } from '../widgets/trip_card';

/** Cards in the first frame; the rest follow a batch a frame, so a long history opens at once. */
export const kFirstCards = 20;
/**
 * Step added to the limit on each animation frame. With 150 trips the limit runs 20, 80, 140, 200,
 * and the screen draws 20, 80, 140 and then 150 cards.
 */
const kCardsPerFrame = 60;

/** How many of `total` cards to build now: `kFirstCards` at first, then more each frame until all. */
function useCardsShown(total: number): number {
  // This is a raw limit, not the number of cards drawn: it may pass `total`, and it is not lowered
  // when the list shrinks. Once it stands at 200, a list that grows from 150 to 190 trips shows
  // its new cards in the same render.
  const [shown, setShown] = useState(kFirstCards);
  useEffect(() => {
    // Ends the chain of frames. A list of 20 trips or fewer never requests one; if trips arrive
    // later, the changed `total` runs the effect again.
    if (shown >= total) return;
    // Each frame raises `shown`, which is a dependency, so the effect runs again and requests the
    // next frame; one frame is pending at a time.
    const frame = requestAnimationFrame(() => setShown((n) => n + kCardsPerFrame));
    // Runs before the effect's next run and on unmount. Without it a `total` that changes while a
    // frame is pending would leave two chains running, each adding its own batch.
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);
  // The last step usually overshoots, so the result is capped: a limit of 200 for 150 trips gives
  // 150.
  return Math.min(shown, total);
}

/**
 * Builds the rejection handler for actions started from a tap, where no caller awaits the promise.
 * The failure goes to the debug log only and changes nothing on the screen; `String(e)` also copes
 * with a thrown value that is not an Error.
 */
function logFailure(what: string): (e: unknown) => void {
  return (e) => logDebug(`[ShoppingHistoryScreen] ${what}: ${String(e)}`);
}

/**
 * The dialog deletes nothing itself. Its buttons only pass an answer to `close`, false for cancel
 * and true for delete, and `onDelete` acts on it.
 */
function DeleteTripDialog(props: { texts: HistoryTexts; cancel: string; close(result?: boolean): void }): ReactNode {
  const { texts } = props;
  return (
    <div className="history-dialog" role="alertdialog" aria-labelledby="history-dialog-title">
      <strong id="history-dialog-title" className="history-dialog__title">
        {texts.deleteConfirmTitle}
      </strong>
      <p className="history-dialog__line">{texts.deleteConfirmLine}</p>
      <div className="history-dialog__actions">
        <button type="button" className="history-dialog__cancel" onClick={() => props.close(false)}>
          {props.cancel}
        </button>
        <button type="button" className="history-dialog__delete" onClick={() => props.close(true)}>
          {texts.deleteConfirmButton}
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves with the value given to `close`. The type also allows undefined, an end without an
 * answer, so a caller has to compare with true and not merely rule out false.
 */
function confirmDelete(overlays: Overlays, texts: HistoryTexts, cancel: string): Promise<boolean | undefined> {
  return overlays.present<boolean>((close) => <DeleteTripDialog texts={texts} cancel={cancel} close={close} />, {
    key: 'delete_unsent_trip',
    layout: 'dialog',
  });
}

/**
 * Everything drawn derives from the watched state, while the handlers call methods of the notifier
 * and keep no result of their own. A new action should likewise report its outcome through the
 * store's state, or the screen will not show it.
 */
export function ShoppingHistoryScreen(): ReactNode {
  const l10n = useL10n();
  const t = l10n.history;
  const state = useWatch(shoppingTripProvider);
  const trips = useNotifier(shoppingTripProvider);
  const overlays = useOverlays();

  // Shared by the toolbar button and both retry buttons. The promise is dropped because the screen
  // reads progress and failure from `state.isLoading` and `state.error`.
  const fetch = useCallback(() => {
    void trips.fetchTrips();
  }, [trips]);

  const onRefresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      // `finally` closes the pull indicator after a failed fetch as well as a successful one; the
      // refresher stays in its refreshing state until `complete()` is called.
      trips.fetchTrips().finally(() => event.detail.complete());
    },
    [trips],
  );

  const onOpen = useCallback(
    (trip: ShoppingTripModel) => {
      // The promise is not awaited, so a sheet that fails to open is caught here instead of
      // becoming an unhandled rejection.
      InvoiceDetailsSheet.show(overlays, trip).catch(logFailure('Invoice failed'));
    },
    [overlays],
  );

  const onDelete = useCallback(
    (trip: ShoppingTripModel) => {
      // The click callback returns nothing, so the async steps run in their own function, and one
      // catch covers both a failing dialog and a failing deletion.
      void (async () => {
        // Only an explicit true deletes: false from the cancel button and undefined both leave the
        // trip in place.
        if ((await confirmDelete(overlays, t, l10n.cancelButton)) === true) await trips.deleteUnsentTrip(trip.id);
      })().catch(logFailure('Delete failed'));
    },
    [overlays, t, l10n, trips],
  );

  // Counts only unsent trips that are also in the history. If `unsent` holds ids 7 and 9 but
  // `trips` contains just 7, the banner says 1; at 0 it is not drawn.
  const unsentCount = state.unsentTrips.length;
  // A refresh ends by sending the unsent trips itself: until it has, "Send now" is busy too.
  const sending = state.isSending || state.isLoading;
  // Limits only how many cards are built, from the head of the list; the heading still gives the
  // full number of trips. As a hook it must run on every render, so keep it above any early
  // return.
  const cardsShown = useCardsShown(state.trips.length);
  // The spinner replaces the whole body only while there is nothing to list. A refresh with trips
  // already present keeps them on screen, and a retry after a failed first fetch shows the spinner
  // again in place of the error.
  const loadingFirst = state.isLoading && state.trips.length === 0;

  // The error and unsent banners are independent and may appear together. With no trips, an error
  // is shown both in its banner and in the empty block, which then swaps its title and line and
  // gains a retry button. The checks compare with null, so even an empty message counts as an
  // error.
  return (
    <IonPage className="history-screen" style={tripCardGlyphs}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <PageBackButton />
          <IonTitle className="history-screen__title">{t.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="history-screen__refresh" aria-label={t.refresh} title={t.refresh} onClick={fetch}>
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="history-screen__content">
        {loadingFirst ? (
          <div className="history-screen__spinner" data-testid="history_spinner">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="history-screen__body">
              <section className="history-spend" aria-label={t.historyMonthlySpend(state.monthName)}>
                <span className="history-spend__row">
                  <span className="history-spend__label">{t.historyMonthlySpend(state.monthName)}</span>
                  <IonIcon icon={walletOutline} className="history-spend__icon" aria-hidden="true" />
                </span>
                <strong className="history-spend__amount">
                  <bdi>{formatAmount(state.monthlySpend) + ' ' + state.currency}</bdi>
                </strong>
                <span className="history-spend__line">{t.monthlyLine}</span>
              </section>

              {state.error !== null ? (
                <div className="history-banner history-banner--error" role="alert" data-testid="history_error_banner">
                  <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
                  <span className="history-banner__text">{state.error}</span>
                  <button type="button" className="app-plain-button history-banner__action" onClick={fetch}>
                    {t.retry}
                  </button>
                </div>
              ) : null}

              {unsentCount > 0 ? (
                <div className="history-banner history-banner--unsent" role="status" data-testid="history_unsent_banner">
                  <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
                  <span className="history-banner__text">{t.unsentBanner(unsentCount)}</span>
                  <button
                    type="button"
                    className="app-plain-button history-banner__action"
                    disabled={sending}
                    onClick={() => void trips.retryPendingUploads(true)}
                  >
                    {sending ? <IonSpinner name="crescent" className="history-banner__spinner" /> : t.sendNow}
                  </button>
                </div>
              ) : null}

              <h2 className="history-screen__heading">{t.historyTripsCount(state.trips.length)}</h2>

              {state.trips.length > 0 ? (
                state.trips.slice(0, cardsShown).map((trip) => (
                  <TripCard key={trip.id} trip={trip} unsent={state.unsent.get(trip.id)} texts={t} onOpen={onOpen} onDelete={onDelete} />
                ))
              ) : (
                <div className="history-empty" data-testid="history_empty">
                  <span className="history-empty__sign" aria-hidden="true">
                    🧾
                  </span>
                  <strong className="history-empty__title">{state.error !== null ? t.errorTitle : t.emptyTitle}</strong>
                  <p className="history-empty__line">{state.error ?? t.emptyLine}</p>
                  {state.error !== null ? (
                    <button type="button" className="history-empty__retry" onClick={fetch}>
                      <IonIcon icon={refresh} aria-hidden="true" />
                      {t.retry}
                    </button>
                  ) : null}
                </div>
              )}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
