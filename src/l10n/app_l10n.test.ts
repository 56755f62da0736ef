/*
 * Checks the two string sets and the locale helpers around them. A table pairs a way to read a
 * message with its exact English and Arabic text, and a recursive walk then compares the structure
 * of both sets, so a message outside the table must still exist in each with the same kind. The
 * remaining cases cover choosing a set by locale, the error for an unsupported language, and the
 * language and direction given to the document.
 */
import { describe, expect, it } from 'vitest';
import { kAppDownloadUrl } from '../config/build_settings';
import { AppL10nAr, AppL10nEn, isSupportedL10nLocale, lookupAppL10n, type AppL10n } from './app_l10n';
import { canonicalLanguageCode, documentLanguage, kArabicLocale, kEnglishLocale } from './app_locale';

/**
 * One instance of each set serves the whole file; the tests only read from them.
 */
const ar = new AppL10nAr();
const en = new AppL10nEn();

/** Every message, called with sample values, and its exact English and Arabic texts. */
const messages: Array<[string, (l: AppL10n) => string, string, string]> = [
  ['homeInCartBadge', (l) => l.homeInCartBadge(3), '3 in cart', '3 في السلة'],
  ['inStoreModeButton', (l) => l.inStoreModeButton(12), 'Supermarket Mode (12)', 'وضع السوبرماركت (12)'],
  ['quantityCurrent', (l) => l.quantityCurrent('2 كيلو'), 'Current quantity: 2 كيلو', 'الكمية الحالية: 2 كيلو'],
  ['smartQuickAddExtractedCount', (l) => l.smartQuickAddExtractedCount(4), 'Extracted items (4):', 'الأصناف المستخرجة (4):'],
  ['whatsappDetectedItems', (l) => l.whatsappDetectedItems(2, 5), 'Detected items (2 of 5):', 'الأصناف المكتشفة (2 من 5):'],
  ['whatsappAddButton', (l) => l.whatsappAddButton(6), 'Add 6 items to list', 'إضافة 6 أصناف للقائمة'],
  [
    'whatsappAddSuccess',
    (l) => l.whatsappAddSuccess(7),
    'Successfully added 7 items from WhatsApp message to list! 🚀',
    'تمت إضافة 7 أصناف من رسالة الواتساب للقائمة بنجاح! 🚀',
  ],
  [
    'whatsappAddSuccessWithStaples',
    (l) => l.whatsappAddSuccessWithStaples(5, 2),
    'Added 5 items to list (2 in pantry staples ⭐)',
    'تمت إضافة 5 أصناف للقائمة (2 في المواد الأساسية ⭐)',
  ],
  ['loginSuccessFor', (l) => l.loginSuccessFor('أم خالد'), 'Logged in as أم خالد successfully! 🟢', 'تم تسجيل الدخول بحساب أم خالد بنجاح! 🟢'],
  ['switchingToAccount', (l) => l.switchingToAccount('Sara'), "Switching to Sara's account...", 'جارٍ التبديل إلى حساب Sara...'],
  ['switchedToAccountSuccess', (l) => l.switchedToAccountSuccess('Sara'), "Successfully switched to Sara's account! 🟢", 'تم التبديل إلى حساب Sara بنجاح! 🟢'],
  ['memberRemovedSuccess', (l) => l.memberRemovedSuccess('Omar'), 'Removed (Omar) from household 🗑️', 'تمت إزالة (Omar) من المنزل 🗑️'],
  ['memberRoleChangedSuccess', (l) => l.memberRoleChangedSuccess('Omar'), 'Updated role for (Omar) successfully 🟢', 'تم تغيير دور (Omar) بنجاح 🟢'],
  ['inviteShareSubject', (l) => l.inviteShareSubject('بيت العائلة'), "Join بيت العائلة's household on VelmoraHome 🏡", 'دعوة انضمام لمنزل بيت العائلة على فيلمورا هوم 🏡'],
  [
    'inviteShareMessage',
    (l) => l.inviteShareMessage('HOME-ABC', 'بيتنا'),
    '🏡 Join our home shopping list on "VelmoraHome"!\n\nOur family code: HOME-ABC\nHousehold name: بيتنا\n\n' +
      'Download the app and join us to update the shopping list in real-time:\n' +
      kAppDownloadUrl(),
    '🏡 دعوة للانضمام إلى قائمة مشتريات منزلنا على تطبيق "فيلمورا هوم"!\n\nكود عائلتنا للربط: HOME-ABC\nاسم المنزل: بيتنا\n\n' +
      'حمّل التطبيق واشترك معنا لتحديث النواقص لحظياً بلمسة واحدة:\n' +
      kAppDownloadUrl(),
  ],
  [
    'inviteCopyFallback',
    (l) => l.inviteCopyFallback('JJKK-1104'),
    'Invite message and family code (JJKK-1104) copied! Paste it in any app 📲',
    'تم نسخ رسالة الدعوة وكود العائلة (JJKK-1104) بنجاح! يمكنك الآن لصقها في أي تطبيق 📲',
  ],
  ['tipGotIt', (l) => l.tipGotIt, 'Got it ✨', 'حسناً، فهمت ✨'],
  ['backButtonText', (l) => l.backButtonText, 'Back', 'رجوع'],
  ['okButton', (l) => l.okButton, 'OK', 'حسناً'],
  ['cancelButton', (l) => l.cancelButton, 'Cancel', 'إلغاء'],
  ['doneButton', (l) => l.doneButton, 'Done', 'تم'],
  ['closeButton', (l) => l.closeButton, 'Close', 'إغلاق'],
  // Screen text groups (entry_screen_texts.test.ts checks each group whole).
  ['shell', (l) => l.shell.tabShoppingList, 'Shopping List', 'قائمة التسوق'],
  ['login', (l) => l.login.signInButton, 'Sign In', 'تسجيل الدخول'],
  ['aisleOrder', (l) => l.aisleOrder.title, 'Customize Aisles', 'تخصيص الممرات'],
  ['pantry', (l) => l.pantry.title, 'Staples 🥫', 'الأساسيات 🥫'],
  ['pantry.unitHeading', (l) => l.pantry.unitHeading, 'Default Unit', 'الوحدة الإفتراضية'],
  ['pantry.nameTooLong', (l) => l.pantry.nameTooLong(200), 'The name can have at most 200 characters', 'الاسم أطول من المسموح (200 حرفاً على الأكثر)'],
];

describe('string sets', () => {
  it.each(messages)('%s has its English and Arabic text', (_name, pick, english, arabic) => {
    // The same function reads both sets, so a row proves that the message has one name and takes
    // the same arguments in either language.
    expect(pick(en)).toBe(english);
    expect(pick(ar)).toBe(arabic);
  });

  it('defines the same messages in both sets, none of them empty', () => {
    // Walks plain texts, message functions and per-screen text groups alike.
    function shape(v: unknown, path: string, out: Map<string, string>): void {
      if (typeof v === 'string') {
        // Trimmed first, so a text of nothing but spaces fails as well. The path is passed along
        // so that a failure names the message.
        expect(v.trim(), path).not.toBe('');
        out.set(path, 'text');
      } else if (typeof v === 'function') {
        // A message function is not called here; its number of parameters is recorded instead. One
        // with two parameters becomes 'message/2', so a parameter missing in one language shows up
        // as a difference.
        out.set(path, `message/${v.length}`);
      } else if (v && typeof v === 'object') {
        // Fields sit on the object itself, but getters and methods of a class sit on its prototype
        // and are not enumerable, so `Object.keys` would miss them. Only one prototype level is
        // read; members inherited from further up would not be found.
        const names = new Set([...Object.getOwnPropertyNames(v), ...Object.getOwnPropertyNames(Object.getPrototypeOf(v))]);
        for (const n of names) {
          // Skips `constructor`, which is not a message. For a plain object the prototype is
          // Object.prototype, so names such as `toString` are dropped too unless the group defines
          // them itself.
          if (n === 'constructor' || (Object.getPrototypeOf(v) === Object.prototype && !Object.hasOwn(v, n))) continue;
          // Reading through `v` runs a getter on the real instance. The path grows with each
          // level, for example to 'l10n.shell.tabShoppingList'.
          shape((v as Record<string, unknown>)[n], `${path}.${n}`, out);
        }
      } else {
        // Any other value is recorded by its type alone; null ends up here too, as 'object'.
        out.set(path, typeof v);
      }
    }
    const arShape = new Map<string, string>();
    const enShape = new Map<string, string>();
    shape(ar, 'l10n', arShape);
    shape(en, 'l10n', enShape);
    // Sorted because the two sets may declare their members in a different order. Each entry pairs
    // a path with its kind, so a text in one set and a function in the other also fails.
    expect([...arShape].sort()).toEqual([...enShape].sort());
    const paths = [...arShape.keys()];
    // A row may name a single message or a whole group: 'shell' matches through 'l10n.shell.'. The
    // closing dot keeps a name from matching a longer one that merely begins with it. This proves
    // that each row exists in the sets, not that each message has a row.
    for (const [name] of messages) expect(paths.some((k) => k === `l10n.${name}` || k.startsWith(`l10n.${name}.`)), name).toBe(true);
  });

  it('looks up the set by language, mapping withdrawn codes first', () => {
    expect(lookupAppL10n(kArabicLocale)).toBeInstanceOf(AppL10nAr);
    expect(lookupAppL10n(kEnglishLocale)).toBeInstanceOf(AppL10nEn);
    // The country plays no part in the choice.
    expect(lookupAppL10n({ languageCode: 'en', countryCode: 'US' })).toBeInstanceOf(AppL10nEn);
    expect(canonicalLanguageCode('iw')).toBe('he');
    // The old code 'iw' is mapped to 'he', which has no string set, so the locale is still
    // unsupported.
    expect(isSupportedL10nLocale({ languageCode: 'iw' })).toBe(false);
    expect(isSupportedL10nLocale({ languageCode: 'ar', countryCode: 'JO' })).toBe(true);
  });

  it('refuses an unsupported language with the documented error', () => {
    // Wrapped in a function so that `expect` can catch the error. The pattern wants language and
    // country joined as 'fr_FR', and 'report' later on the same line, since a dot does not match a
    // line break.
    expect(() => lookupAppL10n({ languageCode: 'fr', countryCode: 'FR' })).toThrow(
      /^AppL10n\.delegate failed to load unsupported locale "fr_FR"\..*report/,
    );
  });

  it('lays Arabic out right to left and English left to right; anything else as Arabic', () => {
    expect(documentLanguage(kArabicLocale)).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(documentLanguage(kEnglishLocale)).toEqual({ lang: 'en', dir: 'ltr' });
    // Unlike `lookupAppL10n`, this does not throw for French but falls back to Arabic and right to
    // left.
    expect(documentLanguage({ languageCode: 'fr' })).toEqual({ lang: 'ar', dir: 'rtl' });
  });
});
