import { StorageService } from '../../../core/storage/storage_service';

/** The whole file at a path of the app's file system (the documents directory). */
export async function readDeviceFile(path: string): Promise<Uint8Array> {
  const handle = await StorageService.fileSystem.openFile(path, { create: false });
  try {
    return await handle.read(0, await handle.size());
  } finally {
    await handle.close().catch(() => undefined);
  }
}
