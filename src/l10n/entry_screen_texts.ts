/**
 * Texts of the first screens: the start-up error view, the main shell, the
 * sign-in screen and the aisle order screen. The string sets carry one object
 * per screen (`AppL10n.shell`, `.login`, `.aisleOrder`); the start-up error
 * view shows both languages at once, because it appears before the stored
 * language can be read.
 */

export interface ShellTexts {
  /** The app's title (document title and the sign-in screen's heading). */
  readonly appTitle: string;
  /**
   * The tab labels are fixed strings; only the badge below is a function, because its text depends
   * on a count.
   */
  readonly tabShoppingList: string;
  readonly tabStaples: string;
  readonly tabAisles: string;
  readonly tabSettings: string;
  /** Accessible text of the pending-count badge. */
  pendingBadge(count: number): string;
}

/**
 * No member of `AppL10n` has this type. The two constants are exported for direct use, so these
 * texts can be shown before any string set has been chosen. `inUseMessage` and `damagedMessage`
 * describe two different causes.
 */
export interface StartupErrorTexts {
  readonly title: string;
  /** The boxes are open in another tab or window of this browser. */
  readonly inUseMessage: string;
  /** A box could not be read; its file was left as it is. */
  readonly damagedMessage: string;
  /**
   * A promise to the user that nothing in the file was changed. It may stand only where the code
   * showing it has neither reset nor rewritten the file.
   */
  readonly fileKept: string;
  /**
   * This label and the next end in a colon and a space in both languages, so the value can follow
   * directly without a separator.
   */
  readonly boxLabel: string;
  readonly errorLabel: string;
  readonly tryAgain: string;
}

/**
 * One flat object serves all three tabs of the screen. The prefixes `join` and `register` mark the
 * fields of those forms, while sign-in fields such as `phoneLabel` have none. A new text needs a
 * value in both constants, or the typed declarations no longer compile.
 */
export interface LoginTexts {
  readonly connected: string;
  readonly offline: string;
  /** The language button names the other language. */
  readonly languageButton: string;
  /**
   * This pair names the mode that a press leads to, not the one now in use.
   */
  readonly switchToLight: string;
  readonly switchToDark: string;
  readonly subtitle: string;

  readonly tabSignIn: string;
  readonly tabJoin: string;
  readonly tabRegister: string;

  readonly demoTitle: string;
  readonly orSignInWithNumber: string;
  readonly phoneLabel: string;
  readonly phoneHint: string;
  readonly pinLabel: string;
  /**
   * The minimum of 4 digits is written out in this hint, in `joinPinHint`, in `registerPinHint`
   * and in `pinTooShort`. A different minimum means editing all four in both languages, together
   * with the check that enforces it.
   */
  readonly pinHint: string;
  readonly signInNote: string;
  readonly signInButton: string;

  readonly scanBannerTitle: string;
  readonly scanBannerLine: string;
  readonly joinCodeLabel: string;
  readonly joinCodeHint: string;
  readonly joinNameLabel: string;
  readonly joinNameHint: string;
  readonly joinPhoneLabel: string;
  /**
   * Just a number pattern, identical in both languages, as is `registerPhoneHint`. The test
   * exempts these two keys by name from its search for Arabic letters, so renaming them means
   * changing its list as well.
   */
  readonly joinPhoneHint: string;
  readonly joinPinLabel: string;
  readonly joinPinHint: string;
  /**
   * Ends in a colon and a space, ready for one of the two role names to follow.
   */
  readonly roleRow: string;
  readonly roleMember: string;
  readonly roleAdmin: string;
  readonly joinButton: string;

  readonly registerHouseholdLabel: string;
  readonly registerHouseholdHint: string;
  readonly registerNameLabel: string;
  readonly registerNameHint: string;
  readonly registerPhoneLabel: string;
  readonly registerPhoneHint: string;
  readonly registerPinLabel: string;
  readonly registerPinHint: string;
  readonly registerButton: string;

  /**
   * Like the light and dark texts, these two name the action, so "Show PIN" belongs to the state
   * in which the PIN is hidden.
   */
  readonly showPin: string;
  readonly hidePin: string;
  /**
   * A fixed text that does not repeat the code, unlike the functions in `kInviteNotices`, and it
   * follows the chosen language.
   */
  readonly codeCaptured: string;

  /**
   * Phone problems have three separate texts, so the user learns whether the number is absent, too
   * short or otherwise not acceptable. Which one applies is decided by the form, not here.
   */
  readonly phoneEmpty: string;
  readonly phoneIncomplete: string;
  readonly phoneNotValid: string;
  readonly pinEmpty: string;
  /**
   * For a PIN that is being made up for the first time; `pinEmpty` asks for one the user already
   * has.
   */
  readonly pinChoose: string;
  readonly pinTooShort: string;
  readonly codeEmpty: string;
  readonly nameEmpty: string;
  readonly householdEmpty: string;
}

/**
 * The aisle's name is passed to `dragHandle` so that each handle gets a distinct accessible name
 * instead of all of them sounding alike.
 */
export interface AisleOrderTexts {
  readonly title: string;
  readonly hint: string;
  /** Accessible name of a card's drag handle. */
  dragHandle(aisleName: string): string;
}

/**
 * Frozen because every `AppL10nAr` instance shares this one object; writing to it throws in module
 * code. The freeze is shallow, which is enough here, as the values are strings and a function
 * without state.
 */
export const kShellTextsAr: ShellTexts = Object.freeze({
  appTitle: 'فيلمورا هوم',
  tabShoppingList: 'قائمة التسوق',
  tabStaples: 'الأساسيات',
  tabAisles: 'الممرات',
  tabSettings: 'الإعدادات',
  // The count leads in both languages: 3 gives "3 بانتظار الشراء".
  pendingBadge: (count: number) => `${count} بانتظار الشراء`,
});

export const kShellTextsEn: ShellTexts = Object.freeze({
  appTitle: 'VelmoraHome',
  tabShoppingList: 'Shopping List',
  tabStaples: 'Staples',
  tabAisles: 'Aisles',
  tabSettings: 'Settings',
  // Gives "3 pending" for 3, so assistive technology announces what the number means. Zero is not
  // treated specially and reads "0 pending".
  pendingBadge: (count: number) => `${count} pending`,
});

export const kStartupErrorTextsAr: StartupErrorTexts = Object.freeze({
  title: 'تعذر فتح بيانات التطبيق',
  inUseMessage: 'فيلمورا هوم مفتوح في علامة تبويب أو نافذة أخرى. أغلقه هناك ثم حاول مرة أخرى.',
  damagedMessage: 'تعذرت قراءة بيانات التطبيق المحفوظة على هذا الجهاز.',
  fileKept: 'لم يُحذف الملف ولم يُغيَّر شيء فيه.',
  boxLabel: 'الصندوق: ',
  errorLabel: 'الخطأ: ',
  tryAgain: 'حاول مرة أخرى',
});

/**
 * Shown together with the Arabic texts, so the two must describe the same situation and the same
 * remedy; a change to one needs the matching change to the other.
 */
export const kStartupErrorTextsEn: StartupErrorTexts = Object.freeze({
  title: "The app's data could not be opened",
  inUseMessage: 'VelmoraHome is open in another tab or window. Close it there, then try again.',
  damagedMessage: "The app's data stored on this device could not be read.",
  fileKept: 'The file was kept as it is; nothing was reset.',
  boxLabel: 'Box: ',
  errorLabel: 'Error: ',
  tryAgain: 'Try again',
});

/**
 * `languageButton` is the one label here that is wholly in English: it has to be readable to
 * someone who does not know Arabic and wants to switch.
 */
export const kLoginTextsAr: LoginTexts = Object.freeze({
  connected: 'متصل بالسيرفر',
  offline: 'غير متصل',
  languageButton: 'English',
  switchToLight: 'التبديل إلى الوضع الفاتح',
  switchToDark: 'التبديل إلى الوضع الداكن',
  subtitle: 'المنصة العائلية الذكية لمشتريات ونواقص المنزل',

  tabSignIn: 'دخول سريع',
  tabJoin: 'انضمام لأسرة',
  tabRegister: 'منزل جديد',

  demoTitle: 'دخول فوري بنقرة واحدة:',
  orSignInWithNumber: 'أو الدخول برقمك الخاص',
  phoneLabel: 'رقم الهاتف',
  phoneHint: 'أدخل رقم هاتفك (مثال: 079xxxxxxx)',
  pinLabel: 'رمز الدخول الشخصي (PIN)',
  pinHint: 'رمز PIN الخاص بك (4 أرقام على الأقل)',
  signInNote: 'تسجيل الدخول يربط حسابك بقائمة مشتريات عائلتك المشتركة وفوراً دون تعقيد.',
  signInButton: 'تسجيل الدخول',

  scanBannerTitle: 'مسح رمز QR أو لصق رابط الأسرة 📷',
  scanBannerLine: 'التقاط فوري للكود من هاتف رب الأسرة أو رسالة واتساب',
  joinCodeLabel: 'كود دعوة المنزل',
  joinCodeHint: 'أدخل كود المنزل أو امسح الرمز أعلاه',
  joinNameLabel: 'اسمك (لظهوره لباقي أفراد الأسرة)',
  joinNameHint: 'مثال: سارة، أحمد، أم محمد',
  joinPhoneLabel: 'رقم هاتفك للدخول',
  joinPhoneHint: '079xxxxxxx',
  joinPinLabel: 'رمز دخول شخصي (PIN)',
  joinPinHint: 'اختر 4 أرقام على الأقل للولوج لحسابك لاحقاً',
  roleRow: 'دورك في المنزل: ',
  roleMember: 'عضو 👪',
  roleAdmin: 'مسؤول 👑',
  joinButton: 'انضمام للأسرة',

  registerHouseholdLabel: 'اسم المنزل أو العائلة',
  registerHouseholdHint: 'مثال: منزل آل العمري، بيتنا الحلو',
  registerNameLabel: 'اسمك (رب/ربة الأسرة)',
  registerNameHint: 'مثال: أبو محمد، أم سارة',
  registerPhoneLabel: 'رقم هاتفك',
  registerPhoneHint: '079xxxxxxx',
  registerPinLabel: 'رمز دخول شخصي (PIN)',
  registerPinHint: 'اختر رمزاً سرياً من 4 أرقام على الأقل',
  registerButton: 'إنشاء المنزل والبدء',

  showPin: 'إظهار الرمز',
  hidePin: 'إخفاء الرمز',
  codeCaptured: 'تم التقاط كود العائلة بنجاح! 🏡',

  phoneEmpty: 'يرجى إدخال رقم الهاتف',
  phoneIncomplete: 'رقم الهاتف غير مكتمل',
  phoneNotValid: 'رقم الهاتف غير صالح',
  pinEmpty: 'يرجى إدخال رمز PIN',
  pinChoose: 'يرجى اختيار رمز PIN',
  pinTooShort: 'رمز PIN يجب أن لا يقل عن 4 أرقام',
  codeEmpty: 'يرجى إدخال كود الدعوة للمنزل',
  nameEmpty: 'يرجى كتابة اسمك',
  householdEmpty: 'يرجى إدخال اسم المنزل أو العائلة',
});

/**
 * `languageButton` is the only text in this object in Arabic script. The test skips that key and
 * rejects an Arabic letter in any other English text.
 */
export const kLoginTextsEn: LoginTexts = Object.freeze({
  connected: 'Connected',
  offline: 'Offline',
  languageButton: 'عربي',
  switchToLight: 'Switch to Light Mode',
  switchToDark: 'Switch to Dark Mode',
  subtitle: 'Smart family shopping & home essentials',

  tabSignIn: 'Quick Login',
  tabJoin: 'Join Household',
  tabRegister: 'New Household',

  demoTitle: 'One-tap instant login:',
  orSignInWithNumber: 'Or sign in with your number',
  phoneLabel: 'Phone Number',
  phoneHint: 'Enter your phone number (e.g. 079xxxxxxx)',
  pinLabel: 'Personal PIN Code',
  pinHint: 'Your PIN (at least 4 digits)',
  signInNote: "Signing in connects your account to your family's shared shopping list instantly.",
  signInButton: 'Sign In',

  scanBannerTitle: 'Scan QR or paste family link 📷',
  scanBannerLine: "Instantly capture the code from the household admin's phone or WhatsApp",
  joinCodeLabel: 'Household Invite Code',
  joinCodeHint: 'Enter the code or scan the QR above',
  joinNameLabel: 'Your name (shown to family members)',
  joinNameHint: 'e.g. Sarah, Ahmed',
  joinPhoneLabel: 'Your phone number',
  joinPhoneHint: '079xxxxxxx',
  joinPinLabel: 'Personal PIN Code',
  joinPinHint: 'Choose at least 4 digits to sign in later',
  roleRow: 'Your role in the household: ',
  roleMember: 'Member 👪',
  roleAdmin: 'Admin 👑',
  joinButton: 'Join Household',

  registerHouseholdLabel: 'Household or family name',
  registerHouseholdHint: 'e.g. The Smith Family, Our Sweet Home',
  registerNameLabel: 'Your name (head of household)',
  registerNameHint: 'e.g. John, Sarah',
  registerPhoneLabel: 'Your phone number',
  registerPhoneHint: '079xxxxxxx',
  registerPinLabel: 'Personal PIN Code',
  registerPinHint: 'Choose a secret PIN of at least 4 digits',
  registerButton: 'Create Household & Start',

  showPin: 'Show PIN',
  hidePin: 'Hide PIN',
  codeCaptured: 'Family code captured successfully! 🏡',

  phoneEmpty: 'Please enter your phone number',
  phoneIncomplete: 'Phone number is incomplete',
  phoneNotValid: 'Phone number is not valid',
  pinEmpty: 'Please enter your PIN',
  pinChoose: 'Please choose a PIN',
  pinTooShort: 'PIN must be at least 4 digits',
  codeEmpty: 'Please enter the household invite code',
  nameEmpty: 'Please enter your name',
  householdEmpty: 'Please enter a household or family name',
});

export const kAisleOrderTextsAr: AisleOrderTexts = Object.freeze({
  title: 'تخصيص الممرات',
  hint: 'اسحب الممرات لأعلى أو لأسفل لتطابق الترتيب الحقيقي للسوبرماركت الخاص بك',
  // The name goes in as given and is not translated, so it must already be in the form the user
  // sees on the card.
  dragHandle: (aisleName: string) => `اسحب لنقل ${aisleName}`,
});

export const kAisleOrderTextsEn: AisleOrderTexts = Object.freeze({
  title: 'Customize Aisles',
  hint: 'Drag aisles up or down to match your real supermarket layout',
  // An aisle named "Dairy" gives "Drag to move Dairy".
  dragHandle: (aisleName: string) => `Drag to move ${aisleName}`,
});

/** Notices of the sign-in screen that are Arabic in both languages. */
export const kInviteNotices = Object.freeze({
  // Says that the code was found in the clipboard and has already been filled in, so it is to be
  // shown after the field is set. The test compares the whole sentence, emoji included, so a
  // change of wording must be made there too.
  fromClipboard: (code: string) => `تم اكتشاف كود دعوة عائلتك (${code}) من الحافظة وتعبئته تلقائياً 🏡`,
  // The counterpart for a code that came with an opened link. It leaves the clipboard unmentioned,
  // so the two are not interchangeable.
  fromLink: (code: string) => `تم فتح كود دعوة عائلتك (${code}) وتعبئته تلقائياً 🏡`,
  /** The tooltip of the QR button inside the join code field. */
  scanQrTooltip: 'مسح كود QR',
});
