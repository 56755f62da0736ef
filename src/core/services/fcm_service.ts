/**
 * Push messages: sets up the push client once per run, registers the
 * device's push token with the server for the signed-in member (keeping it
 * under "pending_fcm_token" until someone signs in), hands every foreground
 * message to the one callback the home screen installs, and asks the server
 * for a test message.
 *
 * Each set-up step maps onto what the platform's port really has; a step the
 * platform does not offer (a JavaScript background handler, run-time
 * presentation options on a device) is logged instead. In a browser the port
 * reports push as unavailable: the set-up logs that and ends, as any failed
 * set-up does.
 *
 * Neither push tokens nor the session token are ever logged.
 */
import type { AxiosResponse } from 'axios';
import type { PushData, PushMessage, PushPort } from '../../platform/push/push_port';
import { UnavailablePush } from '../../platform/push/push_port';
import { logDebug } from '../log';
import { ApiClient } from '../network/api_client';
import { SessionTokenStore } from '../storage/session_token_store';
import { StorageService } from '../storage/storage_service';

export const kPendingFcmTokenKey = 'pending_fcm_token';
export const kFcmTokenKey = 'fcm_token';

export interface TestPushResult {
  success: boolean;
  message: string;
}

function nonEmpty(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function dataText(data: PushData | null | undefined): string {
  return data === null || data === undefined ? 'null' : JSON.stringify(data);
}

function replyMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const m = (body as Record<string, unknown>)['message'];
  return typeof m === 'string' ? m : null;
}

/**
 * The background handler. On a platform that runs one in JavaScript it only
 * logs; the Capacitor plugin has none, so there the system shows the message.
 */
export function firebaseMessagingBackgroundHandler(message: PushMessage): void {
  logDebug('[FCM Background] Urgent message received: ' + (message.title ?? 'null') + ' | ' + dataText(message.data));
}

export interface FcmServiceOptions {
  push?: PushPort;
}

export class FcmService {
  private static _instance: FcmService | null = null;
  private static _options: FcmServiceOptions = {};

  /** The shared service, made on first use with the configured port. */
  static get instance(): FcmService {
    if (FcmService._instance === null) FcmService._instance = new FcmService(FcmService._options);
    return FcmService._instance;
  }

  /** Sets the push port of the shared service (composition root); a fresh service is made on next use. */
  static configure(options: FcmServiceOptions): void {
    FcmService._options = options;
    FcmService._instance = null;
  }

  /** Forgets the shared service and its port (tests). */
  static reset(): void {
    FcmService._options = {};
    FcmService._instance = null;
  }

  readonly push: PushPort;
  isInitialized = false;
  /** The last device token the push platform gave (obtained or refreshed). */
  currentToken: string | null = null;
  /** The single receiver of foreground messages; the home screen sets and clears it. */
  onForegroundMessage: ((data: PushData) => void) | null = null;

  constructor(options: FcmServiceOptions = {}) {
    this.push = options.push ?? new UnavailablePush();
  }

  /** Sets up the push client once; a failed set-up is logged and not retried in this run. */
  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    try {
      await this.push.initialize();
      this.isInitialized = true;
      logDebug('[FCM] Firebase initialized successfully.');

      if (this.push.hasBackgroundHandler) {
        this.push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
      } else {
        logDebug('[FCM] No JavaScript background handler on this platform; the system shows background messages.');
      }

      const status = await this.push.requestPermission();
      logDebug('[FCM] User granted permission: ' + status);

      if (this.push.canSetPresentation) {
        await this.push.setForegroundPresentation({ alert: true, badge: true, sound: true });
      } else {
        logDebug('[FCM] Foreground presentation (alert, badge, sound) comes from the app configuration.');
      }

      const token = nonEmpty(await this.push.getToken());
      if (token !== null) {
        this.currentToken = token;
        logDebug('[FCM] Device token obtained.');
        await this.syncTokenToBackend(token);
      }

      this.push.onTokenRefresh((fresh) => {
        if (nonEmpty(fresh) === null) return;
        this.currentToken = fresh;
        logDebug('[FCM] Device token refreshed.');
        void this.syncTokenToBackend(fresh);
      });

      this.push.onForegroundMessage((m) => {
        logDebug(
          '[FCM Foreground] Title: ' + (m.title ?? 'null') + ', Body: ' + (m.body ?? 'null') + ', Data: ' + dataText(m.data),
        );
        const receiver = this.onForegroundMessage;
        if (receiver) {
          try {
            receiver(m.data);
          } catch (e) {
            logDebug('[FCM Foreground] Receiver failed: ' + String(e));
          }
        }
      });

      this.push.onNotificationTap((m) => {
        logDebug('[FCM Tap] User tapped notification from background: ' + dataText(m.data));
      });
    } catch (e) {
      logDebug('[FCM] Initialization skipped or failed: ' + String(e));
    }
  }

  /** A token that an older call still holds, after the platform gave a newer one. */
  private isStale(token: string): boolean {
    return this.currentToken !== null && this.currentToken !== token;
  }

  /** Sends the push token for the signed-in member; keeps it pending when nobody is signed in. */
  async syncTokenToBackend(token: string): Promise<boolean> {
    try {
      const settings = StorageService.settingsBox;
      if (nonEmpty(SessionTokenStore.token) === null) {
        // Never let an older token overwrite a newer pending one.
        if (!this.isStale(token)) await settings.put(kPendingFcmTokenKey, token);
        return false;
      }
      const reply: AxiosResponse = await ApiClient.instance.httpClient.post('/auth/fcm-token', { fcm_token: token });
      if (reply.status === 200 || reply.status === 201) {
        logDebug('[FCM] Token successfully synced to backend.');
        await settings.delete(kPendingFcmTokenKey);
        if (!this.isStale(token)) await settings.put(kFcmTokenKey, token);
        return true;
      }
      return false;
    } catch (e) {
      logDebug('[FCM] Failed to sync token to backend: ' + String(e));
      return false;
    }
  }

  /**
   * After a sign-in or a restored session: sends the newest token the push
   * platform gave. A token kept pending from earlier is only sent when the
   * platform gives none now, since the platform may have replaced it.
   */
  async flushPendingTokenOnLogin(): Promise<void> {
    const current = nonEmpty(this.currentToken);
    if (current !== null) {
      await this.syncTokenToBackend(current);
      return;
    }
    let fresh: string | null = null;
    try {
      fresh = nonEmpty(await this.push.getToken());
    } catch {
      // No token from the platform now; fall back to the pending one.
    }
    if (fresh !== null) {
      // A refresh may have landed while we asked; it is the newer one.
      this.currentToken ??= fresh;
      await this.syncTokenToBackend(this.currentToken);
      return;
    }
    let pending: string | null;
    try {
      pending = nonEmpty(StorageService.settingsBox.get(kPendingFcmTokenKey));
    } catch {
      pending = null;
    }
    if (pending !== null) await this.syncTokenToBackend(pending);
  }

  /** Asks the server to send this member a test message; the texts are Arabic in both languages. */
  async sendTestPush(): Promise<TestPushResult> {
    try {
      const reply: AxiosResponse = await ApiClient.instance.httpClient.post('/auth/test-push');
      const message = replyMessage(reply.data);
      if (reply.status === 200) return { success: true, message: message ?? 'تم إرسال الإشعار التجريبي بنجاح' };
      return { success: false, message: message ?? 'فشل إرسال الإشعار' };
    } catch (e) {
      return { success: false, message: 'تعذر الاتصال بالسيرفر لإرسال الإشعار: ' + String(e) };
    }
  }
}
