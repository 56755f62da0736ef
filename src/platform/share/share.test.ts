/*
 * Checks that both share ports turn every tested ending of a share sheet into an outcome instead
 * of a rejection, and that the shared accessor serves an installed port. WebShare gets hand-made
 * navigator objects, while CapacitorShare runs against a mocked plugin whose two functions each
 * case scripts. Those mocks and the installed port are module-wide state, so they are reset after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setConsoleLogging } from '../../core/log';

// The plugin's native side cannot run here; its JavaScript answers are what matter.
const plugin = vi.hoisted(() => ({ canShare: vi.fn(), share: vi.fn() }));
// Vitest moves this call above the imports, so the factory can use `plugin` only because
// `vi.hoisted` creates it earlier still.
vi.mock('@capacitor/share', () => ({ Share: plugin }));

import { CapacitorShare } from './capacitor_share';
import { MemoryShare } from './memory_share';
import { setShare, share } from './share';
import { WebShare } from './web_share';

beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));

afterEach(() => {
  // A reset drops the recorded calls too; without it, the row expecting no call to `share` would
  // see those of earlier rows.
  plugin.canShare.mockReset();
  plugin.share.mockReset();
  setShare(null);
});

const request = { text: 'سطر\nسطر', subject: 'دعوة' };

/**
 * WebShare tells a dismissal by the error's `name` alone, so a plain Error with that name set is
 * enough.
 */
function domException(name: string): Error {
  const e = new Error(name + ' happened');
  e.name = name;
  return e;
}

describe('WebShare', () => {
  it.each<[string, { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean } | undefined, string]>([
    ['a browser without the API (Chromium on Linux)', {}, 'failed'],
    ['no navigator at all', undefined, 'failed'],
    ['a sheet an app took', { share: async () => undefined }, 'shared'],
    ['a sheet the member closed (AbortError)', { share: async () => Promise.reject(domException('AbortError')) }, 'dismissed'],
    ['a share refused without a user gesture', { share: async () => Promise.reject(domException('NotAllowedError')) }, 'failed'],
    ['data the browser cannot share', { share: async () => undefined, canShare: () => false }, 'failed'],
    ['a share API that throws at once', { share: () => { throw new TypeError('bad'); } }, 'failed'],
  ])('%s: %s', async (_what, nav, outcome) => {
    expect(await new WebShare(nav).share(request)).toBe(outcome);
  });

  it('hands the text and the subject as the title', async () => {
    const seen: ShareData[] = [];
    await new WebShare({ share: async (d) => void seen.push(d) }).share(request);
    await new WebShare({ share: async (d) => void seen.push(d) }).share({ text: 'x' });
    expect(seen).toEqual([{ text: request.text, title: 'دعوة' }, { text: 'x' }]);
  });
});

describe('CapacitorShare', () => {
  it.each<[string, () => void, string, boolean]>([
    ['shared', () => plugin.share.mockResolvedValue({ activityType: 'com.whatsapp' }), 'shared', true],
    ['a closed chooser ("Share canceled")', () => plugin.share.mockRejectedValue(new Error('Share canceled')), 'dismissed', true],
    ['another failure of the plugin', () => plugin.share.mockRejectedValue(new Error('No Activity found')), 'failed', true],
    ['a device that cannot share', () => plugin.canShare.mockResolvedValue({ value: false }), 'failed', false],
  ])('%s', async (_what, arrange, outcome, opened) => {
    // Set before `arrange`, so that the last row can replace it with false; the other way round,
    // that row would open the sheet.
    plugin.canShare.mockResolvedValue({ value: true });
    arrange();
    expect(await new CapacitorShare().share({ ...request, dialogTitle: 'مشاركة' })).toBe(outcome);
    // The subject reaches the plugin as `title`. With `canShare` false, the port answers 'failed'
    // before it calls `share`.
    if (opened) expect(plugin.share).toHaveBeenCalledWith({ text: request.text, title: 'دعوة', dialogTitle: 'مشاركة' });
    else expect(plugin.share).not.toHaveBeenCalled();
  });
});

describe('share()', () => {
  it('serves the installed port, and the platform’s once it is taken away', async () => {
    const memory = new MemoryShare('dismissed');
    setShare(memory);
    expect(await share().share(request)).toBe('dismissed');
    expect(memory.requests).toEqual([request]);
    setShare(null);
    // With nothing installed, `share()` builds the port anew, and outside a native shell that is a
    // WebShare.
    expect(share()).toBeInstanceOf(WebShare);
  });
});
