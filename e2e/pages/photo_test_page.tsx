/**
 * Test page for picking and keeping photos in Chromium: the browser's image
 * picker started from a tap (as the sheets do), the picked photo stored in
 * the photo store over the origin-private file system, and shown again
 * through `usePhotoUrl`. `window.photoTest` reports what was picked (with
 * its decoded size), what failed, and which object URLs are still alive.
 */
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { usePhotoUrl } from '../../src/app/photos';
import { PhotoStore } from '../../src/core/storage/photo_store';
import { pickImage, setImagePicker, type ImageSource } from '../../src/platform/image_picker/image_picker';
import { createPlatformImagePicker } from '../../src/platform/image_picker/platform_image_picker';
import { createPlatformFileSystem } from '../../src/platform/file_system/platform_file_system';
import { pickedPhotoBlob } from '../../src/platform/image_picker/picked_photo';

setImagePicker(createPlatformImagePicker());
PhotoStore.configure(createPlatformFileSystem());

interface Picked {
  name: string;
  mimeType: string;
  size: number;
  width: number;
  height: number;
  path: string;
}

const liveUrls = new Set<string>();
const createObjectURL = URL.createObjectURL.bind(URL);
const revokeObjectURL = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (obj: Blob | MediaSource) => {
  const url = createObjectURL(obj);
  liveUrls.add(url);
  return url;
};
URL.revokeObjectURL = (url: string) => {
  liveUrls.delete(url);
  revokeObjectURL(url);
};

const state = {
  picked: [] as Array<Picked | null>,
  errors: [] as string[],
  liveUrls: () => liveUrls.size,
  readSize: async (path: string) => (await PhotoStore.instance.read(path))?.size ?? null,
};
Object.assign(window, { photoTest: state });

function Photo(props: { path: string }): ReactNode {
  const url = usePhotoUrl(props.path);
  return url === null ? <p className="photo-loading">…</p> : <img className="photo" src={url} alt="" />;
}

function Page(): ReactNode {
  const [path, setPath] = useState<string | null>(null);
  const [shown, setShown] = useState(true);
  const pick = (source: ImageSource) => {
    // Started in the tap's own turn: nothing is awaited before the chooser opens.
    pickImage({ source, quality: 70, maxWidth: 800 })
      .then(async (photo) => {
        if (photo === null) {
          state.picked.push(null);
          return;
        }
        const blob = pickedPhotoBlob(photo);
        const bitmap = await createImageBitmap(blob);
        const saved = await PhotoStore.instance.save(photo);
        state.picked.push({ name: photo.name, mimeType: photo.mimeType, size: blob.size, width: bitmap.width, height: bitmap.height, path: saved });
        bitmap.close();
        setPath(saved);
      })
      .catch((e: unknown) => state.errors.push(e instanceof Error ? e.name : String(e)));
  };
  return (
    <main>
      <button id="pick-gallery" onClick={() => pick('gallery')}>
        gallery
      </button>
      <button id="pick-camera" onClick={() => pick('camera')}>
        camera
      </button>
      <button id="toggle" onClick={() => setShown((s) => !s)}>
        toggle
      </button>
      {path !== null && shown ? <Photo path={path} /> : null}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
