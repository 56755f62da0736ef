/**
 * The cloud tab: whether the server answers and how many changes wait to be
 * sent, the full manual sync, sign-out and the account's deletion. A sync
 * that leaves changes unsent says so in red instead of "Sync complete".
 */
import { IonIcon } from '@ionic/react';
import { logOutOutline, shieldCheckmarkOutline, syncOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { networkStatusProvider } from '../../../core/network/network_status_notifier';
import { useNotifier, useWatch } from '../../../core/state/hooks';
import { SyncManager } from '../../../core/sync/sync_manager';
import { settingsTexts } from '../../../l10n/settings_screen_texts';
import { haptics } from '../../../platform/haptics/haptics';
import { confirmAlert, confirmLogout, logFailure, runFullSync, successNotice, type ActionContext } from './account_actions';
import { BusyRing } from './busy_ring';

/** The number of changes waiting in the queue, kept current. */
function usePendingCount(): number {
  // The initialiser function reads the count during the first render, so the tab opens with the
  // real number instead of showing zero first.
  const [count, setCount] = useState(() => SyncManager.pendingCount);
  useEffect(() => {
    // Read a second time because the queue can change between that first render and this effect,
    // before the listener is attached; without it the tab could show an old number until the next
    // change.
    setCount(SyncManager.pendingCount);
    // What the subscription returns becomes the effect's cleanup, so the listener goes when the
    // tab unmounts. The empty dependency list keeps it to one subscription per mount.
    return SyncManager.onPendingCountChanged(setCount);
  }, []);
  return count;
}

/**
 * The tab brings its own network and queue state, while notices, texts, sign-in and the shown
 * check come from the screen through `ctx`. The handlers below ask `ctx.isShown()` after a wait,
 * since the member can leave while a request or an alert is still open.
 */
export function CloudSyncTab(props: { ctx: ActionContext }): ReactNode {
  const { ctx } = props;
  const t = settingsTexts(ctx.l10n);
  // Watched for its value, so the status card redraws when the connection changes; the notifier on
  // the next line is what the sync uses for a fresh check.
  const online = useWatch(networkStatusProvider);
  const network = useNotifier(networkStatusProvider);
  const waiting = usePendingCount();
  const [syncing, setSyncing] = useState(false);

  // Runs one sync at a time and turns its result into a single closing notice. The button is also
  // disabled while `syncing` is set; the test here covers a call that arrives regardless.
  const fullSync = async () => {
    if (syncing) return;
    void haptics().lightImpact();
    setSyncing(true);
    // The "started" notice sits in the callback because `runFullSync` calls it only once the
    // server has answered; offline, the member sees just the offline alert.
    const result = await runFullSync(ctx.auth, network, () => {
      if (ctx.isShown()) ctx.notice.show(t.syncStarted, { durationMs: 2000 });
    });
    // Past this line come only the tab's own state and notices, so a tab that has gone skips them
    // all; the sync itself has already run.
    if (!ctx.isShown()) return;
    setSyncing(false);
    // The order matters: `pulled` and `waiting` exist only on an online result, and a failed pull
    // outranks the count. With the pull done and 3 changes waiting the alert names 3; with 0
    // waiting the success notice appears.
    if (!result.online) ctx.notice.alert(t.offline, { durationMs: 3000 });
    else if (!result.pulled) ctx.notice.alert(t.genericError, { durationMs: 3000 });
    else if (result.waiting > 0) ctx.notice.alert(t.changesWaiting(result.waiting), { durationMs: 3000 });
    else successNotice(ctx.notice, t.syncDone);
  };

  // Nothing is sent unless the red button closed the alert and the tab is still there afterwards.
  // A refusal shows the message held in the auth state, or the general text when there is none.
  const deleteAccount = async () => {
    const yes = await confirmAlert({ header: t.deleteTitle, message: t.deleteMessage, cancelText: t.cancel, confirmText: t.deleteButton });
    if (!yes || !ctx.isShown()) return;
    const ok = await ctx.auth.deleteAccount();
    // Deleted, the sign-in screen replaces the shell; the notice is the app's.
    if (ok) successNotice(ctx.notice, t.deleted, 3000);
    else if (ctx.isShown()) ctx.notice.alert(ctx.auth.state.errorMessage ?? t.genericError, { durationMs: 4000 });
  };

  return (
    <div className="cloud-tab">
      <section className="settings-card">
        <strong className="settings-card__title">
          <IonIcon icon={syncOutline} aria-hidden="true" /> {t.cloudHeading}
        </strong>
        <div className={'cloud-status' + (online ? '' : ' cloud-status--offline')} role="status">
          <div className="cloud-status__line">
            <span className="cloud-status__dot" aria-hidden="true" />
            <span className="cloud-status__label">{t.serverLabel}</span>
            <span className="cloud-status__state">{online ? t.serverConnected : t.offline}</span>
          </div>
          <div className="cloud-status__line">
            <span aria-hidden="true" className="cloud-status__icon">{online ? '☁️' : '📴'}</span>
            <span>{online ? t.connected : t.offline}</span>
          </div>
          {waiting > 0 ? (
            <div className="cloud-status__line cloud-status__waiting" data-waiting={waiting}>
              {t.changesWaiting(waiting)}
            </div>
          ) : null}
        </div>
        <button type="button" className="settings-wide-button" disabled={syncing} onClick={() => void fullSync().catch(logFailure('Full sync'))}>
          {syncing ? <BusyRing className="settings-wide-button__spinner" /> : <IonIcon icon={syncOutline} aria-hidden="true" />}
          <span>{syncing ? t.syncingNow : t.fullSync}</span>
        </button>
      </section>

      <section className="settings-card">
        <strong className="settings-card__title">
          <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" /> {t.securityHeading}
        </strong>
        <p className="settings-card__text">{t.securityText}</p>
        <button type="button" className="settings-wide-button settings-wide-button--rose" onClick={() => void confirmLogout(ctx).catch(logFailure('Sign-out'))}>
          <IonIcon icon={logOutOutline} aria-hidden="true" />
          <span>{t.signOutReturn}</span>
        </button>
      </section>

      <section className="settings-card">
        <strong className="settings-card__title settings-card__title--red">
          <IonIcon icon={trashOutline} aria-hidden="true" /> {t.deleteHeading}
        </strong>
        <p className="settings-card__text">{t.deleteText}</p>
        <button type="button" className="settings-wide-button settings-wide-button--outline-red" onClick={() => void deleteAccount().catch(logFailure('Account deletion'))}>
          <IonIcon icon={trashOutline} aria-hidden="true" />
          <span>{t.deleteButton}</span>
        </button>
      </section>
    </div>
  );
}
