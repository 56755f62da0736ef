/**
 * Parts of the smart add sheet that a keystroke in its field leaves alone:
 * memoised on what they show, with the sheet's stable handlers.
 */
import { IonIcon } from '@ionic/react';
import { chevronUpOutline, close as closeIcon, settingsOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { kServerTextLimits } from '../../../core/util/text_limits';
import type { SmartAddTexts } from '../../../l10n/add_sheet_texts';
import type { SubstitutePolicy } from '../models/list_entry_model';

/**
 * The buttons are drawn in this order. `value` is what reaches `onPolicy`, while `label` is only a
 * key into the texts, so the wording follows the language and the chosen policy does not. A policy
 * missing from this list gets no button, and the type check does not notice it.
 */
const kPolicies: ReadonlyArray<{ value: SubstitutePolicy; label: 'policyFlexible' | 'policyStrict' | 'policyAskFirst' }> = [
  { value: 'flexible', label: 'policyFlexible' },
  { value: 'strict', label: 'policyStrict' },
  { value: 'ask_first', label: 'policyAskFirst' },
];

/**
 * Redraws only when `t` or `onClose` changes identity, so the handler has to be a stable one: an
 * inline arrow from the sheet would redraw the row at each keystroke.
 */
export const SheetTitle = memo(function SheetTitle(props: { t: SmartAddTexts; onClose: () => void }): ReactNode {
  const { t } = props;
  return (
    <div className="smart-add__title-row">
      <strong className="smart-add__title">{t.title}</strong>
      <span className="smart-add__badge">
        <span aria-hidden="true">🪄</span> {t.localAiBadge}
      </span>
      <span className="smart-add__spacer" />
      <button type="button" className="sheet-close smart-add__close" aria-label={t.close} onClick={props.onClose}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
});

/**
 * The chip's text serves as its key, its label and the value handed to `onChip`, so the texts must
 * differ from one another. The memo compares `chips` by identity: a new array redraws the row even
 * when it holds the same texts.
 */
export const QuantityChips = memo(function QuantityChips(props: {
  chips: readonly string[];
  selected: string;
  onChip: (chip: string) => void;
}): ReactNode {
  return (
    <div className="smart-add__chip-row smart-add__quantity-chips">
      {props.chips.map((chip) => {
        // An exact comparison of texts: a quantity of "2" selects the chip "2" but not "2 " or "2
        // kg", and a freely typed quantity may leave no chip selected.
        const on = chip === props.selected;
        return (
          <button
            key={chip}
            type="button"
            className={'add-chip smart-add__qty-chip' + (on ? ' smart-add__qty-chip--selected' : '')}
            aria-pressed={on}
            onClick={() => props.onChip(chip)}
          >
            {chip}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Holds no state of its own. Brand, notes and policy live in the sheet, so folding the panel
 * removes the inputs without losing what was typed, and a save still includes them while it is
 * folded. The sheet passes its state setters as handlers, whose identity React keeps, so typing in
 * the main field does not break the memo.
 */
export const AdvancedOptions = memo(function AdvancedOptions(props: {
  t: SmartAddTexts;
  open: boolean;
  brand: string;
  notes: string;
  policy: SubstitutePolicy;
  onToggle: () => void;
  onBrand: (brand: string) => void;
  onNotes: (notes: string) => void;
  onPolicy: (policy: SubstitutePolicy) => void;
}): ReactNode {
  const { t, open, policy } = props;
  return (
    <>
      <button type="button" className="app-plain-button smart-add__advanced-toggle" aria-expanded={open} onClick={props.onToggle}>
        <IonIcon icon={open ? chevronUpOutline : settingsOutline} aria-hidden="true" />
        <span>{open ? t.hideAdvanced : t.showAdvanced}</span>
      </button>
      {open ? (
        <div className="smart-add__advanced">
          <label className="smart-add__label">
            <span>{t.brandLabel}</span>
            <input
              className="add-input smart-add__input smart-add__brand"
              type="text"
              dir="auto"
              value={props.brand}
              maxLength={kServerTextLimits.name}
              onChange={(e) => props.onBrand(e.target.value)}
            />
          </label>
          <label className="smart-add__label">
            <span>{t.notesLabel}</span>
            <input
              className="add-input smart-add__input smart-add__notes"
              type="text"
              dir="auto"
              value={props.notes}
              maxLength={kServerTextLimits.notes}
              onChange={(e) => props.onNotes(e.target.value)}
            />
          </label>
          <div className="smart-add__policy-line">{t.policyLine}</div>
          <div className="smart-add__policies">
            {kPolicies.map((p) => (
              <button
                key={p.value}
                type="button"
                className={'smart-add__policy' + (policy === p.value ? ' smart-add__policy--selected' : '')}
                aria-pressed={policy === p.value}
                data-policy={p.value}
                onClick={() => props.onPolicy(p.value)}
              >
                {t[p.label]}
              </button>
            ))}
          </div>
        </div>
      ) : null}
    </>
  );
});

/**
 * The box sits inside its label, so a tap on the text switches it too. `onChange` gets the new
 * state rather than a request to flip it, which lets the sheet pass its setter directly.
 */
export const UrgentRow = memo(function UrgentRow(props: { t: SmartAddTexts; on: boolean; onChange: (on: boolean) => void }): ReactNode {
  return (
    <label className={'smart-add__urgent' + (props.on ? ' smart-add__urgent--on' : '')}>
      <input type="checkbox" className="smart-add__urgent-box" checked={props.on} onChange={(e) => props.onChange(e.target.checked)} />
      <span>{props.t.urgent}</span>
    </label>
  );
});
