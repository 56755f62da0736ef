/*
 * Implements the push port in memory. Set-up calls go through one shared step that records them
 * and throws the failure chosen for that step, while listeners are kept in sets until their
 * returned function removes them. `refreshToken`, `receive` and `tap` play the platform's part and
 * call those listeners synchronously.
 */
import type { PushMessage, PushPort } from './push_port';

/** A push platform driven by a test: tokens, refreshes, messages, taps and failures. */
export class MemoryPush implements PushPort {
  hasBackgroundHandler = true;
  canSetPresentation = true;
  token: string | null;
  permission = 'granted';
  /** When set, the named step fails with it. */
  failures: Partial<Record<'initialize' | 'requestPermission' | 'getToken' | 'setForegroundPresentation', Error>> = {};
  readonly calls: string[] = [];
  backgroundHandler: ((m: PushMessage) => void) | null = null;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  private readonly refresh = new Set<(t: string) => void>();
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly taps = new Set<(m: PushMessage) => void>();

  constructor(token: string | null = 'device-token-1') {
    this.token = token;
  }

  /**
   * The name is recorded before the failure is thrown, so `calls` lists failed attempts too. The
   * callers are async, so the throw reaches their caller as a rejected promise.
   */
  private step(name: keyof MemoryPush['failures']): void {
    this.calls.push(name);
    const f = this.failures[name];
    if (f) throw f;
  }

  async initialize(): Promise<void> {
    this.step('initialize');
  }
  setBackgroundHandler(handler: (m: PushMessage) => void): void {
    // Recorded directly rather than through `step`, because this call has no entry in `failures`
    // and cannot be made to fail.
    this.calls.push('setBackgroundHandler');
    this.backgroundHandler = handler;
  }
  async requestPermission(): Promise<string> {
    this.step('requestPermission');
    return this.permission;
  }
  async setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.step('setForegroundPresentation');
    this.presentation = options;
  }
  async getToken(): Promise<string | null> {
    this.step('getToken');
    return this.token;
  }
  onTokenRefresh(listener: (t: string) => void): () => void {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }
  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onNotificationTap(listener: (m: PushMessage) => void): () => void {
    this.taps.add(listener);
    return () => this.taps.delete(listener);
  }

  /** The platform refreshes the device token. */
  refreshToken(token: string): void {
    // The token is stored before the listeners run, so one that calls `getToken` gets the new
    // value. Looping over a copy keeps this round unchanged when a listener adds or removes
    // another.
    this.token = token;
    for (const l of [...this.refresh]) l(token);
  }
  receive(message: PushMessage): void {
    for (const l of [...this.foreground]) l(message);
  }
  tap(message: PushMessage): void {
    for (const l of [...this.taps]) l(message);
  }
}
