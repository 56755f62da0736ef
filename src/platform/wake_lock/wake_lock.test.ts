/*
 * Drives the wake locks through fakes and checks what is still held after each step. FakeBrowser
 * plays both the wake-lock API and the page's visibility, and a request stays pending until
 * answer() grants it, so a test can release a hold while its request is under way. The
 * MemoryWakeLock test covers the shared counting and the hiding of errors without a browser.
 */
import { describe, expect, it } from 'vitest';
import { MemoryWakeLock } from './memory_wake_lock';
import { WebWakeLock, type VisibilitySource, type WakeLockHost } from './web_wake_lock';

/** A browser's wake-lock API whose answers the test releases one by one. */
class FakeBrowser implements VisibilitySource {
  visibilityState = 'visible';
  live = 0;
  requests = 0;
  refuse: 'throw' | 'reject' | null = null;
  failRelease = false;
  private readonly waiting: Array<() => void> = [];
  private readonly listeners = new Set<() => void>();

  readonly nav: WakeLockHost = {
    wakeLock: {
      request: () => {
        this.requests++;
        if (this.refuse === 'throw') throw new Error('no');
        if (this.refuse === 'reject') return Promise.reject(new DOMException('NotAllowedError'));
        return new Promise((resolve) => {
          this.waiting.push(() => {
            this.live++;
            const sentinel = {
              released: false,
              release: () => {
                // A sentinel can be released twice, by hide() and then by the last holder's
                // release; counting it once keeps live from going below zero.
                if (!sentinel.released) {
                  sentinel.released = true;
                  this.live--;
                }
                return this.failRelease ? Promise.reject(new Error('release failed')) : Promise.resolve();
              },
            };
            this.sentinels.push(sentinel);
            resolve(sentinel);
          });
        });
      },
    },
  };
  readonly sentinels: Array<{ released: boolean; release(): Promise<void> }> = [];

  async answer(): Promise<void> {
    for (const grant of this.waiting.splice(0)) grant();
    // Granting only resolves the promises, and their handlers run later; one timer turn lets
    // WebWakeLock store or release the new sentinel before the test looks.
    await new Promise((r) => setTimeout(r, 0));
  }

  /** The browser drops every lock when the page is hidden. */
  hide(): void {
    // The state changes before the listeners run because WebWakeLock reads it inside its listener
    // and asks again only on 'visible'.
    this.visibilityState = 'hidden';
    for (const s of this.sentinels) if (!s.released) void s.release();
    for (const l of this.listeners) l();
  }

  show(): void {
    this.visibilityState = 'visible';
    for (const l of this.listeners) l();
  }

  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  get listening(): number {
    return this.listeners.size;
  }
}

describe('WebWakeLock', () => {
  it('holds one lock for any number of holders and lets go with the last release', async () => {
    const b = new FakeBrowser();
    const lock = new WebWakeLock(b.nav, b);
    const first = lock.acquire();
    const second = lock.acquire();
    await b.answer();
    expect([b.requests, b.live]).toEqual([1, 1]);
    first();
    first(); // a second call of the same release counts once
    expect(b.live).toBe(1);
    second();
    expect(b.live).toBe(0);
    expect(b.listening).toBe(0);
  });

  it('releases a lock that arrives after its release was asked (mount, unmount, mount, unmount)', async () => {
    const b = new FakeBrowser();
    const lock = new WebWakeLock(b.nav, b);
    // No sentinel exists yet at this release, so turnOff() has nothing to let go; the answer then
    // finds holders at 0 and releases the lock itself.
    lock.acquire()();
    await b.answer();
    expect(b.live).toBe(0);

    // StrictMode: the second mount comes before the first request is answered.
    lock.acquire()();
    // The earlier request is still pending, so this hold sends none of its own; the late answer
    // finds holders at 1 and its lock is kept.
    const kept = lock.acquire();
    await b.answer();
    expect(b.live).toBe(1);
    kept();
    expect(b.live).toBe(0);
  });

  it('asks again when the page is shown while held, and not after the release', async () => {
    const b = new FakeBrowser();
    const lock = new WebWakeLock(b.nav, b);
    const release = lock.acquire();
    await b.answer();
    b.hide();
    expect(b.live).toBe(0);
    b.show();
    await b.answer();
    expect([b.requests, b.live]).toEqual([2, 1]);
    release();
    b.hide();
    b.show();
    await b.answer();
    expect([b.requests, b.live]).toEqual([2, 0]);
  });

  it.each(['throw', 'reject'] as const)('swallows a request that fails by a %s, and a failing release', async (how) => {
    const b = new FakeBrowser();
    b.refuse = how;
    const lock = new WebWakeLock(b.nav, b);
    const release = lock.acquire();
    await b.answer();
    expect(b.live).toBe(0);
    release();

    b.refuse = null;
    b.failRelease = true;
    // Either kind of refusal has to clear the requesting flag, or this second acquire would never
    // ask the browser.
    const again = lock.acquire();
    await b.answer();
    expect(() => again()).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
  });

  it('does nothing where the browser has no wake-lock API', () => {
    // Passing undefined selects the parameter's default, globalThis.document, which plain Node
    // lacks, so neither visibility nor a wake-lock API is present.
    const lock = new WebWakeLock({}, undefined);
    expect(() => lock.acquire()()).not.toThrow();
  });
});

describe('MemoryWakeLock', () => {
  it('turns on once, off once, and hides its own failures from the holders', () => {
    const lock = new MemoryWakeLock();
    const a = lock.acquire();
    const b = lock.acquire();
    expect([lock.isOn, lock.turnedOn]).toEqual([true, 1]);
    a();
    b();
    expect([lock.isOn, lock.turnedOff, lock.holders]).toEqual([false, 1, 0]);
    // turnOn() now throws synchronously, and the base class catches it before acquire() returns
    // its release.
    lock.failure = new Error('plugin missing');
    expect(() => lock.acquire()()).not.toThrow();
  });
});
