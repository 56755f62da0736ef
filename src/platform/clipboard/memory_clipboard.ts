import type { ClipboardPort } from './clipboard';

/** A clipboard held in memory, for tests: a text, a refused read, a read that answers later. */
export class MemoryClipboard implements ClipboardPort {
  text: string | null;
  /** When set, `readText` fails with it. */
  failure: Error | null = null;
  /** Whether a read without a gesture is allowed. */
  permitted = true;
  /** When set, reads wait for this promise before they answer. */
  gate: Promise<void> | null = null;
  reads = 0;
  /** Reads asked for without a gesture, permitted or not. */
  asked = 0;

  constructor(text: string | null = null) {
    this.text = text;
  }

  async readText(): Promise<string | null> {
    this.reads++;
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
  }

  async readTextIfPermitted(): Promise<string | null> {
    this.asked++;
    if (!this.permitted) return null;
    try {
      return await this.readText();
    } catch {
      return null;
    }
  }
}
