/*
 * Covers two parts of start-up: how a storage failure is turned into a kind, a box name and a
 * message, and whether a real start connects the return of the network to the sync queue. The
 * first part is plain input and output. The second runs `startUp` on a temporary directory with
 * in-memory platform services and a loopback server, then moves one queued change from offline to
 * delivered. It works on app-wide singletons, so the teardown has to put them back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setConsoleLogging } from '../core/log';
import { ApiClient } from '../core/network/api_client';
import { NetworkStatusNotifier, networkStatusProvider } from '../core/network/network_status_notifier';
import { LoopbackServer, closedPort } from '../core/network/testing/loopback_server';
import { ProviderContainer } from '../core/state/notifier';
import { BoxFormatError } from '../core/storage/box_codec';
import { BoxLockedError } from '../core/storage/box_store';
import { StorageService } from '../core/storage/storage_service';
import { SyncManager } from '../core/sync/sync_manager';
import { MemoryAppLifecycle } from '../platform/app_lifecycle/memory_app_lifecycle';
import { MemoryClipboard } from '../platform/clipboard/memory_clipboard';
import { MemoryDeepLinks } from '../platform/deep_links/memory_deep_links';
import { NodeFileSystem } from '../platform/file_system/node_file_system';
import { MemoryHaptics } from '../platform/haptics/memory_haptics';
import { MemoryHostLookup } from '../platform/host_lookup/memory_host_lookup';
import { MemoryImagePicker } from '../platform/image_picker/memory_image_picker';
import { MemoryTextRecognizer } from '../platform/text_recognizer/memory_text_recognizer';
import { MemoryPush } from '../platform/push/memory_push';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { describeBoxFailure, startUp } from './start_up';

describe('naming the box that could not be opened', () => {
  // Turns a list of names into the "is this box open?" predicate that `describeBoxFailure` takes.
  const openSoFar = (names: string[]) => (n: string) => names.includes(n);

  // A locked box is named by its error: no box is open in that row, yet the second one is
  // expected. For other errors the expected name is the first box not yet open, so with categories
  // and pantry open it is the shopping list. With none left unopened, the name falls back to
  // `categories_box`.
  it.each([
    ['a box held elsewhere', new BoxLockedError('pantry_items_box', 'another tab or window'), [], 'in_use', 'pantry_items_box'],
    ['a damaged third box', new BoxFormatError('Cannot read, unknown typeId: 99'), ['categories_box', 'pantry_items_box'], 'damaged', 'shopping_list_box'],
    ['the first box', new Error('NotAllowedError'), [], 'damaged', 'categories_box'],
    // All five open: the seeding of the aisle box failed.
    [
      'a failed seed',
      new Error('write failed'),
      ['categories_box', 'pantry_items_box', 'shopping_list_box', 'sync_queue_box', 'settings_box'],
      'damaged',
      'categories_box',
    ],
  ] as const)('%s', (_case, error, open, kind, boxName) => {
    // The spread makes a mutable copy, since `as const` typed the row's list as readonly.
    const failure = describeBoxFailure(error, openSoFar([...open]));
    expect(failure).toEqual({ kind, boxName, message: error.message });
  });

  it('keeps a thrown value that is no error as its text', () => {
    expect(describeBoxFailure('disk gone', () => false)).toEqual({ kind: 'damaged', boxName: 'categories_box', message: 'disk gone' });
  });
});

describe('the start-up wiring of the queue', () => {
  let dir = '';
  let server: LoopbackServer | null = null;

  // The order matters: the queue comes to rest before the singletons it uses are reset, and
  // storage is reset before its directory is deleted. The server and directory checks cover a test
  // that ended before creating them.
  afterEach(async () => {
    await SyncManager.instance.whenIdle();
    SyncManager.reset();
    ApiClient.reset();
    NetworkStatusNotifier.configure(null);
    await StorageService.resetForTests();
    await server?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
    setConsoleLogging(true);
  });

  it('starts a queue pass when the server can be reached again', async () => {
    setConsoleLogging(false);
    server = await new LoopbackServer().start();
    dir = mkdtempSync(join(tmpdir(), 'velmora-startup-'));
    // The first scripted lookup finds the host unreachable, so the later check has an offline
    // state to leave.
    const lookup = new MemoryHostLookup([{ reachable: false }]);
    const failure = await startUp({
      fileSystem: new NodeFileSystem(dir),
      secureStore: new MemorySecureStore({ auth_token: 'tok' }),
      push: new MemoryPush(null),
      deepLinks: new MemoryDeepLinks(),
      hostLookup: lookup,
      haptics: new MemoryHaptics(),
      clipboard: new MemoryClipboard(),
      appLifecycle: new MemoryAppLifecycle(),
      imagePicker: new MemoryImagePicker(),
      textRecognizer: new MemoryTextRecognizer(),
    });
    expect(failure).toBeNull();
    // An aisle order changed offline waits in the queue, no retry scheduled to send it.
    SyncManager.configure({ timers: { setTimeout: () => 0, clearTimeout: () => undefined } });
    // Nothing listens on this port, so the first attempt to send fails and the change stays
    // queued.
    ApiClient.configure({ serverOrigin: `http://127.0.0.1:${await closedPort()}` });
    await SyncManager.instance.enqueueTask('/api/categories/reorder', 'PUT', { order: [2, 1] });
    // Waits for the failed attempt to end before the origin is switched; a pass still running
    // could otherwise reach the live server early.
    await SyncManager.instance.whenIdle();
    expect(SyncManager.pendingCount).toBe(1);

    // Switched while still offline, so the empty request list below shows that no pass ran, not
    // that requests went to another address.
    ApiClient.configure({ serverOrigin: server.origin });
    const status = new ProviderContainer().read(networkStatusProvider);
    await status.checkConnection();
    expect(status.state).toBe(false);
    expect(server.requests).toEqual([]);
    lookup.script([{ reachable: true }]);
    // This check goes from unreachable to reachable, and that change is what must start the pass;
    // nothing in the test asks the queue to send.
    await status.checkConnection();
    // The check may return before the queue has finished sending, so the requests are read only
    // once it is idle.
    await SyncManager.instance.whenIdle();
    status.dispose();
    // Comparing the whole list also proves that the change was sent once and that nothing else
    // reached the server.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /api/categories/reorder']);
    expect(SyncManager.pendingCount).toBe(0);
  });
});
