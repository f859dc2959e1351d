import { LOG_CATEGORIES, Logger } from '../core/logging';
import { sameServerId, type ServerId } from '../core/model';

/** What an upload job sends a source for. */
export const jobTypes = { HDR: 'hdr', VIDEO: 'video' } as const;

export type JobType = (typeof jobTypes)[keyof typeof jobTypes];

/** One source file to send. */
export interface UploadJob {
  /** Server id of the HDR or video: the status document's id. */
  id: ServerId;
  type: JobType;
  /** The checklist key, the source's file name. */
  path: string;
  /** The checklist entry's index, sent as the upload's part name. */
  sourceID: number;
}

/** Hands out one job at a time; nothing here starts or stops work by itself. */
export class JobQueue<J> {
  queue: J[] = [];
  current: J | null = null;
  paused = false;

  /** Drops the waiting jobs; the current one goes on. */
  reset(): void {
    this.queue = [];
  }

  pause(): void {
    this.paused = true;
  }

  unpause(): void {
    this.paused = false;
  }

  add(job: J): void {
    this.queue.push(job);
  }

  update(index: number, job: J): void {
    this.queue[index] = job;
  }

  /** The first waiting job, made current in the same step, so that two loops never share one. */
  next(): J | null {
    if (this.current !== null || this.paused || this.queue.length === 0) return null;
    this.current = this.queue.shift() as J;
    return this.current;
  }

  completeJob(): void {
    this.current = null;
  }

  isRunning(): boolean {
    return this.current !== null;
  }
}

/** The upload queue: a source is queued once, whether it waits or is being sent. */
export class UploadQueue extends JobQueue<UploadJob> {
  /** The same source of the same item; the type and part name do not count. */
  isEqual(a: UploadJob, b: UploadJob): boolean {
    return sameServerId(a.id, b.id) && a.path === b.path;
  }

  /** A job equal to a waiting one takes its place in line; one equal to the current job is dropped. */
  override add(job: UploadJob): void {
    if (this.current !== null && this.isEqual(this.current, job)) return;
    const index = this.find(job);
    if (index >= 0) this.update(index, job);
    else super.add(job);
  }

  /** Position of the waiting job equal to `job`, or -1. */
  find(job: UploadJob): number {
    return this.queue.findIndex((waiting) => this.isEqual(waiting, job));
  }

  /** Drops the item's waiting jobs; its job being sent goes on. */
  cleanJobsWithId(id: ServerId): void {
    const kept: UploadJob[] = [];
    for (const job of this.queue) {
      if (!sameServerId(job.id, id)) kept.push(job);
      else Logger.log(LOG_CATEGORIES.UPLOADSERVICE, 'Deleting job from upload queue', job);
    }
    this.queue = kept;
  }
}
