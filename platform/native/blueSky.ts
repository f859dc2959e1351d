import SparkMD5 from 'spark-md5';
import { isLocalPath, withoutScheme } from '../files/common';
import type { FileSystem, ImageCacheService } from '../files/types';
import type { BlueSkyMaskOptions, BlueSkyModule } from './types';

/** Where the composed previews live: one file per picture and sky. */
export function blueSkyPreviewPath(files: FileSystem, options: BlueSkyMaskOptions): string {
  return `${files.CachesDirectoryPath}/bluesky/${SparkMD5.hash(options.imageUrl)}_${options.blueSkyId}.jpg`;
}

/** Removes the preview that a new one replaces, when it is one of ours and not the new file. */
export async function dropReplacedPreview(files: FileSystem, replaced: string | undefined, next: string): Promise<void> {
  if (!replaced || !isLocalPath(replaced)) return;
  const path = withoutScheme(replaced);
  if (path === next || !path.startsWith(`${files.CachesDirectoryPath}/bluesky/`)) return;
  if (await files.exists(path)) await files.unlink(path);
}

/** The masks go through the image cache, so that a second wait finds the file there. */
export async function fetchMaskThroughCache(cache: ImageCacheService, url: string, refresh: boolean): Promise<void> {
  if (refresh) await cache.remove(url);
  await cache.getLocalPath(url);
}

type Gate = { promise: Promise<void>; release: () => void };

/**
 * The sky module of the tests: records every call, writes a small placeholder preview into the
 * phone's files, can fail the next call of either operation or hold them until released.
 */
export class BlueSkyDouble implements BlueSkyModule {
  readonly applied: BlueSkyMaskOptions[] = [];
  readonly masks: Array<{ url: string; refresh: boolean }> = [];
  private readonly failures: Partial<Record<keyof BlueSkyModule, Error>> = {};
  private readonly gates: Partial<Record<keyof BlueSkyModule, Gate>> = {};

  constructor(private readonly files: FileSystem) {}

  failNext(op: keyof BlueSkyModule, error = new Error(`${op} failed`)): void {
    this.failures[op] = error;
  }

  /** Calls of `op` wait until `release(op)`. */
  hold(op: keyof BlueSkyModule): void {
    let release = () => {};
    const promise = new Promise<void>((resolve) => (release = resolve));
    this.gates[op] = { promise, release };
  }

  release(op: keyof BlueSkyModule): void {
    const gate = this.gates[op];
    delete this.gates[op];
    gate?.release();
  }

  private async pass(op: keyof BlueSkyModule): Promise<void> {
    await this.gates[op]?.promise;
    const failure = this.failures[op];
    if (failure) {
      delete this.failures[op];
      throw failure;
    }
  }

  async applyMask(options: BlueSkyMaskOptions): Promise<string> {
    this.applied.push({ ...options });
    await this.pass('applyMask');
    const path = blueSkyPreviewPath(this.files, options);
    await this.files.writeBytes(path, new TextEncoder().encode(`sky ${options.blueSkyId} over ${options.imageUrl}`));
    await dropReplacedPreview(this.files, options.filePath, path);
    return path;
  }

  async fetchMask(url: string, refresh: boolean): Promise<void> {
    this.masks.push({ url, refresh });
    await this.pass('fetchMask');
  }
}
