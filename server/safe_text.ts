/**
 * Names and other texts as they are stored: without control characters and
 * bidi formatting characters, line breaks only where a field allows them.
 * The server applies the very rule the app applies at input.
 */
export { sanitizeName } from '../src/core/util/safe_text.ts';
