/**
 * Push messages (Firebase Cloud Messaging on a device). The port offers what
 * the platform's push client really has; the push service maps its set-up
 * steps onto it.
 */

/** A message's data: texts by text keys. */
export type PushData = Record<string, string>;

export interface PushMessage {
  title: string | null;
  body: string | null;
  data: PushData;
}

export interface PushPort {
  /**
   * The platform's own initialisation. Rejects when push messages are not
   * available here (a browser), so the service logs and goes on.
   */
  initialize(): Promise<void>;
  /**
   * Whether a background message handler written in JavaScript can be
   * registered. The Capacitor plugin has none: background messages are shown
   * by the system and never reach JavaScript.
   */
  readonly hasBackgroundHandler: boolean;
  /** Registers the background handler where `hasBackgroundHandler` is true. */
  setBackgroundHandler(handler: (message: PushMessage) => void): void;
  /** Asks for permission to show notifications; resolves with the platform's answer ("granted", "denied", ...). */
  requestPermission(): Promise<string>;
  /**
   * Whether the foreground presentation (alert, badge, sound) can be set at
   * run time; where it cannot, it comes from the app's configuration.
   */
  readonly canSetPresentation: boolean;
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** The device's push token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  /** Each of these returns the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Taps on a notification that opened the app from the background. */
  onNotificationTap(listener: (message: PushMessage) => void): () => void;
}

/** Reads a platform data payload as texts by text keys. */
export function toPushData(raw: unknown): PushData {
  const out: PushData = {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return out;
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if (v === null || v === undefined) continue;
    out[k] = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

/** Push is not available; the port until the composition root picks one, and the browser's. */
export class UnavailablePush implements PushPort {
  readonly hasBackgroundHandler = false;
  readonly canSetPresentation = false;
  constructor(private readonly reason = 'Push messages are not available on this platform.') {}
  async initialize(): Promise<void> {
    throw new Error(this.reason);
  }
  setBackgroundHandler(): void {}
  async requestPermission(): Promise<string> {
    return 'denied';
  }
  async setForegroundPresentation(): Promise<void> {}
  async getToken(): Promise<string | null> {
    throw new Error(this.reason);
  }
  onTokenRefresh(): () => void {
    return () => undefined;
  }
  onForegroundMessage(): () => void {
    return () => undefined;
  }
  onNotificationTap(): () => void {
    return () => undefined;
  }
}
