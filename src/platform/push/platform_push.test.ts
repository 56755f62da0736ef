/*
 * Forces the native branch, so the build setting alone decides between the unavailable port and
 * the plugin. Each test stubs the setting first and only then imports the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Core from '@capacitor/core';

// Stand in for the native shell: the one thing this choice depends on.
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof Core>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true } };
});

afterEach(() => {
  vi.unstubAllEnvs();
  // Dropping the module cache makes the next test's dynamic import evaluate `platform_push` and
  // its imports again, after that test has stubbed its own value.
  vi.resetModules();
});

describe('the platform push port on a device', () => {
  it('is unavailable, and says why, when the build carries no Firebase configuration', async () => {
    vi.stubEnv('VITE_PUSH_CONFIGURED', 'false');
    const { createPlatformPush } = await import('./platform_push');
    const port = createPlatformPush();
    expect(port.constructor.name).toBe('UnavailablePush');
    await expect(port.initialize()).rejects.toThrow(/not configured in this build/);
  });

  it('is the plugin when the build has one', async () => {
    vi.stubEnv('VITE_PUSH_CONFIGURED', 'true');
    const { createPlatformPush } = await import('./platform_push');
    expect(createPlatformPush().constructor.name).toBe('CapacitorPush');
  });
});
