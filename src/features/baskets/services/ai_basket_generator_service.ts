/**
 * Turns a short occasion prompt ("شواء لـ 8 أشخاص", "children's party") into
 * a new basket with quantities for the number of people the prompt names:
 * first one of six built-in templates chosen by Arabic keywords, else the
 * server's shopping-text parser, else a generic five-item basket. It always
 * gives a basket and stores nothing; all texts are Arabic in both languages.
 */
import { logDebug } from '../../../core/log';
import { ApiClient } from '../../../core/network/api_client';
import { ARABIC_LETTER, foldDigits } from '../../../core/ai/utils/arabic_text';
import { nowLocal } from '../../../core/util/date_time';
import { deviceIds } from '../../../core/util/device_ids';
import { asTextKeyedMap, textForm } from '../../../core/util/json_read';
import { BasketItemModel, OccasionBasketModel, roundHalfAwayTolerant } from '../models/basket_models';

export const kParseShoppingTextEndpoint = '/ai/parse-shopping-text';
/**
 * Used when the prompt has neither a usable number nor a word from the table.
 */
const kDefaultServings = 4;
/**
 * Inclusive, and applied only to numbers written in digits. A larger number is ignored, not cut
 * down to 50.
 */
const kMaxServings = 50;
const kGeneralAisle = 'المقاضي العامة';
const kDefaultColor = '#7A9A7B';

/**
 * Expects `lo` ≤ `hi`; if they were swapped, `hi` would win.
 */
const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));
/** One decimal, halves away from zero (9 × 0.15 = 1.35 gives 1.4, where binary `toFixed` gives 1.3). */
const tenth = (x: number): number => roundHalfAwayTolerant(x * 10) / 10;
const ceil = Math.ceil;

/**
 * `\d` knows only ASCII digits, so the text must go through `foldDigits` first. The space is
 * optional ("8أشخاص"), and only the first number directly followed by a people word counts.
 */
const PEOPLE = /(\d+)\s*(شخص|اشخاص|أشخاص|افراد|أفراد|نفر|ضيوف|ولد|أولاد|طفل|أطفال|شباب|بنات)/i;

/**
 * Searched from top to bottom by substring, so the order of the rows decides, not the order of
 * words in the prompt: a text with both "خمسة" and "ثلاثة" gives 3.
 */
const kServingWords: ReadonlyArray<readonly [string, number]> = [
  ['شخصين', 2],
  ['فردين', 2],
  ['اثنين', 2],
  ['ثلاثة', 3],
  ['3 أشخاص', 3],
  ['أربعة', 4],
  ['اربعة', 4],
  ['4 أشخاص', 4],
  ['خمسة', 5],
  ['5 أشخاص', 5],
  ['ستة', 6],
  ['6 أشخاص', 6],
  ['سبعة', 7],
  ['7 أشخاص', 7],
  ['ثمانية', 8],
  ['8 أشخاص', 8],
  ['تسعة', 9],
  ['9 أشخاص', 9],
  ['عشرة', 10],
  ['عشر أشخاص', 10],
  ['10 أشخاص', 10],
  ['اثنا عشر', 12],
  ['12 شخص', 12],
];

/**
 * "بر" (the open country) as a word of its own, also with the article ("البر",
 * "للبر"); inside a word it would send "برياني", "برتقال" and "برجر" to the
 * barbecue.
 */
const WILDERNESS = new RegExp(`(?<!${ARABIC_LETTER})(?:ال|لل)?بر(?!${ARABIC_LETTER})`);

type Template = 'bbq' | 'mansaf' | 'kabsa' | 'party' | 'suhoor' | 'diet';

/**
 * Matches substrings, not whole words, so prefixed forms such as "للأطفال" are found through
 * "أطفال". A short keyword added here can therefore also match inside unrelated words.
 */
const has = (lower: string, ...words: string[]): boolean => words.some((w) => lower.includes(w));

/**
 * The order of the tests is the precedence: a prompt with both "شواء" and "حفلة" gets the
 * barbecue. Moving a line changes the basket for such mixed prompts.
 */
function templateOf(lower: string): Template | null {
  // `WILDERNESS` is shared by all calls and has no `g` flag; with one, `test` would carry its
  // position from one prompt to the next.
  if (has(lower, 'شواء', 'مشاوي', 'كشتة', 'شاليه') || WILDERNESS.test(lower)) return 'bbq';
  // "عزيمة" is too general alone and needs "لحم" beside it. Because this runs before the kabsa
  // line, a prompt with "عزيمة", "لحم" and "كبسة" gives mansaf.
  if (has(lower, 'منسف', 'جميد') || (lower.includes('عزيمة') && lower.includes('لحم'))) return 'mansaf';
  if (has(lower, 'كبسة', 'مندي', 'برياني', 'بخاري')) return 'kabsa';
  // Only letter case is normalised before matching, so both spellings, with and without the hamza,
  // have to be listed.
  if (has(lower, 'عيد ميلاد', 'حفلة', 'اطفال', 'أطفال')) return 'party';
  if (has(lower, 'سحور', 'رمضان', 'صائم')) return 'suhoor';
  if (has(lower, 'دايت', 'كيتو', 'رجيم', 'صحي')) return 'diet';
  return null;
}

/**
 * The fields are told apart by position alone, and `item` unpacks them in this order. Swapping two
 * of the text fields would still compile.
 */
type ItemRow = readonly [id: string, name: string, quantity: number, unit: string, aisle: string];

/**
 * `description` and `items` are functions because their results depend on the number of people;
 * the rest of a template is fixed.
 */
interface TemplateSpec {
  prefix: string;
  title: string;
  icon: string;
  color: string;
  description: (n: number) => string;
  items: (n: number) => readonly ItemRow[];
}

/**
 * The `Record` type makes the compiler demand a spec for each `Template` name, so the lookup by
 * the result of `templateOf` cannot miss. Item ids are fixed per template and repeat across
 * baskets; only the basket id is new each time.
 */
const kTemplates: Readonly<Record<Template, TemplateSpec>> = {
  bbq: {
    prefix: 'ai_bbq_',
    title: 'كشتة وشواء بالذكاء الاصطناعي ⛺🥩',
    icon: '⛺',
    color: '#8D6E63',
    description: (n) => `سلة ذكية مخصصة لـ ${n} أشخاص متضمنة لحوم الشواء، الفحم، والمقبلات`,
    // Quantities are clamped first and rounded after. For 2 people ai_1 is 0.9 raised to 1.5; for
    // 50 it is 22.5 cut to 20. Charcoal goes in steps: 1 bag up to 4 people, 2 up to 8, then one
    // per four people rounded up, so 9 people get 3, with 8 as the limit.
    items: (n) => [
      ['ai_1', 'لحم غنم أو كباب للشواء', tenth(clamp(n * 0.45, 1.5, 20)), 'كغ', 'اللحوم والدواجن'],
      ['ai_2', 'شيش طاووق دجاج متبل', tenth(clamp(n * 0.35, 1, 15)), 'كغ', 'اللحوم والدواجن'],
      ['ai_3', 'فحم طبيعي مضغوط', n <= 4 ? 1 : n <= 8 ? 2 : clamp(ceil(n / 4), 1, 8), 'كيس', 'لوازم الرحلات'],
      ['ai_4', 'خبز صاج أو شراك', clamp(ceil(n / 3), 2, 15), 'كيس', 'المخبوزات'],
      ['ai_5', 'طماطم وبصل للشوي', tenth(clamp(n * 0.15, 1, 5)), 'كغ', 'الخضروات والفواكه'],
      ['ai_6', 'طحينة وصوص ثومية', n < 7 ? 1 : 2, 'علبة', 'المعلبات والصوصات'],
      ['ai_7', 'شاي تلقيمة ونعناع حساوي', n > 8 ? 2 : 1, 'علبة', 'المشروبات والشاي'],
      ['ai_8', 'مشروبات باردة ومياه', clamp(ceil(n / 3), 1, 10), 'شدة', 'المشروبات والعصائر'],
    ],
  },
  mansaf: {
    prefix: 'ai_mansaf_',
    title: 'عزيمة المنسف الأصيل 🍲',
    icon: '🍲',
    color: '#D4A373',
    description: (n) => `سلة عزيمة منسف متكاملة محسوبة لـ ${n} أشخاص مع اللحم والجميد والمكسرات`,
    // For 10 people this gives 5.5 and 3 kilograms for m_1 and m_2, then 3, 4, 2, 2 and 3. Goods
    // sold whole are rounded up with `ceil`, while weights keep one decimal.
    items: (n) => [
      ['m_1', 'لحم خروف بلدي بالعظم', tenth(clamp(n * 0.55, 2, 25)), 'كغ', 'اللحوم والدواجن'],
      ['m_2', 'أرز صنوايت أو مصري فاخر', tenth(clamp(n * 0.3, 1.5, 12)), 'كغ', 'الأرز والحبوب'],
      ['m_3', 'لبن جميد سائل أو كرات', clamp(ceil(n / 4), 1, 8), 'كرتون', 'الألبان والأجبان'],
      ['m_4', 'خبز شراك بلدي', clamp(ceil(n / 3), 2, 10), 'كيس', 'المخبوزات'],
      ['m_5', 'لوز مقشور وصنوبر للتزيين', n > 8 ? 2 : 1, 'باكيت', 'المكسرات والتسالي'],
      ['m_6', 'سمن بلدي أردني', n > 8 ? 2 : 1, 'برطمان', 'الزيوت والسمن'],
      ['m_7', 'بقدونس مفروم للوجه', n < 7 ? 2 : 3, 'ضمة', 'الخضروات والفواكه'],
    ],
  },
  kabsa: {
    prefix: 'ai_kabsa_',
    title: 'وليمة كبسة ومندي عائلية 🍗',
    icon: '🍗',
    color: '#E76F51',
    description: (n) => `مقادير كبسة ومندي شهية محسوبة لـ ${n} أشخاص مع التوابل وصوص الدقوس`,
    // The rice minimum of 1.5 holds up to 6 people (6 / 4 = 1.5). Yoghurt is 1 below 4 people, 2
    // from 4 to 6, and 3 from 7 on.
    items: (n) => [
      ['k_1', 'دجاج مبرد طازج مقطع', clamp(ceil(n / 2), 2, 15), 'حبة', 'اللحوم والدواجن'],
      ['k_2', 'أرز بسمتي هندي عنبر', tenth(clamp(n / 4, 1.5, 12)), 'كغ', 'الأرز والحبوب'],
      ['k_3', 'بهارات كبسة ومندي صحيحة', n > 8 ? 2 : 1, 'علبة', 'التوابل والبهارات'],
      ['k_4', 'طماطم وفلفل حار للدقوس', tenth(clamp(n * 0.2, 1, 5)), 'كغ', 'الخضروات والفواكه'],
      ['k_5', 'لبن زبادي عائلي', n < 4 ? 1 : n < 7 ? 2 : 3, 'حبة', 'الألبان والأجبان'],
      ['k_6', 'بصل وزيت نباتي', tenth(clamp(n * 0.1, 1, 3)), 'كغ', 'الخضروات والفواكه'],
    ],
  },
  party: {
    prefix: 'ai_party_',
    title: 'حفلة أطفال وسناك مبهج 🎂🎉',
    icon: '🎂',
    color: '#588157',
    description: (n) => `سلة سريعة لاحتفالات الأطفال لـ ${n} أطفال مع العصائر والسناك والزينة`,
    // Only p_2 and p_3 grow with the number of people: 12 give 3 and 6. They stop at 5 and 10.
    items: (n) => [
      ['p_1', 'كيكة احتفال أو كب كيك', 1, 'حبة', 'المخبوزات والحلويات'],
      ['p_2', 'عصيرات فواكه ميني للأطفال', clamp(ceil(n / 4), 1, 5), 'كرتون', 'المشروبات والعصائر'],
      ['p_3', 'شيبس بطاطا بنكهات منوعة', clamp(ceil(n / 2), 2, 10), 'كيس', 'البسكويت والسناك'],
      ['p_4', 'شوكولاتة ومارشميلو', 2, 'باكيت', 'البسكويت والسناك'],
      ['p_5', 'بالونات وشموع زينة', 1, 'باكيت', 'الأدوات المنزلية'],
      ['p_6', 'أطباق وملاعق ورقية ملونة', 1, 'شدة', 'الأدوات المنزلية'],
    ],
  },
  suhoor: {
    prefix: 'ai_suhoor_',
    title: 'سحور رمضاني خفيف وصحي 🌙',
    icon: '🌙',
    color: '#7A9A7B',
    description: (n) => `سلة سحور مرطبة ومغذية لـ ${n} أشخاص لتجنب العطش والتعب أثناء الصيام`,
    // Only s_2 depends on the number of people: 1 up to 4, 2 from 5.
    items: (n) => [
      ['s_1', 'تمر سكري أو خلاص فاخر', 1, 'علبة', 'التمور والمؤونة'],
      ['s_2', 'لبن زبادي قليل الدسم', n < 5 ? 1 : 2, 'حبة', 'الألبان والأجبان'],
      ['s_3', 'جبن قريش أو عكاوي خفيفة الملح', 1, 'علبة', 'الألبان والأجبان'],
      ['s_4', 'خيار وبطيخ مرطب', 2, 'كغ', 'الخضروات والفواكه'],
      ['s_5', 'خبز بر أسمر نخالة', 2, 'كيس', 'المخبوزات'],
      ['s_6', 'شاي أعشاب يانسون وبابونج', 1, 'علبة', 'المشروبات والشاي'],
    ],
  },
  diet: {
    prefix: 'ai_diet_',
    title: 'تجهيز وجبات دايت وكيتو 🥗🥑',
    icon: '🥗',
    color: '#588157',
    description: (n) => `سلة صحية غنية بالبروتينات والدهون النافعة لـ ${n} أشخاص`,
    // d_1 is clamped but not passed through `tenth`, so 6 people give a binary value just under
    // 1.8. Up to 3 people get the minimum of 1, and from 17 on the maximum of 5 applies.
    items: (n) => [
      ['d_1', 'صدور دجاج فيليه طازجة', clamp(n * 0.3, 1, 5), 'كغ', 'اللحوم والدواجن'],
      ['d_2', 'أفوكادو طازج حبة ناضجة', clamp(ceil(n / 2), 2, 6), 'حبة', 'الخضروات والفواكه'],
      ['d_3', 'بيض أوميغا 3 بلدي', 1, 'طبق', 'الألبان والبيض'],
      ['d_4', 'زيت زيتون بكر ممتاز معصور بارد', 1, 'زجاجة', 'الزيوت والسمن'],
      ['d_5', 'خس روماني وجرجير بري', 2, 'ضمة', 'الخضروات والفواكه'],
      ['d_6', 'مكسرات مشكلة نيئة غير مملحة', 1, 'باكيت', 'المكسرات والتسالي'],
    ],
  },
};

/**
 * Marks each item as essential and gives no suggester, which leaves `suggestedByName` null.
 */
const item = ([id, name, defaultQuantity, unit, aisleName]: ItemRow): BasketItemModel =>
  new BasketItemModel({ id, name, defaultQuantity, unit, aisleName, isEssential: true });

/**
 * The part that differs between the template, server and generic baskets; `basket` fills in the
 * rest.
 */
interface BasketHead {
  id: string;
  title: string;
  description: string;
  icon: string;
  themeColor: string;
}

/**
 * All three sources end here. The head is spread first, so the fixed fields after it would win
 * over anything of the same name. The result belongs to no household yet.
 */
function basket(head: BasketHead, servings: number, items: readonly BasketItemModel[]): OccasionBasketModel {
  return new OccasionBasketModel({ ...head, householdId: null, baseServings: servings, isSystem: false, items, createdAt: nowLocal() });
}

/** A server quantity counts only as a positive finite number; anything else is absent (1). */
function serverQuantity(value: unknown): number {
  // There is no conversion from text: "2" gives 1, as do -3, 0 and NaN, while 2.5 is kept.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
}

/**
 * Unlike a truthiness test, this lets an empty text, 0 or false count as present, so the defaults
 * replace only null and undefined.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null;

export class AiBasketGeneratorService {
  /**
   * The class holds only static methods and no state; the private constructor keeps it from being
   * instantiated.
   */
  private constructor() {}

  /** Never fails: a failed or unusable server answer gives the generic basket. */
  static async generateFromPrompt(prompt: string): Promise<OccasionBasketModel> {
    // Trimmed once here, because the prompt is later placed inside titles, descriptions and the
    // server text.
    const p = prompt.trim();
    // Read once and handed to each of the three routes, so they all build for the same number of
    // people.
    const n = AiBasketGeneratorService.extractServings(p);
    const local = AiBasketGeneratorService._generateFromLocalKnowledgeGraph(p, n);
    // A template match returns before any request is made.
    if (local !== null) return local;
    const text = `سلة مناسبة: ${p} لـ ${n} أشخاص. استخرج كافة المقادير واللوازم مع الكمية والوحدة.`;
    try {
      // The `try` also spans the reading of the reply, so an error thrown there leads to the
      // generic basket just like a network error.
      const reply = await ApiClient.instance.post(kParseShoppingTextEndpoint, { data: { text } });
      if (reply.status === 200) {
        const fromServer = AiBasketGeneratorService._serverBasket(reply.data, p, n);
        if (fromServer !== null) return fromServer;
      }
    } catch (e) {
      logDebug('[AiBasketGenerator] Server parse failed, using the generic basket: ' + String(e));
    }
    // Reached after an exception, a status other than 200, or a reply that `_serverBasket`
    // refuses.
    return AiBasketGeneratorService._synthesizeGenericBasket(p, n);
  }

  /**
   * The number of people: digits (Arabic-Indic ones too) followed by a people
   * word, from 1 to 50; else the first number word of the table; else 4.
   */
  static extractServings(prompt: string): number {
    // Turns "٢٠" and "۱۲" into 20 and 12. The word search below uses the same folded text, since
    // some rows of the table contain digits.
    const folded = foldDigits(prompt);
    const m = PEOPLE.exec(folded);
    if (m !== null) {
      const digits = m[1]!;
      // Integers of up to 15 digits are exact as a `Number`. A longer run becomes NaN, which the
      // integer test on the next line rejects.
      const value = digits.length <= 15 ? Number(digits) : Number.NaN;
      // A number out of range does not end the search: "100 شخص ثلاثة" goes on to the word table
      // and gives 3.
      if (Number.isInteger(value) && value >= 1 && value <= kMaxServings) return value;
    }
    const lower = folded.toLowerCase();
    for (const [word, servings] of kServingWords) {
      if (lower.includes(word)) return servings;
    }
    return kDefaultServings;
  }

  /**
   * Works without the network and gives null when no keyword matches. `servings` is used as given,
   * so the caller must already have brought it into range.
   */
  static _generateFromLocalKnowledgeGraph(prompt: string, servings: number): OccasionBasketModel | null {
    const chosen = templateOf(prompt.toLowerCase());
    if (chosen === null) return null;
    const t = kTemplates[chosen];
    return basket(
      { id: deviceIds.nextId(t.prefix), title: t.title, description: t.description(servings), icon: t.icon, themeColor: t.color },
      servings,
      t.items(servings).map(item),
    );
  }

  /**
   * Needs nothing but the prompt and the number of people, so it can serve as the last resort.
   * gen_1 stays between 1 and 5, reaching 5 at 20 people. gen_2 and gen_4 have no upper clamp of
   * their own; the limit of 50 people keeps them at 17 and 25.
   */
  static _synthesizeGenericBasket(prompt: string, servings: number): OccasionBasketModel {
    const n = servings;
    return basket(
      {
        id: deviceIds.nextId('ai_synth_'),
        title: `سلة ${prompt} 🪄`,
        description: `سلة مقاضي ذكية مقترحة لمناسبة: ${prompt} (${n} أشخاص)`,
        icon: '🪄',
        themeColor: kDefaultColor,
      },
      n,
      (
        [
          ['gen_1', `المكون الرئيسي لمناسبة ${prompt}`, clamp(n * 0.25, 1, 5), 'كغ', kGeneralAisle],
          ['gen_2', 'مخبوزات أو خبز طازج', ceil(n / 3), 'كيس', 'المخبوزات'],
          ['gen_3', 'خضروات وفاكهة طازجة مشكلة', 1.5, 'كغ', 'الخضروات والفواكه'],
          ['gen_4', 'مشروبات وعصائر منعشة', ceil(n / 2), 'حبة', 'المشروبات والعصائر'],
          ['gen_5', 'تسالي وسناك خفيف للجمعة', 2, 'باكيت', 'البسكويت والسناك'],
        ] as const
      ).map(item),
    );
  }

  /** The basket of a server reply, or null when the reply holds no usable items. */
  static _serverBasket(body: unknown, prompt: string, servings: number): OccasionBasketModel | null {
    // Both levels must be maps. If either is not, `items` ends up undefined and the check below
    // refuses the reply.
    const data = asTextKeyedMap(asTextKeyedMap(body)?.data);
    const items = data?.items;
    if (!Array.isArray(items) || items.length === 0) return null;
    // One number serves the basket id and all item ids, and the index then tells the items apart,
    // even when the server repeats a name.
    const ms = deviceIds.nextMillis();
    const built: BasketItemModel[] = [];
    for (let i = 0; i < items.length; i++) {
      const m = asTextKeyedMap(items[i]);
      // One bad element discards the whole reply, including the items already built, so the caller
      // never gets a partial basket.
      if (m === null) return null;
      built.push(
        new BasketItemModel({
          id: `ai_gen_${ms}_${i}`,
          name: present(m.name) ? textForm(m.name) : 'صنف',
          defaultQuantity: serverQuantity(m.quantity),
          unit: present(m.unit) ? textForm(m.unit) : 'حبة',
          aisleName: present(m.category_name) ? textForm(m.category_name) : kGeneralAisle,
          isEssential: true,
        }),
      );
    }
    // The number of people comes from the prompt, not from the reply, and the server's quantities
    // are taken over without scaling or rounding.
    return basket(
      {
        id: `ai_basket_${ms}`,
        title: `سلة ${prompt} ✨`,
        description: `سلة ذكية تم ابتكارها بالـ AI لمناسبة: ${prompt} (${servings} أشخاص)`,
        icon: '🪄',
        themeColor: kDefaultColor,
      },
      servings,
      built,
    );
  }
}
