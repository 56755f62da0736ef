/**
 * One pantry item as a staples-grid card and as a catalogue row. Both are
 * memoised on the fields they show (never the item object: every household
 * pull makes new objects) and on one stable actions object, so a tap
 * re-renders only the card it changes. Their texts are Arabic in both
 * languages; names, aisle names and units show as stored.
 */
import { cart, cartOutline, checkmark, create, scale, star, starOutline } from 'ionicons/icons';
import { memo, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { kLongPressClass, useLongPress } from '../../../app/gestures';
import { SvgIcon } from './svg_icon';

/** What a card or row can ask of the screen, by item id. */
export interface PantryItemActions {
  /** Puts the item on the list or takes it off (light haptic). */
  toggleList(id: number): void;
  /** Stars or unstars it: a light haptic on the grid, a medium one in the catalogue. */
  toggleStaple(id: number, strength: 'light' | 'medium'): void;
  /** The default-unit sheet. */
  editUnit(id: number): void;
  /** The options sheet (medium haptic). */
  showOptions(id: number): void;
}

export interface PantryItemViewProps {
  id: number;
  name: string;
  categoryName: string;
  categoryIcon: string;
  defaultUnit: string;
  isStaple: boolean;
  onList: boolean;
  /** Position in the list, for the entrance delay. */
  index: number;
  /** Filtered out by the search or the aisle. */
  hidden: boolean;
  actions: PantryItemActions;
}

/** Entrance delays stop growing at this index: row 300 must not appear seconds late. */
export const kMaxEntranceIndex = 20;

function entranceStyle(index: number): CSSProperties {
  return { '--entrance-index': Math.min(index, kMaxEntranceIndex) } as CSSProperties;
}

/** A tap on an inner button does only that button's work, not also the card's. */
function inner(run: () => void): (e: MouseEvent) => void {
  return (e) => {
    e.stopPropagation();
    run();
  };
}

function UnitChip(props: { unit: string; onTap: () => void; className: string }): ReactNode {
  return (
    <button type="button" className={props.className} onClick={inner(props.onTap)} data-role="unit">
      <SvgIcon icon={scale} className="pantry-unit__icon" />
      <span className="pantry-unit__text">{props.unit}</span>
      <SvgIcon icon={create} className="pantry-unit__edit" />
    </button>
  );
}

/**
 * What a card and a row share: a tap (or Enter or Space) puts the item on the
 * list or takes it off, a long press opens the options.
 */
function useItemPress(id: number, actions: PantryItemActions) {
  const longPress = useLongPress(() => actions.showOptions(id));
  return {
    role: 'button',
    tabIndex: 0,
    ...longPress,
    onClick: () => actions.toggleList(id),
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        actions.toggleList(id);
      }
    },
  };
}

export const PantryStapleCard = memo(function PantryStapleCard(props: PantryItemViewProps): ReactNode {
  const { id, actions, onList } = props;
  const press = useItemPress(id, actions);
  return (
    <div
      className={'staple-card ' + kLongPressClass + (onList ? ' staple-card--listed' : '')}
      style={entranceStyle(props.index)}
      hidden={props.hidden}
      data-item-id={id}
      aria-pressed={onList}
      {...press}
    >
      <div className="staple-card__top">
        <span className="staple-card__icon" aria-hidden="true">
          {props.categoryIcon}
        </span>
        {onList ? (
          <span className="staple-card__badge staple-card__badge--listed" data-role="badge">
            <SvgIcon icon={checkmark} className="staple-card__badge-check" />
            بالسلة 🛒
          </span>
        ) : (
          <span className="staple-card__badge" data-role="badge">
            متوفر ✔️
          </span>
        )}
      </div>
      <div className="staple-card__middle">
        <span className="staple-card__name">{props.name}</span>
        <span className="staple-card__aisle">{props.categoryName}</span>
      </div>
      <div className="staple-card__bottom">
        <UnitChip unit={props.defaultUnit} onTap={() => actions.editUnit(id)} className="pantry-unit staple-card__unit" />
        <button
          type="button"
          className={'pantry-star' + (props.isStaple ? ' pantry-star--on' : '')}
          aria-pressed={props.isStaple}
          aria-label={props.isStaple ? 'إلغاء التثبيت من الأساسيات' : 'تثبيت بالأساسيات'}
          data-role="star"
          onClick={inner(() => actions.toggleStaple(id, 'light'))}
        >
          <SvgIcon icon={props.isStaple ? star : starOutline} />
        </button>
      </div>
    </div>
  );
});

export const PantryCatalogRow = memo(function PantryCatalogRow(props: PantryItemViewProps): ReactNode {
  const { id, actions, onList } = props;
  const press = useItemPress(id, actions);
  const cartLabel = onList ? 'إزالة من قائمة التسوق' : 'إضافة لقائمة التسوق';
  const starLabel = props.isStaple ? 'إلغاء التثبيت من الأساسيات' : 'تثبيت بالأساسيات';
  return (
    <div
      className={'catalog-row ' + kLongPressClass + (onList ? ' catalog-row--listed' : '')}
      style={entranceStyle(props.index)}
      hidden={props.hidden}
      data-item-id={id}
      aria-pressed={onList}
      {...press}
    >
      <span className="catalog-row__icon" aria-hidden="true">
        {props.categoryIcon}
      </span>
      <span className="catalog-row__text">
        <span className="catalog-row__name">{props.name}</span>
        <span className="catalog-row__meta">
          <span className="catalog-row__aisle">{props.categoryName}</span>
          <UnitChip unit={props.defaultUnit} onTap={() => actions.editUnit(id)} className="pantry-unit catalog-row__unit" />
        </span>
      </span>
      <button
        type="button"
        className={'catalog-row__cart' + (onList ? ' catalog-row__cart--on' : '')}
        title={cartLabel}
        aria-label={cartLabel}
        data-role="cart"
        onClick={inner(() => actions.toggleList(id))}
      >
        <SvgIcon icon={onList ? cart : cartOutline} />
      </button>
      <button
        type="button"
        className={'pantry-star' + (props.isStaple ? ' pantry-star--on' : '')}
        title={starLabel}
        aria-label={starLabel}
        aria-pressed={props.isStaple}
        data-role="star"
        onClick={inner(() => actions.toggleStaple(id, 'medium'))}
      >
        <SvgIcon icon={props.isStaple ? star : starOutline} />
      </button>
    </div>
  );
});
