import { Notifier, provider } from '../core/state/notifier';
import type { Box } from '../core/storage/box_types';
import { StorageService } from '../core/storage/storage_service';
import { canonicalLanguageCode, kArabicLocale, kEnglishLocale, type AppLocale } from './app_locale';

export const kPrefAppLocaleKey = 'pref_app_locale';

type SettingsBoxSource = () => Box;

/**
 * The interface language, the app's own choice kept in "settings_box" (not the
 * phone's language). Reading and writing the stored code never fails outward.
 */
export class LocaleNotifier extends Notifier<AppLocale> {
  private readonly _box: SettingsBoxSource;

  constructor(settingsBox: SettingsBoxSource = () => StorageService.settingsBox) {
    super(readStoredLocale(settingsBox));
    this._box = settingsBox;
  }

  /** Sets the locale at once; resolves when its language code is stored (or failed to be). */
  async setLocale(locale: AppLocale): Promise<void> {
    this.state = locale;
    try {
      await this._box().put(kPrefAppLocaleKey, canonicalLanguageCode(locale.languageCode));
    } catch {
      // The locale holds for this run.
    }
  }

  /** Arabic becomes English; every other language becomes Arabic. */
  toggleLocale(): void {
    void this.setLocale(this.state.languageCode === 'ar' ? kEnglishLocale : kArabicLocale);
  }
}

function readStoredLocale(settingsBox: SettingsBoxSource): AppLocale {
  try {
    if (settingsBox().get(kPrefAppLocaleKey) === 'en') return kEnglishLocale;
  } catch {
    // Unreadable box: Arabic.
  }
  return kArabicLocale;
}

export const localeProvider = provider(() => new LocaleNotifier(), 'localeProvider');
