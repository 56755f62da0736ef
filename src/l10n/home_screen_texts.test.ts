/*
 * Compares the Arabic and English text objects of the home screen pair by pair: the same keys on
 * both sides, no blank text, an Arabic letter in each Arabic text and none in an English one. Each
 * object is first flattened to key and string pairs, with text functions replaced by a sample
 * result. A second test pins the wording of the tip, whose first line must describe a tap.
 */
import { describe, expect, it } from 'vitest';
import * as home from './home_screen_texts';

const groups: Array<[string, object, object]> = [
  ['home', home.kHomeTextsAr, home.kHomeTextsEn],
  ['staples bar', home.kStaplesBarTextsAr, home.kStaplesBarTextsEn],
  ['meal banner', home.kMealBannerTextsAr, home.kMealBannerTextsEn],
  ['quick actions', home.kQuickActionsTextsAr, home.kQuickActionsTextsEn],
  ['aisle section', home.kAisleSectionTextsAr, home.kAisleSectionTextsEn],
  ['quantity sheet', home.kQuantitySheetTextsAr, home.kQuantitySheetTextsEn],
  ['item sheet', home.kItemSheetTextsAr, home.kItemSheetTextsEn],
];

function texts(group: object): Array<[string, string]> {
  // Functions are called with 'X' and 'Y'; a function of one parameter ignores the second, so
  // `pendingBadge` gives "X needed". Both samples are Latin letters, so an Arabic template passes
  // only by its own letters.
  return Object.entries(group).map(([k, v]) => [k, typeof v === 'function' ? String((v as (...a: unknown[]) => unknown)('X', 'Y')) : String(v)]);
}

const arabicLetter = /[\u0600-\u06FF]/;

describe('home screen texts', () => {
  it.each(groups)('%s: both languages name the same texts, none blank; Arabic is Arabic and English is not', (_name, arabic, english) => {
    expect(Object.keys(arabic).sort()).toEqual(Object.keys(english).sort());
    for (const [key, text] of texts(arabic)) {
      expect(text.trim(), key).not.toBe('');
      expect(text, key).toMatch(arabicLetter);
    }
    for (const [key, text] of texts(english)) {
      expect(text.trim(), key).not.toBe('');
      expect(text, key).not.toMatch(arabicLetter);
    }
  });

  it('the tip tells of the tap that ticks an item, not of a swipe the rows do not have', () => {
    expect(home.kHomeTextsEn.tipMessage.split('\n')).toEqual([
      '• Tap an item to move it straight to your cart.',
      '• Long press any item to edit quantity or details.',
      '• Tap "In-Store Mode" below for one-thumb shopping with screen awake in the supermarket.',
    ]);
    expect(home.kHomeTextsAr.tipMessage.split('\n')[0]).toBe('• اضغط على العنصر لنقله إلى السلة مباشرة.');
  });
});
