/**
 * Test fixture: a real "settings_box" on a temporary directory with the Node
 * file system, reopened on demand (to prove a value survives a restart), plus
 * a second empty directory for tests that run `StorageService.init` itself.
 * Call it at the top of a test file; it registers its own set-up and clean-up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { NodeFileSystem } from '../../../platform/file_system/node_file_system';
import { BoxStore } from '../box_store';
import type { Box } from '../box_types';

export interface TempSettingsBox {
  /** The open box (a fresh object after each `reopen`). */
  readonly box: Box;
  /** Closes every box and opens "settings_box" again from its file. */
  reopen(): Promise<void>;
  /** An empty directory of its own, for `StorageService.init`. */
  readonly serviceDir: string;
}

export function tempSettingsBox(prefix: string): TempSettingsBox {
  let dir = '';
  let serviceDir = '';
  let store: BoxStore | null = null;
  let box: Box | null = null;

  async function reopen(): Promise<void> {
    await store?.closeAll();
    store = new BoxStore(new NodeFileSystem(dir));
    box = await store.openBox('settings_box');
  }

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), `${prefix}-`));
    serviceDir = mkdtempSync(join(tmpdir(), 'storage-'));
    await reopen();
  });

  afterEach(async () => {
    await store?.closeAll();
    store = null;
    box = null;
    rmSync(dir, { recursive: true, force: true });
    rmSync(serviceDir, { recursive: true, force: true });
  });

  return {
    get box(): Box {
      if (!box) throw new Error('tempSettingsBox: no box outside a test');
      return box;
    },
    reopen,
    get serviceDir(): string {
      return serviceDir;
    },
  };
}
