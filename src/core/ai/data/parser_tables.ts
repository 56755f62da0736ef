/**
 * Word lists of the Arabic shopping-text parser. They are kept as the lists the
 * parser's behaviour is defined by; the parser compiles them (after folding
 * them the same way it folds the input) into its patterns.
 */

/** Greetings, headers and request words that may open a pasted list. */
export const PREAMBLE_OPENERS: readonly string[] = 'مرحبا|السلام عليكم|حبيبي|يعطيك العافية|صباح الخير|مساء الخير|قائمة النواقص|نواقص|طلبات المنزل|بدي|بدنا|جيب معك|لا تنسى|من السوبرماركت|لو سمحت|من الدكان'.split('|');

/** Request phrases taken off the front of a candidate before the quantity is read. */
export const REQUEST_PHRASES: readonly string[] = 'بدي|بدنا|أريد|نحتاج|أحتاج|جيب معك|جيب|لا تنسى|لو سمحت|من السوبرماركت|من الدكان'.split('|');

/** Request phrases taken off the front of a cleaned name. */
export const NAME_REQUEST_PHRASES: readonly string[] = 'بدي|بدنا|أريد|نحتاج|أحتاج|جيب معك|جيب|لا تنسى|لو سمحت'.split('|');

/** The same request words written without hamza, as chat messages usually spell them. */
export const REQUEST_PHRASES_WITHOUT_HAMZA: readonly string[] = ['اريد', 'احتاج'];

/** Qualifiers that may stand before a quantity ('at least', 'about' ...). */
export const QUANTITY_QUALIFIERS: readonly string[] = 'أقل شي|اقل شي|على الأقل|ما لا يقل عن|أكثر من|اكثر من|حوالي|تقريباً|حدود'.split('|');

/** 'and a half' / 'and a quarter' words after a number. */
export const FRACTION_WORDS: readonly string[] = 'نص|نصف|ربع'.split('|');

/** Units that may follow a number. */
export const NUMBER_UNITS: readonly string[] = 'كيلو|كغ|كيلوغرام|غرام|غم|علبة|علب|كرتونة|ربطة|قطعة|قطع|حبة|حبات|لتر|مل|بكت|باكيت|كيس|أكياس|صحن|شدة|رأس|حزمة|ضمة'.split('|');

/**
 * Units chat messages write after a number that the list above lacks: plurals,
 * the bottle, and the spellings with a final "ه" for "ة".
 */
export const MORE_NUMBER_UNITS: readonly string[] = 'ربطات|قناني|قنينة|قنينه|عبوة|عبوه|عبوات|كراتين|باكيتات|اكياس|جرام|غ|ليتر|لترات|علبه|حبه|قطعه|ربطه|كرتونه'.split('|');

/** Latin units written straight after the digits ("2L", "500g", "6pcs"). */
export const LATIN_UNITS: readonly string[] = 'ml|gm|kg|pcs|pc|l|g'.split('|');

/** Unit phrases that stand for a quantity without a number. */
export const UNIT_PHRASES: readonly string[] = 'كيلو|كغ|نصف كيلو|نص كيلو|ربع كيلو|كيلوين|علبتين|حبتين|قطعتين|كرتونة|ربطة|بكت|علبة|لتر|كيس'.split('|');

/** Dual units: a quantity of two on their own, before or after the name ("حبتين ليمون"). */
export const DUAL_UNITS: readonly string[] = 'كيلوين|علبتين|حبتين|قطعتين|ربطتين|كيسين|لترين|باكيتين|كرتونتين'.split('|');

/** A second unit that may follow the first quantity. */
export const SECOND_UNITS: readonly string[] = 'كيلو|كغ|غرام|علبة|علب|كرتونة|ربطة|قطعة|قطع|حبة|حبات|لتر|مل|بكت|كيس|صحن'.split('|');

/** Stems that make a number-free quantity phrase a real quantity. */
export const UNIT_STEMS: readonly string[] = 'كيلو|كغ|علب|حبات|كرتونة|ربطة|نصف|قطع'.split('|');

/**
 * Bullets that chat lists put before items, besides "•", "*" and "-": check
 * marks, small shapes and pointing hands. They separate items like "•".
 */
export const LIST_BULLETS: readonly string[] = ['✅', '☑', '✔', '✓', '🔹', '🔸', '🔷', '🔶', '▪', '▫', '◾', '◽', '◼', '◻', '■', '□', '●', '○', '◦', '·', '‣', '➖', '➡', '▶', '►', '👈', '👉', '🔘'];

/** Greetings and polite words that open a message, besides the openers above. */
export const GREETINGS: readonly string[] = 'مرحبا|اهلا|هلا|السلام عليكم|وعليكم السلام|صباح الخير|مساء الخير|صباح النور|مساء النور|hi|hello|hey|good morning|please|pls|plz'.split('|');

/** Thanks that close a message. */
export const THANKS: readonly string[] = 'شكرا|شكرا كتير|شكرا كثير|شكرا جزيلا|مشكور|مشكورة|مشكورين|يسلمو|يسلموا|يسلمك|تسلم|تسلمي|تسلمين|الله يعطيك العافية|يعطيك العافية|الله يعافيك|الله يخليك|thanks|thank you|thx'.split('|');

/** Words a message uses to address the shopper, and small words that go with the ones above. */
export const ADDRESS_WORDS: readonly string[] = 'حبيبي|حبيبتي|حبي|عمري|ماما|بابا|يا|و|اليوم|معك'.split('|');

export interface AisleGroup {
  readonly key: 'produce' | 'bakery' | 'dairy' | 'cleaning' | 'frozen_meat' | 'dry_food';
  readonly id: number;
  readonly name: string;
  readonly icon: string;
  /** Words that find the household's own aisle for this group by its Arabic name. */
  readonly matchWords: readonly string[];
  /** Item keywords; empty for dry food, the group of items that match no keyword. */
  readonly keywords: readonly string[];
}

// Ice cream is listed as 'آيس كريم' / 'ايس كريم'.
const FROZEN_MEAT_KEYWORDS = 'دجاج|دجاجة|فخاد|صدور|أجنحة|شيش طاووق|لحم|لحمة|لحم مفروم|مفرومة|مفروم|ستيك|ريش|كبدة|كبده|سفاين|كباب|كفتة|كفته|شاورما|برجر|برغر|همبرجر|سجق|نقانق|سوسيس|هوت دوغ|مرتديلا|سلامي|بسطرمة|سمك|سمكة|سلمون|سالمون|تونا طازجة|جمبري|روبيان|سبيط|كاليماري|فيليه|ناجتس|كرسبي|ستريبس|كبة|سمبوسك|سمبوسة|خضار مجمدة|بازيلاء مجمدة|بامية مجمدة|بطاطس للقلي|بطاطا للقلي|آيس كريم|ايس كريم|مثلجات|بوظة'
  .split('|');

/** The six built-in aisle groups, in the order their keywords are tested; dry food last. */
export const AISLE_GROUPS: readonly AisleGroup[] = [
  {
    key: 'produce',
    id: 1,
    name: 'الخضار والفواكه',
    icon: '🥦',
    matchWords: ['خضار', 'فواكه'],
    keywords: 'بندورة|طماطم|خيار|خس|تفاح|موز|برتقال|ليمون|بصل|ثوم|بطاطا|بطاطس|كوسا|باذنجان|جزر|ملفوف|فلفل|نعنع|نعناع|بقدونس|كزبرة|فواكه|فاكهة|خضار|خضرة|فراولة|فريز|عنب|رمان|تين|خوخ|مشمش|بطيخ|شمام|زهرة|قرنبيط|سبانخ|ملوخية|أفوكادو|افوكادو|كيوي|مانجو|مانجا|أناناس|اناناس|كرز|توت|شبت|ريحان|جرجير|فجل|لفت|شمندر|بنجر|كرفس|زنجبيل|يوسفي|كلمنتينا|جريب فروت|كمثرى|إجاص|اجاص|دراق|برقوق|سفرجل|فطر|مشروم|عش غراب|فقع|تمر|بلح|رطب|قصب|قلقاس|يقطين|قرع'.split('|'),
  },
  {
    key: 'bakery',
    id: 2,
    name: 'المخبوزات والحلويات',
    icon: '🍞',
    matchWords: ['مخبوزات', 'حلويات'],
    keywords: 'خبز|عيش|صمون|توست|شراك|مرقوق|كعك|بيجل|فطاير|فطائر|معمول|كيك|بسكويت|بسكوت|باتيه|تورتيلا|مناقيش|منقوشة|كرواسون|كرواسان|شوكولا|شوكولاتة|شوكولاته|حلاوة|طحينية|مربى|عسل|دونات|وافل|بان كيك|بانكيك|شابورة|شابوره|بقسماط|براونيز|سينامون|سينابون|كنافة|كنافه|بقلاوة|بقلاوه|بسبوسة|بسبوسه|بيتي فور|بتيفور|نوتيلا|سويس رول|مافن|كب كيك'.split('|'),
  },
  {
    key: 'dairy',
    id: 3,
    name: 'الألبان والأجبان والمبردات',
    icon: '🧀',
    matchWords: ['ألبان', 'أجبان', 'مبردات'],
    keywords: 'حليب|لبن|لبنة|لبنه|جبن|جبنة|جبنه|زبدة|زبده|قشطة|قشطه|بيض|زبادي|شيدر|موزاريلا|موزريلا|رائب|مايونيز|سمنة|سمنه|سمن|عيران|شنينة|حلوم|كيري|بوك|المراعي|نادك|الصافي|لورباك|كرافت|بريزيدن|فيتا|بارميزان|قريش|عكاوي|قشقوان|شيدار|حليب مبخر|حليب مكثف|كريمة طبخ|كريمة خفق|دريم ويب|بودينغ|مهلبية|بيض بلدي'.split('|'),
  },
  {
    key: 'cleaning',
    id: 5,
    name: 'المنظفات والورقيات والعناية',
    icon: '🧼',
    matchWords: ['منظفات', 'ورقيات', 'عناية'],
    keywords: 'مناديل|محارم|فاين|كلينكس|ورق تواليت|ورق حمام|ورق مطبخ|صابون|شامبو|كلور|كلوركس|سائل جلي|جلي|معجون|معجون أسنان|فرشاة أسنان|معطر|ديتول|أكياس|اكياس|أكياس قمامة|أكياس زبالة|سفريات|قصدير|ألمنيوم|المنيوم|سلوفان|نايلون|ورق زبدة|سلكة|إسفنج|اسفنج|ليفة|منظف|شاور جل|شاورجل|فلاش|معقم|مطهر|فيري|تايد|أريال|اريال|برسيل|بونكس|داوني|كومفورت|منعم أقمشة|منعم ملابس|مبيد|باف باف|بف باف|مكنسة|ممسحة|قفازات|كفوف|مزيل عرق|شفرات حلاقة|فازلين|قطن|أعواد قطن'.split('|'),
  },
  {
    key: 'frozen_meat',
    id: 6,
    name: 'المجمدات واللحوم الطازجة',
    icon: '🥩',
    matchWords: ['مجمدات', 'لحوم'],
    keywords: FROZEN_MEAT_KEYWORDS,
  },
  {
    key: 'dry_food',
    id: 4,
    name: 'الأطعمة الجافة والمعلبات والحبوب',
    icon: '🥫',
    matchWords: ['جافة', 'معلبات', 'حبوب'],
    keywords: [],
  },
];

export interface ChipGroup {
  readonly keywords: readonly string[];
  readonly chips: readonly string[];
}

/** Quantity chips by item kind, tested in this order; the first hit decides. */
export const QUANTITY_CHIP_GROUPS: readonly ChipGroup[] = [
  // poultry, eggs and grill
  { keywords: 'فخاد|دجاج|كباب|برجر|شيش|كفتة|كبيبة|بيض|chicken|egg|eggs|burger|kebab|shish'.split('|'), chips: ['10 قطع', 'أقل شي 10 قطع', '1 كغ', '2 كغ', 'طبق', 'كرتونة'] },
  // meat
  { keywords: 'لحم|لحمة|سفاين|ريش|كبدة|ستيك|مفرومة|meat|beef|lamb|steak|minced'.split('|'), chips: ['1 كغ', '2 كغ', 'نصف كغ', 'أقل شي 1 كغ', 'مفرومة ناعم', 'كيلو ونص'] },
  // produce
  { keywords: 'بندورة|طماطم|خيار|خس|تفاح|موز|برتقال|ليمون|بصل|ثوم|بطاطا|بطاطس|كوسا|باذنجان|جزر|ملفوف|فلفل|فراولة|عنب|tomato|cucumber|apple|banana|orange|lemon|onion|potato'.split('|'), chips: ['1 كغ', '2 كغ', '3 كغ', 'نصف كغ', 'كيلو ونص', 'كرتونة / سحارة'] },
  // bread
  { keywords: 'خبز|صمون|توست|شراك|كعك|فطاير|كيك|بسكويت|bread|toast|cake|biscuit|bun'.split('|'), chips: ['ربطة', 'ربطتين', 'كيس', '1 كغ', '5 أرغفة'] },
  // dairy
  { keywords: 'حليب|لبن|لبنة|جبن|جبنة|زبادي|قشطة|milk|yogurt|cheese|labneh|cream'.split('|'), chips: ['علبة', 'علبتين', '1 لتر', '2 لتر', 'نصف كغ', '1 كغ'] },
  // cleaning
  { keywords: 'مناديل|محارم|فاين|صابون|شامبو|كلور|سائل جلي|معجون|معطر|ديتول|tissue|soap|shampoo|bleach|detergent'.split('|'), chips: ['1 عبوة', '2 عبوة', 'شدة / بكت', 'حجم عائلي', 'كرتونة'] },
];

/** Chips for a name that no group knows. */
export const DEFAULT_QUANTITY_CHIPS: readonly string[] = ['1', '2', '3', '1 كغ', '2 كغ', 'علبة', 'كرتونة'];
