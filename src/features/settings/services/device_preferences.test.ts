/*
 * Checks that device preferences default to on and survive a restart, using the real
 * StorageService over a temporary directory. Each test gets its own directory and an opened
 * service, and the teardown resets the service before deleting the files. A restart is imitated by
 * resetting and opening again on the same directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageService } from '../../../core/storage/storage_service';
import { NodeFileSystem } from '../../../platform/file_system/node_file_system';
import { MemorySecureStore } from '../../../platform/secure_store/memory_secure_store';
import { kPrefHaptic, kPrefUrgentAlerts, kPrefWakeLock, readDevicePreference, writeDevicePreference } from './device_preferences';

let dir: string;

async function open(): Promise<void> {
  // The secure store is new on every call, so only the files in dir carry over a reopen.
  await StorageService.init(new NodeFileSystem(dir), new MemorySecureStore());
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-prefs-'));
  await open();
});

afterEach(async () => {
  await StorageService.resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

describe('device preferences', () => {
  it('read as on when nothing, or something other than a boolean, is stored', async () => {
    for (const key of [kPrefWakeLock, kPrefHaptic, kPrefUrgentAlerts] as const) expect(readDevicePreference(key)).toBe(true);
    // The string 'false' is truthy and 0 is falsy, yet both must read as on: only a stored boolean
    // counts.
    await StorageService.settingsBox.put(kPrefHaptic, 'false');
    await StorageService.settingsBox.put(kPrefWakeLock, 0);
    expect(readDevicePreference(kPrefHaptic)).toBe(true);
    expect(readDevicePreference(kPrefWakeLock)).toBe(true);
  });

  it('a switch turned off stays off at the next start, and the others stay on', async () => {
    await writeDevicePreference(kPrefUrgentAlerts, false);
    await StorageService.resetForTests();
    // With the service reset the read falls back to true, although false is on disk; opening again
    // brings it back.
    expect(readDevicePreference(kPrefUrgentAlerts)).toBe(true);
    await open();
    expect(readDevicePreference(kPrefUrgentAlerts)).toBe(false);
    expect(readDevicePreference(kPrefHaptic)).toBe(true);
    await writeDevicePreference(kPrefUrgentAlerts, true);
    expect(readDevicePreference(kPrefUrgentAlerts)).toBe(true);
  });
});
