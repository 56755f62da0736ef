// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../core/state/hooks';
import { ProviderContainer } from '../../core/state/notifier';
import { BoxStore } from '../../core/storage/box_store';
import type { Box } from '../../core/storage/box_types';
import { kDarkClass } from '../../core/theme/ionic_variables';
import { ThemeModeNotifier, themeModeProvider } from '../../core/theme/theme_mode_notifier';
import { NodeFileSystem } from '../../platform/file_system/node_file_system';
import { kThemeTransitionClass, ThemeScope, useThemeColors } from './theme_scope';

/**
 * Every test gets its own directory, while reopen swaps the store and box over that same
 * directory, so a later store can read what an earlier one wrote.
 */
let dir: string;
let store: BoxStore;
let box: Box;

/**
 * Imitates an app restart: the old store closes before a new one opens the same files, so anything
 * still known afterwards came from disk. From the second test on, the first call closes a store
 * that afterEach has already closed.
 */
async function reopen(): Promise<void> {
  await store?.closeAll();
  store = new BoxStore(new NodeFileSystem(dir));
  box = await store.openBox('settings_box');
}

/** The phone's dark setting, switchable from the test. */
function fakeSystem(dark: boolean) {
  const listeners = new Set<() => void>();
  const mq = {
    // A getter, because set() reassigns the captured parameter and a plain property would keep the
    // starting value.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  return {
    matchMedia: () => mq as unknown as MediaQueryList,
    set(next: boolean) {
      // The value changes before the listeners run: they make React read matches again, and an old
      // value there would cause no render.
      dark = next;
      for (const l of listeners) l();
    },
  };
}

function Probe(): ReactNode {
  const t = useThemeColors();
  return <span data-testid="colors">{`${t.isDark}:${t.themeSurface}:${t.themeSagePrimary}`}</span>;
}

function app(c: ProviderContainer, system = fakeSystem(false)): ReactNode {
  return (
    <ProviderScope container={c}>
      <ThemeScope matchMedia={system.matchMedia}>
        <Probe />
      </ThemeScope>
    </ProviderScope>
  );
}

/**
 * The box is looked up through a function, so a container made after reopen uses the new box. Each
 * call also starts with fresh state, leaving the box as the only carrier of a chosen mode.
 */
const containerOnBox = () => new ProviderContainer([[themeModeProvider, () => new ThemeModeNotifier(() => box)]]);
const root = () => document.documentElement.classList;
const colors = () => screen.getByTestId('colors').textContent;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'theme-view-'));
  await reopen();
  // The root element outlives each render, so its classes would otherwise leak into the next test.
  root().remove(kDarkClass, kThemeTransitionClass);
});

afterEach(async () => {
  // Unmounting comes first, while a fake clock may still be installed, so the theme effect clears
  // its timer on the clock that created it. The directory goes last, after the store has closed.
  cleanup();
  vi.useRealTimers();
  await store.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

describe('theme in the views', () => {
  it('keeps the chosen mode across a reload', async () => {
    const c = containerOnBox();
    const view = render(app(c));
    expect(colors()).toBe('false:#FFFFFF:#059669');
    await act(() => c.read(themeModeProvider).setThemeMode('dark'));
    expect(root().contains(kDarkClass)).toBe(true);
    view.unmount();

    await reopen();
    // Unmounting leaves the dark class in place, so without this removal the next check would pass
    // even if the second mount did nothing.
    root().remove(kDarkClass);
    render(app(containerOnBox()));
    expect(root().contains(kDarkClass)).toBe(true);
    expect(colors()).toBe('true:#141C2B:#10B981');
    expect(document.getElementById('app-theme-variables')?.textContent).toContain(`:root.${kDarkClass}`);
  });

  it('follows the phone in system mode', () => {
    const system = fakeSystem(false);
    render(app(containerOnBox(), system));
    expect(colors()).toMatch(/^false:/);
    act(() => system.set(true));
    expect(colors()).toMatch(/^true:/);
    expect(root().contains(kDarkClass)).toBe(true);
  });

  it('animates a change for 200 ms, but not the first frame', () => {
    vi.useFakeTimers();
    const c = containerOnBox();
    render(app(c));
    expect(root().contains(kThemeTransitionClass)).toBe(false);
    act(() => c.read(themeModeProvider).toggleTheme());
    expect(root().contains(kThemeTransitionClass)).toBe(true);
    // 199 ms and then 1 ms pin the end to exactly 200 ms.
    act(() => vi.advanceTimersByTime(199));
    expect(root().contains(kThemeTransitionClass)).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(root().contains(kThemeTransitionClass)).toBe(false);
  });

  it('does not animate a mode change that keeps the colours', () => {
    vi.useFakeTimers();
    const c = containerOnBox();
    render(app(c, fakeSystem(true)));
    expect(root().contains(kDarkClass)).toBe(true);
    // System mode on a dark phone and the mode "dark" both give isDark true, so the effect keyed
    // on it does not run again; "light" flips it and animates. The void keeps act synchronous.
    act(() => void c.read(themeModeProvider).setThemeMode('dark'));
    expect(root().contains(kThemeTransitionClass)).toBe(false);
    act(() => void c.read(themeModeProvider).setThemeMode('light'));
    expect(root().contains(kThemeTransitionClass)).toBe(true);
    expect(root().contains(kDarkClass)).toBe(false);
  });
});
