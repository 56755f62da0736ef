import type { ClipboardPort } from './clipboard';

type ClipboardApi = Pick<Clipboard, 'readText' | 'writeText'>;
interface NavigatorLike {
  clipboard?: Partial<ClipboardApi>;
  permissions?: Pick<Permissions, 'query'>;
}

/**
 * The browser's asynchronous clipboard. Reading may show a permission prompt
 * and needs a focused page; `readTextIfPermitted` reads only where the
 * permission is already granted, so nothing is asked without a gesture.
 */
export class WebClipboard implements ClipboardPort {
  private readonly nav: NavigatorLike | undefined;

  constructor(nav: NavigatorLike | undefined = globalThis.navigator as NavigatorLike | undefined) {
    this.nav = nav;
  }

  async readText(): Promise<string | null> {
    const api = this.nav?.clipboard;
    if (typeof api?.readText !== 'function') throw new Error('Reading the clipboard is not supported in this browser');
    return api.readText();
  }

  async writeText(text: string): Promise<void> {
    const api = this.nav?.clipboard;
    if (typeof api?.writeText !== 'function') throw new Error('Writing to the clipboard is not supported in this browser');
    await api.writeText(text);
  }

  async readTextIfPermitted(): Promise<string | null> {
    try {
      // Not every browser knows this permission name; an unknown one throws.
      const status = await this.nav?.permissions?.query({ name: 'clipboard-read' as PermissionName });
      if (status?.state !== 'granted') return null;
      return await this.readText();
    } catch {
      return null;
    }
  }
}
