/**
 * The assistant endpoints' answers: deterministic and small on purpose. They
 * exist so that the app's server paths can be exercised, not to understand
 * text: lines are split and read for a leading or trailing quantity, aisles
 * come from a short keyword table, meals from a built-in table, and a receipt
 * is never recognised.
 */
import type { CategoryRow } from './models';

/**
 * A character's position in these two strings is its digit value, which asciiDigits relies on; the
 * order must stay 0 to 9.
 */
const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';

/**
 * Lets the patterns below use plain \d whichever keyboard was used. The Arabic decimal separator
 * becomes a point as well, so "١٫٥" turns into "1.5".
 */
function asciiDigits(text: string): string {
  return text.replace(/[٠-٩۰-۹]/g, (d) => {
    const i = ARABIC_INDIC.indexOf(d);
    return String(i >= 0 ? i : PERSIAN.indexOf(d));
  }).replace(/٫/g, '.');
}

const UNITS = [
  'كيلوغرام', 'كيلوجرام', 'كيلو', 'كغ', 'كجم', 'كلغ', 'غرام', 'جرام', 'غم', 'لتر', 'ليتر', 'مل',
  'علبة', 'علب', 'حبة', 'حبات', 'حبه', 'كيس', 'أكياس', 'اكياس', 'ربطة', 'ربطات', 'ضمة', 'باكيت', 'باكيتات',
  'كرتونة', 'كرتون', 'طبق', 'زجاجة', 'قنينة', 'شدة', 'برطمان', 'kg', 'g', 'l', 'ml', 'pcs', 'pack',
];
/**
 * Longest first, so a unit is tried before a shorter one that begins it, such as كيلوغرام before
 * كيلو. The slice keeps the sort from reordering UNITS itself.
 */
const UNIT_PATTERN = UNITS.slice().sort((a, b) => b.length - a.length).join('|');
/**
 * Reads "2 كيلو طماطم" as 2, كيلو, طماطم. The space before the name is required, so a name that
 * merely begins with a digit, like "7up", is not split.
 */
const LEADING = new RegExp(`^(\\d+(?:\\.\\d+)?)\\s*(${UNIT_PATTERN})?\\s+(.+)$`, 'i');
/**
 * Reads "شاي 1.5 كغ" as شاي, 1.5, كغ. The unit is optional: "حليب 3" gives the name and 3 with no
 * unit.
 */
const TRAILING = new RegExp(`^(.+?)\\s+(\\d+(?:\\.\\d+)?)\\s*(${UNIT_PATTERN})?$`, 'i');

/** Aisle ids are the device's built-in ones (1 produce ... 6 frozen and meat). */
const AISLE_KEYWORDS: readonly [number, readonly string[]][] = [
  [6, ['لحم', 'لحمة', 'دجاج', 'فراخ', 'سمك', 'كباب', 'مفروم', 'مجمد', 'نقانق', 'meat', 'chicken', 'fish']],
  [3, ['حليب', 'لبن', 'لبنة', 'جبن', 'جبنة', 'زبدة', 'بيض', 'زبادي', 'قشطة', 'milk', 'cheese', 'eggs', 'butter']],
  [2, ['خبز', 'صمون', 'كعك', 'كيك', 'كيكة', 'بسكويت', 'معمول', 'حلويات', 'توست', 'bread', 'cake']],
  [5, ['منظف', 'صابون', 'شامبو', 'مناديل', 'محارم', 'كلور', 'معجون', 'فرشاة', 'ورق', 'soap', 'tissue']],
  [1, ['طماطم', 'بندورة', 'خيار', 'بصل', 'ثوم', 'بطاطا', 'بطاطس', 'خس', 'جزر', 'ليمون', 'تفاح', 'موز', 'برتقال', 'فواكه', 'خضار', 'بقدونس', 'نعناع', 'فلفل', 'كوسا', 'باذنجان', 'عنب', 'فراولة', 'tomato', 'apple', 'banana']],
  [4, ['أرز', 'رز', 'سكر', 'ملح', 'طحين', 'شاي', 'قهوة', 'زيت', 'معكرونة', 'مكرونة', 'عدس', 'حمص', 'فول', 'تونة', 'معلبات', 'بهارات', 'rice', 'sugar', 'tea', 'coffee', 'oil']],
];

export interface AssistantItem {
  name: string;
  quantity_text: string;
  quantity: number;
  unit: string;
  category_id: number;
  category_name: string;
  category_icon: string;
  price: null;
  is_staple: false;
  is_urgent: false;
}

/**
 * Matches keywords anywhere in the name, and the first row that fits wins, so the order of the
 * table is part of the rule: "كيك تفاح" goes to aisle 2 for the cake, not 1 for the apple. A row
 * whose aisle the household lacks is passed over.
 */
function aisleFor(name: string, aisles: readonly CategoryRow[]): { id: number; name: string; icon: string } {
  const lower = name.toLowerCase();
  for (const [id, words] of AISLE_KEYWORDS) {
    if (words.some((w) => lower.includes(w))) {
      const aisle = aisles.find((a) => a.id === id);
      if (aisle) return { id, name: aisle.name_ar, icon: aisle.icon };
    }
  }
  // Shares id 1 with the produce aisle but carries a general name and icon.
  return { id: 1, name: 'عام', icon: '🛒' };
}

function item(name: string, quantity: number, unit: string | null, aisles: readonly CategoryRow[]): AssistantItem {
  const aisle = aisleFor(name, aisles);
  // One decimal place, which also removes floating-point tails: 0.1 × 7 is 0.7000000000000001 and
  // becomes 0.7. The text and the number are both made from this value, so they agree.
  const q = Math.round(quantity * 10) / 10;
  return {
    name,
    quantity_text: unit ? `${q} ${unit}` : String(q),
    quantity: q,
    unit: unit ?? 'حبة',
    category_id: aisle.id,
    category_name: aisle.name,
    category_icon: aisle.icon,
    price: null,
    is_staple: false,
    is_urgent: false,
  };
}

const BASKET_PREFIX = 'سلة مناسبة:';

/**
 * An item's amount is perPerson times the number of people, but at least min.
 */
interface OccasionRow {
  keywords: readonly string[];
  items: readonly { name: string; perPerson: number; min: number; unit: string }[];
}

const OCCASIONS: readonly OccasionRow[] = [
  {
    keywords: ['فطور', 'افطار', 'إفطار', 'breakfast'],
    items: [
      { name: 'بيض طازج', perPerson: 2, min: 6, unit: 'حبة' },
      { name: 'خبز عربي', perPerson: 0.5, min: 1, unit: 'ربطة' },
      { name: 'لبنة بلدية', perPerson: 0.1, min: 0.5, unit: 'كغ' },
      { name: 'زيتون أخضر', perPerson: 0.05, min: 0.25, unit: 'كغ' },
    ],
  },
  {
    keywords: ['عزيمة', 'ضيوف', 'وليمة'],
    items: [
      { name: 'لحم غنم', perPerson: 0.4, min: 1, unit: 'كغ' },
      { name: 'أرز بسمتي', perPerson: 0.25, min: 1, unit: 'كغ' },
      { name: 'سلطة خضار مشكلة', perPerson: 0.2, min: 1, unit: 'كغ' },
      { name: 'مشروبات غازية', perPerson: 1, min: 4, unit: 'علبة' },
    ],
  },
];

/**
 * Chosen when no occasion's keyword occurs in the prompt; it is not in OCCASIONS, so its empty
 * keyword list is never searched.
 */
const GENERIC_OCCASION: OccasionRow = {
  keywords: [],
  items: [
    { name: 'خبز طازج', perPerson: 0.3, min: 1, unit: 'ربطة' },
    { name: 'خضار وفواكه مشكلة', perPerson: 0.3, min: 1, unit: 'كغ' },
    { name: 'عصير', perPerson: 0.5, min: 1, unit: 'علبة' },
  ],
};

function basketItems(text: string, aisles: readonly CategoryRow[]): AssistantItem[] {
  // The prefix is cut off so that its own words cannot take part in the keyword search.
  const prompt = text.slice(BASKET_PREFIX.length);
  // Finds the head count in "لـ 6 أشخاص", in either script's digits. Without a match the count is
  // 4, and the final || turns a count of 0 into 4 as well.
  const n = Number(/لـ\s*(\d{1,3})\s*أشخاص/.exec(asciiDigits(prompt))?.[1] ?? 4) || 4;
  const row = OCCASIONS.find((o) => o.keywords.some((k) => prompt.includes(k))) ?? GENERIC_OCCASION;
  // For breakfast with 6 people: eggs max(6, 12) = 12, bread max(1, 3) = 3, labneh max(0.5, 0.6) =
  // 0.6 and olives max(0.25, 0.3) = 0.3.
  return row.items.map((i) => item(i.name, Math.max(i.min, i.perPerson * n), i.unit, aisles));
}

/** One item per line (or per comma), with its quantity read from the line's start or end. */
export function parseShoppingText(text: string, aisles: readonly CategoryRow[]): AssistantItem[] {
  // A basket prompt is one sentence about an occasion, so it must be caught before the text is
  // split into lines.
  if (text.trim().startsWith(BASKET_PREFIX)) return basketItems(text.trim(), aisles);
  const out: AssistantItem[] = [];
  for (const piece of asciiDigits(text).split(/[\n\r,،;؛]+/)) {
    // Bullets go first, then a list number. That number needs a space after its point, so "1. خبز"
    // loses the "1." while "1.5 كغ شاي" keeps its quantity.
    const line = piece
      .replace(/^[\s\-*•·▪✅☑🔸🔹]+/u, '')
      .replace(/^\d+[.)]\s+/, '')
      .trim();
    if (line === '') continue;
    // The leading quantity has priority; a number at the end of such a line stays in the name.
    const lead = LEADING.exec(line);
    const trail = lead ? null : TRAILING.exec(line);
    if (lead) out.push(item(lead[3]!.trim(), Number(lead[1]), lead[2] ?? null, aisles));
    else if (trail) out.push(item(trail[1]!.trim(), Number(trail[2]), trail[3] ?? null, aisles));
    else out.push(item(line, 1, null, aisles));
    // Caps the answer at 100 items, however long the text is.
    if (out.length >= 100) break;
  }
  return out;
}

interface MealRow {
  title: string;
  description: string;
  mealType: string;
  cuisine: string;
  ingredients: readonly string[];
}

export const MEALS: readonly MealRow[] = [
  { title: 'شكشوكة بالبيض والطماطم', description: 'بيض مطهو في صلصة الطماطم والفلفل مع البصل.', mealType: 'فطور', cuisine: 'عربي', ingredients: ['بيض', 'طماطم', 'بصل', 'فلفل', 'زيت زيتون'] },
  { title: 'فول مدمس بالليمون', description: 'فول مهروس بالثوم والليمون وزيت الزيتون.', mealType: 'فطور', cuisine: 'عربي', ingredients: ['فول', 'ليمون', 'ثوم', 'زيت زيتون', 'كمون'] },
  { title: 'أرز بالدجاج والخضار', description: 'أرز مطهو مع قطع الدجاج والجزر والبازلاء.', mealType: 'غداء', cuisine: 'عربي', ingredients: ['دجاج', 'أرز', 'جزر', 'بازلاء', 'بصل'] },
  { title: 'دجاج بالكاري', description: 'قطع دجاج بصلصة الكاري وحليب جوز الهند تقدم مع الأرز.', mealType: 'غداء', cuisine: 'هندي', ingredients: ['دجاج', 'كاري', 'حليب جوز الهند', 'بصل', 'أرز'] },
  { title: 'نودلز بالخضار', description: 'نودلز مقلية مع الخضار وصلصة الصويا.', mealType: 'عشاء', cuisine: 'صيني', ingredients: ['نودلز', 'صلصة صويا', 'جزر', 'فلفل', 'ملفوف'] },
  { title: 'بيتزا مارغريتا منزلية', description: 'عجينة رقيقة بصلصة الطماطم وجبنة الموزاريلا والريحان.', mealType: 'عشاء', cuisine: 'إيطالي', ingredients: ['طحين', 'طماطم', 'جبنة موزاريلا', 'ريحان', 'زيت زيتون'] },
  { title: 'تاكو باللحم المفروم', description: 'خبز تورتيلا محشو باللحم المفروم والخس والطماطم.', mealType: 'عشاء', cuisine: 'مكسيكي', ingredients: ['تورتيلا', 'لحم مفروم', 'خس', 'طماطم', 'جبنة'] },
  { title: 'حمص بالطحينة مع الخضار', description: 'حمص مهروس بالطحينة يقدم مع أصابع الخضار.', mealType: 'سناك', cuisine: 'عربي', ingredients: ['حمص', 'طحينة', 'ليمون', 'خيار', 'جزر'] },
  { title: 'مهلبية بماء الورد', description: 'حلى الحليب والنشا بنكهة ماء الورد مع الفستق.', mealType: 'حلو', cuisine: 'عربي', ingredients: ['حليب', 'نشا', 'سكر', 'ماء ورد', 'فستق'] },
];

export interface MealQuery {
  pantry: readonly string[];
  mealType?: string;
  cuisine?: string;
  query?: string;
  exclude: readonly string[];
}

/**
 * Compares both ways: "طماطم طازجة" in the pantry covers "طماطم", and "جبنة" covers "جبنة
 * موزاريلا".
 */
function has(pantry: readonly string[], ingredient: string): boolean {
  return pantry.some((p) => p.includes(ingredient) || ingredient.includes(p));
}

/**
 * Up to three meals of the table: those whose title holds the query when there
 * is one (none when nothing matches, so the app makes up its own), else those
 * of the meal type and cuisine, best pantry cover first.
 */
export function suggestMeals(q: MealQuery) {
  const excluded = new Set(q.exclude.map((t) => t.trim()));
  // An empty name would be contained in any ingredient and make the whole table look available, so
  // names shorter than two characters are dropped.
  const pantry = q.pantry.map((p) => p.trim()).filter((p) => p.length >= 2);
  let rows = MEALS.filter((m) => !excluded.has(m.title));
  // With a query, meal type and cuisine are ignored. One matching word is enough, in the title or
  // in an ingredient; if the words are all shorter than two characters, nothing matches.
  if (q.query) {
    const words = q.query.split(/\s+/).filter((w) => w.length >= 2);
    rows = rows.filter((m) => words.some((w) => m.title.includes(w) || m.ingredients.some((i) => i.includes(w))));
  } else {
    // Cuisine is a strict filter and may leave nothing. Meal type is just a preference: when no
    // remaining meal has it, the rows stay as they were, so Italian for breakfast still offers the
    // pizza.
    if (q.cuisine) rows = rows.filter((m) => m.cuisine === q.cuisine);
    const ofType = q.mealType ? rows.filter((m) => m.mealType === q.mealType) : rows;
    if (ofType.length > 0) rows = ofType;
  }
  // The sort is stable, so meals with equal cover keep the table's order; with an empty pantry the
  // first three remaining rows are returned.
  return rows
    .map((m) => ({
      title: m.title,
      description: m.description,
      available_ingredients: m.ingredients.filter((i) => has(pantry, i)),
      missing_ingredients: m.ingredients.filter((i) => !has(pantry, i)),
    }))
    .sort((a, b) => b.available_ingredients.length - a.available_ingredients.length)
    .slice(0, 3);
}

export const RECEIPT_NOT_RECOGNISED = 'لم يتم التعرف على أي بيانات في صورة الفاتورة، يرجى إدخال اسم المتجر والإجمالي يدوياً';
