/**
 * Phone numbers as the server keys members by: international form, Jordanian
 * mobile numbers recognised with or without their leading 0 or country code;
 * and PINs, whose digits count whichever keyboard typed them.
 */

/** Arabic-Indic (U+0660-0669) and Eastern Arabic-Indic (U+06F0-06F9) digits as ASCII. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

/**
 * A PIN as every PIN field sends it (sign-in, join, register, the profile and
 * member-switch dialogs): trimmed, in ASCII digits whatever keyboard typed
 * it, so «٢٥٨٠» is the PIN 2580.
 */
export function normalizePin(pin: string): string {
  return asciiDigits(pin.trim());
}

/**
 * The phone in the form the server keys members by. Digits typed on an Arabic
 * keyboard count as digits; every other character but "+" is dropped.
 */
export function normalizePhone(phone: string): string {
  let p = asciiDigits(phone).replace(/[^0-9+]/g, '').trim();
  if (p.startsWith('00')) p = '+' + p.slice(2);
  if (/^0(7[789]\d{7})$/.test(p)) return '+962' + p.slice(1);
  if (/^(7[789]\d{7})$/.test(p)) return '+962' + p;
  if (/^(9627[789]\d{7})$/.test(p)) return '+' + p;
  if (p.startsWith('+') || p.length < 9) return p;
  return '+' + p;
}
