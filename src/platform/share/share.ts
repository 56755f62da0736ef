/**
 * The system's share sheet for a text (the family invite). A share sheet the
 * member closes without choosing an app is a dismissal, not a failure: only a
 * failure (no share sheet here, or one that broke) makes the caller fall back
 * to the clipboard.
 */
import { createPlatformShare } from './platform_share';

export interface ShareRequest {
  /** The text shared. */
  readonly text: string;
  /** The subject, where the receiving app has one (e-mail). */
  readonly subject?: string;
  /** The share sheet's own title (Android). */
  readonly dialogTitle?: string;
}

/** "shared": an app took it; "dismissed": the member closed the sheet; "failed": no sheet could be shown, or it broke. */
export type ShareOutcome = 'shared' | 'dismissed' | 'failed';

export interface SharePort {
  /** Never rejects: every ending is one of the three outcomes. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

let current: SharePort | null = null;

/** The port views use: the one installed, else the platform's, made on first use. */
export function share(): SharePort {
  current ??= createPlatformShare();
  return current;
}

/** Installs a port (tests); null goes back to the platform's. */
export function setShare(port: SharePort | null): void {
  current = port;
}
