import { describe, expect, it } from 'vitest';
import { normalizePhone, normalizePin } from './phone';

describe('normalizePhone', () => {
  it.each([
    // a local mobile number with its 0, written with brackets, spaces and a dash
    ['(079) 123-4567', '+962791234567'],
    ['0771234567', '+962771234567'],
    ['078 123 4567', '+962781234567'],
    // the same nine digits alone, with the country code, with "00"
    ['791234567', '+962791234567'],
    ['962791234567', '+962791234567'],
    ['00962791234567', '+962791234567'],
    ['00 962 79 123 4567', '+962791234567'],
    // a foreign number keeps its "+" and loses its spaces
    ['+44 20 7946 0958', '+442079460958'],
    ['0044 20 7946 0958', '+442079460958'],
    // eight digits stay; nine digits that are no local mobile get a "+"
    ['12345678', '12345678'],
    ['123456789', '+123456789'],
    // a ten-digit number beginning with 06 gets a "+" in front of the 0
    ['0612345678', '+0612345678'],
    // 76 is no mobile prefix
    ['0761234567', '+0761234567'],
    ['', ''],
    ['abc', ''],
    // digits typed on an Arabic keyboard
    ['٠٧٩١٢٣٤٥٦٧', '+962791234567'],
    ['۰۷۹۱۲۳۴۵۶۷', '+962791234567'],
    ['٠٠٩٦٢ ٧٩١ ٢٣٤ ٥٦٧', '+962791234567'],
    ['+٤٤٢٠٧٩٤٦٠٩٥٨', '+442079460958'],
    ['07٩1234567', '+962791234567'],
  ])('%j gives %j', (typed, expected) => {
    expect(normalizePhone(typed)).toBe(expected);
  });
});

describe('normalizePin', () => {
  it.each([
    ['2580', '2580'],
    [' 2580 ', '2580'],
    ['\u0662\u0665\u0668\u0660', '2580'],
    ['\u06F2\u06F5\u06F8\u06F0', '2580'],
    ['\u0662\u06F5 8\u0660', '25 80'],
    ['abcd', 'abcd'],
  ])('%j is sent as %j', (typed, expected) => {
    expect(normalizePin(typed)).toBe(expected);
  });
});
