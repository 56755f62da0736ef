/**
 * The single owner of the session token. The token lives in the platform's
 * secure credential store under "auth_token" and in memory for this run; it
 * is never written to a box and never logged.
 *
 * An earlier version kept the token in "settings_box" under "auth_token";
 * `load()` moves such a token into the secure store. The box key is deleted
 * only once the secure store holds a token, and the box is then compacted so
 * the token's clear text leaves the disk; when the secure store refuses the
 * write, the key stays and the token is used from memory for this run.
 */
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { logDebug } from '../log';
import type { Box } from './box_types';

export const AUTH_TOKEN_KEY = 'auth_token';

export class SessionTokenStore {
  private static secure: SecureStore | null = null;
  private static settings: () => Box | null = () => null;
  private static current: string | null = null;

  private constructor() {}

  /** Sets the secure store and how to reach "settings_box" (for the move of an old token). */
  static configure(secure: SecureStore, settingsBox: () => Box | null = () => null): void {
    SessionTokenStore.secure = secure;
    SessionTokenStore.settings = settingsBox;
  }

  private static store(): SecureStore {
    const s = SessionTokenStore.secure;
    if (!s) throw new Error('SessionTokenStore is not configured with a secure store.');
    return s;
  }

  /** Reads the token into memory (moving one left in "settings_box" first). A failed read counts as no token. */
  static async load(): Promise<void> {
    const secure = SessionTokenStore.store();
    let stored: string | null = null;
    try {
      stored = await secure.get(AUTH_TOKEN_KEY);
    } catch (e) {
      logDebug(`[SessionTokenStore] The secure store could not be read; starting without a session (${errorName(e)}).`);
    }
    SessionTokenStore.current = nonEmpty(stored);

    const box = SessionTokenStore.settings();
    if (!box) return;
    const legacy = box.get(AUTH_TOKEN_KEY);
    if (typeof legacy !== 'string' || legacy === '') return;
    if (SessionTokenStore.current === null) {
      try {
        await secure.set(AUTH_TOKEN_KEY, legacy);
      } catch (e) {
        // Keep the key, so the next start can try again; use the token for this run.
        SessionTokenStore.current = legacy;
        logDebug(`[SessionTokenStore] Could not move the stored token into the secure store (${errorName(e)}); it stays for now.`);
        return;
      }
      SessionTokenStore.current = legacy;
    }
    try {
      await box.delete(AUTH_TOKEN_KEY);
      await box.compact();
    } catch (e) {
      logDebug(`[SessionTokenStore] Could not remove the old token from settings_box (${errorName(e)}).`);
    }
  }

  /** The token held in memory; null when there is none (an empty token counts as none). */
  static get token(): string | null {
    return SessionTokenStore.current;
  }

  /** Sets the token in memory and in the secure store. */
  static async save(token: string): Promise<void> {
    SessionTokenStore.current = nonEmpty(token);
    await SessionTokenStore.store().set(AUTH_TOKEN_KEY, token);
  }

  /** Drops the token from memory and deletes it from the secure store. */
  static async clear(): Promise<void> {
    SessionTokenStore.current = null;
    await SessionTokenStore.store().remove(AUTH_TOKEN_KEY);
  }

  /** Drops the token from memory only (a session wipe does this before anything else). */
  static forget(): void {
    SessionTokenStore.current = null;
  }

  /** Forgets the configuration and the token (tests). */
  static resetForTests(): void {
    SessionTokenStore.secure = null;
    SessionTokenStore.settings = () => null;
    SessionTokenStore.current = null;
  }
}

function nonEmpty(t: string | null | undefined): string | null {
  return typeof t === 'string' && t !== '' ? t : null;
}

/** Only the error's kind: a platform message might quote what it was given. */
function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}
