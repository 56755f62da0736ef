/**
 * The occasion baskets: the curated baskets and the household's own on two
 * swipeable tabs, and the start of every basket action (send, copy into the
 * household, edit, create, delete, generate, save a past trip). Rows are
 * built near the viewport only, so a card scrolled far away forgets its
 * chosen people count. The screen shows failures of the store operations it
 * waits for; the store has changed its state before its write either way.
 */
import './baskets_overview_screen.css';
import '../widgets/baskets_common.css';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonTitle,
  IonToolbar,
  IonButtons,
  IonButton,
} from '@ionic/react';
import { add, basketOutline, chevronForward, compassOutline, sparkles, timeOutline } from 'ionicons/icons';
import { memo, useCallback, useId, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { PageBackButton, useOverlays, usePageStack } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { logDebug } from '../../../core/log';
import { useContainer, useNotifier, useWatch } from '../../../core/state/hooks';
import { nowLocal } from '../../../core/util/date_time';
import { deviceIds } from '../../../core/util/device_ids';
import { useL10n } from '../../../l10n/l10n_scope';
import { haptics } from '../../../platform/haptics/haptics';
import { shoppingTripProvider } from '../../shopping_trips/providers/shopping_trip_provider';
import { ContextualTipCard } from '../../tips/widgets/contextual_tip_card';
import { kBasketsTexts as t } from '../baskets_texts';
import { OccasionBasketModel } from '../models/basket_models';
import { basketsProvider } from '../providers/baskets_notifier';
import { AiBasketGeneratorSheet } from '../widgets/ai_basket_generator_sheet';
import { BasketCard } from '../widgets/basket_card';
import { BasketDispatchSheet } from '../widgets/basket_dispatch_sheet';
import { LazyRows } from '../widgets/lazy_rows';
import { showPastTripPicker } from '../widgets/past_trip_picker';
import { SaveTripAsBasketSheet } from '../widgets/save_trip_as_basket_sheet';
import { useAlive } from '../widgets/use_alive';
import { BasketEditScreen } from './basket_edit_screen';

/**
 * The same strings are the values of the segment buttons. In the change handler any value other
 * than "household" selects the curated tab.
 */
type Tab = 'curated' | 'household';

/** Per card position, how long its entrance waits. */
const kEntranceStepMs = 70;
/** Rows built after this long since the screen opened come in without the entrance. */
const kEntranceWindowMs = 700;

/** The basket the create button starts from. */
export function newHouseholdBasket(): OccasionBasketModel {
  // Nothing is stored here: the basket goes to the edit screen and reaches the store only on save,
  // so backing out leaves no trace. Its empty title makes the editor refuse a save until one is
  // typed, and its fresh id matches no stored basket, so the first save puts it at the top of the
  // household list.
  return new OccasionBasketModel({
    id: deviceIds.nextId('custom_'),
    householdId: null,
    title: '',
    description: null,
    icon: '🧺',
    themeColor: '#7A9A7B',
    baseServings: 4,
    isSystem: false,
    items: [],
    createdAt: nowLocal(),
  });
}

/**
 * Holds the tab, the dialogs and the page pushes, while the panes below only draw rows and call
 * back through `actions`. Basket changes go to the store, and the lists return through the watched
 * state, so no handler edits a list here.
 */
export function BasketsOverviewScreen(): ReactNode {
  const l10n = useL10n();
  // Used to read the trip store once on demand; watching it would tie this screen's renders to
  // trips it does not show.
  const container = useContainer();
  // The watched state supplies what is drawn; the notifier on the next line is only for calling
  // the store's methods.
  const state = useWatch(basketsProvider);
  const baskets = useNotifier(basketsProvider);
  const overlays = useOverlays();
  const stack = usePageStack();
  const notice = useNotice();
  const alive = useAlive();
  const [tab, setTab] = useState<Tab>('curated');
  // Prefixes the pane ids. Each segment button's `contentId` must equal the id of its pane, and
  // the generated prefix keeps two mounted copies of this screen from sharing ids.
  const ids = useId();
  // Each tab has its own scroller, handed to the `LazyRows` inside it. The surrounding
  // `IonContent` has its scrolling turned off, so the panes are what scroll.
  const curatedScroller = useRef<HTMLIonSegmentContentElement>(null);
  const householdScroller = useRef<HTMLIonSegmentContentElement>(null);
  // Taken once, on the first render. Rows compare their own build time with it, so a value renewed
  // on each render would replay the entrance for rows built much later.
  const [openedAt] = useState(() => performance.now());

  const { curatedBaskets, householdBaskets } = state;

  // Takes a label and returns a rejection handler, so `.catch(logged('Generator'))` logs which
  // action failed. It shows nothing to the user; handlers that should do so raise their own alert.
  const logged = (what: string) => (e: unknown) => logDebug(`[BasketsOverviewScreen] ${what} failed: ${String(e)}`);

  const openGenerator = () => {
    void haptics().lightImpact();
    AiBasketGeneratorSheet.show(overlays).catch(logged('Generator'));
  };

  const dispatch = (basket: OccasionBasketModel) => {
    BasketDispatchSheet.show(overlays, basket).catch(logged('Dispatch sheet'));
  };

  // `isNew` only picks the title of the editor. A failed push is caught and logged here, so
  // callers need not wait for it or handle it.
  const edit = (basket: OccasionBasketModel, isNew: boolean) => {
    stack.push(() => <BasketEditScreen basket={basket} isNew={isNew} />).catch(logged('Opening the edit screen'));
  };

  // The copy is stored before the editor opens, so leaving the editor without saving still leaves
  // the copy in the household. If the write fails, the store takes the copy out again, and neither
  // the tab nor the page changes.
  const cloneAndEdit = async (basket: OccasionBasketModel) => {
    try {
      const copy = await baskets.cloneBasket(basket);
      if (!alive()) return;
      // Switched before the push, so that going back from the editor shows the list that holds the
      // copy.
      setTab('household');
      // Passes false because the copy is already stored; the save that follows replaces it by id.
      edit(copy, false);
    } catch (e) {
      logged('Copy')(e);
      if (alive()) notice.alert(t.saveFailed);
    }
  };

  // The dialog is presented outside the `try`, so a failure to open it rejects this method and is
  // logged by the caller in `actions`. Only a failed deletion brings up the alert.
  const confirmDelete = async (basket: OccasionBasketModel) => {
    const confirmed = await overlays.present<boolean>((close) => <DeleteDialog title={basket.title} close={close} />, {
      layout: 'dialog',
    });
    // Cancel gives false and a dialog closed without an answer gives undefined; neither deletes
    // anything.
    if (confirmed !== true) return;
    try {
      await baskets.deleteBasket(basket.id);
    } catch (e) {
      logged('Delete')(e);
      if (alive()) notice.alert(t.saveFailed);
    }
  };

  // Two sheets in a row: the first picks a trip, the second turns it into a basket. Giving up in
  // either one ends the flow with the tab unchanged.
  const fromPastTrip = async () => {
    // Read once as the picker opens (this makes the trip store if nothing has yet).
    const trip = await showPastTripPicker(overlays, container.read(shoppingTripProvider).state.trips);
    // Also stops when the screen was left while the picker was open, so the second sheet does not
    // appear over another page.
    if (trip === undefined || !alive()) return;
    const saved = await SaveTripAsBasketSheet.show(overlays, trip, { onSaved: () => setTab('household') });
    // The `onSaved` callback above selects the same tab; setting it a second time has no effect.
    if (saved !== undefined && alive()) setTab('household');
  };

  // The one catch here covers both sheets and the read of the trips, as `fromPastTrip` has no
  // handler of its own.
  const openPastTrips = () => {
    void haptics().lightImpact();
    fromPastTrip().catch(logged('Saving from a past trip'));
  };

  const create = () => {
    void haptics().lightImpact();
    // The basket is made on the tap and not during rendering, so each press starts from a new id
    // and creation time.
    edit(newHouseholdBasket(), true);
  };

  // The panes get stable actions, so a tab switch or a sheet re-renders no card.
  const latest = useRef({ dispatch, edit, cloneAndEdit, confirmDelete, openGenerator });
  // Refreshed on every render, so the stable actions below reach handlers that close over the
  // current props and state.
  latest.current = { dispatch, edit, cloneAndEdit, confirmDelete, openGenerator };
  // Built once, hence the empty dependency list. A new object on each render would defeat the
  // `memo` on the panes and rows, because `actions` is one of their props.
  const actions = useMemo<PaneActions>(
    () => ({
      // Looks the handler up at the time of the call. Storing `latest.current.dispatch` itself
      // would hold on to the function from the first render.
      dispatch: (b) => latest.current.dispatch(b),
      // No catch is needed, since `cloneAndEdit` handles its own failures; `remove` has one
      // because its dialog can reject outside the `try`.
      customize: (b) => void latest.current.cloneAndEdit(b),
      edit: (b) => latest.current.edit(b, false),
      remove: (b) => void latest.current.confirmDelete(b).catch(logged('Delete')),
      openGenerator: () => latest.current.openGenerator(),
    }),
    [],
  );

  return (
    <IonPage className="baskets-overview">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <PageBackButton />
          <IonTitle className="baskets-arabic">{t.overviewTitle}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={t.generateAction} title={t.generateAction} onClick={openGenerator}>
              <IonIcon slot="icon-only" icon={sparkles} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label={t.fromTripAction} title={t.fromTripAction} onClick={openPastTrips}>
              <IonIcon slot="icon-only" icon={timeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="baskets-overview__tabs">
          <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value === 'household' ? 'household' : 'curated')}>
            <IonSegmentButton value="curated" contentId={`${ids}-curated`}>
              <span className="baskets-arabic">{t.curatedTab(curatedBaskets.length)}</span>
            </IonSegmentButton>
            <IonSegmentButton value="household" contentId={`${ids}-household`}>
              <span className="baskets-arabic">{t.householdTab(householdBaskets.length)}</span>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="baskets-overview__content">
        <IonSegmentView className="baskets-overview__view">
          <IonSegmentContent id={`${ids}-curated`} ref={curatedScroller} className="baskets-overview__pane">
            <CuratedPane
              baskets={curatedBaskets}
              actions={actions}
              scroller={curatedScroller}
              openedAt={openedAt}
              tipTitle={l10n.basketsTip.title}
              tipMessage={l10n.basketsTip.message}
            />
          </IonSegmentContent>
          <IonSegmentContent id={`${ids}-household`} ref={householdScroller} className="baskets-overview__pane">
            <div className="baskets-overview__list baskets-arabic" data-testid="household-list">
              {householdBaskets.length === 0 ? (
                <EmptyHouseholdState
                  onFromTrip={openPastTrips}
                  onBrowse={() => {
                    void haptics().lightImpact();
                    setTab('curated');
                  }}
                  onGenerate={openGenerator}
                />
              ) : (
                <HouseholdPane baskets={householdBaskets} actions={actions} scroller={householdScroller} openedAt={openedAt} />
              )}
            </div>
          </IonSegmentContent>
        </IonSegmentView>
        <button type="button" slot="fixed" className="baskets-overview__fab baskets-arabic" onClick={create}>
          <IonIcon icon={add} aria-hidden="true" />
          <span>{t.createBasket}</span>
        </button>
      </IonContent>
    </IonPage>
  );
}

/**
 * What a row may ask of the screen. `customize` is for system baskets and stores a household copy
 * before editing, while `edit` opens the given basket itself.
 */
interface PaneActions {
  dispatch(basket: OccasionBasketModel): void;
  customize(basket: OccasionBasketModel): void;
  edit(basket: OccasionBasketModel): void;
  remove(basket: OccasionBasketModel): void;
  openGenerator(): void;
}

interface PaneProps {
  baskets: readonly OccasionBasketModel[];
  /**
   * Must keep the same identity between renders, or each row's callbacks and the panes' row
   * renderers are made anew.
   */
  actions: PaneActions;
  /**
   * The element that scrolls the rows; a pane passes it on to `LazyRows` and does not use it
   * otherwise.
   */
  scroller: RefObject<HTMLElement | null>;
  /** When the screen opened: cards built in its first moments come in one after another. */
  openedAt: number;
}

/**
 * Renders again only when one of its props changes. Saving an existing basket gives a new object
 * for that row alone, while a basket added at the top also shifts the positions of the rows after
 * it.
 */
const BasketRow = memo(function BasketRow(props: { basket: OccasionBasketModel; position: number; openedAt: number; actions: PaneActions }): ReactNode {
  const { basket, actions } = props;
  // Decided once, when the row is built, and kept in state: a row built 200 ms after opening
  // animates, one built at 900 ms does not. Computed on each render instead, the class and its
  // delay would vanish on a later render.
  const [enter] = useState(() => performance.now() - props.openedAt < kEntranceWindowMs);
  const onDispatch = useCallback(() => actions.dispatch(basket), [actions, basket]);
  // A system basket is never edited in place; its edit button makes a copy. The delete handler
  // below is likewise withheld from the card for system baskets.
  const onEdit = useCallback(() => (basket.isSystem ? actions.customize(basket) : actions.edit(basket)), [actions, basket]);
  const onDelete = useCallback(() => actions.remove(basket), [actions, basket]);
  return (
    <div
      className={enter ? 'baskets-overview__card baskets-overview__card--enter' : 'baskets-overview__card'}
      style={enter ? { animationDelay: `${props.position * kEntranceStepMs}ms` } : undefined}
    >
      <BasketCard basket={basket} onDispatch={onDispatch} onEdit={onEdit} onDelete={basket.isSystem ? undefined : onDelete} />
    </div>
  );
});

const CuratedPane = memo(function CuratedPane(props: PaneProps & { tipTitle: string; tipMessage: string }): ReactNode {
  const { baskets, actions, openedAt, tipTitle, tipMessage } = props;
  // Row 0 is the lead with the tip and the banner, so basket n sits at row n + 1. Three baskets
  // give four keys, and row 3 shows `baskets[2]`. Keying by id keeps a row's state with its basket
  // when the order changes.
  const keys = useMemo(() => ['lead', ...baskets.map((b) => b.id)], [baskets]);
  // The tip texts are among the dependencies because the lead row draws them; left out, a change
  // of language would keep the old texts on screen.
  const renderRow = useCallback(
    (i: number): ReactNode =>
      i === 0 ? (
        <div className="baskets-overview__lead">
          <ContextualTipCard tipId="baskets_tip" icon={basketOutline} title={tipTitle} message={tipMessage} margin="0 16px 12px" />
          <GeneratorBanner onOpen={actions.openGenerator} />
        </div>
      ) : (
        // Counted from 0 for the first curated card.
        <BasketRow basket={baskets[i - 1]!} position={i - 1} openedAt={openedAt} actions={actions} />
      ),
    [baskets, actions, openedAt, tipTitle, tipMessage],
  );
  return (
    <div className="baskets-overview__list baskets-arabic" data-testid="curated-list">
      <LazyRows keys={keys} renderRow={renderRow} scroller={props.scroller} />
    </div>
  );
});

/**
 * Mounted only while the household has baskets. The entrance window runs from the opening of the
 * screen, not from this mount, so a first basket saved later than 700 ms after opening appears
 * without the animation.
 */
const HouseholdPane = memo(function HouseholdPane(props: PaneProps): ReactNode {
  const { baskets, actions, openedAt } = props;
  const keys = useMemo(() => ['lead', ...baskets.map((b) => b.id)], [baskets]);
  // With the lead at row 0, the row index serves directly as the position: the first card waits 70
  // ms and the second 140 ms, where the curated pane starts at 0.
  const renderRow = useCallback(
    (i: number): ReactNode =>
      i === 0 ? (
        <div className="baskets-overview__lead">
          <GeneratorBanner onOpen={actions.openGenerator} />
        </div>
      ) : (
        // Counted from 1: the first household card waits one step.
        <BasketRow basket={baskets[i - 1]!} position={i} openedAt={openedAt} actions={actions} />
      ),
    [baskets, actions, openedAt],
  );
  // No list wrapper here, unlike the curated pane: the screen supplies it, because the empty state
  // uses the same one.
  return <LazyRows keys={keys} renderRow={renderRow} scroller={props.scroller} />;
});

/**
 * Used in the lead row of both panes. The whole banner is one button, so its icons are hidden from
 * screen readers and the texts inside give it its name.
 */
function GeneratorBanner({ onOpen }: { onOpen: () => void }): ReactNode {
  return (
    <button type="button" className="baskets-overview__banner" onClick={onOpen}>
      <span className="baskets-badge baskets-overview__banner-badge" aria-hidden="true">
        <IonIcon icon={sparkles} />
      </span>
      <span className="baskets-overview__banner-text">
        <span className="baskets-overview__banner-title">
          <strong>{t.bannerTitle}</strong>
          <span className="baskets-overview__banner-ai">{t.bannerBadge}</span>
        </span>
        <span className="baskets-overview__banner-hint">{t.bannerHint}</span>
      </span>
      <IonIcon icon={chevronForward} flipRtl aria-hidden="true" className="baskets-overview__banner-arrow" />
    </button>
  );
}

/**
 * Stands in for the whole household pane, banner included, which is why it has its own generate
 * button. Browsing only switches to the curated tab; the other two buttons run the same handlers
 * as the icons in the toolbar.
 */
function EmptyHouseholdState(props: { onFromTrip: () => void; onBrowse: () => void; onGenerate: () => void }): ReactNode {
  return (
    <div className="baskets-empty" data-testid="household-empty">
      <span className="baskets-badge baskets-empty__badge" aria-hidden="true">
        <span className="baskets-empty__emoji">🧺</span>
      </span>
      <strong className="baskets-empty__title">{t.emptyTitle}</strong>
      <p className="baskets-empty__text">{t.emptyText}</p>
      <div className="baskets-empty__row">
        <button type="button" className="baskets-empty__outlined" onClick={props.onFromTrip}>
          <IonIcon icon={timeOutline} aria-hidden="true" />
          {t.emptyFromTrip}
        </button>
        <button type="button" className="baskets-empty__filled" onClick={props.onBrowse}>
          <IonIcon icon={compassOutline} aria-hidden="true" />
          {t.emptyBrowse}
        </button>
      </div>
      <button type="button" className="baskets-empty__filled baskets-empty__generate" onClick={props.onGenerate}>
        <IonIcon icon={sparkles} aria-hidden="true" />
        {t.generateAction}
      </button>
    </div>
  );
}

/**
 * Deletes nothing itself: it answers through `close`, and `confirmDelete` acts on true alone. The
 * title is the basket's, shown in the message so the user can see which basket is meant.
 */
function DeleteDialog({ title, close }: { title: string; close: (confirmed?: boolean) => void }): ReactNode {
  return (
    <div className="baskets-dialog baskets-arabic" role="alertdialog" aria-labelledby="baskets-dialog-title">
      <h2 id="baskets-dialog-title" className="baskets-dialog__title">
        {t.deleteTitle}
      </h2>
      <p className="baskets-dialog__message">{t.deleteMessage(title)}</p>
      <div className="baskets-dialog__actions">
        <button type="button" className="baskets-dialog__cancel" onClick={() => close(false)}>
          {t.cancel}
        </button>
        <button type="button" className="baskets-dialog__delete" onClick={() => close(true)}>
          {t.delete}
        </button>
      </div>
    </div>
  );
}
