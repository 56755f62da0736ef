import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/file_system/node_file_system';
import { BoxStore } from '../storage/box_store';
import type { Box, BoxValue } from '../storage/box_types';
import { AppCurrency } from './app_currency';
import { CurrencyNotifier, currencyProvider } from './currency_notifier';
import { ProviderContainer } from '../state/notifier';
import { StorageService } from '../storage/storage_service';

let dir: string;
let dir2: string;
let store: BoxStore;
let box: Box;

async function reopen(): Promise<void> {
  await store?.closeAll();
  store = new BoxStore(new NodeFileSystem(dir));
  box = await store.openBox('settings_box');
}

beforeEach(async () => {
  dir2 = mkdtempSync(join(tmpdir(), 'storage-'));
  dir = mkdtempSync(join(tmpdir(), 'currency-'));
  await reopen();
});

afterEach(async () => {
  await store.closeAll();
  rmSync(dir, { recursive: true, force: true });
  rmSync(dir2, { recursive: true, force: true });
});

describe('currency store', () => {
  it.each<[BoxValue | undefined, string]>([
    [undefined, 'SAR'],
    ['', 'SAR'],
    [12, 'SAR'],
    ['jod', 'JOD'],
    ['XYZ', 'SAR'],
  ])('starts from a stored %j with %s', async (stored, code) => {
    if (stored !== undefined) await box.put('pref_currency', stored);
    expect(new CurrencyNotifier(() => box).state.code).toBe(code);
  });

  it('chooses at once and stores the upper-case code; an unknown code chooses and stores SAR', async () => {
    const n = new CurrencyNotifier(() => box);
    n.setCurrency('eur');
    expect(n.state).toBe(AppCurrency.findByCode('EUR'));
    await new Promise((r) => setTimeout(r, 0));
    await reopen();
    expect(box.get('pref_currency')).toBe('EUR');
    expect(new CurrencyNotifier(() => box).state.code).toBe('EUR');

    new CurrencyNotifier(() => box).setCurrency('bitcoin');
    await new Promise((r) => setTimeout(r, 0));
    await reopen();
    expect(box.get('pref_currency')).toBe('SAR');
  });

  it('ignores a failed or impossible write', async () => {
    const failing = { get: () => 'USD', put: () => Promise.reject(new Error('disk full')) } as unknown as Box;
    const n = new CurrencyNotifier(() => failing);
    expect(n.state.code).toBe('USD');
    n.setCurrency('GBP');
    expect(n.state.code).toBe('GBP');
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
    await StorageService.init(new NodeFileSystem(dir2), null);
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
