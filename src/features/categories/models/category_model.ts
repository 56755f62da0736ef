/**
 * One supermarket aisle of the household. Its map form is the value kept in
 * "categories_box" under the aisle id. The reader is strict: every writer of
 * the box stores well-typed values, so nothing is converted or guessed.
 */
import { StaticDataTranslator } from '../../../core/l10n/static_data_translator';
import { readInt, readOptInt, readOptText, readText, requireMap, type JsonMap } from '../../../core/util/json_read';

export interface CategoryFields {
  id: number;
  nameAr: string;
  nameEn?: string | null;
  icon?: string;
  sortOrder?: number;
}

const WHAT = 'CategoryModel';

export class CategoryModel {
  readonly id: number;
  readonly nameAr: string;
  readonly nameEn: string | null;
  readonly icon: string;
  readonly sortOrder: number;

  constructor(f: CategoryFields) {
    this.id = f.id;
    this.nameAr = f.nameAr;
    this.nameEn = f.nameEn ?? null;
    this.icon = f.icon ?? '🛒';
    this.sortOrder = f.sortOrder ?? 1;
    Object.freeze(this);
  }

  /** Fails with a `JsonTypeError` on a missing or mistyped id or Arabic name, or a mistyped optional key. */
  static fromJson(json: unknown): CategoryModel {
    const m = requireMap(json, WHAT);
    return new CategoryModel({
      id: readInt(m, 'id', WHAT),
      nameAr: readText(m, 'name_ar', WHAT),
      nameEn: readOptText(m, 'name_en', WHAT),
      icon: readOptText(m, 'icon', WHAT) ?? '🛒',
      sortOrder: readOptInt(m, 'sort_order', WHAT) ?? 1,
    });
  }

  /** "name_en" is written only when the aisle has an English name. */
  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, name_ar: this.nameAr };
    if (this.nameEn !== null) out['name_en'] = this.nameEn;
    out['icon'] = this.icon;
    out['sort_order'] = this.sortOrder;
    return out;
  }

  /**
   * The Arabic name unless the language is English; in English the aisle's own
   * English name when it is not blank, else the translator's name for the
   * aisle's id and Arabic name.
   */
  localizedName(languageCode: string): string {
    if (languageCode !== 'en') return this.nameAr;
    if (this.nameEn !== null && this.nameEn.trim() !== '') return this.nameEn;
    return StaticDataTranslator.translateCategory(this.nameAr, 'en', this.id);
  }
}
