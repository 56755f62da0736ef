/**
 * Trips recorded on this phone that the server has not confirmed, kept in
 * "settings_box" under "pending_trip_uploads" until it does: the form as it
 * is sent, the receipt photo's path on the device, the local trip (to show it
 * after a restart or a member switch), who recorded it and for which
 * household, and the server's refusal message when a trip was refused (such
 * a trip is sent again only by hand).
 */
import { boxValueToPlain } from '../../../core/storage/box_plain';
import type { BoxValue } from '../../../core/storage/box_types';
import { SETTINGS_BOX, StorageService } from '../../../core/storage/storage_service';
import { asTextKeyedMap, type JsonMap } from '../../../core/util/json_read';
import type { FormFields } from './trip_upload_form';

export const kPendingTripUploadsKey = 'pending_trip_uploads';

export interface PendingTripUpload {
  clientRef: string;
  localId: number;
  /** UTC ISO 8601. */
  createdAt: string;
  userId: number;
  householdId: number;
  fields: FormFields;
  photoPath: string | null;
  photoName: string | null;
  /** The local trip's cache map. */
  trip: JsonMap;
  /** The server's message when it refused the trip; null while it may be sent again on its own. */
  refusal: string | null;
}

function recordToBox(r: PendingTripUpload): BoxValue {
  return {
    client_ref: r.clientRef,
    local_id: r.localId,
    created_at: r.createdAt,
    user_id: r.userId,
    household_id: r.householdId,
    fields: r.fields.map(([k, v]) => [k, v]),
    photo_path: r.photoPath,
    photo_name: r.photoName,
    trip: r.trip,
    refusal: r.refusal,
  } as BoxValue;
}

function recordFromBox(value: unknown): PendingTripUpload | null {
  const m = asTextKeyedMap(value);
  if (m === null) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const int = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);
  const clientRef = text(m.client_ref);
  const localId = int(m.local_id);
  const trip = asTextKeyedMap(m.trip);
  if (clientRef === null || localId === null || trip === null || !Array.isArray(m.fields)) return null;
  const fields: FormFields = [];
  for (const f of m.fields) {
    if (!Array.isArray(f) || typeof f[0] !== 'string' || typeof f[1] !== 'string') return null;
    fields.push([f[0], f[1]]);
  }
  return {
    clientRef,
    localId,
    createdAt: text(m.created_at) ?? '',
    userId: int(m.user_id) ?? 0,
    householdId: int(m.household_id) ?? 0,
    fields,
    photoPath: text(m.photo_path),
    photoName: text(m.photo_name),
    trip: trip as JsonMap,
    refusal: text(m.refusal),
  };
}

function settings() {
  return StorageService.isOpen(SETTINGS_BOX) ? StorageService.settingsBox : null;
}

/** The stored records in the order they were recorded; an unreadable one is skipped. */
export function readPendingTripUploads(): PendingTripUpload[] {
  const value = settings()?.get(kPendingTripUploadsKey);
  if (!Array.isArray(value)) return [];
  const out: PendingTripUpload[] = [];
  for (const v of value as BoxValue[]) {
    const r = recordFromBox(boxValueToPlain(v));
    if (r !== null) out.push(r);
  }
  return out;
}

/** Whether any trip is waiting for the server. */
export function hasPendingTripUploads(): boolean {
  return readPendingTripUploads().length > 0;
}

/**
 * Replaces the records by `change(records)`; the read and the write are one
 * synchronous step, so two changes never lose each other's record.
 */
export function updatePendingTripUploads(change: (records: PendingTripUpload[]) => PendingTripUpload[]): Promise<void> {
  const box = settings();
  if (box === null) return Promise.reject(new Error('settings_box is not open'));
  const next = change(readPendingTripUploads());
  return box.put(kPendingTripUploadsKey, next.map(recordToBox));
}
