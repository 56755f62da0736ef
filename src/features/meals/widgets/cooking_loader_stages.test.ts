/*
 * Pins the exact texts and choices of the cooking loader: its stages, its status line, the emoji
 * of a food name and the match between a pantry chip and the query. The functions are called
 * directly with plain inputs, and most cases are table rows of input and expected result. Since
 * whole sentences are compared, any rewording in the loader has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { chipMatchesQuery, getFoodEmoji, loaderStatusLine, thinkingStages, type LoaderInputs } from './cooking_loader_stages';

/**
 * More than the four names stage 1 lists, so the cut shows: four names appear in the detail while
 * the console line still counts 6.
 */
const six = ['أرز', 'سكر', 'شاي', 'حليب', 'زيت', 'ملح'];

describe('thinkingStages', () => {
  // The dots follow the names even when nothing was cut, as the one-name row shows; an empty
  // pantry gets a different sentence rather than empty brackets.
  it.each<[string, LoaderInputs, number, string]>([
    ['no pantry names', { pantryItemNames: [] }, 0, 'مسح مكونات المخزن لتوليد طبخات بمقادير منزلية أساسية متوفرة.'],
    ['six names: the first four listed', { pantryItemNames: six }, 6, 'رصد المكونات المتوفرة لديك: [أرز، سكر، شاي، حليب...] ومطابقتها فوراً.'],
    ['one name', { pantryItemNames: ['لبن'] }, 1, 'رصد المكونات المتوفرة لديك: [لبن...] ومطابقتها فوراً.'],
  ])('stage 1 with %s', (_t, inputs, n, detail) => {
    const [first] = thinkingStages(inputs);
    expect(first!.detail).toBe(detail);
    expect(first!.console).toBe('> جاري استخراج عناصر المخزن النشطة... تم العثور على ' + n + ' صنف.');
  });

  // The subject is the trimmed query, else the meal type, else the general word for a meal. Only a
  // query switches the detail to the search sentence; the console line keeps one sentence and just
  // swaps the subject.
  it.each<[string, LoaderInputs, string, string]>([
    [
      'no query, no meal type',
      { pantryItemNames: [] },
      'استكشاف وصفات مبتكرة لـ (الوجبة) تعتمد على مكوناتك الحالية لتقليل الهدر.',
      '> استدعاء GPT Culinary Engine: توليد كتل الوصفات المطابقة لـ "الوجبة"...',
    ],
    [
      'a meal type',
      { pantryItemNames: [], mealType: 'عشاء' },
      'استكشاف وصفات مبتكرة لـ (عشاء) تعتمد على مكوناتك الحالية لتقليل الهدر.',
      '> استدعاء GPT Culinary Engine: توليد كتل الوصفات المطابقة لـ "عشاء"...',
    ],
    [
      'a query with spaces beats the meal type',
      { pantryItemNames: [], mealType: 'عشاء', searchQuery: '  أرز ' },
      'جاري البحث في الوصفات... ما هي أشهى الأطباق التي تعتمد على "أرز" مع مقاديرك؟',
      '> استدعاء GPT Culinary Engine: توليد كتل الوصفات المطابقة لـ "أرز"...',
    ],
    [
      'a blank query counts as none',
      { pantryItemNames: [], mealType: 'غداء', searchQuery: '   ' },
      'استكشاف وصفات مبتكرة لـ (غداء) تعتمد على مكوناتك الحالية لتقليل الهدر.',
      '> استدعاء GPT Culinary Engine: توليد كتل الوصفات المطابقة لـ "غداء"...',
    ],
  ])('stage 2 with %s', (_t, inputs, detail, consoleLine) => {
    const stage = thinkingStages(inputs)[1]!;
    expect(stage.detail).toBe(detail);
    expect(stage.console).toBe(consoleLine);
  });

  it('has four stages in order with fixed texts for stages 3 and 4', () => {
    const stages = thinkingStages({ pantryItemNames: six });
    expect(stages.map((s) => s.icon)).toEqual(['🔍', '🧠', '⚖️', '👨‍🍳']);
    expect(stages[2]!.console).toBe('> احتساب النواقص: تقليل بنود الشراء وتحديد النواقص بدقة لسلة التسوق...');
    expect(stages[3]!.stage).toBe('المرحلة 4: صياغة أسرار التحضير');
  });
});

describe('loaderStatusLine', () => {
  // The query is trimmed only to decide whether there is one: the first row keeps its spaces
  // inside the quotes, and the blank query in the third row gives way to the cuisine.
  it.each<[LoaderInputs, string]>([
    [{ pantryItemNames: [], searchQuery: ' أرز ', cuisine: 'هندي' }, 'يبحث عن أشهى طبخات " أرز " بمقادير مخزنك...'],
    [{ pantryItemNames: [], cuisine: 'هندي' }, 'يبتكر توليفة ذكية من المطبخ الـ هندي...'],
    [{ pantryItemNames: [], searchQuery: '  ', cuisine: 'صيني' }, 'يبتكر توليفة ذكية من المطبخ الـ صيني...'],
    [{ pantryItemNames: [] }, 'جاري فحص مؤونة المطبخ وتوليد وجبات متناسقة...'],
  ])('%j', (inputs, line) => {
    expect(loaderStatusLine(inputs)).toBe(line);
  });
});

describe('getFoodEmoji', () => {
  // The first matching row of the table wins, so its order matters: "رز بالدجاج" holds both the
  // rice and the chicken keyword and gets rice, which stands earlier. Keywords match inside words
  // too, which is how "لبنة" gets the milk emoji through "لبن".
  it.each([
    ['لبنة', '🥛'],
    ['زيت زيتون', '🫒'],
    ['رز بالدجاج', '🍚'],
    ['أرز بسمتي', '🍚'],
    ['  Chicken Breast ', '🍗'],
    ['بندورة', '🍅'],
    ['قهوة عربية', '☕'],
    ['مناديل', '🥘'],
    ['', '🥘'],
  ])('%j gets %s', (name, emoji) => {
    expect(getFoodEmoji(name)).toBe(emoji);
  });
});

describe('chipMatchesQuery', () => {
  // Both sides are folded before comparing, so hamza, vowel marks and letter case make no
  // difference. Blank and null queries must give false explicitly, because every string includes
  // the empty string.
  it.each<[string, string | null, boolean]>([
    ['أرز بسمتي', ' أرز ', true],
    ['أرز بسمتي', 'ارز', true],
    ['لبن', 'لَبَن', true],
    ['Rice', 'RICE', true],
    ['سكر', 'أرز', false],
    ['أرز', '  ', false],
    ['أرز', null, false],
  ])('%j for %j: %s', (name, q, hit) => {
    expect(chipMatchesQuery(name, q)).toBe(hit);
  });
});
