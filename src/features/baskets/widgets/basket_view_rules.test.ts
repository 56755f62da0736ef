/** The arithmetic and texts of the baskets views that do not need a screen. */
import { describe, expect, it } from 'vitest';
import { ShoppingTripModel } from '../../shopping_trips/models/shopping_trip_model';
import { kDefaultCuratedBaskets } from '../data/curated_baskets';
import { editQuantityText, readTypedQuantity, stepQuantity } from '../screens/basket_edit_screen';
import { scaledGenerated } from './ai_basket_generator_sheet';
import { pantryStripText } from './basket_card';
import { dispatchNotice } from './basket_dispatch_sheet';
import { tripLine } from './past_trip_picker';
import { defaultTripBasketTitle } from './save_trip_as_basket_sheet';

// Results are compared exactly, so a plain sum is not enough: 0.7 - 0.5 is 0.19999999999999996 in
// floating point, and the step has to give 0.2.
describe('edit screen quantities', () => {
  it.each([
    [0.7, -0.5, 0.2],
    [1, -0.5, 0.5],
    [0.1, 0.5, 0.6],
    [2.3, 0.5, 2.8],
  ])('%d %d gives %d', (q, d, out) => {
    expect(stepQuantity(q, d)).toBe(out);
  });

  // Arabic and Persian digits and the Arabic decimal sign are read like Latin ones, and outer
  // spaces are ignored. What isn't a positive finite number falls back to 1: letters, zero,
  // negatives, an empty field, and 1e999, which overflows to Infinity.
  it.each([
    ['2.5', 2.5],
    [' ٢٫٥ ', 2.5],
    ['۳', 3],
    ['abc', 1],
    ['0', 1],
    ['-2', 1],
    ['1e999', 1],
    ['', 1],
  ])('a typed %j reads as %d', (text, q) => {
    expect(readTypedQuantity(text)).toBe(q);
  });

  // A whole number keeps one decimal in the field, so 1 is shown as 1.0.
  it.each([
    [1, '1.0'],
    [2.5, '2.5'],
    [0.2, '0.2'],
  ])('%d shows as %s', (q, text) => {
    expect(editQuantityText(q)).toBe(text);
  });
});

describe('card and sheet texts', () => {
  // The columns are available, missing and total, then the text and whether it is green. An empty
  // basket has available equal to total (0 and 0) but must still get the buy-everything text, so
  // zero available has to win over that equality.
  it.each([
    [7, 0, 7, '✨ جميع أصناف السلة (7) متوفرة بمؤونة بيتكم!', true],
    [0, 5, 5, '🛒 يلزم شراء كافة الأصناف (5) للمناسبة', false],
    [0, 0, 0, '🛒 يلزم شراء كافة الأصناف (0) للمناسبة', false],
    [2, 3, 5, '🟢 2 أصناف متوفرة بمؤونتكم • 🛒 يلزم شراء 3 فقط', true],
  ])('pantry strip %i of %i', (a, m, n, text, green) => {
    expect(pantryStripText(a, m, n)).toEqual({ text, green });
  });

  it('puts the saved count on a second line only when something was saved', () => {
    expect(dispatchNotice(5, 0)).toBe('تمت إضافة 5 صنف لقائمة التسوق النشطة 🛒');
    expect(dispatchNotice(4, 3)).toBe('تمت إضافة 4 صنف لقائمة التسوق النشطة 🛒\n(تم توفير 3 أصناف من المؤونة ✅)');
  });

  // The given fields are spread last, so a case can add to or override the three ids.
  const trip = (fields: Record<string, unknown>) => ShoppingTripModel.fromJson({ id: 1, household_id: 1, user_id: 1, ...fields });

  // 10.5 pins the rounding of halves upwards to 11. The last case leaves out total and currency
  // and expects 0 and SAR.
  it.each([
    [{ items_count: 12, total_amount: 119.6, currency: 'SAR' }, '12 صنف • SAR 120'],
    [{ items_count: 3, total_amount: 10.5, currency: 'JOD' }, '3 صنف • JOD 11'],
    [{ items_count: 2 }, '2 صنف • SAR 0'],
  ])('trip line %j', (fields, line) => {
    expect(tripLine(trip(fields))).toBe(line);
  });

  // A name of spaces only counts as no name, just like null.
  it.each([
    ['  العثيم  ', 'مقاضي العثيم المفضلة 🛒'],
    ['   ', 'مشترياتي العائلية المفضلة 🧺'],
    [null, 'مشترياتي العائلية المفضلة 🧺'],
  ])('trip basket title for %j', (store, title) => {
    expect(defaultTripBasketTitle(store)).toBe(title);
  });
});

describe('generator slider', () => {
  // Each call starts from the basket for 6, so roundings don't pile up: 1.8 becomes 3 for 10
  // people and 0.9 for 3. At the original 6 the very same object is expected back, not an equal
  // copy.
  it('rescales from the generated basket, so moving back restores it', () => {
    const generated = kDefaultCuratedBaskets[0]!.copyWith({ baseServings: 6 });
    const ten = scaledGenerated(generated, 10);
    expect(ten.baseServings).toBe(10);
    expect(ten.items[1]!.defaultQuantity).toBe(3); // 1.8 × 10 / 6
    expect(ten.id).toBe(generated.id);
    expect(scaledGenerated(generated, 6)).toBe(generated);
    expect(scaledGenerated(generated, 3).items[1]!.defaultQuantity).toBe(0.9);
  });
});
