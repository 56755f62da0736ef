/**
 * The one photo an add sheet holds for the entry it is about to save: a file
 * kept on the device (picked, taken or scanned) with its upload, or an
 * address that a product link gave. One picture per entry: a new local photo
 * drops an address, an address drops (and deletes) a local photo.
 *
 * Every attached photo gets a token; an upload's address is taken only while
 * its photo is still the one attached, so a removed photo never comes back
 * and one photo's late reply never lands on the next. An upload that ends
 * after the save gives the new entry its address through the list store
 * (`attach`); one that failed before the save is tried once more then, in
 * the background. A sheet closed without saving deletes the files it kept
 * and ignores its uploads.
 */
import { logDebug } from '../../../core/log';
import { httpUrlOrNull } from '../../../core/util/web_address';

export interface SheetPhotoValue {
  readonly localImagePath: string | null;
  readonly imageUrl: string | null;
}

export const kNoSheetPhoto: SheetPhotoValue = Object.freeze({ localImagePath: null, imageUrl: null });

export interface SheetPhotoDeps {
  /** Resolves with the photo's address; rejects when the upload failed. */
  upload(localImagePath: string): Promise<string>;
  deletePhoto(localImagePath: string): Promise<void>;
  /** Gives a saved entry its photo's address (only while it still holds that photo and none). */
  attach(entryId: number, localImagePath: string, imageUrl: string): Promise<unknown>;
  /** The sheet's view of the photo changed. */
  onChange(photo: SheetPhotoValue): void;
}

interface Upload {
  readonly token: number;
  readonly path: string;
  /** The address, or null when the upload failed. */
  readonly done: Promise<string | null>;
}

const kTag = '[SheetPhoto] ';

export class SheetPhoto {
  private _value: SheetPhotoValue = kNoSheetPhoto;
  private _token = 0;
  private _upload: Upload | null = null;
  /** Files this sheet kept that no save has taken. */
  private readonly _kept = new Set<string>();
  private _closed = false;

  constructor(private readonly deps: SheetPhotoDeps) {}

  get value(): SheetPhotoValue {
    return this._value;
  }

  /** Attaches a file this sheet kept and starts its upload; the photo it replaces goes. */
  attachLocal(path: string): void {
    if (this._closed) {
      this._delete(path);
      return;
    }
    this._kept.add(path);
    this._replace({ localImagePath: path, imageUrl: null });
    const token = this._token;
    const done = this.deps.upload(path).then(
      (url) => httpUrlOrNull(url),
      (e: unknown) => {
        logDebug(kTag + 'Upload failed: ' + String(e));
        return null;
      },
    );
    this._upload = { token, path, done };
    void done.then((url) => {
      if (url === null || this._closed || token !== this._token) return;
      this._set({ localImagePath: path, imageUrl: url });
    });
  }

  /** Takes a product link's photo (only an http(s) address); a local photo it replaces is deleted. */
  attachAddress(address: string): boolean {
    const url = httpUrlOrNull(address);
    if (url === null || this._closed) return false;
    this._replace({ localImagePath: null, imageUrl: url });
    return true;
  }

  /** The attached-photo row's delete button. */
  remove(): void {
    if (this._closed) return;
    this._replace(kNoSheetPhoto);
  }

  /**
   * The photo as the save sends it; `committed(entryId)` once the entry is
   * stored (or as soon as the save starts, for a save that closes the sheet
   * at once), so the file is kept and a missing address follows later.
   */
  saveSnapshot(): { photo: SheetPhotoValue; committed(entryIdOrPromise: number | Promise<number>): void } {
    const photo = this._value;
    const upload = this._upload !== null && this._upload.token === this._token ? this._upload : null;
    return {
      photo,
      committed: (entryId) => {
        // A save that failed is told by the sheet; here it only means nothing follows.
        if (entryId instanceof Promise) entryId.catch(() => undefined);
        const path = photo.localImagePath;
        if (path !== null) this._kept.delete(path);
        if (path === null || photo.imageUrl !== null) return;
        void this._followUp(entryId, path, upload);
      },
    };
  }

  /**
   * The sheet has gone: kept files no save took are deleted, uploads are
   * ignored (a save's follow-up still runs).
   */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._token++;
    for (const path of this._kept) this._delete(path);
    this._kept.clear();
  }

  private async _followUp(entryId: number | Promise<number>, path: string, upload: Upload | null): Promise<void> {
    try {
      let url = upload !== null ? await upload.done : null;
      if (url === null) {
        // Tried once more here; after that the pull-time retry takes over.
        url = await this.deps.upload(path).then(
          (u) => httpUrlOrNull(u),
          (e: unknown) => {
            logDebug(kTag + 'Upload after the save failed: ' + String(e));
            return null;
          },
        );
      }
      if (url === null) return;
      await this.deps.attach(await entryId, path, url);
    } catch (e) {
      logDebug(kTag + 'Address not attached: ' + String(e));
    }
  }

  private _replace(next: SheetPhotoValue): void {
    const old = this._value.localImagePath;
    if (old !== null && old !== next.localImagePath && this._kept.delete(old)) this._delete(old);
    this._token++;
    this._upload = null;
    this._set(next);
  }

  private _set(next: SheetPhotoValue): void {
    this._value = next;
    this.deps.onChange(next);
  }

  private _delete(path: string): void {
    this.deps.deletePhoto(path).catch((e: unknown) => logDebug(kTag + 'Photo not deleted: ' + String(e)));
  }
}
