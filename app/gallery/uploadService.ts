// Stub until the Sync issue lands with the upload service and its consumer: only the process-wide
// queue is here, so that the checklists can ask which jobs wait, and the service's `add`, which
// logs what it was given.
import { LOG_CATEGORIES, Logger } from '../core/logging';
import type { Checklist as ChecklistMap, ServerId } from '../core/model';
import { UploadQueue, type JobType } from './uploadQueue';

export const uploadQueue = new UploadQueue();

export const uploadService = {
  /** Stub: queues nothing and starts nothing. */
  add(id: ServerId, type: JobType, checklist: ChecklistMap, start = true): void {
    Logger.debug(LOG_CATEGORIES.UPLOADSERVICE, 'Stub: uploadService.add not available yet', { id, type, keys: Object.keys(checklist), start });
  },
};
