import SparkMD5 from 'spark-md5';
import { Platform } from '../../platform/device';
import { Files, ImageCache } from '../../platform/files';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import type { PhotoObject, VideoObject } from '../core/model';
import type { AppDispatch } from '../core/store/types';

const { GALLERY } = LOG_CATEGORIES;

/** What the caches read of a gallery item. */
export type CachedItem = Pick<PhotoObject | VideoObject, 'encryptedPath'> & { ref: { urls: { encrypted?: string } } };

/** The application's private documents folder. */
export function documentsFolder(): string {
  return Files.DocumentDirectoryPath;
}

/** The application's external files folder; on iOS, which has none, the documents folder. */
export function externalFilesFolder(): string {
  return Files.ExternalDirectoryPath ?? Files.DocumentDirectoryPath;
}

/** The part after the last "/" (the whole path when it has none). */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The extension of a URL's file: from the last "/" on; with a query, only what lies between the last
 * "." and the first "?"; ".jpg" when that holds no ".".
 */
export function getExtension(url: unknown): string {
  if (typeof url !== 'string') return '';
  let part = url.slice(Math.max(url.lastIndexOf('/'), 0));
  const query = part.indexOf('?');
  if (query >= 0) {
    // substring takes the lower position first and reads a missing "." (-1) as the start.
    part = part.substring(part.lastIndexOf('.'), query);
  }
  const point = part.indexOf('.');
  return point < 0 ? '.jpg' : part.slice(point);
}

/** Documents folder, "/", the MD5 of the URL and its extension; "" for a value that is not text. */
export function getDownloadPath(url: unknown): string {
  if (typeof url !== 'string') return '';
  return `${Files.DocumentDirectoryPath}/${SparkMD5.hash(url)}${getExtension(url)}`;
}

export const getVideoCachePath = getDownloadPath;

export async function deleteSinglePathCache(path: string): Promise<true> {
  if (await Files.exists(path)) await Files.unlink(path);
  return true;
}

export function deleteCache(paths: string | string[]): Promise<unknown> {
  return Array.isArray(paths) ? Promise.all(paths.map(deleteSinglePathCache)) : deleteSinglePathCache(paths);
}

/** Downloads `url` to `path`; on iOS as a background transfer, which is then completed. */
async function transfer(url: string, path: string): Promise<void> {
  const background = Platform.OS === 'ios';
  const task = Files.download({ url, method: 'GET', path, background });
  try {
    await task.done;
  } finally {
    if (background) Files.completeBackgroundTransfer(task.jobId);
  }
}

function cacheAddress(url: unknown, what: string): string {
  if (typeof url !== 'string' || url === '') throw new Error(`No address to download the ${what} from`);
  return url;
}

/** Downloads the encrypted file to its cache path, replacing a file already there. */
export async function downloadEncryptedItem(url: unknown): Promise<string> {
  const address = cacheAddress(url, 'encrypted item');
  const path = getDownloadPath(address);
  await transfer(address, path);
  Logger.log(GALLERY, 'Downloading encrypted item', { url: address, path });
  return path;
}

/** The cached copy of a video, downloaded when it is not there yet (or when forced). */
export async function downloadVideoCache(url: unknown, force = false): Promise<string> {
  const address = cacheAddress(url, 'video');
  const path = getVideoCachePath(address);
  if (!force && (await Files.exists(path))) {
    Logger.debug(GALLERY, 'Video cache already exists, return cache path', { url: address, path });
    return path;
  }
  Logger.debug(GALLERY, 'Downloading video cache', { url: address, path });
  await transfer(address, path);
  return path;
}

/** The path of the item's encrypted file on the phone, downloading it when it is missing. */
export async function validateEncryptedPath(item: CachedItem): Promise<string> {
  if (item.encryptedPath) {
    // An iOS reinstall moves the documents folder: only the file's name still holds.
    const candidate = Platform.OS === 'ios' ? `${Files.DocumentDirectoryPath}/${baseName(item.encryptedPath)}` : item.encryptedPath;
    Logger.log(GALLERY, 'validateEncryptedPath', candidate);
    let present: boolean;
    try {
      present = await Files.exists(candidate);
    } catch (error) {
      Logger.reportIssue('Could not validate cache', error);
      throw error;
    }
    if (present) return candidate;
  }
  Logger.log(GALLERY, "Encrypted path don't exists, downloading encrypted item to cache");
  return downloadEncryptedItem(item.ref.urls.encrypted);
}

/** Removes the image-cache entries of the URL and of its "mobile" twin. */
export async function deleteUrlCache(url: unknown): Promise<unknown[]> {
  if (typeof url !== 'string' || url === '') return [];
  const urls = [url, url.replace('original', 'mobile')];
  Logger.debug(GALLERY, 'Deleting image urls cache', urls);
  return Promise.all(urls.map((u) => ImageCache.remove(u)));
}

/** An item's cached files, for the photo and video namespaces. */
export const Cache = {
  async cleanUrl(url: unknown): Promise<void> {
    if (typeof url === 'string') await deleteUrlCache(url);
  },

  /** Deletes the documents-folder file of the path's name, wherever the path was first stored. */
  async cleanFile(path: unknown): Promise<void> {
    if (typeof path !== 'string' || path === '') return;
    const name = baseName(path);
    // A path ending in "/" (or naming "." or "..") names a folder, never a cached file.
    if (name === '' || name === '.' || name === '..') return;
    await deleteSinglePathCache(`${Files.DocumentDirectoryPath}/${name}`);
  },

  setEncryptedPath(item: CachedItem): Promise<string> {
    return validateEncryptedPath(item);
  },
};

/**
 * Makes sure the encrypted full-size file of the item is on the phone and stores its path through
 * `setPath`; fails, naming the `kind` of item, when it has no encrypted address.
 */
export async function storeEncryptedPath<T extends PhotoObject | VideoObject>(
  dispatch: AppDispatch,
  item: T | undefined,
  kind: string,
  setPath: (internalId: string, encryptedPath: string) => { type: string },
): Promise<void> {
  if (!item?.ref?.urls?.encrypted) throw new Error(`Cannot update encrypted path on this ${kind}`);
  const path = await Cache.setEncryptedPath(item);
  Logger.log(GALLERY, 'setEncryptedPath completed', { path });
  dispatch(setPath(item.internalId, path));
}
