/**
 * Local text intelligence: the shopping-text parser on a realistic chat list,
 * on 100 kB of pasted text and on 50,000 blanks; pantry meal matching with
 * 300 pantry names; the receipt reader on a 200-line text; the recognizer on
 * one receipt photo. Prints median times against the targets.
 */
import { readFileSync } from 'node:fs';
import { LocalReceiptTextExtractor } from '../src/core/ai/services/local_receipt_text_extractor';
import { ArabicRecipeCatalog } from '../src/core/ai/utils/arabic_recipe_catalog';
import { ArabicSmartParser } from '../src/core/ai/utils/arabic_smart_parser';
import { setConsoleLogging } from '../src/core/log';
import { CategoryModel } from '../src/features/categories/models/category_model';
import { createNodeTextRecognizer } from '../src/platform/text_recognizer/node_text_recognizer';

/**
 * The casts are needed because TypeScript infers each mixed row as an array of string or number,
 * not as a tuple. One list serves every parseText measurement, so building the models costs no
 * timed run anything.
 */
const aisles = [
  [1, 'الخضار والفواكه', '🥦'],
  [2, 'المخبوزات والحلويات', '🍞'],
  [3, 'الألبان والأجبان والمبردات', '🧀'],
  [4, 'الأطعمة الجافة والمعلبات والحبوب', '🥫'],
  [5, 'المنظفات والورقيات والعناية', '🧼'],
  [6, 'المجمدات واللحوم الطازجة', '🥩'],
].map(([id, nameAr, icon]) => new CategoryModel({ id: id as number, nameAr: nameAr as string, icon: icon as string }));

const CHAT_LINES = [
  'خبز عربي ٢ ربطة',
  'حليب ٢ لتر وجبنة',
  'طماطم ٢٫٥ كيلو',
  'بيض ٣٠ حبة',
  'مناديل فاين',
  'رز بسمتي ٥ كيلو',
  'دجاج ٢ ونص كيلو',
  'زيت زيتون و ملح',
  'شامبو',
  'لبنة ١ علبة',
  'خيار وليمون',
  'بصل ٢ كيلو',
  'سكر ١ كيلو',
  'شاي ليبتون',
  'قهوة عربية',
  'موز ١ كيلو',
  'تفاح أحمر',
  'جبنة موزاريلا',
  'زبادي ٤ علب',
  'لحمة مفرومة ١ كيلو',
];

/** 40 lines from a family chat: a greeting, both numbering styles, direction marks. */
function chatList(): string {
  // One greeting, 20 lines numbered ١. to ٢٠. and 20 numbered 21) to 40) make 41 lines, so the
  // slice below keeps them all. Only the greeting and the first 20 start with the right-to-left
  // mark U+200F.
  const lines = ['\u200fالسلام عليكم،'];
  CHAT_LINES.forEach((l, i) => lines.push(`\u200f${toIndic(i + 1)}. ${l}`));
  CHAT_LINES.forEach((l, i) => lines.push(`${i + 21}) ${l}`));
  return lines.slice(0, 41).join('\n');
}

/**
 * Shifts each decimal digit into the Arabic-Indic block, which starts at U+0660 and runs in the
 * same order, so 12 becomes ١٢. Other characters, such as a minus sign, stay as they are.
 */
function toIndic(n: number): string {
  return String(n).replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

function pasted100kB(): string {
  const block = chatList() + '\n';
  let text = '';
  // Appends whole lists until the limit is reached or passed; the slice then cuts to exactly
  // 100,000 UTF-16 units, which may end in the middle of a line. In UTF-8 the text is larger,
  // since an Arabic letter takes two bytes.
  while (text.length < 100_000) text += block;
  return text.slice(0, 100_000);
}

function receipt200Lines(): string {
  const lines = ['*** Hyper Panda ***', 'هايبر بنده', 'VAT No 300012345600003', 'Tel 920000000', '2024-05-01 19:22'];
  // The line count ends the loop, not i: after the 5 header lines it adds 192 items, and the 3
  // closing lines bring the total to 200. Even items use a decimal comma, odd ones a point: i = 0
  // gives "صنف 0 2,50" and i = 1 gives "Item 1 2.25".
  for (let i = 0; lines.length < 197; i++) lines.push(i % 2 ? `Item ${i} ${(i % 50) + 1}.25` : `صنف ${i} ${(i % 40) + 2},50`);
  lines.push('الإجمالي 3,456.75 ر.س', 'Cash 3,500.00', 'شكرا لزيارتكم');
  return lines.join('\n');
}

function pantry300(): string[] {
  const base = ['رز بسمتي', 'دجاج', 'بصل', 'ثوم', 'طماطم', 'حليب', 'خبز', 'جبنة بيضاء', 'زيت زيتون', 'لبن', 'عدس', 'بطاطس'];
  // The index suffix keeps all 300 names distinct although the 12 base names repeat.
  return Array.from({ length: 300 }, (_, i) => `${base[i % base.length]} ${i}`);
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order. Without the comparator, numbers would
  // sort as strings, with 10 before 9.
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Times synchronous work only: a returned promise would not be awaited. Up to five untimed calls
 * come first, so the samples start on code that has already run.
 */
function measure(label: string, targetMs: number | null, runs: number, work: () => unknown): void {
  for (let i = 0; i < Math.min(5, runs); i++) work();
  const times: number[] = [];
  let result: unknown;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    result = work();
    times.push(performance.now() - t0);
  }
  const m = median(times);
  // The comparison is strict, so a median equal to the target prints OVER. The verdict is only
  // printed; nothing throws.
  const target = targetMs === null ? '' : `  target < ${targetMs} ms  ${m < targetMs ? 'ok' : 'OVER'}`;
  const size = Array.isArray(result) ? `  (${result.length} results)` : '';
  console.log(`${label.padEnd(44)} median ${m.toFixed(3).padStart(9)} ms  max ${Math.max(...times).toFixed(3).padStart(9)} ms${target}${size}`);
}

export async function run(): Promise<void> {
  setConsoleLogging(false);
  const chat = chatList();
  const big = pasted100kB();
  const blanks = ' '.repeat(50_000);
  const pantry = pantry300();
  const receipt = receipt200Lines();

  measure('parseText: 40-line chat list', 2, 200, () => ArabicSmartParser.parseText(chat, aisles));
  measure('parseText: 100 kB of pasted text', 50, 20, () => ArabicSmartParser.parseText(big, aisles));
  measure('parseText: 50,000 blanks', 10, 50, () => ArabicSmartParser.parseText(blanks, aisles));
  // The newline replacement runs inside the timed callback, so its cost is part of this figure.
  measure('parseText: 100 kB on one line', null, 20, () => ArabicSmartParser.parseText(big.replace(/\n/g, ' '), aisles));
  measure('suggestFromPantry: 300 pantry names', 20, 50, () => ArabicRecipeCatalog.suggestFromPantry(null, [], null, pantry));
  measure('receipt reader: 200-line text', null, 100, () => LocalReceiptTextExtractor.extract(receipt));

  const photo = {
    name: 'receipt.png',
    mimeType: 'image/png',
    data: new Uint8Array(readFileSync(new URL('../src/platform/text_recognizer/testdata/receipt.png', import.meta.url))),
  };
  const recognizer = createNodeTextRecognizer();
  for (let i = 0; i < 3; i++) {
    // Each round opens its own session, so start-up and reading are timed separately; close()
    // falls outside both spans.
    const t0 = performance.now();
    const session = await recognizer.open();
    const t1 = performance.now();
    const text = await session.recognize(photo);
    const t2 = performance.now();
    await session.close();
    // Checks the recognized text end to end by passing it through the receipt reader, after the
    // clock has stopped.
    const ok = LocalReceiptTextExtractor.extract(text).totalAmount === 45.5 ? 'total read' : 'total NOT read';
    console.log(
      `${`recognizer: one receipt photo (run ${i + 1})`.padEnd(44)} start ${(t1 - t0).toFixed(0).padStart(5)} ms  read ${(t2 - t1).toFixed(0).padStart(5)} ms  (${ok})`,
    );
  }
  setConsoleLogging(true);
}
