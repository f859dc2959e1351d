/*
 * Stands in for an upload service in tests. Starting an upload reads its file from the registry,
 * records it and gives back an id; callers listen under that id, and the test then plays progress,
 * completion, failure or cancellation through the same hub. Playing an event leaves the recorded
 * uploads as they are.
 */
import type { Subscription } from '../events';
import { UploadFileRegistry } from './files';
import { UploadEventHub } from './hub';
import type { BackgroundUploader, UploadEventName, UploadEvents, UploadOptions } from './types';

export interface RecordedUpload {
  id: string;
  options: UploadOptions;
  /** The file's bytes as read when the upload started. */
  bytes: Uint8Array;
}

/**
 * An uploader that sends nothing: it records each upload, reads its file from `files`, and lets the
 * test play the upload's events.
 */
export class UploaderDouble implements BackgroundUploader {
  readonly files = new UploadFileRegistry();
  readonly uploads: RecordedUpload[] = [];
  private readonly hub = new UploadEventHub();
  private startFailure: unknown = null;
  private count = 0;

  /** The next start is refused with `error`. */
  refuseNextStart(error: unknown = new Error('Upload service unavailable')): void {
    this.startFailure = error;
  }

  async startUpload(options: UploadOptions): Promise<string> {
    if (this.startFailure) {
      const error = this.startFailure;
      // Cleared before throwing, so one refusal stops one start and the next goes through.
      this.startFailure = null;
      throw error;
    }
    // Read before the id is taken: if this rejects, nothing is recorded and no number is used up.
    const file = await this.files.read(options.path);
    const id = `upload-${++this.count}`;
    // The options are cloned, so later changes to the caller's object do not alter the record.
    this.uploads.push({ id, options: structuredClone(options), bytes: new Uint8Array(await file.arrayBuffer()) });
    return id;
  }

  async cancelUpload(id: string): Promise<boolean> {
    // An unknown id gives false and no event. Records are not removed, so an id stays known after
    // its upload has completed.
    if (!this.uploads.some((u) => u.id === id)) return false;
    this.cancel(id, 'Upload cancelled');
    return true;
  }

  addListener<E extends UploadEventName>(event: E, id: string, listener: (data: UploadEvents[E]) => void): Subscription {
    return this.hub.on(event, id, listener);
  }

  /** The upload started last. */
  last(): RecordedUpload {
    const upload = this.uploads[this.uploads.length - 1];
    // Throws rather than returning undefined, so a test that expected an upload stops here.
    if (!upload) throw new Error('No upload was started');
    return upload;
  }

  progress(id: string, progress: number): void {
    this.hub.emit('progress', { id, progress });
  }

  fail(id: string, error: string): void {
    this.hub.emit('error', { id, error });
  }

  cancel(id: string, error: string): void {
    this.hub.emit('cancelled', { id, error });
  }

  complete(id: string, responseCode: number, responseBody = ''): void {
    this.hub.emit('completed', { id, responseCode, responseBody });
  }

  listenerCount(id: string): number {
    return this.hub.listenerCount(id);
  }
}
