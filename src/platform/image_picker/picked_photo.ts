/**
 * A photo the user picked or took: what the recognizer reads and what the
 * multipart uploads send ("image" part). The bytes are either in memory or a
 * Blob (a browser `File` is one); both run in the browser and in Node.
 */
export interface PickedPhoto {
  /** File name, sent as the multipart part's file name. */
  readonly name: string;
  /** MIME type such as "image/jpeg". */
  readonly mimeType: string;
  readonly data: Uint8Array | Blob;
}

/** A picked photo from a browser `File` (or any Blob with a name). */
export function pickedPhotoFromFile(file: Blob & { readonly name?: string }, fallbackName = 'photo.jpg'): PickedPhoto {
  return { name: file.name || fallbackName, mimeType: file.type || 'image/jpeg', data: file };
}

/** The photo as a Blob of its MIME type, for FormData and for the recognizer. */
export function pickedPhotoBlob(photo: PickedPhoto): Blob {
  if (photo.data instanceof Blob) {
    return photo.data.type === photo.mimeType ? photo.data : photo.data.slice(0, photo.data.size, photo.mimeType);
  }
  // Copy into a plain ArrayBuffer: a view over a shared or larger buffer is not a valid BlobPart everywhere.
  const copy = new Uint8Array(photo.data.byteLength);
  copy.set(photo.data);
  return new Blob([copy.buffer], { type: photo.mimeType });
}

/** The photo's bytes. */
export async function pickedPhotoBytes(photo: PickedPhoto): Promise<Uint8Array> {
  if (photo.data instanceof Blob) return new Uint8Array(await photo.data.arrayBuffer());
  return photo.data;
}
