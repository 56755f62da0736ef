/*
 * Checks how LocalReceiptTextExtractor gets store name, total, date and currency out of recognized
 * text. Most cases hand over a few receipt lines and compare a single field, so the other fields
 * do not matter there. The currency cases also depend on StorageService, which is shared state:
 * some open it on a temporary folder, and it is reset after each of them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../../platform/file_system/node_file_system';
import { MemorySecureStore } from '../../../platform/secure_store/memory_secure_store';
import { StorageService } from '../../storage/storage_service';
import { IGNORED_HEADER_KEYWORDS, RECEIPT_CURRENCIES, TOTAL_KEYWORDS } from '../data/receipt_tables';
import { LocalReceiptExtractionResult, LocalReceiptTextExtractor } from './local_receipt_text_extractor';

/**
 * The extractor splits at line breaks again, so a position in the array is a position on the
 * receipt; the store name (first five lines) and the lower-half scan depend on it.
 */
const extract = (lines: string[]) => LocalReceiptTextExtractor.extract(lines.join('\n'));

describe('tables', () => {
  it('have their sizes', () => {
    expect(TOTAL_KEYWORDS).toHaveLength(15);
    expect(IGNORED_HEADER_KEYWORDS).toHaveLength(19);
    // The order matters as much as the codes: _extractCurrency returns the first row whose text is
    // found, so a receipt naming two currencies gets the upper row.
    expect(RECEIPT_CURRENCIES.map((r) => r.code)).toEqual(['KWD', 'BHD', 'QAR', 'OMR', 'SAR', 'JOD', 'AED', 'EGP', 'USD', 'EUR']);
  });
});

describe('LocalReceiptTextExtractor.extract', () => {
  it.each(['', '  \n \t '])('blank text %j gives the empty result', (text) => {
    const r = LocalReceiptTextExtractor.extract(text);
    // toBe asks for the one shared, frozen instance; its raw text is "" even when blanks came in.
    expect(r).toBe(LocalReceiptExtractionResult.empty);
    expect(r.toJson()).toEqual({
      store_name: null,
      total_amount: null,
      currency: 'SAR',
      date: null,
      raw_metadata: { ocr_text: '' },
    });
  });

  it('keeps the text as received and writes the map in order', () => {
    const text = '  Fresh Market \nTOTAL 12.00 SAR\n2024/03/07\n';
    const r = LocalReceiptTextExtractor.extract(text);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(r.toJson())).toEqual(['store_name', 'total_amount', 'currency', 'date', 'raw_metadata']);
    expect(r.toJson()).toEqual({
      store_name: 'Fresh Market',
      total_amount: 12,
      currency: 'SAR',
      date: '2024-03-07',
      raw_metadata: { ocr_text: text },
    });
  });
});

describe('store name', () => {
  // When all five top lines are skipped, lines[0] comes back as it stands: "== فاتورة ==" keeps
  // its signs, and "Shop" on the sixth line is not looked at. A line of ten "*" is long enough but
  // strips to nothing, so the loop goes on.
  it.each([
    ['header lines are skipped', ['SIMPLIFIED TAX INVOICE', 'Phone 55 66 77', 'Fresh Market', 'Total 5.00'], 'Fresh Market'],
    ['decoration is removed', ['==== Corner Store ====', 'Total 5.00'], 'Corner Store'],
    ['a rule line above the name is no name', ['**********', 'Corner Store', '----------', 'Total 5.00'], 'Corner Store'],
    ['short lines are skipped', ['A1', 'بقالة الحي', 'المجموع 9.50'], 'بقالة الحي'],
    [
      'none of the first five qualifies: the first line, undecorated',
      ['== فاتورة ==', 'VAT 15%', 'Tel 1', 'x', 'cr: 9', 'Shop'],
      '== فاتورة ==',
    ],
    ['any text gives a name', ['|||'], '|||'],
  ])('%s', (_label, lines, name) => {
    expect(extract(lines).storeName).toBe(name);
  });
});

describe('total', () => {
  // Without a usable total phrase, the largest amount of the lower half counts. With "NET 7" the
  // four lines halve at index 2: 7 has one digit and is no amount, 12.00 lies above the half, and
  // 30 is left. If dates were not blanked, 2024 would beat 4.50.
  it.each([
    ['the walk starts at the bottom but needs a total phrase', ['Shop', 'Milk 10.00', 'Total 45.50', 'Cash 50.00'], 45.5],
    ['thousands separators make one number', ['Shop', 'TOTAL 1,234.50'], 1234.5],
    ['dot thousands with a decimal comma', ['Shop', 'TOTAL 1.234,50'], 1234.5],
    ['a decimal comma', ['Shop', 'الإجمالي 45,50'], 45.5],
    ['three-decimal dinars', ['Shop', 'Total KWD 12.345'], 12.345],
    ['more than three decimals is no amount', ['Shop', 'Total 1.2345', 'x'], null],
    ['grouped thousands without decimals', ['Shop', 'Grand Total 1,234,567'], 1234567],
    ['Arabic-Indic digits with the Arabic separators', ['متجر', 'المجموع ١٬٢٣٤٫٥٠'], 1234.5],
    ['direction marks around a Latin amount', ['متجر', 'المجموع \u200e45.50\u200e ر.س'], 45.5],
    ['a single digit is no amount: the lower half decides', ['Shop', 'Bread 12.00', 'Milk 30.00', 'NET 7'], 30],
    ['the lower-half scan ignores dates and times', ['Shop', 'A', 'Tea 4.50', '2024-03-07 18:45'], 4.5],
    ['the lower-half scan ignores numbers from 100000', ['Shop', 'A', 'Ref 123456', 'Item 22.00'], 22],
    ['nothing to read', ['Shop', 'thanks'], null],
  ])('%s', (_label, lines, total) => {
    expect(extract(lines).totalAmount).toBe(total);
  });

  it.each([
    ['Total 45.50', 45.5],
    ['TOTAL 1,234.50', 1234.5],
    ['45,50', 45.5],
    ['12.345', 12.345],
    ['net 0.00 then 15', 15],
    ['x 7', null],
    ['نقدا ٥٠', 50],
  ])('_findNumberInLine(%j)', (line, n) => {
    // The method is called without the folding that extract does first, so the test turns
    // Arabic-Indic digits into Latin ones itself: "٥" is 0x665, and minus 0x660 that gives 5.
    expect(LocalReceiptTextExtractor._findNumberInLine(line.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)))).toBe(n);
  });
});

describe('date', () => {
  // Day and month need two digits, so "7/3/2024" gives null, and month 13 fits neither pattern.
  it.each([
    ['2024/03/07', '2024-03-07'],
    ['07.03.2024', '2024-03-07'],
    ['Date: 2023-12-31 10:00', '2023-12-31'],
    ['7/3/2024', null],
    ['2024/13/07', null],
    ['التاريخ ٠٧-٠٣-٢٠٢٤', '2024-03-07'],
  ])('%j', (text, date) => {
    expect(LocalReceiptTextExtractor.extract(`Shop\n${text}`).date).toBe(date);
  });
});

describe('currency', () => {
  let dir: string | null = null;

  // A currency left in storage would change later cases that expect the default. dir stays null
  // where no folder was made.
  afterEach(async () => {
    await StorageService.resetForTests();
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = null;
  });

  async function openSettings(prefCurrency?: unknown): Promise<void> {
    dir = mkdtempSync(join(tmpdir(), 'velmora-receipt-'));
    await StorageService.init(new NodeFileSystem(dir), new MemorySecureStore());
    // Leaving out the argument stores nothing; the cast lets the number 7 past the type check.
    if (prefCurrency !== undefined) await StorageService.settingsBox.put('pref_currency', prefCurrency as string);
  }

  it.each([
    ['SAR and USD: the earlier row', 'Total 5 SAR\nUSD 1', 'SAR'],
    ['QAR', 'QAR 12.00', 'QAR'],
    ['Arabic name', 'المجموع 3 دينار كويتي', 'KWD'],
    ['Arabic symbol', 'الإجمالي 3 د.إ', 'AED'],
    ['dollar sign', 'Total $4', 'USD'],
    ['euro sign', 'Total 4 €', 'EUR'],
    ['a code inside a word is no code', 'SARDINES 4.00\nEUROPA MART', 'SAR'],
  ])('%s', async (_label, text, code) => {
    expect(LocalReceiptTextExtractor.extract(`Shop\n${text}`).currency).toBe(code);
  });

  // JOD differs from the default SAR, so the result shows that the stored setting was reached.
  it('"Qatar" alone selects nothing', async () => {
    await openSettings('JOD');
    expect(LocalReceiptTextExtractor.extract('Qatar Mart\nTotal 5').currency).toBe('JOD');
  });

  it.each([
    ['a stored text', 'AED', 'AED'],
    ['an empty text', '', 'SAR'],
    ['a value that is not text', 7, 'SAR'],
  ])('no currency named, %s in "pref_currency"', async (_label, stored, code) => {
    await openSettings(stored);
    expect(LocalReceiptTextExtractor.extract('Shop\nTotal 5').currency).toBe(code);
  });

  it('no currency named and no stored value', async () => {
    await openSettings();
    expect(LocalReceiptTextExtractor.extract('Shop\nTotal 5').currency).toBe('SAR');
  });

  it('no currency named and no open settings box', () => {
    expect(LocalReceiptTextExtractor.extract('Shop\nTotal 5').currency).toBe('SAR');
  });
});

describe('a 200-line receipt', () => {
  // 4 header lines, 194 items and 2 closing lines make 200. The cash amount is larger than the
  // total, so the lower-half scan would give 3500; the total phrase decides before it runs.
  it('reads name, total, date and currency', () => {
    const lines = ['*** Hyper Panda ***', 'VAT No 300012345600003', 'Tel 920000000', '2024-05-01 19:22'];
    for (let i = 0; i < 194; i++) lines.push(`Item ${i} ${(i % 50) + 1}.25`);
    lines.push('Total SAR 3,456.75', 'Cash 3,500.00');
    const r = extract(lines);
    expect(lines).toHaveLength(200);
    expect([r.storeName, r.totalAmount, r.date, r.currency]).toEqual(['Hyper Panda', 3456.75, '2024-05-01', 'SAR']);
  });
});
