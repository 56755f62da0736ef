/**
 * The secure store on a device: the secure-storage plugin, which keeps values
 * under a key of the Android Keystore. Only its native form is used: in a
 * browser the plugin would keep values in localStorage in the clear, so
 * WebSecureStore serves there instead.
 */
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure_store';

export class CapacitorSecureStore implements SecureStore {
  constructor() {
    if (!Capacitor.isNativePlatform()) {
      throw new Error('CapacitorSecureStore runs only on a device; use WebSecureStore in a browser.');
    }
  }

  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
