// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderScope } from '../core/state/hooks';
import { ProviderContainer } from '../core/state/notifier';
import { BoxStore } from '../core/storage/box_store';
import type { Box } from '../core/storage/box_types';
import { NodeFileSystem } from '../platform/file_system/node_file_system';
import { AppL10nEn } from './app_l10n';
import { kArabicLocale, kEnglishLocale } from './app_locale';
import { AppLocalizations, L10nOverride, useAppL10nOf, useL10n } from './l10n_scope';
import { LocaleNotifier, localeProvider } from './locale_notifier';
import { useStaticDataTranslator } from './static_data_translator_context';

let dir: string;
let store: BoxStore;
let box: Box;
/**
 * Counts how often `Probe` was mounted, not how often it rendered; the language switch must leave
 * it at 1.
 */
let mounts = 0;

/**
 * Simulates a restart: closes the store and opens the box again from the same directory. The `?.`
 * covers the first call, when no store exists yet. In later tests `store` is the one `afterEach`
 * has already closed, so `closeAll` has to bear a second call.
 */
async function reopen(): Promise<void> {
  await store?.closeAll();
  store = new BoxStore(new NodeFileSystem(dir));
  box = await store.openBox('settings_box');
}

/**
 * Shows one text of each kind that depends on the language: a string of the active set, translated
 * item, unit, aisle and adder names, and the translator's own language state. One render thus
 * reveals whether all of them switched together.
 */
function Probe(): ReactNode {
  const l10n = useL10n();
  const tr = useStaticDataTranslator();
  // The empty dependency list runs the effect once per mount, so a re-render caused by a new
  // string set doesn't raise the count.
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <div data-testid="probe">
      <span data-testid="label">{l10n.tipGotIt}</span>
      <span data-testid="item">{tr.trItem('بندورة')}</span>
      <span data-testid="unit">{tr.trUnit('3 كيلو')}</span>
      <span data-testid="aisle">{tr.trCategory('', { id: 3 })}</span>
      <span data-testid="by">{tr.trAddedBy(' العائلة ')}</span>
      <span data-testid="lang">{`${tr.currentLangCode}:${tr.isEn}`}</span>
    </div>
  );
}

function app(c: ProviderContainer, children: ReactNode = <Probe />): ReactNode {
  return (
    <ProviderScope container={c}>
      <AppLocalizations>{children}</AppLocalizations>
    </ProviderScope>
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'l10n-view-'));
  await reopen();
  mounts = 0;
  // The document outlives a single test. Without this reset, a `dir` or `lang` left by the
  // previous test could satisfy an expectation that the present render should have met.
  document.documentElement.removeAttribute('dir');
  document.documentElement.removeAttribute('lang');
});

afterEach(async () => {
  // Unmounts the views before the store closes and its directory is deleted, so that no mounted
  // view outlives the box behind its locale.
  cleanup();
  await store.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

describe('active string set in the views', () => {
  it('switches texts and direction at run time without remounting the views', async () => {
    // The notifier gets a function that reads the variable `box`, not the box itself, so after
    // `reopen` it would use the newly opened one.
    const c = new ProviderContainer([[localeProvider, () => new LocaleNotifier(() => box)]]);
    render(app(c));
    const probe = screen.getByTestId('probe');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect([text('label'), text('item'), text('unit'), text('aisle'), text('by'), text('lang')]).toEqual([
      'حسناً، فهمت ✨',
      'بندورة',
      '3 كيلو',
      'الألبان والأجبان والمبردات',
      ' العائلة ',
      'ar:false',
    ]);

    // `act` receives the promise of `setLocale` and waits for it, so the write has settled and the
    // new render and its layout effect have run before the expectations.
    await act(() => c.read(localeProvider).setLocale(kEnglishLocale));
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
    // The adder " العائلة " kept its outer spaces in Arabic but comes out as plain "Family" in
    // English, so the translated form has no leftover spaces.
    expect([text('label'), text('item'), text('unit'), text('aisle'), text('by'), text('lang')]).toEqual([
      'Got it ✨',
      'Tomatoes',
      '3 kg',
      'Dairy, Cheese & Chilled',
      'Family',
      'en:true',
    ]);
    // `toBe` compares the DOM node itself: the switch must update the existing element. Together
    // with the mount count this shows that local view state would survive a change of language.
    expect(screen.getByTestId('probe')).toBe(probe);
    expect(mounts).toBe(1);

    await act(() => c.read(localeProvider).setLocale(kArabicLocale));
    expect(document.documentElement.dir).toBe('rtl');
    expect(text('label')).toBe('حسناً، فهمت ✨');
    expect(mounts).toBe(1);
  });

  it('starts in the stored language after a restart', async () => {
    const first = new ProviderContainer([[localeProvider, () => new LocaleNotifier(() => box)]]);
    // Awaited so that the language code is stored before `reopen` closes the box; the second
    // container can learn it only from the disk.
    await first.read(localeProvider).setLocale(kEnglishLocale);
    await reopen();
    render(app(new ProviderContainer([[localeProvider, () => new LocaleNotifier(() => box)]])));
    expect(text('label')).toBe('Got it ✨');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('runs an unsupported language as Arabic', async () => {
    const c = new ProviderContainer([[localeProvider, () => new LocaleNotifier(() => box)]]);
    // The store does hold "fr" here. It is `resolveAppLocale` that turns it into Arabic, for the
    // string set and for the document's direction alike.
    await c.read(localeProvider).setLocale({ languageCode: 'fr' });
    render(app(c));
    expect(text('label')).toBe('حسناً، فهمت ✨');
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('gives the Arabic set and "ar" where no localisations are provided', () => {
    render(<Probe />);
    expect(text('label')).toBe('حسناً، فهمت ✨');
    expect(text('item')).toBe('بندورة');
    expect(text('lang')).toBe('ar:false');
    function Strict(): ReactNode {
      return <span>{useAppL10nOf().tipGotIt}</span>;
    }
    // Without a provider the context is null. `useL10n` covers that with the Arabic set, but
    // `useAppL10nOf` throws during render, which `render` passes on to the caller.
    expect(() => render(<Strict />)).toThrow(/AppL10n\.of/);
    render(
      <L10nOverride set={new AppL10nEn()}>
        <Strict />
      </L10nOverride>,
    );
    // The first `Probe` is still mounted and shows the Arabic label, so this English text can come
    // only from `Strict` under the override.
    expect(screen.getByText('Got it ✨')).toBeTruthy();
  });
});
