/**
 * The sign-in screen's field rules. Every rule trims first; lengths count the
 * characters of the trimmed text; there is no upper bound and no test of
 * digits (the server checks what it needs).
 */
import type { LoginTexts } from '../../../l10n/entry_screen_texts';

/** A field's message, or null when the text passes. */
export type Validator = (text: string) => string | null;

export const kMinPhoneLength = 9;
export const kMinPinLength = 4;

function characterCount(text: string): number {
  // Characters, not UTF-16 units: an emoji counts once.
  return Array.from(text).length;
}

function required(emptyMessage: string): Validator {
  return (text) => (text.trim() === '' ? emptyMessage : null);
}

function atLeast(min: number, emptyMessage: string, shortMessage: string): Validator {
  return (text) => {
    const t = text.trim();
    if (t === '') return emptyMessage;
    return characterCount(t) < min ? shortMessage : null;
  };
}

export interface LoginValidators {
  signInPhone: Validator;
  signInPin: Validator;
  joinCode: Validator;
  joinName: Validator;
  joinPhone: Validator;
  joinPin: Validator;
  registerHousehold: Validator;
  registerName: Validator;
  registerPhone: Validator;
  registerPin: Validator;
}

export function loginValidators(t: LoginTexts): LoginValidators {
  return {
    signInPhone: atLeast(kMinPhoneLength, t.phoneEmpty, t.phoneIncomplete),
    signInPin: atLeast(kMinPinLength, t.pinEmpty, t.pinTooShort),
    joinCode: required(t.codeEmpty),
    joinName: required(t.nameEmpty),
    joinPhone: atLeast(kMinPhoneLength, t.phoneEmpty, t.phoneNotValid),
    joinPin: atLeast(kMinPinLength, t.pinChoose, t.pinTooShort),
    registerHousehold: required(t.householdEmpty),
    registerName: required(t.nameEmpty),
    registerPhone: atLeast(kMinPhoneLength, t.phoneEmpty, t.phoneIncomplete),
    registerPin: atLeast(kMinPinLength, t.pinEmpty, t.pinTooShort),
  };
}

/**
 * Runs the validators of one form; gives the message of each failing field
 * (fields that pass are absent), or null when the whole form passes.
 */
export function validateForm<K extends string>(
  fields: Readonly<Record<K, { text: string; validator: Validator }>>,
): Partial<Record<K, string>> | null {
  const errors: Partial<Record<K, string>> = {};
  let failed = false;
  for (const key of Object.keys(fields) as K[]) {
    const message = fields[key].validator(fields[key].text);
    if (message !== null) {
      errors[key] = message;
      failed = true;
    }
  }
  return failed ? errors : null;
}
