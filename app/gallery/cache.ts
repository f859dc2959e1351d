// Stub until the file caches land with the phone's file system: the folders are fixed texts and
// nothing is deleted. Only what the item records use is here.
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
