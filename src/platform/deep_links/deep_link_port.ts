/**
 * The links that open the app: the one it was launched with, and every later
 * one while it runs. Links are passed on as their text; the deep-link service
 * reads them.
 */
export interface DeepLinkPort {
  /** The link the app was launched with, or null. Gives it on the first call only. */
  launchLink(): Promise<string | null>;
  /**
   * Delivers every later link to `onLink`, and a failure of the platform's
   * link delivery to `onError`. Returns the function that stops listening.
   */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

/** No links at all; the port until the composition root picks one. */
export class NoDeepLinks implements DeepLinkPort {
  async launchLink(): Promise<string | null> {
    return null;
  }
  listen(): () => void {
    return () => undefined;
  }
}
