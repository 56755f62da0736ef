/*
 * Checks that the Arabic and English texts of the entry screens stay in step: the same keys, no
 * blank text and the expected script on each side. These checks walk the `groups` table, where
 * `texts` first turns each group into plain strings. The last test instead pins the exact wording
 * of the two notices that carry an invite code.
 */
import { describe, expect, it } from 'vitest';
import {
  kAisleOrderTextsAr,
  kAisleOrderTextsEn,
  kInviteNotices,
  kLoginTextsAr,
  kLoginTextsEn,
  kShellTextsAr,
  kShellTextsEn,
  kStartupErrorTextsAr,
  kStartupErrorTextsEn,
} from './entry_screen_texts';

const groups: Array<[string, object, object]> = [
  ['shell', kShellTextsAr, kShellTextsEn],
  ['startup error', kStartupErrorTextsAr, kStartupErrorTextsEn],
  ['login', kLoginTextsAr, kLoginTextsEn],
  ['aisle order', kAisleOrderTextsAr, kAisleOrderTextsEn],
];

/**
 * Text functions are called with 'X', so `dragHandle` is checked as "Drag to move X".
 */
function texts(group: object): Array<[string, string]> {
  return Object.entries(group).map(([k, v]) => [k, typeof v === 'function' ? String((v as (x: unknown) => unknown)('X')) : String(v)]);
}

// Texts that are the same in both languages by design.
const sameInBoth = new Set(['joinPhoneHint', 'registerPhoneHint']);
const arabicLetter = /[\u0600-\u06FF]/;

describe('screen texts', () => {
  it.each(groups)('%s: both languages name the same texts, none blank', (_name, arabic, english) => {
    // Sorted, so the order of keys may differ between languages.
    expect(Object.keys(arabic).sort()).toEqual(Object.keys(english).sort());
    for (const [key, text] of [...texts(arabic), ...texts(english)]) {
      expect(text.trim(), key).not.toBe('');
    }
  });

  it.each(groups)('%s: Arabic texts are Arabic and English texts are not', (_name, arabic, english) => {
    for (const [key, text] of texts(arabic)) {
      // The language button is written in the other language, and the shared phone hints contain
      // no Arabic letter.
      if (sameInBoth.has(key) || key === 'languageButton') continue;
      expect(text, key).toMatch(arabicLetter);
    }
    for (const [key, text] of texts(english)) {
      if (key === 'languageButton') continue;
      expect(text, key).not.toMatch(arabicLetter);
    }
  });

  it('carries no damaged words', () => {
    for (const [, arabic, english] of groups) {
      for (const [key, text] of [...texts(arabic), ...texts(english)]) expect(text, key).not.toMatch(/rova/i);
    }
  });

  it('builds the Arabic-only invite notices around the code', () => {
    expect(kInviteNotices.fromClipboard('HOME-AB12')).toBe('تم اكتشاف كود دعوة عائلتك (HOME-AB12) من الحافظة وتعبئته تلقائياً 🏡');
    expect(kInviteNotices.fromLink('HOME-AB12')).toBe('تم فتح كود دعوة عائلتك (HOME-AB12) وتعبئته تلقائياً 🏡');
  });
});
