/*
 * Checks the reading, writing and in-place changes of an item recognised in shopping text. Reading
 * falls back to defaults for absent keys and for a category id that does not parse, but fails on
 * other keys of the wrong kind. The flag cases then change an item after creation and look at what
 * reaches its map form.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../util/json_read';
import { ParsedAiItemModel } from './parsed_ai_item_model';

describe('ParsedAiItemModel.fromJson', () => {
  it('fills the defaults of a map with only a name, selected', () => {
    expect(ParsedAiItemModel.fromJson({ name: 'خبز' })).toMatchObject({
      name: 'خبز', quantityText: '1', categoryId: 1, categoryName: 'عام', categoryIcon: '🛒',
      price: null, isStaple: false, isUrgent: false, isSelected: true,
    });
  });

  // A null 'quantity_text' lets 'quantity' through, while a present one wins over it. An id of 4.5
  // is not rounded to 4 but replaced by the default 1.
  it.each([
    [{ quantity_text: null, quantity: '3' }, { quantityText: '3' }],
    [{ quantity_text: '2 كيلو', quantity: '3' }, { quantityText: '2 كيلو' }],
    [{ category_id: '4' }, { categoryId: 4 }],
    [{ category_id: ' 4 ' }, { categoryId: 4 }],
    [{ category_id: 'x' }, { categoryId: 1 }],
    [{ category_id: 4.5 }, { categoryId: 1 }],
    [{ category_id: [] }, { categoryId: 1 }],
    [{ price: 5 }, { price: 5 }],
    [{ price: 2.75 }, { price: 2.75 }],
    [{ price: null }, { price: null }],
  ])('%j gives %j', (json, expected) => {
    expect(ParsedAiItemModel.fromJson({ name: 'x', ...json })).toMatchObject(expected);
  });

  it.each([
    ['a numeric quantity', { quantity: 3 }],
    ['a numeric quantity text', { quantity_text: 3 }],
    ['a numeric name', { name: 3 }],
    ['a text price', { price: '5' }],
    ['a text staple flag', { is_staple: 'true' }],
    ['a numeric urgent flag', { is_urgent: 0 }],
    ['a numeric aisle name', { category_name: 3 }],
  ])('fails on %s', (_label, json) => {
    // Apart from the numeric name, these maps have no name at all. That is allowed and reads as
    // '', so the error comes from the key under test.
    expect(() => ParsedAiItemModel.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('ParsedAiItemModel flags', () => {
  it('writes the urgent flag as changed and never the selection flag', () => {
    const p = ParsedAiItemModel.fromJson({ name: 'لحم مفروم', quantity_text: '1 كغ', category_id: 6, price: 30 });
    p.isSelected = false;
    p.isUrgent = true;
    p.isStaple = true;
    const json = p.toJson();
    expect(json).toEqual({
      name: 'لحم مفروم', quantity_text: '1 كغ', category_id: 6, category_name: 'عام', category_icon: '🛒',
      price: 30, is_staple: true, is_urgent: true,
    });
    expect(Object.keys(json)).toEqual(['name', 'quantity_text', 'category_id', 'category_name', 'category_icon', 'price', 'is_staple', 'is_urgent']);
    // The item was unticked above, yet reading its map back gives a ticked one, because the
    // constructor sets the flag without consulting the map.
    expect(ParsedAiItemModel.fromJson(json).isSelected).toBe(true);
  });

  it('keeps its other fields fixed', () => {
    const p = new ParsedAiItemModel({ name: 'خبز' });
    expect(() => {
      // The cast gets past the compiler; at run time the assignment throws because `name` is a
      // getter without a setter and modules run in strict mode.
      (p as unknown as { name: string }).name = 'x';
    }).toThrow(TypeError);
  });
});
