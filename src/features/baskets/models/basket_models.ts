/**
 * Occasion baskets and their items, with the two rules that turn quantities
 * for a basket's base servings into quantities for another number of servings.
 * Household baskets are kept in "settings_box" under "cached_household_baskets"
 * as a list of `toJson` maps.
 */
import { StaticDataTranslator } from '../../../core/l10n/static_data_translator';
import { nowLocal, parseIsoDateTime, systemClock, type Clock, type DateTimeValue } from '../../../core/util/date_time';
import { deviceIds, type DeviceIdSource } from '../../../core/util/device_ids';
import {
  JsonTypeError,
  asTextKeyedMap,
  readOptBool,
  readOptList,
  readOptText,
  requireMap,
  textForm,
  tolerantDouble,
  tolerantInt,
  type JsonMap,
} from '../../../core/util/json_read';

/** Units counted in whole pieces: their scaled quantity is rounded up. */
const COUNTABLE_UNITS: ReadonlySet<string> = new Set(['كيس', 'علبة', 'كرتون', 'حبة', 'باكيت', 'شدة']);

/**
 * Products and quotients of decimal quantities carry binary artefacts
 * (0.3 × 4.5 × 10 = 13.499999999999998, 10.5 × 18 / 7 = 27.000000000000004)
 * that would flip a rounding; a value this close to the boundary counts as on it.
 */
const TOLERANCE = 1e-9;

function slack(x: number): number {
  return TOLERANCE * Math.max(1, Math.abs(x));
}

/** Rounds up to a whole number, ignoring an excess within the tolerance. */
function ceilTolerant(x: number): number {
  const r = Math.ceil(x - slack(x));
  return r === 0 ? 0 : r;
}

/**
 * Rounds to the nearest whole number with halves away from zero, within the
 * tolerance. Also the basket generator's rounding to a tenth.
 */
export function roundHalfAwayTolerant(x: number): number {
  const r = Math.sign(x) * Math.floor(Math.abs(x) + 0.5 + slack(x));
  return r === 0 ? 0 : r;
}

/**
 * A quantity as the dispatch and its sheet write it: a whole number without
 * decimals, anything else with exactly one decimal, rounded half away from
 * zero (binary `toFixed` would write 1.15 as 1.1).
 */
export function formatOneDecimal(q: number): string {
  if (Number.isInteger(q)) return String(q);
  const tenths = roundHalfAwayTolerant(q * 10);
  return tenths % 10 === 0 ? String(tenths / 10) + '.0' : (tenths / 10).toFixed(1);
}

export interface ReadOptions {
  clock?: Clock;
  ids?: DeviceIdSource;
}

export interface BasketItemFields {
  id: string;
  name: string;
  defaultQuantity: number;
  unit: string;
  aisleName?: string | null;
  isEssential?: boolean;
  suggestedByUserId?: string | null;
  suggestedByName?: string | null;
}

const ITEM = 'BasketItemModel';
const BASKET = 'OccasionBasketModel';

export class BasketItemModel {
  readonly id: string;
  readonly name: string;
  /** Quantity for the basket's base servings. */
  readonly defaultQuantity: number;
  readonly unit: string;
  readonly aisleName: string | null;
  readonly isEssential: boolean;
  readonly suggestedByUserId: string | null;
  readonly suggestedByName: string | null;

  constructor(f: BasketItemFields) {
    this.id = f.id;
    this.name = f.name;
    this.defaultQuantity = f.defaultQuantity;
    this.unit = f.unit;
    this.aisleName = f.aisleName ?? null;
    this.isEssential = f.isEssential ?? true;
    this.suggestedByUserId = f.suggestedByUserId ?? null;
    this.suggestedByName = f.suggestedByName ?? null;
    Object.freeze(this);
  }

  /**
   * Ids are taken as their text form (a missing id becomes a fresh clock id);
   * the quantity is "default_quantity", else "quantity", as a number or a
   * numeric text, else 1. A text or boolean key of another kind fails with a
   * `JsonTypeError`.
   */
  static fromJson(json: unknown, options: ReadOptions = {}): BasketItemModel {
    const m = requireMap(json, ITEM);
    const idValue = m['id'];
    const suggestedBy = m['suggested_by_user_id'];
    const quantityValue =
      m['default_quantity'] === undefined || m['default_quantity'] === null ? m['quantity'] : m['default_quantity'];
    return new BasketItemModel({
      id: idValue === undefined || idValue === null ? (options.ids ?? deviceIds).nextId() : textForm(idValue),
      name: readOptText(m, 'name', ITEM) ?? '',
      defaultQuantity: tolerantDouble(quantityValue ?? '') ?? 1,
      unit: readOptText(m, 'unit', ITEM) ?? 'حبة',
      aisleName: readOptText(m, 'aisle_name', ITEM),
      isEssential: readOptBool(m, 'is_essential', ITEM) ?? true,
      suggestedByUserId: suggestedBy === undefined || suggestedBy === null ? null : textForm(suggestedBy),
      suggestedByName: readOptText(m, 'suggested_by_name', ITEM),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      default_quantity: this.defaultQuantity,
      unit: this.unit,
      aisle_name: this.aisleName,
      is_essential: this.isEssential,
      suggested_by_user_id: this.suggestedByUserId,
      suggested_by_name: this.suggestedByName,
    };
  }

  /** A copy with the given quantity; nothing else can change. */
  copyWith(c: { defaultQuantity?: number | null } = {}): BasketItemModel {
    return new BasketItemModel({ ...this, defaultQuantity: c.defaultQuantity ?? this.defaultQuantity });
  }

  /**
   * The quantity for `targetServings` when `defaultQuantity` is for
   * `baseServings`: countable units round up to whole pieces, other units to
   * the nearest half.
   */
  getScaledQuantity(baseServings: number, targetServings: number): number {
    if (baseServings < 1) return this.defaultQuantity;
    const x = this.defaultQuantity * (targetServings / baseServings);
    if (COUNTABLE_UNITS.has(this.unit.trim())) return ceilTolerant(x);
    return roundHalfAwayTolerant(x * 2) / 2;
  }

  localizedName(languageCode: string): string {
    return StaticDataTranslator.translateItem(this.name, languageCode);
  }

  localizedUnit(languageCode: string): string {
    return StaticDataTranslator.translateUnit(this.unit, languageCode);
  }
}

export interface OccasionBasketFields {
  id: string;
  householdId?: number | null;
  title: string;
  description?: string | null;
  icon: string;
  /** "#" and six hexadecimal digits. */
  themeColor: string;
  baseServings: number;
  isSystem: boolean;
  items: readonly BasketItemModel[];
  createdAt: DateTimeValue;
}

export interface OccasionBasketChanges {
  title?: string | null;
  description?: string | null;
  icon?: string | null;
  baseServings?: number | null;
  isSystem?: boolean | null;
  items?: readonly BasketItemModel[] | null;
}

export class OccasionBasketModel {
  readonly id: string;
  readonly householdId: number | null;
  readonly title: string;
  readonly description: string | null;
  readonly icon: string;
  readonly themeColor: string;
  /** The number of servings the item quantities are for. */
  readonly baseServings: number;
  readonly isSystem: boolean;
  readonly items: readonly BasketItemModel[];
  readonly createdAt: DateTimeValue;

  constructor(f: OccasionBasketFields) {
    this.id = f.id;
    this.householdId = f.householdId ?? null;
    this.title = f.title;
    this.description = f.description ?? null;
    this.icon = f.icon;
    this.themeColor = f.themeColor;
    this.baseServings = f.baseServings;
    this.isSystem = f.isSystem;
    this.items = Object.freeze([...f.items]);
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  /**
   * Ids and counts never fail (they fall back to their defaults); a text or
   * boolean key of another kind, "items" that is not a list, or an item that is
   * not a map fails with a `JsonTypeError`.
   */
  static fromJson(json: unknown, options: ReadOptions = {}): OccasionBasketModel {
    const m = requireMap(json, BASKET);
    const idValue = m['id'];
    const id = idValue === undefined || idValue === null ? (options.ids ?? deviceIds).nextId() : textForm(idValue);
    const itemValues = readOptList(m, 'items', BASKET) ?? [];
    const items = itemValues.map((v, i) => {
      const map = asTextKeyedMap(v);
      if (map === null) throw new JsonTypeError(`${BASKET}: item ${i} must be a map`);
      return BasketItemModel.fromJson(map, options);
    });
    const householdValue = m['household_id'];
    const createdValue = m['created_at'];
    const createdAt =
      (typeof createdValue === 'string' ? parseIsoDateTime(createdValue) : null) ??
      nowLocal(options.clock ?? systemClock);
    return new OccasionBasketModel({
      id,
      householdId: householdValue === undefined || householdValue === null ? null : tolerantInt(householdValue),
      title: readOptText(m, 'title', BASKET) ?? 'سلة بدون اسم',
      description: readOptText(m, 'description', BASKET),
      icon: readOptText(m, 'icon', BASKET) ?? '🧺',
      themeColor: readOptText(m, 'theme_color', BASKET) ?? '#7A9A7B',
      baseServings: tolerantInt(m['base_servings']) ?? 4,
      isSystem: readOptBool(m, 'is_system', BASKET) ?? false,
      items,
      createdAt,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      household_id: this.householdId,
      title: this.title,
      description: this.description,
      icon: this.icon,
      theme_color: this.themeColor,
      base_servings: this.baseServings,
      is_system: this.isSystem,
      items: this.items.map((i) => i.toJson()),
      created_at: this.createdAt.toIso8601String(),
    };
  }

  /** A copy with the given values; id, household, colour and creation time always stay. */
  copyWith(c: OccasionBasketChanges = {}): OccasionBasketModel {
    return new OccasionBasketModel({
      id: this.id,
      householdId: this.householdId,
      title: c.title ?? this.title,
      description: c.description ?? this.description,
      icon: c.icon ?? this.icon,
      themeColor: this.themeColor,
      baseServings: c.baseServings ?? this.baseServings,
      isSystem: c.isSystem ?? this.isSystem,
      items: c.items ?? this.items,
      createdAt: this.createdAt,
    });
  }

  /** The household's own copy: a fresh "custom_" id, the household's id and a marked title. */
  cloneForHousehold(householdId: number, options: ReadOptions = {}): OccasionBasketModel {
    return new OccasionBasketModel({
      id: (options.ids ?? deviceIds).nextId('custom_'),
      householdId,
      title: `${this.title} (نسختنا 🏠)`,
      description: this.description,
      icon: this.icon,
      themeColor: this.themeColor,
      baseServings: this.baseServings,
      isSystem: false,
      items: this.items.map((i) => i.copyWith()),
      createdAt: nowLocal(options.clock ?? systemClock),
    });
  }

  /**
   * The items with quantities for `servings`, rounded to one decimal whatever
   * the unit; the basket's own list when either count is below 1.
   */
  getScaledItems(servings: number): readonly BasketItemModel[] {
    if (this.baseServings < 1 || servings < 1) return this.items;
    const factor = servings / this.baseServings;
    return this.items.map((item) =>
      item.copyWith({ defaultQuantity: roundHalfAwayTolerant(item.defaultQuantity * factor * 10) / 10 }),
    );
  }
}
