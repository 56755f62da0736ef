/**
 * Plugins load their browser code lazily (the haptics, clipboard and scanner
 * modules among them), and the toolkit calls some of them without handling a
 * failure: offline, before the module was ever fetched, every such call would
 * end in an uncaught "Failed to fetch dynamically imported module". The guard
 * logs those failures instead; the feature simply does nothing this time.
 */
import { logDebug } from '../../core/log';

/** How Chromium, Firefox and Safari word a module that could not be fetched, and Vite's failed preload. */
const kFailedImport = /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

/** Whether a rejection reason is a lazily loaded module that could not be fetched. */
export function isFailedLazyImport(reason: unknown): boolean {
  const message = reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : '';
  return kFailedImport.test(message);
}

function messageOf(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}

interface RejectionEventLike {
  readonly reason: unknown;
  preventDefault(): void;
}

/** Installs the guard on a window; gives the function that removes it. */
export function installLazyImportGuard(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const onRejection = (event: Event) => {
    const e = event as unknown as RejectionEventLike;
    if (!isFailedLazyImport(e.reason)) return;
    e.preventDefault();
    logDebug('[App] A lazily loaded module could not be fetched: ' + messageOf(e.reason));
  };
  target.addEventListener('unhandledrejection', onRejection);
  return () => target.removeEventListener('unhandledrejection', onRejection);
}
