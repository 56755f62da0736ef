/**
 * The one rule by which the QR scanner sheet turns a scanned, pasted or typed
 * text into an invite code. It is more tolerant than the deep-link rule: any
 * link with a "code" query value counts, whatever its scheme or host, and so
 * does a "code=" fragment anywhere, a "HOME-" word or a bare code.
 *
 * The link rule only looks at a text that is one link: an absolute reference
 * or a scheme-less one, without white space. A chat sentence would otherwise
 * read as a relative reference whose "code" value runs on into the words
 * after it; such texts are left to the "code=" search instead.
 */
import { decodeQueryPairs, sanitizeInviteCode, stripTrailingPunctuation } from '../../../core/services/deep_link_service';

/** Scheme, authority, path, query and fragment of a URI reference. */
const kReference = /^(?:([A-Za-z][A-Za-z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#[\s\S]*)?$/;
// eslint-disable-next-line no-control-regex -- a reference with white space or controls is no link
const kSpaceOrControl = /[\s\u0000-\u001F\u007F-\u009F]/;
const kCodeParameter = /code=([A-Za-z0-9_-]+)/i;
const kHomeWord = /\b(HOME-[A-Za-z0-9]+)\b/i;
const kBareCode = /^[A-Za-z0-9_-]{4,20}$/;
const kReplacementCharacter = '\uFFFD';

/** Percent-decoding that refuses malformed escapes, bytes that are no UTF-8 and replacement characters. */
function decodeStrict(text: string): string {
  const decoded = decodeURIComponent(text);
  if (decoded.includes(kReplacementCharacter)) throw new URIError('replacement character in a decoded component');
  return decoded;
}

/**
 * The decoded query pairs of a text that is one URI reference, in order;
 * none when the text is no reference (white space, a bad port or bracket, a
 * colon in a scheme-less first segment) or any component fails to decode.
 */
export function queryOfReference(text: string): ReadonlyArray<readonly [string, string]> | null {
  if (text === '' || kSpaceOrControl.test(text)) return null;
  const m = kReference.exec(text);
  if (!m) return null;
  const [, scheme, authority, path = '', rawQuery] = m;
  if (scheme === undefined && authority === undefined && /^[^/]*:/.test(path)) return null;
  try {
    if (authority !== undefined) {
      const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
      let port: string;
      if (hostAndPort.startsWith('[')) {
        const end = hostAndPort.indexOf(']');
        if (end < 0) return null;
        port = hostAndPort.slice(end + 1);
      } else {
        const colon = hostAndPort.indexOf(':');
        port = colon < 0 ? '' : hostAndPort.slice(colon);
        decodeStrict(colon < 0 ? hostAndPort : hostAndPort.slice(0, colon));
      }
      if (port !== '' && !/^:\d*$/.test(port)) return null;
    }
    decodeStrict(path);
    return decodeQueryPairs(rawQuery, decodeStrict);
  } catch {
    return null;
  }
}

export class QrJoinHelper {
  private constructor() {}

  /**
   * The invite code in a scanned, pasted or typed text, upper-cased, or none.
   * The first rule that gives a code wins: the "code" value of a link, a
   * "code=" fragment anywhere, a "HOME-" word, then the whole text as a bare
   * code of 4 to 20 letters, digits, "_" or "-".
   */
  static extractInviteCode(text: string): string | null {
    const t = text.trim();
    if (t === '') return null;

    // Sentence punctuation after a pasted link is not part of its code.
    const query = queryOfReference(stripTrailingPunctuation(t));
    const value = query?.find(([key]) => key === 'code')?.[1];
    if (value !== undefined) {
      const code = sanitizeInviteCode(value);
      if (code !== null) return code;
    }

    const parameter = kCodeParameter.exec(t);
    if (parameter) {
      const code = sanitizeInviteCode(parameter[1]);
      if (code !== null) return code;
    }

    const home = kHomeWord.exec(t);
    if (home) {
      const code = sanitizeInviteCode(home[1]);
      if (code !== null) return code;
    }

    return kBareCode.test(t) ? sanitizeInviteCode(t) : null;
  }
}
