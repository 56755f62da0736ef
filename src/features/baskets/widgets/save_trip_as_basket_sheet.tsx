/**
 * The sheet that turns a finished shopping trip into a household basket: a
 * title, an icon, the base servings and which of the trip's items to keep.
 * The trip's items are read once, as the sheet opens. Selected items are
 * handed over in trip order, a re-ticked one after the others.
 */
import './save_trip_as_basket_sheet.css';
import './baskets_common.css';
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkbox, close as closeIcon, createOutline, squareOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { AppSheet, type Overlays } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { logDebug } from '../../../core/log';
import { useNotifier } from '../../../core/state/hooks';
import { haptics } from '../../../platform/haptics/haptics';
import type { ShoppingTripModel } from '../../shopping_trips/models/shopping_trip_model';
import { kBasketFieldLimits, kBasketsTexts as t } from '../baskets_texts';
import type { OccasionBasketModel } from '../models/basket_models';
import { basketsProvider } from '../providers/baskets_notifier';
import { IconPicker, ServingsStepper, SheetHeader } from './basket_parts';
import { useAlive } from './use_alive';
import { sanitizeName } from '../../../core/util/safe_text';

/**
 * The picker uses the icons as React keys, so they must be unique, and the sheet's starting icon
 * has to be among them to show as selected.
 */
export const kTripBasketIcons: readonly string[] = ['🧺', '🛒', '⛺', '🥩', '🍳', '🎒', '🍕', '☕', '🍲', '🏖️', '🥗', '🎉'];

/** The title the sheet opens with. */
export function defaultTripBasketTitle(storeName: string | null): string {
  // Null, empty and blank names all end up as an empty string, so one check covers them. Otherwise
  // the trimmed name goes into the title.
  const store = (storeName ?? '').trim();
  return store === '' ? t.tripTitleFallback : t.tripTitleDefault(store);
}

/**
 * `close` with a basket means saved, without one cancelled. `onSaved` is called only after a save,
 * once the sheet has been told to close.
 */
interface SheetProps {
  trip: ShoppingTripModel;
  onSaved?: () => void;
  close: (saved?: OccasionBasketModel) => void;
}

function SaveTripSheet({ trip, onSaved, close }: SheetProps): ReactNode {
  const baskets = useNotifier(basketsProvider);
  const notice = useNotice();
  const alive = useAlive();
  const [title, setTitle] = useState(() => defaultTripBasketTitle(trip.storeName));
  const [icon, setIcon] = useState('🧺');
  const [servings, setServings] = useState(4);
  // Kept for the sheet's whole life because the selection stores positions in this array. Were it
  // read again and came out shorter or reordered, those positions would point to other items or to
  // none.
  const [items] = useState(() => trip.parsedItems);
  // In the order of selection; the sheet opens with every position, in trip order.
  const [selected, setSelected] = useState<readonly number[]>(() => items.map((_, i) => i));
  const [isSaving, setIsSaving] = useState(false);
  // Set at once, unlike the state, so a second tap before the next render can't start a second
  // save.
  const saving = useRef(false);

  // Comparing lengths is enough because the selection never holds a position twice: toggling
  // removes one that is present, and selecting all builds a fresh list.
  const allSelected = selected.length === items.length;
  const storeName = (trip.storeName ?? '').trim();

  // Unticking 1 in [0, 1, 2] leaves [0, 2], and ticking it again gives [0, 2, 1]. Working from the
  // old value inside the setter lets quick taps build on each other instead of on the same stale
  // list.
  const toggle = (i: number) => {
    void haptics().selectionClick();
    setSelected((old) => (old.includes(i) ? old.filter((p) => p !== i) : [...old, i]));
  };

  // Checks the input first, then locks, saves and reports. The sheet closes only on success; after
  // a failed check or a failed save it stays open with everything the user entered.
  const save = async () => {
    if (saving.current) return;
    // This cleaned title, not the raw field, is what gets checked, saved and named in the notice.
    // A title that is empty after cleaning is refused.
    const trimmed = sanitizeName(title).trim();
    if (trimmed === '') {
      notice.alert(t.tripNameRequired, { durationMs: 4000 });
      return;
    }
    // The check applies only to a trip that has items to tick. One without parsed items has
    // nothing to select and may still be saved.
    if (items.length > 0 && selected.length === 0) {
      notice.alert(t.tripSelectOne, { durationMs: 4000 });
      return;
    }
    // The lock is taken only after both checks. They return before the try block, so its finally
    // wouldn't release a lock taken earlier, and the next tap would be ignored.
    saving.current = true;
    setIsSaving(true);
    void haptics().mediumImpact();
    try {
      // Items are sent in selection order: [0, 2, 1] hands over the first, the third, then the
      // second. A trip without parsed items sends null, not an empty list, which tells the store
      // apart "no items to choose from" and "a list of chosen items".
      const basket = await baskets.saveTripAsBasket({
        trip,
        title: trimmed,
        icon,
        servings,
        selectedItems: items.length > 0 ? selected.map((i) => items[i]!) : null,
      });
      // The save has already succeeded here; if the sheet is gone, the callback and the notice are
      // skipped. The finally block still runs after this return.
      if (!alive()) return;
      // Settles the promise returned by `show` with the saved basket.
      close(basket);
      onSaved?.();
      notice.success(`${icon} ${t.tripSaved(trimmed)}`, { durationMs: 4000 });
    } catch (e) {
      logDebug('[SaveTripAsBasketSheet] Save failed: ' + String(e));
      // On a failure the sheet isn't closed, so title, icon, servings and ticks are still there
      // for another try.
      if (!alive()) return;
      notice.alert(t.saveFailed);
    } finally {
      // Released after success and failure alike, since the sheet can stay open for a retry. The
      // busy state is reset only while the sheet is still there.
      saving.current = false;
      if (alive()) setIsSaving(false);
    }
  };

  // The save button is disabled only during a save. With no item ticked or an empty title it can
  // still be tapped, and the tap is answered with a notice saying what is needed.
  return (
    <AppSheet className="trip-basket-sheet baskets-arabic">
      <SheetHeader
        block="trip-basket-sheet"
        badge={icon}
        title={t.tripSheetTitle}
        subtitle={storeName === '' ? t.tripFallback : storeName}
        end={
          <button type="button" className="trip-basket-sheet__close" aria-label={t.close} onClick={() => close()}>
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
        }
      />

      <div className="trip-basket-sheet__body">
        <label className="trip-basket-sheet__label" htmlFor="trip-basket-title">
          {t.tripNameLabel}
        </label>
        <div className="trip-basket-sheet__field">
          <IonIcon icon={createOutline} aria-hidden="true" />
          <input
            id="trip-basket-title"
            type="text"
            value={title}
            maxLength={kBasketFieldLimits.title}
            placeholder={t.tripNameHint}
            onChange={(e) => setTitle(e.target.value)}
          />
        </div>

        <span className="trip-basket-sheet__label">{t.iconLabel}</span>
        <IconPicker
          block="trip-basket-sheet"
          icons={kTripBasketIcons}
          selected={icon}
          onPick={(i) => {
            void haptics().selectionClick();
            setIcon(i);
          }}
        />

        <div className="trip-basket-sheet__servings">
          <span className="trip-basket-sheet__label">{t.tripServingsLabel}</span>
          <ServingsStepper servings={servings} onChange={setServings} testId="trip-servings" />
        </div>

        <div className="trip-basket-sheet__items-head">
          <strong>{t.tripItemsHeading(selected.length, items.length)}</strong>
          <button
            type="button"
            className="trip-basket-sheet__select-all"
            onClick={() => setSelected(allSelected ? [] : items.map((_, i) => i))}
          >
            {allSelected ? t.clearSelection : t.selectAll}
          </button>
        </div>

        {items.length > 0 ? (
          <ul className="trip-basket-sheet__items">
            {items.map((item, i) => {
              // Rows keep the trip's order whatever the order of selection. They can use their
              // position as key because the item array doesn't change while the sheet is open.
              const on = selected.includes(i);
              return (
                <li key={i}>
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={on}
                    className={on ? 'trip-basket-sheet__item trip-basket-sheet__item--on' : 'trip-basket-sheet__item'}
                    onClick={() => toggle(i)}
                  >
                    <IonIcon icon={on ? checkbox : squareOutline} aria-hidden="true" className="trip-basket-sheet__check" />
                    <span aria-hidden="true">{item.categoryIcon === '' ? '🛍️' : item.categoryIcon}</span>
                    <span className="trip-basket-sheet__item-name">{item.name}</span>
                    <span className="trip-basket-sheet__item-qty">{item.quantityText}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        ) : (
          <p className="trip-basket-sheet__note">{t.tripAllItemsNote(trip.itemsCount)}</p>
        )}
      </div>

      <button type="button" className="baskets-primary trip-basket-sheet__save" disabled={isSaving} aria-busy={isSaving} onClick={() => void save()}>
        {isSaving ? <IonSpinner name="crescent" className="baskets-spinner" /> : t.tripSaveButton(icon, selected.length)}
      </button>
    </AppSheet>
  );
}

export const SaveTripAsBasketSheet = {
  /** Opens the sheet; resolves with the saved basket, or undefined when it closed without saving. */
  show(overlays: Overlays, trip: ShoppingTripModel, options: { onSaved?: () => void } = {}): Promise<OccasionBasketModel | undefined> {
    // A close without a value gives undefined, so a caller that needs the new basket can await
    // this promise and leave out `onSaved`.
    return overlays.present<OccasionBasketModel>((close) => <SaveTripSheet trip={trip} onSaved={options.onSaved} close={close} />);
  },
};
