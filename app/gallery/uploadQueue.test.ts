/*
 * Pins down the queue rules through the public methods: first the plain `JobQueue`, which hands
 * out one job at a time, then `UploadQueue`, which also recognises equal jobs. A job moves from
 * the waiting list to `current` with `next`, and stays there until `completeJob`. Most
 * expectations therefore depend on which of the two places a job is in.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles } from '../../platform/testing';
import { JobQueue, UploadQueue, type UploadJob } from './uploadQueue';

const job = (id: string, path: string, sourceID = 0, type: UploadJob['type'] = 'hdr'): UploadJob => ({ id, type, path, sourceID });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('JobQueue', () => {
  test('hands out one job at a time, in order, and only when not paused', () => {
    const queue = new JobQueue<string>();
    expect(queue.next()).toBeNull();
    queue.add('a');
    queue.add('b');
    queue.pause();
    expect(queue.next()).toBeNull();
    queue.unpause();
    expect(queue.next()).toBe('a');
    expect(queue.isRunning()).toBe(true);
    // The current job must end before the next one is handed out.
    expect(queue.next()).toBeNull();
    queue.completeJob();
    expect(queue.isRunning()).toBe(false);
    expect(queue.next()).toBe('b');
    queue.completeJob();
    expect(queue.next()).toBeNull();
  });

  test('reset drops the waiting jobs and leaves the current one', () => {
    const queue = new JobQueue<string>();
    queue.add('a');
    queue.add('b');
    queue.next();
    queue.reset();
    expect(queue.current).toBe('a');
    expect(queue.queue).toEqual([]);
  });
});

describe('UploadQueue', () => {
  let queue: UploadQueue;
  // Every test starts with three waiting jobs. IMG_1.jpg appears under both 12 and 13, so a match
  // on the path alone would show up as a wrong replacement.
  beforeEach(() => {
    queue = new UploadQueue();
    queue.add(job('12', 'IMG_1.jpg', 0));
    queue.add(job('12', 'IMG_2.jpg', 1));
    queue.add(job('13', 'IMG_1.jpg', 0));
  });

  test('an equal job that waits is replaced where it stands; type and part name do not count', () => {
    queue.add(job('12', 'IMG_1.jpg', 5, 'video'));
    expect(queue.queue).toEqual([job('12', 'IMG_1.jpg', 5, 'video'), job('12', 'IMG_2.jpg', 1), job('13', 'IMG_1.jpg', 0)]);
    // The probe has `sourceID` 0 while the stored job has 1, yet it is found at index 1: the part
    // number plays no role in equality.
    expect(queue.find(job('12', 'IMG_2.jpg'))).toBe(1);
    expect(queue.find(job('12', 'IMG_3.jpg'))).toBe(-1);
  });

  test('a job equal to the one being sent is ignored; once it is done the same job queues again', () => {
    expect(queue.next()).toEqual(job('12', 'IMG_1.jpg', 0));
    queue.add(job('12', 'IMG_1.jpg', 0));
    // `next` took one of the three jobs out of the waiting list; a length of 3 would mean the
    // repeated job had been queued.
    expect(queue.queue).toHaveLength(2);
    queue.completeJob();
    queue.add(job('12', 'IMG_1.jpg', 0));
    // With nothing current to match, the job joins at the end, not at its former place.
    expect(queue.queue).toEqual([job('12', 'IMG_2.jpg', 1), job('13', 'IMG_1.jpg', 0), job('12', 'IMG_1.jpg', 0)]);
  });

  test('an id sent as a number and as text names the same item', () => {
    queue.add({ ...job('12', 'IMG_2.jpg', 7), id: 12 });
    expect(queue.queue).toHaveLength(3);
    // The length stays at 3 and the new `sourceID` sits at index 1, so the numeric 12 replaced the
    // job stored under '12'.
    expect(queue.queue[1].sourceID).toBe(7);
  });

  test('cleaning an id drops its waiting jobs, logging each, and keeps its job being sent', () => {
    queue.next();
    queue.cleanJobsWithId('12');
    expect(queue.current).toEqual(job('12', 'IMG_1.jpg', 0));
    expect(queue.queue).toEqual([job('13', 'IMG_1.jpg', 0)]);
    const lines = doubles().services.remoteLog.entries.filter((e) => e.tag === '[UPLOADSERVICE]');
    // Exactly one line is expected: IMG_1.jpg has the same id but is being sent, so it is neither
    // dropped nor logged.
    expect(lines.map((e) => e.text)).toEqual([expect.stringMatching(/^Deleting job from upload queue: .*IMG_2\.jpg/)]);
  });
});
