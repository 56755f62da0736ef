/**
 * One item of the household's pantry catalog. Its map form is the value kept
 * in "pantry_items_box" under the item id and the body of the queued pantry
 * requests. The reader is strict, like the aisle reader.
 */
import { StaticDataTranslator } from '../../../core/l10n/static_data_translator';
import {
  readInt,
  readOptBool,
  readOptInt,
  readOptText,
  readText,
  requireMap,
  type JsonMap,
} from '../../../core/util/json_read';

export interface ItemFields {
  id: number;
  categoryId: number;
  categoryName?: string;
  categoryIcon?: string;
  name: string;
  isStaple?: boolean;
  defaultUnit?: string;
  frequencyCounter?: number;
}

export interface ItemChanges {
  isStaple: boolean;
  categoryId?: number | null;
  categoryName?: string | null;
  categoryIcon?: string | null;
  name?: string | null;
  defaultUnit?: string | null;
}

const WHAT = 'ItemModel';

export class ItemModel {
  readonly id: number;
  readonly categoryId: number;
  readonly categoryName: string;
  readonly categoryIcon: string;
  readonly name: string;
  readonly isStaple: boolean;
  readonly defaultUnit: string;
  readonly frequencyCounter: number;

  constructor(f: ItemFields) {
    this.id = f.id;
    this.categoryId = f.categoryId;
    this.categoryName = f.categoryName ?? 'عام';
    this.categoryIcon = f.categoryIcon ?? '🛒';
    this.name = f.name;
    this.isStaple = f.isStaple ?? false;
    this.defaultUnit = f.defaultUnit ?? 'حبة';
    this.frequencyCounter = f.frequencyCounter ?? 0;
    Object.freeze(this);
  }

  /** Fails with a `JsonTypeError` on a missing or mistyped id, aisle id or name, or a mistyped optional key. */
  static fromJson(json: unknown): ItemModel {
    const m = requireMap(json, WHAT);
    return new ItemModel({
      id: readInt(m, 'id', WHAT),
      categoryId: readInt(m, 'category_id', WHAT),
      categoryName: readOptText(m, 'category_name', WHAT) ?? 'عام',
      categoryIcon: readOptText(m, 'category_icon', WHAT) ?? '🛒',
      name: readText(m, 'name', WHAT),
      isStaple: readOptBool(m, 'is_staple', WHAT) ?? false,
      defaultUnit: readOptText(m, 'default_unit', WHAT) ?? 'حبة',
      frequencyCounter: readOptInt(m, 'frequency_counter', WHAT) ?? 0,
    });
  }

  /** All eight keys, always. */
  toJson(): JsonMap {
    return {
      id: this.id,
      category_id: this.categoryId,
      category_name: this.categoryName,
      category_icon: this.categoryIcon,
      name: this.name,
      is_staple: this.isStaple,
      default_unit: this.defaultUnit,
      frequency_counter: this.frequencyCounter,
    };
  }

  /** A copy with the given staple flag and any other given fields; id and counter always stay. */
  copyWith(c: ItemChanges): ItemModel {
    return new ItemModel({
      id: this.id,
      categoryId: c.categoryId ?? this.categoryId,
      categoryName: c.categoryName ?? this.categoryName,
      categoryIcon: c.categoryIcon ?? this.categoryIcon,
      name: c.name ?? this.name,
      isStaple: c.isStaple,
      defaultUnit: c.defaultUnit ?? this.defaultUnit,
      frequencyCounter: this.frequencyCounter,
    });
  }

  localizedName(languageCode: string): string {
    return StaticDataTranslator.translateItem(this.name, languageCode);
  }

  localizedCategoryName(languageCode: string): string {
    return StaticDataTranslator.translateCategory(this.categoryName, languageCode, this.categoryId);
  }

  localizedUnit(languageCode: string): string {
    return StaticDataTranslator.translateUnit(this.defaultUnit, languageCode);
  }
}
