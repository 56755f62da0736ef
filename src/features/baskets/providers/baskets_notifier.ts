/**
 * The basket store: the five curated baskets and the household's own, kept on
 * this device only, in "settings_box" under "cached_household_baskets".
 * Sending a basket to the list adds one list entry per item through the list
 * store, one after another; that is the only part of a basket that reaches
 * the server.
 *
 * Every change sets the new state and hands the whole list to the box in the
 * same synchronous step (the box encodes at the call, so the last call wins);
 * a failed write reaches the caller with the state already changed. A stored
 * element that cannot be read is skipped, and written back unchanged after the
 * readable ones on every write, so one damaged basket never costs the others.
 */
import { ArabicSmartParser, type AisleChoice } from '../../../core/ai/utils/arabic_smart_parser';
import { foldDigits } from '../../../core/ai/utils/arabic_text';
import { logDebug } from '../../../core/log';
import { Notifier, provider } from '../../../core/state/notifier';
import { BoxIntList, type BoxValue } from '../../../core/storage/box_types';
import { StorageService } from '../../../core/storage/storage_service';
import { nowLocal, systemClock, type Clock } from '../../../core/util/date_time';
import { deviceIds } from '../../../core/util/device_ids';
import { asTextKeyedMap, parseDecimalText, textForm } from '../../../core/util/json_read';
import { cutToLimit, kServerTextLimits } from '../../../core/util/text_limits';
import { authProvider } from '../../auth/providers/auth_notifier';
import type { CategoryModel } from '../../categories/models/category_model';
import { categoryProvider } from '../../categories/providers/category_notifier';
import { pantryProvider } from '../../pantry/providers/pantry_notifier';
import { EntriesAddFailure, shoppingListProvider, type AddEntryArgs, type ShoppingListNotifier } from '../../shopping_list/providers/shopping_list_notifier';
import type { ShoppingTripModel, TripItemDetail } from '../../shopping_trips/models/shopping_trip_model';
import { kDefaultCuratedBaskets } from '../data/curated_baskets';
import { BasketItemModel, OccasionBasketModel, formatOneDecimal } from '../models/basket_models';
import { PantryDiffService } from '../services/pantry_diff_service';
import { sanitizeName } from '../../../core/util/safe_text';

export const kHouseholdBasketsKey = 'cached_household_baskets';
/** Where a stored value that is not a list is kept before the first write replaces it. */
export const kUnreadableBasketsKey = 'cached_household_baskets_unreadable';

const kGeneralAisleName = 'المقاضي العامة';
const kGeneralAisleIcon = '🛒';
const kDispatchIdBase = 900000;
const kDispatchIdWindow = 90000;

export class BasketsState {
  /** False in every state this store makes. */
  readonly isLoading = false;
  /** `kDefaultCuratedBaskets`, the same list for the whole run. */
  readonly curatedBaskets: readonly OccasionBasketModel[];
  /** In stored order; new ones go first. */
  readonly householdBaskets: readonly OccasionBasketModel[];

  constructor(householdBaskets: readonly OccasionBasketModel[] = []) {
    this.curatedBaskets = kDefaultCuratedBaskets;
    this.householdBaskets = Object.freeze([...householdBaskets]);
    Object.freeze(this);
  }

  copyWith(householdBaskets: readonly OccasionBasketModel[]): BasketsState {
    return new BasketsState(householdBaskets);
  }
}

export class DispatchSummary {
  constructor(
    /** Entries added to the shopping list. */
    readonly addedCount: number,
    /** Items left out because the pantry holds them (0 with the comparison off). */
    readonly skippedCount: number,
  ) {
    Object.freeze(this);
  }
}

/** A dispatch that stopped part way; the entries added before it stay on the list. */
export class DispatchFailure extends Error {
  constructor(
    readonly addedCount: number,
    /** The number of entries the dispatch meant to add. */
    readonly total: number,
    cause: unknown,
  ) {
    super(`Dispatch stopped after ${addedCount} of ${total} entries: ${String(cause)}`, { cause });
    this.name = 'DispatchFailure';
  }
}

export interface SaveTripAsBasketArgs {
  trip: ShoppingTripModel;
  title: string;
  icon: string;
  /** The new basket's base servings. */
  servings: number;
  /** The items to keep, in the order given; null for all the trip's items. */
  selectedItems?: readonly TripItemDetail[] | null;
}

/** Items the dispatch can send: the server refuses an entry without a name. */
export function dispatchableItems(items: readonly BasketItemModel[]): readonly BasketItemModel[] {
  return items.filter((i) => sanitizeName(i.name).trim() !== '');
}

/**
 * The aisle an item is sent under: the household's aisle of exactly the
 * item's aisle name; else the aisle the parser's keywords give for the item's
 * name; else aisle 1 named "المقاضي العامة".
 */
export function dispatchAisle(item: BasketItemModel, aisles: readonly CategoryModel[]): AisleChoice {
  const wanted = item.aisleName?.trim() ?? '';
  if (wanted !== '') {
    const same = aisles.find((a) => a.nameAr.trim() === wanted);
    if (same) return { id: same.id, name: same.nameAr, icon: same.icon };
  }
  return ArabicSmartParser.guessAisle(item.name, aisles) ?? { id: 1, name: kGeneralAisleName, icon: kGeneralAisleIcon };
}

const DECIMAL_TOKEN = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A trip's quantity text as a quantity and a unit: a leading decimal number
 * (Arabic-Indic digits read as digits) and the words after it, else 1 and the
 * whole text.
 */
export function splitQuantityText(text: string): { quantity: number; unit: string } {
  const tokens = text.trim().split(/\s+/).filter((t) => t !== '');
  const first = tokens.length > 0 ? foldDigits(tokens[0]!) : '';
  const value = DECIMAL_TOKEN.test(first) ? parseDecimalText(first) : null;
  if (value !== null) return { quantity: value, unit: tokens.length > 1 ? tokens.slice(1).join(' ') : 'حبة' };
  return { quantity: 1, unit: text };
}

/** Dispatch item ids handed out in this run. */
const handedOutItemIds = new Set<number>();

export class BasketsNotifier extends Notifier<BasketsState> {
  /** The clock of the dispatch's item ids (tests fix it). */
  static clock: Clock = systemClock;

  static forgetHandedOutIdsForTests(): void {
    handedOutItemIds.clear();
  }

  /** Stored elements that could not be read, written back after the others. */
  private _unreadable: readonly BoxValue[] = [];
  /** A stored value that was not a list, to be copied aside by the first write. */
  private _notAList: BoxValue | undefined = undefined;

  constructor() {
    super(new BasketsState());
    this.state = this._load();
  }

  private _load(): BasketsState {
    const stored = StorageService.settingsBox.get(kHouseholdBasketsKey);
    if (stored === null) return new BasketsState();
    const elements = Array.isArray(stored) ? (stored as readonly BoxValue[]) : stored instanceof BoxIntList ? stored.values : null;
    if (elements === null) {
      this._notAList = stored;
      logDebug('[BasketsNotifier] Stored baskets are not a list; they are kept under ' + kUnreadableBasketsKey + ' at the next change');
      return new BasketsState();
    }
    const baskets: OccasionBasketModel[] = [];
    const unreadable: BoxValue[] = [];
    elements.forEach((value, i) => {
      try {
        const map = asTextKeyedMap(value);
        if (map === null) throw new TypeError('not a map');
        baskets.push(OccasionBasketModel.fromJson(map));
      } catch (e) {
        unreadable.push(value);
        logDebug(`[BasketsNotifier] Skipped unreadable basket at position ${i}: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    this._unreadable = Object.freeze(unreadable);
    return new BasketsState(baskets);
  }

  /** Sets the state and starts the box writes in the same step, then waits for them. */
  private async _commit(householdBaskets: readonly OccasionBasketModel[]): Promise<void> {
    this.state = this.state.copyWith(householdBaskets);
    const box = StorageService.settingsBox;
    const writes: Promise<void>[] = [];
    const notAList = this._notAList;
    if (notAList !== undefined) {
      writes.push(
        box.put(kUnreadableBasketsKey, notAList).then(() => {
          if (this._notAList === notAList) this._notAList = undefined;
        }),
      );
    }
    const list: BoxValue[] = [...this.state.householdBaskets.map((b) => b.toJson() as BoxValue), ...this._unreadable];
    writes.push(box.put(kHouseholdBasketsKey, list));
    await Promise.all(writes);
  }

  /**
   * Puts a basket with a fresh id first; when its write fails the basket
   * leaves the state again, so a retry (which makes another id) leaves no twin.
   */
  private async _commitNew(basket: OccasionBasketModel): Promise<OccasionBasketModel> {
    try {
      await this._commit([basket, ...this.state.householdBaskets]);
    } catch (e) {
      const rest = this.state.householdBaskets.filter((b) => b !== basket);
      if (rest.length !== this.state.householdBaskets.length) this.state = this.state.copyWith(rest);
      throw e;
    }
    return basket;
  }

  /** Replaces the household basket of the same id where it stands, or puts the basket first. */
  saveCustomBasket(basket: OccasionBasketModel): Promise<void> {
    const list = this.state.householdBaskets;
    const at = list.findIndex((b) => b.id === basket.id);
    const next = at >= 0 ? list.map((b, i) => (i === at ? basket : b)) : [basket, ...list];
    return this._commit(next);
  }

  /** Removes every household basket with that id; the list is rewritten even when none had it. */
  deleteBasket(basketId: string): Promise<void> {
    return this._commit(this.state.householdBaskets.filter((b) => b.id !== basketId));
  }

  /** Puts a household copy of the basket first and resolves with it. */
  cloneBasket(basket: OccasionBasketModel): Promise<OccasionBasketModel> {
    return this._commitNew(basket.cloneForHousehold(this._householdId() ?? 1));
  }

  /** Puts a basket made from a past trip first and resolves with it. */
  async saveTripAsBasket(args: SaveTripAsBasketArgs): Promise<OccasionBasketModel> {
    const { trip } = args;
    let householdId: number | null;
    try {
      householdId = this._householdId();
    } catch {
      householdId = null;
    }
    const source = args.selectedItems ?? trip.parsedItems;
    const items: BasketItemModel[] = [];
    const addItem = (i: number, name: string, quantityText: string, aisle: string | null): void => {
      const { quantity, unit } = splitQuantityText(quantityText);
      items.push(
        new BasketItemModel({
          id: `item_${deviceIds.nextMillis()}_${i}`,
          name,
          defaultQuantity: quantity,
          unit,
          aisleName: aisle,
          isEssential: true,
        }),
      );
    };
    if (source.length > 0) {
      source.forEach((d, i) => addItem(i, d.name, d.quantityText, d.categoryName === '' ? null : d.categoryName));
    } else {
      trip.listEntries.forEach((value, i) => {
        const m = asTextKeyedMap(value);
        if (m === null) return;
        const text = (key: string): string | null => (m[key] === undefined || m[key] === null ? null : textForm(m[key]));
        addItem(i, text('name') ?? 'صنف', text('quantity_text') ?? '1', text('category_name'));
      });
    }
    const basket = new OccasionBasketModel({
      id: deviceIds.nextId('trip_basket_'),
      householdId: householdId ?? trip.householdId,
      title: args.title,
      description: `سلة تم حفظها من مشتريات سابقة (${trip.storeName ?? 'السوبرماركت'})`,
      icon: args.icon,
      themeColor: '#7A9A7B',
      baseServings: args.servings,
      isSystem: false,
      items,
      createdAt: nowLocal(),
    });
    return this._commitNew(basket);
  }

  /**
   * Adds one pending entry per item, scaled to `servings`, one after another;
   * with `useSmartDiff` the items the pantry holds are left out. Items without
   * a name are passed over (the server would refuse them). A failed addition
   * rejects with a `DispatchFailure` that counts the entries added before it.
   */
  async dispatchBasket(basket: OccasionBasketModel, useSmartDiff: boolean, servings: number): Promise<DispatchSummary> {
    const list = this.read(shoppingListProvider);
    const pantry = this.read(pantryProvider).state;
    const aisles = this.read(categoryProvider).state;
    let toSend = dispatchableItems(basket.items);
    let skipped = 0;
    if (useSmartDiff) {
      const diff = PantryDiffService.calculateDiff(toSend, PantryDiffService.pantryNamesOf(pantry));
      toSend = diff.missingItems;
      skipped = diff.availableItems.length;
    }
    const notes = cutToLimit(sanitizeName(`سلة مناسبة: ${basket.title} (${servings} أشخاص)`), kServerTextLimits.notes);
    // One batch: the list changes once for all entries, so the views watching it render once.
    const all: AddEntryArgs[] = toSend.map((item, i) => {
      const q = item.getScaledQuantity(basket.baseServings, servings);
      const aisle = dispatchAisle(item, aisles);
      return {
        itemId: this._dispatchItemId(i, list),
        name: cutToLimit(sanitizeName(item.name), kServerTextLimits.name),
        categoryId: aisle.id,
        categoryName: cutToLimit(aisle.name, kServerTextLimits.name),
        categoryIcon: aisle.icon,
        quantityText: cutToLimit(sanitizeName(`${formatOneDecimal(q)} ${item.unit}`), kServerTextLimits.quantity),
        notes,
      };
    });
    try {
      await list.addEntries(all);
    } catch (e) {
      const added = e instanceof EntriesAddFailure ? e.added : 0;
      const cause = e instanceof EntriesAddFailure ? e.cause : e;
      logDebug(`[BasketsNotifier] Dispatch of ${basket.id} stopped after ${added} of ${toSend.length}: ${String(cause)}`);
      throw new DispatchFailure(added, toSend.length, cause);
    }
    return new DispatchSummary(all.length, skipped);
  }

  /**
   * 900000 + (milliseconds mod 90000) + the item's position, stepped past an
   * id that a pantry item, a list entry or an earlier dispatch of this run
   * holds: the list finds entries by item id, and the queue rewrites
   * "item_id" by value.
   */
  private _dispatchItemId(position: number, list: ShoppingListNotifier): number {
    const ms = Math.floor(BasketsNotifier.clock());
    let id = kDispatchIdBase + (((ms % kDispatchIdWindow) + kDispatchIdWindow) % kDispatchIdWindow) + position;
    const pantry = this.read(pantryProvider).state;
    const taken = (candidate: number): boolean =>
      handedOutItemIds.has(candidate) ||
      pantry.some((p) => p.id === candidate) ||
      list.state.entries.some((e) => e.itemId === candidate);
    while (taken(id)) id++;
    handedOutItemIds.add(id);
    return id;
  }

  /** The signed-in user's household id, or null. */
  private _householdId(): number | null {
    return this.read(authProvider).state.user?.household?.id ?? null;
  }
}

export const basketsProvider = provider(() => new BasketsNotifier(), 'basketsProvider');
