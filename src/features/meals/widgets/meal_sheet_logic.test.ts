/*
 * Pins the arithmetic and the Arabic texts behind the meal sheet and its cards, with no rendering
 * and no store. Most groups are tables whose rows hold an input and the exact result, so a changed
 * rounding rule or wording fails on a named row. The tick tests chain the pure functions as a card
 * would, passing the set one call returns into the next. The last group hands in its own write
 * function, which records names or throws, to check order, trimming and the stop at a failure.
 */
import { describe, expect, it } from 'vitest';
import { MealSuggestionModel } from '../../../core/ai/models/meal_suggestion_model';
import {
  addedNotice,
  addMissingIngredients,
  availabilityPercent,
  cleanChipText,
  mainButtonLabel,
  mealCardFigures,
  moreMealsNotice,
  pantryChipLabels,
  resultsTitle,
  tickAllMissing,
  toggleAllTicks,
  toggleTick,
} from './meal_sheet_logic';

/**
 * The description can stay empty because the functions under test read the title and the two
 * ingredient lists.
 */
const meal = (title: string, available: string[], missing: string[]) =>
  new MealSuggestionModel({ title, description: '', availableIngredients: available, missingIngredients: missing });

describe('availabilityPercent', () => {
  // The rows sit around the rounding edges. 5 of 8 gives (1000 + 8) / 16 = 63, so the half goes
  // up. 1 of 200 gives 400 / 400 = 1, while 1 of 201 gives 401 / 402, which floors to 0. 0 of 0
  // returns before the division.
  it.each([
    [2, 3, 67],
    [1, 8, 13],
    [5, 8, 63],
    [3, 8, 38],
    [1, 2, 50],
    [4, 4, 100],
    [0, 5, 0],
    [0, 0, 0],
    [1, 3, 33],
    [1, 200, 1],
    [1, 201, 0],
  ])('%i of %i is %i %%', (a, t, p) => {
    expect(availabilityPercent(a, t)).toBe(p);
  });
});

describe('quick chips', () => {
  // The prefix is Arabic itself, so the character filter would keep it; it has to be cut out
  // first. Latin letters and digits go, hence "Rice" leaves nothing and "2كغ" leaves "كغ". The
  // chef row also checks that the joiner and the variation selector vanish along with the emoji.
  it.each([
    ['برياني هندي 🇮🇳', 'برياني هندي'],
    ['طبخات بـ أرز ✨', 'أرز'],
    ['طبخات بـ Rice ✨', ''],
    ['طبخات بـ أرز 2كغ ✨', 'أرز كغ'],
    ['سويت آند ساور 🥡', 'سويت آند ساور'],
    ['👨‍🍳 شاورما️', 'شاورما'],
    ['🍗', ''],
  ])('%j searches %j', (chip, text) => {
    expect(cleanChipText(chip)).toBe(text);
  });

  it('offers the first four pantry names that are not blank, trimmed, in order', () => {
    // The two blank names use up none of the four places, and the fifth usable name, "قهوة", is
    // left out.
    expect(pantryChipLabels([' أرز ', '', '  ', 'سكر', 'Milk', 'شاي', 'قهوة'])).toEqual([
      'طبخات بـ أرز ✨',
      'طبخات بـ سكر ✨',
      'طبخات بـ Milk ✨',
      'طبخات بـ شاي ✨',
    ]);
    expect(pantryChipLabels([])).toEqual([]);
  });
});

describe('texts', () => {
  // The texts use the stored value, not the label: "حلو" appears as it is, although its button in
  // the selection step reads "حلى ومقبلات".
  it.each<[string | null, string, string]>([
    [null, 'استشر الطاهي الذكي ✨', 'اقتراحات الوجبات ✨'],
    ['غداء', 'اقترح وجبات غداء ✨', 'اقتراحات غداء ✨'],
    ['حلو', 'اقترح وجبات حلو ✨', 'اقتراحات حلو ✨'],
  ])('meal type %j', (type, button, title) => {
    expect(mainButtonLabel(type)).toBe(button);
    expect(resultsTitle(type)).toBe(title);
  });

  // One dish has its own singular wording, two already take the general one, and zero turns into a
  // message that nothing new was found.
  it.each([
    [3, 'تمت إضافة 3 أطباق إضافية إلى القائمة ✨'],
    [2, 'تمت إضافة 2 أطباق إضافية إلى القائمة ✨'],
    [1, 'تمت إضافة 1 طبق إضافي إلى القائمة ✨'],
    [0, 'لم يجد الطاهي أطباقاً جديدة حالياً'],
  ])('a request for more that added %i says %j', (n, text) => {
    expect(moreMealsNotice(n)).toBe(text);
  });
});

describe('ticks and card figures', () => {
  // Each row lists just the figures it is about, since toMatchObject ignores the others. In the
  // repeated row, missing is 3 because it counts the list as given, while allTicked compares two
  // distinct names with two ticks.
  it.each<[string, MealSuggestionModel, string[] | undefined, Partial<ReturnType<typeof mealCardFigures>>]>([
    ['2 available, 1 missing', meal('أ', ['x', 'y'], ['z']), ['z'], { total: 3, percent: 67, readyToCook: false, ticked: ['z'], allTicked: true }],
    ['all available', meal('أ', ['a', 'b', 'c', 'd'], []), undefined, { total: 4, percent: 100, readyToCook: true, allTicked: false }],
    ['no ingredients at all', meal('أ', [], []), undefined, { total: 0, percent: 0, readyToCook: false, ticked: [] }],
    ['a repeated ingredient counts once', meal('أ', [], ['بصل', 'بصل', 'ثوم']), ['بصل', 'ثوم'], { missing: 3, ticked: ['بصل', 'ثوم'], allTicked: true }],
    [
      'texts of another meal of the same title are not counted',
      meal('كبسة', [], ['أرز']),
      ['دجاج', 'أرز', 'بهارات'],
      { ticked: ['أرز'], allTicked: true },
    ],
    ['the tick order decides the adding order', meal('أ', [], ['a', 'b', 'c']), ['c', 'a'], { ticked: ['c', 'a'], allTicked: false }],
  ])('%s', (_title, m, ticks, expected) => {
    expect(mealCardFigures(m, ticks === undefined ? undefined : new Set(ticks))).toMatchObject(expected);
  });

  it('ticks every missing ingredient per title; a later meal of the same title replaces the set', () => {
    // The third meal replaces the set of the first but keeps its place, because a Map holds a key
    // where it was first inserted. A meal with nothing missing still gets an entry, an empty set.
    const ticks = tickAllMissing([meal('أ', [], ['x', 'y']), meal('ب', [], []), meal('أ', [], ['z'])]);
    expect([...ticks.entries()].map(([k, v]) => [k, [...v]])).toEqual([
      ['أ', ['z']],
      ['ب', []],
    ]);
  });

  it('select-all ticks and unticks only the card’s own ingredients, and never sticks', () => {
    const kabsa = meal('كبسة', [], ['أرز', 'أرز']);
    // The other meal of this title ticked "دجاج"; this card lists only "أرز".
    let ticks: Set<string> = new Set(['دجاج']);
    // "أرز" is listed twice but counts once, so one tick completes the card. Measured against the
    // raw list length of 2, allTicked would stay false and the next toggle could not untick.
    ticks = toggleAllTicks(kabsa, ticks);
    expect([...ticks]).toEqual(['دجاج', 'أرز']);
    expect(mealCardFigures(kabsa, ticks).allTicked).toBe(true);
    ticks = toggleAllTicks(kabsa, ticks);
    expect([...ticks]).toEqual(['دجاج']);
    expect(mealCardFigures(kabsa, ticks).allTicked).toBe(false);
  });

  it('ticking all by hand reads as all ticked', () => {
    const m = meal('أ', [], ['a', 'b']);
    // Ticked in the order b, a, and the figures keep that order rather than the card's. Each call
    // returns a new set, so the later untick of "b" leaves this one unchanged.
    const ticks = toggleTick(toggleTick(new Set(), 'b'), 'a');
    expect(mealCardFigures(m, ticks)).toMatchObject({ allTicked: true, ticked: ['b', 'a'] });
    expect([...toggleTick(ticks, 'b')]).toEqual(['a']);
  });
});

describe('adding missing ingredients', () => {
  it('adds trimmed names one after another, skipping blanks', async () => {
    const added: string[] = [];
    const result = await addMissingIngredients([' بصل ', '   ', 'ثوم'], async (n) => {
      added.push(n);
    });
    expect(result).toEqual({ added: 2, failed: false });
    expect(added).toEqual(['بصل', 'ثوم']);
    expect(addedNotice(result, 'كبسة')).toBe('تمت إضافة 2 من نواقص "كبسة" إلى القائمة! 🛒');
  });

  it('stops at a failed write and says how many were added', async () => {
    const added: string[] = [];
    // The second write throws, so "c" is not tried and the count stays at the one name that went
    // through.
    const result = await addMissingIngredients(['a', 'b', 'c'], async (n) => {
      if (n === 'b') throw new Error('disk full');
      added.push(n);
    });
    expect(result).toEqual({ added: 1, failed: true });
    expect(added).toEqual(['a']);
    expect(addedNotice(result, 'x')).toBe('تعذر إضافة باقي النواقص، أُضيف 1 فقط');
  });
});
