/**
 * The household server's length limits on texts, counted as the server counts
 * them: UTF-16 code units of the trimmed text. The queue drops a change the
 * server refuses for good, so text that is sent must already fit.
 */

export const kServerTextLimits = Object.freeze({
  /** Names, aisle names, brands. */
  name: 200,
  /** Quantity texts and units. */
  quantity: 100,
  notes: 2000,
});

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The text trimmed and, when still longer than `max` code units, cut to at
 * most `max` of them, never between the two halves of a surrogate pair (an
 * emoji is dropped whole rather than halved), and trimmed again.
 */
export function cutToLimit(text: string, max: number): string {
  const t = text.trim();
  if (t.length <= max) return t;
  let end = Math.max(0, max);
  if (end > 0 && isHighSurrogate(t.charCodeAt(end - 1))) end--;
  return t.slice(0, end).trim();
}
