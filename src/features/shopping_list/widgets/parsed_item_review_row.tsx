/**
 * The review row that the quick add and chat-list paste sheets share, and
 * its quantity editor. The row changes its item's flags in place (the
 * sheets own those records) and tells its sheet to redraw; its texts are
 * Arabic in both languages. Rows are keyed by position by their sheets, so a
 * new parse updates them in place without replaying their entry animation;
 * the stagger stops after 12 rows. Drawn with plain elements: a pasted list
 * can hold a hundred and more.
 */
import './parsed_item_review.css';
import { IonIcon } from '@ionic/react';
import { checkmarkDoneOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppSheet, type Overlays } from '../../../app/navigation';
import { ArabicSmartParser } from '../../../core/ai/utils/arabic_smart_parser';
import { kServerTextLimits } from '../../../core/util/text_limits';
import { kReviewTexts } from '../../../l10n/add_sheet_texts';
import { haptics } from '../../../platform/haptics/haptics';
import { isSelectable, type ReviewRowItem } from '../services/reviewed_items';

const kStaggerMs = 40;
const kStaggeredRows = 12;

export type ReviewRowLook = 'card' | 'list';

export interface ParsedItemReviewRowProps {
  item: ReviewRowItem;
  index: number;
  look: ReviewRowLook;
  /** Shown under a name too long for the server (the row cannot be ticked). */
  tooLongText: string;
  /** The row changed a flag of its item in place. */
  onChanged: () => void;
  onEditQuantity: (item: ReviewRowItem) => void;
}

export function ParsedItemReviewRow(props: ParsedItemReviewRowProps): ReactNode {
  const { item, index, look, onChanged } = props;
  const selectable = isSelectable(item);
  const flip = (apply: () => void) => {
    void haptics().selectionClick();
    apply();
    onChanged();
  };
  const style = { animationDelay: `${Math.min(index, kStaggeredRows) * kStaggerMs}ms` } as CSSProperties;
  return (
    <div
      className={`review-row review-row--${look}` + (item.isSelected ? ' review-row--selected' : '')}
      style={style}
      lang="ar"
      dir="rtl"
      data-index={index}
    >
      <div className="review-row__line">
        <input
          type="checkbox"
          className="review-row__check"
          checked={item.isSelected}
          disabled={!selectable}
          aria-label={item.name}
          onChange={(e) => {
            const on = e.target.checked;
            flip(() => (item.isSelected = on));
          }}
        />
        <span className="review-row__icon" aria-hidden="true">
          {item.categoryIcon}
        </span>
        <span className="review-row__text">
          <strong className="review-row__name">{item.name}</strong>
          <span className="review-row__aisle">{kReviewTexts.aislePrefix + item.categoryName}</span>
          {!selectable ? <span className="review-row__too-long">{props.tooLongText}</span> : null}
        </span>
        <button
          type="button"
          className="review-row__quantity"
          onClick={() => {
            void haptics().selectionClick();
            props.onEditQuantity(item);
          }}
        >
          <span className="review-row__quantity-text">{item.quantityText}</span>
          <span className="review-row__edit" aria-hidden="true">
            ✎
          </span>
        </button>
      </div>
      {item.isSelected ? (
        <div className="review-row__toggles">
          <button
            type="button"
            className={'review-row__toggle review-row__toggle--staple' + (item.isStaple ? ' review-row__toggle--on' : '')}
            aria-pressed={item.isStaple}
            onClick={() => flip(() => (item.isStaple = !item.isStaple))}
          >
            <span aria-hidden="true">{item.isStaple ? '★' : '☆'}</span>
            <span>{kReviewTexts.staple}</span>
          </button>
          <button
            type="button"
            className={'review-row__toggle review-row__toggle--urgent' + (item.isUrgent ? ' review-row__toggle--on' : '')}
            aria-pressed={item.isUrgent}
            onClick={() => flip(() => (item.isUrgent = !item.isUrgent))}
          >
            <span aria-hidden="true">ϟ</span>
            <span>{kReviewTexts.urgent}</span>
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The quantity editor over a review sheet. A chip applies its text as it
 * is; the save button applies the trimmed field when it is not blank and
 * closes in every case; the keyboard's submit applies and closes only when
 * the trimmed field is not blank. Closes with the new quantity, or nothing.
 */
export function QuantityEditorSheet(props: {
  item: ReviewRowItem;
  onDone: (quantity?: string) => void;
  inputRef: { current: HTMLInputElement | null };
}): ReactNode {
  const { item, onDone } = props;
  const [text, setText] = useState(item.quantityText);
  const chips = ArabicSmartParser.getSuggestedQuantityChips(item.name);
  const apply = (value: string) => {
    const trimmed = value.trim();
    onDone(trimmed === '' ? undefined : trimmed);
  };
  return (
    <AppSheet className="quantity-editor">
      <div lang="ar" dir="rtl">
        <div className="quantity-editor__header">
          <span className="quantity-editor__icon" aria-hidden="true">
            {item.categoryIcon}
          </span>
          <strong className="quantity-editor__title">{kReviewTexts.editorTitle + item.name}</strong>
        </div>
        <label className="quantity-editor__label">
          <span>{kReviewTexts.editorLabel}</span>
          <input
            ref={(el) => {
              props.inputRef.current = el;
            }}
            className="quantity-editor__field"
            type="text"
            value={text}
            maxLength={kServerTextLimits.quantity}
            placeholder={kReviewTexts.editorHint}
            enterKeyHint="done"
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              if (text.trim() !== '') apply(text);
            }}
          />
        </label>
        <div className="quantity-editor__chips">
          {chips.map((chip) => (
            <button
              key={chip}
              type="button"
              className="quantity-editor__chip"
              onClick={() => {
                setText(chip);
                onDone(chip);
              }}
            >
              {chip}
            </button>
          ))}
        </div>
        <button type="button" className="quantity-editor__save" onClick={() => apply(text)}>
          {kReviewTexts.editorSave}
        </button>
      </div>
    </AppSheet>
  );
}

/** Opens the quantity editor for a row; resolves with the new quantity, or undefined when nothing changes. */
export function editRowQuantity(overlays: Overlays, item: ReviewRowItem): Promise<string | undefined> {
  const input: { current: HTMLInputElement | null } = { current: null };
  return overlays.present<string>((close) => <QuantityEditorSheet item={item} onDone={close} inputRef={input} />, {
    key: 'review_quantity_editor',
    className: 'quantity-editor-overlay',
    onDidPresent: () => input.current?.focus(),
  });
}

/** The add button of both review sheets: its label cross-fades when the count changes; a shimmer plays while something is ticked. */
export function AddButton(props: { count: number; label: string; disabled: boolean; busy?: boolean; onClick: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={'review-sheet__button review-sheet__add' + (props.count > 0 ? ' review-sheet__shimmer' : '')}
      disabled={props.disabled}
      aria-busy={props.busy ?? false}
      onClick={props.onClick}
    >
      {props.busy ? <span className="review-sheet__spinner" /> : <IonIcon icon={checkmarkDoneOutline} aria-hidden="true" />}
      <span key={props.label} className="review-sheet__add-label">
        {props.label}
      </span>
    </button>
  );
}
