/*
 * Checks how a suggested meal is read from and written to its map form. The cases go from lenient
 * reading, where absent keys become empty values, to keys of the wrong kind, which must fail, and
 * end with a full round trip through JSON text.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../util/json_read';
import { MealSuggestionModel } from './meal_suggestion_model';

describe('MealSuggestionModel', () => {
  it('fills empty texts and lists for a map with only a title', () => {
    expect(MealSuggestionModel.fromJson({ title: 'كبسة دجاج' })).toMatchObject({
      title: 'كبسة دجاج', description: '', availableIngredients: [], missingIngredients: [],
    });
  });

  it('takes ingredients as their text forms', () => {
    const m = MealSuggestionModel.fromJson({ available_ingredients: ['أرز', 2], missing_ingredients: [true, 'دجاج'] });
    expect(m.availableIngredients).toEqual(['أرز', '2']);
    expect(m.missingIngredients).toEqual(['true', 'دجاج']);
  });

  // Only list elements are converted to text. A title of 1 is rejected, although an ingredient of
  // 2 is accepted as '2'.
  it.each([
    ['a numeric title', { title: 1 }],
    ['a numeric description', { description: 1 }],
    ['ingredients that are not a list', { available_ingredients: 'أرز' }],
    ['missing ingredients that are a map', { missing_ingredients: { a: 1 } }],
  ])('fails on %s', (_label, json) => {
    expect(() => MealSuggestionModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('round-trips with Arabic texts in key order', () => {
    const json = { title: 'شكشوكة', description: 'فطور سريع', available_ingredients: ['بيض', 'طماطم'], missing_ingredients: ['فلفل'] };
    const m = MealSuggestionModel.fromJson(json);
    // `toEqual` ignores key order, so the order needs its own comparison.
    expect(Object.keys(m.toJson())).toEqual(Object.keys(json));
    expect(MealSuggestionModel.fromJson(JSON.parse(JSON.stringify(m.toJson()))).toJson()).toEqual(json);
  });
});
