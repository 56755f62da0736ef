import type { DeepLinkPort } from './deep_link_port';

/** Links given by a test: a launch link, later links and link-stream failures. */
export class MemoryDeepLinks implements DeepLinkPort {
  private launch: string | null;
  /** When set, `launchLink` fails with it. */
  launchFailure: Error | null = null;
  private readonly listeners = new Set<{ onLink: (l: string) => void; onError: (e: unknown) => void }>();

  constructor(launch: string | null = null) {
    this.launch = launch;
  }

  async launchLink(): Promise<string | null> {
    if (this.launchFailure) throw this.launchFailure;
    const l = this.launch;
    this.launch = null;
    return l;
  }

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    const entry = { onLink, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** A later link arrives. */
  open(link: string): void {
    for (const l of [...this.listeners]) l.onLink(link);
  }

  /** The platform's link delivery reports a failure. */
  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
