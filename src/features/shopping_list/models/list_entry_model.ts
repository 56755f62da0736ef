/**
 * One entry of the household's shopping list. Its map form is the value kept in
 * "shopping_list_box" under the entry id and the body of the queued request
 * that adds it.
 */
import { StaticDataTranslator } from '../../../core/l10n/static_data_translator';
import { nowLocal, parseIsoDateTime, type Clock, type DateTimeValue, systemClock } from '../../../core/util/date_time';
import {
  readInt,
  readOptBool,
  readOptInt,
  readOptText,
  readText,
  requireMap,
  type JsonMap,
} from '../../../core/util/json_read';

/**
 * `ListEntryModel.status` is a plain string and not this type, so an entry read from storage can
 * hold a text outside these three.
 */
export type ListEntryStatus = 'pending' | 'in_cart' | 'archived';
export type SubstitutePolicy = 'flexible' | 'ask_first' | 'strict';

/**
 * Input of the constructor. An optional text may be left out or null and ends as null either way,
 * but `substitutePolicy` may only be left out, and then becomes "flexible".
 */
export interface ListEntryFields {
  id: number;
  itemId: number;
  name: string;
  categoryId: number;
  categoryName: string;
  categoryIcon: string;
  quantityText: string;
  /** "pending", "in_cart" or "archived"; any other stored text is kept as it is. */
  status: string;
  isUrgent: boolean;
  addedBy: string;
  updatedAt: DateTimeValue;
  brand?: string | null;
  notes?: string | null;
  imageUrl?: string | null;
  localImagePath?: string | null;
  referenceUrl?: string | null;
  /** "flexible", "ask_first" or "strict". */
  substitutePolicy?: string;
}

/**
 * Input of `copyWith`, which merges with `??`. Only null and undefined keep the old value:
 * `isUrgent: false` switches the flag off, and an empty text replaces the old text with an empty
 * one, not with null.
 */
export interface ListEntryChanges {
  id?: number | null;
  itemId?: number | null;
  quantityText?: string | null;
  status?: string | null;
  isUrgent?: boolean | null;
  updatedAt?: DateTimeValue | null;
  brand?: string | null;
  notes?: string | null;
  imageUrl?: string | null;
  localImagePath?: string | null;
  referenceUrl?: string | null;
  substitutePolicy?: string | null;
}

const WHAT = 'ListEntryModel';

/**
 * An immutable value: a change goes through `copyWith`, which builds another object, so a holder
 * can tell a changed entry from an unchanged one by identity. The status and policy getters are
 * computed on each access and hold no state of their own.
 */
export class ListEntryModel {
  readonly id: number;
  readonly itemId: number;
  readonly name: string;
  readonly categoryId: number;
  readonly categoryName: string;
  readonly categoryIcon: string;
  readonly quantityText: string;
  readonly status: string;
  readonly isUrgent: boolean;
  readonly addedBy: string;
  readonly updatedAt: DateTimeValue;
  readonly brand: string | null;
  readonly notes: string | null;
  readonly imageUrl: string | null;
  readonly localImagePath: string | null;
  readonly referenceUrl: string | null;
  readonly substitutePolicy: string;

  constructor(f: ListEntryFields) {
    this.id = f.id;
    this.itemId = f.itemId;
    this.name = f.name;
    this.categoryId = f.categoryId;
    this.categoryName = f.categoryName;
    this.categoryIcon = f.categoryIcon;
    this.quantityText = f.quantityText;
    this.status = f.status;
    this.isUrgent = f.isUrgent;
    this.addedBy = f.addedBy;
    this.updatedAt = f.updatedAt;
    // Turns undefined into null for these five texts, so `toJson` yields explicit nulls; JSON text
    // would otherwise lose the keys.
    this.brand = f.brand ?? null;
    this.notes = f.notes ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.localImagePath = f.localImagePath ?? null;
    this.referenceUrl = f.referenceUrl ?? null;
    this.substitutePolicy = f.substitutePolicy ?? 'flexible';
    // Has to stay the last statement, because assigning a field of a frozen object throws in class
    // code. The freeze is shallow and does not reach into `updatedAt`.
    Object.freeze(this);
  }

  /**
   * Reads an entry; "entry_id" stands in for a missing or null "id". A missing
   * required key or a value of another kind fails with a `JsonTypeError`; an
   * "updated_at" text that is not a date gives the current local time.
   */
  static fromJson(json: unknown, options: { clock?: Clock } = {}): ListEntryModel {
    const m = requireMap(json, WHAT);
    // Only undefined and null switch the key, so an id of 0 is taken as it is. {id: null,
    // entry_id: 12} gives 12; with both missing, the required read of "entry_id" is the one that
    // fails.
    const idKey = m['id'] === undefined || m['id'] === null ? 'entry_id' : 'id';
    // A missing text and one that cannot be parsed both end in `nowLocal`, so reading the same map
    // twice at different moments can give two different `updatedAt` values.
    const updatedText = readOptText(m, 'updated_at', WHAT);
    const clock = options.clock ?? systemClock;
    // The fallbacks replace null only, so an empty stored text stays empty. The three aisle values
    // fall back separately: a map with category_id 3 and no name keeps 3 and is called 'عام'.
    return new ListEntryModel({
      id: readInt(m, idKey, WHAT),
      itemId: readInt(m, 'item_id', WHAT),
      name: readText(m, 'name', WHAT),
      categoryId: readOptInt(m, 'category_id', WHAT) ?? 1,
      categoryName: readOptText(m, 'category_name', WHAT) ?? 'عام',
      categoryIcon: readOptText(m, 'category_icon', WHAT) ?? '🛒',
      quantityText: readOptText(m, 'quantity_text', WHAT) ?? '1',
      status: readOptText(m, 'status', WHAT) ?? 'pending',
      isUrgent: readOptBool(m, 'is_urgent', WHAT) ?? false,
      addedBy: readOptText(m, 'added_by', WHAT) ?? 'العائلة',
      updatedAt: (updatedText === null ? null : parseIsoDateTime(updatedText)) ?? nowLocal(clock),
      brand: readOptText(m, 'brand', WHAT),
      notes: readOptText(m, 'notes', WHAT),
      imageUrl: readOptText(m, 'image_url', WHAT),
      localImagePath: readOptText(m, 'local_image_path', WHAT),
      referenceUrl: readOptText(m, 'reference_url', WHAT),
      substitutePolicy: readOptText(m, 'substitute_policy', WHAT) ?? 'flexible',
    });
  }

  /** All 17 keys, every one present; absent optional texts as null. */
  toJson(): JsonMap {
    // The keys are the ones `fromJson` reads, and the time goes out as ISO text for it to parse
    // back. A new field has to be added here, in `fromJson`, in the constructor and in `copyWith`,
    // or it is lost on one of those paths.
    return {
      id: this.id,
      item_id: this.itemId,
      name: this.name,
      category_id: this.categoryId,
      category_name: this.categoryName,
      category_icon: this.categoryIcon,
      quantity_text: this.quantityText,
      status: this.status,
      is_urgent: this.isUrgent,
      added_by: this.addedBy,
      updated_at: this.updatedAt.toIso8601String(),
      brand: this.brand,
      notes: this.notes,
      image_url: this.imageUrl,
      local_image_path: this.localImagePath,
      reference_url: this.referenceUrl,
      substitute_policy: this.substitutePolicy,
    };
  }

  /**
   * A copy with the given values; a value left out or null keeps the old one,
   * so an optional text can never be cleared here. Name, aisle and added-by
   * always stay.
   */
  copyWith(c: ListEntryChanges = {}): ListEntryModel {
    // The time is not advanced by itself: without `c.updatedAt` the copy carries the old one, so a
    // caller that wants a fresh time must pass it.
    return new ListEntryModel({
      id: c.id ?? this.id,
      itemId: c.itemId ?? this.itemId,
      name: this.name,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      categoryIcon: this.categoryIcon,
      quantityText: c.quantityText ?? this.quantityText,
      status: c.status ?? this.status,
      isUrgent: c.isUrgent ?? this.isUrgent,
      addedBy: this.addedBy,
      updatedAt: c.updatedAt ?? this.updatedAt,
      brand: c.brand ?? this.brand,
      notes: c.notes ?? this.notes,
      imageUrl: c.imageUrl ?? this.imageUrl,
      localImagePath: c.localImagePath ?? this.localImagePath,
      referenceUrl: c.referenceUrl ?? this.referenceUrl,
      substitutePolicy: c.substitutePolicy ?? this.substitutePolicy,
    });
  }

  /**
   * A status outside the known three makes both this and `isInCart` false, so "not pending" must
   * not be read as "in the cart".
   */
  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isInCart(): boolean {
    return this.status === 'in_cart';
  }

  /**
   * With "flexible", or with a text that is none of the known policies, this and
   * `isStrictSubstitute` are both false.
   */
  get isAskFirstSubstitute(): boolean {
    return this.substitutePolicy === 'ask_first';
  }

  get isStrictSubstitute(): boolean {
    return this.substitutePolicy === 'strict';
  }

  /**
   * Either source is enough, and blanks count as none: '  ' with a null path gives false, while a
   * null address with 'photos/a.jpg' gives true.
   */
  get hasImage(): boolean {
    return (this.imageUrl ?? '').trim() !== '' || (this.localImagePath ?? '').trim() !== '';
  }

  localizedName(languageCode: string): string {
    return StaticDataTranslator.translateItem(this.name, languageCode);
  }

  /**
   * Hands over the aisle id along with the stored name, unlike the other translations here, which
   * have only the stored text to go by.
   */
  localizedCategoryName(languageCode: string): string {
    return StaticDataTranslator.translateCategory(this.categoryName, languageCode, this.categoryId);
  }

  localizedQuantity(languageCode: string): string {
    return StaticDataTranslator.translateUnit(this.quantityText, languageCode);
  }

  localizedAddedBy(languageCode: string): string {
    return StaticDataTranslator.translateAddedBy(this.addedBy, languageCode);
  }
}
