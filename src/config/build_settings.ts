/**
 * Build-time settings. Each is read from Vite's `import.meta.env` when the app
 * is built; the default applies when the variable is unset or blank. There is
 * no configuration file and no command line for the app.
 */
import { DEFAULT_DEMO_PIN, DEMO_ACCOUNTS, type DemoAccount } from '../../config/demo_household';

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  // Vite and Vitest fill import.meta.env (written literally, so both see it);
  // plain Node tools have none.
  return (import.meta.env as unknown as Env | undefined) ?? {};
}

const env = readEnv();

function text(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/**
 * Normalises a configured server address to an origin (scheme, host, optional
 * port). Anything that is not an http(s) origin is refused at build time rather
 * than silently sending the session token to a wrong place.
 */
export function parseServerOrigin(raw: string): string {
  const v = raw.trim();
  if (v === '') return '';
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`VITE_SERVER_ORIGIN is not an absolute address: ${v}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`VITE_SERVER_ORIGIN must be http or https: ${v}`);
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username || url.password) {
    throw new Error(`VITE_SERVER_ORIGIN must be an origin without path, query or credentials: ${v}`);
  }
  return url.origin;
}

/**
 * The household server's origin. Empty (the default) means the page's own
 * origin: in development and in the browser tests Vite forwards /api and
 * /storage to the local household server, so the app and server share one
 * origin. A device build sets VITE_SERVER_ORIGIN, e.g. "https://home.example".
 */
export const kServerOrigin: string = parseServerOrigin(text('VITE_SERVER_ORIGIN', ''));

/** The origin the app talks to right now: the configured one, or the page's own. */
export function effectiveServerOrigin(): string {
  if (kServerOrigin !== '') return kServerOrigin;
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1';
}

/** Invite code shown, copied, encoded and shared when the household has none. */
export const kFallbackInviteCode: string = text('VITE_FALLBACK_INVITE_CODE', 'JJKK-1104');

/**
 * Checks a configured download address: an absolute http(s) address (it ends
 * a message members send to others, who open it as a link). Anything else is
 * refused rather than shared.
 */
export function parseDownloadUrl(raw: string): string {
  const v = raw.trim();
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`VITE_APP_DOWNLOAD_URL is not an absolute address: ${v}`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) {
    throw new Error(`VITE_APP_DOWNLOAD_URL must be an http(s) address without credentials: ${v}`);
  }
  return url.href;
}

/**
 * The download address: the configured one (checked), else the secure web
 * address of the server's host with its port. Never plain http by default:
 * the address is sent to people outside the app.
 */
export function downloadUrlFor(configured: string, serverOrigin: string): string {
  if (configured.trim() !== '') return parseDownloadUrl(configured);
  let host = '127.0.0.1';
  try {
    host = new URL(serverOrigin).host || host;
  } catch {
    /* the loopback host */
  }
  return 'https://' + host;
}

const kConfiguredDownloadUrl = text('VITE_APP_DOWNLOAD_URL', '');
// Checked once, so a wrong setting fails at start-up, not at the first invite.
if (kConfiguredDownloadUrl !== '') parseDownloadUrl(kConfiguredDownloadUrl);

/**
 * The app's download address that ends the invite messages, computed when
 * asked for so that an empty server address resolves to the page's host.
 */
export function kAppDownloadUrl(): string {
  return downloadUrlFor(kConfiguredDownloadUrl, effectiveServerOrigin());
}

/**
 * Whether the device build carries a Firebase configuration
 * (android/app/google-services.json, detected when the app is built). Without
 * one the push plugin's registration would throw inside the native bridge and
 * take the app down, so push then counts as unavailable. VITE_PUSH_CONFIGURED
 * ("true"/"false") overrides the detection.
 */
export const kPushConfigured: boolean = text('VITE_PUSH_CONFIGURED', 'false') === 'true';

/**
 * The demo family for a VITE_DEMO_ACCOUNTS value: none for "off" (any case),
 * else the demo household's three accounts.
 */
export function demoAccountsFor(setting: string): readonly DemoAccount[] {
  return setting.trim().toLowerCase() === 'off' ? Object.freeze([]) : DEMO_ACCOUNTS;
}

/**
 * Demo family accounts offered by the sign-in screen and the family views.
 * VITE_DEMO_ACCOUNTS=off builds the app without them (a real household's
 * build): every demo panel, row and chip is then hidden.
 */
export const kDemoAccounts: readonly DemoAccount[] = demoAccountsFor(text('VITE_DEMO_ACCOUNTS', ''));

/** The PIN of every demo account; override with VITE_DEMO_PIN. */
export const kDemoPin: string = text('VITE_DEMO_PIN', DEFAULT_DEMO_PIN);

export type { DemoAccount };
