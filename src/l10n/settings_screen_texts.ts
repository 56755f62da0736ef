/**
 * Texts of the settings screen, its tabs, dialogs and sheets that follow the
 * language (`settingsTexts(l10n)`). They load with those views, after the
 * first frame, rather than with the string sets. Texts that are Arabic in
 * both languages (the role labels, the push test, most of the family sheet)
 * stay beside their views. The invite message, its subject and its copy
 * notice, the switch notices and the member notices are the string set's
 * own (app_l10n.ts).
 */
import type { AppL10n } from './app_l10n';

/**
 * One flat object covers the frame, the tabs, the dialogs and the sheets, so a key has to be
 * unique across all of them. Similar texts are told apart by prefix, as in `nameLabel` for the
 * profile and `householdNameLabel` for the household. Methods are used where a value goes into the
 * sentence; the rest are fixed strings.
 */
export interface SettingsTexts {
  // The frame.
  readonly connected: string;
  readonly offline: string;
  readonly signOut: string;
  /**
   * The fallbacks are not interchangeable: this one and `memberFallback` stand in for a person's
   * name, `familyFallback` for the name of the family.
   */
  readonly userFallback: string;
  readonly memberFallback: string;
  readonly familyFallback: string;
  readonly editProfileHint: string;
  /**
   * The number comes first and the noun is part of the text, so callers pass the bare count: 4
   * gives "4 members".
   */
  membersCount(count: number): string;
  readonly inviteCodeLabel: string;
  readonly copy: string;
  /**
   * `copied` is a one-word confirmation that matches `copy` in length, while `codeCopied` is a
   * full sentence that can stand alone as a notice.
   */
  readonly copied: string;
  readonly qrTooltip: string;
  readonly shareTooltip: string;
  readonly editAccount: string;
  readonly tabFamily: string;
  readonly tabPreferences: string;
  readonly tabCloud: string;
  readonly appName: string;
  readonly tagline: string;
  readonly codeCopied: string;
  readonly copyFailed: string;
  /**
   * Names no cause, so it suits a failure for which none of the more precise texts here, such as
   * `copyFailed` or `roleFailed`, applies.
   */
  readonly genericError: string;
  readonly tabFailed: string;

  // Sign-out and a switch that would drop unsent changes.
  readonly signOutTitle: string;
  readonly signOutMessage: string;
  readonly cancel: string;
  /**
   * States the number of unsent changes and warns that they will be lost. `changesWaiting` also
   * reports a count but without the warning, so it can't replace this text before a step that
   * drops changes.
   */
  unsentChanges(count: number): string;
  readonly switchAnyway: string;

  // The family tab.
  readonly membersTitle: string;
  readonly refreshMembers: string;
  readonly membersHint: string;
  /**
   * The `tile` texts are short labels for a member's role or for the user's own tile. They are
   * display texts: compare roles by their own values, not by these strings, which differ by
   * language.
   */
  readonly tileYou: string;
  readonly tileAdmin: string;
  readonly tileChild: string;
  readonly tileMember: string;
  readonly inviteTileTitle: string;
  readonly inviteTileAdd: string;
  readonly youNow: string;
  readonly manageMember: string;
  readonly editMyProfile: string;
  /**
   * Inserts what it is given and doesn't cut a full name down to the first name; the caller has to
   * do that.
   */
  switchToAccount(firstName: string): string;
  readonly promoteAdmin: string;
  readonly setMember: string;
  readonly setChild: string;
  readonly removeMember: string;
  readonly quickInviteTitle: string;
  /**
   * The code is placed in the sentence unchanged, inside parentheses. "AB12" gives "Share
   * household code (AB12) with your family to sync lists instantly."
   */
  quickInviteText(code: string): string;
  readonly quickInviteButton: string;
  readonly membersRefreshed: string;
  readonly roleFailed: string;
  readonly removeFailed: string;
  readonly removeTitle: string;
  /**
   * Belongs with `removeTitle` and the button text `remove`. The name is the only thing in the
   * sentence that tells the user which member is meant.
   */
  removeMessage(name: string): string;
  readonly remove: string;

  // The PIN-switch dialog.
  switchToName(name: string): string;
  readonly pinPrompt: string;
  /**
   * The example digits are part of the hint text in both languages; they are a sample of the
   * format and take no part in any check here.
   */
  readonly pinHint: string;
  readonly switchAccount: string;
  /**
   * Covers an empty field only. The minimum length has a text of its own, `pinTooShort`, which
   * stands with the profile dialog.
   */
  readonly pinEmpty: string;
  /**
   * The text names a wrong PIN and a failed switch together, so it stays true for either cause and
   * doesn't tell the user which one it was.
   */
  readonly switchFailed: string;
  readonly showPin: string;
  readonly hidePin: string;

  // The preferences tab.
  readonly languageHeading: string;
  readonly languageText: string;
  readonly currencyHeading: string;
  readonly currencyText: string;
  readonly selectCurrency: string;
  readonly themeHeading: string;
  readonly themeText: string;
  /**
   * The three theme names are single words in both languages, so they stay short as neighbouring
   * choices; a longer replacement should be tried in the view.
   */
  readonly themeLight: string;
  readonly themeDark: string;
  readonly themeAuto: string;
  readonly inStoreHeading: string;
  readonly wakeLockTitle: string;
  readonly wakeLockSubtitle: string;
  readonly hapticTitle: string;
  readonly hapticSubtitle: string;
  /**
   * Names the setting for urgent alerts. `ItemSheetTexts` has a key of the same name with another
   * meaning, the mark on a single item.
   */
  readonly urgentTitle: string;
  readonly urgentSubtitle: string;
  readonly aislesHeading: string;
  readonly aisleOrderTitle: string;
  readonly aisleOrderSubtitle: string;
  readonly staplesTitle: string;
  readonly staplesSubtitle: string;
  readonly tipsHeading: string;
  readonly tipsSubtitle: string;
  /**
   * `tipsReset` is the label of the action, `tipsResetDone` the notice that it has happened. The
   * notice claims that all tips are back, so it fits only after a complete reset.
   */
  readonly tipsReset: string;
  readonly tipsResetDone: string;

  // The currency sheet.
  readonly currencySearchHint: string;
  /**
   * The flag opens the sentence and the code closes it in parentheses. Both are plain strings, so
   * swapped arguments would compile and show the code where the flag belongs.
   */
  currencyUpdated(flag: string, code: string): string;

  // The cloud tab.
  readonly cloudHeading: string;
  readonly serverLabel: string;
  readonly serverConnected: string;
  readonly fullSync: string;
  /**
   * Three texts follow one sync: `syncingNow` is the short state, `syncStarted` the notice at the
   * start and `syncDone` the notice at the end. The last one reports success, so a failed sync
   * needs another text.
   */
  readonly syncingNow: string;
  readonly syncStarted: string;
  readonly syncDone: string;
  /**
   * Reports what still waits to be sent and leaves open when that will happen, so it remains true
   * while offline.
   */
  changesWaiting(count: number): string;
  readonly securityHeading: string;
  /**
   * Describes an effect of signing out, the clearing of the local session. If signing out comes to
   * keep or clear something else, this text has to change in both languages.
   */
  readonly securityText: string;
  readonly signOutReturn: string;
  readonly deleteHeading: string;
  readonly deleteText: string;
  readonly deleteButton: string;
  readonly deleteTitle: string;
  /**
   * Tells the user that the account, data and lists are erased for good. It has to agree with what
   * the deletion really does, since the user decides on the strength of this sentence.
   */
  readonly deleteMessage: string;
  readonly deleted: string;

  // The profile dialog.
  readonly profileTitle: string;
  readonly chooseAvatar: string;
  readonly nameLabel: string;
  readonly nameHint: string;
  readonly newPinLabel: string;
  /**
   * The hint promises that a blank field leaves the PIN unchanged. A blank must therefore not be
   * answered with `pinTooShort`, which is for a PIN that was entered but is too short.
   */
  readonly newPinHint: string;
  /**
   * The minimum of 4 is written into the string in both languages, so a change to the rule means
   * editing both texts along with the check.
   */
  readonly pinTooShort: string;
  readonly saveProfile: string;
  readonly profileSaved: string;

  // The household dialog.
  readonly householdTitle: string;
  readonly householdNameLabel: string;
  readonly householdNameHint: string;
  /**
   * Asks for a name, so it suits an empty household name and not a failed save.
   */
  readonly householdNameRequired: string;
  readonly householdCurrencyLabel: string;
  readonly currentInviteCode: string;
  readonly regenerateTitle: string;
  /**
   * Tells the user that a new code revokes the old one, so the text is right only as long as
   * generating a code makes the former one useless.
   */
  readonly regenerateSubtitle: string;
  readonly saveHousehold: string;
  readonly householdSaved: string;

  // The QR card.
  readonly qrTitle: string;
  /**
   * Equal to `familyFallback` in both languages at present, yet a key of its own, so the wording
   * on the card can change without touching the frame.
   */
  readonly qrFamilyFallback: string;
  readonly qrCodeLabel: string;
  readonly shareWhatsapp: string;
  readonly copyCode: string;
  /**
   * Quotes the name of another option, "Join Household" in English and "انضمام لأسرة" in Arabic.
   * If that option is renamed, this sentence must follow or it sends users to a label they can't
   * find.
   */
  readonly qrNote: string;

  // The family sheet (the texts of it that follow the language).
  readonly sheetTitle: string;
  readonly sheetProfileHint: string;
  /**
   * Has its own wording and emoji beside `signOut` and `signOutReturn`, so a change of term for
   * signing out touches several keys.
   */
  readonly sheetLogout: string;
  readonly editHouseholdName: string;
}

/**
 * Unlike the English home texts, this object may hold Arabic letters: `languageHeading` gives the
 * setting's name in both languages, so a reader of either one can find it. A check for Arabic
 * letters in English texts would have to leave that key out.
 */
export const kSettingsTextsEn: SettingsTexts = Object.freeze({
  connected: 'Connected',
  offline: 'Offline',
  signOut: 'Sign Out',
  userFallback: 'User',
  memberFallback: 'Member',
  familyFallback: 'Family',
  editProfileHint: 'Edit Profile ✏️',
  membersCount: (count: number) => `${count} members`,
  inviteCodeLabel: 'Family invite code:',
  copy: 'Copy',
  copied: 'Done!',
  qrTooltip: 'QR Code',
  shareTooltip: 'Share Invite',
  editAccount: 'Edit Account ✏️',
  tabFamily: 'Family & Home',
  tabPreferences: 'Preferences & Shopping',
  tabCloud: 'Cloud & Sync',
  appName: 'VelmoraHome',
  tagline: 'Smart family shopping & home essentials',
  codeCopied: 'Family code copied! 📋',
  copyFailed: "Couldn't copy to the clipboard",
  genericError: 'An error occurred',
  tabFailed: 'This section could not be shown',

  signOutTitle: 'Sign Out',
  signOutMessage: 'Are you sure you want to sign out and return to the login screen?',
  cancel: 'Cancel',
  // The number follows a colon, so the noun needn't agree with it: 1 and 12 both read correctly,
  // as in "Changes not yet sent to the server: 1. They will be lost."
  unsentChanges: (count: number) => `Changes not yet sent to the server: ${count}. They will be lost.`,
  switchAnyway: 'Switch anyway',

  membersTitle: 'Connected Family Members',
  refreshMembers: 'Refresh Family Members',
  membersHint: 'Tap any member to view details or switch account:',
  tileYou: 'You 👑',
  tileAdmin: 'Admin',
  tileChild: 'Child',
  tileMember: 'Member',
  inviteTileTitle: 'Invite Member',
  inviteTileAdd: '+ Add',
  youNow: 'You Now 👑',
  manageMember: 'Manage Member Permissions',
  editMyProfile: 'Edit My Profile Details ✏️',
  // Adds the possessive ending itself, so the caller passes the plain name: "Sara" gives "Switch
  // to Sara's Account 🔑".
  switchToAccount: (firstName: string) => `Switch to ${firstName}'s Account 🔑`,
  promoteAdmin: 'Promote to Admin 👑',
  setMember: 'Set as Regular Member 👤',
  setChild: 'Set as Child Account 👦',
  removeMember: 'Remove from Household ❌',
  quickInviteTitle: 'Quick Family Invite',
  quickInviteText: (code: string) => `Share household code (${code}) with your family to sync lists instantly.`,
  quickInviteButton: 'Send Family Invite via WhatsApp & Apps 📲',
  membersRefreshed: 'Family members list updated 🟢',
  roleFailed: 'Failed to change role',
  removeFailed: 'Failed to remove member',
  removeTitle: 'Remove Member from Household',
  // The parentheses set the name off from the sentence, which keeps a name of several words
  // readable: "(Sara Ali)" stays one unit.
  removeMessage: (name: string) => `Are you sure you want to remove (${name}) from the household?`,
  remove: 'Remove',

  // Shorter than `switchToAccount` and without possessive or emoji; "Sara" gives "Switch to Sara".
  switchToName: (name: string) => `Switch to ${name}`,
  pinPrompt: 'Enter PIN for this account to proceed:',
  pinHint: 'PIN (e.g. 8517)',
  switchAccount: 'Switch Account 🟢',
  pinEmpty: 'Please enter your PIN',
  switchFailed: 'Incorrect PIN or failed to switch',
  showPin: 'Show PIN',
  hidePin: 'Hide PIN',

  languageHeading: 'App Language / لغة التطبيق 🌐',
  languageText: 'Choose your preferred interface language (Arabic or English):',
  currencyHeading: 'Default Currency',
  currencyText: 'Choose default currency for household expenses & receipts',
  selectCurrency: 'Select Currency',
  themeHeading: 'Appearance & Dark Mode 🌙',
  themeText: 'Choose your preferred theme for comfort while shopping:',
  themeLight: 'Light',
  themeDark: 'Dark',
  themeAuto: 'Auto',
  inStoreHeading: 'In-Store Shopping Environment 🛒',
  wakeLockTitle: 'Keep screen on while shopping',
  wakeLockSubtitle: 'Prevent screen lock while pushing the cart',
  hapticTitle: 'Haptic Feedback',
  hapticSubtitle: 'Subtle vibration when checking items or on urgent additions',
  urgentTitle: 'Urgent Item Alerts',
  urgentSubtitle: 'Instant alert on top when family adds items while you shop',
  aislesHeading: 'Manage Aisles & Pantry Catalog',
  aisleOrderTitle: 'Customize Aisle Order (Drag & Drop)',
  aisleOrderSubtitle: 'Match list sequence with your usual store route',
  staplesTitle: 'Quick Staples & Recurring Items (Staples)',
  staplesSubtitle: 'Manage your most frequently purchased essentials',
  tipsHeading: 'Show Guidance Tips Again 💡',
  tipsSubtitle: 'Re-enable contextual tip cards across app screens',
  tipsReset: 'Reset',
  tipsResetDone: 'All contextual tips have been reset and re-enabled! ✨',

  currencySearchHint: 'Search currency or country...',
  // For "EUR" and its flag the text starts with the flag and ends in "(EUR)". Nothing checks that
  // flag and code belong together, so the caller must take both from the same currency.
  currencyUpdated: (flag: string, code: string) => `${flag} Default currency updated successfully 🟢 (${code})`,

  cloudHeading: 'Server Status & Cloud Sync',
  serverLabel: 'Nimbora Cloud Server (Live):',
  serverConnected: 'Connected 🟢',
  fullSync: 'Instant Full Cloud Sync',
  syncingNow: 'Syncing Now...',
  syncStarted: 'Syncing lists and catalog with cloud server... 🔄',
  syncDone: 'Sync complete ✅',
  // Uses the same form as `unsentChanges`, with the count after a colon: 1 gives "Changes waiting
  // to be sent: 1".
  changesWaiting: (count: number) => `Changes waiting to be sent: ${count}`,
  securityHeading: 'Account Security & Session',
  securityText: 'Signing out will clear local session and return to PIN login screen.',
  signOutReturn: 'Sign Out from Account & Return to Login',
  deleteHeading: 'Delete Account & Data',
  deleteText: 'Permanently erase your account and personal records from our servers',
  deleteButton: 'Delete Account & Data 🗑️',
  deleteTitle: 'Confirm Permanent Account Deletion ⚠️',
  deleteMessage:
    'Are you sure you want to permanently delete your account? This action will permanently erase your data and lists from our servers and cannot be undone.',
  deleted: 'Your account has been deleted successfully.',

  profileTitle: 'Edit Profile 👤',
  chooseAvatar: 'Choose your favorite avatar:',
  nameLabel: 'Name Shown to Family',
  nameHint: 'e.g. Abu Karim, Um Ahmed',
  newPinLabel: 'New PIN Code (Optional)',
  newPinHint: "Leave blank if you don't want to change it",
  pinTooShort: 'PIN must be at least 4 digits',
  saveProfile: 'Save Changes ✨',
  profileSaved: 'Profile updated successfully! ✨',

  householdTitle: 'Manage Household & Family 🏡',
  householdNameLabel: 'Shared Household Name',
  householdNameHint: 'e.g. The Ahmed Family Home',
  householdNameRequired: 'Please enter a household or family name',
  householdCurrencyLabel: 'Household Currency',
  currentInviteCode: 'Current Invite Code:',
  regenerateTitle: 'Generate New Household Invite Code',
  regenerateSubtitle: 'Use this if you want to revoke the old code',
  saveHousehold: 'Save Changes 🏡',
  householdSaved: 'Household details updated successfully! 🏡',

  qrTitle: 'Family Join Code 📲',
  qrFamilyFallback: 'Family',
  qrCodeLabel: 'Household Invite Code',
  shareWhatsapp: 'Share via WhatsApp',
  copyCode: 'Copy Code',
  qrNote: "Family members can scan this QR or enter code in 'Join Household' to sync lists instantly.",

  sheetTitle: 'Profile & Account 👤',
  sheetProfileHint: 'Tap to edit name or avatar ✏️',
  sheetLogout: 'Logout from Account 🚪',
  editHouseholdName: 'Edit Household Name 🏡',
});

/**
 * Has the same declared type as the English object, so a key added to the interface fails to
 * compile until both languages have it. The sentences are worded freely for each language, and
 * only the keys and the parameters have to agree.
 */
export const kSettingsTextsAr: SettingsTexts = Object.freeze({
  connected: 'متصل بالسيرفر',
  offline: 'غير متصل',
  signOut: 'تسجيل الخروج',
  userFallback: 'المستخدم',
  memberFallback: 'عضو',
  familyFallback: 'عائلة',
  editProfileHint: 'تعديل الملف الشخصي ✏️',
  membersCount: (count: number) => `${count} أفراد`,
  inviteCodeLabel: 'كود دعوة العائلة للربط:',
  copy: 'نسخ',
  copied: 'تم!',
  qrTooltip: 'رمز QR',
  shareTooltip: 'مشاركة الدعوة',
  editAccount: 'تعديل الحساب ✏️',
  tabFamily: 'العائلة والمنزل',
  tabPreferences: 'التفضيلات والتسوق',
  tabCloud: 'السيرفر والمزامنة',
  appName: 'فيلمورا هوم',
  tagline: 'المنصة العائلية الذكية لمشتريات ونواقص المنزل',
  codeCopied: 'تم نسخ كود العائلة بنجاح! 📋',
  copyFailed: 'تعذر النسخ إلى الحافظة',
  genericError: 'حدث خطأ',
  tabFailed: 'تعذر عرض هذا القسم',

  signOutTitle: 'تسجيل الخروج',
  signOutMessage: 'هل أنت متأكد من تسجيل الخروج من هذا الحساب والعودة لشاشة الدخول؟',
  cancel: 'إلغاء',
  // The count stands after a colon here too, which matters more in Arabic, where the form of a
  // counted noun depends on the number. The warning of loss follows in the same sentence.
  unsentChanges: (count: number) => `تعديلات لم تصل إلى السيرفر بعد: ${count}، وستُفقد.`,
  switchAnyway: 'التبديل رغم ذلك',

  membersTitle: 'أفراد العائلة المتصلون',
  refreshMembers: 'تحديث أفراد العائلة',
  membersHint: 'اضغط على صورة أي فرد لعرض بطاقته والتبديل المباشر لحسابه:',
  tileYou: 'أنت 👑',
  tileAdmin: 'مسؤول',
  tileChild: 'ابن',
  tileMember: 'عضو',
  inviteTileTitle: 'دعوة فرد',
  inviteTileAdd: '+ إضافة',
  youNow: 'أنت الآن 👑',
  manageMember: 'إدارة صلاحيات العضو',
  editMyProfile: 'تعديل بيانات حسابي الشخصي ✏️',
  // The name stands between the Arabic words and the key emoji and needs no ending, unlike the
  // English possessive.
  switchToAccount: (firstName: string) => `التبديل الفوري إلى حساب ${firstName} 🔑`,
  promoteAdmin: 'ترقية إلى مسؤول 👑',
  setMember: 'تعيين كفرد عادي 👤',
  setChild: 'تعيين كحساب ابن / ابنة 👦',
  removeMember: 'إزالة من المنزل ❌',
  quickInviteTitle: 'دعوة سريعة لأفراد العائلة',
  // The code is inserted unchanged, so it reads exactly as in the English text and can be typed in
  // as shown.
  quickInviteText: (code: string) => `شارك كود المنزل (${code}) مع أفراد عائلتك لربط قوائمكم فورياً.`,
  quickInviteButton: 'إرسال دعوة العائلة عبر الواتساب والتطبيقات 📲',
  membersRefreshed: 'تم تحديث قائمة أفراد العائلة 🟢',
  roleFailed: 'تعذر تغيير الدور',
  removeFailed: 'تعذر إزالة العضو',
  removeTitle: 'إزالة العضو من المنزل',
  removeMessage: (name: string) => `هل أنت متأكد من إزالة (${name}) من قائمة أفراد المنزل؟`,
  remove: 'إزالة',

  switchToName: (name: string) => `التبديل إلى ${name}`,
  pinPrompt: 'أدخل رمز PIN الخاص بهذا الحساب للمتابعة:',
  pinHint: 'رمز PIN (مثال: 8517)',
  switchAccount: 'تبديل الحساب 🟢',
  pinEmpty: 'يرجى إدخال رمز PIN',
  switchFailed: 'رمز PIN غير صحيح أو تعذر التبديل',
  showPin: 'إظهار الرمز',
  hidePin: 'إخفاء الرمز',

  languageHeading: 'لغة التطبيق / Language 🌐',
  languageText: 'اختر اللغة المفضلة لواجهة التطبيق (عربي أو إنجليزي):',
  currencyHeading: 'العملة الافتراضية',
  currencyText: 'تحديد العملة المعتمدة للمصاريف والفواتير في المنزل',
  selectCurrency: 'اختيار العملة',
  themeHeading: 'المظهر والوضع الداكن 🌙',
  themeText: 'اختر نمط الإضاءة المفضل لراحة عينيك أثناء التسوق وتصفح القائمة:',
  themeLight: 'فاتح',
  themeDark: 'داكن',
  themeAuto: 'تلقائي',
  inStoreHeading: 'بيئة التسوق داخل السوبرماركت 🛒',
  wakeLockTitle: 'إبقاء الشاشة مضاءة أثناء التسوق',
  wakeLockSubtitle: 'تجنب قفل الهاتف أثناء دفع العربة وحمل الأغراض',
  hapticTitle: 'الاهتزاز التفاعلي',
  hapticSubtitle: 'اهتزاز خفيف عند شطب صنف أو إضافة صنف عاجل',
  urgentTitle: 'تنبيهات المنتجات العاجلة',
  urgentSubtitle: 'تنبيه فوري أعلى الشاشة إذا أضاف الشريك صنفاً أثناء تسوقك',
  aislesHeading: 'إدارة الممرات وكتالوج البيت',
  aisleOrderTitle: 'تخصيص ترتيب الممرات بالسحب والإفلات',
  aisleOrderSubtitle: 'طابق القائمة مع مسار السوبرماركت المعتاد لديك',
  staplesTitle: 'شبكة النواقص والمواد الدورية (Staples)',
  staplesSubtitle: 'تعديل الأصناف الأساسية الأكثر استهلاكاً',
  tipsHeading: 'إعادة إظهار الإرشادات والتلميحات 💡',
  tipsSubtitle: 'إعادة تفعيل البطاقات التعليمية الذكية في شاشات التطبيق',
  tipsReset: 'إعادة إظهار',
  tipsResetDone: 'تمت إعادة إظهار كافة التلميحات والإرشادات بنجاح! ✨',

  currencySearchHint: 'ابحث عن العملة أو الدولة...',
  // Keeps the parameter order of the English function, flag before code, so the caller needs no
  // case for the language.
  currencyUpdated: (flag: string, code: string) => `${flag} تم تغيير العملة الافتراضية بنجاح 🟢 (${code})`,

  cloudHeading: 'حالة السيرفر والمزامنة السحابية',
  serverLabel: 'سيرفر نيمبورا السحابي (Live):',
  serverConnected: 'متصل 🟢',
  fullSync: 'مزامنة سحابية كاملة فورية',
  syncingNow: 'جارٍ المزامنة الآن...',
  syncStarted: 'جارٍ مزامنة القوائم والكتالوج مع السيرفر السحابي... 🔄',
  syncDone: 'تمت المزامنة بنجاح ✅',
  changesWaiting: (count: number) => `تعديلات بانتظار الإرسال: ${count}`,
  securityHeading: 'أمان الحساب والجلسة',
  securityText: 'تسجيل الخروج سيمسح الجلسة المحلية من هذا الهاتف ويعود لشاشة الدخول برمز PIN.',
  signOutReturn: 'تسجيل الخروج من الحساب والعودة للدخول',
  deleteHeading: 'حذف الحساب والبيانات نهائياً',
  deleteText: 'مسح حسابك وسجلاتك الشخصية والمنزلية من الخوادم نهائياً',
  deleteButton: 'حذف الحساب والبيانات 🗑️',
  deleteTitle: 'تأكيد حذف الحساب نهائياً ⚠️',
  deleteMessage:
    'هل أنت متأكد تماماً من رغبتك في حذف حسابك؟ سيؤدي هذا الإجراء إلى مسح كافة بياناتك وقوائمك نهائياً من خوادمنا ولا يمكن التراجع عنه.',
  deleted: 'تم حذف الحساب بنجاح. نتمنى رؤيتك مجدداً!',

  profileTitle: 'تعديل الملف الشخصي 👤',
  chooseAvatar: 'اختر رمزك العائلي المفضل:',
  nameLabel: 'الاسم الظاهر للعائلة',
  nameHint: 'مثال: أبو محمد، أم أحمد',
  newPinLabel: 'رمز PIN الجديد (اختياري)',
  newPinHint: 'اتركه فارغاً إذا كنت لا ترغب بتغييره',
  pinTooShort: 'رمز PIN يجب أن لا يقل عن 4 أرقام',
  saveProfile: 'حفظ التعديلات ✨',
  profileSaved: 'تم تحديث ملفك الشخصي بنجاح! ✨',

  householdTitle: 'إدارة المنزل والعائلة 🏡',
  householdNameLabel: 'اسم المنزل المشترك',
  householdNameHint: 'مثال: منزل عائلة الأحمد',
  householdNameRequired: 'يرجى إدخال اسم المنزل أو العائلة',
  householdCurrencyLabel: 'عملة المنزل',
  currentInviteCode: 'كود الدعوة الحالي:',
  regenerateTitle: 'توليد كود دعوة جديد للمنزل',
  regenerateSubtitle: 'استخدم هذا الخيار إذا كنت ترغب بإلغاء الكود القديم',
  saveHousehold: 'حفظ التعديلات 🏡',
  householdSaved: 'تم تحديث بيانات المنزل بنجاح! 🏡',

  qrTitle: 'رمز الانضمام للعائلة 📲',
  qrFamilyFallback: 'عائلة',
  qrCodeLabel: 'كود دعوة المنزل',
  shareWhatsapp: 'مشاركة بواتساب',
  copyCode: 'نسخ الكود',
  qrNote: 'يمسح أفراد العائلة هذا الرمز أو يدخلون الكود من خيار "انضمام لأسرة" لترتبط قائمة المنزل فورياً.',

  sheetTitle: 'الملف الشخصي والحساب 👤',
  sheetProfileHint: 'اضغط لتعديل الاسم أو الرمز ✏️',
  sheetLogout: 'تسجيل الخروج من الحساب 🚪',
  editHouseholdName: 'تعديل اسم المنزل 🏡',
});

/** The settings texts of a string set: English exactly when the set is the English one. */
export function settingsTexts(l10n: AppL10n): SettingsTexts {
  // Tests for "en" exactly, so a string set with another `localeName` gets the Arabic texts; a
  // third language would need its own branch here. The result is one of two shared frozen objects,
  // and repeated calls with the same set return the same reference, which React's comparisons
  // treat as unchanged.
  return l10n.localeName === 'en' ? kSettingsTextsEn : kSettingsTextsAr;
}
