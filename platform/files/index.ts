import { createSlot } from '../slot';
import { FileImageCache } from './imageCache';
import type { FileSystem, ImageCacheService } from './types';
import { createWebFileSystem } from './web';

export type * from './types';
export { DownloadError, FileError } from './common';
export { uploadReaderOf } from './uploadReader';

export const filesSlot = createSlot<FileSystem>('files', () => createWebFileSystem());

/** The phone's file system. */
export const Files: FileSystem = filesSlot.facade;

export const imageCacheSlot = createSlot<ImageCacheService>('image-cache', () => new FileImageCache(Files));

/** The image views' picture cache. */
export const ImageCache: ImageCacheService = imageCacheSlot.facade;

export { useDisplayUri } from './useDisplayUri';
