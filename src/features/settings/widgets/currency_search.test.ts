/*
 * Pins the search's results over its default table, order included: the empty query, codes in
 * mixed case or with blanks around them, names and symbols in both languages, and a miss.
 */
import { describe, expect, it } from 'vitest';
import { matchingCurrencies } from './currency_search';

describe('the currency search', () => {
  it.each<[string, string[]]>([
    ['', ['SAR', 'JOD', 'AED', 'EGP', 'KWD', 'QAR', 'BHD', 'OMR', 'USD', 'EUR', 'GBP', 'TRY']],
    ['dinar', ['JOD', 'KWD', 'BHD']],
    ['riyal', ['SAR', 'QAR']],
    ['د.', ['JOD', 'AED', 'KWD', 'BHD']],
    ['$', ['USD']],
    [' usd ', ['USD']],
    ['uSd', ['USD']],
    ['Jordan', ['JOD']],
    ['Turkey', []],
    ['ريال', ['SAR', 'QAR', 'OMR']],
  ])('%j finds %j', (query, codes) => {
    expect(matchingCurrencies(query).map((c) => c.code)).toEqual(codes);
  });
});
