/**
 * One basket in the overview's lists: its badge, title and kind, how much of
 * it the pantry already holds, a preview of its first items for a chosen
 * number of people, and the buttons the overview hands it. The people chips
 * change the preview only, never the basket nor a later dispatch; the pantry
 * counts use the basket's own quantities.
 */
import './baskets_common.css';
import './basket_card.css';
import { IonIcon } from '@ionic/react';
import { basketOutline, checkmarkCircle, copyOutline, createOutline, cubeOutline, paperPlane, trashOutline } from 'ionicons/icons';
import { useMemo, useState, type ReactNode } from 'react';
import { useWatch } from '../../../core/state/hooks';
import { haptics } from '../../../platform/haptics/haptics';
import { pantryProvider } from '../../pantry/providers/pantry_notifier';
import { kBasketsTexts as t } from '../baskets_texts';
import type { BasketItemModel, OccasionBasketModel } from '../models/basket_models';
import { PantryDiffService, type PantryDiffResult } from '../services/pantry_diff_service';

/**
 * Fixed choices, not derived from the basket: a basket for 6 people opens with none of them marked
 * as selected.
 */
export const kCardPeopleChips: readonly number[] = [2, 4, 8, 12];
/**
 * Limits the drawn chips only; the strip and the button label count the whole basket.
 */
export const kCardPreviewCount = 6;

/**
 * The callbacks take no arguments, so the number of people chosen on the card has no way out to
 * the caller.
 */
export interface BasketCardProps {
  basket: OccasionBasketModel;
  onDispatch: () => void;
  onEdit: () => void;
  /** Shown only for a household basket. */
  onDelete?: () => void;
}

/** The pantry strip's text and whether it reads as good news (green). */
export function pantryStripText(available: number, missing: number, total: number): { text: string; green: boolean } {
  // An empty basket has 0 of 0 items held, which would read as complete; the second condition
  // sends it on to the next line instead. With 7 items, 7 held is complete and green, 0 held is
  // not green, and 6 held with 1 missing is green with both counts.
  if (available === total && total > 0) return { text: t.allAvailable(available), green: true };
  if (available === 0) return { text: t.noneAvailable(total), green: false };
  return { text: t.someAvailable(available, missing), green: true };
}

/** A preview quantity: whole numbers without decimals, others as they are. */
export function previewQuantity(q: number): string {
  // A number's string form has no trailing zeros, so 3 gives "3" and 2.8 gives "2.8".
  return String(q);
}

/**
 * Preview items come from getScaledItems and the diff's items from the basket itself, so they are
 * matched by id or name rather than by identity. The name test agrees with the diff, which decides
 * by name alone: two items with the same name are either both held or both missing.
 */
function isAvailable(item: BasketItemModel, diff: PantryDiffResult): boolean {
  return diff.availableItems.some((a) => a.id === item.id || a.name === item.name);
}

/** Where the card starts (and starts again when the basket's base servings change). */
const startServings = (basket: OccasionBasketModel) => Math.max(1, basket.baseServings);

/**
 * Combines two independent inputs: the pantry feeds `diff`, which gives the strip, the marks on
 * the chips and the send label, while the people choice feeds `preview`, which gives only the
 * quantities shown.
 */
export function BasketCard(props: BasketCardProps): ReactNode {
  const { basket, onDispatch, onEdit, onDelete } = props;
  const pantry = useWatch(pantryProvider);
  const [servings, setServings] = useState(() => startServings(basket));
  // Remembers the base servings that `servings` was started from, so a later render can tell that
  // the basket's base has changed.
  const [base, setBase] = useState(basket.baseServings);
  // Setting state while rendering makes React run the card again before it draws, so the old
  // people count is not shown against the new base. The comparison is what ends this: once `base`
  // matches, the block is skipped, and without it the card would render endlessly.
  if (base !== basket.baseServings) {
    setBase(basket.baseServings);
    setServings(startServings(basket));
  }

  // Left alone when only `servings` changes, since names decide the result. It follows the pantry
  // by identity, and so does the cache behind pantryNamesOf: a pantry changed in place would keep
  // the old names.
  const diff = useMemo(() => PantryDiffService.calculateDiff(basket.items, PantryDiffService.pantryNamesOf(pantry)), [basket, pantry]);
  // Scales from the basket each time, so going from 4 to 12 people and back gives the first
  // quantities again.
  const preview = useMemo(() => basket.getScaledItems(servings), [basket, servings]);

  const total = basket.items.length;
  // The diff puts each item in exactly one list, so available and missing add up to total.
  const available = diff.availableItems.length;
  const missing = diff.missingItems.length;
  const strip = pantryStripText(available, missing, total);
  // Decides the look, the kind label and the edit wording, and hides the delete button even when a
  // handler is given.
  const curated = basket.isSystem;
  const description = basket.description ?? '';

  return (
    <article
      className={curated ? 'basket-card basket-card--curated' : 'basket-card'}
      data-basket-id={basket.id}
      aria-label={basket.title}
    >
      <header className="basket-card__header">
        <span className="baskets-badge basket-card__badge" aria-hidden="true">
          <span className="basket-card__badge-icon">{basket.icon}</span>
        </span>
        <div className="basket-card__heading">
          <div className="basket-card__title-row">
            <strong className="basket-card__title">{basket.title}</strong>
            <span className={curated ? 'basket-card__kind basket-card__kind--curated' : 'basket-card__kind'}>
              {curated ? t.kindCurated : t.kindHousehold}
            </span>
          </div>
          {description !== '' ? <p className="basket-card__description">{description}</p> : null}
        </div>
        {onDelete !== undefined && !curated ? (
          <button type="button" className="basket-card__delete" title={t.deleteBasket} aria-label={t.deleteBasket} onClick={onDelete}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        ) : null}
      </header>

      <div className={strip.green ? 'basket-card__strip basket-card__strip--green' : 'basket-card__strip'}>
        <IonIcon icon={available > 0 ? cubeOutline : basketOutline} aria-hidden="true" />
        <span data-testid="pantry-strip">{strip.text}</span>
      </div>

      <div className="basket-card__contents">
        <span className="basket-card__contents-heading">{t.contentsHeading(total)}</span>
        <span className="basket-card__standard">
          <span>{t.standard}</span>
          {kCardPeopleChips.map((n) => (
            <button
              key={n}
              type="button"
              className={n === servings ? 'basket-card__people basket-card__people--selected' : 'basket-card__people'}
              aria-pressed={n === servings}
              onClick={() => {
                // Feedback is started and not waited for, so the preview changes without depending
                // on it.
                void haptics().selectionClick();
                setServings(n);
              }}
            >
              {n}
            </button>
          ))}
          <span>{t.people}</span>
        </span>
      </div>

      <ul className="basket-card__preview">
        {preview.slice(0, kCardPreviewCount).map((item) => {
          // Looks up the scaled item in the unscaled diff; changing the people count leaves the
          // mark as it is.
          const held = isAvailable(item, diff);
          return (
            <li key={item.id} className={held ? 'basket-card__chip basket-card__chip--held' : 'basket-card__chip'}>
              {held ? <IonIcon icon={checkmarkCircle} aria-hidden="true" /> : null}
              <span>{`${item.name} (${previewQuantity(item.defaultQuantity)} ${item.unit})`}</span>
            </li>
          );
        })}
      </ul>
      {total > kCardPreviewCount ? <p className="basket-card__more">{t.moreItems(total - kCardPreviewCount)}</p> : null}

      <div className="basket-card__actions">
        <button
          type="button"
          className="basket-card__edit"
          onClick={() => {
            void haptics().lightImpact();
            onEdit();
          }}
        >
          <IonIcon icon={curated ? copyOutline : createOutline} aria-hidden="true" />
          <span>{curated ? t.customize : t.editBasket}</span>
        </button>
        <button
          type="button"
          className="basket-card__send"
          onClick={() => {
            // The label below counts the missing items only, so with 6 of 7 held it says 1; when
            // nothing is missing, the wording without a number is used and the button still works.
            void haptics().mediumImpact();
            onDispatch();
          }}
        >
          <IonIcon icon={paperPlane} aria-hidden="true" />
          <span>{missing === 0 ? t.sendAll : t.sendSome(missing)}</span>
        </button>
      </div>
    </article>
  );
}
