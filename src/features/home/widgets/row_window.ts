/**
 * Which rows of an aisle section are built: those near the screen only, so a
 * list of hundreds of entries keeps a few dozen rows in the page and a
 * scroll has little to lay out and paint. Positions are in the section's
 * own coordinates (0 at its first row), from the rows' measured heights or
 * an estimate for rows never built.
 */

/** Rows [start, end) of a section, by position in the section. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
}

/** Rows built beyond each edge of the screen, in screen heights. */
export const kOverscan = 1;
/** A section keeps its rows while they reach this far beyond each edge ... */
export const kKeep = 0.5;
/** ... and hold none further away than this. */
export const kDrop = 3;

/** The rows that overlap [from, to). Rows above `from` and at or below `to` are left out. */
export function rowsInBand(heightAt: (i: number) => number, count: number, from: number, to: number): RowWindow {
  let y = 0;
  let i = 0;
  while (i < count && y + heightAt(i) <= from) y += heightAt(i++);
  const start = i;
  while (i < count && y < to) y += heightAt(i++);
  return { start, end: i };
}

/**
 * The section's window for the screen at [viewTop, viewTop + viewHeight):
 * the current one (the same object) while it covers the rows near the
 * screen and holds none far from it, so a scroll rebuilds rows about once
 * per half screen; else the rows within `kOverscan` screens.
 */
export function nextWindow(
  current: RowWindow | undefined,
  heightAt: (i: number) => number,
  count: number,
  viewTop: number,
  viewHeight: number,
): RowWindow {
  const band = (margin: number) => rowsInBand(heightAt, count, viewTop - margin * viewHeight, viewTop + (1 + margin) * viewHeight);
  if (current !== undefined && current.end <= count) {
    const near = band(kKeep);
    const far = band(kDrop);
    const covers = near.start === near.end || (near.start >= current.start && near.end <= current.end);
    const within = current.start === current.end || (current.start >= far.start && current.end <= far.end);
    if (covers && within) return current;
  }
  return band(kOverscan);
}
