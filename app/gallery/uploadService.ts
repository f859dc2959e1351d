import { LOG_CATEGORIES } from '../core/logging';

// Stub until the upload queue and status sync land: the queue keeps only its pause flag, and the
// service has no jobs to start.

/** Stub of the process-wide upload queue: pausing and unpausing set its flag. */
export const uploadQueue = {
  paused: false,
  pause(): void {
    uploadQueue.paused = true;
  },
  unpause(): void {
    uploadQueue.paused = false;
  },
};

/** Stub of the process-wide upload service over `uploadQueue`. */
export const uploadService = {
  start(): void {
    console.debug(LOG_CATEGORIES.UPLOADSERVICE, 'Upload service stub: no jobs to start');
  },
};
