import { API } from '../backend/api';
import type { DeviceInfoRecord } from '../backend/types';
import { UserActions } from '../backend/userActions';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import type { Checklist as ChecklistMap, ServerId } from '../core/model';
import { StatusActions } from '../core/status/statusActions';
import type { AppDispatch, AppThunk } from '../core/store/types';
import { Checklist } from './checklist';
import { HDR } from './hdr';
import { Photo } from './photo';
import { Video } from './video';

type Start<T> = () => Promise<T>;

/**
 * Obtains a token, runs `prepare` (the lookups) and then the call it hands back. A failure before
 * the call is logged with `text` when there is one; the call's own outcome passes unchanged, since
 * the API client has already reported it.
 */
function withToken<T>(
  text: string | null,
  prepare: (token: string, dispatch: AppDispatch) => Start<T> | Promise<Start<T>>,
): AppThunk<Promise<T>> {
  return async (dispatch) => {
    let start: Start<T>;
    try {
      const token = await dispatch(UserActions.getAccessToken());
      start = await prepare(token, dispatch);
    } catch (error) {
      if (text !== null) Logger.log(LOG_CATEGORIES.API, text, { error });
      throw error;
    }
    return start();
  };
}

/** The backend calls of the item pipeline, each with a valid access token from the session. */
export const APIActions = {
  createHDR(
    checklist: ChecklistMap | null | undefined,
    videoId: ServerId | null | undefined,
    tourId: ServerId,
    deviceInfo: DeviceInfoRecord,
    intermediateIndex?: number | null,
  ) {
    return withToken('Error while creating HDR', (token) => () => API.createHDR(token, videoId, tourId, checklist, deviceInfo, intermediateIndex));
  },

  createVideo(checklist: ChecklistMap | null | undefined, hdrId: ServerId | null | undefined, tourId: ServerId, deviceInfo: DeviceInfoRecord) {
    return withToken('Error while creating Video', (token) => () => API.createVideo(token, hdrId, tourId, checklist, deviceInfo));
  },

  createWideAngle(hdrIds: readonly ServerId[], tourId: ServerId, deviceInfo: DeviceInfoRecord) {
    return withToken(null, (token) => () => API.createWideAngle(tourId, hdrIds, deviceInfo, token));
  },

  /** Sends one source of an HDR; the first source sent marks when its photo's upload began. */
  upload(hdrId: ServerId, key: string, sourceID: number) {
    return withToken('Error while uploading a source', async (token, dispatch) => {
      Logger.log(LOG_CATEGORIES.API, 'Uploading a source', { hdrId, path: key, sourceID });
      const path = Checklist.toPath(key);
      const photo = dispatch(HDR.getPhoto(hdrId));
      if (photo && !photo.startUploadTimestamp) dispatch(Photo.setUploadStartTimestamp(photo.internalId, Date.now()));
      const onProgress = (progress: number) => dispatch(Checklist.setProgress(hdrId, key, progress));
      return () => API.uploadHDR(hdrId, sourceID, path, token, onProgress);
    });
  },

  /** `videoId` is the video's server id. */
  uploadVideo(videoId: ServerId, key: string, sourceID: number) {
    return withToken(null, async (token, dispatch) => {
      const path = Checklist.toPath(key);
      const video = dispatch(Video.getById(videoId));
      if (video && !video.startUploadTimestamp) dispatch(Video.setUploadStartTimestamp(video.internalId, Date.now()));
      const onProgress = (progress: number) => dispatch(Checklist.setVideoProgress(videoId, key, progress));
      return () => API.uploadVideo(token, videoId, sourceID, path, onProgress);
    });
  },

  updateChecklist(hdrId: ServerId, checklist: ChecklistMap) {
    return withToken('Error while updating checklist', (token) => () => API.updateChecklist(hdrId, checklist, token));
  },

  deleteChecklist(hdrId: ServerId) {
    return withToken('Error while deleting checklist', (token) => () => API.deleteChecklist(hdrId, token));
  },

  delete(hdrId: ServerId) {
    return withToken('Error while deleting HDR', (token) => () => API.deleteHDR(hdrId, token));
  },

  deleteVideo(videoId: ServerId) {
    return withToken('Error while deleting video', (token) => () => API.deleteVideo(videoId, token));
  },

  /** Sends the device record of the HDR's photo; resolves null when that cannot be done. */
  syncWithFirestore(hdrId: ServerId): AppThunk<Promise<unknown>> {
    return async (dispatch) => {
      let start: Start<unknown>;
      try {
        const token = await dispatch(UserActions.getAccessToken());
        const photo = dispatch(HDR.getPhoto(hdrId));
        if (!photo) throw new Error(`No photo in the gallery holds the HDR ${hdrId}`);
        const deviceInfo = dispatch(StatusActions.getDeviceInfo(photo.cameraId));
        start = () => API.syncWithFirestore(hdrId, deviceInfo, token);
      } catch (error) {
        Logger.log(LOG_CATEGORIES.API, 'Cannot sync with firestore', error);
        return null;
      }
      return start();
    };
  },

  saveVideoBlueSkyNumber(videoId: ServerId, blueSkyNumber: number | string) {
    return withToken('Error while saving video bluesky number', (token) => () => API.saveVideoBlueSkyNumber(videoId, blueSkyNumber, token));
  },
};
