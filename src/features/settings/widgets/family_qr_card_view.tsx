/**
 * The family QR card: the invite code as a QR code (the app's join link) and
 * as text, with copy and a ready invite message. A dialog that a tap outside,
 * back or its close button closes; the copies leave it open.
 */
import './family_qr_card_view.css';
import './settings_common.css';
import { IonIcon } from '@ionic/react';
import { closeOutline, copyOutline, shareSocialOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Overlays } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { inviteQrPayload } from '../../../core/services/deep_link_service';
import { useL10n } from '../../../l10n/l10n_scope';
import { copyToClipboard, kWhatsappGreen } from './account_actions';
import { FamilyQrCode } from './family_qr_code';
import { useIsShown } from './use_is_shown';
import { settingsTexts } from '../../../l10n/settings_screen_texts';

/**
 * Opens the card as a centred dialog layout and returns at once, dropping the result. The arrow
 * function around close keeps the close button's click event from being passed on as an argument.
 */
export function presentFamilyQrCard(overlays: Overlays, householdName: string, inviteCode: string): void {
  void overlays.present<void>((close) => <FamilyQrCardWidget name={householdName} inviteCode={inviteCode} onClose={() => close()} />, {
    layout: 'dialog',
    className: 'family-qr-overlay',
  });
}

/**
 * Keeps no state of its own; the name and code are fixed by the caller for as long as the card is
 * open. An empty name is replaced in the heading by t.qrFamilyFallback.
 */
export function FamilyQrCardWidget(props: { name: string; inviteCode: string; onClose: () => void }): ReactNode {
  const l10n = useL10n();
  const t = settingsTexts(l10n);
  const notice = useNotice();
  const isShown = useIsShown();
  // Holds no auth, because copying needs a place for notices, the texts and the visibility check,
  // but not the session.
  const ctx = { notice, l10n, isShown };
  // One code feeds the QR payload, the printed line, both copy actions and the text shown when no
  // QR code can be drawn.
  const { inviteCode } = props;

  // Shared by the small icon beside the code and the wide button below, so both copy the bare code
  // and give the same confirmation.
  const copyCode = () => void copyToClipboard(ctx, inviteCode, t.codeCopied);
  // Puts the complete invite message on the clipboard for the user to paste; nothing here opens
  // another app. The confirmation names the code, stays for 3000 ms and uses kWhatsappGreen to
  // match its button.
  const copyInvite = () =>
    void copyToClipboard(ctx, l10n.inviteShareMessage(inviteCode, props.name), l10n.inviteCopyFallback(inviteCode), 3000, kWhatsappGreen);

  // The QR code carries what inviteQrPayload makes of the code, while fallbackText is the bare
  // code. If the payload can't be drawn, the panel therefore still shows something a person can
  // type in.
  return (
    <div className="family-qr-card" role="dialog" aria-label={t.qrTitle}>
      <div className="family-qr-card__header">
        <span className="family-qr-card__title">{t.qrTitle}</span>
        <button type="button" className="settings-round-button family-qr-card__close" aria-label={l10n.closeButton} onClick={props.onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="family-qr-card__household">
        <span className="family-qr-card__badge" aria-hidden="true">
          🏡
        </span>
        <strong className="family-qr-card__name">{props.name === '' ? t.qrFamilyFallback : props.name}</strong>
      </div>
      <div className="family-qr-card__panel">
        <FamilyQrCode payload={inviteQrPayload(inviteCode)} fallbackText={inviteCode} />
      </div>
      <div className="family-qr-card__code-row">
        <span className="family-qr-card__code-label">{t.qrCodeLabel + ': '}</span>
        <span className="family-qr-card__code" dir="ltr">
          {inviteCode}
        </span>
        <button type="button" className="settings-round-button family-qr-card__mini-copy" aria-label={t.copyCode} title={t.copyCode} onClick={copyCode}>
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="family-qr-card__buttons">
        <button type="button" className="family-qr-card__whatsapp" onClick={copyInvite}>
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          <span>{t.shareWhatsapp}</span>
        </button>
        <button type="button" className="family-qr-card__copy" onClick={copyCode}>
          <IonIcon icon={copyOutline} aria-hidden="true" />
          <span>{t.copyCode}</span>
        </button>
      </div>
      <p className="family-qr-card__note">{t.qrNote}</p>
    </div>
  );
}
