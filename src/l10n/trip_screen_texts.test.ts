/*
 * Guards the language rules of the trip screens' texts, which the types can't express. One helper
 * turns a whole set into key and text pairs, and the first tests run a script check over each
 * pair: which keys must hold Arabic and which must not. The last test pins exact results of the
 * counted and composed texts, including the invoice sheet's.
 */
import { describe, expect, it } from 'vitest';
import {
  kCheckoutTextsAr,
  kCheckoutTextsEn,
  kHistoryTextsAr,
  kHistoryTextsEn,
  kInStoreTextsAr,
  kInStoreTextsEn,
  kInvoiceTexts,
} from './trip_screen_texts';

const arabicLetter = /[\u0600-\u06FF]/;

/**
 * Flattens a set to key and text pairs, calling function members with Latin placeholders so an
 * inserted value can't pass for Arabic. It suits functions taking plain values; the invoice
 * summary, which reads a parts object, would throw on 'X'.
 */
function texts(group: object): Array<[string, string]> {
  return Object.entries(group).map(([k, v]) => [k, typeof v === 'function' ? String((v as (...x: unknown[]) => unknown)('X', 'Y', 'Z')) : String(v)]);
}

describe('trip screen texts', () => {
  it.each([
    ['in-store', kInStoreTextsAr, kInStoreTextsEn],
    ['checkout', kCheckoutTextsAr, kCheckoutTextsEn],
    ['history', kHistoryTextsAr, kHistoryTextsEn],
  ])('%s: both languages name the same texts; the Arabic set is Arabic throughout', (_name, arabic, english) => {
    expect(Object.keys(arabic).sort()).toEqual(Object.keys(english).sort());
    // Texts that are only their inserted values around signs carry no letters of their own.
    const onlyValues = new Set(['totalHint', 'urgentDialogLine']);
    for (const [key, text] of texts(arabic)) if (!onlyValues.has(key)) expect(text, key).toMatch(arabicLetter);
    for (const [key, text] of texts(english)) expect(text.trim(), key).not.toBe('');
  });

  it('keeps the texts the views show in Arabic in both languages, and English ones free of Arabic', () => {
    // Arabic texts of the English set are recognised by exact key or by prefix; any other key must
    // be free of Arabic, so a new shared Arabic text has to match one of the two. urgentDialogLine
    // is skipped first because its prefix would demand Arabic letters it doesn't have.
    const arabicInBoth = new Set(['subtitle', 'simulateTooltip', 'urgentBannerTitle', 'miscAisle', 'putBack', 'urgentDialogTitle', 'urgentGoBack', 'urgentFinishAnyway', 'remaining', 'finishButton', 'allDoneLine']);
    for (const [key, text] of texts(kInStoreTextsEn)) {
      if (key === 'urgentDialogLine') continue;
      if (arabicInBoth.has(key) || /^(policy|brand|notes|quantity|zoom|tick|urgentDialog|urgentBanner|allCollected)/.test(key)) expect(text, key).toMatch(arabicLetter);
      else expect(text, key).not.toMatch(arabicLetter);
    }
    for (const [key, text] of texts(kHistoryTextsEn)) {
      if (key.startsWith('card')) expect(text, key).toMatch(arabicLetter);
      else expect(text, key).not.toMatch(arabicLetter);
    }
    for (const [key, text] of texts(kCheckoutTextsEn)) expect(text, key).not.toMatch(arabicLetter);
  });

  it('builds the counted texts as the views show them', () => {
    expect(kHistoryTextsEn.historyTripsCount(3)).toBe('Previous Trips (3)');
    expect(kHistoryTextsAr.historyMonthlySpend('مارس')).toBe('مصاريف البقالة • مارس');
    expect(kCheckoutTextsAr.checkoutItemsSummary(4)).toBe('تم جمع 4 صنفاً بنجاح في هذه الجولة');
    expect(kInStoreTextsAr.urgentDialogLine('حليب', '2 لتر', 'المراعي')).toBe('🔥 حليب (2 لتر) • المراعي');
    expect(kInStoreTextsAr.urgentDialogLine('خبز', '1', null)).toBe('🔥 خبز (1) ');
    expect(kInvoiceTexts.reAddButton(1)).toBe('إعادة 1 صنف للقائمة');
    expect(kInvoiceTexts.reAdded(3)).toBe('تمت إضافة 3 أصناف مختارة إلى قائمة التسوق 🛒');
    expect(kInvoiceTexts.itemsTab(0)).toBe('🛒 الأصناف');
    expect(
      kInvoiceTexts.summary({ store: 'كارفور', date: '2025/3/7', total: '45.50 SAR', items: [{ name: 'حليب', quantity: '2 لتر' }] }),
    ).toBe('🧾 فاتورة: كارفور\n📅 التاريخ: 2025/3/7\n💰 الإجمالي: 45.50 SAR\n🛒 الأصناف المشتراة:\n • حليب (2 لتر)\n');
  });
});
