// @vitest-environment jsdom
/**
 * The sign-in screen's invite-code intake with the real stores and deep-link
 * service over memory ports: later links (which a browser page never gets),
 * the once-only clipboard check and its rule about a filled join code.
 */
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConsoleLogging } from '../../../core/log';
import { NetworkStatusNotifier } from '../../../core/network/network_status_notifier';
import { DeepLinkService } from '../../../core/services/deep_link_service';
import { ProviderScope } from '../../../core/state/hooks';
import { ProviderContainer } from '../../../core/state/notifier';
import { SessionTokenStore } from '../../../core/storage/session_token_store';
import { StorageService } from '../../../core/storage/storage_service';
import { setClipboard } from '../../../platform/clipboard/clipboard';
import { MemoryClipboard } from '../../../platform/clipboard/memory_clipboard';
import { MemoryDeepLinks } from '../../../platform/deep_links/memory_deep_links';
import { NodeFileSystem } from '../../../platform/file_system/node_file_system';
import { setHaptics } from '../../../platform/haptics/haptics';
import { MemoryHaptics } from '../../../platform/haptics/memory_haptics';
import { MemoryHostLookup } from '../../../platform/host_lookup/memory_host_lookup';
import { setQrScanner } from '../../../platform/qr_scanner/qr_scanner';
import { MemoryQrScanner } from '../../../platform/qr_scanner/memory_qr_scanner';
import { MemorySecureStore } from '../../../platform/secure_store/memory_secure_store';
import { LoginScreen } from './login_screen';

// The connectivity store's timers never fire here: these tests are not about it.
const stillTimers = { setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined };

// Each wait ends as soon as its condition holds; the limit only has to outlast
// a machine so loaded that Ionic's first render in jsdom takes seconds.
const kPatience = { timeout: 15_000 };
configure({ asyncUtilTimeout: kPatience.timeout });
vi.setConfig({ testTimeout: 60_000 });

let dir: string;
let links: MemoryDeepLinks;
let board: MemoryClipboard;

async function setUp(launch: string | null, clipboardText: string | null): Promise<void> {
  dir = mkdtempSync(join(tmpdir(), 'velmora-login-'));
  await StorageService.init(new NodeFileSystem(dir), new MemorySecureStore());
  await SessionTokenStore.load();
  links = new MemoryDeepLinks(launch);
  DeepLinkService.configure({ linkReceiver: links, serverHost: () => 'home.example' });
  NetworkStatusNotifier.configure({ hostLookup: new MemoryHostLookup(), timers: stillTimers });
  board = new MemoryClipboard(clipboardText);
  setClipboard(board);
  setHaptics(new MemoryHaptics());
}

async function show(): Promise<void> {
  render(
    <ProviderScope container={new ProviderContainer()}>
      <LoginScreen />
    </ProviderScope>,
  );
  // Past the first frame: the clipboard was asked, unless the launch link had filled the join code by then.
  await vi.waitFor(() => expect(board.asked > 0 || (joinCode()?.value ?? '') !== '').toBe(true), kPatience);
  // And whatever the clipboard's answer started has been applied.
  await act(async () => undefined);
}

const joinCode = () => document.getElementById('login-join-code') as HTMLInputElement | null;
const selectedTab = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');

beforeEach(() => setConsoleLogging(false));

afterEach(async () => {
  cleanup();
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  DeepLinkService.reset();
  NetworkStatusNotifier.configure(null);
  setClipboard(null);
  setQrScanner(null);
  await StorageService.resetForTests();
  rmSync(dir, { recursive: true, force: true });
  setConsoleLogging(true);
});

describe('invite codes reaching the sign-in screen', () => {
  it('takes the launch link, ignores a later link with the same code, and takes one with another code', async () => {
    await setUp('velmorahome://join?code=home-aaa1', null);
    await show();
    await vi.waitFor(() => expect(joinCode()?.value).toBe('HOME-AAA1'), kPatience);
    expect(selectedTab()).toBe(1);
    // The join code was filled before the first frame, so the clipboard stays unread.
    expect(board.reads).toBe(0);

    fireEvent.click(screen.getAllByRole('tab')[0]!);
    expect(selectedTab()).toBe(0);
    await act(async () => links.open('VelmoraHome://JOIN?code=%20Home-Aaa1%20'));
    expect(selectedTab()).toBe(0);

    await act(async () => links.open('https://home.example/join/family?code=home-bbb2'));
    await vi.waitFor(() => expect(joinCode()?.value).toBe('HOME-BBB2'), kPatience);
    expect(selectedTab()).toBe(1);
    await vi.waitFor(() => expect(document.activeElement?.id).toBe('login-join-name'), kPatience);
  });

  it('reads the clipboard once after the first frame and puts a found code into the join form', async () => {
    await setUp(null, 'انضموا لنا 🏡 HOME-CLIP5 شكراً');
    await show();
    await vi.waitFor(() => expect(joinCode()?.value).toBe('HOME-CLIP5'), kPatience);
    expect(board.reads).toBe(1);
    expect(selectedTab()).toBe(1);
  });

  it.each([
    ['text without a code', 'HOME-AB and home_xyz', true],
    ['a read that needs a prompt', 'HOME-CLIP6', false],
  ])('changes nothing for %s', async (_case, text, permitted) => {
    await setUp(null, text);
    board.permitted = permitted;
    await show();
    expect(selectedTab()).toBe(0);
    expect(joinCode()).toBeNull();
  });
});

describe('the scanner sheet opened from the join tab', () => {
  it('takes the code of one sheet once, however often the banner was tapped while it opened', async () => {
    await setUp(null, null);
    board.permitted = false;
    const scanner = new MemoryQrScanner();
    setQrScanner(scanner);
    await show();
    fireEvent.click(screen.getAllByRole('tab')[1]!);
    const banner = document.querySelector('.login-scan-banner')!;
    // A double tap: the second lands before the sheet covers the banner.
    fireEvent.click(banner);
    fireEvent.click(banner);
    await screen.findByTestId('qr-scanner-sheet');
    await waitFor(() => expect(scanner.latest).toBeDefined());
    await act(async () => scanner.latest!.show('home-twice1'));
    await waitFor(() => expect(joinCode()!.value).toBe('HOME-TWICE1'));
    await waitFor(() => expect(document.activeElement?.id).toBe('login-join-name'));
    // The second tap was turned away at once: nothing is left to wait for.
    await act(async () => undefined);
    expect(scanner.sessions).toHaveLength(1);
    expect(document.querySelectorAll('ion-toast.login-notice')).toHaveLength(1);
  });
});
