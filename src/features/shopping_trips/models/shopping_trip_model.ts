/**
 * A finished shopping trip and its items. Trips arrive in several shapes (the
 * server's trip list, the trip returned after an upload, the history cache in
 * "settings_box" and the per-trip item cache), so both types read tolerantly:
 * ids as numbers or numeric texts, items under several keys, nested or flat.
 */
import { effectiveServerOrigin } from '../../../config/build_settings';
import { SETTINGS_BOX, StorageService } from '../../../core/storage/storage_service';
import { nowLocal, parseIsoDateTime, systemClock, type Clock, type DateTimeValue } from '../../../core/util/date_time';
import {
  asTextKeyedMap,
  firstPresent,
  JsonTypeError,
  readOptText,
  requireMap,
  textForm,
  toPlainJson,
  tolerantDouble,
  tolerantInt,
  type JsonMap,
  type JsonValue,
} from '../../../core/util/json_read';
import { httpUrlOrNull } from '../../../core/util/web_address';

const WHAT = 'ShoppingTripModel';

/** Reads a "settings_box" value by key. */
export type TripItemsCacheReader = (key: string) => unknown;

/** The app's "settings_box" while it is open; nothing before start-up has opened it. */
export const settingsBoxTripItemsReader: TripItemsCacheReader = (key) =>
  StorageService.isOpen(SETTINGS_BOX) ? StorageService.settingsBox.get(key) : null;

let tripItemsCacheReader: TripItemsCacheReader | null = settingsBoxTripItemsReader;

/** Where `fromJson` looks for "trip_items_<id>" when a trip comes without items; null turns the look-up off. */
export function setTripItemsCacheReader(reader: TripItemsCacheReader | null): void {
  tripItemsCacheReader = reader;
}

/**
 * A server storage path ("/storage/..." or "storage/...") as an address on the
 * configured server, keeping its scheme and port; any other path unchanged.
 */
export function resolveStoragePath(path: string, origin: string = effectiveServerOrigin()): string {
  if (path === '' || !(path.startsWith('/storage/') || path.startsWith('storage/'))) return path;
  const relative = path.startsWith('/') ? path.slice(1) : path;
  return `${origin}/${relative}`;
}

export interface TripItemFields {
  itemId: number;
  name: string;
  quantityText: string;
  categoryId: number;
  categoryName: string;
  categoryIcon: string;
}

/** One bought item of a trip. */
export class TripItemDetail {
  readonly itemId: number;
  readonly name: string;
  readonly quantityText: string;
  readonly categoryId: number;
  readonly categoryName: string;
  readonly categoryIcon: string;

  constructor(f: TripItemFields) {
    this.itemId = f.itemId;
    this.name = f.name;
    this.quantityText = f.quantityText;
    this.categoryId = f.categoryId;
    this.categoryName = f.categoryName;
    this.categoryIcon = f.categoryIcon;
    Object.freeze(this);
  }

  /** The item read from anything that is not a map. */
  static readonly fallback: TripItemDetail = new TripItemDetail({
    itemId: 0,
    name: '',
    quantityText: '1',
    categoryId: 1,
    categoryName: 'عام',
    categoryIcon: '🛒',
  });

  /**
   * Reads an item from a flat map, a map with a nested "item" (and its
   * "category"), or the trip store's own shape. Never fails; any value that is
   * not a map gives the fallback item.
   */
  static fromDynamic(value: unknown): TripItemDetail {
    const outer = asTextKeyedMap(value);
    if (outer === null) return TripItemDetail.fallback;
    const inner = asTextKeyedMap(outer['item']);
    const category = asTextKeyedMap(inner?.['category']) ?? asTextKeyedMap(outer['category']);

    const itemIdValue = firstPresent(inner, 'id') ?? firstPresent(outer, 'item_id', 'id');
    const nameValue = firstPresent(inner, 'name') ?? firstPresent(outer, 'name', 'item_name', 'title');
    const quantityValue = firstPresent(outer, 'quantity_text', 'quantity') ?? firstPresent(inner, 'default_unit');
    const categoryIdValue =
      firstPresent(category, 'id') ?? firstPresent(inner, 'category_id') ?? firstPresent(outer, 'category_id');
    // An outer "category" that is itself a map is never shown as a name.
    const outerCategory = outer['category'];
    const categoryNameValue =
      firstPresent(category, 'name_ar', 'name') ??
      firstPresent(outer, 'category_name') ??
      (asTextKeyedMap(outerCategory) === null ? firstPresent(outer, 'category') : undefined);
    const iconValue = firstPresent(category, 'icon') ?? firstPresent(outer, 'category_icon', 'icon');

    const categoryId = categoryIdValue === undefined ? 1 : (tolerantInt(categoryIdValue) ?? 0);
    const categoryName = categoryNameValue === undefined ? 'عام' : textForm(categoryNameValue);
    const categoryIcon = iconValue === undefined ? '🛒' : textForm(iconValue);
    return new TripItemDetail({
      itemId: itemIdValue === undefined ? 0 : (tolerantInt(itemIdValue) ?? 0),
      name: nameValue === undefined ? '' : textForm(nameValue),
      quantityText: quantityValue === undefined ? '1' : textForm(quantityValue),
      categoryId: categoryId < 1 ? 1 : categoryId,
      categoryName: categoryName === '' ? 'عام' : categoryName,
      categoryIcon: categoryIcon === '' ? '🛒' : categoryIcon,
    });
  }

  toJson(): JsonMap {
    return {
      item_id: this.itemId,
      name: this.name,
      quantity_text: this.quantityText,
      category_id: this.categoryId,
      category_name: this.categoryName,
      category_icon: this.categoryIcon,
    };
  }
}

export interface ShoppingTripFields {
  id: number;
  householdId: number;
  userId: number;
  userName?: string | null;
  storeName?: string | null;
  totalAmount?: number | null;
  currency?: string;
  receiptImagePath?: string | null;
  itemsCount?: number;
  rawAiMetadata?: JsonMap | null;
  listEntries?: readonly JsonValue[];
  createdAt: DateTimeValue;
}

/** One finished shopping trip. */
export class ShoppingTripModel {
  readonly id: number;
  readonly householdId: number;
  readonly userId: number;
  readonly userName: string | null;
  readonly storeName: string | null;
  readonly totalAmount: number | null;
  readonly currency: string;
  /** An absolute web address, or a path on the device (a photo not yet uploaded). */
  readonly receiptImagePath: string | null;
  readonly itemsCount: number;
  readonly rawAiMetadata: JsonMap | null;
  readonly listEntries: readonly JsonValue[];
  readonly createdAt: DateTimeValue;

  constructor(f: ShoppingTripFields) {
    this.id = f.id;
    this.householdId = f.householdId;
    this.userId = f.userId;
    this.userName = f.userName ?? null;
    this.storeName = f.storeName ?? null;
    this.totalAmount = f.totalAmount ?? null;
    this.currency = f.currency ?? 'SAR';
    this.receiptImagePath = f.receiptImagePath ?? null;
    this.itemsCount = f.itemsCount ?? 0;
    this.rawAiMetadata = f.rawAiMetadata ?? null;
    this.listEntries = Object.freeze([...(f.listEntries ?? [])]);
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  /**
   * Reads a trip, tolerating missing keys. Fails with a `JsonTypeError` when the
   * items are not a list, "user" is neither a map nor null, or a receipt path,
   * store name, user name or currency is not a text.
   */
  static fromJson(json: unknown, options: { clock?: Clock } = {}): ShoppingTripModel {
    const m = requireMap(json, WHAT);
    const id = tolerantInt(m['id']) ?? 0;

    const pathKey = m['receipt_image_path'] === undefined || m['receipt_image_path'] === null ? 'receipt_image' : 'receipt_image_path';
    const rawPath = readOptText(m, pathKey, WHAT);
    const receiptImagePath = rawPath === null ? null : resolveStoragePath(rawPath);

    const entriesValue = firstPresent(m, 'list_entries', 'listEntries', 'items');
    if (entriesValue !== undefined && !Array.isArray(entriesValue)) {
      throw new JsonTypeError(`${WHAT}: the trip's items must be a list`);
    }
    let entries: readonly unknown[] = entriesValue ?? [];
    if (entries.length === 0 && id > 0) entries = readCachedTripItems(id);

    const user = m['user'];
    let userMap: Record<string, unknown> | null = null;
    if (user !== undefined && user !== null) {
      userMap = asTextKeyedMap(user);
      if (userMap === null) throw new JsonTypeError(`${WHAT}: "user" must be a map`);
    }
    const userName = (userMap === null ? null : readOptText(userMap, 'name', `${WHAT} user`)) ?? readOptText(m, 'user_name', WHAT);

    const totalValue = m['total_amount'];
    const metadata = asTextKeyedMap(m['raw_ai_metadata']);
    const createdValue = m['created_at'];
    const createdAt =
      (createdValue === undefined || createdValue === null ? null : parseIsoDateTime(textForm(createdValue))) ??
      nowLocal(options.clock ?? systemClock);

    return new ShoppingTripModel({
      id,
      householdId: tolerantInt(m['household_id']) ?? 0,
      userId: tolerantInt(m['user_id']) ?? 0,
      userName,
      storeName: readOptText(m, 'store_name', WHAT),
      totalAmount: totalValue === undefined || totalValue === null ? null : tolerantDouble(totalValue),
      currency: readOptText(m, 'currency', WHAT) ?? 'SAR',
      receiptImagePath,
      itemsCount: tolerantInt(m['items_count']) ?? 0,
      rawAiMetadata: metadata === null ? null : (toPlainJson(metadata) as JsonMap),
      listEntries: entries.map(toPlainJson),
      createdAt,
    });
  }

  /** The twelve keys; absent values as null. The element of the trip history cache. */
  toJson(): JsonMap {
    return {
      id: this.id,
      household_id: this.householdId,
      user_id: this.userId,
      user_name: this.userName,
      store_name: this.storeName,
      total_amount: this.totalAmount,
      currency: this.currency,
      receipt_image_path: this.receiptImagePath,
      items_count: this.itemsCount,
      raw_ai_metadata: this.rawAiMetadata,
      list_entries: [...this.listEntries],
      created_at: this.createdAt.toIso8601String(),
    };
  }

  /** The receipt photo's address when it is an http(s) address that may be loaded; else null. */
  get receiptImageUrl(): string | null {
    return httpUrlOrNull(this.receiptImagePath);
  }

  /**
   * The trip's items with a non-blank name, in order; when there are none, the
   * items of the receipt reader's result; never fails.
   */
  /** Whether `parsedItems` is not empty; stops at the first readable item instead of reading them all. */
  get hasParsedItems(): boolean {
    const known = parsedItemsOf.get(this);
    if (known !== undefined) return known.length > 0;
    const named = (v: unknown) => TripItemDetail.fromDynamic(v).name.trim() !== '';
    const metaItems = this.rawAiMetadata?.['items'];
    return this.listEntries.some(named) || (Array.isArray(metaItems) && metaItems.some(named));
  }

  get parsedItems(): readonly TripItemDetail[] {
    // Read once per trip: a history of hundreds of trips asks on every frame.
    let items = parsedItemsOf.get(this);
    if (items === undefined) {
      const read = (list: readonly unknown[]) =>
        list.map((v) => TripItemDetail.fromDynamic(v)).filter((item) => item.name.trim() !== '');
      const fromEntries = read(this.listEntries);
      const metaItems = this.rawAiMetadata?.['items'];
      items = Object.freeze(fromEntries.length > 0 ? fromEntries : Array.isArray(metaItems) ? read(metaItems) : []);
      parsedItemsOf.set(this, items);
    }
    return items;
  }
}

const parsedItemsOf = new WeakMap<ShoppingTripModel, readonly TripItemDetail[]>();

function readCachedTripItems(id: number): readonly unknown[] {
  const reader = tripItemsCacheReader;
  if (reader === null) return [];
  try {
    const cached = reader(`trip_items_${id}`);
    return Array.isArray(cached) && cached.length > 0 ? cached : [];
  } catch {
    // The cache is a convenience; a failed look-up leaves the trip without items.
    return [];
  }
}
