import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DeepLinkPort } from './deep_link_port';

/**
 * Links through the app plugin: the intent that launched the activity, then
 * `appUrlOpen` for every later one. The plugin keeps an `appUrlOpen` that
 * arrives before anybody listens until a listener is added.
 */
export class CapacitorDeepLinks implements DeepLinkPort {
  private launchGiven = false;

  async launchLink(): Promise<string | null> {
    // The plugin answers with the launch intent for the whole run; it counts once.
    if (this.launchGiven) return null;
    this.launchGiven = true;
    const launch = await App.getLaunchUrl();
    return launch?.url ?? null;
  }

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    App.addListener('appUrlOpen', (event) => {
      if (typeof event?.url === 'string') onLink(event.url);
    }).then(
      (h) => {
        handle = h;
        if (stopped) void h.remove();
      },
      onError,
    );
    return () => {
      stopped = true;
      if (handle) void handle.remove();
    };
  }
}
