/**
 * Texts of the home shopping screen and what it opens: the screen itself,
 * its staples bar, meal banner and quick actions sheet, the aisle sections,
 * the quantity sheet and the item sheet. The string sets carry one object
 * per screen (`AppL10n.home`, `.staplesBar`, ...). Texts that stay Arabic in
 * both languages live beside the view that shows them.
 */

export interface HomeTexts {
  /** Name shown when no one is signed in. */
  readonly familyFallback: string;
  readonly connected: string;
  /**
   * The two languages need not match word for word: the Arabic `connected` names the server, while
   * the English one is the single word "Connected".
   */
  readonly offline: string;
  readonly receiptsTooltip: string;
  readonly moreOptions: string;

  readonly tipTitle: string;
  /** Three lines joined by line breaks. */
  readonly tipMessage: string;

  /**
   * The pills have their own short labels. Some actions appear again in `QuickActionsTexts` under
   * separate keys, so rewording one place leaves the other as it was.
   */
  readonly pillAssistant: string;
  readonly pillReceipts: string;
  readonly pillWhatsapp: string;
  /**
   * In English this equals `QuickActionsTexts.baskets`, but the Arabic pill is shorter than the
   * Arabic sheet entry, so the two keys can't be merged.
   */
  readonly pillBaskets: string;
  readonly pillFamilyQr: string;

  readonly progressTitle: string;
  /**
   * Takes the bare number and adds the wording itself; callers must not append a noun. A count of
   * 0 still gives a text, "0 needed", so hiding the badge at zero is up to the caller.
   */
  pendingBadge(count: number): string;

  readonly emptyTitle: string;
  /**
   * The sentence points to the staples "above" it in both languages, so it holds only while the
   * staples stand higher on the screen than this line.
   */
  readonly emptyLine: string;

  readonly addItem: string;


  /** The urgent push notice; the sender is the fallback below when the message names none. */
  urgentNotice(sender: string, item: string): string;
  /**
   * `urgentNotice` doesn't fall back to this by itself: the caller has to pass it as `sender`. An
   * empty sender would leave a gap, as in "Urgent item from : Milk".
   */
  readonly urgentSenderFallback: string;
}

/**
 * Holds two pairs with different jobs: `title` and `viewAll` speak of staples that are already
 * there, while `setupTitle` and `setupLine` ask the user to choose some.
 */
export interface StaplesBarTexts {
  readonly title: string;
  readonly viewAll: string;
  readonly setupTitle: string;
  readonly setupLine: string;
}

export interface MealBannerTexts {
  readonly badge: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * In both languages the four meal labels carry their emoji inside the string, so a view that
   * adds an icon would show two symbols. They are display texts, unfit as meal identifiers because
   * they change with the language.
   */
  readonly breakfast: string;
  readonly lunch: string;
  readonly dinner: string;
  readonly dessert: string;
}

export interface QuickActionsTexts {
  /**
   * Reads the same as `HomeTexts.moreOptions` in both languages but is a separate copy; a new
   * wording has to be entered in both places.
   */
  readonly title: string;
  readonly whatsappTitle: string;
  readonly baskets: string;
  readonly familyQr: string;
  readonly staplesGrid: string;
  readonly aisleOrder: string;
  readonly settings: string;
  readonly signOut: string;
  readonly close: string;
}

export interface AisleSectionTexts {
  readonly allInCart: string;
  /**
   * The finished case has its own text, `allInCart`. The choice between them lies with the caller,
   * since `remaining(0)` simply gives "0 remaining".
   */
  remaining(count: number): string;
  readonly urgent: string;
  /**
   * `callMe` and `noSubs` are the short forms of the item sheet's `askFirstTitle` and
   * `strictTitle`. The third policy, `flexibleTitle`, has no counterpart among these texts.
   */
  readonly callMe: string;
  readonly noSubs: string;
  readonly hasPhoto: string;
  /**
   * Ends in a colon without a trailing space in both languages, so the space before the name has
   * to come from the view.
   */
  readonly by: string;
  readonly editItem: string;
  readonly removeItem: string;
  readonly changeQuantity: string;
  /**
   * `fold` and `unfold` name the action that a tap performs, not the present state: an open
   * section needs `fold`.
   */
  readonly fold: string;
  readonly unfold: string;
}

export interface QuantitySheetTexts {
  readonly suggestions: string;
  readonly custom: string;
  readonly save: string;
  readonly close: string;
  /** Shown while the field is at the server's limit. */
  readonly atLimit: string;
}

/**
 * Serves both adding and editing. `addButton` goes with the notice `added`, and `saveButton` with
 * `updated`; the headings, hints and policy texts have one wording for both.
 */
export interface ItemSheetTexts {
  readonly close: string;
  readonly urgentTitle: string;
  readonly urgentSubtitle: string;
  readonly statusHeading: string;
  readonly inList: string;
  readonly inCart: string;
  readonly quantityHeading: string;
  readonly quantityHint: string;
  readonly policyHeading: string;
  /**
   * The substitution policy has three choices, each a title and a subtitle that explains it. The
   * pairs are tied together by their key prefix alone, so a new policy needs both keys in both
   * languages.
   */
  readonly askFirstTitle: string;
  readonly askFirstSubtitle: string;
  readonly strictTitle: string;
  readonly strictSubtitle: string;
  readonly flexibleTitle: string;
  readonly flexibleSubtitle: string;
  readonly photoHeading: string;
  readonly attachPhoto: string;
  readonly removePhoto: string;
  readonly cameraChoice: string;
  readonly galleryChoice: string;
  readonly brandLabel: string;
  readonly brandHint: string;
  readonly notesLabel: string;
  readonly notesHint: string;
  readonly uploading: string;
  readonly addButton: string;
  readonly saveButton: string;
  /**
   * The name is inserted as given, without trimming or shortening, so a long name makes a long
   * notice.
   */
  added(itemName: string): string;
  readonly updated: string;
  /**
   * `entryGone` tells of an item that has left the list, whereas `saveFailed` tells of a failed
   * save on the device. Showing one for the other would send the user after the wrong cause.
   */
  readonly entryGone: string;
  readonly saveFailed: string;
  /** Shown under a field that is at the server's limit. */
  atLimit(max: number): string;
}

// ---- Arabic ----------------------------------------------------------------------

export const kHomeTextsAr: HomeTexts = Object.freeze({
  familyFallback: 'عائلة',
  connected: 'متصل بالسيرفر',
  offline: 'غير متصل',
  receiptsTooltip: 'سجل الفواتير والجولات 🧾',
  moreOptions: 'المزيد من الخيارات',

  tipTitle: 'إرشادات ذكية لقائمتك 💡',
  tipMessage: [
    '• اضغط على العنصر لنقله إلى السلة مباشرة.',
    '• اضغط مطولاً على أي صنف لتعديل الكمية أو التفاصيل.',
    '• اضغط زر "وضع التسوق" بالأسفل لتثبيت الشاشة والتسوق بيد واحدة في السوبرماركت.',
  ].join('\n'),

  pillAssistant: 'المساعد الذكي AI',
  pillReceipts: 'سجل الفواتير 🧾',
  pillWhatsapp: '📋 لصق من واتساب',
  pillBaskets: 'سلال المناسبات',
  pillFamilyQr: 'كود العائلة QR',

  progressTitle: 'قائمة التسوق النشطة',
  // The template turns the number into plain digits without locale formatting: 3 gives "3 مطلوب"
  // and 1234 gives "1234 مطلوب", with no group separator.
  pendingBadge: (count: number) => `${count} مطلوب`,

  emptyTitle: 'قائمة التسوق فارغة حالياً',
  emptyLine: 'انقر على أي مادة أساسية أعلاه لإضافتها فوراً بنقرة واحدة',

  addItem: 'إضافة صنف',


  // Takes sender and item in the same order as the English function, so a call site works with
  // either language without knowing which is active.
  urgentNotice: (sender: string, item: string) => `🚨 صنف عاجل من ${sender}: ${item}`,
  urgentSenderFallback: 'أحد أفراد الأسرة',
});

/**
 * The declared type makes the compiler reject an object that lacks a key. `Object.freeze` is
 * shallow, which is enough here, because the values are strings and nothing is nested.
 */
export const kStaplesBarTextsAr: StaplesBarTexts = Object.freeze({
  title: 'النواقص اليومية الأكثر تكراراً',
  viewAll: 'عرض الكل',
  setupTitle: 'حدد مواد منزلك الأساسية للشراء السريع ⚡',
  setupLine: 'اضغط هنا لتفعيل سلع البيت اليومية (خبز، حليب، بيض...) بلمسة واحدة',
});

export const kMealBannerTextsAr: MealBannerTexts = Object.freeze({
  badge: 'طاهي المنزل الذكي GPT',
  title: 'شو نطبخ اليوم؟',
  subtitle: 'اقترح أطباقك بذكاء من مقادير مخزنك الحالية بدون حيرة',
  breakfast: '🌅 فطور',
  lunch: '🍽️ غداء',
  dinner: '🌙 عشاء',
  dessert: '🍮 حلو',
});

export const kQuickActionsTextsAr: QuickActionsTexts = Object.freeze({
  title: 'المزيد من الخيارات',
  whatsappTitle: 'لصق من واتساب الذكي',
  baskets: 'سلال المناسبات الجاهزة',
  familyQr: 'كود دعوة العائلة QR',
  staplesGrid: 'شبكة النواقص السريعة',
  aisleOrder: 'تخصيص ترتيب الممرات',
  settings: 'إعدادات العائلة والمنزل',
  signOut: 'تسجيل الخروج 🚪',
  close: 'إغلاق',
});

export const kAisleSectionTextsAr: AisleSectionTexts = Object.freeze({
  allInCart: 'الكل بالسلة ✓',
  // Produces the same shape as the English text, number first: 5 gives "5 متبقي".
  remaining: (count: number) => `${count} متبقي`,
  urgent: 'عاجل',
  callMe: 'اتصل فيني',
  noSubs: 'لا بديل',
  hasPhoto: 'فيه صورة',
  by: 'بواسطة:',
  editItem: 'تخصيص وتعديل الصنف',
  removeItem: 'حذف من القائمة',
  changeQuantity: 'تغيير الكمية',
  fold: 'طي القسم',
  unfold: 'فتح القسم',
});

/**
 * `atLimit` has the number 100 written into the string in both languages, so a different limit for
 * this field means editing both by hand. The item sheet's `atLimit` takes its number as an
 * argument.
 */
export const kQuantitySheetTextsAr: QuantitySheetTexts = Object.freeze({
  suggestions: 'اختر بلمسة واحدة (اقتراحات ذكية):',
  custom: 'أو أدخل كمية مخصصة:',
  save: 'حفظ الكمية',
  close: 'إغلاق',
  atLimit: 'بحد أقصى 100 حرف',
});

/**
 * `urgentSubtitle` describes the alert's colour in words, orange here and terracotta in English,
 * so a new alert colour touches both strings.
 */
export const kItemSheetTextsAr: ItemSheetTexts = Object.freeze({
  close: 'إغلاق',
  urgentTitle: 'صنف عاجل جداً ⚡',
  urgentSubtitle: 'تنبيه خاص باللون البرتقالي واهتزاز لكل أفراد الأسرة',
  statusHeading: 'وضع الصنف 🛒',
  inList: 'في القائمة',
  inCart: 'في السلة',
  quantityHeading: 'الكمية المطلوبة 🔢',
  quantityHint: 'مثال: 2 كغ، 3 علب، 1 كرتونة...',
  policyHeading: 'سياسة التبديل عند عدم التوفر',
  askFirstTitle: 'اتصل فيني قبل التبديل 📞',
  askFirstSubtitle: 'يرجى الاتصال بي وأخذ رأيي قبل اختيار أي بديل',
  strictTitle: 'بدون بديل نهائياً 🔒',
  strictSubtitle: 'لا تقم بشراء أي بديل إذا لم يتوفر هذا الصنف بالتحديد',
  flexibleTitle: 'أي بديل مناسب 🔄',
  flexibleSubtitle: 'يمكنك اختيار أي ماركة أو حجم مشابه ومناسب',
  photoHeading: 'إرفاق صورة للمنتج',
  attachPhoto: 'التقاط أو إرفاق صورة للمنتج 📷',
  removePhoto: 'حذف الصورة',
  cameraChoice: 'التقاط صورة بالكاميرا 📷',
  galleryChoice: 'اختيار من المعرض 🖼️',
  brandLabel: 'الماركة / العلامة التجارية',
  brandHint: 'مثال: المراعي، نيدو، بوك، إلخ',
  notesLabel: 'ملاحظات إضافية للمتسوق',
  notesHint: 'مثال: الحجم العائلي، تاريخ إنتاج حديث...',
  uploading: 'جارٍ رفع الصورة...',
  addButton: 'إضافة مع التخصيص 🛒',
  saveButton: 'حفظ التعديلات 💾',
  added: (itemName: string) => `تمت إضافة ${itemName} بالتفاصيل المخصصة 🛒`,
  updated: 'تم تحديث بيانات الصنف بنجاح! ✨',
  entryGone: 'هذا الصنف لم يعد في القائمة',
  saveFailed: 'تعذر حفظ الصنف على هذا الجهاز',
  // With 100 this yields the same sentence as the fixed `atLimit` of `kQuantitySheetTextsAr`, so
  // both sheets read alike at that limit.
  atLimit: (max: number) => `بحد أقصى ${max} حرف`,
});

// ---- English ---------------------------------------------------------------------

export const kHomeTextsEn: HomeTexts = Object.freeze({
  familyFallback: 'Family',
  connected: 'Connected',
  offline: 'Offline',
  receiptsTooltip: 'Shopping receipts & history 🧾',
  moreOptions: 'More options',

  tipTitle: 'Smart Shopping Tips 💡',
  tipMessage: [
    '• Tap an item to move it straight to your cart.',
    '• Long press any item to edit quantity or details.',
    '• Tap "In-Store Mode" below for one-thumb shopping with screen awake in the supermarket.',
  ].join('\n'),

  pillAssistant: 'AI Assistant',
  pillReceipts: 'Receipts 🧾',
  pillWhatsapp: '📋 Paste from WhatsApp',
  pillBaskets: 'Occasion Baskets',
  pillFamilyQr: 'Family QR',

  progressTitle: 'Active Shopping List',
  // "needed" has no plural form, so the one template fits 1 and 5 alike.
  pendingBadge: (count: number) => `${count} needed`,

  emptyTitle: 'Shopping list is empty',
  emptyLine: 'Tap any staple above to add it instantly with one tap',

  addItem: 'Add Item',


  // For a sender "Family member" and an item "Milk" the result is "🚨 Urgent item from Family
  // member: Milk".
  urgentNotice: (sender: string, item: string) => `🚨 Urgent item from ${sender}: ${item}`,
  urgentSenderFallback: 'Family member',
});

/**
 * The English objects may list their keys in another order than the Arabic ones, since the views
 * read them by name and the test sorts the keys before comparing. A key missing on one side fails
 * to compile.
 */
export const kStaplesBarTextsEn: StaplesBarTexts = Object.freeze({
  title: 'Most Frequent Daily Staples',
  viewAll: 'View All',
  setupTitle: 'Set Your Household Staples for Quick 1-Tap Add ⚡',
  setupLine: 'Tap here to activate daily essentials (bread, milk, eggs...) with 1 touch',
});

export const kMealBannerTextsEn: MealBannerTexts = Object.freeze({
  badge: 'Smart Home Chef AI',
  title: 'What are we cooking today?',
  subtitle: 'Smart meal suggestions from your pantry ingredients',
  breakfast: '🌅 Breakfast',
  lunch: '🍽️ Lunch',
  dinner: '🌙 Dinner',
  dessert: '🍮 Dessert',
});

export const kQuickActionsTextsEn: QuickActionsTexts = Object.freeze({
  title: 'More options',
  whatsappTitle: 'Paste from WhatsApp',
  baskets: 'Occasion Baskets',
  familyQr: 'Family QR Code',
  staplesGrid: 'Quick Staples Grid',
  aisleOrder: 'Customize Aisle Order',
  settings: 'Family & Household Settings',
  signOut: 'Sign Out 🚪',
  close: 'Close',
});

/**
 * These strings must stay free of Arabic letters, because the test searches each English home text
 * for them. It checks the function results too, with sample arguments.
 */
export const kAisleSectionTextsEn: AisleSectionTexts = Object.freeze({
  allInCart: 'All in Cart ✓',
  remaining: (count: number) => `${count} remaining`,
  urgent: 'Urgent',
  callMe: 'Call me',
  noSubs: 'No subs',
  hasPhoto: 'Has a photo',
  by: 'By:',
  editItem: 'Edit item details',
  removeItem: 'Remove from list',
  changeQuantity: 'Change quantity',
  fold: 'Fold section',
  unfold: 'Unfold section',
});

export const kQuantitySheetTextsEn: QuantitySheetTexts = Object.freeze({
  suggestions: 'One-touch smart suggestions:',
  custom: 'Or enter custom quantity:',
  save: 'Save Quantity',
  close: 'Close',
  atLimit: 'At most 100 characters',
});

export const kItemSheetTextsEn: ItemSheetTexts = Object.freeze({
  close: 'Close',
  urgentTitle: 'Mark as Urgent ⚡',
  urgentSubtitle: 'Terracotta alert and vibration for all family members',
  statusHeading: 'Item Status 🛒',
  inList: 'In List',
  inCart: 'In Cart',
  quantityHeading: 'Required Quantity 🔢',
  quantityHint: 'e.g. 2 kg, 3 packs...',
  policyHeading: 'Substitute Policy If Missing',
  askFirstTitle: 'Call me before substituting 📞',
  askFirstSubtitle: 'Please call me first before picking any substitute',
  strictTitle: 'Strict (No substitutes) 🔒',
  strictSubtitle: 'Do not buy any substitute if this specific item is missing',
  flexibleTitle: 'Flexible (Any similar) 🔄',
  flexibleSubtitle: 'Any similar brand or size is completely fine',
  photoHeading: 'Attach Product Photo',
  attachPhoto: 'Attach / Snap Photo 📷',
  removePhoto: 'Remove Photo',
  cameraChoice: 'Take photo with Camera 📷',
  galleryChoice: 'Choose from Gallery 🖼️',
  brandLabel: 'Brand / Manufacturer',
  brandHint: 'e.g., Almarai, Nido, Puck, etc.',
  notesLabel: 'Shopper Notes',
  notesHint: 'e.g., Family size, fresh expiry date...',
  uploading: 'Uploading photo...',
  addButton: 'Add with Customization 🛒',
  saveButton: 'Save Changes 💾',
  // The name stands in the middle of the sentence, so the caller passes the name alone: "Milk"
  // gives "Added Milk with custom details 🛒".
  added: (itemName: string) => `Added ${itemName} with custom details 🛒`,
  updated: 'Item details updated successfully! ✨',
  entryGone: 'This item is no longer on the list',
  saveFailed: 'The item could not be saved on this device',
  // The limit comes from the caller, so fields with different limits share this one text: 50 gives
  // "At most 50 characters".
  atLimit: (max: number) => `At most ${max} characters`,
});
