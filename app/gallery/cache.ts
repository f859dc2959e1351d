// Stub until the file caches land with the phone's file system: the folders are fixed texts and
// nothing is deleted, downloaded or read. Only what the item records and photo items use is here.
import { LOG_CATEGORIES, Logger } from '../core/logging';

/** The application's private documents folder (stub). */
export function documentsFolder(): string {
  return '/documents';
}

/** The application's external files folder on Android (stub). */
export function externalFilesFolder(): string {
  return '/external-files';
}

/** Deletes the file when it exists; otherwise resolves true. Stub: deletes nothing. */
export async function deleteSinglePathCache(path: string): Promise<boolean> {
  Logger.debug(LOG_CATEGORIES.GALLERY, 'File deletion is not available yet', { path });
  return true;
}

/** What the caches read of a gallery item. */
export type CachedItem = { encryptedPath?: string; ref: { urls: { encrypted?: string } } };

/** An item's cached files, for the photo and video namespaces. Stub: nothing is deleted or downloaded. */
export const Cache = {
  /** Removes the image-cache entries of the URL. */
  async cleanUrl(url: unknown): Promise<void> {
    Logger.debug(LOG_CATEGORIES.GALLERY, 'Stub: Cache.cleanUrl not available yet', { url });
  },

  /** Deletes the cached file of that name in the documents folder. */
  async cleanFile(path: unknown): Promise<void> {
    Logger.debug(LOG_CATEGORIES.GALLERY, 'Stub: Cache.cleanFile not available yet', { path });
  },

  /** The path of the item's encrypted file on the phone, downloading it when it is missing. Stub: fails. */
  async setEncryptedPath(_item: CachedItem): Promise<string> {
    throw new Error('The encrypted file cache is not available yet');
  },
};

/** Local picture files of the image views' cache. Stub until the phone's files land: both fail. */
export const ImageFiles = {
  /** The local file of the picture at `url`, downloaded only when it is not cached yet. */
  async getLocalPath(url: string): Promise<string> {
    throw new Error(`The image cache is not available yet (${url})`);
  },

  async readBytes(path: string): Promise<Uint8Array> {
    throw new Error(`Reading local files is not available yet (${path})`);
  },
};
