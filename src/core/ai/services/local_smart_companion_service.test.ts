/*
 * Checks which companion items are offered for a typed text, and that the rule table keeps its
 * size and field order. The expected lists are exact, so they also fix the order of the offered
 * items and the limit of four.
 */
import { describe, expect, it } from 'vitest';
import { COMPANION_RULES } from '../data/companion_rules';
import { LocalSmartCompanionService } from './local_smart_companion_service';

const names = (text: string) => LocalSmartCompanionService.getCompanions(text).map((c) => c.name);

describe('companion rules', () => {
  it('hold 14 rules with 53 items', () => {
    expect(COMPANION_RULES).toHaveLength(14);
    expect(COMPANION_RULES.reduce((n, [, items]) => n + items.length, 0)).toBe(53);
  });

  it('keep the field order of an item', () => {
    const first = COMPANION_RULES[0]![1][0]!;
    // toEqual does not compare key order, so the keys are listed here.
    expect(Object.keys(first)).toEqual(['name', 'categoryName', 'categoryId', 'categoryIcon', 'defaultUnit']);
    expect(first).toEqual({ name: 'سكر', categoryName: 'الأطعمة الجافة', categoryId: 4, categoryIcon: '🥫', defaultUnit: '1 كغ' });
  });
});

describe('LocalSmartCompanionService.getCompanions', () => {
  // "شاي قهوة" is full after the four tea items, so the coffee rule is not reached. With sugar and
  // mint typed too, tea leaves two items, and coffee adds two more after skipping the repeated
  // cardamom and the typed sugar. "جبنة" gets the coffee list because patterns also match inside
  // longer words.
  it.each<[string, string[]]>([
    ['', []],
    ['ش', []],
    ['  ش  ', []],
    ['شاي', ['سكر', 'نعناع طازج', 'هيل حب', 'حليب مبخر (بوني/أبو قوس)']],
    ['شاي وسكر', ['نعناع طازج', 'هيل حب', 'حليب مبخر (بوني/أبو قوس)']],
    ['قهوة', ['هيل حب', 'مبيض قهوة (كوفي ميت)', 'سكر', 'تمر سكري/خلاص']],
    ['دجاج مع رز', ['شعيرية', 'زيت نباتي ذرة/دوار', 'بهارات كبسة مشكلة', 'سمن بلدي']],
    ['جبنة', ['هيل حب', 'مبيض قهوة (كوفي ميت)', 'سكر', 'تمر سكري/خلاص']],
    ['مناديل', []],
    ['فيري', ['إسفنج جلي صحون', 'سلكة أواني ستانلس', 'قفازات غسيل صحون']],
    // Tea and coffee share items: a name is offered once.
    ['شاي قهوة', ['سكر', 'نعناع طازج', 'هيل حب', 'حليب مبخر (بوني/أبو قوس)']],
    ['شاي قهوة سكر نعناع طازج', ['هيل حب', 'حليب مبخر (بوني/أبو قوس)', 'مبيض قهوة (كوفي ميت)', 'تمر سكري/خلاص']],
  ])('%j', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it('gives items with aisle and default unit', () => {
    const [first] = LocalSmartCompanionService.getCompanions('بيتزا');
    expect(first).toEqual({
      name: 'جبنة موزاريلا مبشورة',
      categoryName: 'الألبان والأجبان',
      categoryId: 3,
      categoryIcon: '🧀',
      defaultUnit: 'كيس',
    });
  });
});
