/*
 * Runs the guard against a hand-made event target instead of a browser window. The table feeds
 * reasons straight to the matcher, while the other test goes the whole way: install, reject, look
 * at whether the default was prevented, remove, then reject again. Log capture starts before the
 * first rejection, so the final comparison covers everything the guard wrote.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../core/log';
import { installLazyImportGuard, isFailedLazyImport } from './lazy_import_guard';

/** A window stand-in that dispatches rejection events the way a browser does. */
function fakeWindow() {
  const listeners = new Map<string, Set<(e: Event) => void>>();
  return {
    addEventListener: (type: string, fn: (e: Event) => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(fn);
    },
    removeEventListener: (type: string, fn: (e: Event) => void) => listeners.get(type)?.delete(fn),
    reject(reason: unknown): boolean {
      // Becomes true once a listener calls `preventDefault`, the call that keeps a browser from
      // reporting the rejection as uncaught.
      let prevented = false;
      const event = { reason, preventDefault: () => (prevented = true) } as unknown as Event;
      for (const fn of listeners.get('unhandledrejection') ?? []) fn(event);
      return prevented;
    },
  };
}

describe('lazy import guard', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/web-x.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://127.0.0.1/assets/web-x.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a CSS preload', new Error('Unable to preload CSS for /assets/sheet.css'), true],
    ['any other failure', new Error('Network Error'), false],
    ['a bare value', 42, false],
  ])('recognises %s', (_, reason, expected) => {
    expect(isFailedLazyImport(reason)).toBe(expected);
  });

  it('logs and silences a failed lazy import, leaves every other rejection alone, and can be removed', () => {
    const win = fakeWindow();
    const logs = captureLogs();
    const remove = installLazyImportGuard(win as unknown as Window);
    expect(win.reject(new TypeError('Failed to fetch dynamically imported module: /assets/web-x.js'))).toBe(true);
    expect(win.reject(new Error('boom'))).toBe(false);
    remove();
    // This message would match the guard's pattern, so false here can only come from the removal.
    // A log line for web-y.js would also break the exact list compared below.
    expect(win.reject(new TypeError('Failed to fetch dynamically imported module: /assets/web-y.js'))).toBe(false);
    logs.stop();
    expect(logs.lines).toEqual(['[App] A lazily loaded module could not be fetched: Failed to fetch dynamically imported module: /assets/web-x.js']);
  });
});
