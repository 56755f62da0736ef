/**
 * Test page for the session store in a browser: the app's own platform forms
 * (boxes in the origin-private file system, the token in the browser's secure
 * store, the web push and deep-link ports), the real API client against the
 * page's origin (the preview server forwards /api to the household server)
 * and the real session store in a store container. Driven through
 * `window.sessionTest` from Playwright.
 *
 * "?scan" opens nothing, so a test can read every stored byte of the origin
 * without the page holding the box files.
 */
import { captureLogs } from '../../src/core/log';
import { FcmService } from '../../src/core/services/fcm_service';
import { ProviderContainer } from '../../src/core/state/notifier';
import { SessionTokenStore } from '../../src/core/storage/session_token_store';
import { StorageService } from '../../src/core/storage/storage_service';
import { SyncManager } from '../../src/core/sync/sync_manager';
import { authProvider } from '../../src/features/auth/providers/auth_notifier';
import { createPlatformFileSystem } from '../../src/platform/file_system/platform_file_system';
import { createPlatformPush } from '../../src/platform/push/platform_push';
import { createPlatformSecureStore } from '../../src/platform/secure_store/platform_secure_store';

const logs = captureLogs();
const scanOnly = new URLSearchParams(location.search).has('scan');
let container: ProviderContainer | null = null;

async function start(): Promise<void> {
  FcmService.configure({ push: createPlatformPush() });
  await StorageService.init(createPlatformFileSystem(), createPlatformSecureStore());
  await SessionTokenStore.load();
  void FcmService.instance.initialize();
  container = new ProviderContainer();
}

function auth() {
  if (!container) throw new Error('The page was opened with ?scan.');
  return container.read(authProvider);
}

const api = {
  logs: logs.lines,

  state(): { isAuthenticated: boolean; name: string | null; errorMessage: string | null } {
    const s = auth().state;
    return { isAuthenticated: s.isAuthenticated, name: s.user?.name ?? null, errorMessage: s.errorMessage };
  },

  login(phone: string, pin: string): Promise<boolean> {
    return auth().login(phone, pin);
  },

  logout(): Promise<void> {
    return auth().logout();
  },

  /** Waits for queued work, then closes every box, so their files can be read. */
  async closeStorage(): Promise<void> {
    await SyncManager.instance.whenIdle();
    await StorageService.resetForTests();
  },
};

(window as unknown as { sessionTest: typeof api }).sessionTest = api;
(scanOnly ? Promise.resolve() : start()).then(
  () => (document.getElementById('ready')!.textContent = 'ready'),
  (e: unknown) => (document.getElementById('ready')!.textContent = 'failed: ' + String(e)),
);
