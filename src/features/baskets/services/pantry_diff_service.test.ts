/*
 * Exercises the split of basket items into held and missing ones, and the normalised name list
 * that split relies on. A table runs one pantry name against one item name for the spelling and
 * length rules, a second case looks at the order of both lists, and the last feeds a pantry state
 * through pantryNamesOf and hands the result to calculateDiff.
 */
import { describe, expect, it } from 'vitest';
import { ItemModel } from '../../pantry/models/item_model';
import { BasketItemModel } from '../models/basket_models';
import { PantryDiffService } from './pantry_diff_service';

const item = (id: string, name: string) => new BasketItemModel({ id, name, defaultQuantity: 1, unit: 'حبة' });

describe('PantryDiffService', () => {
  it.each([
    ['a 3-letter pantry name contained in the item', 'بيض', 'بيض بلدي طازج', true],
    ['a 2-letter pantry name only matches an equal name', 'رز', 'أرز بسمتي', false],
    ['a 2-letter pantry name equal to the item', 'رز', 'رز', true],
    ['teh marbuta and heh', 'جبنه', 'جبنة', true],
    ['alef with hamza', 'أرز', 'ارز', true],
    ['alef maksura', 'حلوى', 'حلوي', true],
    ['vowel marks and tatweel', 'لَبـن', 'لبن', true],
    ['case and blanks', '  Milk ', 'milk', true],
    ['the item inside a longer pantry name', 'حليب كامل الدسم', 'حليب', true],
    ['a 2-letter item name inside a pantry name', 'شاي أخضر', 'شا', false],
    ['unrelated names', 'سكر', 'ملح', false],
  ])('%s', (_, pantryName, itemName, available) => {
    const diff = PantryDiffService.calculateDiff([item('1', itemName)], [pantryName]);
    // With a single item, exactly one of the two lists must hold it, so both are checked against
    // the same flag.
    expect(diff.availableItems.length === 1).toBe(available);
    expect(diff.missingItems.length === 1).toBe(!available);
    expect(diff.hasAvailableItems).toBe(available);
  });

  it('keeps basket order in both lists', () => {
    const items = [item('a', 'بيض'), item('b', 'فحم'), item('c', 'حليب'), item('d', 'خبز')];
    // The pantry names come in the opposite order to the basket, so a result in pantry order would
    // fail here.
    const diff = PantryDiffService.calculateDiff(items, ['حليب', 'بيض']);
    expect(diff.availableItems.map((i) => i.id)).toEqual(['a', 'c']);
    expect(diff.missingItems.map((i) => i.id)).toEqual(['b', 'd']);
  });

  it('normalises a pantry state once for every caller', () => {
    const pantry = Object.freeze([
      new ItemModel({ id: 1, categoryId: 3, categoryName: 'ألبان', categoryIcon: '🧀', name: 'جبنه', isStaple: false, defaultUnit: '1', frequencyCounter: 1 }),
      new ItemModel({ id: 2, categoryId: 3, categoryName: 'ألبان', categoryIcon: '🧀', name: 'جبنة', isStaple: true, defaultUnit: '1', frequencyCounter: 1 }),
    ]);
    const names = PantryDiffService.pantryNamesOf(pantry);
    // toBe compares identity: a second call with the same array must hand back the stored object,
    // not an equal new one.
    expect(PantryDiffService.pantryNamesOf(pantry)).toBe(names);
    // Both spellings normalise to the one ending in heh, so two pantry rows leave a single name.
    expect(names.names).toEqual(['جبنه']);
    expect(PantryDiffService.calculateDiff([item('x', 'جبنة حلوم')], names).availableItems).toHaveLength(1);
  });
});
