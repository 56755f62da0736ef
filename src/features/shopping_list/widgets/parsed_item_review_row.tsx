/**
 * The review row that the quick add and chat-list paste sheets share, and
 * its quantity editor. The row changes its item's flags in place (the
 * sheets own those records) and tells its sheet to redraw; its texts are
 * Arabic in both languages. Rows are keyed by position by their sheets, so a
 * new parse updates them in place without replaying their entry animation;
 * the stagger stops after 12 rows. Drawn with plain elements, each row only
 * when what it shows changed, and in a list box that scrolls only as far as
 * it is scrolled: a pasted list can hold a hundred and more.
 */
import './add_sheets.css';
import './sheet_parts.css';
import './parsed_item_review.css';
import { IonIcon } from '@ionic/react';
import { checkmarkDoneOutline } from 'ionicons/icons';
import { memo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppSheet, type Overlays } from '../../../app/navigation';
import { ArabicSmartParser } from '../../../core/ai/utils/arabic_smart_parser';
import { kServerTextLimits } from '../../../core/util/text_limits';
import { kReviewTexts } from '../../../l10n/add_sheet_texts';
import { haptics } from '../../../platform/haptics/haptics';
import { isSelectable, type ReviewRowItem } from '../services/reviewed_items';
import { useStableCallback } from './sheet_hooks';

const kStaggerMs = 40;
const kStaggeredRows = 12;
/** Rows drawn at first in a list box that scrolls; more follow as it is scrolled towards its end. */
const kFirstRows = 12;
const kMoreRows = 24;

export type ReviewRowLook = 'card' | 'list';
type Flag = 'isSelected' | 'isStaple' | 'isUrgent';

interface ReviewRowProps {
  index: number;
  look: ReviewRowLook;
  name: string;
  quantity: string;
  icon: string;
  aisle: string;
  selected: boolean;
  staple: boolean;
  urgent: boolean;
  selectable: boolean;
  tooLongText: string;
  onFlag: (index: number, flag: Flag, on: boolean) => void;
  onEdit: (index: number) => void;
}

/** One row, redrawn only when what it shows changes (a new parse rebuilds the records, mostly with the same content). */
const ReviewRow = memo(function ReviewRow(props: ReviewRowProps): ReactNode {
  const { index, look, selected, onFlag } = props;
  const style = { animationDelay: `${index < kStaggeredRows ? index * kStaggerMs : 0}ms` } as CSSProperties;
  return (
    <div className={`review-row review-row--${look}` + (selected ? ' review-row--selected' : '')} style={style} lang="ar" dir="rtl" data-index={index}>
      <div className="review-row__line">
        <input
          type="checkbox"
          className="review-row__check"
          checked={selected}
          disabled={!props.selectable}
          aria-label={props.name}
          onChange={(e) => onFlag(index, 'isSelected', e.target.checked)}
        />
        <span className="review-row__icon" aria-hidden="true">
          {props.icon}
        </span>
        <span className="review-row__text">
          <strong className="review-row__name app-user-text">{props.name}</strong>
          <span className="review-row__aisle">{kReviewTexts.aislePrefix + props.aisle}</span>
          {!props.selectable ? <span className="review-row__too-long">{props.tooLongText}</span> : null}
        </span>
        <button type="button" className="review-row__quantity" onClick={() => props.onEdit(index)}>
          <span className="review-row__quantity-text">{props.quantity}</span>
          <span className="review-row__edit" aria-hidden="true">
            ✎
          </span>
        </button>
      </div>
      {selected ? (
        <div className="review-row__toggles">
          <button
            type="button"
            className={'review-row__toggle review-row__toggle--staple' + (props.staple ? ' review-row__toggle--on' : '')}
            aria-pressed={props.staple}
            onClick={() => onFlag(index, 'isStaple', !props.staple)}
          >
            <span aria-hidden="true">{props.staple ? '★' : '☆'}</span>
            <span>{kReviewTexts.staple}</span>
          </button>
          <button
            type="button"
            className={'review-row__toggle review-row__toggle--urgent' + (props.urgent ? ' review-row__toggle--on' : '')}
            aria-pressed={props.urgent}
            onClick={() => onFlag(index, 'isUrgent', !props.urgent)}
          >
            <span aria-hidden="true">ϟ</span>
            <span>{kReviewTexts.urgent}</span>
          </button>
        </div>
      ) : null}
    </div>
  );
});

export interface ReviewRowsProps {
  items: readonly ReviewRowItem[];
  look: ReviewRowLook;
  className: string;
  /** Shown under a name too long for the server (its row cannot be ticked). */
  tooLongText: string;
  /** The list box scrolls by itself: rows are drawn as it is scrolled. */
  scrolls?: boolean;
  /** A row changed a flag of its record in place. */
  onChanged: () => void;
  onEditQuantity: (item: ReviewRowItem) => void;
}

/**
 * The rows of a review list, keyed by position. Flags change in place on the
 * sheet's records, found by position when the tap happens (a re-parse may
 * have replaced them meanwhile).
 */
export function ReviewRows(props: ReviewRowsProps): ReactNode {
  const { items, look, tooLongText } = props;
  const itemsNow = useRef(items);
  itemsNow.current = items;
  const [drawn, setDrawn] = useState(kFirstRows);
  const onFlag = useStableCallback((index: number, flag: Flag, on: boolean) => {
    const item = itemsNow.current[index];
    if (item === undefined) return;
    void haptics().selectionClick();
    item[flag] = on;
    props.onChanged();
  });
  const onEdit = useStableCallback((index: number) => {
    const item = itemsNow.current[index];
    if (item === undefined) return;
    void haptics().selectionClick();
    props.onEditQuantity(item);
  });
  const shown = props.scrolls ? items.slice(0, drawn) : items;
  return (
    <div
      className={props.className}
      onScroll={
        props.scrolls && drawn < items.length
          ? (e) => {
              const box = e.currentTarget;
              if (box.scrollTop + box.clientHeight >= box.scrollHeight - 120) setDrawn((n) => n + kMoreRows);
            }
          : undefined
      }
    >
      {shown.map((item, i) => (
        <ReviewRow
          key={i}
          index={i}
          look={look}
          name={item.name}
          quantity={item.quantityText}
          icon={item.categoryIcon}
          aisle={item.categoryName}
          selected={item.isSelected}
          staple={item.isStaple}
          urgent={item.isUrgent}
          selectable={isSelectable(item)}
          tooLongText={tooLongText}
          onFlag={onFlag}
          onEdit={onEdit}
        />
      ))}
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
          <span className="sheet-icon-tile quantity-editor__icon" aria-hidden="true">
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
            className="add-input quantity-editor__field"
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
              className="add-chip quantity-editor__chip"
              onClick={() => {
                setText(chip);
                onDone(chip);
              }}
            >
              {chip}
            </button>
          ))}
        </div>
        <button type="button" className="add-button quantity-editor__save" onClick={() => apply(text)}>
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
      className={'add-button review-sheet__button review-sheet__add' + (props.count > 0 ? ' review-sheet__shimmer' : '')}
      disabled={props.disabled}
      aria-busy={props.busy ?? false}
      onClick={props.onClick}
    >
      {props.busy ? <span className="add-spinner" /> : <IonIcon icon={checkmarkDoneOutline} aria-hidden="true" />}
      <span key={props.label} className="review-sheet__add-label">
        {props.label}
      </span>
    </button>
  );
}
