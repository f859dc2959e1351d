// Stub until the Sync issue lands with the upload service and its consumer: only the process-wide
// queue is here, so that the checklists can ask which jobs wait.
import { UploadQueue } from './uploadQueue';

export const uploadQueue = new UploadQueue();
