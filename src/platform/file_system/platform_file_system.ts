import type { FileSystem } from './file_system';
import { OpfsFileSystem } from './opfs_file_system';

/**
 * The origin-private file system, in a browser and in the Android web view
 * alike (app-private on a device). The Node form (node_file_system.ts) is for
 * tests and tools and is imported directly there.
 */
export function createPlatformFileSystem(): FileSystem {
  return new OpfsFileSystem();
}
