/**
 * Phone numbers are stored in the form the app sends them: local Jordanian
 * mobile numbers become +9627XXXXXXXX, other numbers keep or gain a leading
 * "+". The rule must match the app's own, or a member could register twice
 * under two spellings of one number.
 */
export function normalizePhone(phone: string): string {
  let text = phone.replace(/[^\d+]/g, '').trim();
  if (text.startsWith('00')) text = '+' + text.slice(2);
  if (/^0(7[789]\d{7})$/.test(text)) return '+962' + text.slice(1);
  if (/^(7[789]\d{7})$/.test(text)) return '+962' + text;
  if (/^(9627[789]\d{7})$/.test(text)) return '+' + text;
  if (text.startsWith('+') || text.length < 9) return text;
  return '+' + text;
}

/** A stored phone: an optional "+" and 8 to 15 digits. */
export function isPlausiblePhone(normalised: string): boolean {
  return /^\+?\d{8,15}$/.test(normalised);
}
