/**
 * The string sets. `AppL10n` is the abstract set; `AppL10nAr` and `AppL10nEn`
 * hold the texts. A view that has both texts of a message shows the English
 * one exactly when its set is `AppL10nEn`. Texts a view shows only once live
 * with that view and are added here by the view's own work.
 */
import { kAppDownloadUrl } from '../config/build_settings';
import { canonicalLanguageCode, localeName, type AppLocale } from './app_locale';
import {
  kAisleOrderTextsAr,
  kAisleOrderTextsEn,
  kLoginTextsAr,
  kLoginTextsEn,
  kShellTextsAr,
  kShellTextsEn,
  type AisleOrderTexts,
  type LoginTexts,
  type ShellTexts,
} from './entry_screen_texts';
import { kPantryTextsAr, kPantryTextsEn, type PantryTexts } from './pantry_screen_texts';
import { kCommonScreenTextsAr, kCommonScreenTextsEn, type CommonScreenTexts } from './common_screen_texts';
import { kSyncTextsAr, kSyncTextsEn, type SyncTexts } from './sync_texts';
import * as home from './home_screen_texts';
import {
  kCheckoutTextsAr,
  kCheckoutTextsEn,
  kHistoryTextsAr,
  kHistoryTextsEn,
  kInStoreTextsAr,
  kInStoreTextsEn,
  kInvoiceTexts,
  type CheckoutTexts,
  type HistoryTexts,
  type InStoreTexts,
  type InvoiceTexts,
} from './trip_screen_texts';
import { kBasketsTipTextsAr, kBasketsTipTextsEn, type BasketsTipTexts } from './baskets_tip_texts';

/**
 * The contract that both languages fill. Texts that need a runtime value are methods, fixed texts
 * are read-only properties, and the larger screens hand over one object of texts each. Since the
 * members are abstract, a text declared here must be defined in `AppL10nAr` and in `AppL10nEn`
 * before the program type-checks; neither class inherits wording from the other.
 */
export abstract class AppL10n {
  /** "ar" or "en". */
  abstract readonly localeName: string;

  // Built-in labels of Ionic's controls (Ionic ships English only).
  abstract readonly backButtonText: string;
  abstract readonly okButton: string;
  abstract readonly cancelButton: string;
  abstract readonly doneButton: string;
  abstract readonly closeButton: string;

  /** The tip card's dismiss button. */
  abstract readonly tipGotIt: string;

  /**
   * The text methods return the finished sentence instead of a fragment, so each language decides
   * where the value stands. Numbers go in by plain string conversion, without digit grouping: 1200
   * gives "1200 in cart".
   */
  abstract homeInCartBadge(count: number): string;
  abstract inStoreModeButton(pendingCount: number): string;
  /**
   * Takes a string, not a number: it is inserted unchanged, so rounding or a unit has to be in it
   * before the call.
   */
  abstract quantityCurrent(quantity: string): string;
  abstract smartQuickAddExtractedCount(count: number): string;
  /**
   * Both arguments are numbers, so swapping them still compiles. The selected count comes first: 3
   * and 5 give "Detected items (3 of 5):".
   */
  abstract whatsappDetectedItems(selected: number, total: number): string;
  abstract whatsappAddButton(count: number): string;
  abstract whatsappAddSuccess(count: number): string;
  /**
   * `count` is the figure for the whole addition and `staples` the one shown in parentheses.
   * Nothing is subtracted or checked here, so both must arrive as they are to be displayed.
   */
  abstract whatsappAddSuccessWithStaples(count: number, staples: number): string;
  abstract loginSuccessFor(name: string): string;
  abstract switchingToAccount(name: string): string;
  abstract switchedToAccountSuccess(name: string): string;
  abstract memberRemovedSuccess(name: string): string;
  abstract memberRoleChangedSuccess(name: string): string;
  /**
   * The subject needs the household name alone. The message below takes the code first and the
   * name second, both strings, so a swapped call compiles and puts each under the other's label.
   */
  abstract inviteShareSubject(householdName: string): string;
  /** Ends with the app's download address (a build-time setting). */
  abstract inviteShareMessage(code: string, householdName: string): string;
  abstract inviteCopyFallback(code: string): string;

  // --- Main shell, sign-in and aisle order screens (entry_screen_texts.ts) ---
  abstract readonly shell: ShellTexts;
  abstract readonly login: LoginTexts;
  abstract readonly aisleOrder: AisleOrderTexts;
  /** The pantry screen and its add sheet (pantry_screen_texts.ts). */
  abstract readonly pantry: PantryTexts;
  /** Texts of every feature's screens (common_screen_texts.ts). */
  abstract readonly common: CommonScreenTexts;
  /** The offline queue's notices (sync_texts.ts). */
  abstract readonly sync: SyncTexts;

  // --- Home shopping screen and what it opens (home_screen_texts.ts) ---
  abstract readonly home: home.HomeTexts;
  /**
   * In these types `home` is the imported module of home screen texts, not the property declared
   * above it.
   */
  abstract readonly staplesBar: home.StaplesBarTexts;
  abstract readonly mealBanner: home.MealBannerTexts;
  abstract readonly quickActions: home.QuickActionsTexts;
  abstract readonly aisleSection: home.AisleSectionTexts;
  abstract readonly quantitySheet: home.QuantitySheetTexts;
  abstract readonly itemSheet: home.ItemSheetTexts;
  /** In-store mode, checkout, trip history and invoice (trip_screen_texts.ts). */
  abstract readonly inStore: InStoreTexts;
  abstract readonly checkout: CheckoutTexts;
  abstract readonly history: HistoryTexts;
  /**
   * The one group that does not follow the language: both sets point to the same `kInvoiceTexts`,
   * so changing that object changes the invoice for Arabic and English alike.
   */
  abstract readonly invoice: InvoiceTexts;
  /** The baskets overview's tip card ("baskets_tip"). */
  abstract readonly basketsTip: BasketsTipTexts;
}

/**
 * The Arabic set. Its groups are references to constants of the text modules, so creating another
 * instance copies no texts and all instances share the same objects. The methods do not use
 * `this`, which leaves them free of any state.
 */
export class AppL10nAr extends AppL10n {
  /**
   * A bare language code without a country, in the same spelling that `lookupAppL10n` switches on.
   * The imported function `localeName` is separate from this field.
   */
  readonly localeName = 'ar';

  // --- Main shell, sign-in and aisle order screens ---
  readonly shell = kShellTextsAr;
  readonly login = kLoginTextsAr;
  readonly aisleOrder = kAisleOrderTextsAr;
  readonly pantry = kPantryTextsAr;
  readonly common = kCommonScreenTextsAr;
  readonly sync = kSyncTextsAr;
  readonly basketsTip = kBasketsTipTextsAr;

  // --- Home shopping screen and what it opens ---
  readonly home = home.kHomeTextsAr;
  /**
   * A bare `home` in an initializer still means the imported module; the field of that name is
   * reached only through `this.home`, so the field above does not shadow it.
   */
  readonly staplesBar = home.kStaplesBarTextsAr;
  readonly mealBanner = home.kMealBannerTextsAr;
  readonly quickActions = home.kQuickActionsTextsAr;
  readonly aisleSection = home.kAisleSectionTextsAr;
  readonly quantitySheet = home.kQuantitySheetTextsAr;
  readonly itemSheet = home.kItemSheetTextsAr;

  // --- In-store mode, checkout, trip history and invoice ---
  readonly inStore = kInStoreTextsAr;
  readonly checkout = kCheckoutTextsAr;
  readonly history = kHistoryTextsAr;
  readonly invoice = kInvoiceTexts;

  readonly backButtonText = 'رجوع';
  readonly okButton = 'حسناً';
  readonly cancelButton = 'إلغاء';
  readonly doneButton = 'تم';
  readonly closeButton = 'إغلاق';

  readonly tipGotIt = 'حسناً، فهمت ✨';

  homeInCartBadge(count: number): string {
    // The string is stored in reading order, number first. Placing it from right to left is left
    // to the display, so the parts must not be reversed here.
    return `${count} في السلة`;
  }
  inStoreModeButton(pendingCount: number): string {
    return `وضع السوبرماركت (${pendingCount})`;
  }
  quantityCurrent(quantity: string): string {
    return `الكمية الحالية: ${quantity}`;
  }
  smartQuickAddExtractedCount(count: number): string {
    return `الأصناف المستخرجة (${count}):`;
  }
  whatsappDetectedItems(selected: number, total: number): string {
    // Keeps the argument order of the abstract method: 3 selected of 5 gives "3 من 5".
    return `الأصناف المكتشفة (${selected} من ${total}):`;
  }
  whatsappAddButton(count: number): string {
    return `إضافة ${count} أصناف للقائمة`;
  }
  whatsappAddSuccess(count: number): string {
    return `تمت إضافة ${count} أصناف من رسالة الواتساب للقائمة بنجاح! 🚀`;
  }
  whatsappAddSuccessWithStaples(count: number, staples: number): string {
    return `تمت إضافة ${count} أصناف للقائمة (${staples} في المواد الأساسية ⭐)`;
  }
  loginSuccessFor(name: string): string {
    return `تم تسجيل الدخول بحساب ${name} بنجاح! 🟢`;
  }
  switchingToAccount(name: string): string {
    return `جارٍ التبديل إلى حساب ${name}...`;
  }
  switchedToAccountSuccess(name: string): string {
    return `تم التبديل إلى حساب ${name} بنجاح! 🟢`;
  }
  memberRemovedSuccess(name: string): string {
    return `تمت إزالة (${name}) من المنزل 🗑️`;
  }
  memberRoleChangedSuccess(name: string): string {
    return `تم تغيير دور (${name}) بنجاح 🟢`;
  }
  inviteShareSubject(householdName: string): string {
    return `دعوة انضمام لمنزل ${householdName} على فيلمورا هوم 🏡`;
  }
  /**
   * Builds the message as a label before each value, with the line breaks inside the literals.
   * `kAppDownloadUrl()` is called each time a message is built, not when the class loads. The
   * address closes the text on a line of its own, with no punctuation behind it that could be
   * taken as part of the link.
   */
  inviteShareMessage(code: string, householdName: string): string {
    return (
      '🏡 دعوة للانضمام إلى قائمة مشتريات منزلنا على تطبيق "فيلمورا هوم"!\n\nكود عائلتنا للربط: ' +
      code +
      '\nاسم المنزل: ' +
      householdName +
      '\n\nحمّل التطبيق واشترك معنا لتحديث النواقص لحظياً بلمسة واحدة:\n' +
      kAppDownloadUrl()
    );
  }
  /**
   * Only words the notice; copying the invite is up to the caller, so this belongs after a copy
   * that worked. The code is repeated so that it can be read off the notice itself.
   */
  inviteCopyFallback(code: string): string {
    return `تم نسخ رسالة الدعوة وكود العائلة (${code}) بنجاح! يمكنك الآن لصقها في أي تطبيق 📲`;
  }
}

/**
 * The English set, parallel to `AppL10nAr` member for member. Views test for this very class to
 * decide which language of a two-language message to show, so a further set derived from it would
 * count as English there too.
 */
export class AppL10nEn extends AppL10n {
  readonly localeName = 'en';

  // --- Main shell, sign-in and aisle order screens ---
  readonly shell = kShellTextsEn;
  readonly login = kLoginTextsEn;
  readonly aisleOrder = kAisleOrderTextsEn;
  readonly pantry = kPantryTextsEn;
  readonly common = kCommonScreenTextsEn;
  readonly sync = kSyncTextsEn;
  readonly basketsTip = kBasketsTipTextsEn;

  // --- Home shopping screen and what it opens ---
  readonly home = home.kHomeTextsEn;
  readonly staplesBar = home.kStaplesBarTextsEn;
  readonly mealBanner = home.kMealBannerTextsEn;
  readonly quickActions = home.kQuickActionsTextsEn;
  readonly aisleSection = home.kAisleSectionTextsEn;
  readonly quantitySheet = home.kQuantitySheetTextsEn;
  readonly itemSheet = home.kItemSheetTextsEn;

  // --- In-store mode, checkout, trip history and invoice ---
  readonly inStore = kInStoreTextsEn;
  readonly checkout = kCheckoutTextsEn;
  readonly history = kHistoryTextsEn;
  readonly invoice = kInvoiceTexts;

  readonly backButtonText = 'Back';
  readonly okButton = 'OK';
  readonly cancelButton = 'Cancel';
  readonly doneButton = 'Done';
  readonly closeButton = 'Close';

  readonly tipGotIt = 'Got it ✨';

  homeInCartBadge(count: number): string {
    return `${count} in cart`;
  }
  inStoreModeButton(pendingCount: number): string {
    return `Supermarket Mode (${pendingCount})`;
  }
  quantityCurrent(quantity: string): string {
    return `Current quantity: ${quantity}`;
  }
  smartQuickAddExtractedCount(count: number): string {
    return `Extracted items (${count}):`;
  }
  whatsappDetectedItems(selected: number, total: number): string {
    return `Detected items (${selected} of ${total}):`;
  }
  whatsappAddButton(count: number): string {
    return `Add ${count} items to list`;
  }
  whatsappAddSuccess(count: number): string {
    return `Successfully added ${count} items from WhatsApp message to list! 🚀`;
  }
  /**
   * With 5 added and 2 of them staples this gives "Added 5 items to list (2 in pantry staples ⭐)".
   */
  whatsappAddSuccessWithStaples(count: number, staples: number): string {
    return `Added ${count} items to list (${staples} in pantry staples ⭐)`;
  }
  loginSuccessFor(name: string): string {
    return `Logged in as ${name} successfully! 🟢`;
  }
  /**
   * The possessive ending is part of the template, so pass the bare name.
   */
  switchingToAccount(name: string): string {
    return `Switching to ${name}'s account...`;
  }
  switchedToAccountSuccess(name: string): string {
    return `Successfully switched to ${name}'s account! 🟢`;
  }
  memberRemovedSuccess(name: string): string {
    return `Removed (${name}) from household 🗑️`;
  }
  memberRoleChangedSuccess(name: string): string {
    return `Updated role for (${name}) successfully 🟢`;
  }
  /**
   * As with the account texts, "'s" is added here: a household called "Green" gives "Join Green's
   * household on VelmoraHome 🏡".
   */
  inviteShareSubject(householdName: string): string {
    return `Join ${householdName}'s household on VelmoraHome 🏡`;
  }
  /**
   * Same order of parts as the Arabic message. Code "AB12" and household "Green" give the lines
   * "Our family code: AB12" and "Household name: Green", followed by the request to download and
   * the address.
   */
  inviteShareMessage(code: string, householdName: string): string {
    return (
      '🏡 Join our home shopping list on "VelmoraHome"!\n\nOur family code: ' +
      code +
      '\nHousehold name: ' +
      householdName +
      '\n\nDownload the app and join us to update the shopping list in real-time:\n' +
      kAppDownloadUrl()
    );
  }
  inviteCopyFallback(code: string): string {
    return `Invite message and family code (${code}) copied! Paste it in any app 📲`;
  }
}

/** Whether a string set exists for the locale's language. */
export function isSupportedL10nLocale(locale: AppLocale): boolean {
  // Only the language counts, so "en" with any country is supported. The comparison is
  // case-sensitive: "EN" is not found.
  const lang = canonicalLanguageCode(locale.languageCode);
  // These two codes must match the cases in `lookupAppL10n`. A code added only here would be
  // reported as supported and then make the lookup throw.
  return lang === 'ar' || lang === 'en';
}

/** The set of the locale's language; an unsupported language is a programming error. */
export function lookupAppL10n(locale: AppLocale): AppL10n {
  // Each successful call creates a new instance, so compare sets by class or `localeName`, not by
  // identity. Check `isSupportedL10nLocale` first when the locale may be something other than
  // Arabic or English.
  switch (canonicalLanguageCode(locale.languageCode)) {
    case 'ar':
      return new AppL10nAr();
    case 'en':
      return new AppL10nEn();
  }
  // Reached for every code without a case above; there is no fallback language. The message names
  // the locale as it was passed in, before withdrawn codes are replaced: "iw" with country "IL"
  // appears as "iw_IL".
  throw new Error(
    `AppL10n.delegate failed to load unsupported locale "${localeName(locale)}". ` +
      'This points to a fault in how the string sets were generated; please report it to the makers of the localization tooling.',
  );
}
