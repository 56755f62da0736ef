/*
 * Pins down the translation tables and the four lookups built on them. The table tests guard
 * properties the lookups rely on, such as unique trimmed keys and the order of unit words. The
 * lookup tests then run pairs of input and language through the translator and compare the exact
 * text, spaces included, because a name without a match must come back as it was stored.
 */
import { describe, expect, it } from 'vitest';
import { StaticDataTranslator as T } from './static_data_translator';
import { AISLE_NAMES_BY_ID, AISLE_NAMES_BY_TEXT, ITEM_NAMES, UNIT_TEXTS, UNIT_WORDS } from './translator_tables';

describe('tables', () => {
  // The running sum is 35, 157, 216, 247. A row added or removed on purpose means changing both
  // its own count and the total.
  it('hold 28 + 7 + 122 + 59 + 31 = 247 rows', () => {
    expect(AISLE_NAMES_BY_TEXT).toHaveLength(28);
    expect(AISLE_NAMES_BY_ID).toHaveLength(7);
    expect(ITEM_NAMES).toHaveLength(122);
    expect(UNIT_TEXTS).toHaveLength(59);
    expect(UNIT_WORDS).toHaveLength(31);
    const total = [AISLE_NAMES_BY_TEXT, AISLE_NAMES_BY_ID, ITEM_NAMES, UNIT_TEXTS, UNIT_WORDS].reduce((n, t) => n + t.length, 0);
    expect(total).toBe(247);
  });

  // The lookups are Maps, so a repeated Arabic key would silently replace the earlier row. They
  // also trim the input, so a key with outer spaces could never match. The id table is left out
  // because its rows begin with a number and have three cells.
  it('have no duplicate keys and no blank or untrimmed cells', () => {
    for (const table of [AISLE_NAMES_BY_TEXT, ITEM_NAMES, UNIT_TEXTS, UNIT_WORDS]) {
      expect(new Set(table.map(([ar]) => ar)).size).toBe(table.length);
      for (const [ar, en] of table) {
        expect(ar).toBe(ar.trim());
        expect(en).toBe(en.trim());
        expect(ar).not.toBe('');
        expect(en).not.toBe('');
      }
    }
  });

  // Unit words are replaced in table order, each on the result of the one before. A short word
  // placed ahead of a longer phrase containing it could be replaced first, and the phrase would
  // then no longer match.
  it('never let an earlier unit word sit inside a later one', () => {
    UNIT_WORDS.forEach(([word], i) => {
      UNIT_WORDS.slice(0, i).forEach(([earlier]) => expect(word.includes(earlier)).toBe(false));
    });
  });

  // Row numbers in the labels count from 1 and the indexes from 0, so row 26 is index 25.
  it.each([
    ['first row', ITEM_NAMES[0], ['خبز عربي أبيض', 'White Arabic Bread']],
    ['row 26', ITEM_NAMES[25], ['شاي كرك هيل وزعفران', 'Karak Tea with Cardamom & Saffron']],
    ['row 77', ITEM_NAMES[76], ['تمر سكري/خلاص', 'Sukkari / Khalas Dates']],
    ['last row', ITEM_NAMES[121], ['معطر ملابس وبخاخ كوي', 'Fabric Refresher & Ironing Spray']],
    ['aisle row 18', AISLE_NAMES_BY_TEXT[17], ['المنظفات والورقيات والعناية', 'Household, Cleaning & Care']],
    ['unit row 58', UNIT_TEXTS[57], ['كيس 2.5كغ', '2.5kg bag']],
  ])('keep the %s as given', (_label, row, expected) => {
    expect(row).toEqual(expected);
  });
});

// In English a known text wins over the id, then the id's name, then the stored text untrimmed. In
// other languages the id helps only when the name is exactly empty, so " " with id 3 stays " ".
// "EN" is not "en" and counts as Arabic.
describe('translateCategory', () => {
  it.each([
    ['  المعلبات  ', 'en', undefined, 'Canned Goods'],
    ['الخضروات والفواكه', 'en', undefined, 'Vegetables & Fruits'],
    ['الألبان والأجبان والمبردات', 'en', 99, 'Dairy, Cheese & Chilled'],
    ['عام', 'en', null, 'General'],
    ['لوازم الرحلات', 'en', 3, 'Camping & Outdoor'],
    ['قسم جديد', 'en', 1, 'Vegetables & Fruits'],
    ['قسم جديد', 'en', 999, 'General Groceries'],
    [' قسم جديد ', 'en', 7, ' قسم جديد '],
    ['قسم جديد', 'en', undefined, 'قسم جديد'],
    ['', 'ar', 3, 'الألبان والأجبان والمبردات'],
    ['', 'fr', 6, 'المجمدات واللحوم الطازجة'],
    [' ', 'ar', 3, ' '],
    ['', 'ar', 7, ''],
    ['', 'ar', undefined, ''],
    ['المعلبات', 'ar', 4, 'المعلبات'],
    ['Canned Goods', 'EN', undefined, 'Canned Goods'],
  ])('%j in %s with id %j gives %j', (name, lang, id, expected) => {
    expect(T.translateCategory(name, lang, id)).toBe(expected);
  });
});

// Two Arabic names share "Tomatoes". The way back can give only one, and the later table row wins,
// so swapping those two rows would change the Arabic result.
describe('translateItem', () => {
  it.each([
    ['بندورة', 'en', 'Tomatoes'],
    ['طماطم', 'en', 'Tomatoes'],
    ['  حليب  ', 'en', 'Milk'],
    ['خبز طازج (بلدي/مشروح)', 'en', 'Fresh Flatbread'],
    ['جبنة', 'en', 'جبنة'],
    [' جبنة ', 'en', ' جبنة '],
    ['Tomatoes', 'ar', 'بندورة'],
    ['  tOMATOES ', 'ar', 'بندورة'],
    ['RICE', 'ar', 'رز'],
    ['fresh full cream milk', 'ar', 'حليب طازج كامل الدسم'],
    ['Black Tea (Loose or Bags)', 'ar', 'شاي أسود فرط أو أكياس'],
    ['Cheese', 'ar', 'Cheese'],
    ['جبنة', 'ar', 'جبنة'],
    ['بندورة', 'ar', 'بندورة'],
    ['Milk', 'en', 'Milk'],
  ])('%j in %s gives %j', (name, lang, expected) => {
    expect(T.translateItem(name, lang)).toBe(expected);
  });
});

// The whole trimmed text is looked up first, and only a miss goes on to word replacement: "حبة"
// alone becomes "1 pc", while in "5 حبات" just the word changes.
describe('translateUnit', () => {
  it.each([
    ['طبق (30 حبة)', 'Tray (30 pcs)'],
    ['  حبة ', '1 pc'],
    ['أقل شي 1 كغ', 'At least 1 kg'],
    ['كيس 200غ', '200g bag'],
    ['3 كيلو', '3 kg'],
    ['2 علبة', '2 pack'],
    ['2 قطعة', '2 pc'],
    ['3 قطع', '3 pcs'],
    ['5 حبات', '5 pcs'],
    ['3 كيلوغرام', '3 kg'],
    ['250 مل', '250 ml'],
    ['4 أكياس', '4 bags'],
    ['3 علبتين', '3 2 packs'],
    ['كيلو لحم بلدي', 'kg لحم بلدي'],
    ['2كيلو', '2kg'],
    ['كيلو/كيس', 'kg/bag'],
    ['(كيس)', '(bag)'],
    ['جرة', 'جرة'],
    ['', ''],
  ])('%j gives %j in English', (text, expected) => {
    expect(T.translateUnit(text, 'en')).toBe(expected);
  });

  // A letter on either side blocks a match, so a prefix as in "بالكيلو" or an ending as in "كيسين"
  // leaves the word alone. Digits and spaces do not block it.
  it.each([
    ['كاملة', 'كاملة'],
    ['علبة كاملة', 'pack كاملة'],
    ['2 كيلو مليان', '2 kg مليان'],
    ['3 رولات', '3 رولات'],
    ['بالكيلو', 'بالكيلو'],
    ['كيسين', 'كيسين'],
    ['حبتين', 'حبتين'],
  ])('replaces unit words only as whole words: %j gives %j', (text, expected) => {
    expect(T.translateUnit(text, 'en')).toBe(expected);
  });

  // Runs each table row with and without a space, which also shows that no later pattern alters an
  // earlier one's result.
  it.each(UNIT_WORDS.map(([ar, en]) => [ar, en]))('replaces the unit word %j after a number by %j', (ar, en) => {
    expect(T.translateUnit(`7 ${ar}`, 'en')).toBe(`7 ${en}`);
    expect(T.translateUnit(`7${ar}`, 'en')).toBe(`7${en}`);
  });

  // The Arabic path returns before trimming, so " حبة " keeps its outer spaces.
  it('leaves every text unchanged in Arabic', () => {
    for (const t of ['3 كيلو', ' حبة ', 'طبق (30 حبة)', 'kg']) expect(T.translateUnit(t, 'ar')).toBe(t);
  });
});

// Only the two family spellings are translated, after trimming; a person's own name is left as
// typed.
describe('translateAddedBy', () => {
  it.each([
    ['العائلة', 'en', 'Family'],
    ['  العائلة ', 'en', 'Family'],
    ['عائلة', 'en', 'Family'],
    ['أنا', 'en', 'أنا'],
    ['العائلة', 'ar', 'العائلة'],
    ['أم أحمد', 'en', 'أم أحمد'],
  ])('%j in %s gives %j', (name, lang, expected) => {
    expect(T.translateAddedBy(name, lang)).toBe(expected);
  });
});
