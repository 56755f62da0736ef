/*
 * Runs the shopping-list parser on Arabic, English and mixed text and compares the items it
 * returns with fixed expectations. Most checks go through a small helper that reduces an item to
 * name, quantity text and aisle id, so a table row can state a whole result. The tables move from
 * single phrases to pasted lists and family messages, then to very long inputs. Later groups pass
 * their own aisles to see how a built-in group is mapped onto them, and check the quantity chips
 * offered for a name. The tests share constant tables and aisle lists but no changing state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ArabicSmartParser } from './arabic_smart_parser';
import { CategoryModel } from '../../../features/categories/models/category_model';
import { StaticDataTranslator } from '../../l10n/static_data_translator';

/**
 * The quantity stays text because it may hold no digit at all, as in 'كيلوين' or 'نص كيلو'. It is
 * '1' when the message states no quantity. With no aisles passed, the id is that of a built-in
 * group, from 1 to 6 in these tables.
 */
type Row = [name: string, quantity: string, aisleId: number];

/**
 * Leaving out the aisles passes an empty list, which makes the parser answer with its built-in
 * groups. The expected ids below depend on that default.
 */
function parse(text: string, categories: CategoryModel[] = []): Row[] {
  // Price, flags, aisle name and icon are dropped here, so a change in them goes unnoticed by the
  // table tests. Those fields are checked separately on the full item.
  return ArabicSmartParser.parseText(text, categories).map((i) => [i.name, i.quantityText, i.categoryId]);
}

/**
 * Each row isolates one rule, often next to its counterpart: '1. خبز' loses its list number, while
 * '2.5 كيلو خبز' keeps its decimal point. Spacing in the expected names is exact. For 'طماطم 2
 * ملفوف' the 2 is taken out of the middle, and the blanks on both sides of it remain, hence the
 * double blank in the name. In 'نص كيلو' nothing is left to be a name, so the phrase becomes the
 * name, the quantity falls back to '1' and the aisle to 4.
 */
const cases: Array<[label: string, text: string, expected: Row[]]> = [
  ['greeting, request word and glued "and"', 'مرحبا، بدي خبز وحليب', [['خبز', '1', 2], ['حليب', '1', 3]]],
  ['a greeting after a leading blank is still removed', ' مرحبا، خبز', [['خبز', '1', 2]]],
  ['a bare leading number is a quantity', '2 كيلو طماطم', [['طماطم', '2 كيلو', 1]]],
  ['a bare leading number without unit', '3 بيض', [['بيض', '3', 3]]],
  ['"من" between quantity and name', '2 كيلو من الطماطم', [['الطماطم', '2 كيلو', 1]]],
  ['number after the name', 'طماطم 2 كيلو', [['طماطم', '2 كيلو', 1]]],
  ['bare number after the name', 'بيض 30', [['بيض', '30', 3]]],
  ['parts split at "و" keep their numbers', 'خبز و 3 بيض', [['خبز', '1', 2], ['بيض', '3', 3]]],
  ['unit phrase without number', 'كيلو لحمة', [['لحمة', 'كيلو', 6]]],
  ['unit word without digit or stem stays in the name', 'كيس رز', [['كيس رز', '1', 4]]],
  ['a candidate that is only a quantity names itself', 'نص كيلو', [['نص كيلو', '1', 4]]],
  ['a decimal point never splits (leading)', '2.5 كيلو خبز', [['خبز', '2.5 كيلو', 2]]],
  ['a decimal point never splits (trailing)', 'طماطم 2.5 كيلو', [['طماطم', '2.5 كيلو', 1]]],
  ['a word beginning with و stays whole unless the word without it is known', 'ماء ورد', [['ماء ورد', '1', 4]]],
  ['list number with a dot', '1. خبز', [['خبز', '1', 2]]],
  ['list number with a parenthesis', '2) حليب', [['حليب', '1', 3]]],
  ['a dash at the very start is dropped in the name', '- خبز', [['خبز', '1', 2]]],
  ['a dash after a line break is cut', 'خبز\n- حليب', [['خبز', '1', 2], ['حليب', '1', 3]]],
  ['the longest keyword decides: chocolate over milk', 'حليب بالشوكولاتة', [['حليب بالشوكولاتة', '1', 2]]],
  ['the longest keyword decides: mozzarella over banana', 'موزاريلا', [['موزاريلا', '1', 3]]],
  ['"and a half" stays with its number', 'لحمة 2 ونص كيلو', [['لحمة', '2 ونص كيلو', 6]]],
  ['"ونصف" is read whole', 'لحمة 1 ونصف كيلو', [['لحمة', '1 ونصف كيلو', 6]]],
  ['"and a half" after the unit stays with the quantity', 'بندورة 1 كيلو ونص', [['بندورة', '1 كيلو ونص', 1]]],
  ['"and a quarter" after the unit, apart, before the name', '2 كيلو و ربع لحمة', [['لحمة', '2 كيلو و ربع', 6]]],
  ['"كيلوغرام" is read whole', 'سكر 2 كيلوغرام', [['سكر', '2 كيلوغرام', 4]]],
  ['"كيلوين" is read whole', 'كيلوين بصل', [['بصل', 'كيلوين', 1]]],
  ['a unit must end its word: "2 ملفوف" is not "2 مل"', 'طماطم 2 ملفوف', [['طماطم  ملفوف', '2', 1]]],
  ['a name starting with و keeps it', 'ورق تواليت', [['ورق تواليت', '1', 5]]],
  ['a name ending with و keeps it', 'شامبو', [['شامبو', '1', 5]]],
  ['avocado ending with و is produce', 'أفوكادو 3', [['أفوكادو', '3', 1]]],
  ['a stand-alone و at the end is dropped', 'خبز و', [['خبز', '1', 2]]],
  ['"من" inside a word is kept', 'مناديل 2', [['مناديل', '2', 5]]],
  ['"من" inside a word is kept (cleaner)', 'منظف 1 علبة', [['منظف', '1 علبة', 5]]],
  ['ice cream is frozen', 'آيس كريم', [['آيس كريم', '1', 6]]],
  ['request word without hamza', 'اريد خبز', [['خبز', '1', 2]]],
  ['request word without hamza (need)', 'احتاج 2 لبنة', [['لبنة', '2', 3]]],
  ['a qualifier belongs to the quantity', 'بيض أقل شي 30 حبة', [['بيض', 'أقل شي 30 حبة', 3]]],
  ['harakat are folded away', 'تقريباً 2 كيلو رز', [['رز', 'تقريبا 2 كيلو', 4]]],
  ['Arabic-Indic digits and decimal separator', 'طماطم ٢٫٥ كيلو', [['طماطم', '2.5 كيلو', 1]]],
  ['Eastern Arabic-Indic digits', 'بيض ۳۰', [['بيض', '30', 3]]],
  ['direction marks and tatweel', '\u200fحلـيب\u200f 2 لتر', [['حليب', '2 لتر', 3]]],
  ['a second unit after the first', '2 كرتونة علبة عصير', [['عصير', '2 كرتونة علبة', 4]]],
  ['semicolons, bullets, asterisks and tabs separate', 'خبز؛ حليب;بيض•لبنة*جبنة\tرز', [
    ['خبز', '1', 2], ['حليب', '1', 3], ['بيض', '1', 3], ['لبنة', '1', 3], ['جبنة', '1', 3], ['رز', '1', 4],
  ]],
  ['commas separate, Latin and Arabic', 'خبز,حليب ، بيض', [['خبز', '1', 2], ['حليب', '1', 3], ['بيض', '1', 3]]],
  ['one-letter candidates are dropped', 'خ، ب', []],
  ['blank text', '   \n\t ', []],
  ['only invisible characters', '\u200f\u200e\u200b', []],
];

describe('ArabicSmartParser.parseText', () => {
  // The row is spread over the three parameters, and %s prints the first one, so the label matters
  // for the test title and not for the check.
  it.each(cases)('%s', (_label, text, expected) => {
    // The comparison covers the whole list in order, so a surplus, lost or swapped item fails as
    // surely as a wrong field.
    expect(parse(text)).toEqual(expected);
  });

  it('fills the item record as the parser defines it', () => {
    const [item] = ArabicSmartParser.parseText('حليب', []);
    // Matching a subset lets the item carry further fields without failing here. Were the list
    // empty, the item would be undefined and the match would fail.
    expect(item).toMatchObject({
      name: 'حليب',
      quantityText: '1',
      categoryId: 3,
      categoryName: 'الألبان والأجبان والمبردات',
      categoryIcon: '🧀',
      price: null,
      isSelected: true,
      isStaple: false,
      isUrgent: false,
    });
  });

  // Whole lists go through one call, so list numbers, headers and line ends must be handled on
  // each line. In '٢. حليب ٢ لتر وجبنة' the first ٢ is a list number and vanishes, the second
  // becomes '2 لتر', and the glued و opens a second item with quantity '1'. The greeting and
  // header lines must leave no row behind.
  const chatLists: Array<[label: string, text: string, expected: Row[]]> = [
    [
      'numbered with dots, Arabic-Indic digits and direction marks',
      '\u200fالسلام عليكم،\n' +
        '\u200f١. خبز عربي\n' +
        '\u200f٢. حليب ٢ لتر وجبنة\n' +
        '\u200f٣. طماطم ٢٫٥ كيلو\n' +
        '\u200f٤. بيض ٣٠ حبة\n' +
        '\u200f١٠. مناديل فاين',
      [
        ['خبز عربي', '1', 2],
        ['حليب', '2 لتر', 3],
        ['جبنة', '1', 3],
        ['طماطم', '2.5 كيلو', 1],
        ['بيض', '30 حبة', 3],
        ['مناديل فاين', '1', 5],
      ],
    ],
    [
      'numbered with parentheses, blank lines and a "need" header',
      'نواقص:\n1) رز بسمتي 5 كيلو\n\n2) دجاج 2 ونص كيلو\r\n3) زيت زيتون و ملح\n4) شامبو',
      [
        ['رز بسمتي', '5 كيلو', 4],
        ['دجاج', '2 ونص كيلو', 6],
        ['زيت زيتون', '1', 4],
        ['ملح', '1', 4],
        ['شامبو', '1', 5],
      ],
    ],
    [
      'bulleted with dashes after line breaks',
      'طلبات المنزل\n- 2 كيلو بصل\n- ليمون\n- لبنة 1 علبة',
      [
        ['بصل', '2 كيلو', 1],
        ['ليمون', '1', 1],
        ['لبنة', '1 علبة', 3],
      ],
    ],
  ];

  it.each(chatLists)('chat list: %s', (_label, text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  // Messages as family members send them, one kind of writing each.
  const chatMessages: Array<[label: string, text: string, expected: Row[]]> = [
    [
      'greetings, headings, request and thanks lines anywhere in the message',
      'صباح الخير حبيبي 🌹\n' +
        'قائمة النواقص:\n' +
        'خبز عربي ٢ ربطة\n' +
        'لبنة\n' +
        'يعطيك العافية،\n' +
        'بدي اليوم:\n' +
        'بندورة ٢ كيلو\n' +
        'بدنا من الدكان: سكر ٢ كيلو، شاي\n' +
        'وشكرا 🙏',
      [
        ['خبز عربي', '2 ربطة', 2],
        ['لبنة', '1', 3],
        ['بندورة', '2 كيلو', 1],
        ['سكر', '2 كيلو', 4],
        ['شاي', '1', 4],
      ],
    ],
    [
      'an English greeting and Latin units glued to the digits',
      'Hi! please get:\nrice 5kg\nsugar 1kg, pepsi 330ml\nحليب 2L\nجبنة بيضاء 500g\nthanks ❤️',
      [
        ['rice', '5kg', 4],
        ['sugar', '1kg', 4],
        ['pepsi', '330ml', 4],
        ['حليب', '2L', 3],
        ['جبنة بيضاء', '500g', 3],
      ],
    ],
    [
      'keycap numbers, check marks, shape bullets and emoji around names',
      'مرحبا\n' +
        '1️⃣ 🍅 بندورة ٢ كيلو\n' +
        '٢️⃣ خيار 🥒\n' +
        '3️⃣ خبز 🍞 عربي\n' +
        '✅ حليب ✅ لبنة\n' +
        '☑️ جبنة\n' +
        '✔️ رز بسمتي ٥ كيلو\n' +
        '🔹 سكر\n' +
        '🔸 شاي\n' +
        '▪️ زيت زيتون\n' +
        '➖ مناديل\n' +
        '👈 لحمة مفرومة 🥩',
      [
        ['بندورة', '2 كيلو', 1],
        ['خيار', '1', 1],
        ['خبز 🍞 عربي', '1', 2],
        ['حليب', '1', 3],
        ['لبنة', '1', 3],
        ['جبنة', '1', 3],
        ['رز بسمتي', '5 كيلو', 4],
        ['سكر', '1', 4],
        ['شاي', '1', 4],
        ['زيت زيتون', '1', 4],
        ['مناديل', '1', 5],
        ['لحمة مفرومة', '1', 6],
      ],
    ],
    [
      'dual units before or after the name, and plural units after a number',
      'ماما بدنا:\n' +
        'حبتين ليمون\n' +
        'خبز ربطتين\n' +
        'علبتين لبنة\n' +
        'كيلوين بندورة\n' +
        '3 ربطات بقدونس\n' +
        '6 قناني مي\n' +
        'كيسين سكر، لترين حليب\n' +
        'باكيتين شاي',
      [
        ['ليمون', 'حبتين', 1],
        ['خبز', 'ربطتين', 2],
        ['لبنة', 'علبتين', 3],
        ['بندورة', 'كيلوين', 1],
        ['بقدونس', '3 ربطات', 1],
        ['مي', '6 قناني', 4],
        ['سكر', 'كيسين', 4],
        ['حليب', 'لترين', 3],
        ['شاي', 'باكيتين', 4],
      ],
    ],
    [
      '"and a half" after a name starts an item; after a number or unit it stays',
      'علبتين حليب ونص كيلو جبنة\nلحمة 2 ونص كيلو\nبندورة 1 كيلو ونص\nخبز وربع كيلو زيتون\nكيلو ونص خيار',
      [
        ['حليب', 'علبتين', 3],
        ['جبنة', 'نص كيلو', 3],
        ['لحمة', '2 ونص كيلو', 6],
        ['بندورة', '1 كيلو ونص', 1],
        ['خبز', '1', 2],
        ['زيتون', 'ربع كيلو', 4],
        ['خيار', 'كيلو ونص', 1],
      ],
    ],
    [
      'a glued "و" after a comma or a blank, and names that begin with و',
      'خبز، جبنة، وحليب\nماء ورد، ورق عنب، وزيت زيتون\nبيض وخبز والجبنة البيضاء\nخبز وكيلو لحمة\nورد',
      [
        ['خبز', '1', 2],
        ['جبنة', '1', 3],
        ['حليب', '1', 3],
        ['ماء ورد', '1', 4],
        ['ورق عنب', '1', 1],
        ['زيت زيتون', '1', 4],
        ['بيض', '1', 3],
        ['خبز', '1', 2],
        ['الجبنة البيضاء', '1', 3],
        ['خبز', '1', 2],
        ['لحمة', 'كيلو', 6],
        ['ورد', '1', 4],
      ],
    ],
    [
      'short aisle keywords as whole words with their prefixes and endings',
      'بدي ربطتين خبز\nبصلة وحبتين بندورة\nموزة للولد\nكيكة صغيرة\nخبزة\nبيضتين\nبروتين بار\nجبنة موزاريلا',
      [
        ['خبز', 'ربطتين', 2],
        ['بصلة', '1', 1],
        ['بندورة', 'حبتين', 1],
        ['موزة للولد', '1', 1],
        ['كيكة صغيرة', '1', 2],
        ['خبزة', '1', 2],
        ['بيضتين', '1', 3],
        ['بروتين بار', '1', 4],
        ['جبنة موزاريلا', '1', 3],
      ],
    ],
    [
      'the stated single-line examples still hold inside one message',
      'مرحبا، بدي خبز وحليب\nكيلو لحمة\nكيس رز\nخبز و 3 بيض\nطماطم 2 كيلو\nبيض 30\nحليب بالشوكولاتة\n1. خبز\n2) حليب\nنص كيلو',
      [
        ['خبز', '1', 2],
        ['حليب', '1', 3],
        ['لحمة', 'كيلو', 6],
        ['كيس رز', '1', 4],
        ['خبز', '1', 2],
        ['بيض', '3', 3],
        ['طماطم', '2 كيلو', 1],
        ['بيض', '30', 3],
        ['حليب بالشوكولاتة', '1', 2],
        ['خبز', '1', 2],
        ['حليب', '1', 3],
        ['نص كيلو', '1', 4],
      ],
    ],
  ];

  // Similar wording must split differently by context. 'علبتين حليب ونص كيلو جبنة' gives two
  // items, because ونص follows a name, while 'لحمة 2 ونص كيلو' stays one item, because it follows
  // a number. Emoji differ by place too: at the edge of a name they go, inside 'خبز 🍞 عربي' the
  // emoji stays, and a check mark between two names separates them.
  it.each(chatMessages)('chat message: %s', (_label, text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  // An empty list is the required result. Without these rules such text would risk becoming an
  // item with quantity '1' in the fallback aisle.
  it.each([
    ['a line of emoji only', '🌹🌹🙏'],
    ['punctuation only', '؟؟ !!'],
    ['address and thanks', 'يسلمو ماما ❤️'],
    ['a closing prayer of thanks', 'الله يعطيك العافية'],
    ['English politeness', 'thank you, please'],
    ['a heading with an emoji after its colon', 'طلبات المنزل: 📝'],
  ])('drops %s', (_label, text) => {
    expect(parse(text)).toEqual([]);
  });

  // These are near misses of the rules above. In 'water 2liters' the 2 is still a quantity, but
  // the letters after it do not end as a unit, so 'liters' remains in the name. In 'بيض 3️⃣' the
  // keycap is removed as a marker and the quantity stays '1'.
  it.each([
    ['a colon after an ordinary word is kept in the name', 'جبنة: بيضاء', [['جبنة: بيضاء', '1', 3]]],
    ['a colon left at the edge of a name goes', 'سكر: 2 كيلو', [['سكر', '2 كيلو', 4]]],
    ['a name of address inside an item stays', 'بابا غنوج', [['بابا غنوج', '1', 4]]],
    ['a Latin unit glued to a longer word is no unit', 'water 2liters', [['water liters', '2', 4]]],
    ['a dual unit inside a longer word is no unit', 'فلترين قهوة', [['فلترين قهوة', '1', 4]]],
    ['a unit after a joined article is no unit', 'طماطم بالكيلو', [['طماطم بالكيلو', '1', 1]]],
    ['a keycap is never a quantity', 'بيض 3️⃣', [['بيض', '1', 3]]],
    ['"تين" is still a whole word', 'تين مجفف', [['تين مجفف', '1', 1]]],
  ] as Array<[string, string, Row[]]>)('%s', (_label, text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  // No test here measures time; the sizes do the work. A pattern that rescans a run from each of
  // its positions needs steps in the order of the length squared, about 2.5 billion for 50,000
  // characters.
  describe('adversarial input', () => {
    it('50,000 spaces give nothing', () => {
      expect(parse(' '.repeat(50_000))).toEqual([]);
    });

    it('a long run of blanks inside a line is one separator-free gap', () => {
      const items = parse('خبز' + ' '.repeat(50_000) + 'حليب');
      // The check covers the count and both ends of the name, leaving open whether the blanks in
      // between are kept or collapsed.
      expect(items).toHaveLength(1);
      expect(items[0]![0].startsWith('خبز')).toBe(true);
      expect(items[0]![0].endsWith('حليب')).toBe(true);
    });

    it('alternating tabs and blanks, and "و" among blanks', () => {
      expect(parse('\t '.repeat(25_000) + 'خبز')).toEqual([['خبز', '1', 2]]);
      // Each و stands alone between blanks, so it joins nothing and must not become a name either.
      expect(parse(' و'.repeat(30_000))).toEqual([]);
    });

    it('100 kB of pasted lines give every item', () => {
      // The line ends with its own line break, so repeated copies stay separate lines. It yields
      // four items, and its request word has to be removed on each copy, not just at the start of
      // the text.
      const line = 'بدي 2 كيلو طماطم وخبز ولبنة، حليب 3 علب\n';
      const text = line.repeat(Math.ceil(100_000 / line.length));
      const items = parse(text);
      // The text consists of whole copies, so this division gives the exact repeat count. Rounding
      // up earlier makes the text at least 100,000 characters long.
      expect(items).toHaveLength((text.length / line.length) * 4);
      expect(items.slice(0, 4)).toEqual([
        ['طماطم', '2 كيلو', 1],
        ['خبز', '1', 2],
        ['لبنة', '1', 3],
        ['حليب', '3 علب', 3],
      ]);
    });

    it('long runs of emoji, colons, keycaps and "ونص" give what they hold', () => {
      expect(parse('🍅'.repeat(50_000) + 'خبز' + '🥒'.repeat(50_000))).toEqual([['خبز', '1', 2]]);
      expect(parse(':'.repeat(50_000) + 'خبز')).toEqual([['خبز', '1', 2]]);
      // The digit inside a keycap must end up neither as a quantity nor as a name, even when
      // nothing else is present.
      expect(parse('1️⃣'.repeat(30_000))).toEqual([]);
      expect(parse('حليب ونص كيلو '.repeat(5_000))).toHaveLength(5_000);
      expect(parse('شكرا '.repeat(20_000))).toEqual([]);
    });

    it('100 kB without any separator is one item', () => {
      // The eight letters repeated 12,500 times make 100,000 characters. Known words glued
      // together must not be cut apart.
      expect(parse('خبزطماطم'.repeat(12_500))).toHaveLength(1);
    });
  });
});

describe('aisle choice', () => {
  // The ids equal built-in group ids but names and icons differ, so a result shows whether it came
  // from this list or from the built-in groups.
  const seeded = [
    new CategoryModel({ id: 1, nameAr: 'خضار', icon: '🥕' }),
    new CategoryModel({ id: 3, nameAr: 'ألبان', icon: '🥛' }),
    new CategoryModel({ id: 6, nameAr: 'لحوم', icon: '🍖' }),
  ];
  // None of these ids is a built-in group id, which forces the choice by name. The catch-all aisle
  // stands first on purpose for the checks: it is the expected answer when no name matches, so
  // moving it would change the last row below.
  const serverIds = [
    new CategoryModel({ id: 101, nameAr: 'أخرى', icon: '📦' }),
    new CategoryModel({ id: 102, nameAr: 'الألبان والأجبان', icon: '🥛' }),
    new CategoryModel({ id: 103, nameAr: 'خضار وفواكه طازجة', icon: '🥕' }),
  ];

  // The rows follow the order of choice: id, then a group word in the aisle name, then the first
  // aisle. 'حليب' belongs to group 3, which is absent from the server list, so the dairy name
  // selects 102. 'صابون' matches neither way and gets 101.
  it.each([
    ['no aisles: the built-in group', [], 'حليب', [3, 'الألبان والأجبان والمبردات', '🧀']],
    ['the aisle with the group id', seeded, 'لحمة', [6, 'لحوم', '🍖']],
    ['no aisle with the id: first aisle whose name holds a group word', serverIds, 'حليب', [102, 'الألبان والأجبان', '🥛']],
    ['produce by its word', serverIds, 'طماطم', [103, 'خضار وفواكه طازجة', '🥕']],
    ['nothing matches: the first aisle', serverIds, 'صابون', [101, 'أخرى', '📦']],
  ] as const)('%s', (_label, categories, name, [id, aisle, icon]) => {
    // The copy turns the readonly type that "as const" gives the empty list into an ordinary
    // array.
    const [item] = ArabicSmartParser.parseText(name, [...categories]);
    expect([item!.categoryId, item!.categoryName, item!.categoryIcon]).toEqual([id, aisle, icon]);
  });

  it.each([
    ['a keyword: its aisle', seeded, 'لحم غنم للشواء', [6, 'لحوم', '🍖']],
    ['Arabic-Indic digits and marks folded first', seeded, 'حلـيب ٢ لتر', [3, 'ألبان', '🥛']],
    ['the longest keyword decides', seeded, 'جبن موزاريلا', [3, 'ألبان', '🥛']],
  ] as const)('guessAisle: %s', (_label, categories, name, [id, aisle, icon]) => {
    expect(ArabicSmartParser.guessAisle(name, [...categories])).toEqual({ id, name: aisle, icon });
  });

  // Null lets a caller tell an unknown name from real dry food, a difference the parsed item no
  // longer shows. The parser call passes no aisles because the seeded list has none with id 4.
  it('guessAisle gives nothing for a name without a keyword, where the parser falls back to dry food', () => {
    expect(ArabicSmartParser.guessAisle('فحم طبيعي مضغوط', seeded)).toBeNull();
    expect(ArabicSmartParser.parseText('فحم طبيعي مضغوط', [])[0]!.categoryId).toBe(4);
  });

  // The cart is expected here rather than 🧀, the icon the built-in dairy group shows when no
  // aisles are passed.
  it('an aisle without an icon shows the cart', () => {
    const [item] = ArabicSmartParser.parseText('حليب', [new CategoryModel({ id: 3, nameAr: 'ألبان', icon: '' })]);
    expect(item!.categoryIcon).toBe('🛒');
  });
});

describe('ArabicSmartParser.getSuggestedQuantityChips', () => {
  const poultry = ['10 قطع', 'أقل شي 10 قطع', '1 كغ', '2 كغ', 'طبق', 'كرتونة'];
  const meat = ['1 كغ', '2 كغ', 'نصف كغ', 'أقل شي 1 كغ', 'مفرومة ناعم', 'كيلو ونص'];
  const produce = ['1 كغ', '2 كغ', '3 كغ', 'نصف كغ', 'كيلو ونص', 'كرتونة / سحارة'];
  const bread = ['ربطة', 'ربطتين', 'كيس', '1 كغ', '5 أرغفة'];
  const dairy = ['علبة', 'علبتين', '1 لتر', '2 لتر', 'نصف كغ', '1 كغ'];
  const cleaning = ['1 عبوة', '2 عبوة', 'شدة / بكت', 'حجم عائلي', 'كرتونة'];
  // Expected for a name that fits none of the sets above. Sugar gets it although the parser does
  // assign sugar an aisle, so chips do not simply follow the aisle.
  const fallback = ['1', '2', '3', '1 كغ', '2 كغ', 'علبة', 'كرتونة'];

  it.each([
    ['بيض', poultry],
    ['Chicken Breast', poultry],
    ['eggplant', poultry],
    ['لحم غنم', meat],
    ['Beef', meat],
    ['طماطم', produce],
    ['خبز', bread],
    ['حليب', dairy],
    ['Shampoo', cleaning],
    ['', fallback],
    ['سكر', fallback],
  ])('%s', (name, chips) => {
    expect(ArabicSmartParser.getSuggestedQuantityChips(name)).toEqual(chips);
    // A language other than "en" must give the same Arabic chips as leaving the language out.
    expect(ArabicSmartParser.getSuggestedQuantityChips(name, 'fr')).toEqual(chips);
  });

  it('gives the unit translator English forms for "en"', () => {
    const en = ArabicSmartParser.getSuggestedQuantityChips('بيض', 'en');
    expect(en).toEqual(poultry.map((c) => StaticDataTranslator.translateUnit(c, 'en')));
    // Without this line the test would also pass if the translator returned its input unchanged,
    // since the expected list is built with that same translator.
    expect(en).not.toEqual(poultry);
  });

  it('returns a new list each time', () => {
    const a = ArabicSmartParser.getSuggestedQuantityChips('سكر');
    // Were the list shared between calls, this push would show up as a trailing 'x' in the next
    // result.
    a.push('x');
    expect(ArabicSmartParser.getSuggestedQuantityChips('سكر')).toEqual(fallback);
  });
});
