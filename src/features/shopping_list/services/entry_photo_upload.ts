/**
 * Entry photos on their way to the server: the one upload helper the item
 * sheets and the pull-time retry share, and that retry. A photo is kept on
 * the device under its local path first; only its upload gives the entry an
 * address the other members can load.
 */
import { logDebug } from '../../../core/log';
import { ApiClient, describeRequestFailure } from '../../../core/network/api_client';
import { withBoxLock } from '../../../core/storage/box_locks';
import { PhotoStore } from '../../../core/storage/photo_store';
import { SHOPPING_LIST_BOX } from '../../../core/storage/storage_service';
import { asTextKeyedMap } from '../../../core/util/json_read';
import { httpUrlOrNull } from '../../../core/util/web_address';
import type { ShoppingListNotifier } from '../providers/shopping_list_notifier';

export const kEntryPhotoUploadPath = '/shopping-list/upload-image';

/** An upload that did not give an address; `retryLater` is false when trying again cannot help. */
export class EntryPhotoUploadError extends Error {
  readonly retryLater: boolean;
  constructor(message: string, retryLater: boolean) {
    super(message);
    this.name = 'EntryPhotoUploadError';
    this.retryLater = retryLater;
  }
}

function fileName(path: string): string {
  const last = path.split('/').pop() ?? '';
  return last === '' ? 'photo.jpg' : last;
}

/**
 * Uploads the photo stored under `localImagePath` (POST
 * "/shopping-list/upload-image", multipart part "image") and resolves with
 * the address the server gave it. A missing file or a refusal (4xx) rejects
 * with `retryLater` false; no connection, a time-out, a 5xx or a reply
 * without an http(s) address reject with it true.
 */
export async function uploadEntryPhoto(localImagePath: string): Promise<string> {
  const blob = await PhotoStore.instance.read(localImagePath);
  if (blob === null) throw new EntryPhotoUploadError('The photo file is gone: ' + localImagePath, false);
  const form = new FormData();
  form.append('image', blob, fileName(localImagePath));
  let body: unknown;
  try {
    body = (await ApiClient.instance.httpClient.post(kEntryPhotoUploadPath, form)).data;
  } catch (e) {
    const failure = describeRequestFailure(e);
    const refused = failure.status !== null && failure.status >= 400 && failure.status < 500;
    throw new EntryPhotoUploadError(failure.message, !refused);
  }
  const reply = asTextKeyedMap(body);
  const url = reply?.status === 'success' ? httpUrlOrNull(asTextKeyedMap(reply.data)?.image_url as string | undefined) : null;
  if (url === null) throw new EntryPhotoUploadError('The upload reply holds no photo address.', true);
  return url;
}

/**
 * After each household pull: entries that hold a local photo and no address
 * (attached offline, or both uploads of the sheet failed) get their upload
 * tried again, one photo at a time. One run at a time; a pull that ends
 * while a run is under way makes one more run follow it. A failure that may
 * pass (no connection, time-out, 5xx) ends the run until the next pull; a
 * refusal or a missing file stops the retries of that photo for this run of
 * the app, and the entry keeps its local photo.
 */
export class EntryPhotoRetry {
  private _running: Promise<void> | null = null;
  private _again = false;
  private readonly _givenUp = new Set<string>();

  constructor(private readonly _upload: (localImagePath: string) => Promise<string> = uploadEntryPhoto) {}

  /** Starts a run (not awaited by the pull); resolves when the runs started so far have ended. */
  run(store: ShoppingListNotifier, isCurrent: () => boolean): Promise<void> {
    if (this._running !== null) {
      this._again = true;
      return this._running;
    }
    const running = (async () => {
      do {
        this._again = false;
        await this._runOnce(store, isCurrent);
      } while (this._again && isCurrent());
    })()
      .catch((e: unknown) => logDebug('[EntryPhotoRetry] Run failed: ' + String(e)))
      .finally(() => {
        this._running = null;
      });
    this._running = running;
    return running;
  }

  /** Resolves once no run is under way. */
  async whenIdle(): Promise<void> {
    while (this._running !== null) await this._running;
  }

  private async _runOnce(store: ShoppingListNotifier, isCurrent: () => boolean): Promise<void> {
    // The pull's reload of the list waits for the list lock: read the list after it.
    await withBoxLock(SHOPPING_LIST_BOX, () => undefined);
    const waiting = store.state.entries.filter(
      (e) => (e.localImagePath ?? '') !== '' && (e.imageUrl ?? '') === '' && !this._givenUp.has(e.localImagePath!),
    );
    for (const entry of waiting) {
      if (!isCurrent()) return;
      const path = entry.localImagePath!;
      let url: string;
      try {
        url = await this._upload(path);
      } catch (e) {
        if (e instanceof EntryPhotoUploadError && !e.retryLater) {
          this._givenUp.add(path);
          logDebug('[EntryPhotoRetry] Gave up on the photo of entry ' + entry.id + ': ' + e.message);
          continue;
        }
        logDebug('[EntryPhotoRetry] Photo upload waits for the next pull: ' + String(e));
        return;
      }
      if (!isCurrent()) return;
      await store.attachUploadedPhoto(entry.id, path, url);
    }
  }
}
