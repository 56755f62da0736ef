/**
 * The home screen's "More options": `showHomeQuickActions` opens the sheet of
 * large tiles and, once the sheet has closed, runs the one action whose tile
 * was tapped, so whatever that action opens shows over the home screen and
 * not over the sheet. The sheet itself is loaded on first use.
 */
import type { Overlays } from '../../../app/navigation';
import { haptics } from '../../../platform/haptics/haptics';

/** The seven actions the home screen hands the sheet; each runs at most once per opening. */
export interface HomeQuickActions {
  onQrCode(): void;
  onWhatsappPaste(): void;
  onBaskets(): void;
  onStaples(): void;
  onAisleOrder(): void;
  onSettings(): void;
  onLogout(): void;
}

export type HomeQuickAction = keyof HomeQuickActions;

export const kHomeQuickActionsKey = 'home_quick_actions';

/** Opens the sheet; resolves once it has closed and the chosen action (if any) has been started. */
export async function showHomeQuickActions(overlays: Overlays, actions: HomeQuickActions): Promise<void> {
  void haptics().lightImpact();
  const { HomeQuickActionsModal } = await import('./home_quick_actions_modal');
  const chosen = await overlays.present<HomeQuickAction>((close) => <HomeQuickActionsModal onChoose={close} />, {
    key: kHomeQuickActionsKey,
    className: 'home-quick-actions-overlay',
  });
  if (chosen !== undefined) actions[chosen]();
}
