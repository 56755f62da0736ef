/** Tables of the product-package reader. */

/**
 * Brands as printed on packages (lower case) and their Arabic names, in the
 * order they are looked for.
 */
export const BRAND_DICTIONARY: ReadonlyArray<readonly [key: string, arabicName: string]> = [
  ['almarai', 'المراعي'],
  ['المراعي', 'المراعي'],
  ['nadec', 'نادك'],
  ['نادك', 'نادك'],
  ['saudia', 'السعودية'],
  ['السعودية', 'السعودية'],
  ['nada', 'ندى'],
  ['ندى', 'ندى'],
  ['kiri', 'كيري'],
  ['كيري', 'كيري'],
  ['puck', 'بوك'],
  ['بوك', 'بوك'],
  ['lurpak', 'لورباك'],
  ['لورباك', 'لورباك'],
  ['kraft', 'كرافت'],
  ['كرافت', 'كرافت'],
  ['president', 'بريزيدن'],
  ['barilla', 'باريلا'],
  ['باريلا', 'باريلا'],
  ['goody', 'قودي'],
  ['قودي', 'قودي'],
  ['al alali', 'العلالي'],
  ['العلالي', 'العلالي'],
  ['americana', 'أمريكانا'],
  ['أمريكانا', 'أمريكانا'],
  ['indomie', 'إندومي'],
  ['اندومي', 'إندومي'],
  ['maggi', 'ماجي'],
  ['ماجي', 'ماجي'],
  ['heinz', 'هاينز'],
  ['هاينز', 'هاينز'],
  ['lipton', 'ليبتون'],
  ['ليبتون', 'ليبتون'],
  ['nescafe', 'نسكافيه'],
  ['نسكافيه', 'نسكافيه'],
  ['nutella', 'نوتيلا'],
  ['نوتيلا', 'نوتيلا'],
  ['oreo', 'أوريو'],
  ['اوريو', 'أوريو'],
  ['kellogg', 'كلوقز'],
  ['fairy', 'فيري'],
  ['فيري', 'فيري'],
  ['tide', 'تايد'],
  ['تايد', 'تايد'],
  ['ariel', 'أريال'],
  ['اريال', 'أريال'],
  ['persil', 'برسيل'],
  ['برسيل', 'برسيل'],
  ['dettol', 'ديتول'],
  ['ديتول', 'ديتول'],
  ['clorox', 'كلوركس'],
  ['كلوركس', 'كلوركس'],
  ['downy', 'داوني'],
  ['داوني', 'داوني'],
  ['comfort', 'كومفورت'],
  ['كومفورت', 'كومفورت'],
  ['pantene', 'بانتين'],
  ['بانتين', 'بانتين'],
  ['dove', 'دوف'],
  ['دوف', 'دوف'],
  ['head & shoulders', 'هيد آند شولدرز'],
  ['sadia', 'ساديا'],
  ['ساديا', 'ساديا'],
  ['sunbulah', 'السنبلة'],
  ['السنبلة', 'السنبلة'],
];

/**
 * Rows run from narrow to wide where words can meet in one text: in group 4 the spaghetti row
 * stands ahead of the pasta row, so a package printed with both words reaches the finer name
 * first. Keep that order when adding a row.
 */
export interface ProductNameRule {
  /** Any of these words in the package text selects the rule. */
  readonly words: readonly string[];
  /**
   * Arabic name shown for the product. With `refine` present it is the general name for texts that
   * no finer row fits: "low fat milk" has the finer name 'حليب قليل الدسم', while plain "milk"
   * stays 'حليب طازج'.
   */
  readonly name: string;
  /** Finer names tried first when the rule applies. */
  readonly refine?: readonly ProductNameRule[];
}

/**
 * One product category with the words that detect it and the rules that then name the product.
 * Detection and naming use separate word lists, so a new product usually needs its word in `words`
 * and, if it should have its own name, a row in `nameRules` as well.
 */
export interface ProductGroup {
  /**
   * Not the position in the table: the groups are listed as 3, 4, 5, 2, 6, so reordering them
   * changes which is tested first but not their ids. Id 4 is also used by `UNKNOWN_PRODUCT`.
   */
  readonly id: number;
  /**
   * Group 4's name is written out a second time in `UNKNOWN_PRODUCT`; change both together, or one
   * id would carry two names.
   */
  readonly name: string;
  /**
   * Repeated in `UNKNOWN_PRODUCT` for group 4, like the name.
   */
  readonly icon: string;
  /**
   * English words are in lower case and stand beside Arabic ones. The lists are built by splitting
   * at '|', so a stray or doubled bar would add an empty word, and an empty string is contained in
   * every text.
   */
  readonly words: readonly string[];
  /**
   * In the table, each word of these rules also stands in the group's own `words`; a word put only
   * here could not select the group by itself. Words inside `refine`, such as 'full fat', are
   * deliberately absent there because they only narrow a rule that already applies.
   */
  readonly nameRules: readonly ProductNameRule[];
  /**
   * Covers group words that have no name rule, for example 'cream' in group 3, 'sugar' in group 4
   * or 'cake' in group 2.
   */
  readonly fallbackName: string;
}

/** Product groups, tested in this order; the first whose word appears decides. */
export const PRODUCT_GROUPS: readonly ProductGroup[] = [
  {
    id: 3,
    name: 'الألبان والأجبان والمبردات',
    icon: '🧀',
    words: 'milk|حليب|لبن|زبادي|laban|yogurt|cheese|جبن|جبنة|cream|قشطة|butter|زبدة'.split('|'),
    nameRules: [
      {
        words: ['milk', 'حليب'],
        name: 'حليب طازج',
        refine: [
          { words: ['full fat', 'كامل الدسم'], name: 'حليب كامل الدسم' },
          { words: ['low fat', 'قليل الدسم'], name: 'حليب قليل الدسم' },
        ],
      },
      { words: ['cheese', 'جبن'], name: 'جبنة' },
      { words: ['laban', 'لبن'], name: 'لبن عيران / طازج' },
      { words: ['yogurt', 'زبادي'], name: 'زبادي' },
      { words: ['butter', 'زبدة'], name: 'زبدة' },
    ],
    fallbackName: 'منتجات ألبان',
  },
  {
    id: 4,
    name: 'الأطعمة الجافة والمعلبات والحبوب',
    icon: '🥫',
    words: 'pasta|spaghetti|معكرونة|مكرونة|سباغيتي|noodles|نودلز|rice|أرز|رز|tuna|تونة|oil|زيت|sugar|سكر|tea|شاي|coffee|قهوة|flour|طحين'.split('|'),
    nameRules: [
      { words: ['spaghetti', 'سباغيتي'], name: 'معكرونة سباغيتي' },
      { words: ['pasta', 'معكرونة', 'مكرونة'], name: 'معكرونة' },
      { words: ['rice', 'أرز', 'رز'], name: 'أرز' },
      { words: ['tuna', 'تونة'], name: 'تونة معلبة' },
      { words: ['oil', 'زيت'], name: 'زيت طعام' },
      { words: ['tea', 'شاي'], name: 'شاي' },
      { words: ['coffee', 'قهوة'], name: 'قهوة' },
    ],
    fallbackName: 'مواد تموينية',
  },
  {
    id: 5,
    name: 'المنظفات والورقيات والعناية المنزلية',
    icon: '🧼',
    words: 'dishwashing|جلي|soap|صابون|detergent|غسيل|shampoo|شامبو|cleaner|منظف|bleach|كلور'.split('|'),
    nameRules: [
      { words: ['dishwashing', 'جلي'], name: 'سائل جلي صحون' },
      { words: ['detergent', 'غسيل'], name: 'مسحوق غسيل ملابس' },
      { words: ['shampoo', 'شامبو'], name: 'شامبو شعر' },
    ],
    fallbackName: 'منظف منزلي',
  },
  {
    id: 2,
    name: 'المخبوزات والحلويات',
    icon: '🍞',
    words: 'bread|خبز|toast|توست|biscuit|بسكويت|cake|كيك|croissant|كرواسون'.split('|'),
    nameRules: [
      { words: ['toast', 'توست'], name: 'خبز توست' },
      { words: ['bread', 'خبز'], name: 'خبز' },
      { words: ['biscuit', 'بسكويت'], name: 'بسكويت' },
    ],
    fallbackName: 'مخبوزات',
  },
  {
    id: 6,
    name: 'المجمدات واللحوم الطازجة',
    icon: '🥩',
    words: 'chicken|دجاج|meat|لحم|beef|بقري|burger|برغر|fish|سمك|nuggets|ناجتس'.split('|'),
    nameRules: [
      { words: ['chicken', 'دجاج'], name: 'دجاج' },
      { words: ['burger', 'برغر'], name: 'برغر' },
    ],
    fallbackName: 'لحوم ومجمدات',
  },
];

/** The group of a package that names no known product. */
export const UNKNOWN_PRODUCT = {
  id: 4,
  name: 'الأطعمة الجافة والمعلبات والحبوب',
  icon: '🥫',
  productName: 'صنف غذائي',
} as const;

/** Size units as printed, in the order they are tried, and the unit word shown. */
export const SIZE_UNITS: ReadonlyArray<readonly [printed: string, shown: string]> = [
  ['l', 'لتر'],
  ['liter', 'لتر'],
  ['لتر', 'لتر'],
  ['ml', 'مل'],
  ['مل', 'مل'],
  ['g', 'غرام'],
  ['gram', 'غرام'],
  ['غرام', 'غرام'],
  ['غم', 'غرام'],
  ['kg', 'كغ'],
  ['كغ', 'كغ'],
  ['كيلو', 'كغ'],
];
