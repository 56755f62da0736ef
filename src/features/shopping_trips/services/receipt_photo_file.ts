import { PhotoStore } from '../../../core/storage/photo_store';

/** A photo kept on this phone by the photo store; fails when it is not there. */
export async function readReceiptPhoto(path: string): Promise<Uint8Array> {
  const blob = await PhotoStore.instance.read(path);
  if (blob === null) throw new Error('No photo on this phone at ' + path);
  return new Uint8Array(await blob.arrayBuffer());
}
