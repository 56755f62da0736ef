/**
 * The currency sheet: the twelve currencies with a search over codes, names
 * and symbols. A choice sets the device's currency at once and, for the
 * household's admin, the household's too; a household update the server
 * refuses is reported after the sheet has closed.
 */
import './currency_selection_sheet_view.css';
import './settings_common.css';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeOutline } from 'ionicons/icons';
import { useMemo, useState, type ReactNode } from 'react';
import { AppSheet, type Overlays } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import type { AppCurrency } from '../../../core/currency/app_currency';
import { currencyProvider } from '../../../core/currency/currency_notifier';
import { logDebug } from '../../../core/log';
import { useNotifier, useSelect, useWatch } from '../../../core/state/hooks';
import { useL10n } from '../../../l10n/l10n_scope';
import { localeProvider } from '../../../l10n/locale_notifier';
import { haptics } from '../../../platform/haptics/haptics';
import { authProvider, type AuthState } from '../../auth/providers/auth_notifier';
import { successNotice } from './account_actions';
import { matchingCurrencies } from './currency_search';
import { settingsTexts } from '../../../l10n/settings_screen_texts';

/**
 * Completes when the overlay's own promise does. The arrow around `close` drops its argument: the
 * header's button hands `onClose` a click event, which would otherwise be passed on as the sheet's
 * result.
 */
export async function presentCurrencySheet(overlays: Overlays): Promise<void> {
  await overlays.present<void>((close) => <CurrencySelectionSheet onClose={() => close()} />, {
    className: 'currency-sheet-overlay',
    key: 'currency_sheet',
  });
}

/**
 * Defined outside the component so that each render hands `useSelect` the same function.
 */
const selectUser = (s: AuthState) => s.user;

function CurrencySelectionSheet(props: { onClose: () => void }): ReactNode {
  const l10n = useL10n();
  const t = settingsTexts(l10n);
  // Decides only which symbol and name a row displays. The search looks through both languages
  // whatever this says, so an English name is also found in the Arabic interface.
  const isArabic = useWatch(localeProvider).languageCode === 'ar';
  const current = useWatch(currencyProvider);
  const currencies = useNotifier(currencyProvider);
  const auth = useNotifier(authProvider);
  const user = useSelect(authProvider, selectUser);
  const notice = useNotice();
  const [query, setQuery] = useState('');
  // Filtered again only when the text changes, not when the chosen currency does. The field keeps
  // what was typed, blanks included, as trimming happens inside the search: " usd " stays in the
  // field and still finds USD.
  const rows = useMemo(() => matchingCurrencies(query), [query]);

  // Takes effect on the tap, with no save step: the device first, then the household for an admin,
  // then the sheet closes without waiting for the server.
  const choose = (row: AppCurrency) => {
    void haptics().selectionClick();
    // Set before the household request and independent of its answer. If the server refuses,
    // nothing here puts the earlier currency back; the member only gets the alert.
    currencies.setCurrency(row.code);
    // The optional access covers a missing user, who is treated like a member without the admin
    // role: only the device's currency changes.
    if (user?.role === 'admin') {
      // Deliberately not awaited, so a slow server does not hold the sheet open. A refusal arrives
      // as `false` and is shown; a thrown error goes to the log alone.
      auth
        .updateHousehold(row.code)
        .then((ok) => {
          // The message is read from the notifier when the answer arrives, not from a value
          // captured at render, so it can belong to this request. There is no shown check, because
          // the sheet has normally been closed by then.
          if (!ok) notice.alert(auth.state.errorMessage ?? t.genericError);
        })
        .catch((e: unknown) => logDebug('[CurrencySheet] Household update failed: ' + String(e)));
    }
    // Closing and the green notice follow at once for everybody. An admin whose household update
    // is refused therefore sees this notice first and the red alert later.
    props.onClose();
    successNotice(notice, t.currencyUpdated(row.flag, row.code));
  };

  return (
    <AppSheet className="currency-sheet" aria-label={t.selectCurrency}>
      <div className="currency-sheet__header">
        <span className="currency-sheet__icon" aria-hidden="true">
          💵
        </span>
        <strong className="currency-sheet__title">{t.selectCurrency}</strong>
        <button type="button" className="settings-round-button settings-sheet-close" aria-label={l10n.closeButton} onClick={props.onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <label className="currency-sheet__search">
        <span aria-hidden="true">🔍</span>
        <input
          className="currency-sheet__search-input"
          type="search"
          value={query}
          placeholder={t.currencySearchHint}
          aria-label={t.currencySearchHint}
          autoComplete="off"
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      <ul className="currency-sheet__list">
        {rows.map((row) => {
          // Compared by code, so the mark follows the watched currency. When the search filters
          // the current currency out, no row in the list is marked.
          const chosen = row.code === current.code;
          return (
            <li key={row.code}>
              <button
                type="button"
                className={'currency-row' + (chosen ? ' currency-row--chosen' : '')}
                data-currency={row.code}
                aria-pressed={chosen}
                onClick={() => choose(row)}
              >
                <span className="currency-row__flag" aria-hidden="true">
                  {row.flag}
                </span>
                <span className="currency-row__text">
                  <span className="currency-row__line">
                    <strong className="currency-row__code">{row.code}</strong>
                    <span className="currency-row__symbol">{isArabic ? row.symbolAr : row.symbolEn}</span>
                  </span>
                  <span className="currency-row__name">{row.localizedName(isArabic)}</span>
                </span>
                {chosen ? <IonIcon icon={checkmarkCircle} className="currency-row__check" aria-hidden="true" /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </AppSheet>
  );
}
