/**
 * Names and other typed texts as the app keeps and sends them: without
 * control characters (C0, DEL, C1) and without the bidi embedding, override
 * and isolate characters, so one name cannot reorder the text shown around
 * it. Line breaks survive only where a field allows them (notes, pasted
 * lists); elsewhere they, like tabs, become spaces. Apply it where a text is
 * taken in (a form's submit, a store's write); the household server applies
 * the same rule to what it receives.
 */

// C0 and DEL and C1, U+202A–U+202E (embeddings, overrides), U+2066–U+2069 (isolates).
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const kStripped = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;
// CR LF, CR, LF, NEL, the line and paragraph separators.
const kLineBreak = /\r\n|[\r\n\u0085\u2028\u2029]/g;
// Tab, vertical tab and form feed read as spaces.
// eslint-disable-next-line no-control-regex -- as above
const kSpacing = /[\t\u000B\u000C]/g;

export interface SanitizeOptions {
  /** Keep line breaks (as "\n"): for notes and pasted lists; a name has none. */
  keepLineBreaks?: boolean;
}

/** The text without control and bidi formatting characters; not trimmed. */
export function sanitizeName(text: string, options: SanitizeOptions = {}): string {
  const breaks = options.keepLineBreaks ? text.replace(kLineBreak, '\n') : text.replace(kLineBreak, ' ');
  const spaced = breaks.replace(kSpacing, ' ');
  if (!options.keepLineBreaks) return spaced.replace(kStripped, '');
  return spaced.replace(kStripped, (c) => (c === '\n' ? c : ''));
}
