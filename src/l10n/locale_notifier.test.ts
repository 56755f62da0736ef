/*
 * Tests how the interface language is read from the settings box, changed, toggled and stored, and
 * what remains when the box fails. Most tests build a container whose notifier uses a temporary
 * box; closing and reopening that box stands for a restart, after which a fresh container must
 * find the language in storage. The last test uses the storage service's own box instead.
 */
import { describe, expect, it } from 'vitest';
import { tempSettingsBox } from '../core/storage/testing/temp_settings_box';
import { ProviderContainer } from '../core/state/notifier';
import type { Box, BoxValue } from '../core/storage/box_types';
import { NodeFileSystem } from '../platform/file_system/node_file_system';
import { kArabicLocale, kEnglishLocale } from './app_locale';
import { LocaleNotifier, localeProvider } from './locale_notifier';
import { StorageService } from '../core/storage/storage_service';

const settings = tempSettingsBox('locale');
const reopen = settings.reopen;

/**
 * The box is looked up through `settings` at each call instead of being kept, so a container made
 * after `reopen` reads the box that `settings` holds by then.
 */
function container(): ProviderContainer {
  return new ProviderContainer([[localeProvider, () => new LocaleNotifier(() => settings.box)]]);
}

describe('locale store', () => {
  // Only the exact string "en" selects English. The comparison neither trims nor folds case, so "
  // en", "EN" and "en_US" all start in Arabic, as does a value that isn't a string.
  it.each<[string, BoxValue | undefined, string]>([
    ['nothing stored', undefined, 'ar'],
    ['"en"', 'en', 'en'],
    ['"EN"', 'EN', 'ar'],
    ['"en_US"', 'en_US', 'ar'],
    ['" en"', ' en', 'ar'],
    ['a number', 1, 'ar'],
    ['"ar"', 'ar', 'ar'],
  ])('starts from %s as %s', async (_label, stored, lang) => {
    if (stored !== undefined) await settings.box.put('pref_app_locale', stored);
    expect(container().stateOf(localeProvider).languageCode).toBe(lang);
  });

  it('keeps the chosen language across a restart', async () => {
    const n = container().read(localeProvider);
    await n.setLocale(kEnglishLocale);
    await reopen();
    // `toBe` holds even after a restart because reading returns the constant `kEnglishLocale`
    // itself, not a new object built from the stored code.
    expect(container().stateOf(localeProvider)).toBe(kEnglishLocale);
  });

  it('toggles Arabic and English and stores each', async () => {
    const n = container().read(localeProvider);
    const seen: string[] = [];
    n.listen((s) => seen.push(s.languageCode));
    n.toggleLocale();
    expect(n.state.languageCode).toBe('en'); // at once, before the write
    // `toggleLocale` returns no promise to await. The write was already started within the call,
    // since `setLocale` runs synchronously as far as its `await`.
    await Promise.resolve();
    await reopen();
    expect(settings.box.get('pref_app_locale')).toBe('en');
    n.toggleLocale();
    expect(n.state).toBe(kArabicLocale);
    await new Promise((r) => setTimeout(r, 0));
    await reopen();
    expect(settings.box.get('pref_app_locale')).toBe('ar');
    expect(seen).toEqual(['en', 'ar']);
  });

  it('turns any other language into Arabic on toggle', async () => {
    const n = container().read(localeProvider);
    await n.setLocale({ languageCode: 'fr' });
    n.toggleLocale();
    expect(n.state).toBe(kArabicLocale);
  });

  it('ignores a box that cannot be read or written', async () => {
    // Covers two ways to fail: `get` throws at once, while `put` returns a rejected promise. The
    // cast is needed because the object has just these two methods of a box.
    const broken = {
      get: () => {
        throw new Error('box is closed');
      },
      put: () => Promise.reject(new Error('disk full')),
    } as unknown as Box;
    const n = new LocaleNotifier(() => broken);
    expect(n.state).toBe(kArabicLocale);
    await expect(n.setLocale(kEnglishLocale)).resolves.toBeUndefined();
    expect(n.state).toBe(kEnglishLocale);
    // Here the source of the box throws, before any box exists. `setLocale` still resolves because
    // it calls the source inside its `try`.
    const notOpen = new LocaleNotifier(() => {
      throw new Error('Box "settings_box" is not open.');
    });
    await expect(notOpen.setLocale(kEnglishLocale)).resolves.toBeUndefined();
    expect(notOpen.state).toBe(kEnglishLocale);
  });
  it('reads and writes the storage service\'s settings box by default', async () => {
    await StorageService.init(new NodeFileSystem(settings.serviceDir), null);
    try {
      await StorageService.settingsBox.put('pref_app_locale', 'en');
      // No override is given, so the provider's own factory runs and the notifier falls back to
      // `StorageService.settingsBox`.
      const n = new ProviderContainer().read(localeProvider);
      expect(n.state.languageCode).toBe('en');
      await n.setLocale(kArabicLocale);
      expect(StorageService.settingsBox.get('pref_app_locale')).toBe('ar');
    } finally {
      // The service is static and shared, so it is reset even when an expectation above fails.
      await StorageService.resetForTests();
    }
  });
});
