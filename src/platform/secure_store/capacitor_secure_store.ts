/**
 * The secure store on a device: the secure-storage plugin, which keeps values
 * under a key of the Android Keystore. Only its native form is used: in a
 * browser the plugin would keep values in localStorage in the clear, so
 * WebSecureStore serves there instead.
 */
import { Capacitor } from '@capacitor/core';
import type { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure_store';

// Loaded on first use, so a browser build never carries the plugin in the
// JavaScript it needs before its first frame.
type Plugin = typeof SecureStorage;
let plugin: Promise<Plugin> | null = null;
function secureStorage(): Promise<Plugin> {
  plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return plugin;
}

export class CapacitorSecureStore implements SecureStore {
  constructor() {
    if (!Capacitor.isNativePlatform()) {
      throw new Error('CapacitorSecureStore runs only on a device; use WebSecureStore in a browser.');
    }
  }

  async get(key: string): Promise<string | null> {
    return (await secureStorage()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await secureStorage()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await secureStorage()).removeItem(key);
  }
}
