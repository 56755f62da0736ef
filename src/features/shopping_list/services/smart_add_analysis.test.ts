/*
 * Checks the sheet's analysis, its aisle choice and the field changes that follow a text edit,
 * using the real parser, pantry search and companion service rather than fakes. The analysis tests
 * build their arguments through one helper over shared frozen lists and override what a case is
 * about. Sharing those lists matters because the analysis remembers its last call by argument
 * identity, and some tests assert the very same object comes back. The edit tests instead pass the
 * fields of one edit on to the next, as typing does.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../../core/util/date_time';
import { CategoryModel } from '../../categories/models/category_model';
import { ItemModel } from '../../pantry/models/item_model';
import { ListEntryModel } from '../models/list_entry_model';
import {
  afterTextEdit,
  analyzeSmartAdd,
  chosenAisleOf,
  kFallbackAisle,
  type SmartAddFields,
  type SmartAddInputs,
} from './smart_add_analysis';

const aisle = (id: number, nameAr: string, icon: string) => new CategoryModel({ id, nameAr, icon, sortOrder: id });
const aisles = Object.freeze([
  aisle(1, 'الخضار والفواكه', '🥦'),
  aisle(2, 'المخبوزات والحلويات', '🍞'),
  aisle(3, 'الألبان والأجبان والمبردات', '🧀'),
  aisle(4, 'الأطعمة الجافة والمعلبات والحبوب', '🥫'),
]);

/**
 * Items share category 3 whatever their name, bread included, so an aisle expected for a text
 * comes from parsing it against the aisles, not from the matching pantry item.
 */
const item = (id: number, name: string, isStaple = false) =>
  new ItemModel({ id, name, categoryId: 3, categoryName: 'الألبان', categoryIcon: '🧀', isStaple, defaultUnit: '1 لتر' });
const pantry = Object.freeze([item(10, 'حليب طازج', true), item(11, 'حليب بودرة'), item(12, 'خبز عربي', true), item(13, 'لبنة', true)]);

/**
 * The name is "x" for each entry, so what ties an entry to a pantry staple in the restock tests is
 * its item id and status.
 */
const entry = (id: number, itemId: number, status: string) =>
  new ListEntryModel({
    id,
    itemId,
    name: 'x',
    categoryId: 1,
    categoryName: 'x',
    categoryIcon: '🛒',
    quantityText: '1',
    status,
    isUrgent: false,
    addedBy: 'أنا',
    updatedAt: DateTimeValue.fromEpochMs(0),
  });

/**
 * One shared array instead of a new [] per call: a fresh one would be a different argument by
 * identity, and the remembered analysis and restock row would be computed again.
 */
const noEntries: readonly ListEntryModel[] = Object.freeze([]);
/**
 * The overrides are spread last, so they win over the defaults.
 */
const inputs = (text: string, over: Partial<SmartAddInputs> = {}): SmartAddInputs => ({
  text,
  aisles,
  pantry,
  entries: noEntries,
  langCode: 'ar',
  selectedCategoryId: null,
  ...over,
});

describe('analyzeSmartAdd', () => {
  // Item 11 is missing from the restock ids because it is not a staple. Aisle 1 comes from the
  // last step of the choice before the fallback: nothing selected, nothing parsed, so the first in
  // the list.
  it('an empty text: no parse or matches, the default chips, every restock staple, the first aisle', () => {
    const a = analyzeSmartAdd(inputs(''));
    expect(a.parsedItems).toEqual([]);
    expect(a.catalogMatches).toEqual([]);
    expect(a.companions).toEqual([]);
    expect(a.quantityChips).toEqual(['1', '2', '3', '1 كغ', '2 كغ', 'علبة', 'كرتونة']);
    expect(a.restockCandidates.map((i) => i.id)).toEqual([10, 12, 13]);
    expect(a.chosenAisle.id).toBe(1);
    expect(a.itemName).toBe('');
    expect(a.defaultQuantity).toBe('1');
  });

  it.each<[string, string, Partial<{ parsed: string[]; matches: number[]; name: string; multi: boolean; link: boolean; aisle: number }>]>([
    ['one letter: no parse and no search, the letter is the name', 'ح', { parsed: [], matches: [], name: 'ح' }],
    ['spaces only', '   ', { parsed: [], matches: [], name: '' }],
    ['a catalog name: matches in store order, parsed into dairy', 'حليب', { parsed: ['حليب'], matches: [10, 11], name: 'حليب', aisle: 3 }],
    ['folded search: bare alef and ta marbuta', 'لبنه', { matches: [13] }],
    ['three items: multi-item mode, the first item names it', 'حليب و خبز و رز', { parsed: ['حليب', 'خبز', 'رز'], multi: true, name: 'حليب', aisle: 3 }],
    ['a link with spaces around it', '  https://shop.example/p  ', { parsed: [], matches: [], link: true, name: 'https://shop.example/p' }],
    ['the scheme is case-sensitive', 'HTTPS://shop.example/p', { link: false }],
  ])('%s', (_title, text, want) => {
    const a = analyzeSmartAdd(inputs(text));
    // An expected empty array is truthy and still gets checked, while the name and the flags below
    // need the comparison with undefined, or an expected '' or false would be skipped.
    if (want.parsed) expect(a.parsedItems.map((p) => p.name)).toEqual(want.parsed);
    if (want.matches) expect(a.catalogMatches.map((i) => i.id)).toEqual(want.matches);
    if (want.name !== undefined) expect(a.itemName).toBe(want.name);
    if (want.multi !== undefined) expect(a.isMultiItem).toBe(want.multi);
    if (want.link !== undefined) expect(a.isLink).toBe(want.link);
    if (want.aisle !== undefined) expect(a.chosenAisle.id).toBe(want.aisle);
  });

  it('a link offers no chips and no companions; multi-item mode no companions but the first item’s chips', () => {
    const link = analyzeSmartAdd(inputs('https://shop.example/products/tea'));
    expect(link.quantityChips).toEqual([]);
    expect(link.companions).toEqual([]);
    const multi = analyzeSmartAdd(inputs('شاي و حليب'));
    expect(multi.isMultiItem).toBe(true);
    expect(multi.companions).toEqual([]);
    expect(analyzeSmartAdd(inputs('شاي')).companions.map((c) => c.name)).toEqual(['سكر', 'نعناع طازج', 'هيل حب', 'حليب مبخر (بوني/أبو قوس)']);
    // The litre chip is not among the default chips listed for an empty text, so finding it shows
    // that the chips were chosen by the first item's name.
    expect(analyzeSmartAdd(inputs('حليب و خبز')).quantityChips).toContain('1 لتر');
  });

  it('chips follow the language', () => {
    expect(analyzeSmartAdd(inputs('حليب', { langCode: 'en' })).quantityChips[0]).not.toBe('علبة');
  });

  it('restock: a staple on the list (pending or in the cart) is out, an archived entry does not count', () => {
    // Of the staples 10, 12 and 13, the first is pending and the second in the cart, which leaves
    // 13, whose entry is archived.
    const entries = Object.freeze([entry(1, 10, 'pending'), entry(2, 12, 'in_cart'), entry(3, 13, 'archived')]);
    expect(analyzeSmartAdd(inputs('', { entries })).restockCandidates.map((i) => i.id)).toEqual([13]);
  });

  it('restock: a staple whose entry names it by its renumbered id is on the list too', () => {
    const entries = Object.freeze([entry(1, 5010, 'pending')]);
    // The pantry still holds the item as 10 while its entry says 5010. Mapping 10 to 5010 finds it
    // among the listed ids; comparing the bare id alone would offer the staple again.
    const currentItemId = (id: number) => (id === 10 ? 5010 : id);
    expect(analyzeSmartAdd(inputs('', { entries, currentItemId })).restockCandidates.map((i) => i.id)).toEqual([12, 13]);
  });

  it('a name longer than the server takes is flagged, also as one part of several', () => {
    // The limit itself is allowed: 200 characters pass and 201 do not.
    expect(analyzeSmartAdd(inputs('ب'.repeat(200))).nameTooLong).toBe(false);
    expect(analyzeSmartAdd(inputs('ب'.repeat(201))).nameTooLong).toBe(true);
    // A link is not parsed, so the whole trimmed address serves as the name: 21 characters before
    // the run of 200 make 221.
    expect(analyzeSmartAdd(inputs('https://shop.example/' + 'a'.repeat(200))).nameTooLong).toBe(true);
    // The first item's name is short here; the flag comes from checking the names of all parsed
    // items, which Save all would send.
    expect(analyzeSmartAdd(inputs('خبز، ' + 'ب'.repeat(250))).nameTooLong).toBe(true);
  });

  it('the same inputs give the same result; a new text keeps the restock row of the same stores', () => {
    const a = analyzeSmartAdd(inputs('حليب'));
    // Must come before the next text is analyzed: one call is remembered, so a different text in
    // between would replace it and this would build a new object.
    expect(analyzeSmartAdd(inputs('حليب'))).toBe(a);
    const b = analyzeSmartAdd(inputs('حليب ط'));
    expect(b).not.toBe(a);
    expect(b.restockCandidates).toBe(a.restockCandidates);
    // Same items in a new array: identity, not content, decides reuse, so the restock row is
    // rebuilt. A store changed in place would keep the old row.
    const pantry2 = Object.freeze([...pantry]);
    expect(analyzeSmartAdd(inputs('حليب ط', { pantry: pantry2 })).restockCandidates).not.toBe(a.restockCandidates);
  });
});

describe('chosenAisleOf', () => {
  // After the title come the aisles, the selected id, the parsed id and the expected id. In the
  // last row 4 can come from nowhere but the fallback, since the list is empty.
  it.each<[string, readonly CategoryModel[], number | null, number | null, number]>([
    ['the set aisle first', aisles, 2, 3, 2],
    ['a set id no aisle has: the parsed one', aisles, 9, 3, 3],
    ['neither: the first aisle', aisles, 9, 8, 1],
    ['no aisles: the fallback', [], 2, 3, 4],
  ])('%s', (_t, list, selected, parsed, want) => {
    expect(chosenAisleOf(list, selected, parsed).id).toBe(want);
  });

  it('the fallback aisle is the dry-food one with both names', () => {
    expect(kFallbackAisle).toMatchObject({ id: 4, nameAr: 'الأطعمة الجافة والمعلبات والحبوب', icon: '🥫' });
    expect(kFallbackAisle.localizedName('en')).toBe('Pantry, Canned & Grains');
  });
});

describe('afterTextEdit', () => {
  const start: SmartAddFields = { quantity: '1', quantityOwned: false, selectedCategoryId: null, isManualCategory: false };

  /** Types the text key by key from `from`, as the field's input events would. */
  function typeKeys(text: string, from: SmartAddFields = start): SmartAddFields[] {
    const seen: SmartAddFields[] = [];
    let f = from;
    for (let i = 1; i <= text.length; i++) {
      // Each result feeds the next key, so a value read too early is carried along and has to be
      // corrected by a later parse; parsing the full text once would not show that.
      f = afterTextEdit(f, text.slice(0, i), aisles);
      seen.push(f);
    }
    return seen;
  }

  it.each([
    ['name first', 'طماطم 2 كيلو'],
    ['quantity first', '2 كيلو طماطم'],
  ])('typed key by key, %s: the quantity ends at "2 كيلو" and the aisle at produce', (_t, text) => {
    const end = typeKeys(text).at(-1)!;
    expect(end.quantity).toBe('2 كيلو');
    expect(end.selectedCategoryId).toBe(1);
  });

  it('a quantity the member set stays through later edits; so does the picked aisle until the text is emptied', () => {
    // The typed text alone would give "2 كيلو" and aisle 1, so both owned values differ from what
    // a parse would write.
    const owned: SmartAddFields = { quantity: '3 علب', quantityOwned: true, selectedCategoryId: 4, isManualCategory: true };
    const end = typeKeys('طماطم 2 كيلو', owned).at(-1)!;
    expect(end).toMatchObject({ quantity: '3 علب', selectedCategoryId: 4, isManualCategory: true });
    // Spaces count as emptied once trimmed. This frees the aisle but not the quantity, so the
    // bread typed next files under 2 while "3 علب" stays.
    const emptied = afterTextEdit(end, '  ', aisles);
    expect(emptied).toMatchObject({ quantity: '3 علب', isManualCategory: false });
    expect(afterTextEdit(emptied, 'خبز', aisles).selectedCategoryId).toBe(2);
  });

  it('text emptied or under two characters puts a followed quantity back to "1"', () => {
    const f = afterTextEdit(start, 'طماطم 2', aisles);
    expect(f.quantity).toBe('2');
    expect(afterTextEdit(f, 'ط', aisles).quantity).toBe('1');
    expect(afterTextEdit(f, '', aisles).quantity).toBe('1');
  });

  it('a link is not parsed: the fields stay as they are', () => {
    const f = afterTextEdit(start, 'خبز 2', aisles);
    // The text after the address looks like a quantity, yet the link check skips the parse.
    // Getting f itself back, not a copy, shows that no field changed.
    expect(afterTextEdit(f, 'https://shop.example/products/x 3 كيلو', aisles)).toBe(f);
  });

  it('an edit that changes nothing gives the same fields back', () => {
    const f = afterTextEdit(start, 'خبز', aisles);
    // The trailing space makes a new text that is parsed again, but the quantity, aisle and manual
    // flag come out equal, so the old object is returned.
    expect(afterTextEdit(f, 'خبز ', aisles)).toBe(f);
  });
});
