import { missingFile } from './errors';
import type { UploadFileReader } from './types';

/** Files the uploader may send, by path, held in memory: the reader of the double and of tests. */
export class UploadFileRegistry implements UploadFileReader {
  private readonly files = new Map<string, Blob>();

  put(path: string, contents: Blob | Uint8Array | string): void {
    this.files.set(path, contents instanceof Blob ? contents : new Blob([contents as BlobPart]));
  }

  remove(path: string): void {
    this.files.delete(path);
  }

  has(path: string): boolean {
    return this.files.has(path);
  }

  async read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw missingFile(path);
    return file;
  }
}

/** The last segment of a path, the file name sent with the part. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}
