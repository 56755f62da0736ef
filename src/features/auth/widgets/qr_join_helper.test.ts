import { describe, expect, it } from 'vitest';
import { QrJoinHelper, queryOfReference } from './qr_join_helper';

const extract = (text: string) => QrJoinHelper.extractInviteCode(text);

describe('QrJoinHelper.extractInviteCode', () => {
  it.each([
    // links: any scheme, any host; the "code" value decoded, trimmed, upper-cased
    ['velmorahome://join?code=home-ab12', 'HOME-AB12'],
    ['https://anywhere.example/some/path?code=home-ab12', 'HOME-AB12'],
    ['https://anywhere.example/?lang=ar&code=home-ab12&x=1', 'HOME-AB12'],
    ['velmorahome:join?code=abc', 'ABC'],
    ['anywhere.example/join?code=home-ab12', 'HOME-AB12'],
    ['?code=xy', 'XY'],
    ['velmorahome://join?code=%20home-ab12%20', 'HOME-AB12'],
    ['velmorahome://join?code=+home-ab12+', 'HOME-AB12'],
    // a code value that no later rule would accept still counts from a link
    ['velmorahome://join?code=%D9%83%D9%88%D8%AF', 'كود'],
    ['velmorahome://join?code=a.b', 'A.B'],
    // sentence punctuation after a pasted link is not part of the code
    ['https://anywhere.example/join?code=home-ab12.', 'HOME-AB12'],
    ['velmorahome://join?code=home-ab12؟', 'HOME-AB12'],
    // direction marks around a value are dropped
    ['velmorahome://join?code=%E2%80%8Fhome-ab12', 'HOME-AB12'],
    // a blank "code" value passes on to the later rules
    ['velmorahome://join?code=&other=home-zz9', 'HOME-ZZ9'],
    ['velmorahome://join?code=%20', null],
    ['velmorahome://join?x=1', null],
  ])('link %j gives %j', (text, expected) => {
    expect(extract(text)).toBe(expected);
  });

  it.each([
    // a chat sentence is no link: the "code=" search takes the code, not the words after it
    ['انضم إلينا عبر velmorahome://join?code=home-ab12 ثم أدخل اسمك', 'HOME-AB12'],
    ['join?code=home-ab12 and then sign in', 'HOME-AB12'],
    ['اضغط ?code=home-ab12 الآن', 'HOME-AB12'],
    ['code=xy7 بعد ذلك', 'XY7'],
    ['BARCODE=ab_1-2', 'AB_1-2'],
    // malformed escapes or bytes that are no UTF-8: not parsable, the later rules decide
    ['velmorahome://join?code=home-ab%zz', 'HOME-AB'],
    ['velmorahome://join?code=%FF&next=home-ab12', 'HOME-AB12'],
    ['velmorahome://join?code=%E2%80', null],
    // a decode that yields U+FFFD counts as not parsable
    ['velmorahome://join?code=%EF%BF%BD', null],
    ['velmorahome://join?code=\uFFFDhome-ab12', 'HOME-AB12'],
    // a bad port is no link: the "code=" search stops at the dot
    ['https://host:port/?code=a.b', 'A'],
  ])('text %j gives %j', (text, expected) => {
    expect(extract(text)).toBe(expected);
  });

  it.each([
    ['وصلك كود العائلة: home-q1w2e3 استخدمه للانضمام', 'HOME-Q1W2E3'],
    ['كود: Home-Abc', 'HOME-ABC'],
    ['the code is HOME-X', 'HOME-X'],
    // the underscore continues the word, so "HOME-AB" has no word end
    ['HOME-AB_ only', null],
    ['HOME-' + 'A'.repeat(16), 'HOME-' + 'A'.repeat(16)],
    // bare codes: 4 to 20 letters, digits, "_" or "-"
    ['jjkk-1104', 'JJKK-1104'],
    ['  ab_c  ', 'AB_C'],
    ['abcd', 'ABCD'],
    ['a'.repeat(20), 'A'.repeat(20)],
    ['abc', null],
    ['a'.repeat(21), null],
    ['jjkk 1104', null],
    ['jjkk.1104', null],
    ['', null],
    ['   \n\t ', null],
    ['مرحبا بكم', null],
  ])('text %j gives %j', (text, expected) => {
    expect(extract(text)).toBe(expected);
  });

  it('refuses a code longer than the app keeps, from every rule', () => {
    const long = 'HOME-' + 'A'.repeat(60);
    expect(extract(`velmorahome://join?code=${long}`)).toBeNull();
    expect(extract(`text code=${long}`)).toBeNull();
    expect(extract(`text ${long}`)).toBeNull();
  });
});

describe('queryOfReference', () => {
  it.each([
    ['https://h.example:8443/p?a=1&b=x+y', [['a', '1'], ['b', 'x y']]],
    ['https://[::1]:80/?code=z', [['code', 'z']]],
    ['mailto:someone@h.example?code=q', [['code', 'q']]],
    ['plain', []],
  ])('%j reads %j', (text, pairs) => {
    expect(queryOfReference(text)).toEqual(pairs);
  });

  it.each(['a b?code=x', 'https://h:8x/?code=x', 'https://[::1/?code=x', '1abc:x?code=y', 'x?code=%G0', 'https://h/%zz?code=x', 'a\u0007b?code=x'])(
    '%j is no reference',
    (text) => {
      expect(queryOfReference(text)).toBeNull();
    },
  );
});
