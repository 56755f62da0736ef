import { Notifier, provider } from '../state/notifier';
import type { Box } from '../storage/box_types';
import { StorageService } from '../storage/storage_service';

export type ThemeMode = 'system' | 'light' | 'dark';

export const kPrefThemeModeKey = 'pref_theme_mode';

type SettingsBoxSource = () => Box;

/**
 * Light, dark or the phone's own setting, kept in "settings_box". Reading and
 * writing the stored mode never fails outward.
 */
export class ThemeModeNotifier extends Notifier<ThemeMode> {
  private readonly _box: SettingsBoxSource;

  constructor(settingsBox: SettingsBoxSource = () => StorageService.settingsBox) {
    super(readStoredMode(settingsBox));
    this._box = settingsBox;
  }

  /** Sets the mode at once; resolves when the stored copy is written (or failed to be). */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.state = mode;
    try {
      await this._box().put(kPrefThemeModeKey, mode);
    } catch {
      // The mode holds for this run.
    }
  }

  /** Dark becomes light; light and system become dark. */
  toggleTheme(): void {
    void this.setThemeMode(this.state === 'dark' ? 'light' : 'dark');
  }
}

function readStoredMode(settingsBox: SettingsBoxSource): ThemeMode {
  try {
    const v = settingsBox().get(kPrefThemeModeKey);
    if (v === 'dark' || v === 'light') return v;
  } catch {
    // Unreadable box: follow the system.
  }
  return 'system';
}

export const themeModeProvider = provider(() => new ThemeModeNotifier(), 'themeModeProvider');
