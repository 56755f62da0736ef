/**
 * Texts that screens of every feature show the same way (`AppL10n.common`):
 * an unreadable photo, a change the server refused.
 */

export interface CommonScreenTexts {
  /** A picked file that does not decode as a picture (every photo sheet). */
  readonly photoNotReadable: string;
  /** The red notice when the queue dropped changes the server refused. */
  readonly changeRefused: string;
}

export const kCommonScreenTextsAr: CommonScreenTexts = Object.freeze({
  photoNotReadable: 'الملف المختار ليس صورة صالحة.',
  changeRefused: 'رفض الخادم تعديلاً ولم يُحفظ',
});

export const kCommonScreenTextsEn: CommonScreenTexts = Object.freeze({
  photoNotReadable: 'The chosen file is not a readable photo.',
  changeRefused: 'A change was refused by the server and not saved',
});
