/**
 * The smart add sheet's aisle picker: every aisle in the store's order, the
 * set one marked; it scrolls when the household has more aisles than fit.
 * Closes with the chosen aisle's id.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppSheet } from '../../../app/navigation';
import { smartAddTexts } from '../../../l10n/add_sheet_texts';
import { useL10n } from '../../../l10n/l10n_scope';
import type { CategoryModel } from '../../categories/models/category_model';

/**
 * Holds no state of its own: the marked row follows selectedId, and each press is only reported
 * through onChoose, so the caller has to close the sheet. An empty list of aisles leaves just the
 * header with its close button.
 */
export function AislePickerSheet(props: {
  aisles: readonly CategoryModel[];
  /**
   * With null no row is marked, as no aisle id equals it.
   */
  selectedId: number | null;
  /**
   * Called without an id by the close button and with the aisle's id by a row, so a missing id
   * means nothing was chosen. Pressing the row already marked reports its id again.
   */
  onChoose: (id?: number) => void;
}): ReactNode {
  const l10n = useL10n();
  const t = smartAddTexts(l10n);
  const lang = l10n.localeName;
  return (
    <AppSheet className="aisle-picker">
      <div className="aisle-picker__header">
        <span aria-hidden="true">🛒</span>
        <strong className="aisle-picker__title">{t.pickerTitle}</strong>
        <button type="button" className="sheet-close smart-add__close" aria-label={t.close} onClick={() => props.onChoose()}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="aisle-picker__list" role="listbox" aria-label={t.pickerTitle}>
        {props.aisles.map((aisle) => {
          // Drives the highlight, the check icon and aria-selected together, so what is seen and
          // what a screen reader tells cannot differ.
          const selected = aisle.id === props.selectedId;
          return (
            <button
              key={aisle.id}
              type="button"
              role="option"
              aria-selected={selected}
              className={'app-plain-button aisle-picker__row' + (selected ? ' aisle-picker__row--selected' : '')}
              onClick={() => props.onChoose(aisle.id)}
            >
              <span className="aisle-picker__icon" aria-hidden="true">
                {aisle.icon}
              </span>
              <span className="aisle-picker__name">{aisle.localizedName(lang)}</span>
              {selected ? <IonIcon icon={checkmarkCircle} className="aisle-picker__check" aria-hidden="true" /> : null}
            </button>
          );
        })}
      </div>
    </AppSheet>
  );
}
