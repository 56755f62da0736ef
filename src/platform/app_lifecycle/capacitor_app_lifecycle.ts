/*
 * Subscribes to the native App plugin's events and turns its asynchronous listener handles into
 * the synchronous unsubscribe functions the port promises. Both subscriptions go through listen,
 * where each registration has its own removed flag and handle.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { logDebug } from '../../core/log';
import type { AppLifecyclePort } from './app_lifecycle';

type Event = 'resume' | 'backButton';

/** The device's lifecycle through the Capacitor App plugin. */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  onResume(listener: () => void): () => void {
    return this.listen('resume', listener);
  }

  onBackButton(listener: () => void): () => void {
    return this.listen('backButton', listener);
  }

  async minimize(): Promise<void> {
    await App.minimizeApp();
  }

  private listen(event: Event, listener: () => void): () => void {
    let removed = false;
    let handle: PluginListenerHandle | null = null;
    // The plugin hands its handle back asynchronously; an early unsubscription removes it on arrival.
    const added = event === 'resume' ? App.addListener('resume', listener) : App.addListener('backButton', () => listener());
    added.then(
      (h) => {
        handle = h;
        if (removed) void h.remove();
      },
      (e: unknown) => logDebug(`[AppLifecycle] "${event}" listener not added: ${String(e)}`),
    );
    // Whichever comes second, the unsubscription or the handle, does the removal, so remove runs
    // at most once. If adding failed, handle stays null and this only sets the flag.
    return () => {
      if (removed) return;
      removed = true;
      if (handle) void handle.remove();
    };
  }
}
