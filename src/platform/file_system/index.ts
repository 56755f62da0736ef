export { FileLockedError } from './file_system';
export type { FileHandle, FileLock, FileSystem } from './file_system';
export { OpfsFileSystem } from './opfs_file_system';
export { MemoryFileSystem, WriteGate } from './memory_file_system';
export { createPlatformFileSystem } from './platform_file_system';
