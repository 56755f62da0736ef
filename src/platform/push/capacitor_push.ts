import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { toPushData, type PushMessage, type PushPort } from './push_port';

/** How long `getToken` waits for the platform's registration answer. */
export const kRegistrationTimeoutMs = 30_000;

function toMessage(n: PushNotificationSchema | undefined): PushMessage {
  return {
    title: typeof n?.title === 'string' ? n.title : null,
    body: typeof n?.body === 'string' ? n.body : null,
    data: toPushData(n?.data),
  };
}

type Waiter = { resolve: (t: string | null) => void; reject: (e: unknown) => void };

/**
 * Firebase Cloud Messaging through `@capacitor/push-notifications`.
 * - Firebase itself is initialised natively (google-services.json); the port
 *   only checks that the plugin is there.
 * - The plugin has no JavaScript background handler.
 * - The foreground presentation is read from capacitor.config.ts
 *   (`plugins.PushNotifications.presentationOptions`), not set at run time.
 * - `register()` answers through the "registration" event, which also
 *   carries every later token refresh: an event that answers a pending
 *   `getToken` is the token, any other is a refresh.
 */
export class CapacitorPush implements PushPort {
  readonly hasBackgroundHandler = false;
  readonly canSetPresentation = false;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private waiters: Waiter[] = [];
  private pendingToken: Promise<string | null> | null = null;
  private registrationListening: Promise<void> | null = null;

  constructor(private readonly timeoutMs = kRegistrationTimeoutMs) {}

  async initialize(): Promise<void> {
    if (!Capacitor.isPluginAvailable('PushNotifications')) {
      throw new Error('The push notifications plugin is not available.');
    }
    await this.listenToRegistration();
  }

  private listenToRegistration(): Promise<void> {
    this.registrationListening ??= (async () => {
      await PushNotifications.addListener('registration', (t) => {
        const token = typeof t?.value === 'string' && t.value !== '' ? t.value : null;
        const waiters = this.waiters;
        this.waiters = [];
        if (waiters.length > 0) {
          for (const w of waiters) w.resolve(token);
          return;
        }
        if (token !== null) for (const l of [...this.refreshListeners]) l(token);
      });
      await PushNotifications.addListener('registrationError', (e) => {
        const waiters = this.waiters;
        this.waiters = [];
        for (const w of waiters) w.reject(new Error('Push registration failed: ' + String(e?.error)));
      });
    })();
    return this.registrationListening;
  }

  setBackgroundHandler(): void {
    // Not offered by the plugin: background messages never reach JavaScript.
  }

  async requestPermission(): Promise<string> {
    const status = await PushNotifications.requestPermissions();
    return String(status.receive);
  }

  async setForegroundPresentation(): Promise<void> {
    // Read by the plugin from capacitor.config.ts.
  }

  getToken(): Promise<string | null> {
    // One registration at a time: the set-up and a sign-in may ask together.
    this.pendingToken ??= (async () => {
      try {
        await this.listenToRegistration();
        return await new Promise<string | null>((resolve, reject) => {
          const timer = setTimeout(() => {
            this.waiters = this.waiters.filter((w) => w !== waiter);
            reject(new Error('Push registration timed out.'));
          }, this.timeoutMs);
          const waiter: Waiter = {
            resolve: (t) => {
              clearTimeout(timer);
              resolve(t);
            },
            reject: (e) => {
              clearTimeout(timer);
              reject(e);
            },
          };
          this.waiters.push(waiter);
          PushNotifications.register().catch((e: unknown) => waiter.reject(e));
        });
      } finally {
        this.pendingToken = null;
      }
    })();
    return this.pendingToken;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.pluginListener(
      PushNotifications.addListener('pushNotificationReceived', (n) => listener(toMessage(n))),
    );
  }

  onNotificationTap(listener: (message: PushMessage) => void): () => void {
    return this.pluginListener(
      PushNotifications.addListener('pushNotificationActionPerformed', (a) => listener(toMessage(a?.notification))),
    );
  }

  private pluginListener(handle: Promise<PluginListenerHandle>): () => void {
    let stopped = false;
    let h: PluginListenerHandle | null = null;
    handle.then(
      (x) => {
        h = x;
        if (stopped) void x.remove();
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      if (h) void h.remove();
    };
  }
}
