/*
 * Runs sample texts through `foldSearchText` and compares each result exactly, covering alef
 * forms, ta marbuta, alef maqsura, harakat, tatweel, direction marks, digits, case and blanks.
 */
import { describe, expect, it } from 'vitest';
import { foldSearchText } from './search_fold';

describe('foldSearchText', () => {
  it.each([
    ['أرز بسمتي أبيض', 'ارز بسمتي ابيض'],
    ['إناء آنية ٱلخبز', 'اناء انيه الخبز'],
    ['لَبَن', 'لبن'],
    ['حليـــب', 'حليب'],
    ['مستشفى', 'مستشفي'],
    ['كرتونة', 'كرتونه'],
    ['\u200fشاي\u200e', 'شاي'],
    ['٣ كغ', '3 كغ'],
    ['  Milk   Powder\t', 'milk powder'],
    ['RICE', 'rice'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldSearchText(text)).toBe(folded);
  });
});
