/**
 * Texts of in-store mode, the checkout sheet, the trip history and the
 * invoice sheet (`AppL10n.inStore`, `.checkout`, `.history`, `.invoice`).
 * Texts these views show in Arabic whatever the language are Arabic in both
 * sets; the invoice sheet is Arabic throughout.
 */

export interface InStoreTexts {
  readonly exitTooltip: string;
  /** The app bar's title, with its emoji. */
  readonly title: string;
  /**
   * Together with the tooltip below, stays Arabic in the English set, whereas the title and exit
   * tooltip are translated.
   */
  readonly subtitle: string;
  readonly simulateTooltip: string;
  readonly tipTitle: string;
  /**
   * Two bullet points in one string, separated by a line feed; a view has to keep that break to
   * show them as two lines.
   */
  readonly tipMessage: string;
  readonly urgentBannerTitle: string;
  /**
   * Unlike urgentDialogLine, names the aisle rather than the brand, and requires it: there is no
   * form without one.
   */
  urgentBannerLine(name: string, quantity: string, aisle: string): string;
  readonly dismissUrgent: string;
  readonly miscAisle: string;
  /**
   * This chip reads "exclusively" and the next one "call me"; both are Arabic in either language.
   */
  readonly policyStrict: string;
  readonly policyAskFirst: string;
  /**
   * Takes a brand that is present: an empty string would leave the bare label. Only
   * urgentDialogLine accepts null for a missing brand.
   */
  brandLine(brand: string): string;
  notesLine(notes: string): string;
  quantityChip(quantity: string): string;
  readonly zoomBadge: string;
  readonly tickChip: string;
  cartHeader(count: number): string;
  remaining(count: number): string;
  readonly allCollected: string;
  readonly putBack: string;
  finishButton(count: number): string;
  readonly urgentDialogTitle: string;
  readonly urgentDialogIntro: string;
  /**
   * A null brand leaves out the bullet and the brand; an empty string is not null and would still
   * print the bullet.
   */
  urgentDialogLine(name: string, quantity: string, brand: string | null): string;
  readonly urgentDialogQuestion: string;
  readonly urgentGoBack: string;
  readonly urgentFinishAnyway: string;
  readonly allDoneTitle: string;
  allDoneLine(count: number): string;
  readonly allDoneButton: string;
}

/**
 * Implemented once per language with no shared Arabic part, so each text added here needs both an
 * English and an Arabic value.
 */
export interface CheckoutTexts {
  readonly title: string;
  checkoutItemsSummary(count: number): string;
  readonly analyzing: string;
  readonly scanButton: string;
  readonly galleryTooltip: string;
  readonly storeLabel: string;
  readonly storeHint: string;
  readonly totalLabel: string;
  /**
   * Digits only and the same in both sets, which is why the test for Arabic letters exempts this
   * key by name.
   */
  readonly totalHint: string;
  readonly totalInvalid: string;
  readonly saveButton: string;
  readonly scanned: string;
  /**
   * Promises that the trip will be sent later, so it fits a trip that is stored and still waiting,
   * not one the server has refused.
   */
  readonly savedOnPhone: string;
  /** Recording on the phone failed; the sheet stays open. */
  readonly saveFailed: string;
  readonly receiptAlt: string;
}

export interface HistoryTexts {
  readonly title: string;
  readonly refresh: string;
  /**
   * The month name is inserted as given; the caller has to pass it in the language of the set it
   * uses.
   */
  historyMonthlySpend(monthName: string): string;
  readonly monthlyLine: string;
  readonly retry: string;
  historyTripsCount(count: number): string;
  readonly emptyTitle: string;
  readonly emptyLine: string;
  readonly errorTitle: string;
  unsentBanner(count: number): string;
  readonly sendNow: string;
  readonly deleteTrip: string;
  readonly deleteConfirmTitle: string;
  /**
   * Says that the server refused the trip and that the phone holds the only copy. It would be
   * untrue for a trip that is merely waiting to be sent.
   */
  readonly deleteConfirmLine: string;
  readonly deleteConfirmButton: string;
  // Trip cards: Arabic in both languages.
  readonly cardNoStore: string;
  cardBy(name: string): string;
  cardMoreItems(count: number): string;
  cardItemsCount(count: number): string;
  readonly cardReceiptBadge: string;
  readonly cardDetails: string;
  readonly cardUnsent: string;
}

/** The invoice sheet: Arabic in both languages. */
export interface InvoiceSummaryParts {
  /**
   * Printed as given. summary() has no fallback for a missing store, so the caller must choose one
   * before the call.
   */
  store: string;
  date: string;
  /**
   * Already formatted, currency included, such as "45.50 SAR"; null drops the total line from the
   * summary.
   */
  total: string | null;
  items: ReadonlyArray<{ name: string; quantity: string }>;
}

/**
 * Has a single Arabic implementation, so there is no English counterpart to keep in step when a
 * text is added.
 */
export interface InvoiceTexts {
  readonly noStore: string;
  readonly family: string;
  readonly copyTooltip: string;
  readonly total: string;
  itemsTab(count: number): string;
  readonly receiptTab: string;
  boughtHeading(count: number): string;
  readonly selectAll: string;
  readonly clearSelection: string;
  groupCount(count: number): string;
  readonly scannedTitle: string;
  readonly scannedLine: string;
  readonly previewReceipt: string;
  readonly recordedTitle: string;
  /**
   * Says the trip was recorded without being broken down into single items, so it belongs to an
   * invoice that has no item list.
   */
  readonly recordedLine: string;
  readonly zoomHint: string;
  readonly photoErrorTitle: string;
  /**
   * Worded as a possibility: the photo may be stored on another device or still be syncing with
   * the server.
   */
  readonly photoErrorLine: string;
  readonly saveAsBasket: string;
  reAddButton(count: number): string;
  readonly adding: string;
  readonly paperReceipt: string;
  readonly close: string;
  /**
   * Says that all the chosen items are on the shopping list already, the outcome for which
   * reAdded(0) would read oddly.
   */
  readonly allOnList: string;
  reAdded(count: number): string;
  readonly copied: string;
  readonly summaryNoStore: string;
  summary(parts: InvoiceSummaryParts): string;
}

// ---- in-store mode -------------------------------------------------------------------

const inStoreArabicOnly = {
  subtitle: 'الشاشة نشطة دائماً • نقرة واحدة للشطب',
  simulateTooltip: 'محاكاة إضافة فورية من الشريك',
  urgentBannerTitle: 'أضاف الطرف الآخر صنفاً عاجلاً الآن! 🚨',
  urgentBannerLine: (name: string, quantity: string, aisle: string) => `${name} (${quantity}) في ${aisle}`,
  miscAisle: 'أصناف متنوعة',
  policyStrict: '🔒 حصراً',
  policyAskFirst: '📞 اتصل بي',
  brandLine: (brand: string) => 'الماركة: ' + brand,
  notesLine: (notes: string) => 'ملاحظة: ' + notes,
  quantityChip: (quantity: string) => 'الكمية: ' + quantity,
  zoomBadge: 'تكبير',
  tickChip: 'شطب',
  remaining: (count: number) => `${count} صنف متبقي في الممرات`,
  allCollected: 'اكتملت جميع الأصناف!',
  putBack: 'إعادة للقائمة',
  finishButton: (count: number) => `إنهاء الجولة وأرشفة السلة (${count}) 🏁`,
  urgentDialogTitle: 'تنبيه أمان الكاشير 🚨',
  urgentDialogIntro: 'انتبه! هناك أصناف عاجلة وضرورية جداً لم تشطبها بعد:',
  // Milk, "2 L" and a brand give "🔥 milk (2 L) • brand". With a null brand the space before the
  // bullet remains, so the line ends in a blank, and the test expects exactly that.
  urgentDialogLine: (name: string, quantity: string, brand: string | null) =>
    `🔥 ${name} (${quantity}) ${brand === null ? '' : '• ' + brand}`,
  urgentDialogQuestion: 'هل ترغب في إنهاء التسوق بدونها أم الرجوع للبحث عنها؟',
  urgentGoBack: 'الرجوع للبحث عنها 🔍',
  urgentFinishAnyway: 'إنهاء وأرشفة بدونها ⚠️',
  allDoneLine: (count: number) => `تم شطب ${count} صنفاً ونقلها للسلة. يمكنك التوجه للكاشير الآن.`,
};

/**
 * The shared Arabic texts are spread first, so a key repeated below would replace its Arabic
 * value. The declared type makes a key missing from both parts a compile error. The freeze is
 * shallow, which is enough as the members are strings and functions.
 */
export const kInStoreTextsEn: InStoreTexts = Object.freeze({
  ...inStoreArabicOnly,
  exitTooltip: 'Exit Shopping Mode',
  title: 'Shopping Mode 🛒',
  tipTitle: 'In-Store Supermarket Mode 🏃',
  tipMessage:
    '• Screen stays awake automatically while shopping.\n• Bottom bar is ergonomically placed for easy one-thumb reach while pushing your cart.',
  dismissUrgent: 'Got it',
  cartHeader: (count: number) => `In Cart ✅ (${count})`,
  allDoneTitle: 'All done! Every item has been collected 🎉',
  allDoneButton: 'Finish Trip & Save Receipt 🏁',
});

/**
 * Draws on the same shared part as the English set, so a text that is to be translated must leave
 * that part and be given here and in the English set.
 */
export const kInStoreTextsAr: InStoreTexts = Object.freeze({
  ...inStoreArabicOnly,
  exitTooltip: 'الخروج من وضع التسوق',
  title: 'وضع التسوق 🛒',
  tipTitle: 'وضع التسوق في السوبرماركت 🏃',
  tipMessage:
    '• الشاشة ستبقى مضاءة تلقائياً طوال فترة وجودك بالمتجر.\n• الشريط السفلي مخصص للاستخدام السهل بإبهام يد واحدة أثناء دفع العربة.',
  dismissUrgent: 'تم',
  cartHeader: (count: number) => `في السلة ✅ (${count})`,
  allDoneTitle: 'أحسنت! تم جمع كل المواد 🎉',
  allDoneButton: 'إنهاء الجولة وحفظ الفاتورة 🏁',
});

// ---- checkout ------------------------------------------------------------------------

export const kCheckoutTextsEn: CheckoutTexts = Object.freeze({
  title: 'Document & Checkout Trip 🧾',
  checkoutItemsSummary: (count: number) => `Successfully gathered ${count} items in this trip`,
  analyzing: 'Analyzing and sorting aisles...',
  scanButton: 'Scan Paper Receipt via On-Device AI 📷',
  galleryTooltip: 'Take a photo of receipt to extract store & total instantly',
  storeLabel: 'Supermarket / Store Name',
  storeHint: 'e.g. Carrefour, Local Supermarket',
  totalLabel: 'Total Receipt Amount',
  totalHint: '0.00',
  totalInvalid: 'Enter the total in digits, e.g. 45.50',
  saveButton: 'Complete & Save Trip 🏁',
  scanned: 'Receipt scanned instantly via On-Device AI ⚡',
  savedOnPhone: 'Trip saved on this phone; it will be sent when the server can be reached.',
  saveFailed: 'The trip could not be saved on this phone. Please try again.',
  receiptAlt: 'Receipt photo',
});

export const kCheckoutTextsAr: CheckoutTexts = Object.freeze({
  title: 'توثيق وإنهاء جولة التسوق 🧾',
  checkoutItemsSummary: (count: number) => `تم جمع ${count} صنفاً بنجاح في هذه الجولة`,
  analyzing: 'جاري التحليل وتوزيع الممرات...',
  scanButton: 'مسح الفاتورة الورقية بالذكاء الاصطناعي 📷',
  galleryTooltip: 'التقط صورة الفاتورة لاستخراج اسم المتجر والإجمالي فورياً',
  storeLabel: 'اسم السوبرماركت / المتجر',
  storeHint: 'مثال: كارفور، المزرعة، السوبرماركت المحلي',
  totalLabel: 'المبلغ الإجمالي للفاتورة',
  totalHint: '0.00',
  totalInvalid: 'أدخل المبلغ بالأرقام، مثل 45.50',
  saveButton: 'إنهاء وتوثيق الجولة 🏁',
  scanned: 'تمت قراءة الفاتورة فورياً عبر الذكاء الاصطناعي على الجهاز ⚡',
  savedOnPhone: 'حُفظت الجولة على هذا الجهاز وستُرسل عند الاتصال بالخادم.',
  saveFailed: 'تعذر حفظ الجولة على هذا الجهاز، يرجى المحاولة مرة أخرى.',
  receiptAlt: 'صورة الفاتورة',
});

// ---- history -------------------------------------------------------------------------

const historyCards = {
  cardNoStore: 'جولة تسوق',
  cardBy: (name: string) => '• بواسطة ' + name,
  // Has no special case for zero: 0 would print "+0", so a caller with nothing further to list
  // should leave the line out.
  cardMoreItems: (count: number) => `+${count} أصناف أخرى`,
  cardItemsCount: (count: number) => `🛒 ${count} صنفاً`,
  cardReceiptBadge: '📸 صورة الفاتورة',
  cardDetails: 'عرض التفاصيل الفاتورة',
  cardUnsent: '⏳ لم تُرسل بعد',
};

/**
 * The shared card texts keep the "card" prefix because the test uses it to tell which texts of
 * this set must be Arabic; other keys must hold no Arabic letter.
 */
export const kHistoryTextsEn: HistoryTexts = Object.freeze({
  ...historyCards,
  title: 'Receipts & Trips History 🧾',
  refresh: 'Refresh',
  historyMonthlySpend: (monthName: string) => 'Grocery Expenses • ' + monthName,
  monthlyLine: 'Total verified receipt amounts this month',
  retry: 'Retry',
  historyTripsCount: (count: number) => `Previous Trips (${count})`,
  emptyTitle: 'No Previous Shopping Trips',
  emptyLine: 'When you complete a shopping trip, invoices and details will appear here',
  errorTitle: 'An error occurred',
  unsentBanner: (count: number) => `${count} trips not sent yet`,
  sendNow: 'Send now',
  deleteTrip: 'Delete this trip',
  deleteConfirmTitle: 'Delete this trip?',
  deleteConfirmLine: 'The server refused it, so it exists only on this phone. Deleting it cannot be undone.',
  deleteConfirmButton: 'Delete',
});

export const kHistoryTextsAr: HistoryTexts = Object.freeze({
  ...historyCards,
  title: 'سجل الجولات والفواتير 🧾',
  refresh: 'تحديث',
  historyMonthlySpend: (monthName: string) => 'مصاريف البقالة • ' + monthName,
  monthlyLine: 'إجمالي المبالغ الموثقة في الفواتير هذا الشهر',
  retry: 'إعادة المحاولة',
  historyTripsCount: (count: number) => `الجولات السابقة (${count})`,
  emptyTitle: 'لا توجد جولات تسوق سابقة',
  emptyLine: 'عند إنهاء أي جولة تسوق، ستظهر الفاتورة والتفاصيل هنا',
  errorTitle: 'حدث خطأ',
  unsentBanner: (count: number) => `${count} جولات لم تُرسل بعد`,
  sendNow: 'إرسال الآن',
  deleteTrip: 'حذف هذه الجولة',
  deleteConfirmTitle: 'حذف هذه الجولة؟',
  deleteConfirmLine: 'رفضها الخادم، فهي محفوظة على هذا الجهاز فقط. لا يمكن التراجع عن الحذف.',
  deleteConfirmButton: 'حذف',
});

// ---- invoice -------------------------------------------------------------------------

export const kInvoiceTexts: InvoiceTexts = Object.freeze({
  noStore: 'فاتورة تسوق',
  family: 'العائلة',
  copyTooltip: 'نسخ ملخص الفاتورة',
  total: 'إجمالي الفاتورة',
  // Leaves out the bracket when there is nothing to count: 3 gives the label followed by "(3)", 0
  // the label alone.
  itemsTab: (count: number) => (count > 0 ? `🛒 الأصناف (${count})` : '🛒 الأصناف'),
  receiptTab: '📸 صورة الفاتورة',
  boughtHeading: (count: number) => `الأصناف المشتراة (${count})`,
  selectAll: 'تحديد الكل',
  clearSelection: 'إلغاء التحديد',
  groupCount: (count: number) => `${count} صنف`,
  scannedTitle: 'فاتورة موثقة بمسح ضوئي 📸',
  scannedLine: 'تم حفظ إجمالي الفاتورة وصورة الإيصال بنجاح. يمكنك معاينة الصورة الأصلية مباشرة.',
  previewReceipt: 'معاينة صورة الفاتورة 🔍',
  recordedTitle: 'تم توثيق الفاتورة بنجاح',
  recordedLine: 'تم تسجيل تفاصيل هذه الجولة بنجاح دون تفكيك أصناف مفردة.',
  zoomHint: 'يمكنك التكبير والتحريك بإصبعين 🔍',
  photoErrorTitle: 'تعذر تحميل صورة الفاتورة',
  photoErrorLine: 'قد تكون الصورة مخزنة محلياً على جهاز آخر أو جارٍ مزامنتها مع الخادم.',
  saveAsBasket: 'حفظ كسلة',
  // Only a count of exactly 1 takes the singular noun; any other, 0 included, takes the plural.
  // reAdded follows the same rule, so the button and its confirmation agree.
  reAddButton: (count: number) => `إعادة ${count} ${count === 1 ? 'صنف' : 'أصناف'} للقائمة`,
  adding: 'جاري الإضافة...',
  paperReceipt: 'معاينة الفاتورة الورقية 📸',
  close: 'إغلاق',
  allOnList: 'جميع الأصناف المختارة موجودة بالفعل في قائمة التسوق ✅',
  reAdded: (count: number) => `تمت إضافة ${count} ${count === 1 ? 'صنف' : 'أصناف'} مختارة إلى قائمة التسوق 🛒`,
  copied: 'تم نسخ ملخص الفاتورة إلى الحافظة 📋',
  summaryNoStore: 'تسوق المنزل',
  // Builds plain text line by line, in the order store, date, total, items. Each line ends with a
  // line feed, the last one too, so the result always closes with a line break.
  summary: (parts: InvoiceSummaryParts) => {
    let text = '🧾 فاتورة: ' + parts.store + '\n';
    text += '📅 التاريخ: ' + parts.date + '\n';
    // Compares with null rather than testing for truth, so an empty string would still print the
    // label.
    if (parts.total !== null) text += '💰 الإجمالي: ' + parts.total + '\n';
    // The heading goes in only when items follow. One item, milk with "2 L", adds the heading and
    // then " • milk (2 L)"; an empty list adds neither.
    if (parts.items.length > 0) {
      text += '🛒 الأصناف المشتراة:\n';
      for (const item of parts.items) text += ' • ' + item.name + ' (' + item.quantity + ')\n';
    }
    return text;
  },
});
