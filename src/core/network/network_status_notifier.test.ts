/*
 * Runs a NetworkStatusNotifier on fake time against a scripted host lookup and checks when its
 * online state changes. The start helper configures the options and reads the provider, which
 * starts the first check at once, then records later changes. The tests advance the clock so that
 * lookup delays, the 2 s limit and the 6 s period play out without real waiting. The options live
 * in module state, so they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHostLookup } from '../../platform/host_lookup/memory_host_lookup';
import { ProviderContainer } from '../state/notifier';
import { NetworkStatusNotifier, networkStatusProvider, type NetworkStatusOptions } from './network_status_notifier';

const origin = 'https://home.example';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The last test needs the options to be null; options left from an earlier test would let the
  // provider build a notifier instead of throwing.
  NetworkStatusNotifier.configure(null);
  vi.useRealTimers();
});

/** A store as the container makes it, with the scripted lookup. */
function start(lookup: MemoryHostLookup, onBackOnline?: () => void): { store: NetworkStatusNotifier; changes: boolean[] } {
  const options: NetworkStatusOptions = { hostLookup: lookup, serverOrigin: () => origin, onBackOnline };
  NetworkStatusNotifier.configure(options);
  const store = new ProviderContainer().read(networkStatusProvider);
  const changes: boolean[] = [];
  store.listen((s) => changes.push(s));
  return { store, changes };
}

describe('NetworkStatusNotifier', () => {
  it('is true before the first lookup answers, and checks the server origin with the 2 s limit', async () => {
    const lookup = new MemoryHostLookup([{ reachable: false, delayMs: 500 }]);
    const { store } = start(lookup);
    expect(store.state).toBe(true);
    expect(lookup.calls).toEqual([{ origin, timeoutMs: 2000 }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(store.state).toBe(false);
  });

  it('sets false when the lookup takes longer than 2 s', async () => {
    const lookup = new MemoryHostLookup([{ reachable: true, delayMs: 2500 }]);
    const { store } = start(lookup);
    await vi.advanceTimersByTimeAsync(1999);
    expect(store.state).toBe(true);
    // At exactly 2000 ms the limit timer rejects and checkConnection turns that into false. The
    // lookup's own answer at 2500 ms then meets a promise already settled.
    await vi.advanceTimersByTimeAsync(1);
    expect(store.state).toBe(false);
    // The late success of that check changes nothing.
    await vi.advanceTimersByTimeAsync(600);
    expect(store.state).toBe(false);
  });

  it('checks every 6 s and notifies only when the state changes', async () => {
    const lookup = new MemoryHostLookup([
      { reachable: true },
      { reachable: true },
      { error: new Error('ENETUNREACH') },
      { error: new Error('ENETUNREACH') },
      { reachable: true },
    ]);
    const { store, changes } = start(lookup);
    // Checks start at 0, 6, 12, 18 and 24 s, hence five calls for four periods. They yield true,
    // true, false, false, true, which from the initial true makes two changes.
    await vi.advanceTimersByTimeAsync(6000 * 4);
    expect(lookup.calls).toHaveLength(5);
    expect(changes).toEqual([false, true]);
    expect(store.state).toBe(true);
  });

  it('calls onBackOnline only when the state turns from offline to online, and a throwing callback stops nothing', async () => {
    // Starting from true, the results go offline at the second and sixth and come back at the
    // fourth and seventh, so two callbacks are due.
    const answers = [true, false, false, true, true, false, true];
    const lookup = new MemoryHostLookup(answers.map((reachable) => ({ reachable })));
    let calls = 0;
    const { store, changes } = start(lookup, () => {
      calls++;
      throw new Error('queue not ready');
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(0); // true from the start: no change
    await vi.advanceTimersByTimeAsync(6000 * 6);
    expect(changes).toEqual([false, true, false, true]);
    expect(calls).toBe(2);
    expect(lookup.calls).toHaveLength(7);
    expect(store.state).toBe(true);
  });

  it('lets only the newest check change the state: a slow failure cannot overwrite a newer success', async () => {
    const lookup = new MemoryHostLookup([{ reachable: false }]);
    const { store } = start(lookup);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.state).toBe(false);

    lookup.script([{ error: new Error('timed out'), delayMs: 1500 }, { reachable: true, delayMs: 100 }]);
    // This check gets number 2 and would fail at 7.5 s. The manual one starts at 6.5 s as number 3
    // and succeeds at 6.6 s, so the failure no longer matches checkSeq and is dropped.
    await vi.advanceTimersByTimeAsync(6000); // the timer's check starts, slow
    const timed = lookup.calls.length;
    await vi.advanceTimersByTimeAsync(500);
    // Not awaited yet: the answer needs 100 ms of fake time, which passes only in the next step.
    const manual = store.checkConnection(); // the user's sync button
    await vi.advanceTimersByTimeAsync(100);
    await expect(manual).resolves.toBe(true);
    expect(store.state).toBe(true);
    await vi.advanceTimersByTimeAsync(1000); // the timer's check fails now
    expect(lookup.calls.length).toBe(timed + 1);
    expect(store.state).toBe(true);
  });

  it('returns the result of a manual check', async () => {
    const lookup = new MemoryHostLookup([{ reachable: true }]);
    const { store } = start(lookup);
    lookup.script([{ reachable: false }]);
    await expect(store.checkConnection()).resolves.toBe(false);
    lookup.script([{ error: new Error('no network') }]);
    await expect(store.checkConnection()).resolves.toBe(false);
    expect(store.state).toBe(false);
  });

  it('stops checking when disposed, and a check under way leaves the state alone', async () => {
    const lookup = new MemoryHostLookup([{ reachable: false, delayMs: 1000 }]);
    const { store, changes } = start(lookup);
    store.dispose();
    // Thirty seconds cover the lookup's answer at 1 s and the times of five more periodic checks,
    // so one call and no change show that both the interval and the pending result were cut off.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(lookup.calls).toHaveLength(1);
    expect(changes).toEqual([]);
    expect(store.state).toBe(true);
  });

  it('refuses to start without a host lookup', () => {
    expect(() => new ProviderContainer().read(networkStatusProvider)).toThrow(/no host lookup configured/);
  });
});
