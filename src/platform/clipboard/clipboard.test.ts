/*
 * Checks both clipboard forms against fakes: the browser form gets a hand-made navigator through
 * its constructor, the device form a mocked plugin module. The cases centre on the difference
 * between readText, which passes failures on, and readTextIfPermitted, which turns them into null.
 * The plugin mocks are shared by the whole file and reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be hoisted too, or it
 * would not exist yet when the factory runs.
 */
const plugin = vi.hoisted(() => ({ read: vi.fn(), write: vi.fn() }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin }));

import { CapacitorClipboard } from './capacitor_clipboard';
import { WebClipboard } from './web_clipboard';

afterEach(() => {
  // A reset also drops implementations and queued one-time answers, so none leaks into the next
  // test.
  plugin.read.mockReset();
  plugin.write.mockReset();
});

/** A browser clipboard whose read permission is in the given state. */
function browser(state: PermissionState | 'unknown-name', text = 'HOME-AB12') {
  const reads: string[] = [];
  const nav = {
    clipboard: {
      readText: async () => {
        reads.push('read');
        return text;
      },
      // Assigns to the enclosing parameter, which readText returns, so a written text can be read
      // back.
      writeText: async (t: string) => void (text = t),
    },
    permissions: {
      query: async (d: PermissionDescriptor) => {
        // The query itself rejects here, and readTextIfPermitted catches that and answers null
        // before any read.
        if (state === 'unknown-name') throw new TypeError(`'${d.name}' is not a valid permission name`);
        return { state } as PermissionStatus;
      },
    },
  };
  return { web: new WebClipboard(nav), reads };
}

describe('WebClipboard', () => {
  it.each<[PermissionState | 'unknown-name', string | null, number]>([
    ['granted', 'HOME-AB12', 1],
    ['prompt', null, 0],
    ['denied', null, 0],
    ['unknown-name', null, 0],
  ])('reads without a gesture only with the permission granted (%s)', async (state, expected, readCount) => {
    const { web, reads } = browser(state);
    // The read count shows that null came from not asking, not from a read that failed.
    expect(await web.readTextIfPermitted()).toBe(expected);
    expect(reads).toHaveLength(readCount);
  });

  it('lets a refused read reach the caller of readText, but not of readTextIfPermitted', async () => {
    const refusal = Object.assign(new Error('Document is not focused.'), { name: 'NotAllowedError' });
    const nav = {
      clipboard: { readText: () => Promise.reject(refusal) },
      permissions: { query: async () => ({ state: 'granted' }) as PermissionStatus },
    };
    await expect(new WebClipboard(nav).readText()).rejects.toBe(refusal);
    await expect(new WebClipboard(nav).readTextIfPermitted()).resolves.toBeNull();
    await expect(new WebClipboard({}).readText()).rejects.toThrow('not supported');
    // Passing undefined selects the constructor's default, globalThis.navigator, so this rejection
    // relies on the test environment offering no writeText there.
    await expect(new WebClipboard(undefined).writeText('x')).rejects.toThrow('not supported');
  });

  it('writes the text', async () => {
    const { web } = browser('granted');
    await web.writeText('JJKK-1104');
    expect(await web.readText()).toBe('JJKK-1104');
  });
});

describe('CapacitorClipboard', () => {
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['a text', async () => ({ value: 'انضم HOME-AB12', type: 'text/plain' }), 'انضم HOME-AB12'],
    ['an image', async () => ({ value: 'data:image/png;base64,AAAA', type: 'image/png' }), null],
    ['an empty clipboard', () => Promise.reject(new Error('There is no data on the clipboard')), null],
  ])('reads %s', async (_what, answer, expected) => {
    // The table holds functions, so the rejected promise is made only when read is called and is
    // handled at once.
    plugin.read.mockImplementation(answer);
    expect(await new CapacitorClipboard().readText()).toBe(expected);
  });

  it('lets any other failure reach readText, and reads without a gesture since the device asks for no permission', async () => {
    // This message differs from the one for an empty clipboard, so readText rethrows it. Each
    // one-time answer serves a single read, hence the second queueing below.
    plugin.read.mockRejectedValueOnce(new Error('Unable to read clipboard from the given Context'));
    await expect(new CapacitorClipboard().readText()).rejects.toThrow('Unable to read clipboard');
    plugin.read.mockRejectedValueOnce(new Error('Unable to read clipboard from the given Context'));
    await expect(new CapacitorClipboard().readTextIfPermitted()).resolves.toBeNull();
    plugin.read.mockResolvedValueOnce({ value: 'HOME-AB12', type: 'text/plain' });
    await expect(new CapacitorClipboard().readTextIfPermitted()).resolves.toBe('HOME-AB12');
    await new CapacitorClipboard().writeText('HOME-AB12');
    expect(plugin.write).toHaveBeenCalledWith({ string: 'HOME-AB12' });
  });
});
