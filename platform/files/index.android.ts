import { createAndroidFileSystem } from './android';
import { FileImageCache } from './imageCache';
import type { FileSystem, ImageCacheService } from './types';

export type * from './types';
export { DownloadError, FileError } from './common';
export { uploadReaderOf } from './uploadReader';

/** The phone's file system. */
export const Files: FileSystem = createAndroidFileSystem();

/** The image views' picture cache. */
export const ImageCache: ImageCacheService = new FileImageCache(Files);

export { useDisplayUri } from './useDisplayUri';
