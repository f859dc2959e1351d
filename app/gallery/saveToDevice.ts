import { DeviceInfo, Platform } from '../../platform/device';
import { Files } from '../../platform/files';
import { ImageDecrypt } from '../../platform/native';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import { isPhotoType, type PhotoObject, type ServerId, type VideoObject } from '../core/model';

const { PAYMENT } = LOG_CATEGORIES;

export type DeviceItem = PhotoObject | VideoObject;

export interface DecryptRun<T extends DeviceItem = DeviceItem> {
  savedItems: T[];
  /** True when no item had to be downloaded instead of decrypted. */
  decryptSuccess: boolean;
  /** Items refused before any file was written (an id that cannot name a file); the run goes on. */
  failedItems: T[];
}

export interface SaveRun<T extends DeviceItem = DeviceItem> {
  savedItems: T[];
  failedItems: T[];
}

/** An item id that cannot be part of a saved file's name. */
export class InvalidItemIdError extends Error {
  constructor(id: unknown) {
    super(
      id === undefined || id === null
        ? 'The item has no id, so it cannot be saved to the phone'
        : `The item id ${JSON.stringify(id) ?? String(id)} is not a number, so the item cannot be saved to the phone`,
    );
    this.name = 'InvalidItemIdError';
  }
}

const DIGITS = /^[0-9]+$/;

/** The id as the digits of a saved file's name; ids come from the backend and become a path. */
function fileId(id: ServerId | undefined): string {
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return String(id);
  if (typeof id === 'string' && DIGITS.test(id)) return id;
  throw new InvalidItemIdError(id);
}

const kindOf = (item: DeviceItem) =>
  isPhotoType(item.type)
    ? { name: 'image', title: 'Image', extension: 'jpg' as const }
    : { name: 'video', title: 'Video', extension: 'mp4' as const };

/** The phone's shared pictures folder, in a folder named after the application. */
export function pictureFolder(): string {
  return `${Files.PicturesDirectoryPath}/${DeviceInfo.getApplicationName().replace(/\//g, '')}`;
}

/** Where an item is saved in the picture folder. */
export function savedFilePath(item: DeviceItem): string {
  return `${pictureFolder()}/tavolen_${fileId(item.ref.id)}.${kindOf(item).extension}`;
}

async function ensurePictureFolder(): Promise<void> {
  const folder = pictureFolder();
  if (!(await Files.exists(folder))) await Files.mkdir(folder);
}

async function scanPath(path: string): Promise<string> {
  Logger.log(PAYMENT, 'Scanning path', path);
  try {
    await Files.scanFile(path);
  } catch (error) {
    Logger.reportIssue('Could not scan path', { path, error });
    throw error;
  }
  Logger.log(PAYMENT, 'Path successfully scanned', path);
  return path;
}

async function decryptItem(item: DeviceItem): Promise<string> {
  const { name, title } = kindOf(item);
  const encryptedPath = item.encryptedPath ?? '';
  const source = encryptedPath.replace('file://', '');
  const destination = savedFilePath(item);
  Logger.log(PAYMENT, `Decrypting ${name}`, encryptedPath);
  await ensurePictureFolder();
  const result = await ImageDecrypt.decrypt(item.ref.encryptionKey ?? '', source, destination);
  if (result === false) throw new Error(`${title} decrypt failed`);
  Logger.log(PAYMENT, 'Image successfully decrypted', item.internalId);
  return scanPath(destination);
}

async function downloadItem(item: DeviceItem): Promise<void> {
  const { name, title, extension } = kindOf(item);
  const path = savedFilePath(item);
  Logger.log(PAYMENT, `Downloading ${name}`, { id: item.ref.id, path });
  const url = item.ref.urls.original;
  if (typeof url !== 'string' || url === '') throw new Error(`The ${name} has no original file to download`);
  await ensurePictureFolder();
  const android = Platform.OS === 'android';
  await Files.download({
    url,
    method: 'GET',
    fileCache: true,
    appendExt: extension,
    // Elsewhere than Android the file-transfer service writes the saved file itself.
    path: android ? undefined : path,
    androidDownloadManager: android ? { useDownloadManager: true, notification: true, path, description: title, mediaScannable: true } : undefined,
  }).done;
  Logger.log(PAYMENT, `${title} successfully downloaded to device`, item.ref.id);
}

export const decryptImage = (item: PhotoObject): Promise<string> => decryptItem(item);
export const decryptVideo = (item: VideoObject): Promise<string> => decryptItem(item);
export const downloadImage = (item: PhotoObject): Promise<void> => downloadItem(item);
export const downloadVideo = (item: VideoObject): Promise<void> => downloadItem(item);

/**
 * Runs `save` over the items one after another. An item whose id cannot name a file is logged and
 * left out, and the others still save; any other failure stops the run there and is passed on.
 */
async function eachItem<T extends DeviceItem>(
  items: T[],
  save: (item: T) => Promise<void>,
  onProgress?: (done: number, total: number) => void,
): Promise<SaveRun<T>> {
  const savedItems: T[] = [];
  const failedItems: T[] = [];
  for (const item of items) {
    Logger.log(PAYMENT, 'Saving item', { id: item.ref.id, original: item.ref.urls.original });
    try {
      fileId(item.ref.id);
      await save(item);
    } catch (error) {
      Logger.error(PAYMENT, 'Could not save item to device', { error });
      if (!(error instanceof InvalidItemIdError)) throw error;
      failedItems.push(item);
      onProgress?.(savedItems.length + failedItems.length, items.length);
      continue;
    }
    savedItems.push(item);
    Logger.log(PAYMENT, 'Item successfully saved to device', item.internalId);
    onProgress?.(savedItems.length + failedItems.length, items.length);
  }
  return { savedItems, failedItems };
}

/**
 * Saves bought items to the picture folder, decrypting each one's encrypted file on the phone and
 * downloading its original when that cannot be done.
 */
export async function decryptItemsToDevice<T extends DeviceItem>(items: T[]): Promise<DecryptRun<T>> {
  let decryptSuccess = true;
  const run = await eachItem(items, async (item) => {
    if (!item.encryptedPath) {
      decryptSuccess = false;
      return downloadItem(item);
    }
    Logger.log(PAYMENT, 'Trying to decrypt item', item);
    try {
      await decryptItem(item);
    } catch (error) {
      Logger.log(PAYMENT, 'Item decrypt failed', { error });
      Logger.log(PAYMENT, 'Downloading item from URL', item.ref.urls.original);
      decryptSuccess = false;
      await downloadItem(item);
    }
  });
  return { savedItems: run.savedItems, decryptSuccess, failedItems: run.failedItems };
}

/** Saves the originals of items already bought to the picture folder. */
export function saveItemsToDevice<T extends DeviceItem>(items: T[], onProgress?: (done: number, total: number) => void): Promise<SaveRun<T>> {
  return eachItem(items, downloadItem, onProgress);
}
