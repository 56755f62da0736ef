/**
 * The household dialog: the shared name, the currency and, on request, a new
 * invite code from the server. Its openers show it to admins only. A
 * currency outside the twelve (set elsewhere) is offered as an extra first
 * item and sent unchanged until another is chosen.
 */
import { IonIcon } from '@ionic/react';
import { homeOutline, keyOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { Overlays } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { AppCurrency } from '../../../core/currency/app_currency';
import { currencyProvider } from '../../../core/currency/currency_notifier';
import { useNotifier } from '../../../core/state/hooks';
import { useL10n } from '../../../l10n/l10n_scope';
import type { HouseholdModel } from '../../auth/models/household_model';
import { authProvider } from '../../auth/providers/auth_notifier';
import { successNotice } from './account_actions';
import { DialogForm, Field } from './settings_dialog_frame';
import { useIsShown } from './use_is_shown';
import { settingsTexts } from '../../../l10n/settings_screen_texts';

/** The currency field's codes: the twelve, after the household's own when it is none of them. */
export function householdCurrencyCodes(current: string): string[] {
  // The comparison is exact, case included. "JOD" gives the table's twelve codes in their order;
  // "CHF" is not among them and gives thirteen, with "CHF" first.
  const codes = AppCurrency.supportedCurrencies.map((c) => c.code);
  return codes.includes(current) ? codes : [current, ...codes];
}

/** The text of a currency item: code, symbol and name in the interface's language; an unknown code alone. */
export function currencyItemText(code: string, isArabic: boolean): string {
  const row = AppCurrency.supportedCurrencies.find((c) => c.code === code);
  // Reached by the extra item for a currency outside the table, which has no flag, symbol or name
  // to show.
  if (row === undefined) return code;
  return `${row.flag} ${row.code} (${isArabic ? row.symbolAr : row.symbolEn}) - ${row.localizedName(isArabic)}`;
}

/**
 * The dialog works on the household object passed in here. Its fields are filled from that object
 * once, on opening, and what is typed lives in the dialog until it is saved.
 */
export function presentEditHouseholdDialog(overlays: Overlays, household: HouseholdModel): void {
  void overlays.present<void>((close) => <EditHouseholdDialog household={household} onClose={() => close()} />, {
    layout: 'dialog',
    className: 'settings-dialog-overlay',
    key: 'edit_household_dialog',
  });
}

function EditHouseholdDialog(props: { household: HouseholdModel; onClose: () => void }): ReactNode {
  const l10n = useL10n();
  const t = settingsTexts(l10n);
  const isArabic = l10n.localeName === 'ar';
  const auth = useNotifier(authProvider);
  const currency = useNotifier(currencyProvider);
  const notice = useNotice();
  const isShown = useIsShown();
  const [name, setName] = useState(props.household.name);
  // A household without a currency starts on SAR, so the select has a matching item from the
  // start. Saving then sends SAR even if the member never touched the field.
  const [selected, setSelected] = useState(props.household.currency === '' ? 'SAR' : props.household.currency);
  const [regenerate, setRegenerate] = useState(false);
  const [saving, setSaving] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  // Worked out once from the starting currency and then kept. Were it derived from `selected` on
  // each render, an extra item such as "CHF" would vanish as soon as another currency was chosen,
  // and the member could not go back to it.
  const [codes] = useState(() => householdCurrencyCodes(selected));

  // Checks the name, sends everything in one request, and closes only on a yes. A refusal leaves
  // the dialog open with its fields as they were.
  const submit = async () => {
    // Keeps a second save from starting while one is under way, which matters most with the
    // new-code box ticked, as each request asks for a code.
    if (saving) return;
    // A name of blanks only stops here with the error under the field; no request is made and
    // `saving` stays false.
    if (name.trim() === '') {
      setNameError(t.householdNameRequired);
      return;
    }
    // Removes the mark of an earlier failed attempt before the new one is sent.
    setNameError(null);
    setSaving(true);
    // Name, currency and the new-code choice go together, changed or not. The name is sent
    // trimmed, so " Home " goes as "Home", while the field keeps the typed form.
    const ok = await auth.updateHousehold(selected, { name: name.trim(), regenerateCode: regenerate });
    // The device follows only after the server has accepted the currency. It stands before the
    // shown check so that closing the dialog during the save does not leave the device on the old
    // currency.
    if (ok) currency.setCurrency(selected);
    if (!isShown()) return;
    // Released for both outcomes; after a refusal the member needs the save button again.
    setSaving(false);
    if (ok) {
      props.onClose();
      successNotice(notice, t.householdSaved, 3000);
    } else {
      // Uses the message the auth state holds after the request, or the general text when it holds
      // none.
      notice.alert(auth.state.errorMessage ?? t.genericError);
    }
  };

  // The form shows the invite code of the household it was opened with. Ticking the box only
  // records a wish: the new code is asked for on save, and closing the dialog drops the tick along
  // with the other edits.
  return (
    <DialogForm title={t.householdTitle} closeLabel={l10n.closeButton} saveText={t.saveHousehold} saving={saving} onClose={props.onClose} onSave={() => void submit()}>
      <Field
        label={t.householdNameLabel}
        icon={<IonIcon icon={homeOutline} />}
        error={nameError}
        name="household-name"
        value={name}
        placeholder={t.householdNameHint}
        maxLength={100}
        onChange={(e) => setName(e.target.value)}
      />
      <label className="settings-field">
        <span className="settings-field__label">{t.householdCurrencyLabel}</span>
        <span className="settings-field__box">
          <span aria-hidden="true" className="settings-field__icon">
            💵
          </span>
          <select className="settings-field__input settings-field__select" name="household-currency" value={selected} onChange={(e) => setSelected(e.target.value)}>
            {codes.map((code) => (
              <option key={code} value={code}>
                {currencyItemText(code, isArabic)}
              </option>
            ))}
          </select>
        </span>
      </label>
      <div className="household-dialog__code">
        <IonIcon icon={keyOutline} aria-hidden="true" />
        <span>{t.currentInviteCode}</span>
        <strong className="household-dialog__code-value" dir="ltr">
          {props.household.inviteCode}
        </strong>
      </div>
      <label className="household-dialog__regenerate">
        <input type="checkbox" name="regenerate-code" checked={regenerate} onChange={(e) => setRegenerate(e.target.checked)} />
        <span className="household-dialog__regenerate-text">
          <strong>{t.regenerateTitle}</strong>
          <span>{t.regenerateSubtitle}</span>
        </span>
      </label>
    </DialogForm>
  );
}
