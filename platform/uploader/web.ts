import type { Subscription } from '../events';
import { fileName } from './files';
import { UploadEventHub } from './hub';
import type { BackgroundUploader, UploadEventName, UploadEvents, UploadFileReader, UploadOptions } from './types';

export interface WebUploaderSetup {
  files: UploadFileReader;
  /** The request object; tests may hand in their own. */
  createRequest?: () => XMLHttpRequest;
}

/**
 * Uploads over XMLHttpRequest, whose upload side reports progress. The page plays the phone's
 * background service: no system notification is shown.
 */
export function createWebUploader(setup: WebUploaderSetup): BackgroundUploader {
  const { files } = setup;
  const createRequest = setup.createRequest ?? (() => new XMLHttpRequest());
  const hub = new UploadEventHub();
  // Each running upload's way to stop it.
  const running = new Map<string, () => void>();
  let count = 0;

  return {
    async startUpload(options: UploadOptions): Promise<string> {
      const file = await files.read(options.path);
      const id = `web-upload-${++count}`;
      const form = new FormData();
      form.append(options.field, file, fileName(options.path));

      const request = createRequest();
      request.open(options.method, options.url);
      for (const [name, value] of Object.entries(options.headers)) {
        // The form sets its own multipart type with the boundary the server needs.
        if (name.toLowerCase() === 'content-type') continue;
        request.setRequestHeader(name, value);
      }
      let ended = false;
      const end = <E extends UploadEventName>(event: E, data: UploadEvents[E]) => {
        if (ended) return;
        ended = true;
        running.delete(id);
        hub.emit(event, data);
      };
      request.upload.onprogress = (e) => {
        if (!ended && e.lengthComputable && e.total > 0) hub.emit('progress', { id, progress: (e.loaded / e.total) * 100 });
      };
      request.onload = () => end('completed', { id, responseCode: request.status, responseBody: request.responseText });
      request.onerror = () => end('error', { id, error: 'Network request failed' });
      request.ontimeout = () => end('error', { id, error: 'Upload timed out' });
      request.onabort = () => end('cancelled', { id, error: 'Upload cancelled' });
      let sent = false;
      // An unsent request reports no abort: the cancellation is reported here instead.
      running.set(id, () => (sent ? request.abort() : end('cancelled', { id, error: 'Upload cancelled' })));
      // Sent on the next turn, so that the caller binds its listeners before any event.
      setTimeout(() => {
        if (ended) return;
        sent = true;
        request.send(form);
      }, 0);
      return id;
    },

    async cancelUpload(id: string): Promise<boolean> {
      const cancel = running.get(id);
      if (!cancel) return false;
      cancel();
      return true;
    },

    addListener<E extends UploadEventName>(event: E, id: string, listener: (data: UploadEvents[E]) => void): Subscription {
      return hub.on(event, id, listener);
    },
  };
}
