import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './clipboard';

/** What the plugin answers for a clipboard without a clip. */
const kNoDataMessage = 'There is no data on the clipboard';

/** The device's clipboard through the Capacitor plugin; reading needs no permission there. */
export class CapacitorClipboard implements ClipboardPort {
  async readText(): Promise<string | null> {
    try {
      const { value, type } = await Clipboard.read();
      // An image comes back as a data address: that is no text to paste.
      if (typeof value !== 'string' || (typeof type === 'string' && !type.startsWith('text/'))) return null;
      return value;
    } catch (e) {
      // An empty clipboard is reported as a failure; it is simply no text.
      if (e instanceof Error && e.message === kNoDataMessage) return null;
      throw e;
    }
  }

  writeText(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }

  async readTextIfPermitted(): Promise<string | null> {
    try {
      return await this.readText();
    } catch {
      return null;
    }
  }
}
