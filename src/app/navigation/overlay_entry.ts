/** One presented overlay, shared by the host and its modal. */
import { createContext, type ReactElement } from 'react';
import type { PresentOptions } from './overlay_host';

export interface Entry {
  readonly id: number;
  readonly options: PresentOptions;
  readonly promise: Promise<unknown>;
  element: ReactElement | null;
  modal: HTMLIonModalElement | null;
  presented: boolean;
  /** Set by `close`: the result it closes with. */
  closing: { result: unknown } | null;
  /** Escape was pressed while it was still coming in: taken as its back action once in place. */
  escapedEarly: boolean;
  done: boolean;
  backHandler: (() => void) | null;
  resolve(value: unknown): void;
  close(result?: unknown): void;
}

// Ionic lets this role past `canDismiss`: the overlay's own close is never refused.
export const kCloseRole = 'handler';

export const OverlayEntryContext = createContext<Entry | null>(null);
