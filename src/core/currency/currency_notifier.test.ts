/*
 * Checks that the chosen currency is read from the settings box at creation, changes at once in
 * memory and reaches the box afterwards. Most cases hand the notifier a box source of their own;
 * the last goes through the provider and the real storage service. Writes are not awaited by the
 * notifier, so the tests yield one timer turn before they look at the box.
 */
import { describe, expect, it } from 'vitest';
import { tempSettingsBox } from '../storage/testing/temp_settings_box';
import { NodeFileSystem } from '../../platform/file_system/node_file_system';
import type { Box, BoxValue } from '../storage/box_types';
import { AppCurrency } from './app_currency';
import { CurrencyNotifier, currencyProvider } from './currency_notifier';
import { ProviderContainer } from '../state/notifier';
import { StorageService } from '../storage/storage_service';

const settings = tempSettingsBox('currency');
const reopen = settings.reopen;

describe('currency store', () => {
  it.each<[BoxValue | undefined, string]>([
    [undefined, 'SAR'],
    ['', 'SAR'],
    [12, 'SAR'],
    ['jod', 'JOD'],
    ['XYZ', 'SAR'],
  ])('starts from a stored %j with %s', async (stored, code) => {
    // The `undefined` row writes nothing, which covers a key that was never stored; 12 covers a
    // value of the wrong type.
    if (stored !== undefined) await settings.box.put('pref_currency', stored);
    expect(new CurrencyNotifier(() => settings.box).state.code).toBe(code);
  });

  it('chooses at once and stores the upper-case code; an unknown code chooses and stores SAR', async () => {
    const n = new CurrencyNotifier(() => settings.box);
    n.setCurrency('eur');
    // `toBe` compares identity: the state is the table's own row, not a copy.
    expect(n.state).toBe(AppCurrency.findByCode('EUR'));
    // `setCurrency` returns before its `put` is done, so the pending write gets a turn before the
    // box is reopened.
    await new Promise((r) => setTimeout(r, 0));
    await reopen();
    expect(settings.box.get('pref_currency')).toBe('EUR');
    expect(new CurrencyNotifier(() => settings.box).state.code).toBe('EUR');

    new CurrencyNotifier(() => settings.box).setCurrency('bitcoin');
    await new Promise((r) => setTimeout(r, 0));
    await reopen();
    expect(settings.box.get('pref_currency')).toBe('SAR');
  });

  it('ignores a failed or impossible write', async () => {
    // `get` always answers USD here, so the GBP seen below can come only from the notifier's
    // memory.
    const failing = { get: () => 'USD', put: () => Promise.reject(new Error('disk full')) } as unknown as Box;
    const n = new CurrencyNotifier(() => failing);
    expect(n.state.code).toBe('USD');
    n.setCurrency('GBP');
    expect(n.state.code).toBe('GBP');
    // Here the source itself throws, which exercises the synchronous `catch` in both the
    // constructor and `setCurrency`, not the promise's.
    const closed = new CurrencyNotifier(() => {
      throw new Error('not open');
    });
    expect(closed.state).toBe(AppCurrency.defaultCurrency);
    expect(() => closed.setCurrency('TRY')).not.toThrow();
    expect(closed.state.code).toBe('TRY');
    // A rejected write left unhandled would fail the run here.
    await new Promise((r) => setTimeout(r, 0));
  });
  it('reads and writes the storage service\'s settings box by default', async () => {
    await StorageService.init(new NodeFileSystem(settings.serviceDir), null);
    try {
      await StorageService.settingsBox.put('pref_currency', 'kwd');
      const n = new ProviderContainer().read(currencyProvider);
      expect(n.state.code).toBe('KWD');
      n.setCurrency('AED');
      await new Promise((r) => setTimeout(r, 0));
      expect(StorageService.settingsBox.get('pref_currency')).toBe('AED');
    } finally {
      await StorageService.resetForTests();
    }
  });
});
