/**
 * Shows a photo kept on the device: the object URL of its bytes in the photo
 * store, or null while it loads and when there is no such photo. The URL is
 * revoked when the view goes or the path changes, so photos seen in a long
 * list do not pile up in memory.
 */
import { useEffect, useState } from 'react';
import { logDebug } from '../../core/log';
import { isPhotoPath, PhotoStore } from '../../core/storage/photo_store';

export function usePhotoUrl(path: string | null | undefined, store?: PhotoStore): string | null {
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);

  useEffect(() => {
    if (!isPhotoPath(path)) return;
    let alive = true;
    let url: string | null = null;
    let photos: PhotoStore;
    try {
      photos = store ?? PhotoStore.instance;
    } catch (e) {
      logDebug('[PhotoStore] No photo store: ' + String(e));
      return;
    }
    photos
      .read(path)
      .then((blob) => {
        if (!alive || blob === null) return;
        url = URL.createObjectURL(blob);
        setShown({ path, url });
      })
      .catch((e: unknown) => logDebug('[PhotoStore] Photo not read: ' + String(e)));
    return () => {
      alive = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path, store]);

  // A URL made for an earlier path is never shown for this one.
  return shown !== null && shown.path === path ? shown.url : null;
}
