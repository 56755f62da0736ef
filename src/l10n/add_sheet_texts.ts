/**
 * Texts of the three add sheets that follow the language: the smart add
 * sheet with its aisle picker, photo source sheet, suggestion rows and link
 * row (`smartAddTexts(l10n)`), the quick add sheet (`quickAddTexts`) and the
 * chat-list paste sheet (`chatPasteTexts`). They load with the sheets, not
 * with the string sets (the first frame's scripts are kept small). The
 * review rows, the quantity editor and the quick add sheet's notices are
 * Arabic in both languages (`kReviewTexts`). The counts of the review
 * headers and the paste sheet's button and notices are members of the
 * string sets themselves.
 */
import type { AppL10n } from './app_l10n';

/**
 * Used by all three sheets, so a change of wording here reaches each of them in that language.
 */
const kSaveFailedAr = 'تعذر الحفظ على الجهاز، حاول مرة أخرى.';
const kSaveFailedEn = 'Could not save on this device. Please try again.';
/**
 * The 200 is typed into the text of both languages, so a different limit means editing both
 * strings.
 */
const kNameTooLongAr = 'الاسم طويل جداً (200 حرف كحد أقصى)';
const kNameTooLongEn = 'Name is too long (200 characters at most)';
/**
 * Shared by the quick add and chat paste texts; the smart add texts have no such message.
 */
const kNothingFoundAr = 'لم يتم التعرف على أي منتجات في النص';
const kNothingFoundEn = 'No products were recognized in the text';

/**
 * Both language objects are declared with this type, so a text added here does not compile until
 * Arabic and English each supply it. Texts with a changing part are functions, the rest plain
 * strings.
 */
export interface SmartAddTexts {
  readonly title: string;
  readonly localAiBadge: string;
  readonly close: string;
  readonly fieldHint: string;
  readonly cameraTooltip: string;
  readonly clear: string;
  /**
   * The count is placed in the sentence as given; 3 yields 'Local AI detected 3 items across
   * aisles:' in English.
   */
  detectedItems(count: number): string;
  addAll(count: number): string;
  readonly aisleLabel: string;
  readonly autoTag: string;
  readonly quantityHint: string;
  /**
   * This and `hideAdvanced` are the two labels of one switch, so they should be reworded together.
   */
  readonly showAdvanced: string;
  readonly hideAdvanced: string;
  readonly brandLabel: string;
  readonly notesLabel: string;
  /**
   * Introduces the three substitute choices that follow: accept another, exact brand only, or call
   * first.
   */
  readonly policyLine: string;
  readonly policyFlexible: string;
  readonly policyStrict: string;
  readonly policyAskFirst: string;
  readonly urgent: string;
  /** The Add button; the name and aisle come translated for English, as stored for Arabic. */
  addButton(name: string, aisleIcon: string, aisleName: string): string;
  /**
   * Worded as a prompt to type a name, because without one `addButton` has nothing to quote.
   */
  readonly addDisabled: string;
  savedAll(count: number): string;
  readonly pickerTitle: string;
  readonly matchesHeader: string;
  readonly companionsHeader: string;
  readonly restockHeader: string;
  /**
   * Takes the name alone. It differs from `restockAdded` only in the closing emoji, in both
   * languages.
   */
  companionAdded(name: string): string;
  restockAdded(name: string): string;
  readonly sourceScan: string;
  readonly sourceScanSubtitle: string;
  readonly sourceCamera: string;
  readonly sourceGallery: string;
  readonly scanning: string;
  /**
   * Like `linkFailed`, it ends by telling the user that the name can be typed by hand, so a failed
   * reading is not a dead end.
   */
  readonly scanNoText: string;
  /**
   * The aisle is the second argument here, whereas `addButton` takes the icon second and the aisle
   * third.
   */
  scanRecognized(name: string, aisleName: string): string;
  readonly linkDetected: string;
  readonly analyze: string;
  readonly linkExtracted: string;
  readonly linkFailed: string;
  readonly photoAttached: string;
  readonly removePhoto: string;
  /**
   * Filled from the shared constants, as is `saveFailed`, so the sheets cannot drift apart in
   * wording.
   */
  readonly nameTooLong: string;
  readonly saveFailed: string;
}

/**
 * `smartAddTexts` hands out this very object to its callers, so it is frozen. The freeze is
 * shallow, but that is enough because the values are strings and functions.
 */
export const kSmartAddTextsAr: SmartAddTexts = Object.freeze({
  title: 'إضافة ذكية للقائمة ✍️',
  localAiBadge: 'ذكاء محلي',
  close: 'إغلاق',
  fieldHint: 'اكتب اسم الصنف أو الصق رابط المنتج...',
  cameraTooltip: 'إرفاق صورة أو مسح العبوة',
  clear: 'مسح النص',
  // The number goes in through a template string, so it keeps Western digits without separators: 3
  // appears as 3 and 1000 as 1000, also inside Arabic text.
  detectedItems: (n: number) => `اكتشف الذكاء المحلي ${n} أصناف موزعة على الممرات:`,
  addAll: (n: number) => `إضافة كل الأصناف (${n}) بلمسة واحدة 🚀`,
  aisleLabel: 'الممر:',
  autoTag: '✨ تلقائي',
  quantityHint: 'الكمية',
  showAdvanced: 'تحديد ماركة، ملاحظة، أو بديل ⚙️',
  hideAdvanced: 'إخفاء الخيارات المتقدمة',
  brandLabel: 'الماركة / النوع (مثلاً: المراعي، نيدو)',
  notesLabel: 'ملاحظة للمتسوق (مثلاً: قليل الدسم)',
  policyLine: 'سياسة البديل إذا لم تتوفر نفس الماركة:',
  policyFlexible: '🔄 يقبل بديل',
  policyStrict: '🔒 حصراً (بدون بديل)',
  policyAskFirst: '📞 اتصل بي أولاً',
  urgent: 'صنف عاجل جداً (تنبيه فوري للمتسوق) 🔥',
  // All three arguments are strings, so the compiler does not notice a swap. ('حليب', '🧀',
  // 'الألبان') gives 'إضافة "حليب" إلى 🧀 الألبان'.
  addButton: (name: string, icon: string, aisle: string) => `إضافة "${name}" إلى ${icon} ${aisle}`,
  addDisabled: 'اكتب اسم الصنف للبدء',
  // The wording is fixed and only the number varies; the test for 3 compares the whole sentence,
  // emoji included.
  savedAll: (n: number) => `تمت إضافة ${n} أصناف بنجاح وتوزيعها على ممراتها! 🎉`,
  pickerTitle: 'اختر ممر / مسار السوبرماركت',
  matchesHeader: 'أصناف مطابقة في كتالوج المنزل (إضافة فورية ⚡):',
  companionsHeader: 'الرفيق الذكي: أصناف تشتريها معاً دائماً ✨',
  restockHeader: 'مقترحات التزويد السريع لمنزلك (مواد أساسية ناقصة):',
  companionAdded: (name: string) => `تمت إضافة ${name} إلى القائمة ✨`,
  restockAdded: (name: string) => `تمت إضافة ${name} إلى القائمة 🛒`,
  sourceScan: 'مسح عبوة أو كرتونة منتج (ذكاء محلي فوري) 📦✨',
  sourceScanSubtitle: 'تعرف فوري على اسم المنتج والماركة والممر بدون إنترنت',
  sourceCamera: 'التقاط صورة كمرجع بصري 📸',
  sourceGallery: 'اختيار من ألبوم الصور 🖼️',
  scanning: 'جارٍ قراءة العبوة...',
  scanNoText: 'لم يتم استخراج نصوص واضحة من العبوة، يمكنك كتابة الاسم يدوياً.',
  // The aisle goes in brackets after the name, without its icon.
  scanRecognized: (name: string, aisle: string) => `✨ تم التعرف بالذكاء المحلي: ${name} (${aisle})`,
  linkDetected: 'تم اكتشاف رابط منتج! استخرج البيانات بضغطة زر:',
  analyze: 'تحليل 🪄',
  linkExtracted: 'تم استخراج تفاصيل وصورة المنتج من الرابط بنجاح! 🪄',
  linkFailed: 'تعذر استخراج بيانات الرابط تلقائياً، يمكنك إدخال الاسم يدوياً.',
  photoAttached: 'صورة المنتج مرفقة كمرجع بصري 🖼️',
  removePhoto: 'حذف الصورة',
  nameTooLong: kNameTooLongAr,
  saveFailed: kSaveFailedAr,
});

/**
 * Keeps the same keys as the Arabic object; the tests compare the two key lists and reject any
 * Arabic letter in these texts.
 */
export const kSmartAddTextsEn: SmartAddTexts = Object.freeze({
  title: 'Smart Add to List ✍️',
  localAiBadge: 'Local AI',
  close: 'Close',
  fieldHint: 'Type item name or paste product link...',
  cameraTooltip: 'Attach photo or scan package',
  clear: 'Clear text',
  // The parameter is named differently from the interface, which is harmless since only position
  // and type count.
  detectedItems: (n: number) => `Local AI detected ${n} items across aisles:`,
  addAll: (n: number) => `Add All Items (${n}) in 1 Touch 🚀`,
  aisleLabel: 'Aisle:',
  autoTag: '✨ Auto',
  quantityHint: 'Qty',
  showAdvanced: 'Specify brand, notes, or substitute ⚙️',
  hideAdvanced: 'Hide advanced options',
  brandLabel: 'Brand / Type (e.g. Almarai, Nido)',
  notesLabel: 'Shopper Note (e.g. Low fat)',
  policyLine: 'Substitute policy if exact brand is unavailable:',
  policyFlexible: '🔄 Accepts substitute',
  policyStrict: '🔒 Strict (No substitute)',
  policyAskFirst: '📞 Call me first',
  urgent: 'Urgent item (Immediate alert to shopper) 🔥',
  // The quotes set the product name off from the words around it: ('Milk', '🧀', 'Dairy') gives
  // 'Add "Milk" to 🧀 Dairy'.
  addButton: (name: string, icon: string, aisle: string) => `Add "${name}" to ${icon} ${aisle}`,
  addDisabled: 'Type item name to start',
  savedAll: (n: number) => `Added ${n} items across aisles! 🎉`,
  pickerTitle: 'Choose Supermarket Aisle / Path',
  matchesHeader: 'Matching catalog items (Instant Add ⚡):',
  companionsHeader: 'Smart Companion: Frequently bought together ✨',
  restockHeader: 'Quick Household Restock (Missing Staples):',
  companionAdded: (name: string) => `Added ${name} to list ✨`,
  restockAdded: (name: string) => `Added ${name} to list 🛒`,
  sourceScan: 'Scan package or carton (Instant Local AI) 📦✨',
  sourceScanSubtitle: 'Instant recognition of product name, brand, and aisle offline',
  sourceCamera: 'Take photo as visual reference 📸',
  sourceGallery: 'Choose from photo gallery 🖼️',
  scanning: 'Reading the package...',
  scanNoText: 'No clear text was extracted from package, you can type the name manually.',
  // ('Milk', 'Dairy') gives '✨ Recognized with local AI: Milk (Dairy)'.
  scanRecognized: (name: string, aisle: string) => `✨ Recognized with local AI: ${name} (${aisle})`,
  linkDetected: 'Product link detected! Extract data with 1 click:',
  analyze: 'Analyze 🪄',
  linkExtracted: 'Product details & image extracted from link successfully! 🪄',
  linkFailed: 'Could not automatically extract link data, you can enter the name manually.',
  photoAttached: 'Product photo attached as visual reference 🖼️',
  removePhoto: 'Remove photo',
  nameTooLong: kNameTooLongEn,
  saveFailed: kSaveFailedEn,
});

/**
 * Texts of the quick add sheet that exist in both languages. Its saved notices are not here but in
 * `kReviewTexts`, which has Arabic only.
 */
export interface QuickAddTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly fieldHint: string;
  /**
   * `analyze`, `analyzing` and `reAnalyze` word the same action before, during and after it runs.
   */
  readonly analyze: string;
  readonly analyzing: string;
  readonly reAnalyze: string;
  /**
   * The number stands in brackets, so the sentence around it does not depend on it: 2 gives 'Add
   * Items to List (2) 🚀'.
   */
  addButton(selected: number): string;
  readonly nothingFound: string;
  readonly nameTooLong: string;
  readonly saveFailed: string;
}

/**
 * Typed as QuickAddTexts, so a key missing here or in the English object is a compile error.
 */
export const kQuickAddTextsAr: QuickAddTexts = Object.freeze({
  title: 'الإدخال الذكي بالذكاء الاصطناعي',
  subtitle: 'الصق رسالة أو ملاحظات وسيتولى الذكاء توزيعها على الممرات',
  fieldHint: 'مثال: كيلو بندورة، علبتين لبن المراعي، كيس رز بسمتي، وصابون جلي...',
  analyze: 'تحليل وتوزيع الأصناف 🪄',
  analyzing: 'جاري التحليل وتوزيع الممرات...',
  reAnalyze: 'إعادة التحليل',
  addButton: (n: number) => `إضافة الأصناف للقائمة (${n}) 🚀`,
  nothingFound: kNothingFoundAr,
  nameTooLong: kNameTooLongAr,
  saveFailed: kSaveFailedAr,
});

/**
 * The example in `fieldHint` is written for English and is not a translation of the Arabic one, so
 * the two can be edited separately.
 */
export const kQuickAddTextsEn: QuickAddTexts = Object.freeze({
  title: 'AI Smart Grocery Entry',
  subtitle: 'Paste notes or text and AI will organize them across aisles',
  fieldHint: 'e.g. 1kg tomatoes, 2 yogurt, basmati rice, dish soap...',
  analyze: 'Analyze and Sort Items 🪄',
  analyzing: 'Analyzing and sorting aisles...',
  reAnalyze: 'Re-analyze',
  addButton: (n: number) => `Add Items to List (${n}) 🚀`,
  nothingFound: kNothingFoundEn,
  nameTooLong: kNameTooLongEn,
  saveFailed: kSaveFailedEn,
});

/**
 * Only plain strings, unlike the other two interfaces. Texts that carry a count for this sheet
 * belong to the string sets, so a caller needs the AppL10n object as well.
 */
export interface ChatPasteTexts {
  readonly title: string;
  readonly subtitle: string;
  /**
   * The hint comes as two strings and neither contains a line break, so whoever shows them has to
   * join them.
   */
  readonly hintFirstLine: string;
  readonly hintSecondLine: string;
  readonly paste: string;
  readonly clear: string;
  /**
   * Opposite of `deselectAll`; the two label one choice and should be changed together.
   */
  readonly selectAll: string;
  readonly deselectAll: string;
  readonly adding: string;
  readonly nothingFound: string;
  /**
   * Tells the user what to do instead, which is to paste straight into the field, rather than
   * reporting an error.
   */
  readonly clipboardRefused: string;
  readonly nameTooLong: string;
  readonly saveFailed: string;
}

/**
 * Frozen and shared in the same way as the other sets: `chatPasteTexts` returns this object
 * itself, not a copy.
 */
export const kChatPasteTextsAr: ChatPasteTexts = Object.freeze({
  title: 'المحلل الذكي لرسائل الواتساب 📋',
  subtitle: 'الصق أي رسالة من العائلة ليتم فرز وتصنيف مقاضيها تلقائياً',
  hintFirstLine: 'الصق هنا رسالة الواتساب...',
  hintSecondLine: 'مثال: "جيب معك بندورة 2 كيلو، خبز صمون، كرتونة بيض، و3 حليب"',
  paste: 'لصق من الحافظة',
  clear: 'مسح',
  selectAll: 'تحديد الكل',
  deselectAll: 'إلغاء تحديد الكل',
  adding: 'جار التحميل...',
  nothingFound: kNothingFoundAr,
  clipboardRefused: 'الصق الرسالة في الحقل مباشرة',
  nameTooLong: kNameTooLongAr,
  saveFailed: kSaveFailedAr,
});

/**
 * `hintSecondLine` uses double quotes outside because the sample message inside it is wrapped in
 * single ones.
 */
export const kChatPasteTextsEn: ChatPasteTexts = Object.freeze({
  title: 'Smart WhatsApp Message Parser 📋',
  subtitle: 'Paste any family message to automatically sort and categorize groceries',
  hintFirstLine: 'Paste WhatsApp message here...',
  hintSecondLine: "e.g. 'bring 2kg tomatoes, bread, egg carton, and 3 milk'",
  paste: 'Paste from clipboard',
  clear: 'Clear',
  selectAll: 'Select All',
  deselectAll: 'Deselect All',
  adding: 'Loading...',
  nothingFound: kNothingFoundEn,
  clipboardRefused: 'Paste the message into the field',
  nameTooLong: kNameTooLongEn,
  saveFailed: kSaveFailedEn,
});

/** The review rows, the quantity editor and the quick add sheet's notices: Arabic in both languages. */
export const kReviewTexts = Object.freeze({
  aislePrefix: 'الممر: ',
  staple: 'أساسي بالمنزل ⭐',
  urgent: 'عاجل ومهم 🚨',
  editorTitle: 'تعديل كمية: ',
  editorLabel: 'الكمية والوحدة',
  editorHint: 'مثال: 2 كغ، 3 علب، كرتونة...',
  editorSave: 'حفظ الكمية',
  // Not chosen by language: the sentence is Arabic even when the rest of the sheet is English.
  quickAddSaved: (count: number) => `تمت إضافة ${count} أصناف إلى القائمة بنجاح! 🎉`,
  // Both arguments are numbers, so a swap compiles unnoticed. The count of items comes first and
  // the staples go in the brackets: (4, 1) gives 'تمت إضافة 4 أصناف للقائمة (1 في المواد الأساسية
  // ⭐)'.
  quickAddSavedWithStaples: (count: number, staples: number) => `تمت إضافة ${count} أصناف للقائمة (${staples} في المواد الأساسية ⭐)`,
});

/** The smart add texts of a string set: English exactly when the set is the English one. */
export function smartAddTexts(l10n: AppL10n): SmartAddTexts {
  // An exact comparison: 'en' picks English, while any other name, even 'en_US', falls to Arabic.
  return l10n.localeName === 'en' ? kSmartAddTextsEn : kSmartAddTextsAr;
}

/**
 * Follows the same rule as `smartAddTexts`. It returns one of two constant objects, so repeated
 * calls for a language give the same reference.
 */
export function quickAddTexts(l10n: AppL10n): QuickAddTexts {
  return l10n.localeName === 'en' ? kQuickAddTextsEn : kQuickAddTextsAr;
}

/**
 * Arabic is the fallback here too. A third language would need its own branch in each of these
 * three functions, or its sheets would appear in Arabic.
 */
export function chatPasteTexts(l10n: AppL10n): ChatPasteTexts {
  return l10n.localeName === 'en' ? kChatPasteTextsEn : kChatPasteTextsAr;
}
