/**
 * The account actions the settings screen, its tabs and the family sheet
 * share: confirmations (Ionic alerts whose red button has the role
 * "confirm"; any other ending, backdrop and back included, is a no), copying
 * with an honest notice, sharing the invite with the clipboard as fallback,
 * sign-out, member switches and the full manual sync.
 *
 * Every action that waits checks `isShown()` before it touches its view.
 */
import './account_actions.css';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { Notices } from '../../../app/notices';
import { logDebug } from '../../../core/log';
import type { NetworkStatusNotifier } from '../../../core/network/network_status_notifier';
import { SyncManager } from '../../../core/sync/sync_manager';
import type { AppL10n } from '../../../l10n/app_l10n';
import { clipboard } from '../../../platform/clipboard/clipboard';
import { share } from '../../../platform/share/share';
import type { AuthNotifier } from '../../auth/providers/auth_notifier';
import { queuedChangeCount } from '../../auth/providers/session_operations';
import { settingsTexts } from '../../../l10n/settings_screen_texts';

/** Success notices on success green; failures on the alert red. */
export const kSuccessGreen = '#064E3B';
export const kWhatsappGreen = '#25D366';

export interface ActionContext {
  readonly notice: Notices;
  readonly l10n: AppL10n;
  readonly auth: AuthNotifier;
  /** Whether the view that started the action is still shown. */
  readonly isShown: () => boolean;
}

/** A catch for actions started without waiting: the failure is logged. */
export function logFailure(what: string): (e: unknown) => void {
  return (e) => logDebug(`[Settings] ${what} failed: ${String(e)}`);
}

/** What the actions that only report need. */
export type NoticeContext = Pick<ActionContext, 'notice' | 'l10n' | 'isShown'>;

export interface ConfirmOptions {
  readonly header?: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

/** True only when the red button closed it. */
export async function confirmAlert(options: ConfirmOptions): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    cssClass: 'app-confirm',
    buttons: [
      { text: options.cancelText, role: 'cancel', cssClass: 'app-confirm__cancel' },
      { text: options.confirmText, role: 'confirm', cssClass: 'app-confirm__danger' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

export function successNotice(notice: Notices, message: string, durationMs = 2000, color = kSuccessGreen): void {
  notice.show(message, { tone: 'success', color, durationMs });
}

/**
 * Puts the text on the clipboard and says so only once the write went
 * through; a refused write gives the red "Couldn't copy to the clipboard".
 */
export async function copyToClipboard(ctx: NoticeContext, text: string, message: string, durationMs = 2000, color = kSuccessGreen): Promise<boolean> {
  try {
    await clipboard().writeText(text);
  } catch (e) {
    logDebug('[Settings] Clipboard write failed: ' + String(e));
    if (ctx.isShown()) ctx.notice.alert(settingsTexts(ctx.l10n).copyFailed, { durationMs: 3000 });
    return false;
  }
  if (ctx.isShown()) successNotice(ctx.notice, message, durationMs, color);
  return true;
}

/**
 * The share sheet with a text; where no share sheet can be shown (or it
 * broke) the text goes to the clipboard with `fallbackNotice`. A sheet the
 * member closed ends it.
 */
export async function shareOrCopy(ctx: NoticeContext, text: string, subject: string, fallbackNotice: string): Promise<void> {
  const outcome = await share().share({ text, subject });
  if (outcome !== 'failed') return;
  if (!ctx.isShown()) return;
  await copyToClipboard(ctx, text, fallbackNotice, 3000);
}

/** The settings screen's invite: the seven-line message in the interface language. */
export function shareFamilyInvite(ctx: NoticeContext, householdName: string, inviteCode: string): Promise<void> {
  const l = ctx.l10n;
  return shareOrCopy(ctx, l.inviteShareMessage(inviteCode, householdName), l.inviteShareSubject(householdName), l.inviteCopyFallback(inviteCode));
}

/**
 * Asks, then signs out. With changes still waiting to be sent it says how
 * many will be lost. `beforeSignOut` runs on a yes, first (the family sheet
 * closes itself there).
 */
export async function confirmLogout(ctx: Pick<ActionContext, 'l10n' | 'auth' | 'isShown'>, beforeSignOut?: () => void): Promise<void> {
  const t = settingsTexts(ctx.l10n);
  const waiting = queuedChangeCount();
  const yes = await confirmAlert({
    header: t.signOutTitle,
    message: waiting > 0 ? t.signOutMessage + '\n\n' + t.unsentChanges(waiting) : t.signOutMessage,
    cancelText: t.cancel,
    confirmText: t.signOutTitle,
  });
  if (!yes || !ctx.isShown()) return;
  beforeSignOut?.();
  await ctx.auth.logout();
}

/** The question a switch asks before it drops changes that could not be sent. */
export function confirmDiscardFor(l10n: AppL10n): (count: number) => Promise<boolean> {
  const t = settingsTexts(l10n);
  return (count) => confirmAlert({ message: t.unsentChanges(count), cancelText: t.cancel, confirmText: t.switchAnyway });
}

let switching = false;

/** Whether a member switch is running (a demo switch tapped meanwhile is ignored). */
export function isSwitching(): boolean {
  return switching;
}

/** "declined": the member kept the changes that could not be sent; "busy": another switch runs. */
export type SwitchOutcome = 'switched' | 'failed' | 'declined' | 'busy';

/**
 * A member switch: a full sign-in with the member's phone and PIN that asks
 * before it drops unsent changes; on success the stores reload through the
 * session store (under their box locks).
 */
export async function switchAccount(auth: AuthNotifier, l10n: AppL10n, phone: string, pin: string): Promise<SwitchOutcome> {
  if (switching) return 'busy';
  switching = true;
  let declined = false;
  const ask = confirmDiscardFor(l10n);
  try {
    const ok = await auth.login(phone, pin, async (count) => {
      const yes = await ask(count);
      declined = !yes;
      return yes;
    });
    if (ok) {
      auth._notifyFeatureProviders();
      return 'switched';
    }
    return declined ? 'declined' : 'failed';
  } finally {
    switching = false;
  }
}

export type FullSyncResult = { readonly online: false } | { readonly online: true; readonly pulled: boolean; readonly waiting: number };

/**
 * The full manual sync: a reachability check; when the server answers, the
 * household pull (with its queue pass), one more queue pass and the stores
 * reloaded from their boxes; then how many changes still wait.
 * `onOnline` runs once the server has answered, before the pull.
 */
export async function runFullSync(auth: AuthNotifier, network: NetworkStatusNotifier, onOnline: () => void): Promise<FullSyncResult> {
  const online = await network.checkConnection();
  if (!online) return { online: false };
  onOnline();
  let pulled = false;
  try {
    pulled = await auth.syncHouseholdData();
    await SyncManager.instance.processQueue();
  } catch (e) {
    // Counts as a pull that did not run to its end.
    logDebug('[Settings] Full sync failed: ' + String(e));
  }
  auth._notifyFeatureProviders();
  return { online: true, pulled, waiting: queuedChangeCount() };
}
