/**
 * The main shell: the four pages of a signed-in member under a bottom bar.
 * All four are built when the shell is first shown and stay mounted while it
 * is shown (Ionic tabs without a router), so their timers, callbacks and
 * scroll positions live on whichever tab is selected.
 */
import './main_shell_screen.css';
import { IonBadge, IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs, } from '@ionic/react';
import { cart, cartOutline, grid, gridOutline, settings, settingsOutline, trailSign, trailSignOutline } from 'ionicons/icons';
import { startTransition, useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { networkStatusProvider } from '../core/network/network_status_notifier';
import { useNotifier, useSelect } from '../core/state/hooks';
import { HomeShoppingScreen } from '../features/home/screens/home_shopping_screen';
import type { ShoppingListState } from '../features/shopping_list/providers/shopping_list_state';
import { shoppingListProvider } from '../features/shopping_list/providers/shopping_list_notifier';
import { useL10n } from '../l10n/l10n_scope';
import type { ShellTexts } from '../l10n/entry_screen_texts';
import { useRefusedChangeNotice } from './refused_change_notice';
import { AisleReorderPage, PantryStaplesPage, SettingsPage } from './shell_pages';

/** The tabs in bar order; the index is the shell's `currentIndex`. */
export const kShellTabs = ['shopping', 'staples', 'aisles', 'settings'] as const;
export type ShellTab = (typeof kShellTabs)[number];

interface TabSpec {
  readonly tab: ShellTab;
  readonly label: (t: ShellTexts) => string;
  readonly icon: string;
  readonly selectedIcon: string;
}

// Ionicons has no "route" icon; the trail sign (a signpost) stands for the aisle walk.
const kTabSpecs: readonly TabSpec[] = [
  { tab: 'shopping', label: (t) => t.tabShoppingList, icon: cartOutline, selectedIcon: cart },
  { tab: 'staples', label: (t) => t.tabStaples, icon: gridOutline, selectedIcon: grid },
  { tab: 'aisles', label: (t) => t.tabAisles, icon: trailSignOutline, selectedIcon: trailSign },
  { tab: 'settings', label: (t) => t.tabSettings, icon: settingsOutline, selectedIcon: settings },
];

// One element per page for the shell's life: a tab change re-renders the bar, not the four pages.
const kPages: Readonly<Record<ShellTab, ReactElement>> = {
  shopping: <HomeShoppingScreen />,
  staples: <PantryStaplesPage />,
  aisles: <AisleReorderPage />,
  settings: <SettingsPage />,
};

const selectPending = (s: ShoppingListState): number => s.totalPending;

/**
 * Whether the pages behind the first tab may be built: from the commit after
 * the shell's first one, so the first frame draws the list and the bar
 * alone and the other three pages follow at once, before anyone can reach them.
 */
function useRestOfTheShell(): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    startTransition(() => setBuilt(true));
  }, []);
  return built;
}

/** The list tab's count: the only part of the shell that follows the list, so a list change renders it alone. */
function PendingBadge(props: { texts: ShellTexts }): ReactNode {
  const pending = useSelect(shoppingListProvider, selectPending);
  if (pending === 0) return null;
  return (
    <IonBadge className="main-shell__badge" aria-label={props.texts.pendingBadge(pending)}>
      {pending}
    </IonBadge>
  );
}

export function MainShellScreen(): ReactNode {
  const l10n = useL10n();
  const [currentIndex, setCurrentIndex] = useState(0);
  const rest = useRestOfTheShell();
  // Reading the list store creates it with the shell (and registers its id reconciliation).
  useNotifier(shoppingListProvider);
  // Reading the connectivity store starts its checks, and with them a queue pass whenever the server is back.
  useNotifier(networkStatusProvider);
  useRefusedChangeNotice();

  const onTabsDidChange = useCallback((e: CustomEvent<{ tab: string }>) => {
    const index = kShellTabs.indexOf(e.detail.tab as ShellTab);
    if (index >= 0) setCurrentIndex(index);
  }, []);

  return (
    <IonTabs className="main-shell" onIonTabsDidChange={onTabsDidChange}>
      <IonTab tab="shopping">{kPages.shopping}</IonTab>
      <IonTab tab="staples">{rest ? kPages.staples : null}</IonTab>
      <IonTab tab="aisles">{rest ? kPages.aisles : null}</IonTab>
      <IonTab tab="settings">{rest ? kPages.settings : null}</IonTab>
      <IonTabBar slot="bottom" className="main-shell__bar">
        {kTabSpecs.map((spec, index) => {
          const selected = index === currentIndex;
          const label = spec.label(l10n.shell);
          return (
            <IonTabButton key={spec.tab} tab={spec.tab} className="main-shell__tab" data-tab={spec.tab}>
              <span className={'main-shell__icon' + (selected ? ' main-shell__icon--selected' : '')}>
                <IonIcon icon={selected ? spec.selectedIcon : spec.icon} aria-hidden="true" />
                {spec.tab === 'shopping' ? <PendingBadge texts={l10n.shell} /> : null}
              </span>
              <IonLabel>{label}</IonLabel>
            </IonTabButton>
          );
        })}
      </IonTabBar>
    </IonTabs>
  );
}

/**
 * The page stack's root: one function for the app's whole run. A new one
 * would re-root the stack and remount all four tabs.
 */
export const kMainShellRoot = (): ReactElement => <MainShellScreen />;
