/*
 * Checks the list state's progress percent and completeness flag on lists that differ only in
 * length and in how many entries are in the cart.
 */
import { describe, expect, it } from 'vitest';
import { ListEntryModel } from '../models/list_entry_model';
import { ShoppingListState } from './shopping_list_state';

function listOf(inCart: number, total: number): ShoppingListState {
  // The first `inCart` entries are in the cart, the rest pending.
  const entries = Array.from({ length: total }, (_, i) =>
    ListEntryModel.fromJson({ id: i + 1, item_id: i + 1, name: 'صنف ' + i, status: i < inCart ? 'in_cart' : 'pending' }),
  );
  return new ShoppingListState(entries);
}

describe('ShoppingListState progress', () => {
  // An empty list must give 0, not a division by zero; 499 of 500 is 99.8, cut to 99, so 100
  // appears only when complete.
  it.each([
    [0, 0, 0, false],
    [0, 3, 0, false],
    [1, 3, 33, false],
    [2, 3, 66, false],
    // A real-number ratio times 100 falls just below these whole numbers.
    [29, 50, 58, false],
    [29, 100, 29, false],
    [57, 100, 57, false],
    [499, 500, 99, false],
    [3, 3, 100, true],
  ])('%i of %i in the cart reads %i %%, complete %s', (inCart, total, percent, complete) => {
    const s = listOf(inCart, total);
    expect(s.progressPercent).toBe(percent);
    expect(s.isComplete).toBe(complete);
  });
});
