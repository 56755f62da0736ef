/**
 * Phone numbers are stored in the form the app sends them (local Jordanian
 * mobile numbers become +9627XXXXXXXX, other numbers keep or gain a leading
 * "+"), and PINs with ASCII digits. The rules are the app's own, so a member
 * can never register twice under two spellings of one number.
 */
export { asciiDigits, normalizePhone, normalizePin } from '../src/features/auth/providers/phone.ts';

/**
 * The spellings a PIN may have been stored under before PINs were kept in
 * ASCII digits: the ASCII form, then its Arabic-Indic and its Eastern
 * Arabic-Indic forms (one entry when it has no digits).
 */
export function storedPinForms(asciiPin: string): string[] {
  const arabic = asciiPin.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
  const eastern = asciiPin.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
  return [...new Set([asciiPin, arabic, eastern])];
}

/** A stored phone: an optional "+" and 8 to 15 digits. */
export function isPlausiblePhone(normalised: string): boolean {
  return /^\+?\d{8,15}$/.test(normalised);
}
