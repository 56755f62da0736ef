/**
 * Photos the user picked, kept on the device until the server has them: in
 * the folder "photos/" of the app's documents directory, over the same file
 * system port as the boxes, each under a random name. What the store hands
 * out is that relative path (an entry's `localImagePath`): it stays valid
 * across restarts, unlike a `blob:` address, which dies with the page.
 *
 * Only paths this store made are read or deleted; anything else (an older
 * absolute path, a `blob:` address, a path with "..") reads as no photo.
 */
import type { FileSystem } from '../../platform/file_system/file_system';
import { pickedPhotoBytes, type PickedPhoto } from '../../platform/image_picker/picked_photo';

export const kPhotoFolder = 'photos';

const kExtensionOfType: Readonly<Record<string, string>> = Object.freeze({
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
});
const kTypeOfExtension: Readonly<Record<string, string>> = Object.freeze({
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
});
const kPhotoPath = /^photos\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.(jpg|png|webp|gif|heic)$/;

/** Whether the path is one this store hands out. */
export function isPhotoPath(path: string | null | undefined): path is string {
  return typeof path === 'string' && kPhotoPath.test(path);
}

export class PhotoStore {
  private static current: PhotoStore | null = null;

  /** The composition root's store (configured at start-up); throws before that. */
  static get instance(): PhotoStore {
    if (PhotoStore.current === null) throw new Error('PhotoStore is not configured');
    return PhotoStore.current;
  }

  /** Points the app's store at the file system of the boxes; null forgets it (tests). */
  static configure(fs: FileSystem | null): void {
    PhotoStore.current = fs === null ? null : new PhotoStore(fs);
  }

  private folder: Promise<string> | null = null;

  constructor(private readonly fs: FileSystem) {}

  /** Stores the photo; resolves with its path once every byte is written. */
  async save(photo: PickedPhoto): Promise<string> {
    const extension = kExtensionOfType[photo.mimeType.toLowerCase()] ?? 'jpg';
    const path = `${kPhotoFolder}/${crypto.randomUUID()}.${extension}`;
    const bytes = await pickedPhotoBytes(photo);
    const file = await this.fileOf(path);
    const handle = await this.fs.openFile(file, { create: true });
    try {
      await handle.write(0, bytes);
      await handle.flush();
    } catch (e) {
      await handle.close().catch(() => undefined);
      await this.fs.deleteFile(file).catch(() => undefined);
      throw e;
    }
    await handle.close();
    return path;
  }

  /** The photo's bytes, or null when the path is not one of ours or the file is gone. */
  async read(path: string): Promise<Blob | null> {
    const match = kPhotoPath.exec(path);
    if (match === null) return null;
    const file = await this.fileOf(path);
    if (!(await this.fs.exists(file))) return null;
    const handle = await this.fs.openFile(file, { create: false });
    try {
      const bytes = await handle.read(0, await handle.size());
      const copy = new Uint8Array(bytes.byteLength);
      copy.set(bytes);
      return new Blob([copy.buffer], { type: kTypeOfExtension[match[2]!] ?? 'image/jpeg' });
    } finally {
      await handle.close();
    }
  }

  /** Deletes the photo; nothing happens when it is gone already or the path is not one of ours. */
  async delete(path: string): Promise<void> {
    if (!isPhotoPath(path)) return;
    await this.fs.deleteFile(await this.fileOf(path));
  }

  private async fileOf(path: string): Promise<string> {
    this.folder ??= (async () => {
      const folder = this.fs.join(await this.fs.documentsDirectory(), kPhotoFolder);
      await this.fs.createDirectory(folder);
      return folder;
    })().catch((e: unknown) => {
      this.folder = null;
      throw e;
    });
    return this.fs.join(await this.folder, path.slice(kPhotoFolder.length + 1));
  }
}
