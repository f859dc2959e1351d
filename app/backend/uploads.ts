import { Platform } from '../../platform/device';
import type { Subscription } from '../../platform/events';
import { Uploader, type UploadCompletedEvent, type UploadOptions } from '../../platform/uploader';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import { I18n } from '../texts';
import { address, bearer, isRecord, MULTIPART, NO_CACHE, segment } from './request';
import type { ServerId } from './types';

const API = LOG_CATEGORIES.API;

/** Progress reaches the caller at most this often: each report becomes a state update. */
export const PROGRESS_INTERVAL_MS = 250;

const UNKNOWN_UPLOAD_ERROR = 'Unknown error while uploading';

export type ProgressListener = (percent: number) => void;

/**
 * An upload that ended without the backend's answer: the network failed or timed out, or the
 * upload was stopped. Its message is the uploader's own text.
 */
export class UploadInterrupted extends Error {
  override readonly name = 'UploadInterrupted';
}

/**
 * Whether a failed upload never had the backend's answer, so that sending it again once the
 * connection is back may work: the uploader's interruption, or a request that got no reply while
 * the token was obtained (fetch fails with a TypeError then). A refusal of the backend is not.
 */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof UploadInterrupted || error instanceof TypeError;
}

interface UploadRequest {
  /** The call's name, which begins its log lines. */
  label: 'uploadHDR' | 'uploadVideo';
  path: string;
  field: string;
  accessToken: string;
  errorTitle: string;
  onProgress: ProgressListener | undefined;
}

function uploadOptions(url: string, request: UploadRequest): UploadOptions {
  const { path } = request;
  return {
    url,
    path: Platform.OS === 'android' && path.startsWith('file://') ? path.slice('file://'.length) : path,
    method: 'POST',
    type: 'multipart',
    field: request.field,
    headers: { ...MULTIPART, ...bearer(request.accessToken), ...NO_CACHE },
    notification: {
      enabled: true,
      autoClear: true,
      channel: 'Tavolen',
      progressTitle: I18n.t('processingMessageUpload'),
      errorTitle: request.errorTitle,
      errorMessage: 'Please try again later by restarting the application.',
    },
  };
}

function messageOf(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

/**
 * Hands the file to the background uploader and settles with that upload's end: `onCompleted`
 * judges the completion; an error or a cancellation fails with an `UploadInterrupted` of the
 * event's error.
 */
async function runUpload<T>(url: string, request: UploadRequest, onCompleted: (event: UploadCompletedEvent) => T): Promise<T> {
  let id: string;
  try {
    id = await Uploader.startUpload(uploadOptions(url, request));
  } catch (error) {
    Logger.log(API, 'Upload error!', error);
    // The text keeps what the uploader said, "ENOENT" for a file that cannot be read included.
    throw messageOf(error);
  }

  return new Promise<T>((resolve, reject) => {
    const subscriptions: Subscription[] = [];
    const end = () => subscriptions.forEach((s) => s.remove());
    let lastReport = -Infinity;

    subscriptions.push(
      Uploader.addListener('progress', id, ({ progress }) => {
        const now = Date.now();
        if (progress >= 100 || now - lastReport < PROGRESS_INTERVAL_MS) return;
        lastReport = now;
        request.onProgress?.(progress);
      }),
      Uploader.addListener('error', id, ({ error }) => {
        end();
        Logger.log(API, `${request.label} error`, error);
        reject(new UploadInterrupted(error));
      }),
      Uploader.addListener('cancelled', id, ({ error }) => {
        end();
        Logger.log(API, `${request.label} cancelled`, error);
        reject(new UploadInterrupted(error));
      }),
      Uploader.addListener('completed', id, (event) => {
        end();
        try {
          resolve(onCompleted(event));
        } catch (failure) {
          reject(failure);
        }
      }),
    );
  });
}

/** Sends one source of an HDR; resolves the completion event of a 200 reply. */
export async function uploadHDR(
  hdrId: ServerId,
  sourceID: number | string,
  path: string,
  accessToken: string,
  onProgress?: ProgressListener,
): Promise<UploadCompletedEvent> {
  const request: UploadRequest = {
    label: 'uploadHDR',
    path,
    field: String(sourceID),
    accessToken,
    errorTitle: `Error while uploading HDR source #${hdrId}-${sourceID}`,
    onProgress,
  };
  return runUpload(address(`api/hdrs/${segment(hdrId)}/upload`, true), request, (event) => {
    if (event.responseCode === 200) {
      onProgress?.(100);
      Logger.log(API, 'uploadHDR success');
      return event;
    }
    let reply: unknown;
    try {
      reply = JSON.parse(event.responseBody);
    } catch {
      throw UNKNOWN_UPLOAD_ERROR;
    }
    Logger.log(API, 'uploadHDR failed', reply);
    throw (isRecord(reply) ? reply.status_description : undefined) ?? UNKNOWN_UPLOAD_ERROR;
  });
}

/** Sends a video's source; resolves the path as it was given. */
export async function uploadVideo(
  accessToken: string,
  videoId: ServerId,
  sourceID: number | string,
  path: string,
  onProgress?: ProgressListener,
): Promise<string> {
  Logger.log(API, 'Uploading video', { path });
  const request: UploadRequest = {
    label: 'uploadVideo',
    path,
    field: String(sourceID),
    accessToken,
    errorTitle: 'Error while uploading the video source',
    onProgress,
  };
  return runUpload(address(`api/videos/${segment(videoId)}/upload`, true), request, (event) => {
    if (event.responseCode !== 200) throw 'Backend error while uploading the video';
    Logger.log(API, 'uploadVideo success');
    return path;
  });
}
