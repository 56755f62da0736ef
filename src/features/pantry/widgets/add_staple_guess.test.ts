import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../categories/models/category_model';
import { guessAisleId } from './add_staple_modal_view';

const aisles = [
  new CategoryModel({ id: 1, nameAr: 'الخضار والفواكه', icon: '🥦', sortOrder: 1 }),
  new CategoryModel({ id: 3, nameAr: 'الألبان والأجبان والمبردات', icon: '🧀', sortOrder: 2 }),
  new CategoryModel({ id: 12, nameAr: 'لحوم ومجمدات البيت', icon: '🥩', sortOrder: 3 }),
];

describe('guessAisleId', () => {
  it.each<[string, number | null]>([
    ['ح', null],
    [' ح ', null],
    // The first two letters of "حليب" hold no keyword yet: no guess, so the next letters guess again.
    ['حل', null],
    ['حلي', null],
    ['حليب', 3],
    ['  حليب طازج ', 3],
    ['بندورة', 1],
    ['لحم غنم', 12],
    ['مفك براغي', null],
  ])('%j guesses %j', (name, id) => {
    expect(guessAisleId(name, aisles)).toBe(id);
  });
});
