/**
 * The doors to the settings feature's dialogs and sheets. Each loads its view
 * (and, for the QR card, the QR encoder) on first use, so that screens shown
 * at start-up, like home, can open them without carrying their code in the
 * first frame. Openers pass the overlays of `useOverlays()`.
 */
import type { Overlays } from '../../../app/navigation';
import { logDebug } from '../../../core/log';
import type { AppL10n } from '../../../l10n/app_l10n';
import type { AuthNotifier } from '../../auth/providers/auth_notifier';
import type { HouseholdModel } from '../../auth/models/household_model';
import type { UserModel } from '../../auth/models/user_model';

/** What an opener hands over: the overlays of the app's host (a home or settings context fits). */
export interface OverlayContext {
  readonly overlays: Overlays;
}

function failed(what: string): (e: unknown) => void {
  return (e) => logDebug(`[Settings] ${what} could not be opened: ${String(e)}`);
}

export const FamilyQrCardWidget = {
  /** The QR card of the household's invite code; returns at once. */
  show(ctx: OverlayContext, householdName: string, inviteCode: string): void {
    import('./family_qr_card_view')
      .then((m) => m.presentFamilyQrCard(ctx.overlays, householdName, inviteCode))
      .catch(failed('The family QR card'));
  },
};

export const EditProfileDialog = {
  /** The profile dialog for the signed-in member; returns at once. */
  show(ctx: OverlayContext, user: UserModel): void {
    import('./edit_profile_dialog_view')
      .then((m) => m.presentEditProfileDialog(ctx.overlays, user))
      .catch(failed('The profile dialog'));
  },
};

export const EditHouseholdDialog = {
  /** The household dialog (its openers show it to admins only); returns at once. */
  show(ctx: OverlayContext, household: HouseholdModel): void {
    import('./edit_household_dialog_view')
      .then((m) => m.presentEditHouseholdDialog(ctx.overlays, household))
      .catch(failed('The household dialog'));
  },
};

export const CurrencySelectionSheet = {
  /** The currency sheet; completes when it has closed. */
  async show(ctx: OverlayContext): Promise<void> {
    try {
      const m = await import('./currency_selection_sheet_view');
      await m.presentCurrencySheet(ctx.overlays);
    } catch (e) {
      failed('The currency sheet')(e);
    }
  },
};

export const FamilyAccountSheet = {
  /** The family account sheet (home's avatar and title); returns at once. */
  show(ctx: OverlayContext): void {
    import('./family_account_sheet_view')
      .then((m) => m.presentFamilyAccountSheet(ctx.overlays))
      .catch(failed('The family account sheet'));
  },
};

/**
 * The one sign-out confirmation of the app (settings, the family sheet and
 * home): with changes still waiting to be sent it says how many will be
 * lost; only its red button signs out. Completes when done.
 */
export async function confirmLogout(ctx: { l10n: AppL10n; auth: AuthNotifier; isShown: () => boolean }): Promise<void> {
  const m = await import('./account_actions');
  await m.confirmLogout(ctx);
}
