// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { HistoryGuard, isGuardState } from './history_guard';

/**
 * `history.back()` completes asynchronously. Call this before the step that goes back, or the
 * event may be missed; the extra timeout lets every `popstate` listener finish first.
 */
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

describe('HistoryGuard', () => {
  let guard: HistoryGuard | null = null;
  // The tests share one window, so the guard's listener must not outlive its test. A repeated
  // uninstall does nothing.
  afterEach(() => guard?.uninstall());

  it('keeps one guard entry while layers are open, turns a back into the back action, and takes the guard away after a tap closes the last layer', async () => {
    let layers = 0;
    const backs: number[] = [];
    guard = new HistoryGuard(window, () => layers > 0, () => {
      backs.push(layers);
      // True means a handler took the back, so the guard does not sync by itself; the test calls
      // `sync` afterwards, as the app's back handler does.
      return true;
    });
    guard.install();
    const start = history.length;
    expect(isGuardState(history.state)).toBe(false);

    layers = 1;
    guard.sync();
    // The second call finds the guard already on and pushes nothing, hence `start + 1`.
    guard.sync();
    expect(history.length).toBe(start + 1);
    expect(isGuardState(history.state)).toBe(true);

    // The browser's back: the back action runs; the layer that remains gets the guard again.
    layers = 2;
    guard.sync();
    let pop = popped();
    history.back();
    await pop;
    expect(backs).toEqual([2]);
    layers = 1;
    guard.sync();
    expect(isGuardState(history.state)).toBe(true);

    // The last layer closes by a tap: the guard goes, and its own popstate is no back action.
    layers = 0;
    pop = popped();
    // With no layers left, `sync` itself calls `history.back()` and counts one pop to ignore, so
    // `backs` stays `[2]`.
    guard.sync();
    await pop;
    expect(backs).toEqual([2]);
    expect(isGuardState(history.state)).toBe(false);
  });

  it('puts the guard straight back when no handler took the back action', async () => {
    // Layers always remain and the back is refused, so the pop handler pushes the guard again
    // without an outside `sync`.
    guard = new HistoryGuard(window, () => true, () => false);
    guard.install();
    expect(isGuardState(history.state)).toBe(true);
    const pop = popped();
    history.back();
    await pop;
    expect(isGuardState(history.state)).toBe(true);
  });

  it('unmarks a guard entry that an earlier document left on top (a reload with a sheet open)', async () => {
    history.pushState({ velmoraGuard: true }, '');
    // Read after the push: install replaces that entry's state with null in place, so the length
    // must not change.
    const start = history.length;
    let layers = 0;
    guard = new HistoryGuard(window, () => layers > 0, () => true);
    guard.install();
    expect(history.state).toBeNull();
    expect(history.length).toBe(start);
    // Its own guard still comes and goes.
    layers = 1;
    guard.sync();
    expect(isGuardState(history.state)).toBe(true);
    layers = 0;
    const pop = popped();
    guard.sync();
    await pop;
    expect(history.state).toBeNull();
  });

  // Only an object whose `velmoraGuard` is strictly `true` counts. Null needs its own check
  // because its `typeof` is also "object".
  it.each([
    [{ velmoraGuard: true }, true],
    [{ velmoraGuard: 'yes' }, false],
    [null, false],
    ['velmoraGuard', false],
  ])('isGuardState(%j) is %s', (state, expected) => {
    expect(isGuardState(state)).toBe(expected);
  });
});
