/*
 * Covers how the theme mode is read once at construction, changed in memory and written to the
 * settings box. Most tests hand the notifier a box source of their own: a temporary box, a stub
 * whose writes fail, or a source that throws. The last one goes through the provider and the
 * global storage service, which it must initialise first and reset afterwards.
 */
import { describe, expect, it } from 'vitest';
import { tempSettingsBox } from '../storage/testing/temp_settings_box';
import { NodeFileSystem } from '../../platform/file_system/node_file_system';
import type { Box, BoxValue } from '../storage/box_types';
import { ThemeModeNotifier, themeModeProvider } from './theme_mode_notifier';
import { ProviderContainer } from '../state/notifier';
import { StorageService } from '../storage/storage_service';

const settings = tempSettingsBox('theme');
const reopen = settings.reopen;

describe('theme-mode store', () => {
  // Each row is a stored value and the starting mode it gives. The match is exact, so 'Dark' with
  // a capital and the boolean true both fall back to 'system', as does a missing entry.
  it.each<[BoxValue | undefined, string]>([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    [true, 'system'],
  ])('starts from a stored %j in %s mode', async (stored, mode) => {
    if (stored !== undefined) await settings.box.put('pref_theme_mode', stored);
    expect(new ThemeModeNotifier(() => settings.box).state).toBe(mode);
  });

  it('toggles system to dark, dark to light, light to dark, storing each', async () => {
    const n = new ThemeModeNotifier(() => settings.box);
    const stored: BoxValue[] = [];
    // The first toggle gives 'dark' because the notifier starts out as 'system'; only 'dark'
    // itself turns to 'light'.
    for (const expected of ['dark', 'light', 'dark'] as const) {
      n.toggleTheme();
      expect(n.state).toBe(expected);
      // `toggleTheme` returns no promise to wait for, so a timer turn lets its write get under way
      // before the box is reopened and read.
      await new Promise((r) => setTimeout(r, 0));
      await reopen();
      stored.push(settings.box.get('pref_theme_mode'));
    }
    expect(stored).toEqual(['dark', 'light', 'dark']);
  });

  it('sets the mode even when the write fails', async () => {
    // The stub has just the two methods the notifier calls, hence the cast through unknown.
    const failing = { get: () => null, put: () => Promise.reject(new Error('disk full')) } as unknown as Box;
    const n = new ThemeModeNotifier(() => failing);
    await expect(n.setThemeMode('light')).resolves.toBeUndefined();
    expect(n.state).toBe('light');
    // Here the source itself throws, which the constructor survives because it calls the source
    // inside its try block.
    const unreadable = new ThemeModeNotifier(() => {
      throw new Error('not open');
    });
    expect(unreadable.state).toBe('system');
  });
  it('reads and writes the storage service\'s settings box by default', async () => {
    await StorageService.init(new NodeFileSystem(settings.serviceDir), null);
    try {
      // The value must be stored before the provider is read: the notifier looks at the box only
      // while it is being built.
      await StorageService.settingsBox.put('pref_theme_mode', 'light');
      const n = new ProviderContainer().read(themeModeProvider);
      expect(n.state).toBe('light');
      await n.setThemeMode('dark');
      expect(StorageService.settingsBox.get('pref_theme_mode')).toBe('dark');
    } finally {
      // Runs even when an expectation fails, so the global service does not stay initialised for
      // later tests.
      await StorageService.resetForTests();
    }
  });
});
