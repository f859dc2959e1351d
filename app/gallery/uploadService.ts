import { LOG_CATEGORIES, Logger } from '../core/logging';
import type { Checklist as ChecklistMap, ServerId } from '../core/model';
import { isFileName } from './checklist';
import { UploadQueue, type JobQueue, type JobType, type UploadJob } from './uploadQueue';

const { UPLOADSERVICE } = LOG_CATEGORIES;

export type UploadWorker<J = UploadJob> = (job: J) => Promise<unknown>;
export type UploadErrorHandler<J = UploadJob> = (job: J, error: unknown) => unknown;

/**
 * Works the queue's jobs one after another until it hands out none (empty or paused). A failed job
 * goes to `onError` once and is not retried; neither failure stops the loop.
 */
export async function queueConsumer<J>(queue: JobQueue<J>, worker: UploadWorker<J>, onError: UploadErrorHandler<J> | null): Promise<void> {
  for (let job = queue.next(); job !== null; job = queue.next()) {
    try {
      await worker(job);
    } catch (failure) {
      Logger.log(UPLOADSERVICE, 'Error executing request', { error: failure, job });
      try {
        await onError?.(job, failure);
      } catch (handlerFailure) {
        Logger.log(UPLOADSERVICE, 'Error while executing onError', handlerFailure);
      }
    } finally {
      queue.completeJob();
    }
  }
}

/** Turns status-document checklists into upload jobs and sends them one at a time. */
export class UploadService {
  worker: UploadWorker | null = null;
  onError: UploadErrorHandler | null = null;

  constructor(readonly queue: UploadQueue) {}

  addWorker(worker: UploadWorker): void {
    Logger.log(UPLOADSERVICE, 'Adding worker to UploadService');
    this.worker = worker;
  }

  setOnError(onError: UploadErrorHandler): void {
    Logger.log(UPLOADSERVICE, 'Adding onError to UploadService');
    this.onError = onError;
  }

  /** Starts the consumer unless a job is current: then the running loop takes what was added. */
  start(): void {
    if (this.queue.isRunning()) return;
    // Without a worker the jobs would be taken and lost; they wait for the subscription to set one.
    if (!this.worker) {
      Logger.log(UPLOADSERVICE, 'No worker yet, the upload queue waits');
      return;
    }
    void queueConsumer(this.queue, this.worker, this.onError);
  }

  /**
   * One job per source neither uploaded nor in error, in the checklist's order. A key that is not a
   * plain file name (documents come from outside) never becomes a job.
   */
  transformChecklist(id: ServerId, type: JobType, checklist: ChecklistMap): UploadJob[] {
    const jobs: UploadJob[] = [];
    for (const [key, entry] of Object.entries(checklist)) {
      if (entry.status === 'UPLOADED' || entry.status === 'ERROR') continue;
      if (!isFileName(key)) {
        Logger.warn(UPLOADSERVICE, 'Skipping a checklist key that is not a file name', { id, key });
        continue;
      }
      jobs.push({ id, type, path: key, sourceID: entry.id });
    }
    return jobs;
  }

  add(id: ServerId, type: JobType, checklist: ChecklistMap, start = true): void {
    for (const job of this.transformChecklist(id, type, checklist)) this.queue.add(job);
    if (start) this.start();
  }

  remove(id: ServerId): void {
    this.queue.cleanJobsWithId(id);
  }
}

/** The process-wide upload queue; offline mode pauses it, the checklists ask it what waits. */
export const uploadQueue = new UploadQueue();

export const uploadService = new UploadService(uploadQueue);
