/**
 * The profile dialog: the name the family sees, the avatar emoji and an
 * optional new PIN (typed in any digits, sent in ASCII). Checked on save
 * only; a refused save keeps the dialog open with what was typed.
 */
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { Overlays } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { useNotifier } from '../../../core/state/hooks';
import { useL10n } from '../../../l10n/l10n_scope';
import type { UserModel } from '../../auth/models/user_model';
import { authProvider } from '../../auth/providers/auth_notifier';
import { normalizePin } from '../../auth/providers/phone';
import { successNotice } from './account_actions';
import { DialogForm, Field } from './settings_dialog_frame';
import { useIsShown } from './use_is_shown';
import { settingsTexts } from '../../../l10n/settings_screen_texts';

/** The avatars offered, in order (the first four are joined sequences). */
export const kAvatarChoices: readonly string[] = Object.freeze([
  '\u{1F468}\u200D\u{1F4BC}',
  '\u{1F469}\u200D\u{1F4BC}',
  '\u{1F468}\u200D\u{1F373}',
  '\u{1F469}\u200D\u{1F373}',
  '👦',
  '👧',
  '👶',
  '👵',
  '🧓',
  '👑',
  '🥑',
  '🛒',
  '🍎',
  '🥐',
]);

/**
 * One text per field, null where the field passed. A save goes ahead only when both are null.
 */
export interface ProfileFieldErrors {
  name: string | null;
  pin: string | null;
}

/**
 * The save's checks: a name of blanks fails; a PIN of 1 to 3 characters as
 * typed (blanks count) fails, an empty one or one of 4 or more passes.
 */
export function checkProfileFields(name: string, pin: string, texts: { genericError: string; pinTooShort: string }): ProfileFieldErrors {
  // Both fields are checked every time, so a blank name and a short PIN are marked together
  // instead of one after the other. The length is that of the raw text: four Arabic-Indic digits
  // count as 4 and pass just as "1234" does.
  return {
    name: name.trim() === '' ? texts.genericError : null,
    pin: pin.length >= 1 && pin.length <= 3 ? texts.pinTooShort : null,
  };
}

/**
 * The user passed in only fills the fields on opening; edits stay in the dialog's own state until
 * they are saved.
 */
export function presentEditProfileDialog(overlays: Overlays, user: UserModel): void {
  void overlays.present<void>((close) => <EditProfileDialog user={user} onClose={() => close()} />, {
    layout: 'dialog',
    className: 'settings-dialog-overlay',
    key: 'edit_profile_dialog',
  });
}

function EditProfileDialog(props: { user: UserModel; onClose: () => void }): ReactNode {
  const l10n = useL10n();
  const t = settingsTexts(l10n);
  const auth = useNotifier(authProvider);
  const notice = useNotice();
  const isShown = useIsShown();
  const [name, setName] = useState(props.user.name);
  // Starts empty, since the current PIN is not shown; left empty, it means no new PIN.
  const [pin, setPin] = useState('');
  // The stored avatar need not be one of the choices. If it is not, the large preview still shows
  // it, no choice is marked, and a save sends it back unchanged.
  const [avatar, setAvatar] = useState(props.user.avatarEmoji);
  const [hidden, setHidden] = useState(true);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<ProfileFieldErrors>({ name: null, pin: null });

  // Checks first, then one request with the name, PIN and avatar together. The dialog closes only
  // on success, so a refusal costs the member nothing that was typed.
  const submit = async () => {
    if (saving) return;
    const found = checkProfileFields(name, pin, t);
    // Stored even when both checks pass, because that is what clears the marks of an earlier
    // attempt.
    setErrors(found);
    if (found.name !== null || found.pin !== null) return;
    setSaving(true);
    // Converted after the checks, so the length rule applies to what was typed and the server gets
    // the converted digits. The field's own text is left alone.
    const typedPin = normalizePin(pin);
    // An empty PIN is passed as null, which keeps "no new PIN" distinct from a PIN that is an
    // empty string.
    const ok = await auth.updateProfile(name.trim(), typedPin === '' ? null : typedPin, avatar);
    // The member may have closed the dialog while the request ran. The answer then changes nothing
    // here: no state, no second close and no notice.
    if (!isShown()) return;
    // Comes before the branch so that the save button works again after a refusal.
    setSaving(false);
    if (ok) {
      props.onClose();
      successNotice(notice, t.profileSaved, 3000);
    } else {
      // Read from the notifier after the wait, so the text reflects the state once the request has
      // ended.
      notice.alert(auth.state.errorMessage ?? t.genericError);
    }
  };

  // Picking an avatar only changes the preview and the marked choice until the save. The eye
  // button switches the PIN field between hidden and plain text without touching its value.
  return (
    <DialogForm title={t.profileTitle} closeLabel={l10n.closeButton} saveText={t.saveProfile} saving={saving} onClose={props.onClose} onSave={() => void submit()}>
      <div className="profile-dialog__avatar" aria-hidden="true">
        {avatar}
      </div>
      <p className="profile-dialog__choose">{t.chooseAvatar}</p>
      <div className="profile-dialog__choices" role="radiogroup" aria-label={t.chooseAvatar}>
        {kAvatarChoices.map((emoji) => (
          <button
            key={emoji}
            type="button"
            role="radio"
            aria-checked={emoji === avatar}
            className={'profile-dialog__choice' + (emoji === avatar ? ' profile-dialog__choice--chosen' : '')}
            onClick={() => setAvatar(emoji)}
          >
            {emoji}
          </button>
        ))}
      </div>
      <Field
        label={t.nameLabel}
        icon={<IonIcon icon={personOutline} />}
        error={errors.name}
        name="profile-name"
        value={name}
        placeholder={t.nameHint}
        maxLength={100}
        onChange={(e) => setName(e.target.value)}
      />
      <Field
        label={t.newPinLabel}
        icon={<IonIcon icon={lockClosedOutline} />}
        error={errors.pin}
        name="profile-pin"
        type={hidden ? 'password' : 'text'}
        inputMode="numeric"
        maxLength={32}
        value={pin}
        placeholder={t.newPinHint}
        onChange={(e) => setPin(e.target.value)}
        end={
          <button type="button" className="settings-field__eye" aria-label={hidden ? t.showPin : t.hidePin} onClick={() => setHidden((h) => !h)}>
            <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
          </button>
        }
      />
    </DialogForm>
  );
}
