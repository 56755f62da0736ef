// @vitest-environment jsdom
/**
 * A build without demo accounts (VITE_DEMO_ACCOUNTS=off): while no members
 * are fetched the family tab shows the signed-in member alone, and the sign-in
 * screen has no demo panel.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as BuildSettings from '../../../config/build_settings';

// Vitest hoists this call above the imports, so modules imported further down already see the
// empty list. The factory spreads the real settings first and then overrides kDemoAccounts alone;
// every other setting keeps its real value.
vi.mock('../../../config/build_settings', async (original) => ({
  ...(await original<typeof BuildSettings>()),
  kDemoAccounts: Object.freeze([]),
}));

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useNotice } from '../../../app/notices';
import { NetworkStatusNotifier } from '../../../core/network/network_status_notifier';
import { DeepLinkService } from '../../../core/services/deep_link_service';
import { SessionTokenStore } from '../../../core/storage/session_token_store';
import { StorageService } from '../../../core/storage/storage_service';
import { setClipboard } from '../../../platform/clipboard/clipboard';
import { MemoryClipboard } from '../../../platform/clipboard/memory_clipboard';
import { MemoryDeepLinks } from '../../../platform/deep_links/memory_deep_links';
import { NodeFileSystem } from '../../../platform/file_system/node_file_system';
import { MemoryHostLookup } from '../../../platform/host_lookup/memory_host_lookup';
import { MemorySecureStore } from '../../../platform/secure_store/memory_secure_store';
import { LoginScreen } from '../../auth/screens/login_screen';
import { ProviderScope } from '../../../core/state/hooks';
import { ProviderContainer } from '../../../core/state/notifier';
import { AppL10nAr } from '../../../l10n/app_l10n';
import { HouseholdModel } from '../../auth/models/household_model';
import { UserModel } from '../../auth/models/user_model';
import { authProvider } from '../../auth/providers/auth_notifier';
import { FamilyTab } from './family_tab';

// The second test has no cleanup of its own. The queries here search the whole document, so a tree
// left mounted would be matched by a later test.
afterEach(() => cleanup());

// The screen depends on module-level services, so they are set up before the render and put back
// afterwards, whatever the outcome.
it('the sign-in screen has no demo panel', async () => {
  // mkdtempSync adds a random suffix, so parallel runs never share a storage directory.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-nodemo-'));
  await StorageService.init(new NodeFileSystem(dir), new MemorySecureStore());
  await SessionTokenStore.load();
  DeepLinkService.configure({ linkReceiver: new MemoryDeepLinks(null), serverHost: () => 'home.example' });
  // These timers return an id and drop the callback, so nothing scheduled through them runs during
  // or after the test.
  const still = { setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined };
  NetworkStatusNotifier.configure({ hostLookup: new MemoryHostLookup(), timers: still });
  setClipboard(new MemoryClipboard(null));
  // The finally block runs even when an expectation throws, which keeps the configured services
  // from leaking into the next test.
  try {
    render(
      <ProviderScope container={new ProviderContainer()}>
        <LoginScreen />
      </ProviderScope>,
    );
    // This positive check comes first because the two absence checks below would also pass on a
    // blank page.
    expect(document.querySelector('#login-signin-phone')).not.toBeNull();
    expect(document.querySelector('.login-demo')).toBeNull();
    expect(document.querySelector('.login-divider')).toBeNull();
  } finally {
    // The screen is unmounted before its services are reset, and storage is reset before its
    // directory is deleted.
    cleanup();
    setClipboard(null);
    DeepLinkService.reset();
    NetworkStatusNotifier.configure(null);
    await StorageService.resetForTests();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('FamilyTab without demo accounts', () => {
  // With no members and no demo accounts, shownFamily reaches its last case and returns the user
  // alone with source "self".
  it('shows the signed-in member alone, current and selected', () => {
    const household = new HouseholdModel({ id: 4, name: 'بيت الورد', inviteCode: 'HOME-ROSE1', currency: 'JOD' });
    const user = new UserModel({ id: 7, name: 'هدى', phone: '+962790000007', role: 'admin', household });
    const container = new ProviderContainer();
    // useNotice is a hook and needs a rendering component, hence this wrapper. The auth in ctx is
    // read from the same container the scope receives, so both see one state.
    function Tab() {
      const notice = useNotice();
      return (
        <FamilyTab
          user={user}
          household={household}
          members={[]}
          householdName="بيت الورد"
          inviteCode="HOME-ROSE1"
          selectedIndex={2}
          onSelect={() => undefined}
          ctx={{ notice, l10n: new AppL10nAr(), auth: container.read(authProvider), isShown: () => true }}
          onShare={() => undefined}
        />
      );
    }
    render(
      <ProviderScope container={container}>
        <Tab />
      </ProviderScope>,
    );
    // The invite tile shares the family-tile class and is excluded, leaving member tiles only.
    const tiles = [...document.querySelectorAll('.family-tile:not(.family-tile--invite)')];
    expect(tiles.map((t) => t.querySelector('.family-tile__name')!.textContent)).toEqual(['هدى']);
    // The selected index passed in is 2, past the end of a one-entry list, so the selection must
    // fall back to entry 0.
    expect(tiles[0]!.getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('.member-card__name')!.textContent).toBe('هدى');
    expect(document.querySelector('.family-members .settings-count-chip')!.textContent).toBe('1 أفراد');
  });
});
