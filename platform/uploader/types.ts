import type { Subscription } from '../events';

/** The system notification shown while an upload runs. */
export interface UploadNotification {
  enabled: boolean;
  /** Removed once the upload has ended. */
  autoClear: boolean;
  /** Android notification channel. */
  channel: string;
  progressTitle: string;
  errorTitle: string;
  errorMessage: string;
}

/** One file sent as one part of a multipart/form-data request. */
export interface UploadOptions {
  url: string;
  /** The file on the phone, a plain path. */
  path: string;
  method: 'POST' | 'PUT';
  type: 'multipart';
  /** Name of the form part that carries the file. */
  field: string;
  headers: Record<string, string>;
  notification: UploadNotification;
}

export interface UploadProgressEvent {
  id: string;
  /** Percent sent, 0 to 100. */
  progress: number;
}

export interface UploadErrorEvent {
  id: string;
  error: string;
}

export interface UploadCompletedEvent {
  id: string;
  /** HTTP status of the reply. */
  responseCode: number;
  responseBody: string;
}

export interface UploadEvents {
  progress: UploadProgressEvent;
  error: UploadErrorEvent;
  cancelled: UploadErrorEvent;
  completed: UploadCompletedEvent;
}

export type UploadEventName = keyof UploadEvents;

/** Sends files outside the app's event loop and reports each upload's events by its id. */
export interface BackgroundUploader {
  /**
   * Starts the upload and gives its id. Rejects, sending nothing, when the file cannot be read
   * (an `UploadStartError` with the code "ENOENT").
   */
  startUpload(options: UploadOptions): Promise<string>;
  /** Stops a running upload, which then reports "cancelled"; false when no such upload runs. */
  cancelUpload(id: string): Promise<boolean>;
  addListener<E extends UploadEventName>(event: E, id: string, listener: (data: UploadEvents[E]) => void): Subscription;
}

/**
 * Where the uploader reads the files it sends: the phone's files (`uploadReaderOf`), or in tests an
 * in-memory `UploadFileRegistry`.
 */
export interface UploadFileReader {
  /** The file's bytes; rejects with code "ENOENT" when there is no such file. */
  read(path: string): Promise<Blob>;
}
