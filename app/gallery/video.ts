// Stub until the video items land: only what the status machine and the item records call. The lookup and the
// plain store writes are the store's own; the backend and file work logs and resolves.
import { LOG_CATEGORIES, Logger } from '../core/logging';
import { matchesServerId, type Checklist as ChecklistMap, type HdrStatus, type ServerId, type VideoObject } from '../core/model';
import { ActionTypes } from '../core/store/actionTypes';
import type { AppThunk } from '../core/store/types';
import { APIActions } from './apiActions';
import type { UploadJob } from './uploadQueue';

const notYet =
  (member: string) =>
  (internalId: string): AppThunk<Promise<void>> =>
  async () => {
    Logger.debug(LOG_CATEGORIES.VIDEO, `Stub: Video.${member} not available yet`, { internalId });
  };

const setRefFields =
  (internalId: string, fields: Partial<VideoObject['ref']>): AppThunk<void> =>
  (dispatch, getState) => {
    const video = getState().gallery.videos.find((item) => item.internalId === internalId);
    if (video) dispatch({ type: ActionTypes.VIDEO_SET_REF, internalId, ref: { ...video.ref, ...fields } });
  };

export const Video = {
  /** The video of `videos` whose `ref.id` is set and is `refId`. */
  getById:
    (refId: ServerId | undefined): AppThunk<VideoObject | undefined> =>
    (_dispatch, getState) => {
      const isWanted = matchesServerId(refId);
      return getState().gallery.videos.find((video) => isWanted(video.ref?.id));
    },

  setStatus: (internalId: string, status: HdrStatus) => setRefFields(internalId, { status }),

  setProcessStartTimestamp: (internalId: string, timestamp: number) => ({ type: ActionTypes.VIDEO_SET_PROCESS_START, internalId, timestamp }),
  setUploadStartTimestamp: (internalId: string, timestamp: number) => ({ type: ActionTypes.VIDEO_SET_UPLOAD_START, internalId, timestamp }),

  setUsername: (internalId: string, username: string) => setRefFields(internalId, { username }),

  setChecklist: (internalId: string, checklist: ChecklistMap) => ({ type: ActionTypes.VIDEO_SET_CHECKLIST, internalId, checklist }),

  /** Stub until the video items land: sends the source, nothing more. */
  upload: (videoId: ServerId, key: string, sourceID: number) => APIActions.uploadVideo(videoId, key, sourceID),

  /** Stub until the video items land: the failure is only logged. */
  onUploadError:
    (job: UploadJob, error: unknown): AppThunk<Promise<void>> =>
    async () => {
      Logger.debug(LOG_CATEGORIES.VIDEO, 'Stub: Video.onUploadError not available yet', { job, error });
    },

  /** Stub until the video items land: no failed upload is remembered yet. */
  hasFailedUpload: (_videoId: ServerId, _key: string): boolean => false,

  updateEncryptedPath: notYet('updateEncryptedPath'),
  deleteSources: notYet('deleteSources'),
  delete: notYet('delete'),
  remove: notYet('remove'),
};
