/*
 * Checks how an aisle map is read, written back and given a display name. Each case builds a model
 * with fromJson and looks at it directly, through toJson or through localizedName, so reader and
 * writer are tested as a pair. The failing maps each have one defect, which ties every
 * JsonTypeError to a single key.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/util/json_read';
import { CategoryModel } from './category_model';

describe('CategoryModel.fromJson', () => {
  it('fills icon and sort order and leaves the English name out', () => {
    const c = CategoryModel.fromJson({ id: 3, name_ar: 'الألبان والأجبان والمبردات' });
    expect(c).toMatchObject({ id: 3, nameEn: null, icon: '🛒', sortOrder: 1 });
    expect(c.toJson()).toEqual({ id: 3, name_ar: 'الألبان والأجبان والمبردات', icon: '🛒', sort_order: 1 });
    // toEqual ignores key order and undefined values, so the key list is compared separately.
    expect(Object.keys(c.toJson())).toEqual(['id', 'name_ar', 'icon', 'sort_order']);
  });

  it('round-trips every field, English name included, in key order', () => {
    const json = { id: 7, name_ar: 'لوازم الرحلات', name_en: 'Trips', icon: '🏕️', sort_order: 4 };
    const c = CategoryModel.fromJson(json);
    expect(Object.keys(c.toJson())).toEqual(['id', 'name_ar', 'name_en', 'icon', 'sort_order']);
    expect(CategoryModel.fromJson(c.toJson()).toJson()).toEqual(json);
  });

  it.each([
    ['a text id', { id: '3', name_ar: 'x' }],
    ['a float id', { id: 3.5, name_ar: 'x' }],
    ['no id', { name_ar: 'x' }],
    ['no Arabic name', { id: 3 }],
    ['a null Arabic name', { id: 3, name_ar: null }],
    ['a numeric icon', { id: 3, name_ar: 'x', icon: 1 }],
    ['a text sort order', { id: 3, name_ar: 'x', sort_order: '2' }],
    ['a numeric English name', { id: 3, name_ar: 'x', name_en: 2 }],
  ])('fails on %s', (_label, json) => {
    expect(() => CategoryModel.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('CategoryModel.localizedName', () => {
  // A blank English name counts as none. Id 1 then yields the translator's name despite the custom
  // Arabic one, id 40 is translated through its known Arabic name, and with neither known the
  // Arabic name comes back.
  it.each([
    [{ id: 1, name_ar: 'قسمي', name_en: 'My Aisle' }, 'en', 'My Aisle'],
    [{ id: 1, name_ar: 'قسمي', name_en: 'My Aisle' }, 'ar', 'قسمي'],
    [{ id: 1, name_ar: 'قسمي', name_en: '   ' }, 'en', 'Vegetables & Fruits'],
    [{ id: 40, name_ar: 'المعلبات', name_en: '   ' }, 'en', 'Canned Goods'],
    [{ id: 40, name_ar: 'المعلبات', name_en: '   ' }, 'ar', 'المعلبات'],
    [{ id: 40, name_ar: 'قسم غير معروف' }, 'en', 'قسم غير معروف'],
  ])('%j in %s shows %j', (json, lang, expected) => {
    expect(CategoryModel.fromJson(json).localizedName(lang)).toBe(expected);
  });
});
