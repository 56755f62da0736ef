/**
 * The home shopping screen, the shell's first tab: the household's list by
 * aisle with its progress, the ways of adding items and the doors to the
 * rest of the app. The shell keeps it mounted from sign-in to sign-out,
 * whichever tab is selected, so its refresh (home_refresh.ts) runs all that
 * time. Sheets, the quick actions and the sign-out dialog load on first use.
 *
 * The controls whose screens come later are drawn and give their haptic;
 * each calls one named handler below ("Entry points of later work") that
 * the work building its target fills in.
 */
import './home_shopping_screen.css';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  type ScrollDetail,
} from '@ionic/react';
import { add, cart, clipboardOutline, ellipsisVertical, qrCodeOutline, receiptOutline, bulbOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useOverlays, usePageStack, type Overlays, type PageStack } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { AisleReorderPage, PantryStaplesPage, SettingsPage } from '../../../app/shell_pages';
import { kFallbackInviteCode } from '../../../config/build_settings';
import { logDebug } from '../../../core/log';
import { networkStatusProvider } from '../../../core/network/network_status_notifier';
import { useNotifier, useSelect, useWatch } from '../../../core/state/hooks';
import { useL10n } from '../../../l10n/l10n_scope';
import { haptics } from '../../../platform/haptics/haptics';
import type { HouseholdModel } from '../../auth/models/household_model';
import { authProvider, type AuthState } from '../../auth/providers/auth_notifier';
import { MealSuggestionsSheet } from '../../meals/widgets/meal_suggestions_sheet';
import { confirmLogout, FamilyAccountSheet, FamilyQrCardWidget } from '../../settings/widgets/settings_overlays';
import type { ListEntryModel } from '../../shopping_list/models/list_entry_model';
import { shoppingListProvider, type ShoppingListState } from '../../shopping_list/providers/shopping_list_notifier';
import { ItemCustomizationSheet } from '../../shopping_list/widgets/item_customization_sheet';
import { SmartAutocompleteModal } from '../../shopping_list/widgets/smart_autocomplete_modal';
import { SmartQuickAddModal } from '../../shopping_list/widgets/smart_quick_add_modal';
import { WhatsappListParserModal } from '../../shopping_list/widgets/whatsapp_list_parser_modal';
import { QuantitySelectorSheet } from '../../shopping_list/widgets/quantity_selector_sheet';
import type { AisleRowActions } from '../../shopping_list/widgets/aisle_section_widget';
import { ContextualTipCard } from '../../tips/widgets/contextual_tip_card';
import { AiMealBannerCard } from '../widgets/ai_meal_banner_card';
import { showHomeQuickActions, type HomeQuickActions } from '../widgets/home_quick_actions';
import { HomeAisleSections } from '../widgets/home_aisle_sections';
import { HomeProgressCard } from '../widgets/home_progress_card';
import { HomeRefresher } from '../widgets/home_refresher';
import { StaplesHorizontalBar } from '../widgets/staples_horizontal_bar';
import { useHomeRefresh } from './home_refresh';

// Both languages.
export const kFallbackTitle = 'فيلمورا هوم 🏡';
export const kFallbackHouseholdName = 'منزل العائلة';
const kTipId = 'shopping_list_tip';

/** What the home screen's doors act with. */
export interface HomeContext {
  overlays: Overlays;
  stack: PageStack;
}

// ---- Entry points of later work ---------------------------------------------------
// Each is called after its control's haptic; until its screen or sheet exists it does nothing.

/** "Add Item": the smart add sheet (loaded on first use). */
function openSmartAdd(ctx: HomeContext): void {
  SmartAutocompleteModal.show(ctx.overlays).catch(logFailure('Smart add not opened'));
}
/** The assistant pill: the smart quick add sheet (loaded on first use). */
function openSmartQuickAdd(ctx: HomeContext): void {
  SmartQuickAddModal.show(ctx.overlays).catch(logFailure('Quick add not opened'));
}
/** The chat paste pill, and the chat paste card of the quick actions: the chat-list paste sheet (loaded on first use). */
function openWhatsappPaste(ctx: HomeContext): void {
  WhatsappListParserModal.show(ctx.overlays).catch(logFailure('Chat paste not opened'));
}
/** The supermarket-mode button: in-store mode (loaded on first use). */
function openInStoreMode(ctx: HomeContext): void {
  import('../../in_store_mode/screens/in_store_mode_screen')
    .then(({ InStoreModeScreen }) => ctx.stack.push(() => <InStoreModeScreen />))
    .catch(logFailure('In-store mode not opened'));
}
/** The receipts button and pill: the shopping history (loaded on first use). */
function openShoppingHistory(ctx: HomeContext): void {
  import('../../shopping_trips/screens/shopping_history_screen')
    .then(({ ShoppingHistoryScreen }) => ctx.stack.push(() => <ShoppingHistoryScreen />))
    .catch(logFailure('History not opened'));
}
/** The meal banner: the meal suggestions sheet, set to a meal type from a chip. */
function openMealSuggestions(ctx: HomeContext, mealType: string | null): void {
  void MealSuggestionsSheet.show(ctx.overlays, { initialMealType: mealType });
}
/** The baskets pill and tile: the occasion baskets. */
function openBaskets(ctx: HomeContext): void {
  import('../../baskets/screens/baskets_overview_screen')
    .then(({ BasketsOverviewScreen }) => ctx.stack.push(() => <BasketsOverviewScreen />))
    .catch(logFailure('Baskets failed'));
}
/** The avatar and the title: the family account sheet. */
function openFamilyAccount(ctx: HomeContext): void {
  FamilyAccountSheet.show(ctx);
}
/** The family QR pill and tile: the family QR card with the household's name and invite code. */
function openFamilyQr(ctx: HomeContext, householdName: string, inviteCode: string): void {
  FamilyQrCardWidget.show(ctx, householdName, inviteCode);
}

// ---- values of the screen ---------------------------------------------------------------

/** The household of the session, else the signed-in member's. */
export function sessionHousehold(auth: AuthState): HouseholdModel | null {
  return auth.household ?? auth.user?.household ?? null;
}

/** What the family QR card is handed: the household's name and invite code, or the fallbacks. */
export function familyQrArgs(household: HouseholdModel | null): { name: string; code: string } {
  const name = household !== null && household.name !== '' ? household.name : kFallbackHouseholdName;
  const code = household !== null && household.inviteCode !== '' ? household.inviteCode : kFallbackInviteCode;
  return { name, code };
}

function logFailure(what: string): (e: unknown) => void {
  return (e) => logDebug(`[HomeShoppingScreen] ${what}: ${String(e)}`);
}

// ---- app bar -----------------------------------------------------------------------------

const selectUser = (s: AuthState) => s.user;
const selectHousehold = (s: AuthState) => sessionHousehold(s);

const HomeAppBar = memo(function HomeAppBar(props: { onMore: () => void; ctx: HomeContext }): ReactNode {
  const l10n = useL10n();
  const t = l10n.home;
  const user = useSelect(authProvider, selectUser);
  const household = useSelect(authProvider, selectHousehold);
  const online = useWatch(networkStatusProvider);
  const { ctx } = props;

  const openFamily = () => {
    void haptics().lightImpact();
    openFamilyAccount(ctx);
  };
  const title = household !== null && household.name !== '' ? household.name : kFallbackTitle;
  const name = user?.name ?? t.familyFallback;

  return (
    <IonHeader className="ion-no-border home-app-bar">
      <IonToolbar>
        <div className="home-app-bar__row">
          <button type="button" className="home-app-bar__avatar" onClick={openFamily} aria-label={name}>
            <span aria-hidden="true">{user?.avatarEmoji ?? '👤'}</span>
          </button>
          <button type="button" className="home-app-bar__title" onClick={openFamily}>
            <strong className="home-app-bar__household app-user-text">{title}</strong>
            <span className={'home-app-bar__status' + (online ? '' : ' home-app-bar__status--offline')}>
              <span className="home-app-bar__dot" aria-hidden="true" />
              <span className="home-app-bar__status-text">{`${name} • ${online ? t.connected : t.offline}`}</span>
            </span>
          </button>
          <button
            type="button"
            className="home-app-bar__action home-app-bar__receipts"
            title={t.receiptsTooltip}
            aria-label={t.receiptsTooltip}
            onClick={() => {
              void haptics().lightImpact();
              openShoppingHistory(ctx);
            }}
          >
            <IonIcon icon={receiptOutline} aria-hidden="true" />
          </button>
          <button type="button" className="home-app-bar__action home-app-bar__more" aria-label={t.moreOptions} onClick={props.onMore}>
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
            <span className="home-app-bar__more-dot" aria-hidden="true" />
          </button>
        </div>
      </IonToolbar>
    </IonHeader>
  );
});

// ---- pills --------------------------------------------------------------------------------

interface Pill {
  readonly id: string;
  readonly icon: ReactNode;
  readonly label: string;
  readonly run: () => void;
}

const PillRow = memo(function PillRow(props: { pills: readonly Pill[] }): ReactNode {
  return (
    <div className="home-pills" role="list">
      {props.pills.map((p) => (
        <button
          key={p.id}
          type="button"
          role="listitem"
          className={'home-pill home-pill--' + p.id}
          onClick={() => {
            void haptics().lightImpact();
            p.run();
          }}
        >
          <span className="home-pill__icon" aria-hidden="true">
            {p.icon}
          </span>
          <span className="home-pill__label">{p.label}</span>
        </button>
      ))}
    </div>
  );
});

// ---- bottom bar -----------------------------------------------------------------------------

const selectTotal = (s: ShoppingListState) => s.entries.length;
const selectPending = (s: ShoppingListState) => s.totalPending;

/** "Add Item" and the supermarket-mode button; it alone of the screen follows the list's counts. */
const HomeBottomBar = memo(function HomeBottomBar(props: { visible: boolean; ctx: HomeContext }): ReactNode {
  const l10n = useL10n();
  const t = l10n.home;
  const total = useSelect(shoppingListProvider, selectTotal);
  const pending = useSelect(shoppingListProvider, selectPending);
  const { visible: barVisible, ctx } = props;
  return (
    <div slot="fixed" className={'home-bottom-bar' + (barVisible ? '' : ' home-bottom-bar--hidden')} aria-hidden={!barVisible}>
      <button
        type="button"
        className="home-bottom-bar__add"
        tabIndex={barVisible ? 0 : -1}
        onClick={() => {
          void haptics().lightImpact();
          openSmartAdd(ctx);
        }}
      >
        <IonIcon icon={add} aria-hidden="true" />
        <span>{t.addItem}</span>
      </button>
      <button
        type="button"
        className="home-bottom-bar__store"
        disabled={total === 0}
        tabIndex={barVisible ? 0 : -1}
        onClick={() => {
          void haptics().mediumImpact();
          openInStoreMode(ctx);
        }}
      >
        <IonIcon icon={cart} aria-hidden="true" />
        <span className="home-bottom-bar__store-label">{l10n.inStoreModeButton(pending)}</span>
      </button>
    </div>
  );
});

// ---- the screen ---------------------------------------------------------------------------------

export function HomeShoppingScreen(): ReactNode {
  const l10n = useL10n();
  const t = l10n.home;
  const overlays = useOverlays();
  const stack = usePageStack();
  const notice = useNotice();
  const auth = useNotifier(authProvider);
  const list = useNotifier(shoppingListProvider);
  const [barVisible, setBarVisible] = useState(true);
  const lastScrollTop = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useHomeRefresh({ pull: () => auth.syncHouseholdData(), texts: t, alert: (m) => notice.alert(m) });

  const ctx = useMemo<HomeContext>(() => ({ overlays, stack }), [overlays, stack]);

  const qrCode = useCallback(() => {
    const { name, code } = familyQrArgs(sessionHousehold(auth.state));
    openFamilyQr(ctx, name, code);
  }, [auth, ctx]);

  const signOut = useCallback(() => confirmLogout({ l10n, auth, isShown: () => mounted.current }), [auth, l10n]);

  const quickActions = useMemo<HomeQuickActions>(
    () => ({
      onQrCode: qrCode,
      onWhatsappPaste: () => openWhatsappPaste(ctx),
      onBaskets: () => openBaskets(ctx),
      onStaples: () => void stack.push(() => <PantryStaplesPage />),
      onAisleOrder: () => void stack.push(() => <AisleReorderPage />),
      onSettings: () => void stack.push(() => <SettingsPage />),
      onLogout: () => void signOut().catch(logFailure('Sign-out failed')),
    }),
    [ctx, qrCode, signOut, stack],
  );

  const onMore = useCallback(() => {
    showHomeQuickActions(overlays, quickActions).catch(logFailure('Quick actions failed'));
  }, [overlays, quickActions]);

  const pills = useMemo<readonly Pill[]>(
    () => [
      { id: 'assistant', icon: '🪄', label: t.pillAssistant, run: () => openSmartQuickAdd(ctx) },
      { id: 'receipts', icon: <IonIcon icon={receiptOutline} />, label: t.pillReceipts, run: () => openShoppingHistory(ctx) },
      { id: 'whatsapp', icon: <IonIcon icon={clipboardOutline} />, label: t.pillWhatsapp, run: () => openWhatsappPaste(ctx) },
      { id: 'baskets', icon: '✨', label: t.pillBaskets, run: () => openBaskets(ctx) },
      { id: 'family-qr', icon: <IonIcon icon={qrCodeOutline} />, label: t.pillFamilyQr, run: qrCode },
    ],
    [ctx, qrCode, t],
  );

  const rowActions = useMemo<AisleRowActions>(
    () => ({
      toggle: (e: ListEntryModel) => void list.toggleItemStatus(e.id).catch(logFailure('Tick not stored')),
      edit: (e: ListEntryModel) => void ItemCustomizationSheet.show(overlays, e).catch(logFailure('Item sheet failed')),
      remove: (e: ListEntryModel) => void list.removeItem(e.id).catch(logFailure('Removal not stored')),
      quantity: (e: ListEntryModel) =>
        void QuantitySelectorSheet.show(overlays, e, (q) => {
          list.updateQuantity(e.id, q).catch(logFailure('Quantity not stored'));
        }).catch(logFailure('Quantity sheet failed')),
    }),
    [list, overlays],
  );

  const onMeal = useCallback((mealType: string | null) => openMealSuggestions(ctx, mealType), [ctx]);

  const onRefresh = useCallback(
    (complete: () => void) => {
      void haptics().lightImpact();
      // The spinner stops when the pull has ended, whatever its result.
      auth.syncHouseholdData().catch(logFailure('Pull failed')).finally(complete);
    },
    [auth],
  );

  const onScroll = useCallback((event: CustomEvent<ScrollDetail>) => {
    const top = event.detail.scrollTop;
    const delta = top - lastScrollTop.current;
    lastScrollTop.current = top;
    // Towards the end hides the bar, back towards the top shows it.
    if (delta > 2) setBarVisible(false);
    else if (delta < -2) setBarVisible(true);
  }, []);

  return (
    <IonPage className="home-shopping-screen">
      <HomeAppBar onMore={onMore} ctx={ctx} />
      <IonContent className="home-shopping-screen__content" scrollEvents onIonScroll={onScroll}>
        <HomeRefresher onRefresh={onRefresh} className="home-shopping-screen__refresher" />
        <div className="home-shopping-screen__body">
          <StaplesHorizontalBar />
          <AiMealBannerCard onOpen={onMeal} />
          <ContextualTipCard tipId={kTipId} icon={bulbOutline} title={t.tipTitle} message={t.tipMessage} margin="10px 16px 0" />
          <PillRow pills={pills} />
          <div className="home-shopping-screen__gap" />
          <HomeProgressCard />
          <HomeAisleSections actions={rowActions} />
          <div className="home-shopping-screen__end" />
        </div>
        <HomeBottomBar visible={barVisible} ctx={ctx} />
      </IonContent>
    </IonPage>
  );
}
