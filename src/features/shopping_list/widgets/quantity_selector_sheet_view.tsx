/**
 * The quantity sheet: the parser's quantity chips for the item (Arabic, in
 * the parser's order, the stored text's own chip drawn selected) and a free
 * field. A chip applies its text at once, whatever was typed; the save
 * button applies the trimmed field and does nothing while it is blank. The
 * keyboard's action key does not save. Name and quantity show as stored,
 * untranslated.
 */
import './sheet_parts.css';
import './quantity_selector_sheet.css';
import { IonIcon } from '@ionic/react';
import { close as closeIcon, handLeftOutline } from 'ionicons/icons';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { AppSheet } from '../../../app/navigation';
import { ArabicSmartParser } from '../../../core/ai/utils/arabic_smart_parser';
import { useL10n } from '../../../l10n/l10n_scope';
import { haptics } from '../../../platform/haptics/haptics';
import { kServerTextLimits } from '../../../core/util/text_limits';
import type { ListEntryModel } from '../models/list_entry_model';

// Arabic in both languages.
const kCustomHint = 'مثال: 2 كغ مفرومة، 10 قطع، علبتين...';

export function QuantitySelectorSheetView(props: { entry: ListEntryModel; onApply: (quantity?: string) => void }): ReactNode {
  const { entry, onApply } = props;
  const l10n = useL10n();
  const t = l10n.quantitySheet;
  const chips = useMemo(() => ArabicSmartParser.getSuggestedQuantityChips(entry.name), [entry.name]);
  const [custom, setCustom] = useState(entry.quantityText.slice(0, kServerTextLimits.quantity));
  const applied = useRef(false);

  const apply = (text: string) => {
    if (applied.current) return;
    applied.current = true;
    void haptics().lightImpact();
    onApply(text);
  };

  const save = () => {
    const trimmed = custom.trim();
    if (trimmed === '') return;
    apply(trimmed);
  };

  return (
    <AppSheet className="quantity-sheet">
      <div className="quantity-sheet__header">
        <span className="sheet-icon-tile quantity-sheet__icon" aria-hidden="true">
          {entry.categoryIcon}
        </span>
        <span className="quantity-sheet__heading">
          <strong className="quantity-sheet__name app-user-text">{entry.name}</strong>
          <span className="quantity-sheet__current">{l10n.quantityCurrent(entry.quantityText)}</span>
        </span>
        <button type="button" className="sheet-close quantity-sheet__close" aria-label={t.close} onClick={() => onApply()}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>

      <div className="quantity-sheet__label">
        <IonIcon icon={handLeftOutline} aria-hidden="true" />
        <span>{t.suggestions}</span>
      </div>
      <div className="quantity-sheet__chips" lang="ar">
        {chips.map((chip) => (
          <button
            key={chip}
            type="button"
            className={'quantity-sheet__chip' + (chip === entry.quantityText ? ' quantity-sheet__chip--selected' : '')}
            aria-pressed={chip === entry.quantityText}
            onClick={() => apply(chip)}
          >
            {chip}
          </button>
        ))}
      </div>

      <div className="quantity-sheet__label">{t.custom}</div>
      <div className="quantity-sheet__custom">
        <input
          className="quantity-sheet__field"
          type="text"
          value={custom}
          maxLength={kServerTextLimits.quantity}
          placeholder={kCustomHint}
          enterKeyHint="done"
          aria-label={t.custom}
          onChange={(e) => setCustom(e.target.value)}
          onKeyDown={(e) => {
            // The keyboard's action key only closes the keyboard.
            if (e.key === 'Enter') {
              e.preventDefault();
              e.currentTarget.blur();
            }
          }}
        />
        <button type="button" className="quantity-sheet__save" onClick={save}>
          {t.save}
        </button>
      </div>
      {custom.length >= kServerTextLimits.quantity ? <div className="quantity-sheet__limit">{t.atLimit}</div> : null}
    </AppSheet>
  );
}
