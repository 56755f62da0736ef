/**
 * The family QR code as two SVG paths in module units: the three finder
 * patterns (drawn in the card's green) and every other dark module (black
 * at 87 %). The encoder's own renderers colour all modules alike.
 */
import QRCode from 'qrcode';

export interface QrPaths {
  /** Modules per side. */
  readonly size: number;
  readonly finders: string;
  readonly modules: string;
}

/** Whether (row, col) lies in one of the three 7×7 finder patterns. */
function inFinder(row: number, col: number, size: number): boolean {
  const near = (i: number) => i < 7;
  const far = (i: number) => i >= size - 7;
  return (near(row) && near(col)) || (near(row) && far(col)) || (far(row) && near(col));
}

/**
 * The paths of a payload at error correction level L, its version chosen by
 * its length; null when the payload does not fit any version.
 */
export function qrPaths(payload: string): QrPaths | null {
  let matrix: { size: number; get(row: number, col: number): number };
  try {
    matrix = QRCode.create(payload, { errorCorrectionLevel: 'L' }).modules;
  } catch {
    return null;
  }
  const size = matrix.size;
  let finders = '';
  let modules = '';
  for (let row = 0; row < size; row++) {
    // One rectangle per run of dark modules of the same kind.
    let col = 0;
    while (col < size) {
      if (!matrix.get(row, col)) {
        col++;
        continue;
      }
      const finder = inFinder(row, col, size);
      let end = col + 1;
      while (end < size && matrix.get(row, end) && inFinder(row, end, size) === finder) end++;
      const rect = `M${col} ${row}h${end - col}v1h${col - end}z`;
      if (finder) finders += rect;
      else modules += rect;
      col = end;
    }
  }
  return { size, finders, modules };
}
