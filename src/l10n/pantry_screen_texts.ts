/**
 * Texts of the pantry screen and its add sheet that follow the language
 * (`AppL10n.pantry`): the app bar, the tab labels, the icons' tooltips, the
 * tip card and the add sheet. The screen's other texts, the item sheets and
 * the meal sheet are Arabic in both languages and stay beside their views.
 */

export interface PantryTexts {
  /** The app bar's title, with its emoji. */
  readonly title: string;
  readonly searchHint: string;
  readonly mealSuggestionsTooltip: string;
  readonly addItemTooltip: string;
  readonly closeSearch: string;
  readonly cancelSearch: string;
  readonly clearSearch: string;
  readonly tabStaples: string;
  readonly tabCatalog: string;
  readonly tipTitle: string;
  readonly tipMessage: string;

  // The add sheet.
  readonly addTitle: string;
  readonly nameLabel: string;
  readonly nameHint: string;
  readonly aisleLabel: string;
  readonly unitHeading: string;
  readonly stapleTitle: string;
  readonly stapleSubtitle: string;
  readonly saveButton: string;
  readonly noAisles: string;
  readonly saveFailed: string;
  /** A paste or text longer than the server takes. */
  nameTooLong(max: number): string;
}

export const kPantryTextsEn: PantryTexts = Object.freeze({
  title: 'Staples 🥫',
  searchHint: 'Search pantry...',
  mealSuggestionsTooltip: 'Meal suggestions from your pantry',
  addItemTooltip: 'Add Item',
  closeSearch: 'Close search',
  cancelSearch: 'Cancel',
  clearSearch: 'Clear',
  tabStaples: 'Staples',
  tabCatalog: 'Pantry Catalog',
  tipTitle: 'Pantry & Daily Staples 🥫',
  tipMessage:
    '• Tap any staple to add it immediately to your shopping list with a single click.\n' +
    '• Staples are everyday kitchen essentials that repeat frequently (bread, milk, eggs...).',
  addTitle: 'Add Pantry Staple 🥫',
  nameLabel: 'Item Name',
  nameHint: 'e.g. Milk, Bread, Olive Oil',
  aisleLabel: 'Supermarket Aisle',
  unitHeading: 'Default Unit',
  stapleTitle: 'Staples',
  stapleSubtitle: 'Add Pantry Staple 🥫',
  saveButton: 'Save Item 💾',
  noAisles: 'No aisles yet. Refresh the list, then try again',
  saveFailed: 'Could not save the item, please try again',
  nameTooLong: (max: number) => `The name can have at most ${max} characters`,
});

export const kPantryTextsAr: PantryTexts = Object.freeze({
  title: 'الأساسيات 🥫',
  searchHint: 'ابحث في المخزن...',
  mealSuggestionsTooltip: 'اقتراحات وجبات من مخزنك',
  addItemTooltip: 'إضافة صنف',
  closeSearch: 'إغلاق البحث',
  cancelSearch: 'إلغاء',
  clearSearch: 'مسح',
  tabStaples: 'الأساسيات',
  tabCatalog: 'المؤونة',
  tipTitle: 'المؤونة والمخزون الدائم 🥫',
  tipMessage:
    '• اضغط على أي مادة أساسية لنقلها فوراً لقائمة التسوق بنقرة واحدة.\n' +
    '• المواد الأساسية هي النواقص التي تتكرر دائماً في مطبخك (خبز، حليب، بيض...).',
  addTitle: 'إضافة صنف للأساسيات 🥫',
  nameLabel: 'اسم الصنف',
  nameHint: 'مثال: حليب، خبز، زيت زيتون',
  aisleLabel: 'الممر / القسم',
  unitHeading: 'الوحدة الإفتراضية',
  stapleTitle: 'الأساسيات',
  stapleSubtitle: 'إضافة صنف للأساسيات 🥫',
  saveButton: 'حفظ الصنف 💾',
  noAisles: 'لا توجد أقسام بعد، حدّث القائمة ثم حاول مجدداً',
  saveFailed: 'تعذر حفظ الصنف، حاول مرة أخرى',
  nameTooLong: (max: number) => `الاسم أطول من المسموح (${max} حرفاً على الأكثر)`,
});
