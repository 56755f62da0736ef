/**
 * Addresses that came from the server or from other members. Only http(s)
 * addresses are ever loaded or opened; anything else (a "javascript:" or
 * "file:" address, a bare word) is treated as no address.
 */

/** The trimmed address when it is an absolute http or https address, else null. */
export function httpUrlOrNull(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (t === '') return null;
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '') return null;
  return t;
}
