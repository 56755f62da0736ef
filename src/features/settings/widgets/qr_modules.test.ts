/*
 * Checks the two SVG paths against the encoder's own matrix by turning them back into sets of
 * cells. It also checks that the invite payload survives the sign-in screen's reader, and how size
 * and failure depend on payload length.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { inviteQrPayload } from '../../../core/services/deep_link_service';
import { QrJoinHelper } from '../../auth/widgets/qr_join_helper';
import { qrPaths } from './qr_modules';

/** The dark cells a path's rectangles cover. */
function cells(path: string): Set<string> {
  const out = new Set<string>();
  // Matches one-module-high rectangles only: M2 0h5v1h-5z yields the cells 0,2 to 0,6. Keys are
  // row first, although the path puts the column first.
  for (const m of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-?\d+z/g)) {
    const [col, row, width] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let c = col; c < col + width; c++) out.add(`${row},${c}`);
  }
  return out;
}

describe('the family QR code', () => {
  it('draws exactly the encoder’s dark modules, the three finder patterns apart', () => {
    const payload = inviteQrPayload('HOME-DEMO42');
    const paths = qrPaths(payload)!;
    const matrix = QRCode.create(payload, { errorCorrectionLevel: 'L' }).modules;
    expect(paths.size).toBe(matrix.size);
    const finders = cells(paths.finders);
    const modules = cells(paths.modules);
    const dark = new Set<string>();
    for (let r = 0; r < matrix.size; r++) for (let c = 0; c < matrix.size; c++) if (matrix.get(r, c)) dark.add(`${r},${c}`);
    // The union proves nothing is missing or extra; the empty intersection below proves no module
    // is drawn in both colours.
    expect(new Set([...finders, ...modules])).toEqual(dark);
    expect([...finders].filter((k) => modules.has(k))).toEqual([]);
    // Each finder pattern is 7 by 7 with a ring and a 3-by-3 core: 33 dark modules.
    expect(finders.size).toBe(3 * 33);
    const last = matrix.size - 1;
    // The fourth corner, bottom right, has no finder pattern.
    for (const corner of ['0,0', `0,${last}`, `${last},0`]) expect(finders.has(corner)).toBe(true);
  });

  it('the sign-in screen’s scanner reads the code back from the payload', () => {
    for (const code of ['JJKK-1104', 'HOME-DEMO42']) expect(QrJoinHelper.extractInviteCode(inviteQrPayload(code))).toBe(code);
  });

  it('a longer code takes a larger version; one too long for any version gives nothing', () => {
    const short = qrPaths(inviteQrPayload('JJKK-1104'))!.size;
    const long = qrPaths(inviteQrPayload('HOME-' + 'A'.repeat(120)))!.size;
    expect(long).toBeGreaterThan(short);
    expect(qrPaths(inviteQrPayload('x'.repeat(4000)))).toBeNull();
  });
});
