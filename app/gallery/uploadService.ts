import { LOG_CATEGORIES, Logger } from '../core/logging';
import { sameServerId, type Checklist as ChecklistMap, type ServerId } from '../core/model';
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

/**
 * Turns status-document checklists into upload jobs and sends them one at a time. The app makes one
 * at start (with its store); offline mode pauses its queue, the checklists ask it what waits.
 */
export class UploadService {
  worker: UploadWorker | null = null;
  onError: UploadErrorHandler | null = null;
  // Jobs whose upload got no answer (the network failed): they go back to the queue when the
  // connection returns. Only memory: at the next start the documents bring them back.
  private interrupted: UploadJob[] = [];

  constructor(readonly queue: UploadQueue = new UploadQueue()) {}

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

  /** Drops the item's waiting and held jobs; its job being sent goes on. */
  remove(id: ServerId): void {
    this.queue.cleanJobsWithId(id);
    this.interrupted = this.interrupted.filter((job) => !sameServerId(job.id, id));
  }

  /** Keeps a job whose upload the network cut, until `takeInterrupted`. */
  holdUntilOnline(job: UploadJob): void {
    if (!this.interrupted.some((held) => this.queue.isEqual(held, job))) this.interrupted.push(job);
  }

  /** The jobs the network cut, in the order they failed; each is handed out once. */
  takeInterrupted(): UploadJob[] {
    const jobs = this.interrupted;
    this.interrupted = [];
    return jobs;
  }
}
