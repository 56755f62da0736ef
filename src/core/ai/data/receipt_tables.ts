/** Word lists of the receipt reader. */

/** Phrases of a total line, most specific first. */
export const TOTAL_KEYWORDS: readonly string[] = [
  'المجموع الكلي',
  'المجموع الاجمالي',
  'المجموع',
  'الإجمالي',
  'اجمالي',
  'الصافي',
  'المبلغ المطلوب',
  'المبلغ المستحق',
  'المبلغ',
  'total amount',
  'grand total',
  'total net',
  'net amount',
  'total',
  'net',
];

/** Words of header lines that are not the store name. */
export const IGNORED_HEADER_KEYWORDS: readonly string[] = [
  'فاتورة',
  'ضريبية',
  'مبسطة',
  'ضريبة',
  'tax',
  'invoice',
  'receipt',
  'cashier',
  'date',
  'tel',
  'phone',
  'vat',
  'cr ',
  'cr:',
  'stc',
  'welcome',
  'مرحبا',
  'أهلا',
  'ahlan',
];

/** Currency codes and the receipt texts that name them, tested in this order. */
export const RECEIPT_CURRENCIES: ReadonlyArray<{ readonly code: string; readonly texts: readonly string[] }> = [
  { code: 'KWD', texts: ['kwd', 'دينار كويتي', 'د.ك'] },
  { code: 'BHD', texts: ['bhd', 'دينار بحريني', 'د.ب'] },
  { code: 'QAR', texts: ['qar', 'ريال قطري', 'ر.ق'] },
  { code: 'OMR', texts: ['omr', 'ريال عماني', 'ر.ع'] },
  { code: 'SAR', texts: ['sar', 'ريال', 'ر.س'] },
  { code: 'JOD', texts: ['jod', 'دينار', 'د.أ'] },
  { code: 'AED', texts: ['aed', 'درهم', 'د.إ'] },
  { code: 'EGP', texts: ['egp', 'جنيه', 'ج.م'] },
  { code: 'USD', texts: ['usd', '$', 'دولار'] },
  { code: 'EUR', texts: ['eur', '€', 'يورو'] },
];
