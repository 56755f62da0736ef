/**
 * The clipboard, plain text only: read for pasting invite codes and lists,
 * written when an invite is copied.
 */
import { createPlatformClipboard } from './platform_clipboard';

export interface ClipboardPort {
  /**
   * The clipboard's text ("" or null when it holds none). Fails when the
   * platform refuses or has no clipboard; the failure says why.
   */
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
  /**
   * Reads without a user gesture, and only where that shows no prompt: where
   * the read permission is already granted (a browser) or needs none (the
   * device). Null otherwise and on any failure.
   */
  readTextIfPermitted(): Promise<string | null>;
}

let current: ClipboardPort | null = null;

/** The port views use: the one installed, else the platform's, made on first use. */
export function clipboard(): ClipboardPort {
  current ??= createPlatformClipboard();
  return current;
}

/** Installs a port (composition root or test); null goes back to the platform's. */
export function setClipboard(port: ClipboardPort | null): void {
  current = port;
}
