/**
 * The three switches of the settings screen's in-store card, kept in
 * "settings_box" as booleans. Each is on until the member turns it off, so a
 * missing key, a value of another kind or a box that is not open all read as
 * on. In-store mode reads "pref_wakelock", the urgent notices of the home
 * screen "pref_urgent_alerts", and start-up "pref_haptic" (for the haptics
 * port).
 */
import { logDebug } from '../../../core/log';
import { SETTINGS_BOX, StorageService } from '../../../core/storage/storage_service';

export const kPrefWakeLock = 'pref_wakelock';
export const kPrefHaptic = 'pref_haptic';
export const kPrefUrgentAlerts = 'pref_urgent_alerts';

export type DevicePreferenceKey = typeof kPrefWakeLock | typeof kPrefHaptic | typeof kPrefUrgentAlerts;

/** The stored switch; on unless stored as false. */
export function readDevicePreference(key: DevicePreferenceKey): boolean {
  try {
    if (!StorageService.isOpen(SETTINGS_BOX)) return true;
    return StorageService.settingsBox.get(key) !== false;
  } catch (e) {
    logDebug('[Preferences] Could not read ' + key + ': ' + String(e));
    return true;
  }
}

/** Stores the switch; completes when it is written (a failed write rejects). */
export async function writeDevicePreference(key: DevicePreferenceKey, on: boolean): Promise<void> {
  await StorageService.settingsBox.put(key, on);
}
