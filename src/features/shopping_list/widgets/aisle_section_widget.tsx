/**
 * One aisle's card on the home screen: a header that folds the card and one
 * row per entry. A tap on a row ticks it into the cart (or back), a long
 * press or the tune button opens the item sheet, the quantity chip opens the
 * quantity sheet, the bin removes the entry at once. Rows have no swipe
 * action.
 *
 * Rows are memoised on the entry object (entries are immutable values, and
 * the list store reuses the objects of unchanged entries), so a tick renders
 * one row and its section's header. A section builds only the rows of its
 * window (the list gives it: those near the screen) and keeps the room of
 * the others with a gap before and after them.
 */
import './aisle_section_widget.css';
import { IonIcon } from '@ionic/react';
import { callOutline, camera, checkmark, chevronDown, createOutline, lockClosedOutline, optionsOutline, trashOutline } from 'ionicons/icons';
import { memo, useCallback, useState, type ReactNode } from 'react';
import { kLongPressClass, useLongPress } from '../../../app/gestures';
import { SvgIcon } from '../../pantry/widgets/svg_icon';
import type { AisleSectionTexts } from '../../../l10n/home_screen_texts';
import { haptics, type HapticKind } from '../../../platform/haptics/haptics';
import type { CategoryModel } from '../../categories/models/category_model';
import type { ListEntryModel } from '../models/list_entry_model';

/** Height kept for a row never built (a row is about this high with two lines). */
export const kEstimatedRowHeight = 69;

/** What the rows ask of the screen; one stable object for all rows. */
export interface AisleRowActions {
  toggle(entry: ListEntryModel): void;
  edit(entry: ListEntryModel): void;
  remove(entry: ListEntryModel): void;
  quantity(entry: ListEntryModel): void;
}

export interface AisleSectionProps {
  category: CategoryModel;
  items: readonly ListEntryModel[];
  /** The interface language code ("ar" or "en"). */
  lang: string;
  texts: AisleSectionTexts;
  actions: AisleRowActions;
  /** The rows [rowStart, rowEnd) to build (all by default); the others keep their room. */
  rowStart?: number;
  rowEnd?: number;
  /** The height a row that is not built takes (its last measured one, or an estimate). */
  rowHeight?: (entry: ListEntryModel) => number;
}

const estimatedHeight = (): number => kEstimatedRowHeight;

/** The built rows of a section: [start, end) within its items. */
function builtRows(p: AisleSectionProps): [number, number] {
  const n = p.items.length;
  const end = Math.min(n, p.rowEnd ?? n);
  return [Math.min(end, Math.max(0, p.rowStart ?? 0)), end];
}

function Gap(props: { items: readonly ListEntryModel[]; from: number; to: number; height: (e: ListEntryModel) => number }): ReactNode {
  if (props.from >= props.to) return null;
  let h = 0;
  for (let i = props.from; i < props.to; i++) h += props.height(props.items[i]!);
  return <div className="aisle-section__gap" style={{ height: h }} aria-hidden="true" />;
}

// "🏷" followed by U+FE0F, so it draws as an emoji, not as a text symbol.
export const kBrandLabel = '\u{1F3F7}\uFE0F';

interface RowProps {
  entry: ListEntryModel;
  lang: string;
  texts: AisleSectionTexts;
  actions: AisleRowActions;
}

/** A button at the end of a row: its own haptic and action, never also the row's tap. */
function RowButton(props: { kind: string; label: string; icon: string; haptic: HapticKind; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={`aisle-row__action aisle-row__action--${props.kind}`}
      title={props.label}
      aria-label={props.label}
      onClick={(e) => {
        e.stopPropagation();
        void haptics()[props.haptic]();
        props.onTap();
      }}
    >
      <SvgIcon icon={props.icon} />
    </button>
  );
}

const AisleEntryRow = memo(function AisleEntryRow(props: RowProps): ReactNode {
  const { entry, lang, texts, actions } = props;
  const inCart = entry.isInCart;
  const longPress = useLongPress(() => {
    void haptics().mediumImpact();
    actions.edit(entry);
  });
  const brand = entry.brand !== null && entry.brand.trim() !== '' ? entry.brand : null;

  return (
    <div
      className={`aisle-row ${kLongPressClass}` + (inCart ? ' aisle-row--in-cart' : '')}
      data-entry-id={entry.id}
      data-status={entry.status}
      {...longPress}
      onClick={() => {
        void haptics().lightImpact();
        actions.toggle(entry);
      }}
    >
      <span className="aisle-row__check" role="checkbox" aria-checked={inCart} aria-label={entry.localizedName(lang)}>
        <SvgIcon icon={checkmark} className="aisle-row__check-mark" />
      </span>
      <span className="aisle-row__text">
        <span className="aisle-row__line">
          <span className="aisle-row__name">{entry.localizedName(lang)}</span>
          {!inCart && entry.isUrgent ? (
            <span className="aisle-row__badge aisle-row__badge--urgent">
              <span aria-hidden="true">⚡</span>
              {texts.urgent}
            </span>
          ) : null}
          {!inCart && entry.isAskFirstSubstitute ? (
            <span className="aisle-row__badge aisle-row__badge--ask">
              <SvgIcon icon={callOutline} />
              {texts.callMe}
            </span>
          ) : null}
          {!inCart && entry.isStrictSubstitute ? (
            <span className="aisle-row__badge aisle-row__badge--strict">
              <SvgIcon icon={lockClosedOutline} />
              {texts.noSubs}
            </span>
          ) : null}
          {entry.hasImage ? <SvgIcon icon={camera} className="aisle-row__photo" label={texts.hasPhoto} /> : null}
        </span>
        <span className="aisle-row__line aisle-row__line--second">
          <button
            type="button"
            className="aisle-row__quantity"
            aria-label={texts.changeQuantity}
            onClick={(e) => {
              e.stopPropagation();
              void haptics().lightImpact();
              actions.quantity(entry);
            }}
          >
            <span>{entry.localizedQuantity(lang)}</span>
            <SvgIcon icon={createOutline} />
          </button>
          {brand !== null ? (
            <span className="aisle-row__brand">
              <span aria-hidden="true">{kBrandLabel}</span> {brand}
            </span>
          ) : null}
          <span className="aisle-row__by">
            {texts.by} {entry.localizedAddedBy(lang)}
          </span>
        </span>
      </span>
      <RowButton kind="edit" label={texts.editItem} icon={optionsOutline} haptic="selectionClick" onTap={() => actions.edit(entry)} />
      <RowButton kind="remove" label={texts.removeItem} icon={trashOutline} haptic="lightImpact" onTap={() => actions.remove(entry)} />
    </div>
  );
});

function sameItems(a: readonly ListEntryModel[], b: readonly ListEntryModel[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameRows(a: AisleSectionProps, b: AisleSectionProps): boolean {
  const [as, ae] = builtRows(a);
  const [bs, be] = builtRows(b);
  return as === bs && ae === be;
}

function AisleSection(props: AisleSectionProps): ReactNode {
  const { category, items, lang, texts, actions } = props;
  const [isExpanded, setExpanded] = useState(true);
  const flip = useCallback(() => {
    void haptics().selectionClick();
    setExpanded((v) => !v);
  }, []);

  if (items.length === 0) return null;
  let remaining = 0;
  for (const e of items) if (e.isPending) remaining++;
  const allDone = remaining === 0;
  const [start, end] = builtRows(props);
  const height = props.rowHeight ?? estimatedHeight;
  const name = category.localizedName(lang);

  return (
    <section
      className={'aisle-section' + (allDone ? ' aisle-section--done' : '') + (isExpanded ? '' : ' aisle-section--folded')}
      data-aisle-id={category.id}
      aria-label={name}
    >
      <button type="button" className="aisle-section__header" aria-expanded={isExpanded} onClick={flip}>
        <span className="aisle-section__icon" aria-hidden="true">
          {category.icon}
        </span>
        <strong className="aisle-section__name">{name}</strong>
        <span className={'aisle-section__badge' + (allDone ? ' aisle-section__badge--done' : '')}>
          {allDone ? texts.allInCart : texts.remaining(remaining)}
        </span>
        <IonIcon icon={chevronDown} className="aisle-section__arrow" aria-label={isExpanded ? texts.fold : texts.unfold} role="img" />
      </button>
      <div className="aisle-section__body">
        <div className="aisle-section__rows">
          <Gap items={items} from={0} to={start} height={height} />
          {items.slice(start, end).map((entry) => (
            <AisleEntryRow key={entry.id} entry={entry} lang={lang} texts={texts} actions={actions} />
          ))}
          <Gap items={items} from={end} to={items.length} height={height} />
        </div>
      </div>
    </section>
  );
}

/** Re-renders only when one of its entries (or what it shows them with) changed. */
export const AisleSectionWidget = memo(
  AisleSection,
  (a, b) =>
    a.category === b.category &&
    a.lang === b.lang &&
    a.texts === b.texts &&
    a.actions === b.actions &&
    a.rowHeight === b.rowHeight &&
    sameRows(a, b) &&
    sameItems(a.items, b.items),
);
