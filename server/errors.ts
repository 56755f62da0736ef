/**
 * Refusals travel as ApiError and leave the server as {"message": ...} with
 * their status; the app shows "message" as it stands, so the texts are Arabic.
 */
export class ApiError extends Error {
  /**
   * The status union fixes which codes a refusal may carry, so a new code has to be added here
   * before it can be thrown. The extra record defaults to empty; fieldError below uses it for its
   * "errors" map.
   */
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 413 | 415 | 422 | 429,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Because of "as const" the texts are readonly literals. The last three entries are functions, so
 * they must be called with a field name before they give a text.
 */
export const messages = {
  noToken: 'يرجى تسجيل الدخول للمتابعة',
  badToken: 'انتهت صلاحية جلسة الدخول، يرجى تسجيل الدخول من جديد',
  badCredentials: 'رقم الهاتف أو رمز PIN غير صحيح',
  tooManyAttempts: 'محاولات دخول كثيرة، يرجى المحاولة بعد قليل',
  adminOnly: 'هذا الإجراء متاح لمسؤول المنزل فقط',
  lastAdmin: 'لا يمكن إزالة آخر مسؤول في المنزل، عيّن مسؤولاً آخر أولاً',
  notFound: 'المسار المطلوب غير موجود',
  badRequest: 'الطلب غير صالح',
  entryNotFound: 'هذا الصنف غير موجود في قائمة المنزل',
  itemNotFound: 'هذا الصنف غير موجود في مخزن المنزل',
  memberNotFound: 'هذا العضو غير موجود في المنزل',
  inviteNotFound: 'كود الدعوة غير صحيح، تأكد منه وحاول مجدداً',
  tooManyInviteAttempts: 'محاولات كثيرة بكود دعوة غير صحيح، يرجى المحاولة بعد قليل',
  phoneTaken: 'رقم الهاتف مسجل مسبقاً، يمكنك تسجيل الدخول به',
  phoneInvalid: 'رقم الهاتف غير صالح',
  pinInvalid: 'رمز PIN يجب أن يكون من 4 إلى 32 خانة',
  notJson: 'صيغة الطلب غير صالحة، يجب إرسال بيانات JSON',
  notForm: 'يجب إرسال البيانات كنموذج متعدد الأجزاء (multipart/form-data)',
  tooLarge: 'حجم الطلب يتجاوز الحد المسموح',
  fileTooLarge: 'حجم الصورة يتجاوز الحد المسموح (10 ميغابايت)',
  notImage: 'الملف المرفق ليس صورة مدعومة (JPEG أو PNG أو WebP أو GIF أو HEIC)',
  imageMissing: 'يرجى إرفاق صورة في الحقل image',
  linkUnknown: 'تعذر قراءة بيانات هذا الرابط، يمكنك إدخال اسم المنتج يدوياً',
  linkInvalid: 'الرابط غير صالح، يجب أن يبدأ بـ http أو https',
  serverError: 'حدث خطأ غير متوقع في الخادم، يرجى المحاولة لاحقاً',
  required: (field: string) => `الحقل ${field} مطلوب`,
  invalid: (field: string) => `قيمة الحقل ${field} غير صالحة`,
  tooLong: (field: string, max: number) => `الحقل ${field} أطول من ${max} حرفاً`,
} as const;

/**
 * Builds the error and returns it; the caller has to throw it. The text goes in twice, as the
 * message and in a one-item list under the field, so fieldError('pin', t) carries { errors: { pin:
 * [t] } }.
 */
export function fieldError(field: string, message: string): ApiError {
  return new ApiError(422, message, { errors: { [field]: [message] } });
}
