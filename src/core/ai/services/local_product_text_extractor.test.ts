/*
 * Pins down how label text becomes a proposed shopping item: a name, a brand, an aisle and a
 * quantity. The table cases run the extractor with no aisles supplied, so they show its built-in
 * groups, while the aisle cases supply lists and check which entry is picked. Expected names are
 * exact Arabic strings, so changing a wording or a matching rule in the extractor or its tables
 * shows up here as a failed row.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../../features/categories/models/category_model';
import { BRAND_DICTIONARY } from '../data/product_tables';
import { LocalProductTextExtractor } from './local_product_text_extractor';

/**
 * A labelled tuple, so each table row stays on one line; its order must match the array that
 * read() returns.
 */
type Row = [name: string, brand: string | null, aisleId: number, quantity: string];

/**
 * The empty aisle list makes categoryId the extractor's own group number, 2 to 6 in the rows
 * below, instead of an id from a household's list.
 */
const read = (text: string): Row => {
  const p = LocalProductTextExtractor.extract(text, []);
  return [p.name, p.brand, p.categoryId, p.quantity];
};

describe('brand dictionary', () => {
  it('has 65 keys, all lower case', () => {
    // An exact count, so adding or removing a dictionary key means changing this number too.
    expect(BRAND_DICTIONARY).toHaveLength(65);
    expect(BRAND_DICTIONARY.every(([k]) => k === k.toLowerCase())).toBe(true);
    expect(BRAND_DICTIONARY[0]).toEqual(['almarai', 'المراعي']);
    expect(BRAND_DICTIONARY.at(-1)).toEqual(['السنبلة', 'السنبلة']);
  });
});

describe('LocalProductTextExtractor.extract', () => {
  // Each expected name is the product wording followed by the Arabic brand, if one was found:
  // "Sunbulah Basmati Rice 5kg" gives "أرز" plus "السنبلة", group 4 and "5 كغ". The quantity falls
  // back to "1" when no known unit follows a number, so "100 bags" and "6 portions" both give "1",
  // and in "n.5 500g" the bare 5 is passed over. Arabic digits come out as Western ones, ٢ as 2.
  it.each<[string, string, Row]>([
    ['full-fat milk with brand and litre', 'Almarai Fresh Milk Full Fat 1L', ['حليب كامل الدسم المراعي', 'المراعي', 3, '1 لتر']],
    ['spaghetti in grams', 'Barilla Spaghetti n.5 500g', ['معكرونة سباغيتي باريلا', 'باريلا', 4, '500 غرام']],
    ['dishwashing liquid with a decimal size', 'Fairy Dishwashing Liquid 1.5 L', ['سائل جلي صحون فيري', 'فيري', 5, '1.5 لتر']],
    ['low-fat milk in Arabic', 'حليب نادك قليل الدسم ٢ لتر', ['حليب قليل الدسم نادك', 'نادك', 3, '2 لتر']],
    ['plain milk', 'Fresh milk 200ml', ['حليب طازج', null, 3, '200 مل']],
    ['cheese', 'Kiri Cream Cheese 6 portions', ['جبنة كيري', 'كيري', 3, '1']],
    ['laban', 'لبن المراعي', ['لبن عيران / طازج المراعي', 'المراعي', 3, '1']],
    ['yogurt', 'Greek Yogurt 170g', ['زبادي', null, 3, '170 غرام']],
    ['butter', 'Lurpak Butter 200 g', ['زبدة لورباك', 'لورباك', 3, '200 غرام']],
    ['other dairy', 'Whipping Cream', ['منتجات ألبان', null, 3, '1']],
    ['rice', 'Sunbulah Basmati Rice 5kg', ['أرز السنبلة', 'السنبلة', 4, '5 كغ']],
    ['tuna', 'Americana Tuna 185 gram', ['تونة معلبة أمريكانا', 'أمريكانا', 4, '185 غرام']],
    ['oil', 'Sunflower Oil 1.8 liter', ['زيت طعام', null, 4, '1.8 لتر']],
    ['tea', 'Lipton Yellow Label Tea 100 bags', ['شاي ليبتون', 'ليبتون', 4, '1']],
    ['coffee', 'Nescafe Classic Coffee 200g', ['قهوة نسكافيه', 'نسكافيه', 4, '200 غرام']],
    ['other dry food', 'Sugar 2 kg', ['مواد تموينية', null, 4, '2 كغ']],
    ['detergent', 'Tide Detergent Powder 3kg', ['مسحوق غسيل ملابس تايد', 'تايد', 5, '3 كغ']],
    ['shampoo', 'Head & Shoulders Shampoo 400ml', ['شامبو شعر هيد آند شولدرز', 'هيد آند شولدرز', 5, '400 مل']],
    ['other cleaner', 'Toilet Cleaner 750 ml', ['منظف منزلي', null, 5, '750 مل']],
    ['toast', 'Toast bread', ['خبز توست', null, 2, '1']],
    ['bread', 'خبز عربي', ['خبز', null, 2, '1']],
    ['biscuit', 'Oreo Biscuit', ['بسكويت أوريو', 'أوريو', 2, '1']],
    ['other bakery', 'Croissant', ['مخبوزات', null, 2, '1']],
    ['chicken', 'Sadia Chicken 1000g', ['دجاج ساديا', 'ساديا', 6, '1000 غرام']],
    ['burger', 'Americana Beef Burger', ['برغر أمريكانا', 'أمريكانا', 6, '1']],
    ['other meat', 'Beef Steak', ['لحوم ومجمدات', null, 6, '1']],
    ['nothing known', 'Product of KSA', ['صنف غذائي', null, 4, '1']],
    ['nothing known, with a brand', 'Heinz Ketchup', ['صنف غذائي هاينز', 'هاينز', 4, '1']],
    ['"price" is not rice', 'Special price 5', ['صنف غذائي', null, 4, '1']],
    ['"Canada Dry" names no brand', 'Canada Dry Ginger Ale 330ml', ['صنف غذائي', null, 4, '330 مل']],
    ['"1 lb" is no size', 'Cheddar cheese 1 lb', ['جبنة', null, 3, '1']],
    ['"1 liter" is litres', 'Milk 1 liter', ['حليب طازج', null, 3, '1 لتر']],
    ['a brand already in the name is not repeated', 'حليب المراعي طازج', ['حليب طازج المراعي', 'المراعي', 3, '1']],
    ['Arabic words are found inside words', 'لبنة بلدية', ['لبن عيران / طازج', null, 3, '1']],
  ])('%s', (_label, text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  it('keeps the text unchanged and writes the map in order', () => {
    const p = LocalProductTextExtractor.extract('Almarai Milk', []);
    expect(p.rawText).toBe('Almarai Milk');
    // Object.keys follows insertion order for these text keys, so this checks the order in which
    // toJson writes them, not just their presence.
    expect(Object.keys(p.toJson())).toEqual(['name', 'brand', 'category_id', 'category_name', 'category_icon', 'quantity', 'raw_text']);
    expect(p.toJson()).toMatchObject({ category_name: 'الألبان والأجبان والمبردات', category_icon: '🧀' });
  });

  it('the cleaning group keeps its own built-in name', () => {
    expect(LocalProductTextExtractor.extract('Soap', []).categoryName).toBe('المنظفات والورقيات والعناية المنزلية');
  });

  describe('aisle', () => {
    // Id 3 is the dairy group's number, but the name and icon differ from the built-in ones, which
    // shows that a matching aisle supplies its own texts.
    const seeded = [
      new CategoryModel({ id: 1, nameAr: 'الخضار والفواكه', icon: '🥦' }),
      new CategoryModel({ id: 3, nameAr: 'ألبان', icon: '🥛' }),
    ];
    // None of these ids is a group number, so the lookup by id fails and the aisle's name has to
    // decide. The unrelated aisle stands first to make the last resort visible.
    const serverIds = [
      new CategoryModel({ id: 41, nameAr: 'متفرقات', icon: '📦' }),
      new CategoryModel({ id: 42, nameAr: 'المنظفات', icon: '🧽' }),
      new CategoryModel({ id: 43, nameAr: 'الألبان والأجبان', icon: '🥛' }),
    ];

    // The rows follow the order of the lookup: id, then name, then first aisle. Milk is group 3,
    // found by id in the first list and by its name as 43 in the second. Chicken is group 6, which
    // matches neither an id nor a name, so it lands on 41. An unknown word counts as group 4,
    // which the first list lacks, so it gets id 1.
    it.each<[string, CategoryModel[], string, [number, string, string]]>([
      ['the aisle with the group id', seeded, 'Milk', [3, 'ألبان', '🥛']],
      ['no aisle with the id: the aisle named by the group words', serverIds, 'Milk', [43, 'الألبان والأجبان', '🥛']],
      ['cleaning by its words', serverIds, 'Dettol Soap', [42, 'المنظفات', '🧽']],
      ['no aisle named either: the first aisle', serverIds, 'Chicken', [41, 'متفرقات', '📦']],
      ['unknown product without a dry-food aisle: the first aisle', seeded, 'Thing', [1, 'الخضار والفواكه', '🥦']],
    ])('%s', (_label, categories, text, [id, name, icon]) => {
      const p = LocalProductTextExtractor.extract(text, categories);
      // All three fields are compared together, so an id from one aisle with the name or icon of
      // another would fail.
      expect([p.categoryId, p.categoryName, p.categoryIcon]).toEqual([id, name, icon]);
    });
  });
});
