/*
 * Runs the pool with real worker threads and checks both the settled promises and the files left
 * on disk. Each test builds a pool of one worker, so the first task occupies it and later ones
 * queue. The hooks give every test its own temporary directory.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { PixelPool, PoolBusy, PoolClosed } from './pool';

let dir: string;
let pool: PixelPool;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pixel-pool-'));
});
afterEach(async () => {
  // Closed before the directory goes, since a running task may still write there; a second close
  // finds nothing queued or busy.
  await pool.close();
  rmSync(dir, { recursive: true, force: true });
});

const placeholder = (name: string) => ({ op: 'placeholder' as const, paths: [join(dir, `${name}.jpg`)] });

describe('pixel pool', () => {
  test('runs tasks in a worker; past its queue a task a client waits on is refused at once', async () => {
    pool = new PixelPool(1, 1);
    const first = pool.run(placeholder('a'));
    const queued = pool.offer(placeholder('b'));
    // The first task went straight to the worker, so only 'b' counts: 1 queued >= 1 allowed.
    expect(pool.full).toBe(true);
    await expect(pool.offer(placeholder('c'))).rejects.toBeInstanceOf(PoolBusy);
    await Promise.all([first, queued]);
    expect([existsSync(join(dir, 'a.jpg')), existsSync(join(dir, 'b.jpg')), existsSync(join(dir, 'c.jpg'))]).toEqual([true, true, false]);
    expect(pool.full).toBe(false);
  });

  test('a task that fails rejects with its reason, and the worker goes on', async () => {
    pool = new PixelPool(1, 4);
    const source = join(dir, 'source.jpg');
    writeFileSync(source, 'not a picture');
    const develop = { encryptionKey: 'a'.repeat(64), skyNumber: 0, sceneComment: true };
    // Only the error's message crosses from the worker, so the text is matched, not a class.
    await expect(pool.run({ op: 'bracket', sources: [source], outDir: join(dir, 'out'), develop })).rejects.toThrow(/unsupported image format/i);
    await pool.run(placeholder('after'));
    expect(existsSync(join(dir, 'after.jpg'))).toBe(true);
  });

  test('closing lets the running task finish and refuses what waits', async () => {
    pool = new PixelPool(1, 4);
    const running = pool.run(placeholder('running'));
    const waiting = pool.run(placeholder('waiting'));
    // Rejects the queued task synchronously, before its first await.
    const closed = pool.close();
    await expect(waiting).rejects.toBeInstanceOf(PoolClosed);
    await running;
    await closed;
    expect(existsSync(join(dir, 'running.jpg'))).toBe(true);
    await expect(pool.run(placeholder('late'))).rejects.toBeInstanceOf(PoolClosed);
  });
});
