/*
 * Feeds names with control, bidi and line-break characters through `sanitizeName` and compares the
 * exact text left.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeName } from './safe_text';

describe('sanitizeName', () => {
  // CR LF is matched as one break, so "a\r\nb" gets one space, not two. Breaks and tabs become
  // spaces before stripping, which would otherwise delete them and join the words.
  it.each([
    ['a plain Arabic name', 'أم خالد', 'أم خالد'],
    ['NUL and other C0 controls', 'سا\u0000ر\u0007ة\u001B', 'سارة'],
    ['DEL and C1 controls', 'Li\u007Fla\u0080\u009F', 'Lila'],
    ['a right-to-left override', 'invoice\u202Etxt.exe', 'invoicetxt.exe'],
    ['every embedding, override and isolate', '\u202A\u202B\u202C\u202D\u202Ex\u2066\u2067\u2068\u2069', 'x'],
    ['a line break, which a name does not keep', 'أحمد\nعلي', 'أحمد علي'],
    ['CR LF, NEL and the line separators', 'a\r\nb\u0085c\u2028d\u2029e', 'a b c d e'],
    ['a tab', 'a\tb', 'a b'],
    ['the directional marks, which reorder nothing', 'abc\u200Fd\u200E\u061C', 'abc\u200Fd\u200E\u061C'],
    ['emoji and joiners', '👨‍👩‍👧 بيتنا', '👨‍👩‍👧 بيتنا'],
  ])('%s', (_, input, expected) => {
    expect(sanitizeName(input)).toBe(expected);
  });

  it('keeps line breaks where the field allows them, as LF, and strips the rest', () => {
    // The strip pattern also covers "\n", so in this mode its replacer has to hand each line feed
    // back.
    expect(sanitizeName('حليب\r\nخبز\rبيض\u2028جبن\n\u0000\u202Eزيت\t!', { keepLineBreaks: true })).toBe('حليب\nخبز\nبيض\nجبن\nزيت !');
  });

  it('does not trim: that is the field reader’s choice', () => {
    expect(sanitizeName(' a\u0000 ')).toBe(' a ');
  });
});
