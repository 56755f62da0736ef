/**
 * Texts of the baskets screens and sheets. They are Arabic in both languages
 * (only the overview's tip card follows the language; its texts are in the
 * string sets).
 */

export const kBasketsTexts = Object.freeze({
  // Shared
  saveFailed: 'تعذر حفظ السلة على الجهاز، حاول مرة أخرى',
  // The number goes in as JavaScript prints it, with no rounding or digit grouping, so 6 gives "6
  // أشخاص" and a fraction would show all its decimals.
  servingsLabel: (n: number) => `${n} أشخاص`,
  generalAisle: 'المقاضي العامة',

  // Portion scaler
  scalerTitle: 'حاسبة عدد الأشخاص والضيوف',
  // Holds the same words as servingsLabel plus an emoji. The two strings are separate, so a change
  // of wording has to be made in both.
  scalerPill: (n: number) => `${n} أشخاص 👥`,
  scalerLess: 'شخص أقل',
  scalerMore: 'شخص أكثر',

  // Basket card
  kindCurated: 'مقترحة ⭐',
  kindHousehold: 'عائلتنا 🏠',
  deleteBasket: 'حذف السلة',
  // One of three lines that split a basket by what the pantry already holds. This one has no place
  // for a missing count, so it fits only when nothing is left to buy; a is then the size of the
  // whole basket.
  allAvailable: (a: number) => `✨ جميع أصناف السلة (${a}) متوفرة بمؤونة بيتكم!`,
  // The opposite end of the split: n is the number of items to buy, which here is every item of
  // the basket.
  noneAvailable: (n: number) => `🛒 يلزم شراء كافة الأصناف (${n}) للمناسبة`,
  // The mixed case takes the available count first and the missing count second. Both are plain
  // numbers, so the compiler accepts them swapped. For 8 items with 3 in the pantry the call is
  // (3, 5).
  someAvailable: (a: number, m: number) => `🟢 ${a} أصناف متوفرة بمؤونتكم • 🛒 يلزم شراء ${m} فقط`,
  contentsHeading: (n: number) => `محتويات السلة (${n}):`,
  standard: 'المعيار: ',
  people: 'أفراد',
  // n counts the items left out of a shortened list, not the basket size: with 4 of 7 items shown
  // it is 3.
  moreItems: (n: number) => `+ ${n} أصناف أخرى...`,
  customize: 'تخصيص لبيتنا',
  editBasket: 'تعديل السلة',
  sendAll: 'نقل للقائمة 🚀',
  // Carries the number of items that will really be moved, while sendAll has no number. With 5 of
  // 8 items missing it shows (5).
  sendSome: (m: number) => `نقل (${m}) للقائمة 🚀`,

  // Dispatch sheet
  dispatchTitle: (title: string) => `ترحيل ${title}`,
  dispatchSubtitle: 'إرسال مواد السلة مباشرة إلى قائمة التسوق النشطة',
  smartDiffHeading: 'الفحص الذكي مع المؤونة (Smart Diff)',
  smartDiffExcluded: (a: number) => `استبعاد ${a} أصناف متوفرة في مخزن البيت ✅`,
  smartDiffNone: 'لا توجد أصناف من هذه السلة في المؤونة حالياً',
  // Heads the items that will be added; excludedHeading heads the ones held back. For 8 items with
  // 3 in the pantry the two headings show 5 and 3.
  toAddHeading: (n: number) => `المواد التي ستضاف للقائمة (${n}):`,
  excludedHeading: (a: number) => `أصناف متوفرة تم استبعادها لتوفير التكلفة (${a}):`,
  availableSuffix: ' (متوفر)',
  dispatchButton: (n: number) => `نقل ${n} مادة لقائمة التسوق 🚀`,
  // Reports only what was added. The skipped items have their own text, dispatchSaved, whose
  // brackets let it follow this sentence as an aside.
  dispatchDone: (added: number) => `تمت إضافة ${added} صنف لقائمة التسوق النشطة 🛒`,
  dispatchSaved: (skipped: number) => `(تم توفير ${skipped} أصناف من المؤونة ✅)`,
  // For a move that stopped partway: the added count comes first, the intended total second, so
  // (3, 5) reads as 3 out of 5. Swapping them would still compile.
  dispatchFailed: (added: number, total: number) => `تعذر نقل كل الأصناف: أضيف ${added} من ${total}`,

  // Overview
  overviewTitle: 'سلال المناسبات العائلية 🧺',
  generateAction: 'ابتكار سلة بالذكاء الاصطناعي ✨',
  fromTripAction: 'حفظ من جولة سابقة',
  curatedTab: (n: number) => `سلال مقترحة (${n}) 🌟`,
  householdTab: (n: number) => `سلال عائلتنا (${n}) 🏠`,
  bannerTitle: 'ابتكار سلة بالذكاء الاصطناعي',
  bannerBadge: 'AI ✨',
  bannerHint: 'اكتب أي مناسبة (مثل: عزيمة منسف 10 أشخاص، أو كشتة 6 شباب) والـ AI يجهزها!',
  emptyTitle: 'سلال عائلتكم الخاصة بالمناسبات ✨',
  emptyText:
    'احفظوا مقاضي جلسات البر، الشواء، واللانش بوكس المعتادة لترحيلها إلى قائمتكم بلمسة واحدة دون كتابة كل صنف من جديد!',
  emptyFromTrip: 'من جولة سابقة',
  emptyBrowse: 'استعراض المقترحة',
  createBasket: 'إنشاء سلة عائلية',
  deleteTitle: 'حذف سلة العائلة',
  // The title is inserted unchanged between straight double quotes. Quotes inside the title are
  // not escaped, which is harmless in plain display text.
  deleteMessage: (title: string) => `هل أنت متأكد من رغبتك بحذف سلة "${title}"؟`,
  cancel: 'إلغاء',
  delete: 'حذف',

  // Past-trip picker
  pickerTitle: 'حفظ سلة من جولة تسوق سابقة 🧺',
  pickerSubtitle: 'اختر جولة تسوق لتحويل أصنافها المشتراة إلى سلة عائلية متكررة',
  pickerEmpty: 'لا توجد جولات تسوق سابقة مسجلة حتى الآن.',
  pickerTripFallback: 'جولة تسوق عائلية',
  // total is text, so the amount must be rounded and formatted before the call; count is printed
  // as it is. (12, 'SAR', '85.50') gives "12 صنف • SAR 85.50", with the currency ahead of the
  // amount.
  pickerTripLine: (count: number, currency: string, total: string) => `${count} صنف • ${currency} ${total}`,

  // Edit screen
  editTitleNew: 'إنشاء سلة عائلية جديدة 🧺',
  editTitleExisting: 'تعديل السلة ✏️',
  save: 'حفظ',
  iconLabel: 'أيقونة السلة:',
  titleLabel: 'اسم السلة (مثلاً: سلة كشتة الشاليه)',
  descriptionLabel: 'وصف السلة أو المناسبة (اختياري)',
  baseServingsLabel: 'عدد الأشخاص الأساسي:',
  lessServings: 'تقليل عدد الأشخاص',
  moreServings: 'زيادة عدد الأشخاص',
  itemsHeading: (n: number) => `محتويات السلة (${n}):`,
  addItem: 'إضافة مادة',
  noItemsLine1: 'لا توجد مواد في هذه السلة حتى الآن.',
  noItemsLine2: 'اضغط على "إضافة مادة" في الأعلى للبدء!',
  titleRequired: 'الرجاء إدخال اسم للسلة',
  editSaved: 'تم حفظ السلة بنجاح في سلال العائلة 🏠✨',
  lessQuantity: 'إنقاص الكمية',
  moreQuantity: 'زيادة الكمية',
  removeItem: 'إزالة الصنف',

  // Add-item sheet
  addItemTitle: 'إضافة صنف جديد للسلة',
  itemNameLabel: 'اسم الصنف (مثلاً: جبن فيتا، فحم)',
  quantityLabel: 'الكمية',
  unitLabel: 'الوحدة',
  addItemButton: 'إضافة الصنف ✅',

  // Generator sheet
  generatorTitle: 'ابتكار سلة بالذكاء الاصطناعي',
  generatorSubtitle: 'اكتب مناسبتك مع عدد الأشخاص وسيتولى الـ AI تفكيك وحساب المقادير',
  ideasHeading: 'أفكار ومناسبات جاهزة للإلهام:',
  promptHint: 'مثال: عزيمة منسف 10 أشخاص، أو شواء 6 شباب',
  generateButton: 'توليد 🪄',
  suggestedHeading: (n: number) => `الأصناف المقترحة بالذكاء الاصطناعي (${n}):`,
  saveAsOurs: 'حفظ كسلتنا 🏠',
  sendToList: 'نقل للقائمة 🚀',
  generateFailed: 'حدث خطأ أثناء توليد السلة، يرجى المحاولة مرة أخرى',
  generatedSaved: (title: string) => `تم حفظ "${title}" في سلال عائلتكم الخاصة بنجاح! 🧺✨`,

  // Save-trip sheet
  tripSheetTitle: 'حفظ الجولة كسلة مناسبات 🧺',
  tripFallback: 'جولة تسوق سابقة',
  // Needs a store name that is not empty, since an empty one would leave a gap of two spaces in
  // the title. tripTitleFallback is the wording that needs no store.
  tripTitleDefault: (store: string) => `مقاضي ${store} المفضلة 🛒`,
  tripTitleFallback: 'مشترياتي العائلية المفضلة 🧺',
  tripNameLabel: 'اسم السلة العائلية:',
  tripNameHint: 'مثلاً: مقاضي العثيم الشهرية، كشتة الشتاء...',
  tripServingsLabel: 'معيار الأشخاص الأساسي:',
  // Selected comes before total, as in 5/12. The total stays fixed while the selection changes, so
  // only the first number moves when items are ticked.
  tripItemsHeading: (selected: number, total: number) => `المقاضي المراد حفظها بالسلة (${selected}/${total}):`,
  clearSelection: 'إلغاء التحديد',
  selectAll: 'تحديد الكل',
  tripAllItemsNote: (count: number) => `سيتم حفظ إجمالي أصناف الجولة (${count} صنف) في السلة.`,
  // The icon opens the label, so the button can show the one picked for the basket. n is the
  // number of items to be saved, not the size of the trip.
  tripSaveButton: (icon: string, n: number) => `${icon} حفظ (${n}) أصناف في سلال عائلتنا 🌟`,
  tripNameRequired: 'يرجى كتابة اسم مناسب للسلة',
  tripSelectOne: 'يرجى تحديد صنف واحد على الأقل لحفظه بالسلة',
  tripSaved: (title: string) => `تم حفظ "${title}" ضمن سلال عائلتكم بنجاح! 🌟`,
  close: 'إغلاق',
});

/** The idea chips of the generator sheet. */
export const kIdeaPrompts: readonly string[] = Object.freeze([
  '⛺ كشتة بر وشواء (6 شباب)',
  '🍲 عزيمة منسف ولحم (8 أشخاص)',
  '🍗 وليمة كبسة ومندي (6 أفراد)',
  '🎂 حفلة عيد ميلاد وسناك (10 أطفال)',
  '🌙 سحور رمضاني خفيف وصحي (4 أفراد)',
  '🥗 تجهيز وجبات دايت وكيتو (أسبوع)',
]);

/** Field limits: stored baskets are shown on one line and sent in list notes. */
export const kBasketFieldLimits = Object.freeze({ title: 80, description: 200, itemName: 120, prompt: 150 });
