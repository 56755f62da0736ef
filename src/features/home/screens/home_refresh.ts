/**
 * What keeps the home screen's list current while the shell is shown: a
 * household pull after the first frame, every 25 s, on each return to the
 * foreground and on every push message received in the foreground. An
 * urgent push also vibrates and gives a red notice, unless the member turned
 * "Urgent Item Alerts" off in the settings.
 *
 * The shell keeps all four tabs mounted, so all of this runs from the first
 * frame of the shell to sign-out, whichever tab is selected.
 */
import { useEffect, useRef } from 'react';
import { logDebug } from '../../../core/log';
import { FcmService } from '../../../core/services/fcm_service';
import { SETTINGS_BOX, StorageService } from '../../../core/storage/storage_service';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { haptics } from '../../../platform/haptics/haptics';
import type { PushData } from '../../../platform/push/push_port';
import type { HomeTexts } from '../../../l10n/home_screen_texts';

export const kRefreshPeriodMs = 25_000;
export const kUrgentAlertsKey = 'pref_urgent_alerts';

/** The timers the refresh depends on; tests and the browser clock replace them. */
export interface RefreshTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Runs `fn` once the next frame has been drawn. */
  afterFirstFrame(fn: () => void): () => void;
}

export const browserRefreshTimers: RefreshTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  afterFirstFrame: (fn) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The frame callback runs before the paint; the task after it runs once the frame is on screen.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(fn, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  },
};

/** "pref_urgent_alerts" of "settings_box": on unless stored as false. */
export function urgentAlertsEnabled(): boolean {
  if (!StorageService.isOpen(SETTINGS_BOX)) return true;
  return StorageService.settingsBox.get(kUrgentAlertsKey) !== false;
}

/**
 * The notice of a push message: only when "is_urgent" is exactly the text
 * "true". The item is "name" (empty when missing), the sender
 * "sender_name" or the language's "family member".
 */
export function urgentPushNotice(data: PushData | null | undefined, texts: HomeTexts): string | null {
  if (data === null || data === undefined || data['is_urgent'] !== 'true') return null;
  const item = data['name'] ?? '';
  const sender = data['sender_name'] ?? texts.urgentSenderFallback;
  return texts.urgentNotice(sender, item);
}

export interface HomeRefreshOptions {
  /** Starts a household pull; its result is not read here. */
  pull: () => Promise<unknown>;
  texts: HomeTexts;
  /** Shows the red urgent notice over whatever tab, page or sheet is on top. */
  alert: (message: string) => void;
  timers?: RefreshTimers;
}

function startPull(pull: () => Promise<unknown>): void {
  pull().catch((e: unknown) => logDebug('[HomeShoppingScreen] Pull failed: ' + String(e)));
}

/** Installs the refresh for as long as the calling view is mounted. */
export function useHomeRefresh(options: HomeRefreshOptions): void {
  // The handlers read the latest options, so a new language or store never restarts the timer.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const timers = options.timers ?? browserRefreshTimers;

  useEffect(() => {
    let mounted = true;
    const pull = () => {
      if (mounted) startPull(latest.current.pull);
    };

    const cancelFirstFrame = timers.afterFirstFrame(pull);
    const timer = timers.setInterval(pull, kRefreshPeriodMs);

    const stopResume = appLifecycle().onResume(() => {
      if (!mounted) return;
      logDebug('[HomeShoppingScreen] App resumed -> auto-syncing household data...');
      pull();
    });

    const onMessage = (data: PushData) => {
      if (!mounted) return;
      logDebug('[HomeShoppingScreen] Real-time Household FCM sync received: ' + JSON.stringify(data));
      const notice = urgentPushNotice(data, latest.current.texts);
      if (notice !== null && urgentAlertsEnabled()) {
        void haptics().vibrate();
        latest.current.alert(notice);
      }
      pull();
    };
    const fcm = FcmService.instance;
    fcm.onForegroundMessage = onMessage;

    return () => {
      mounted = false;
      cancelFirstFrame();
      timers.clearInterval(timer);
      // Another screen may hold the slot by now; only this one's handler is taken out.
      if (fcm.onForegroundMessage === onMessage) fcm.onForegroundMessage = null;
      stopResume();
    };
  }, [timers]);
}
