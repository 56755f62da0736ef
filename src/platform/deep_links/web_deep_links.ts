import type { DeepLinkPort } from './deep_link_port';

/**
 * In a browser the link that "launched" the app is the page's own address
 * when it was loaded (a join link on the server's host opens the app there).
 * A page gets no later links.
 */
export class WebDeepLinks implements DeepLinkPort {
  private readonly launchAddress: string | null;
  private launchGiven = false;

  /** Takes the address at construction: the composition root makes the port at start-up. */
  constructor(address: string | null = (globalThis as { location?: { href?: string } }).location?.href ?? null) {
    this.launchAddress = address;
  }

  async launchLink(): Promise<string | null> {
    if (this.launchGiven) return null;
    this.launchGiven = true;
    return this.launchAddress;
  }

  listen(): () => void {
    return () => undefined;
  }
}
