/**
 * The full-page editor of one household basket: icon, title, description,
 * base servings and items. It edits a local copy and hands the basket to the
 * store only on save; leaving any other way drops the edits without asking.
 * A save that fails keeps the page open with what was typed.
 */
import './basket_edit_screen.css';
import '../widgets/baskets_common.css';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, addCircleOutline, checkmark, close as closeIcon, remove, trashOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { AppSheet, PageBackButton, useOverlays, usePageStack, type Overlays } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { foldDigits } from '../../../core/ai/utils/arabic_text';
import { logDebug } from '../../../core/log';
import { useNotifier } from '../../../core/state/hooks';
import { deviceIds } from '../../../core/util/device_ids';
import { parseDecimalText } from '../../../core/util/json_read';
import { kBasketFieldLimits, kBasketsTexts as t } from '../baskets_texts';
import { BasketItemModel, type OccasionBasketModel } from '../models/basket_models';
import { basketsProvider } from '../providers/baskets_notifier';
import { IconPicker, ServingsStepper } from '../widgets/basket_parts';
import { useAlive } from '../widgets/use_alive';
import { sanitizeName } from '../../../core/util/safe_text';

/**
 * The selection starts from the basket's own icon, and only a pick replaces it, so a basket whose
 * icon is not in this list keeps it through a save. "🧺", the icon `newHouseholdBasket` starts
 * with, is one of the choices.
 */
export const kEditIcons: readonly string[] = ['🧺', '⛺', '🥩', '🍳', '🎒', '🍕', '🍋', '🎉', '☕', '🍲', '🏖️', '🥗'];
/**
 * Offered for items added by hand, with the first one preselected. Items that came from elsewhere
 * can carry other units, since `splitQuantityText` takes whatever words follow the number in a
 * trip's text, and this page shows those as they are.
 */
export const kBasketUnits: readonly string[] = ['حبة', 'كغ', 'علبة', 'كيس', 'باكيت', 'كرتون', 'شدة'];
/**
 * Both the size of one tap and the floor: the minus button is disabled at 0.5 or less, so 1 goes
 * down to 0.5 and stops there, while 0.7 can still go to 0.2.
 */
const kStep = 0.5;

/** A quantity ±0.5, rounded to 6 decimals (0.7 − 0.5 is 0.2, not 0.19999999999999996). */
export function stepQuantity(q: number, delta: number): number {
  // Scaling by a million before rounding drops the binary noise: 0.7 − 0.5 becomes about
  // 199999.99999999996, rounds to 200000 and divides back to 0.2. There is no lower bound here;
  // the disabled minus button provides it.
  return Math.round((q + delta) * 1e6) / 1e6;
}

/**
 * A typed quantity: Arabic-Indic digits and "٫" read as digits; anything that
 * is not a finite number above 0 gives 1.
 */
export function readTypedQuantity(text: string): number {
  // The digits are folded first so the parser sees plain ones. A typed 0 or −3 parses but fails
  // the second test, and so becomes 1 like unreadable text does.
  const q = parseDecimalText(foldDigits(text));
  return q !== null && q > 0 ? q : 1;
}

/** The shortest decimal that reads back as the number, whole numbers with ".0". */
export function editQuantityText(q: number): string {
  // 2 is shown as "2.0" and 2.5 as "2.5". This is for display only; the item keeps the number
  // itself.
  return Number.isInteger(q) ? `${q}.0` : String(q);
}

export interface BasketEditScreenProps {
  /**
   * Read into local state on the first render only, so a later change of this prop or of the
   * stored basket does not reach the fields. It may be a basket the store does not hold yet.
   */
  basket: OccasionBasketModel;
  /** Only the app-bar title changes with it. */
  isNew: boolean;
}

export function BasketEditScreen({ basket, isNew }: BasketEditScreenProps): ReactNode {
  const baskets = useNotifier(basketsProvider);
  const overlays = useOverlays();
  const stack = usePageStack();
  const notice = useNotice();
  // Asked after each wait and in the swipe timer, because the user can leave the page while a
  // write, a sheet or a timer is still pending.
  const alive = useAlive();
  const [title, setTitle] = useState(basket.title);
  const [description, setDescription] = useState(basket.description ?? '');
  const [icon, setIcon] = useState(basket.icon);
  const [servings, setServings] = useState(basket.baseServings);
  // The list is replaced on each change and never altered in place, so the basket passed in keeps
  // its own items when the edits are dropped.
  const [items, setItems] = useState<readonly BasketItemModel[]>(() => [...basket.items]);
  // Ids of rows playing their leaving animation. They are still in `items`, and still counted and
  // saved, until the timer in `swipeAway` removes them.
  const [leaving, setLeaving] = useState<ReadonlySet<string>>(() => new Set());
  // A ref and not state, because a second tap can come before the next render and must already see
  // the flag.
  const saving = useRef(false);

  // Works from the list as it stands when the update runs, so two quick taps on plus take 1 to 2
  // and not to 1.5 twice. An id that is no longer there changes nothing.
  const changeQuantity = (id: string, delta: number) =>
    setItems((list) => list.map((i) => (i.id === id ? i.copyWith({ defaultQuantity: stepQuantity(i.defaultQuantity, delta) }) : i)));
  const removeItem = (id: string) => setItems((list) => list.filter((i) => i.id !== id));
  // Marks the row as leaving, then removes it 300 ms later. A full swipe and a tap on the option
  // both lead here; a repeated call for the same id is harmless, since the set holds it once and
  // the later removal finds nothing to filter.
  const swipeAway = (id: string) => {
    // A new set is needed: React compares state by identity and would skip the render if the old
    // set were changed in place.
    setLeaving((s) => new Set(s).add(id));
    setTimeout(() => {
      if (!alive()) return;
      removeItem(id);
      // Clears the mark together with the item, so the set does not collect ids of rows that are
      // gone.
      setLeaving((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      });
    }, 300);
  };

  // Checks the title, hands the edited basket to the store, and leaves the page only once the
  // write has succeeded.
  const save = async () => {
    if (saving.current) return;
    // Sanitized before the empty test, so a title made only of characters that `sanitizeName`
    // strips counts as missing. The description has no such test and may be empty.
    const trimmed = sanitizeName(title).trim();
    if (trimmed === '') {
      notice.alert(t.titleRequired, { durationMs: 4000 });
      return;
    }
    // Set after the title check, whose early return never reaches the `finally` that clears it;
    // set earlier, a missing title would block every later save.
    saving.current = true;
    // `isSystem: false` matters on the overview, where a system basket gets no delete action and
    // its edit action makes a copy instead of opening the basket itself.
    const edited = basket.copyWith({ title: trimmed, description: sanitizeName(description).trim(), icon, baseServings: servings, isSystem: false, items });
    try {
      // The store matches by id: a known basket is replaced where it stands, a new one goes first.
      // After a failed write the basket is already in the store's state, so a retry replaces it
      // and adds no second one.
      await baskets.saveCustomBasket(edited);
      // If the user left during the write, the basket is saved all the same, but popping now could
      // close whichever page is on top instead.
      if (!alive()) return;
      await stack.pop();
      notice.success(t.editSaved, { durationMs: 4000 });
    } catch (e) {
      logDebug('[BasketEditScreen] Save failed: ' + String(e));
      if (alive()) notice.alert(t.saveFailed);
    } finally {
      // Also runs after the early return above and after a failure, so the button works again for
      // a retry.
      saving.current = false;
    }
  };

  const openAddItem = async () => {
    const added = await _addNewItemModal(overlays);
    // Appends to the current list, not to the one seen when the sheet opened. Closing the sheet
    // without an item gives undefined and leaves the list alone.
    if (added !== undefined && alive()) setItems((list) => [...list, added]);
  };

  return (
    <IonPage className="basket-edit-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <PageBackButton />
          <IonTitle className="baskets-arabic">{isNew ? t.editTitleNew : t.editTitleExisting}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="basket-edit-screen__save baskets-arabic" onClick={() => void save()}>
              <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
              {t.save}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="basket-edit-screen__content">
        <div className="basket-edit-screen__body baskets-arabic">
          <span className="basket-edit-screen__label">{t.iconLabel}</span>
          <IconPicker block="basket-edit-screen" icons={kEditIcons} selected={icon} onPick={setIcon} />

          <label className="basket-edit-screen__field">
            <span>{t.titleLabel}</span>
            <input type="text" value={title} maxLength={kBasketFieldLimits.title} onChange={(e) => setTitle(e.target.value)} />
          </label>
          <label className="basket-edit-screen__field">
            <span>{t.descriptionLabel}</span>
            <textarea
              rows={2}
              value={description}
              maxLength={kBasketFieldLimits.description}
              onChange={(e) => setDescription(e.target.value)}
            />
          </label>

          <div className="basket-edit-screen__servings">
            <span className="basket-edit-screen__label">{t.baseServingsLabel}</span>
            <ServingsStepper servings={servings} onChange={setServings} testId="edit-servings" />
          </div>

          <hr className="basket-edit-screen__divider" />

          <div className="basket-edit-screen__items-head">
            <strong>{t.itemsHeading(items.length)}</strong>
            <button type="button" className="basket-edit-screen__add" onClick={() => void openAddItem()}>
              <IonIcon icon={addCircleOutline} aria-hidden="true" />
              {t.addItem}
            </button>
          </div>

          {items.length === 0 ? (
            <div className="basket-edit-screen__empty">
              <span>{t.noItemsLine1}</span>
              <span>{t.noItemsLine2}</span>
            </div>
          ) : (
            <div className="basket-edit-screen__items">
              {items.map((item) => (
                <IonItemSliding
                  key={item.id}
                  className={leaving.has(item.id) ? 'basket-edit-item basket-edit-item--leaving' : 'basket-edit-item'}
                  data-item-id={item.id}
                >
                  <IonItem lines="none" className="basket-edit-item__card">
                    <div className="basket-edit-item__text">
                      <strong className="basket-edit-item__name">{item.name}</strong>
                      <span className="basket-edit-item__line">
                        {item.aisleName
                          ? `${editQuantityText(item.defaultQuantity)} ${item.unit} • ${item.aisleName}`
                          : `${editQuantityText(item.defaultQuantity)} ${item.unit} `}
                      </span>
                    </div>
                    <div className="basket-edit-item__controls" slot="end">
                      <button
                        type="button"
                        className="baskets-round"
                        aria-label={t.lessQuantity}
                        disabled={item.defaultQuantity <= kStep}
                        onClick={() => changeQuantity(item.id, -kStep)}
                      >
                        <IonIcon icon={remove} aria-hidden="true" />
                      </button>
                      <strong className="basket-edit-item__quantity">{editQuantityText(item.defaultQuantity)}</strong>
                      <button type="button" className="baskets-round" aria-label={t.moreQuantity} onClick={() => changeQuantity(item.id, kStep)}>
                        <IonIcon icon={add} aria-hidden="true" />
                      </button>
                      <button type="button" aria-label={t.removeItem} className="baskets-round basket-edit-item__remove" onClick={() => removeItem(item.id)}>
                        <IonIcon icon={closeIcon} aria-hidden="true" />
                      </button>
                    </div>
                  </IonItem>
                  <IonItemOptions side="end" onIonSwipe={() => swipeAway(item.id)}>
                    <IonItemOption color="danger" expandable aria-label={t.removeItem} onClick={() => swipeAway(item.id)}>
                      <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                    </IonItemOption>
                  </IonItemOptions>
                </IonItemSliding>
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The form keeps its own fields and reports only through `close`: with an item on submit, while a
 * dismissed sheet yields no item. The basket itself is changed by the page, and stored only when
 * the page is saved.
 */
function AddItemSheet({ close, nameRef }: { close: (item?: BasketItemModel) => void; nameRef: React.RefObject<HTMLInputElement | null> }): ReactNode {
  const [name, setName] = useState('');
  // Kept as text so that a half-typed value such as "1." or an empty box can stand while typing;
  // it becomes a number only on submit.
  const [quantity, setQuantity] = useState('1');
  const [unit, setUnit] = useState(kBasketUnits[0]!);

  const submit = () => {
    const trimmed = sanitizeName(name).trim();
    // A blank name leaves the sheet open with the quantity and unit as they were.
    if (trimmed === '') return;
    close(
      new BasketItemModel({
        id: deviceIds.nextId('item_'),
        name: trimmed,
        defaultQuantity: readTypedQuantity(quantity),
        unit,
        isEssential: true,
      }),
    );
  };

  return (
    <AppSheet className="basket-add-item baskets-arabic">
      <form
        className="basket-add-item__form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app. Handling the
          // form's submit event also lets the Enter key add the item.
          e.preventDefault();
          submit();
        }}
      >
        <h2 className="basket-add-item__title">{t.addItemTitle}</h2>
        <label className="basket-edit-screen__field">
          <span>{t.itemNameLabel}</span>
          <input ref={nameRef} type="text" value={name} maxLength={kBasketFieldLimits.itemName} onChange={(e) => setName(e.target.value)} />
        </label>
        <div className="basket-add-item__row">
          <label className="basket-edit-screen__field basket-add-item__quantity">
            <span>{t.quantityLabel}</span>
            <input type="text" inputMode="decimal" value={quantity} onChange={(e) => setQuantity(e.target.value)} />
          </label>
          <label className="basket-edit-screen__field basket-add-item__unit">
            <span>{t.unitLabel}</span>
            <select value={unit} onChange={(e) => setUnit(e.target.value)}>
              {kBasketUnits.map((u) => (
                <option key={u} value={u}>
                  {u}
                </option>
              ))}
            </select>
          </label>
        </div>
        <button type="submit" className="baskets-primary basket-add-item__submit">
          {t.addItemButton}
        </button>
      </form>
    </AppSheet>
  );
}

/** The add-item sheet; resolves with the new item, or undefined when it closed without one. */
function _addNewItemModal(overlays: Overlays): Promise<BasketItemModel | undefined> {
  // Built by hand because this is a plain function, where hooks cannot be called. It is shared by
  // the sheet, which attaches the input, and the callback below, which focuses it.
  const nameRef: React.RefObject<HTMLInputElement | null> = { current: null };
  return overlays.present<BasketItemModel>((close) => <AddItemSheet close={close} nameRef={nameRef} />, {
    // Focus waits until the sheet has been presented; the `?.` covers an input that is not mounted
    // at that moment.
    onDidPresent: () => nameRef.current?.focus(),
  });
}
