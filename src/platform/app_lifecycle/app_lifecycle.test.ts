// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { captureLogs, setConsoleLogging } from '../../core/log';
import { MemoryAppLifecycle } from './memory_app_lifecycle';
import { WebAppLifecycle } from './web_app_lifecycle';

/**
 * Shadows the document's getter with a property on the instance, configurable so that the next
 * call can redefine it, then fires the event by hand because redefining fires none. The last state
 * set stays on the document for the tests that follow.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebAppLifecycle', () => {
  it('resumes only on a return to visible after hidden, once per return', () => {
    const lifecycle = new WebAppLifecycle(document);
    let resumed = 0;
    const stop = lifecycle.onResume(() => resumed++);
    // No hidden state came before this one, so wasHidden is still false and the event is ignored.
    setVisibility('visible');
    expect(resumed).toBe(0);
    setVisibility('hidden');
    setVisibility('visible');
    // The first return cleared wasHidden, so this repeat finds nothing to resume from.
    setVisibility('visible');
    expect(resumed).toBe(1);
    stop();
    setVisibility('hidden');
    setVisibility('visible');
    expect(resumed).toBe(1);
  });

  it('a throwing listener does not keep the others from the resume, and is logged', () => {
    setConsoleLogging(false);
    const logs = captureLogs();
    const lifecycle = new WebAppLifecycle(document);
    const calls: string[] = [];
    lifecycle.onResume(() => {
      throw new Error('boom');
    });
    lifecycle.onResume(() => calls.push('second'));
    // The first test's instance still hears this document, but its listener set is empty after
    // stop(), so only this instance can log.
    setVisibility('hidden');
    setVisibility('visible');
    expect(calls).toEqual(['second']);
    expect(logs.lines).toEqual(['[AppLifecycle] Resume listener failed: Error: boom']);
    logs.stop();
    setConsoleLogging(true);
  });

  it('hears the document back action and has nothing to minimize', async () => {
    const lifecycle = new WebAppLifecycle(document);
    let backs = 0;
    const stop = lifecycle.onBackButton(() => backs++);
    document.dispatchEvent(new Event('backbutton'));
    stop();
    document.dispatchEvent(new Event('backbutton'));
    expect(backs).toBe(1);
    await expect(lifecycle.minimize()).resolves.toBeUndefined();
  });
});

describe('MemoryAppLifecycle', () => {
  it('plays resume and back, counts minimize, and unsubscribes the registration it was given', async () => {
    const lifecycle = new MemoryAppLifecycle();
    const seen: string[] = [];
    const listener = () => seen.push('resume');
    const a = lifecycle.onResume(listener);
    // Registering one function twice makes two entries: the first resume() adds two 'resume'
    // items, a() drops only its own entry, and the second resume() adds one, which gives three
    // before 'back'.
    lifecycle.onResume(listener);
    lifecycle.onBackButton(() => seen.push('back'));
    lifecycle.resume();
    a();
    lifecycle.resume();
    lifecycle.backButton();
    await lifecycle.minimize();
    expect(seen).toEqual(['resume', 'resume', 'resume', 'back']);
    expect(lifecycle.minimized).toBe(1);
    expect(lifecycle.resumeListeners).toBe(1);
  });
});
