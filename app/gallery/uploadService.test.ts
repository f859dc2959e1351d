/*
 * Drives an UploadService and the UploadQueue it shares with the tests, so that each test can read
 * the waiting and current jobs directly. Jobs enter through `add` or straight into the queue, and
 * the consumer loop hands them to a worker whose promises the test settles by hand. After settling
 * one, the test lets the loop run on before it looks at the order, the failures reported and the
 * lines logged. Queue, service and console spies are made anew before each test, so no job or log
 * line carries over.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import type { Checklist as ChecklistMap } from '../core/model';
import { UploadQueue, type UploadJob } from './uploadQueue';
import { queueConsumer, UploadService } from './uploadService';

/** A worker whose jobs end when the test says so; `started` lists the jobs in the order they began. */
function heldWorker() {
  const started: UploadJob[] = [];
  // Filled in step with `started`. As the queue has one current job at a time, the first entry
  // belongs to the job being sent, and `shift` settles exactly that one.
  const pending: Array<{ resolve: (value?: unknown) => void; reject: (error: unknown) => void }> = [];
  const worker = vi.fn(
    (job: UploadJob) =>
      new Promise((resolve, reject) => {
        started.push(job);
        pending.push({ resolve, reject });
      }),
  );
  return {
    worker,
    started,
    succeed: async () => {
      pending.shift()!.resolve();
      await flush();
    },
    fail: async (error: unknown) => {
      pending.shift()!.reject(error);
      await flush();
    },
  };
}

/**
 * A timer fires after the pending promise callbacks have run. By then the loop has passed its
 * catch and finally blocks and asked the queue for the next job.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One source in each status, so that a job for IMG_1 or IMG_3 would show up as an extra element.
 */
const bracket: ChecklistMap = {
  'IMG_1.jpg': { status: 'UPLOADED', id: 0 },
  'IMG_2.jpg': { status: 'NOT_UPLOADED', id: 1 },
  'IMG_3.jpg': { status: 'ERROR', id: 2 },
};

let log: MockInstance<typeof console.log>;
let queue: UploadQueue;
let service: UploadService;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The queue is passed in rather than left to the constructor's default, so that tests can pause
  // it and read it.
  queue = new UploadQueue();
  service = new UploadService(queue);
});

afterEach(() => vi.restoreAllMocks());

/**
 * The logger's category comes first in the console call and the text second; lines of other
 * categories are left out.
 */
const lines = () => log.mock.calls.filter((call) => call[0] === '[UPLOADSERVICE]').map((call) => call[1]);

describe('transformChecklist', () => {
  test('one job per source neither uploaded nor in error', () => {
    // The part name 1 is the entry's own id, not the job's position in the result, which is 0.
    expect(service.transformChecklist('7', 'hdr', bracket)).toEqual([{ id: '7', type: 'hdr', path: 'IMG_2.jpg', sourceID: 1 }]);
  });

  test.each(['../app.db', 'sub/IMG_1.jpg', '', '.'])('a key that is not a plain file name (%j) becomes no job', (key) => {
    // The valid second key shows that a skipped key does not end the walk through the checklist.
    const jobs = service.transformChecklist('7', 'video', { [key]: { status: 'NOT_UPLOADED', id: 0 }, 'V_1.mp4': { status: 'NOT_UPLOADED', id: 1 } });
    expect(jobs.map((job) => job.path)).toEqual(['V_1.mp4']);
    expect(log.mock.calls.some((call) => call[1] === 'Skipping a checklist key that is not a file name')).toBe(true);
  });
});

describe('the consumer', () => {
  test('sends one job at a time in order, and a failing first job does not stop the rest', async () => {
    const held = heldWorker();
    const onError = vi.fn();
    service.addWorker(held.worker);
    service.setOnError(onError);
    const three = { 'A.jpg': { status: 'NOT_UPLOADED', id: 0 }, 'B.jpg': { status: 'NOT_UPLOADED', id: 1 }, 'C.jpg': { status: 'NOT_UPLOADED', id: 2 } } as const;
    // The loop runs synchronously up to its first await, so A has reached the worker when `add`
    // returns and no flush is needed before the check.
    service.add('9', 'hdr', three);
    // A second start while a job runs starts no second loop.
    service.start();
    expect(held.started.map((job) => job.path)).toEqual(['A.jpg']);

    const refusal = new Error('refused');
    // Rejecting A makes the loop log, call the handler, free the current job and take B, all
    // within the flush.
    await held.fail(refusal);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ path: 'A.jpg' }), refusal);
    expect(held.started.map((job) => job.path)).toEqual(['A.jpg', 'B.jpg']);
    await held.succeed();
    await held.succeed();
    expect(held.started.map((job) => job.path)).toEqual(['A.jpg', 'B.jpg', 'C.jpg']);
    expect(held.worker).toHaveBeenCalledTimes(3);
    expect(queue.isRunning()).toBe(false);
    expect(lines()).toEqual(['Adding worker to UploadService', 'Adding onError to UploadService', 'Error executing request']);
  });

  test('a failure of the failure handler is logged and the loop goes on', async () => {
    queue.add({ id: '1', type: 'hdr', path: 'A.jpg', sourceID: 0 });
    queue.add({ id: '1', type: 'hdr', path: 'B.jpg', sourceID: 1 });
    const worker = vi.fn().mockRejectedValueOnce(new Error('gone')).mockResolvedValue('ok');
    const onError = vi.fn().mockRejectedValue(new Error('handler broke'));
    // Both worker answers are preset, so the loop ends by itself once the queue is empty and can
    // be awaited directly.
    await queueConsumer(queue, worker, onError);
    expect(worker).toHaveBeenCalledTimes(2);
    expect(lines()).toEqual(['Error executing request', 'Error while executing onError']);
    expect(queue.current).toBeNull();
  });

  test('a worker that throws at once counts as a failed job', async () => {
    queue.add({ id: '1', type: 'hdr', path: 'A.jpg', sourceID: 0 });
    const onError = vi.fn();
    await queueConsumer(
      queue,
      () => {
        // Thrown before any promise exists. The worker is called inside the loop's try block, so
        // this lands in the same catch as a rejection.
        throw new Error('no file');
      },
      onError,
    );
    expect(onError).toHaveBeenCalledTimes(1);
    expect(queue.isRunning()).toBe(false);
  });
});

describe('adding', () => {
  test('the same source while it is sent adds nothing; while it waits it is replaced where it stands', async () => {
    const held = heldWorker();
    service.addWorker(held.worker);
    service.add('1', 'hdr', { 'A.jpg': { status: 'NOT_UPLOADED', id: 0 } });
    // A is current, so the `start` inside this call returns at once and B and C wait for the
    // running loop.
    service.add('2', 'hdr', { 'B.jpg': { status: 'NOT_UPLOADED', id: 0 }, 'C.jpg': { status: 'NOT_UPLOADED', id: 1 } });
    // Delivered again: A is being sent, B waits first in line with a new part name.
    service.add('1', 'hdr', { 'A.jpg': { status: 'NOT_UPLOADED', id: 0 } });
    // Equality looks at id and path, so part name 5 replaces 0 at index 0 and B stays ahead of C.
    service.add('2', 'hdr', { 'B.jpg': { status: 'NOT_UPLOADED', id: 5 } });
    expect(queue.current?.path).toBe('A.jpg');
    expect(queue.queue).toEqual([
      { id: '2', type: 'hdr', path: 'B.jpg', sourceID: 5 },
      { id: '2', type: 'hdr', path: 'C.jpg', sourceID: 1 },
    ]);
    await held.succeed();
    expect(held.started.map((job) => [job.path, job.sourceID])).toEqual([
      ['A.jpg', 0],
      ['B.jpg', 5],
    ]);
  });

  test('queued without starting stays queued; unpause and start send it, pause lets the current job finish', async () => {
    const held = heldWorker();
    service.addWorker(held.worker);
    service.add('1', 'hdr', { 'A.jpg': { status: 'NOT_UPLOADED', id: 0 }, 'B.jpg': { status: 'NOT_UPLOADED', id: 1 } }, false);
    expect(held.worker).not.toHaveBeenCalled();

    queue.pause();
    // A paused queue hands out null, so this loop ends at once. Lifting the pause starts nothing
    // by itself, which is why `start` is called again below.
    service.start();
    expect(held.worker).not.toHaveBeenCalled();
    queue.unpause();
    service.start();
    expect(held.started.map((job) => job.path)).toEqual(['A.jpg']);

    queue.pause();
    // A's end frees the current job, but the paused queue gives no next one and the loop ends with
    // B still waiting.
    await held.succeed();
    expect(held.started).toHaveLength(1);
    expect(queue.queue.map((job) => job.path)).toEqual(['B.jpg']);
    queue.unpause();
    service.start();
    expect(held.started.map((job) => job.path)).toEqual(['A.jpg', 'B.jpg']);
  });

  test('start without a worker leaves the jobs waiting', () => {
    service.add('1', 'hdr', { 'A.jpg': { status: 'NOT_UPLOADED', id: 0 } });
    // The missing worker is noticed before `next` is called, so no job is taken out of the queue.
    expect(queue.current).toBeNull();
    expect(queue.queue).toHaveLength(1);
  });

  test('remove drops the waiting jobs of the item, not its job being sent nor those of others', () => {
    // This worker's promises are never settled, so A stays current throughout the test.
    service.addWorker(heldWorker().worker);
    service.add('1', 'hdr', { 'A.jpg': { status: 'NOT_UPLOADED', id: 0 }, 'B.jpg': { status: 'NOT_UPLOADED', id: 1 } });
    service.add('2', 'hdr', { 'C.jpg': { status: 'NOT_UPLOADED', id: 0 } });
    service.remove('1');
    expect(queue.current?.path).toBe('A.jpg');
    expect(queue.queue.map((job) => job.path)).toEqual(['C.jpg']);
  });
});

