/*
 * Checks the pantry item as a value that travels between its map form and its model form. The
 * first group feeds maps through the strict reader and compares what `toJson` writes back,
 * including defaults and rejected types; the others start from a read item and check copies and
 * display texts. The tests share no mutable state, since the one item used twice is frozen by its
 * constructor.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/util/json_read';
import { ItemModel } from './item_model';

describe('ItemModel.fromJson', () => {
  it('fills the defaults and writes all eight keys', () => {
    const i = ItemModel.fromJson({ id: 5, category_id: 2, name: 'خبز' });
    expect(i.toJson()).toEqual({
      id: 5,
      category_id: 2,
      category_name: 'عام',
      category_icon: '🛒',
      name: 'خبز',
      is_staple: false,
      default_unit: 'حبة',
      frequency_counter: 0,
    });
    // `toEqual` ignores key order, so the order in which the keys are written is checked
    // separately.
    expect(Object.keys(i.toJson())).toEqual([
      'id', 'category_id', 'category_name', 'category_icon', 'name', 'is_staple', 'default_unit', 'frequency_counter',
    ]);
  });

  it('round-trips Arabic texts and a name with surrounding blanks', () => {
    const json = {
      id: 88001,
      category_id: 3,
      category_name: 'الألبان والأجبان والمبردات',
      category_icon: '🧀',
      name: '  لبنة بلدية ',
      is_staple: true,
      default_unit: 'طبق (30 حبة)',
      frequency_counter: 12,
    };
    // Passing through JSON text in the middle shows that the map form survives serialization, and
    // that the blanks around the name are kept, not trimmed.
    expect(ItemModel.fromJson(JSON.parse(JSON.stringify(ItemModel.fromJson(json).toJson()))).toJson()).toEqual(json);
  });

  it.each([
    ['a text id', { id: '5' }],
    ['a float id', { id: 5.5 }],
    ['a text aisle id', { category_id: '2' }],
    ['no aisle id', { category_id: undefined }],
    ['no name', { name: undefined }],
    ['a numeric name', { name: 4 }],
    ['the number 1 as staple flag', { is_staple: 1 }],
    ['a text counter', { frequency_counter: '3' }],
    ['a numeric unit', { default_unit: 1 }],
  ])('fails on %s', (_label, change) => {
    const m: Record<string, unknown> = { id: 5, category_id: 2, name: 'خبز', ...change };
    // Spreading `{ name: undefined }` leaves the key present with an undefined value; deleting it
    // makes the "no name" and "no aisle id" cases truly missing keys.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete m[k];
    expect(() => ItemModel.fromJson(m)).toThrow(JsonTypeError);
  });
});

describe('ItemModel.copyWith', () => {
  // Counter 9 and this unit differ from the defaults 0 and 'حبة', so a copy that lost either field
  // would be noticed.
  const item = ItemModel.fromJson({ id: 5, category_id: 2, name: 'خبز', frequency_counter: 9, default_unit: 'ربطة' });

  it('with only a staple flag keeps every other field', () => {
    expect(item.copyWith({ isStaple: true }).toJson()).toEqual({ ...item.toJson(), is_staple: true });
  });

  it('replaces the given fields and keeps id and counter', () => {
    const c = item.copyWith({ isStaple: false, defaultUnit: '2 ربطة', categoryId: 4, name: 'خبز عربي أبيض' });
    expect(c).toMatchObject({ id: 5, frequencyCounter: 9, defaultUnit: '2 ربطة', categoryId: 4, name: 'خبز عربي أبيض' });
  });
});

describe('ItemModel display texts', () => {
  it('translate in English and show the stored text in Arabic', () => {
    const i = ItemModel.fromJson({ id: 5, category_id: 2, category_name: '', name: 'حليب', default_unit: '2 لتر' });
    expect([i.localizedName('en'), i.localizedCategoryName('en'), i.localizedUnit('en')]).toEqual(['Milk', 'Bakery & Sweets', '2 L']);
    expect([i.localizedName('ar'), i.localizedCategoryName('ar'), i.localizedUnit('ar')]).toEqual(['حليب', 'المخبوزات والحلويات', '2 لتر']);
  });
});
