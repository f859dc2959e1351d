import { Worker } from 'node:worker_threads';
import { HttpError } from '../http';
// The image library is loaded here too, in the server's own thread: its shared objects then stay
// loaded when a worker ends, which they must on glibc.
import { configureImageLibrary, type Developed, type DevelopOptions, type RenderOptions } from './develop';

/** The work a pixel worker does, all of it from files to files: only paths and numbers cross. */
export type PixelTask =
  | { op: 'bracket'; sources: string[]; outDir: string; develop: DevelopOptions }
  | { op: 'composite'; partDirs: string[]; outDir: string; develop: DevelopOptions }
  | { op: 'video'; source: string; outDir: string; encryptionKey: string }
  | { op: 'sky'; outDir: string; render: RenderOptions }
  | { op: 'skyVariant'; outDir: string; skyNumber: number; comment?: string }
  | { op: 'composeSky'; picture: string; mask: string; skyNumber: number; target: string }
  | { op: 'placeholder'; paths: string[] };

type ResultOf<T extends PixelTask> = T['op'] extends 'bracket' | 'composite' ? Developed : void;

export type TaskReply = { result: unknown; error?: undefined } | { error: string };

/** The queue is full: a refusal that reaches the client as it stands, which may ask again shortly. */
export class PoolBusy extends HttpError {
  constructor() {
    const description = 'The server is busy with pictures; try again shortly';
    super(503, description, { status: 'ERROR', status_description: description }, { 'Retry-After': '1' });
  }
}

export class PoolClosed extends Error {
  constructor() {
    super('The server is stopping');
  }
}

interface Job {
  task: PixelTask;
  resolve: (result: never) => void;
  reject: (error: unknown) => void;
}

const ENTRY = new URL('./worker.mjs', import.meta.url);
/** A worker left without work this long ends, and gives its memory back. */
const IDLE_MS = 30_000;

/**
 * Worker threads that decode, fuse, draw and encode pictures, so that the server's own thread never
 * waits on pixels. Each worker does one task at a time; tasks wait in one queue.
 */
export class PixelPool {
  private readonly queue: Job[] = [];
  private readonly workers = new Set<Worker>();
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly idleTimers = new Map<Worker, ReturnType<typeof setTimeout>>();
  private readonly settled: (() => void)[] = [];
  private closing = false;

  constructor(
    readonly size: number,
    /** Tasks that `offer` lets wait; `run` queues regardless, for callers that bound themselves. */
    private readonly maxQueued: number,
  ) {
    configureImageLibrary();
  }

  get full(): boolean {
    return this.queue.length >= this.maxQueued;
  }

  /** Queues the task: for work that must be done, whose caller bounds how much it asks at once. */
  run<T extends PixelTask>(task: T): Promise<ResultOf<T>> {
    if (this.closing) return Promise.reject(new PoolClosed());
    return new Promise<ResultOf<T>>((resolve, reject) => {
      this.queue.push({ task, resolve, reject });
      this.dispatch();
    });
  }

  /** Queues the task unless the queue is full (PoolBusy): for what a client waits on. */
  offer<T extends PixelTask>(task: T): Promise<ResultOf<T>> {
    if (this.full) return Promise.reject(new PoolBusy());
    return this.run(task);
  }

  private dispatch() {
    while (this.queue.length > 0) {
      let worker = this.idle.pop();
      if (!worker) {
        if (this.workers.size >= this.size) return;
        // Starting a worker takes about half a second of processor time: the first task starts them
        // all, so that they are ready before a burst of work needs them rather than starting amid it.
        if (this.workers.size === 0) for (let i = 1; i < this.size; i++) this.park(this.spawn());
        worker = this.spawn();
      }
      clearTimeout(this.idleTimers.get(worker));
      this.idleTimers.delete(worker);
      worker.ref();
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.postMessage(job.task);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(ENTRY);
    this.workers.add(worker);
    const finish = (settle: (job: Job) => void) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      if (job) settle(job);
    };
    worker.on('message', (reply: TaskReply) => {
      finish((job) => (reply.error === undefined ? job.resolve(reply.result as never) : job.reject(new Error(reply.error))));
      this.release(worker);
    });
    worker.on('error', (error) => finish((job) => job.reject(error)));
    worker.on('exit', () => {
      finish((job) => job.reject(new Error('A pixel worker stopped')));
      this.workers.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      clearTimeout(this.idleTimers.get(worker));
      this.idleTimers.delete(worker);
      if (!this.closing) this.dispatch();
      this.wakeIfSettled();
    });
    return worker;
  }

  private release(worker: Worker) {
    this.park(worker);
    this.dispatch();
    this.wakeIfSettled();
  }

  private park(worker: Worker) {
    this.idle.push(worker);
    // An idle worker keeps no process alive.
    worker.unref();
    this.idleTimers.set(
      worker,
      setTimeout(() => {
        if (this.idle.includes(worker)) void worker.terminate();
      }, IDLE_MS).unref(),
    );
  }

  private wakeIfSettled() {
    if (this.busy.size === 0) for (const wake of this.settled.splice(0)) wake();
  }

  /** Refuses what still waits, lets the running tasks finish, and ends the workers. */
  async close(): Promise<void> {
    this.closing = true;
    for (const job of this.queue.splice(0)) job.reject(new PoolClosed());
    if (this.busy.size > 0) await new Promise<void>((resolve) => this.settled.push(resolve));
    await Promise.all([...this.workers].map((worker) => worker.terminate()));
  }
}
