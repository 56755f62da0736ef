/*
 * Checks the recipe catalog: its data, the forms used for comparing Arabic text, the scored
 * search, and the suggestions worked out from a pantry. Many expected results are catalog numbers
 * counted from 1, so inserting or moving a recipe row changes them. The suggestion tests pass
 * cuisine, excluded titles, meal type and pantry in that order.
 */
import { describe, expect, it } from 'vitest';
import { ArabicRecipeCatalog } from './arabic_recipe_catalog';
import { INGREDIENT_SYNONYM_GROUPS, RECIPE_ROWS } from '../data/recipe_catalog_data';

const rows = ArabicRecipeCatalog.recipes;
/** The 1-based catalog numbers of the given rows. */
const numbers = (list: readonly { name: string }[]) => list.map((r) => rows.findIndex((x) => x.name === r.name) + 1);
/**
 * Suggestions carry the recipe name as their title. A title that is not in the catalog shows up as
 * 0, since findIndex gives -1.
 */
const titles = (list: readonly { title: string }[]) => list.map((s) => rows.findIndex((x) => x.name === s.title) + 1);

describe('catalog data', () => {
  it('holds 39 recipes and 23 synonym groups', () => {
    expect(RECIPE_ROWS).toHaveLength(39);
    expect(rows).toHaveLength(39);
    expect(INGREDIENT_SYNONYM_GROUPS).toHaveLength(23);
  });

  it('has the cuisines and meal types of the catalog', () => {
    const count = (key: 'cuisine' | 'mealType') =>
      rows.reduce<Record<string, number>>((acc, r) => ({ ...acc, [r[key]]: (acc[r[key]] ?? 0) + 1 }), {});
    expect(count('cuisine')).toEqual({ عربي: 27, هندي: 4, صيني: 4, إيطالي: 2, مكسيكي: 2 });
    expect(count('mealType')).toEqual({ غداء: 27, عشاء: 8, فطور: 3, حلو: 1 });
  });

  it('keeps first, seventh and last rows exactly', () => {
    expect(rows[0]).toEqual({
      name: 'منسف أردني بلدي 🇯🇴',
      description: 'منسف بلدي أصيل بالأرز واللحم البلدي والجميد ومزين بالمكسرات وخبز الشراك.',
      mealType: 'غداء',
      ingredients: ['لحم خروف بلدي', 'جميد', 'أرز مصري', 'خبز شراك', 'سمن بلدي', 'لوز وصنوبر', 'بصل', 'بهارات منسف'],
      keywords: ['منسف', 'اردني', 'أردني', 'جميد', 'لحم', 'لحمة', 'عزومة', 'شراك', 'سمنة'],
      cuisine: 'عربي',
    });
    expect(rows[6]!.name).toBe('كبسة دجاج خليجية فاخرة 🍲');
    expect(rows[38]!.keywords).toEqual(['تاكو', 'تاكو لحم', 'مكسيكي', 'اكل مكسيكي']);
    expect(Object.isFrozen(rows[0])).toBe(true);
  });
});

describe('comparison forms', () => {
  // Punctuation turns into a blank and inner blanks are not merged, so "أرز، بسمتي" ends up with
  // two between the words; the ends are trimmed. Alef with hamza or madda becomes plain alef.
  it.each([
    ['  أرز، بسمتي!  ', 'ارز  بسمتي'],
    ['إيطالي', 'ايطالي'],
    ['آيس-كريم_؟', 'ايس كريم'],
    ['ABC', 'abc'],
  ])('normalizeForSearch(%j)', (text, form) => {
    expect(ArabicRecipeCatalog.normalizeForSearch(text)).toBe(form);
  });

  // "طريقة عمل" alone still leaves "عمل", although both words go when a dish follows them.
  it.each([
    ['بدي اطبخ منسف اليوم', 'منسف'],
    ['طريقة عمل كبسة', 'كبسة'],
    ['طريقة عمل', 'عمل'],
    ['!!!', ''],
    ['مشتهية وجبة كبسة منزلية', 'كبسة'],
    ['نفسي ب مقلوبة بالفرن', 'مقلوبة'],
    ['الان سريعة شكشوكة', 'سريعة شكشوكة'],
  ])('normalizeQuery(%j)', (text, reduced) => {
    expect(ArabicRecipeCatalog.normalizeQuery(text)).toBe(reduced);
  });

  // A pattern that starts afresh at each blank of a run takes time growing with the square of its
  // length, which 50,000 blanks would make felt. With "x" at the end nothing is cut and the blanks
  // stay.
  it('reads a long run of blanks before an end word', () => {
    expect(ArabicRecipeCatalog.normalizeQuery('كبسة' + ' '.repeat(50_000) + 'اليوم')).toBe('كبسة');
    expect(ArabicRecipeCatalog.normalizeQuery('كبسة' + ' '.repeat(50_000) + 'x')).toBe('كبسة' + ' '.repeat(50_000) + 'x');
  });
});

describe('searchRecipes', () => {
  it('a wish sentence finds only the dish', () => {
    expect(numbers(ArabicRecipeCatalog.searchRecipes('بدي اطبخ منسف اليوم'))).toEqual([1]);
  });

  it('kabsa first with 220, the biryani rows next with 105', () => {
    const scored = ArabicRecipeCatalog.searchWithScores('كبسة');
    // Rows 8 and 28 tie at 105 and stand in catalog order.
    expect(scored.slice(0, 3).map((s) => [numbers([s.recipe])[0], s.score])).toEqual([
      [7, 220],
      [8, 105],
      [28, 105],
    ]);
  });

  it('a cuisine word gives the rows of that cuisine at 290', () => {
    const scored = ArabicRecipeCatalog.searchWithScores('هندي');
    expect(scored.map((s) => [numbers([s.recipe])[0], s.score])).toEqual([
      [28, 290],
      [29, 290],
      [30, 290],
      [31, 290],
    ]);
  });

  it('a cuisine filter skips every row of another cuisine', () => {
    const all = numbers(ArabicRecipeCatalog.searchRecipes('دجاج'));
    const chinese = numbers(ArabicRecipeCatalog.searchRecipes('دجاج', 'صيني'));
    expect(all.length).toBeGreaterThan(chinese.length);
    // every() is true for an empty list, so the next check needs at least one row to mean
    // something.
    expect(chinese.length).toBeGreaterThan(0);
    expect(chinese.every((n) => rows[n - 1]!.cuisine === 'صيني')).toBe(true);
    expect(numbers(ArabicRecipeCatalog.searchRecipes('كبسة', 'إيطالي'))).toEqual([]);
    // A blank cuisine means any.
    expect(numbers(ArabicRecipeCatalog.searchRecipes('دجاج', '  '))).toEqual(all);
  });

  // An empty query gives no rows rather than the whole catalog, and the "عمل" left over from
  // "طريقة عمل" finds none either.
  it.each([['طريقة عمل'], ['!!!'], ['']])('%j finds nothing', (q) => {
    expect(ArabicRecipeCatalog.searchRecipes(q)).toEqual([]);
  });
});

describe('isIngredientAvailable', () => {
  // A match may come from another word for the same thing (بطاطا, بطاطس) or from a longer pantry
  // name (بصل أحمر). Blank pantry names must count for nothing: every text contains the empty
  // string, so plain containment would make each ingredient available.
  it.each([
    ['أرز بسمتي', ['رز بسمتي'], true],
    ['لحمة مفرومة', ['لحم عجل'], true],
    ['بطاطا', ['بطاطس'], true],
    ['صويا صوص', ['صلصة الصويا'], true],
    ['بصل', ['بصل أحمر'], true],
    ['جميد', ['حليب'], false],
    ['جميد', ['', '  '], false],
    ['جميد', [], false],
  ] as const)('%s in %j → %s', (ingredient, pantry, expected) => {
    expect(ArabicRecipeCatalog.isIngredientAvailable(ingredient, pantry)).toBe(expected);
  });
});

describe('evaluateRecipe', () => {
  it('splits row 7 by the pantry, in recipe order', () => {
    // The pantry names rice before chicken, but the result has chicken first, as the recipe does.
    const s = ArabicRecipeCatalog.evaluateRecipe(rows[6]!, ['رز بسمتي', 'دجاج', 'بصل']);
    expect(s.title).toBe(rows[6]!.name);
    expect(s.description).toBe(rows[6]!.description);
    expect(s.availableIngredients).toEqual(['دجاج طازج', 'أرز بسمتي', 'بصل']);
    expect(s.missingIngredients).toEqual(['طماطم', 'معجون طماطم', 'ثوم', 'بهارات كبسة', 'لومي يابس', 'زيت طهي']);
  });
});

describe('recipesByCuisine', () => {
  it.each([
    ['إيطالي', [36, 37]],
    ['ايطالي', [36, 37]],
    [' مكسيكي ', [38, 39]],
    ['فرنسي', []],
  ])('%j', (cuisine, expected) => {
    expect(numbers(ArabicRecipeCatalog.recipesByCuisine(cuisine))).toEqual(expected);
  });
});

describe('suggestFromPantry', () => {
  const pantry = ['رز بسمتي', 'دجاج', 'بصل', 'ثوم', 'ليمون', 'بطاطس'];

  it('no filters: best coverage first', () => {
    const s = ArabicRecipeCatalog.suggestFromPantry(null, [], null, pantry);
    expect(titles(s)).toEqual([15, 22, 9]);
    // Rows 22 and 9 both have four ingredients at hand, yet 22 comes first, so the count with
    // catalog order as tie-break does not explain the ranking.
    expect(s.map((x) => x.availableIngredients.length)).toEqual([5, 4, 4]);
  });

  // The cuisine outlasts the meal type: the answer is still Indian rows, though none of them is a
  // حلو.
  it('no row for the meal type and cuisine: the meal type is dropped', () => {
    const s = ArabicRecipeCatalog.suggestFromPantry('هندي', [], 'حلو', ['رز', 'دجاج']);
    expect(titles(s)).toEqual([29, 30, 28]);
  });

  it('excluded titles leave out rows they equal, contain or are contained in', () => {
    const s = ArabicRecipeCatalog.suggestFromPantry(null, [rows[14]!.name, 'كفتة'], null, pantry);
    expect(titles(s)).not.toContain(15);
    expect(titles(s)).not.toContain(22);
    expect(s).toHaveLength(3);
  });

  // The empty string is contained in every title, so without special care it would exclude the
  // whole catalog.
  it('blank excluded titles exclude nothing', () => {
    const s = ArabicRecipeCatalog.suggestFromPantry(null, ['', '   '], null, pantry);
    expect(titles(s)).toEqual([15, 22, 9]);
  });

  // Row 38 drops out at first because its title contains "فاهيتا", but it is not equal to that
  // word and returns; row 39 is excluded by its full name and stays out.
  it('the second filter excludes only equal titles', () => {
    // Every Mexican row is excluded by "تاكو" or "فاهيتا" in the first filter; the second keeps what is not equal.
    const s = ArabicRecipeCatalog.suggestFromPantry('مكسيكي', ['فاهيتا', rows[38]!.name], null, []);
    expect(titles(s)).toEqual([38]);
  });

  // An empty cuisine filters nothing here, and the result is the catalog's three breakfast rows.
  it('a meal type filters by the trimmed word', () => {
    const s = ArabicRecipeCatalog.suggestFromPantry('', [], ' فطور ', ['بيض']);
    expect(titles(s)).toEqual([14, 25, 26]);
  });

  it('300 pantry names give the same answer as the plain rule', () => {
    // The six real names are appended last, so the expected answer needs all 306 names to be
    // considered.
    const many = Array.from({ length: 300 }, (_, i) => (i % 3 === 0 ? `صنف ${i}` : `مادة ${i}`)).concat(pantry);
    const s = ArabicRecipeCatalog.suggestFromPantry(null, [], null, many);
    expect(titles(s)).toEqual([15, 22, 9]);
  });
});

describe('synthesizeRecipe', () => {
  // The wish word is dropped before the title is built. Three pantry names give two available
  // entries, as one entry covers both oil and ghee.
  it('builds a suggestion from the request', () => {
    const s = ArabicRecipeCatalog.synthesizeRecipe('بدي مندي', ['سمن', 'بصل', 'زيت زيتون']);
    expect(s.title).toBe('مندي 🍳');
    expect(s.description).toBe('وصفة منزلية مقترحة ومحضرة بناءً على طلبك لـ مندي.');
    expect(s.availableIngredients).toEqual(['زيت أو سمن', 'بصل وثوم']);
    expect(s.missingIngredients).toEqual(['مكونات أساسية لتحضير مندي', 'خضار أو بهارات إضافية حسب الرغبة']);
  });

  // "!!!" reduces to an empty query, which would leave the title without a name, so the request is
  // used as typed.
  it('keeps the request when it reduces to nothing', () => {
    expect(ArabicRecipeCatalog.synthesizeRecipe('!!!', []).title).toBe('!!! 🍳');
    expect(ArabicRecipeCatalog.synthesizeRecipe('!!!', []).availableIngredients).toEqual([]);
  });
});
