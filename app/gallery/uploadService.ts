// Stub until the Sync issue lands with the upload service and its consumer: the process-wide queue
// is real, so that the checklists can ask which jobs wait and offline mode can pause it.
import { LOG_CATEGORIES } from '../core/logging';
import { UploadQueue } from './uploadQueue';

export const uploadQueue = new UploadQueue();

/** Stub of the process-wide upload service over `uploadQueue`. */
export const uploadService = {
  start(): void {
    console.debug(LOG_CATEGORIES.UPLOADSERVICE, 'Upload service stub: no jobs to start');
  },
};
