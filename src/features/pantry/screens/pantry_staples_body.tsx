/**
 * The body of the pantry and staples screen (loaded with the shell, after its
 * first frame): tab 1 of the shell and also a pushed page
 * (then with a back control, except in search mode). Two pages, the staples
 * grid and the whole catalogue, side by side in a swipeable pager, each
 * scrolling on its own; one search and one aisle filter narrow both.
 *
 * What a reader would get wrong: the screen stays mounted on other tabs and
 * every household pull brings new item objects, so the cards are memoised on
 * the fields they show and the actions they get are one stable object that
 * looks items up by id; "on the list" is one set of item ids per list state.
 */
import './pantry_staples_screen.css';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, addCircleOutline, arrowBack, closeCircle, restaurantOutline, searchOutline, snowOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PageBackButton, useOverlays } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { logDebug } from '../../../core/log';
import { SyncManager } from '../../../core/sync/sync_manager';
import { useNotifier, useSelect, useWatch } from '../../../core/state/hooks';
import { useL10n } from '../../../l10n/l10n_scope';
import { haptics } from '../../../platform/haptics/haptics';
import { categoryProvider } from '../../categories/providers/category_notifier';
import { MealSuggestionsSheet } from '../../meals/widgets/meal_suggestions_sheet';
import type { ShoppingListState } from '../../shopping_list/providers/shopping_list_state';
import { shoppingListProvider } from '../../shopping_list/providers/shopping_list_notifier';
import { ContextualTipCard } from '../../tips/widgets/contextual_tip_card';
import type { ItemModel } from '../models/item_model';
import { filterPantry, itemIdsOnList } from '../pantry_filter';
import { pantryProvider } from '../providers/pantry_notifier';
import { AddStapleModal } from '../widgets/add_staple_modal';
import { LazySegment, LazySegmentButton } from '../widgets/lazy_ionic_controls';
import { EmptyCatalogState, NoMatchState, StarterPackState } from '../widgets/pantry_empty_states';
import { PantryFilterBar } from '../widgets/pantry_filter_bar';
import { PantryCatalogRow, PantryStapleCard, type PantryItemActions } from '../widgets/pantry_item_views';
import { useSearchModeBack } from '../widgets/search_mode_back';
import { showEditQuantitySheet, showItemOptionsSheet } from '../widgets/pantry_item_sheets';

export const kSeedDoneNotice = 'تم تثبيت باقة أساسيات منزلك بنجاح! جاهزة للشراء بلمسة واحدة ✨';
const kFabLabel = 'إضافة مادة جديدة';

/** Which items the list names: the screen follows only that of the list (not a tick, not a quantity). */
const selectListed = (s: ShoppingListState) => s.listedItemIdsKey;

/** Rows per chunk: a multiple of both grid widths (2 and 3 columns). */
const kChunkSize = 24;

function chunksOf<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** Logs a store operation the screen starts without waiting for it. */
function logged(what: string, run: Promise<unknown>): void {
  run.catch((e: unknown) => logDebug('[PantryStaplesScreen] ' + what + ' failed: ' + String(e)));
}

function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** How far a scroller has gone towards its end: vertical, or horizontal with right-to-left counted forwards. */
function scrollProgress(el: Element): { top: number; side: number } {
  const rtl = getComputedStyle(el).direction === 'rtl';
  // Chromium starts a right-to-left scroller at 0 and goes negative towards its end.
  return { top: el.scrollTop, side: rtl ? -el.scrollLeft : el.scrollLeft };
}

export function PantryStaplesBody(): ReactNode {
  const l10n = useL10n();
  const t = l10n.pantry;
  const overlays = useOverlays();
  const notices = useNotice();
  const mounted = useMounted();

  const items = useWatch(pantryProvider);
  const aisles = useWatch(categoryProvider);
  const listed = useSelect(shoppingListProvider, selectListed);
  const pantry = useNotifier(pantryProvider);
  const list = useNotifier(shoppingListProvider);

  const [tab, setTab] = useState(0);
  const [isSearching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [showFab, setShowFab] = useState(true);
  const [seeding, setSeeding] = useState(false);
  const query = searchText.trim();

  // Recomputed when the listed items change, and when the pantry does: a renumbered item may be the one an entry names.
  const onList = useMemo(
    () => itemIdsOnList(list.state.entries, (id) => SyncManager.instance.reconciledPantryItemId(id) ?? id),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [list, listed, items],
  );
  const shown = useMemo(() => filterPantry(items, { query, categoryId }), [items, query, categoryId]);
  const shownIds = useMemo(() => new Set(shown.map((i) => i.id)), [shown]);
  const shownStaples = useMemo(() => shown.filter((i) => i.isStaple), [shown]);
  const staples = useMemo(() => items.filter((i) => i.isStaple), [items]);
  const stapleCount = staples.length;

  // The actions below look items up here, so they never change identity.
  const itemsRef = useRef<readonly ItemModel[]>(items);
  useEffect(() => {
    itemsRef.current = items;
  }, [items]);
  const itemById = useCallback((id: number) => itemsRef.current.find((i) => i.id === id) ?? null, []);

  const openAddSheet = useCallback(() => {
    void haptics().lightImpact();
    logged('Add sheet', AddStapleModal.show(overlays));
  }, [overlays]);

  const showEditQuantityDialog = useCallback(
    (item: ItemModel) => logged('Unit sheet', showEditQuantitySheet(overlays, notices, pantry, item)),
    [overlays, notices, pantry],
  );

  const showItemOptions = useCallback(
    (item: ItemModel) =>
      logged('Options sheet', showItemOptionsSheet(overlays, { pantry, list, onEditUnit: showEditQuantityDialog }, item)),
    [overlays, pantry, list, showEditQuantityDialog],
  );

  const actions = useMemo<PantryItemActions>(
    () => ({
      toggleList: (id) => {
        const item = itemById(id);
        if (item === null) return;
        void haptics().lightImpact();
        logged('List toggle', list.togglePantryStaple(item));
      },
      toggleStaple: (id, strength) => {
        void (strength === 'light' ? haptics().lightImpact() : haptics().mediumImpact());
        logged('Staple toggle', pantry.toggleStaple(id));
      },
      editUnit: (id) => {
        const item = itemById(id);
        if (item === null) return;
        void haptics().selectionClick();
        showEditQuantityDialog(item);
      },
      showOptions: (id) => {
        const item = itemById(id);
        if (item === null) return;
        void haptics().mediumImpact();
        showItemOptions(item);
      },
    }),
    [itemById, list, pantry, showEditQuantityDialog, showItemOptions],
  );

  const seed = useCallback(async () => {
    void haptics().heavyImpact();
    setSeeding(true);
    try {
      const count = await pantry.seedStarterStaples();
      if (mounted.current && count > 0) notices.success(kSeedDoneNotice, { durationMs: 4000 });
    } catch (e) {
      logDebug('[PantryStaplesScreen] Seeding failed: ' + String(e));
    } finally {
      if (mounted.current) setSeeding(false);
    }
  }, [pantry, notices, mounted]);

  // ---- search mode ----------------------------------------------------------

  const searchInput = useRef<HTMLInputElement>(null);
  const closeSearch = useCallback(() => {
    setSearching(false);
    setSearchText('');
    searchInput.current?.blur();
  }, []);
  useEffect(() => {
    if (isSearching) searchInput.current?.focus();
  }, [isSearching]);
  // The system back leaves search mode before it pops the page.
  const pageRef = useRef<HTMLElement>(null);
  useSearchModeBack(isSearching, closeSearch, pageRef);

  // ---- pager and floating button ----------------------------------------------

  const body = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const fabShown = useRef(true);
  const programmatic = useRef(false);

  const goToTab = useCallback((index: number) => {
    setTab(index);
    const el = pager.current;
    if (el === null) return;
    const rtl = getComputedStyle(el).direction === 'rtl';
    programmatic.current = true;
    el.scrollTo({ left: (rtl ? -1 : 1) * index * el.clientWidth, behavior: 'smooth' });
  }, []);

  useEffect(() => {
    const root = body.current;
    if (root === null) return;
    const last = new WeakMap<Element, { top: number; side: number }>();
    const setFab = (shownNow: boolean) => {
      if (fabShown.current === shownNow) return;
      fabShown.current = shownNow;
      setShowFab(shownNow);
    };
    // Scroll events do not bubble: one capture listener sees the pages, the
    // chip bar and the pager alike.
    const onScroll = (event: Event) => {
      const el = event.target;
      if (!(el instanceof Element)) return;
      const now = scrollProgress(el);
      const before = last.get(el) ?? { top: 0, side: 0 };
      last.set(el, now);
      if (el === pager.current) {
        const width = el.clientWidth;
        if (width > 0) setTab(Math.round(now.side / width) === 0 ? 0 : 1);
        if (programmatic.current) return;
      }
      const delta = now.top !== before.top ? now.top - before.top : now.side - before.side;
      if (delta > 0) setFab(false);
      else if (delta < 0) setFab(true);
    };
    const onScrollEnd = (event: Event) => {
      if (event.target === pager.current) programmatic.current = false;
    };
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    root.addEventListener('scrollend', onScrollEnd, { capture: true, passive: true });
    return () => {
      root.removeEventListener('scroll', onScroll, { capture: true });
      root.removeEventListener('scrollend', onScrollEnd, { capture: true });
    };
  }, []);

  // ---- pages ------------------------------------------------------------------

  // Every row stays mounted and a filtered-out one is only hidden: typing
  // then changes attributes, and clearing the search mounts nothing. Rows go
  // in chunks that skip their rendering while off screen.
  const rowOf = (View: typeof PantryStapleCard, item: ItemModel, index: number) => (
    <View
      key={item.id}
      id={item.id}
      name={item.name}
      categoryName={item.categoryName}
      categoryIcon={item.categoryIcon}
      defaultUnit={item.defaultUnit}
      isStaple={item.isStaple}
      onList={onList.has(item.id)}
      index={index}
      hidden={!shownIds.has(item.id)}
      actions={actions}
    />
  );
  const chunked = (list: readonly ItemModel[], className: string, View: typeof PantryStapleCard) =>
    chunksOf(list, kChunkSize).map((chunk, c) => (
      <div key={c} className={className + ' pantry-chunk'} hidden={!chunk.some((i) => shownIds.has(i.id))}>
        {chunk.map((item, k) => rowOf(View, item, c * kChunkSize + k))}
      </div>
    ));

  const staplesPage =
    stapleCount === 0 ? (
      <StarterPackState seeding={seeding} onSeed={() => void seed()} onAdd={openAddSheet} />
    ) : (
      <>
        <div className="pantry-chunks">{chunked(staples, 'staples-grid', PantryStapleCard)}</div>
        {shownStaples.length === 0 ? <NoMatchState query={query} onAdd={openAddSheet} /> : null}
      </>
    );

  const catalogPage =
    items.length === 0 ? (
      <EmptyCatalogState onAdd={openAddSheet} />
    ) : (
      <>
        <div className="pantry-chunks catalog-list">{chunked(items, 'catalog-chunk', PantryCatalogRow)}</div>
        {shown.length === 0 ? <NoMatchState query={query} onAdd={openAddSheet} /> : null}
      </>
    );

  return (
    <IonPage className="pantry-staples-screen" ref={pageRef}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="pantry-staples-screen__bar">
          {isSearching ? (
            <>
              <IonButtons slot="start">
                <IonButton onClick={closeSearch} title={t.closeSearch} aria-label={t.closeSearch} data-role="close-search">
                  <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
                </IonButton>
              </IonButtons>
              <div className="pantry-search">
                <input
                  ref={searchInput}
                  className="pantry-search__input"
                  type="text"
                  // Names are mostly Arabic: the field follows what is typed, in the English layout too.
                  dir="auto"
                  enterKeyHint="search"
                  placeholder={t.searchHint}
                  aria-label={t.searchHint}
                  value={searchText}
                  onChange={(e) => setSearchText(e.target.value)}
                />
                {query === '' ? null : (
                  <button
                    type="button"
                    className="pantry-search__clear"
                    aria-label={t.clearSearch}
                    onClick={() => {
                      setSearchText('');
                      searchInput.current?.focus();
                    }}
                  >
                    <IonIcon icon={closeCircle} aria-hidden="true" />
                  </button>
                )}
              </div>
              <IonButtons slot="end">
                <IonButton onClick={closeSearch} data-role="cancel-search">
                  {t.cancelSearch}
                </IonButton>
              </IonButtons>
            </>
          ) : (
            <>
              <PageBackButton />
              <IonTitle>{t.title}</IonTitle>
              <IonButtons slot="end">
                <IonButton
                  title={t.searchHint}
                  aria-label={t.searchHint}
                  data-role="search"
                  onClick={() => {
                    void haptics().lightImpact();
                    setSearching(true);
                  }}
                >
                  <IonIcon slot="icon-only" icon={searchOutline} />
                </IonButton>
                <IonButton
                  title={t.mealSuggestionsTooltip}
                  aria-label={t.mealSuggestionsTooltip}
                  data-role="meals"
                  onClick={() => logged('Meal sheet', MealSuggestionsSheet.show(overlays))}
                >
                  <IonIcon slot="icon-only" icon={restaurantOutline} />
                </IonButton>
                <IonButton title={t.addItemTooltip} aria-label={t.addItemTooltip} data-role="add" onClick={openAddSheet}>
                  <IonIcon slot="icon-only" icon={addCircleOutline} />
                </IonButton>
              </IonButtons>
            </>
          )}
        </IonToolbar>
        <IonToolbar className="pantry-staples-screen__tabs">
          <LazySegment value={String(tab)} onIonChange={(e) => goToTab(e.detail.value === '1' ? 1 : 0)}>
            <LazySegmentButton value="0" data-tab="staples">
              <IonLabel>{'⭐ ' + t.tabStaples + ' (' + stapleCount + ')'}</IonLabel>
            </LazySegmentButton>
            <LazySegmentButton value="1" data-tab="catalog">
              <IonLabel>{'📦 ' + t.tabCatalog + ' (' + items.length + ')'}</IonLabel>
            </LazySegmentButton>
          </LazySegment>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="pantry-staples-screen__content">
        <div className="pantry-staples-screen__body" ref={body}>
          <PantryFilterBar aisles={aisles} selected={categoryId} onSelect={setCategoryId} />
          <ContextualTipCard
            tipId="pantry_staples_tip"
            // Ionicons has no fridge: the snowflake stands for it.
            icon={snowOutline}
            title={t.tipTitle}
            message={t.tipMessage}
            margin="0 16px 10px"
          />
          <div className="pantry-pager" ref={pager}>
            <section className="pantry-page" data-page="staples" aria-hidden={tab !== 0}>
              <div className="pantry-page__inner">{staplesPage}</div>
            </section>
            <section className="pantry-page" data-page="catalog" aria-hidden={tab !== 1}>
              <div className="pantry-page__inner">{catalogPage}</div>
            </section>
          </div>
          <button
            type="button"
            className={'pantry-fab' + (showFab ? '' : ' pantry-fab--hidden')}
            data-role="fab"
            tabIndex={showFab ? 0 : -1}
            onClick={openAddSheet}
          >
            <IonIcon icon={add} aria-hidden="true" />
            <span>{kFabLabel}</span>
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
