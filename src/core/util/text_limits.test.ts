/*
 * Cuts texts at a limit counted in UTF-16 units and checks the result's text, length and surrogate
 * pairs.
 */
import { describe, expect, it } from 'vitest';
import { cutToLimit } from './text_limits';

describe('cutToLimit', () => {
  // The emoji takes two units: after "abcd" it fills units 4 and 5, so a limit of 5 would split
  // it.
  it.each([
    ['short text trimmed', '  خبز  ', 10, 'خبز'],
    ['exactly the limit after trimming', ' abcde ', 5, 'abcde'],
    ['cut to the limit', 'abcdefgh', 5, 'abcde'],
    ['an emoji across the limit is dropped whole', 'abcd😀x', 5, 'abcd'],
    ['an emoji that fits stays', 'abc😀x', 5, 'abc😀'],
    ['blanks before the cut are trimmed', 'ab   cdef', 4, 'ab'],
  ])('%s', (_, text, max, expected) => {
    const out = cutToLimit(text, max);
    expect(out).toBe(expected);
    expect(out.length).toBeLessThanOrEqual(max);
    // Never a lone surrogate: the box store refuses such a text.
    expect(out).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });
});
