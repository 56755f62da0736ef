import { Notifier, provider } from '../state/notifier';
import type { Box } from '../storage/box_types';
import { StorageService } from '../storage/storage_service';
import { AppCurrency } from './app_currency';

export const kPrefCurrencyKey = 'pref_currency';

/** Where the store finds "settings_box"; tests hand in a box of their own. */
type SettingsBoxSource = () => Box;

/**
 * The household's chosen currency. Read once from "settings_box" when the store
 * is created; only `setCurrency` changes it afterwards (a household update
 * writes the key directly and is seen at the next start).
 */
export class CurrencyNotifier extends Notifier<AppCurrency> {
  private readonly _box: SettingsBoxSource;

  constructor(settingsBox: SettingsBoxSource = () => StorageService.settingsBox) {
    super(readStoredCurrency(settingsBox));
    this._box = settingsBox;
  }

  /** Chooses a currency at once; the code is stored without waiting, a failed write is ignored. */
  setCurrency(code: string): void {
    this.state = AppCurrency.findByCodeOrFallback(code);
    const stored = this.state.code;
    try {
      this._box()
        .put(kPrefCurrencyKey, stored)
        .catch(() => {});
    } catch {
      // Box not open: the choice holds for this run only.
    }
  }
}

function readStoredCurrency(settingsBox: SettingsBoxSource): AppCurrency {
  try {
    const v = settingsBox().get(kPrefCurrencyKey);
    if (typeof v === 'string' && v !== '') return AppCurrency.findByCodeOrFallback(v);
  } catch {
    // Unreadable box: the default currency.
  }
  return AppCurrency.defaultCurrency;
}

export const currencyProvider = provider(() => new CurrencyNotifier(), 'currencyProvider');
