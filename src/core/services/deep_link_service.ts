/**
 * Invite codes from the links that open the app and from pasted text.
 *
 * Join links are "velmorahome://join?code=..." and any link on the server's
 * host whose path is or begins with "/join". Codes are published on a
 * broadcast stream that keeps nothing, so the sign-in screen subscribes
 * before it calls `initialize`. A code only ever fills the join form: joining
 * a household always takes the user's own tap.
 *
 * Links are read with a small parser of our own rather than `URL`: engines
 * differ on the host of a custom scheme, and `URL`/`URLSearchParams` accept
 * malformed percent escapes silently.
 */
import { effectiveServerOrigin } from '../../config/build_settings';
import type { DeepLinkPort } from '../../platform/deep_links/deep_link_port';
import { NoDeepLinks } from '../../platform/deep_links/deep_link_port';
import { logDebug } from '../log';
import { BroadcastController, type BroadcastStream } from './broadcast_stream';

/** The longest invite code taken; a longer one is refused rather than cut. */
export const kMaxInviteCodeLength = 64;

/** The app's own link scheme and the host of its join links. */
export const kAppLinkScheme = 'velmorahome';
export const kAppLinkJoinHost = 'join';

/** C0 and C1 controls and the bidirectional marks, embeddings, overrides and isolates. */
// eslint-disable-next-line no-control-regex -- removing controls is the point
const kInvisibleMarks = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * An invite code as the app keeps and sends it: control characters and
 * direction marks removed (copied texts and QR payloads carry them), trimmed
 * and upper-cased. Blank, or longer than 64 characters, gives none.
 */
export function sanitizeInviteCode(raw: string | null | undefined): string | null {
  if (typeof raw !== 'string') return null;
  const code = raw.replace(kInvisibleMarks, '').trim().toUpperCase();
  if (code === '' || code.length > kMaxInviteCodeLength) return null;
  return code;
}

/** Punctuation that ends a sentence around a link rather than the link itself. */
const kTrailingPunctuation = /[.,;:!?)\]}>'"\u060C\u061B\u061F]+$/u;

/** A link found in text or received, without the sentence punctuation after it. */
export function stripTrailingPunctuation(link: string): string {
  return link.replace(kTrailingPunctuation, '');
}

/** A link taken apart; scheme and host lower-cased. */
export interface ParsedLink {
  readonly scheme: string;
  readonly host: string;
  /** As written (still percent-encoded). */
  readonly path: string;
  /** The decoded query pairs in order; "+" reads as a space. */
  readonly query: ReadonlyArray<readonly [string, string]>;
}

const kLinkPattern = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#[\s\S]*)?$/;

function decodeComponent(text: string): string {
  // Throws URIError on a "%" without two hex digits or on bytes that are no UTF-8.
  return decodeURIComponent(text);
}

/**
 * The decoded key-value pairs of a link's query, in order; "+" reads as a
 * space. `decode` throws on a malformed component, and so does this.
 */
export function decodeQueryPairs(
  rawQuery: string | undefined,
  decode: (component: string) => string,
): Array<readonly [string, string]> {
  const pairs: Array<readonly [string, string]> = [];
  if (rawQuery === undefined || rawQuery === '') return pairs;
  for (const part of rawQuery.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    pairs.push([decode(key.replace(/\+/g, ' ')), decode(value.replace(/\+/g, ' '))]);
  }
  return pairs;
}

/**
 * Parses an absolute link with an authority ("scheme://host..."). Gives none
 * for anything else, for white space or controls inside it, for a bad port
 * and for malformed percent escapes anywhere in it.
 */
export function parseLink(text: string): ParsedLink | null {
  // eslint-disable-next-line no-control-regex -- a link with controls in it is refused
  if (/[\s\u0000-\u001F\u007F]/.test(text)) return null;
  const m = kLinkPattern.exec(text);
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  let authority = m[2]!;
  const path = m[3]!;
  const rawQuery = m[4];
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  let host: string;
  let port: string;
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    if (end < 0) return null;
    host = authority.slice(0, end + 1);
    port = authority.slice(end + 1);
  } else {
    const colon = authority.indexOf(':');
    host = colon < 0 ? authority : authority.slice(0, colon);
    port = colon < 0 ? '' : authority.slice(colon);
  }
  if (port !== '' && !/^:\d*$/.test(port)) return null;
  try {
    // The parser leaves a custom scheme's host as written: compare it lower-cased.
    host = decodeComponent(host).toLowerCase();
    decodeComponent(path);
    const query = decodeQueryPairs(rawQuery, decodeComponent);
    return { scheme, host, path, query };
  } catch {
    return null;
  }
}

/** The host name of the configured server address, lower-cased (the page's own host when none is set). */
export function defaultServerHost(): string {
  return parseLink(effectiveServerOrigin())?.host ?? '';
}

/** Whether the link is a join link: of the app's scheme, or on the server's host. */
export function isInviteLink(link: ParsedLink, serverHost: string = defaultServerHost()): boolean {
  const path = link.path.toLowerCase();
  if (link.scheme === kAppLinkScheme && link.host === kAppLinkJoinHost) return true;
  return serverHost !== '' && link.host === serverHost.toLowerCase() && path.startsWith('/join');
}

/** The invite code of a join link, or none. A text is parsed first (trailing punctuation stripped). */
export function extractInviteCode(link: ParsedLink | string, serverHost: string = defaultServerHost()): string | null {
  const parsed = typeof link === 'string' ? parseLink(stripTrailingPunctuation(link.trim())) : link;
  if (parsed === null || !isInviteLink(parsed, serverHost)) return null;
  const pair = parsed.query.find(([k]) => k === 'code');
  return pair === undefined ? null : sanitizeInviteCode(pair[1]);
}

/**
 * What a family QR code holds: the app's join link with the code exactly as
 * the household has it (neither trimmed nor escaped; the server makes codes
 * of letters, digits and "-").
 */
export function inviteQrPayload(code: string): string {
  return kAppLinkScheme + '://' + kAppLinkJoinHost + '?code=' + code;
}

/**
 * The web join link of a shared invite: always https, on the server's host
 * and port, with the code as the household has it. A phone with the app
 * opens it as a join link; one without it reaches the server's web address.
 */
export function inviteJoinLink(code: string, serverOrigin: string = effectiveServerOrigin()): string {
  let host: string;
  try {
    host = new URL(serverOrigin).host;
  } catch {
    host = defaultServerHost();
  }
  return 'https://' + host + '/join?code=' + code;
}

/** The first link in a text, as the clipboard search finds it (case-sensitive scheme). */
const kLinkInText = /(https?:\/\/[^\s]+|velmorahome:\/\/[^\s]+)/;
const kHomeCode = /\b(HOME-[A-Za-z0-9]{3,})\b/i;

/**
 * An invite code in pasted or copied text: the code of the first join link in
 * it, else the first "HOME-" code in any case, upper-cased; else none.
 */
export function extractCodeFromClipboard(text: string, serverHost: string = defaultServerHost()): string | null {
  const t = text.trim();
  if (t === '') return null;
  if (t.includes('://')) {
    const m = kLinkInText.exec(t);
    if (m) {
      const link = parseLink(stripTrailingPunctuation(m[1]!));
      if (link !== null) {
        const code = extractInviteCode(link, serverHost);
        if (code !== null) return code;
      }
    }
  }
  const home = kHomeCode.exec(t);
  return home ? sanitizeInviteCode(home[1]!) : null;
}

export interface DeepLinkServiceOptions {
  linkReceiver?: DeepLinkPort;
  /** The server's host name; default: that of the configured server address. */
  serverHost?: () => string;
}

export class DeepLinkService {
  private static _instance: DeepLinkService | null = null;
  private static _options: DeepLinkServiceOptions = {};

  /** The shared service, made on first use with the configured port. */
  static get instance(): DeepLinkService {
    if (DeepLinkService._instance === null) DeepLinkService._instance = new DeepLinkService(DeepLinkService._options);
    return DeepLinkService._instance;
  }

  /** Sets the port the shared service uses (composition root); a fresh service is made on next use. */
  static configure(options: DeepLinkServiceOptions): void {
    DeepLinkService._options = options;
    DeepLinkService._instance = null;
  }

  /** Forgets the shared service and its port (tests). */
  static reset(): void {
    DeepLinkService._options = {};
    DeepLinkService._instance = null;
  }

  static extractInviteCode(link: ParsedLink | string): string | null {
    return extractInviteCode(link, (DeepLinkService._options.serverHost ?? defaultServerHost)());
  }

  static extractCodeFromClipboard(text: string): string | null {
    return extractCodeFromClipboard(text, (DeepLinkService._options.serverHost ?? defaultServerHost)());
  }

  readonly linkReceiver: DeepLinkPort;
  private readonly inviteCodeController = new BroadcastController<string>();
  private readonly serverHost: () => string;
  isInitialized = false;

  constructor(options: DeepLinkServiceOptions = {}) {
    this.linkReceiver = options.linkReceiver ?? new NoDeepLinks();
    this.serverHost = options.serverHost ?? defaultServerHost;
  }

  /** Codes taken from links; a code added while nobody listens is lost. */
  get inviteCodeStream(): BroadcastStream<string> {
    return this.inviteCodeController.stream;
  }

  private publish(link: string | null): void {
    if (link === null || link.trim() === '') return;
    const code = extractInviteCode(link, this.serverHost());
    if (code !== null) this.inviteCodeController.add(code);
  }

  /** Handles the launch link, then listens to later ones. Once per run; never fails. */
  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    this.isInitialized = true;
    try {
      this.publish(await this.linkReceiver.launchLink());
      this.linkReceiver.listen(
        (link) => {
          try {
            this.publish(link);
          } catch (e) {
            logDebug('[DeepLinkService] Stream error: ' + String(e));
          }
        },
        (error) => logDebug('[DeepLinkService] Stream error: ' + String(error)),
      );
    } catch (e) {
      logDebug('[DeepLinkService] Initialization error: ' + String(e));
    }
  }
}
