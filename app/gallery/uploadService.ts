// Stub until the Sync issue lands with the upload service and its consumer: the process-wide queue
// is real, so that the checklists can ask which jobs wait and offline mode can pause it.
import { LOG_CATEGORIES, Logger } from '../core/logging';
import type { Checklist as ChecklistMap, ServerId } from '../core/model';
import { UploadQueue, type JobType } from './uploadQueue';

export const uploadQueue = new UploadQueue();

/** Stub of the process-wide upload service over `uploadQueue`. */
export const uploadService = {
  /** Stub: queues nothing and starts nothing. */
  add(id: ServerId, type: JobType, checklist: ChecklistMap, start = true): void {
    Logger.debug(LOG_CATEGORIES.UPLOADSERVICE, 'Stub: uploadService.add not available yet', { id, type, keys: Object.keys(checklist), start });
  },

  start(): void {
    console.debug(LOG_CATEGORIES.UPLOADSERVICE, 'Upload service stub: no jobs to start');
  },
};
