/*
 * Checks the add sheet texts in three ways: the Arabic and English objects have the same keys and
 * use the right script, chosen messages come out exactly as written, and the functions that pick a
 * language return the matching object.
 */
import { describe, expect, it } from 'vitest';
import { AppL10nAr, AppL10nEn } from './app_l10n';
import {
  chatPasteTexts,
  kChatPasteTextsAr,
  kChatPasteTextsEn,
  kQuickAddTextsAr,
  kQuickAddTextsEn,
  kReviewTexts,
  kSmartAddTextsAr,
  kSmartAddTextsEn,
  quickAddTexts,
  smartAddTexts,
} from './add_sheet_texts';

/**
 * Each row is a label for the test title, the Arabic object and the English one. A new pair of
 * text objects needs a row here to be compared.
 */
const groups: Array<[string, object, object]> = [
  ['smart add', kSmartAddTextsAr, kSmartAddTextsEn],
  ['quick add', kQuickAddTextsAr, kQuickAddTextsEn],
  ['chat paste', kChatPasteTextsAr, kChatPasteTextsEn],
];

/**
 * Turns a group into key and text pairs, calling message functions with sample arguments. The
 * English `addButton` gives 'Add "X" to 🥫 Y', while a count message takes only the first argument
 * and shows X as its number. The samples hold no Arabic letters, so they cannot sway either script
 * check.
 */
function texts(group: object): Array<[string, string]> {
  return Object.entries(group).map(([k, v]) => [k, typeof v === 'function' ? String((v as (...x: unknown[]) => unknown)('X', '🥫', 'Y')) : String(v)]);
}

const arabicLetter = /[\u0600-\u06FF]/;

describe('add sheet texts', () => {
  it.each(groups)('%s: both languages name the same texts, none blank; Arabic is Arabic, English is not', (_n, arabic, english) => {
    // Sorted because the order of the properties does not matter, only their names.
    expect(Object.keys(arabic).sort()).toEqual(Object.keys(english).sort());
    for (const [key, text] of texts(arabic)) expect(text, key).toMatch(arabicLetter);
    for (const [key, text] of texts(english)) expect(text, key).not.toMatch(arabicLetter);
  });

  it.each<[string, string]>([
    [kSmartAddTextsEn.addButton('Milk', '🧀', 'Dairy'), 'Add "Milk" to 🧀 Dairy'],
    [kSmartAddTextsAr.addButton('حليب', '🧀', 'الألبان'), 'إضافة "حليب" إلى 🧀 الألبان'],
    [kSmartAddTextsEn.detectedItems(3), 'Local AI detected 3 items across aisles:'],
    [kSmartAddTextsAr.addAll(3), 'إضافة كل الأصناف (3) بلمسة واحدة 🚀'],
    [kSmartAddTextsAr.savedAll(3), 'تمت إضافة 3 أصناف بنجاح وتوزيعها على ممراتها! 🎉'],
    [kSmartAddTextsEn.scanRecognized('Milk', 'Dairy'), '✨ Recognized with local AI: Milk (Dairy)'],
    [kQuickAddTextsEn.addButton(2), 'Add Items to List (2) 🚀'],
    [kReviewTexts.quickAddSavedWithStaples(4, 1), 'تمت إضافة 4 أصناف للقائمة (1 في المواد الأساسية ⭐)'],
    [kChatPasteTextsAr.hintSecondLine, 'مثال: "جيب معك بندورة 2 كيلو، خبز صمون، كرتونة بيض، و3 حليب"'],
    [kSmartAddTextsAr.saveFailed, 'تعذر الحفظ على الجهاز، حاول مرة أخرى.'],
    [kQuickAddTextsEn.nameTooLong, 'Name is too long (200 characters at most)'],
  ])('%s', (text, want) => {
    // The texts are built while the table is set up, so each title shows the actual text.
    expect(text).toBe(want);
  });
});

describe('the texts of a string set', () => {
  it('are English exactly for the English set', () => {
    // Message functions are equal only when they are the same function, so a lookalike copy of a
    // set would fail here.
    expect([smartAddTexts(new AppL10nEn()), quickAddTexts(new AppL10nEn()), chatPasteTexts(new AppL10nEn())]).toEqual([kSmartAddTextsEn, kQuickAddTextsEn, kChatPasteTextsEn]);
    expect([smartAddTexts(new AppL10nAr()), quickAddTexts(new AppL10nAr()), chatPasteTexts(new AppL10nAr())]).toEqual([kSmartAddTextsAr, kQuickAddTextsAr, kChatPasteTextsAr]);
  });
});
