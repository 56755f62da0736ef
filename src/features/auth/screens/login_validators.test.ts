/*
 * Checks every sign-in, join and registration field rule against a table of texts, each row run
 * through an English and an Arabic validator set, and then checks how a whole form gathers its
 * messages. The two sets are built once and shared by the tests, which works because a validator
 * keeps nothing between calls. The rows sit around the limits: blank texts, one character too few,
 * and just enough.
 */
import { describe, expect, it } from 'vitest';
import { kLoginTextsAr, kLoginTextsEn } from '../../../l10n/entry_screen_texts';
import { loginValidators, validateForm, type LoginValidators } from './login_validators';

const en = loginValidators(kLoginTextsEn);
const ar = loginValidators(kLoginTextsAr);

describe('sign-in field rules', () => {
  // field, text, English message (null: passes), Arabic message
  const cases: Array<[keyof LoginValidators, string, string | null, string | null]> = [
    ['signInPhone', '   ', 'Please enter your phone number', 'يرجى إدخال رقم الهاتف'],
    ['signInPhone', ' 07912345 ', 'Phone number is incomplete', 'رقم الهاتف غير مكتمل'],
    ['signInPhone', '079123456', null, null],
    ['signInPin', '', 'Please enter your PIN', 'يرجى إدخال رمز PIN'],
    ['signInPin', ' 123 ', 'PIN must be at least 4 digits', 'رمز PIN يجب أن لا يقل عن 4 أرقام'],
    ['signInPin', 'ab c', null, null],
    ['joinCode', '  ', 'Please enter the household invite code', 'يرجى إدخال كود الدعوة للمنزل'],
    ['joinCode', 'x', null, null],
    ['joinName', '\t', 'Please enter your name', 'يرجى كتابة اسمك'],
    ['joinPhone', '', 'Please enter your phone number', 'يرجى إدخال رقم الهاتف'],
    ['joinPhone', '12345678', 'Phone number is not valid', 'رقم الهاتف غير صالح'],
    ['joinPhone', '123456789', null, null],
    ['joinPin', ' ', 'Please choose a PIN', 'يرجى اختيار رمز PIN'],
    ['joinPin', '123', 'PIN must be at least 4 digits', 'رمز PIN يجب أن لا يقل عن 4 أرقام'],
    ['registerHousehold', '', 'Please enter a household or family name', 'يرجى إدخال اسم المنزل أو العائلة'],
    ['registerName', ' ', 'Please enter your name', 'يرجى كتابة اسمك'],
    ['registerPhone', '1234 5678', null, null],
    ['registerPhone', '1234567 ', 'Phone number is incomplete', 'رقم الهاتف غير مكتمل'],
    ['registerPin', '', 'Please enter your PIN', 'يرجى إدخال رمز PIN'],
    ['registerPin', '٠١٢٣', null, null],
  ];

  // The %j prints the text quoted, so blanks and tabs stay visible in the test name. ' 07912345 '
  // trims to 8 characters and fails the minimum of 9, while '1234 5678' passes because its inner
  // space counts as the ninth.
  it.each(cases)('%s %j', (field, text, english, arabic) => {
    expect(en[field](text)).toBe(english);
    expect(ar[field](text)).toBe(arabic);
  });

  it('counts an emoji as one character', () => {
    // Each emoji takes two UTF-16 units, so a plain length of 6 would pass the minimum of 4;
    // counted as characters there are only 3.
    expect(en.signInPin('😀😀😀')).toBe('PIN must be at least 4 digits');
  });

  it('reports every failing field of a form and nothing for a passing one', () => {
    expect(
      validateForm({
        phone: { text: '0791', validator: en.signInPhone },
        pin: { text: '1234', validator: en.signInPin },
      }),
    ).toEqual({ phone: 'Phone number is incomplete' });
    // Without a failing field the result is null, not an empty object, so a caller can test it
    // directly.
    expect(validateForm({ pin: { text: '1234', validator: en.signInPin } })).toBeNull();
  });
});
