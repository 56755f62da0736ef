/**
 * Draws a small supermarket receipt (English and Arabic lines, a date and a
 * total) on a canvas, as a phone photo of a receipt would show it.
 */
export const RECEIPT_LINES: ReadonlyArray<{ text: string; align: 'left' | 'right' | 'center' }> = [
  { text: 'FRESH MARKET', align: 'center' },
  { text: 'سوبرماركت الحي', align: 'center' },
  { text: '2024-03-07 18:45', align: 'left' },
  { text: 'حليب طازج 12.50', align: 'right' },
  { text: 'Bread 8.00', align: 'left' },
  { text: 'طماطم 6.25', align: 'right' },
  { text: 'Eggs 18.75', align: 'left' },
  { text: 'TOTAL 45.50', align: 'left' },
  { text: 'شكرا لزيارتكم', align: 'center' },
];

export function drawReceipt(canvas: HTMLCanvasElement): void {
  drawTextLines(canvas, RECEIPT_LINES);
}

/** Black lines of text on white, one per row, Arabic lines drawn right to left. */
export function drawTextLines(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  lines: ReadonlyArray<{ text: string; align: 'left' | 'right' | 'center' }>,
): void {
  const width = 640;
  const lineHeight = 56;
  canvas.width = width;
  canvas.height = lineHeight * (lines.length + 1);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#000000';
  ctx.font = '32px "DejaVu Sans", "Noto Sans Arabic", "Noto Sans", sans-serif';
  ctx.textBaseline = 'middle';
  lines.forEach((line, i) => {
    const y = lineHeight * (i + 1);
    const isArabic = /[\u0600-\u06FF]/.test(line.text);
    ctx.direction = isArabic ? 'rtl' : 'ltr';
    ctx.textAlign = line.align;
    const x = line.align === 'center' ? width / 2 : line.align === 'right' ? width - 40 : 40;
    ctx.fillText(line.text, x, y);
  });
}
