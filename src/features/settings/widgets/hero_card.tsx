/**
 * The settings screen's hero card: the signed-in member (a tap opens the
 * profile dialog), the household with its member count and, for an admin,
 * the household dialog; the invite code with copy, QR card and share; and
 * the account buttons.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronForward, copyOutline, logOutOutline, qrCodeOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Overlays } from '../../../app/navigation';
import { settingsTexts } from '../../../l10n/settings_screen_texts';
import { haptics } from '../../../platform/haptics/haptics';
import type { HouseholdModel } from '../../auth/models/household_model';
import type { UserModel } from '../../auth/models/user_model';
import { confirmLogout, copyToClipboard, logFailure, type ActionContext } from './account_actions';
import { roleLabel } from './family_view_model';
import { EditHouseholdDialog, EditProfileDialog, FamilyQrCardWidget } from './settings_overlays';

/**
 * A null user means nobody is signed in, and the card shows fallback texts. The name and invite
 * code arrive as finished strings and are displayed as given, so any fallback must be applied by
 * the parent; household itself only serves the edit dialog.
 */
export interface HeroCardProps {
  readonly user: UserModel | null;
  readonly household: HouseholdModel | null;
  readonly householdName: string;
  readonly inviteCode: string;
  readonly memberCount: number;
  /**
   * Its isShown is asked again after each wait in the copy flow, because the screen may have gone
   * in the meantime.
   */
  readonly ctx: ActionContext;
  readonly overlays: Overlays;
  readonly onShare: () => void;
}

/**
 * Holds only the short-lived "copied" state; everything else comes from props, and edits go
 * through overlays or the parent's callbacks.
 */
export function HeroCard(props: HeroCardProps): ReactNode {
  const { user, household, ctx, overlays } = props;
  const t = settingsTexts(ctx.l10n);
  // True for a while after a successful copy; it switches the copy button's class, icon and label
  // together.
  const [copied, setCopied] = useState(false);
  // Ids of resets that have not fired yet. A ref keeps the same set across renders, and changing
  // it triggers no render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The empty dependency list makes the returned function run on unmount, where it cancels
  // outstanding resets so none fires for a card that is gone.
  useEffect(() => {
    // The set is created once and only mutated, so this reference also sees timers added after the
    // effect ran.
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  // The member button is marked with aria-disabled, which does not block clicks, so the null check
  // here is what stops the dialog from opening without a user. The edit button below uses the real
  // disabled attribute.
  const editProfile = () => {
    if (user !== null) EditProfileDialog.show({ overlays }, user);
  };

  // Rejections are not caught here; the button's click handler logs them.
  const copy = async () => {
    // Not awaited, so the copy starts without waiting for the vibration.
    void haptics().lightImpact();
    const ok = await copyToClipboard(ctx, props.inviteCode, t.codeCopied);
    // A failed copy leaves the button unchanged, and a card no longer shown gets no state update.
    if (!ok || !ctx.isShown()) return;
    // Two copies at 0 and 1.5 seconds set two resets, due at 2 and 3.5 seconds; the first one
    // already restores the label, and the second then changes nothing.
    setCopied(true);
    // Every copy starts its own reset.
    const id = setTimeout(() => {
      // The fired timer removes its own id, so the set holds pending ones only. The callback runs
      // later than the assignment, so id is set by then.
      timers.current.delete(id);
      if (ctx.isShown()) setCopied(false);
    }, 2000);
    timers.current.add(id);
  };

  // Role labels are Arabic in both languages, hence the rtl direction once a user exists, while
  // phone and code are forced to ltr so their characters keep their order. The household edit
  // button needs both an admin and a household, since the dialog is given that object.
  return (
    <section className="settings-card hero-card">
      <button type="button" className="hero-card__member" onClick={editProfile} aria-disabled={user === null || undefined}>
        <span className="hero-card__avatar" aria-hidden="true">
          {user?.avatarEmoji ?? '👤'}
          <span className="hero-card__pencil">✏️</span>
        </span>
        <span className="hero-card__member-text">
          <span className="hero-card__name-line">
            <strong className="hero-card__name">{user?.name ?? t.userFallback}</strong>
            <span className="hero-card__role" dir={user === null ? undefined : 'rtl'}>
              {user === null ? t.memberFallback : roleLabel(user.role)}
            </span>
          </span>
          <span className="hero-card__phone" dir="ltr">
            {user?.phone ?? ''}
          </span>
          <span className="hero-card__hint">
            <span aria-hidden="true">👆</span> {t.editProfileHint}
          </span>
        </span>
        <IonIcon icon={chevronForward} flipRtl className="hero-card__arrow" aria-hidden="true" />
      </button>

      <div className="hero-card__lower">
        <div className="hero-card__household">
          <span aria-hidden="true">🏡</span>
          <strong className="hero-card__household-name">{props.householdName}</strong>
          {user?.role === 'admin' && household !== null ? (
            <button
              type="button"
              className="settings-round-button hero-card__icon-button"
              aria-label={t.editHouseholdName}
              title={t.editHouseholdName}
              onClick={() => EditHouseholdDialog.show({ overlays }, household)}
            >
              <span aria-hidden="true">✏️</span>
            </button>
          ) : null}
          <span className="hero-card__count">{t.membersCount(props.memberCount)}</span>
        </div>

        <div className="hero-card__invite">
          <span className="hero-card__invite-label">{t.inviteCodeLabel}</span>
          <div className="hero-card__invite-line">
            <span className="hero-card__code" dir="ltr">
              {props.inviteCode}
            </span>
            <button type="button" className={'hero-card__copy' + (copied ? ' hero-card__copy--done' : '')} onClick={() => void copy().catch(logFailure('Copy'))}>
              <IonIcon icon={copied ? checkmarkCircle : copyOutline} aria-hidden="true" />
              <span>{copied ? t.copied : t.copy}</span>
            </button>
            <button
              type="button"
              className="settings-round-button hero-card__icon-button"
              aria-label={t.qrTooltip}
              title={t.qrTooltip}
              onClick={() => {
                void haptics().selectionClick();
                // Receives the same name and code strings that the card displays, so the QR card
                // cannot differ from the text beside it.
                FamilyQrCardWidget.show({ overlays }, props.householdName, props.inviteCode);
              }}
            >
              <IonIcon icon={qrCodeOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="settings-round-button hero-card__icon-button"
              aria-label={t.shareTooltip}
              title={t.shareTooltip}
              onClick={() => {
                void haptics().selectionClick();
                // Sharing is left to the parent; the card adds only the haptic tick.
                props.onShare();
              }}
            >
              <IonIcon icon={shareSocialOutline} aria-hidden="true" />
            </button>
          </div>
        </div>

        <div className="hero-card__actions">
          <button type="button" className="hero-card__edit" disabled={user === null} onClick={editProfile}>
            {t.editAccount}
          </button>
          <button type="button" className="hero-card__sign-out" onClick={() => void confirmLogout(ctx).catch(logFailure('Sign-out'))}>
            <IonIcon icon={logOutOutline} aria-hidden="true" />
            <span>{t.signOut}</span>
          </button>
        </div>
      </div>
    </section>
  );
}
