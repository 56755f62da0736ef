import { describe, expect, it } from 'vitest';
import { BoxFormatError } from '../core/storage/box_codec';
import { BoxLockedError } from '../core/storage/box_store';
import { describeBoxFailure } from './start_up';

describe('naming the box that could not be opened', () => {
  const openSoFar = (names: string[]) => (n: string) => names.includes(n);

  it.each([
    ['a box held elsewhere', new BoxLockedError('pantry_items_box', 'another tab or window'), [], 'in_use', 'pantry_items_box'],
    ['a damaged third box', new BoxFormatError('Cannot read, unknown typeId: 99'), ['categories_box', 'pantry_items_box'], 'damaged', 'shopping_list_box'],
    ['the first box', new Error('NotAllowedError'), [], 'damaged', 'categories_box'],
    // All five open: the seeding of the aisle box failed.
    [
      'a failed seed',
      new Error('write failed'),
      ['categories_box', 'pantry_items_box', 'shopping_list_box', 'sync_queue_box', 'settings_box'],
      'damaged',
      'categories_box',
    ],
  ] as const)('%s', (_case, error, open, kind, boxName) => {
    const failure = describeBoxFailure(error, openSoFar([...open]));
    expect(failure).toEqual({ kind, boxName, message: error.message });
  });

  it('keeps a thrown value that is no error as its text', () => {
    expect(describeBoxFailure('disk gone', () => false)).toEqual({ kind: 'damaged', boxName: 'categories_box', message: 'disk gone' });
  });
});
