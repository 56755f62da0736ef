/**
 * The secure credential store port: small secret texts (the session token)
 * kept by the platform's protected storage, never in a box or a log line.
 *
 * Forms: the Keystore-backed plugin on a device (capacitor_secure_store.ts),
 * AES-GCM with a non-extractable key in IndexedDB in a browser
 * (web_secure_store.ts), and in memory for tests (memory_secure_store.ts).
 */
export interface SecureStore {
  /** The stored text, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Deletes the entry; nothing happens when there is none. */
  remove(key: string): Promise<void>;
}
