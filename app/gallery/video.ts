import type { DeviceInfoRecord } from '../backend/types';
import { isNetworkFailure } from '../backend/uploads';
import { BranchClient } from '../core/services/branch';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import {
  createVideoObject,
  isPhotoItem,
  isVideoItem,
  matchesServerId,
  type Checklist as ChecklistMap,
  type ChecklistEntry,
  type IdTest,
  type PhotoObject,
  type ServerId,
  type VideoObject,
  type VideoRef,
} from '../core/model';
import { StatusActions } from '../core/status/statusActions';
import { ActionTypes } from '../core/store/actionTypes';
import type { AppState, AppThunk } from '../core/store/types';
import { APIActions } from './apiActions';
import { storeEncryptedPath } from './cache';
import { GalleryActions, internalIdTaken } from './galleryActions';
import { Checklist } from './checklist';
import { HDR, hdrIdTaken, holdUntilOnline, SHOWS_LOCAL_CAPTURE } from './hdr';
import { Ref, type BackendResource } from './ref';
import type { UploadJob } from './uploadQueue';
import { VIDEO_STATUSES, type VideoStatus } from './videoStatuses';

const { VIDEO, GALLERY, UPLOAD } = LOG_CATEGORIES;

const hasFailedSource = (video: VideoObject) => Object.values(video.checklist ?? {}).some((entry) => entry.status === 'ERROR');

/** A local `ref` id free among the photos' records and the videos' refs: both are looked up by it. */
const refIdTaken = (state: AppState): IdTest => {
  const takenByPhotos = hdrIdTaken(state);
  const { videos, boughtImages } = state.gallery;
  return (id) => takenByPhotos(id) || [...videos, ...boughtImages].some((item) => isVideoItem(item) && item.ref?.id === id);
};

/** The photo captured with a video, among developed then bought photos. */
function linkedPhoto(state: AppState, internalId: string): PhotoObject | undefined {
  const { images, boughtImages } = state.gallery;
  return [...images, ...boughtImages].find((item): item is PhotoObject => isPhotoItem(item) && item.internalId === internalId);
}

/** A short motion video captured with a photo; changes `videos` only. */
export const Video = {
  /** A new video of the capture that starts, stored under today's section. */
  add(): AppThunk<VideoObject> {
    return (dispatch, getState) => {
      const video = createVideoObject({}, { isTaken: internalIdTaken(getState()) });
      dispatch(GalleryActions.addDaySectionOf(video));
      dispatch({ type: ActionTypes.ADD_VIDEO, video });
      return video;
    };
  },

  /** Gives the video a local INIT `ref` and the checklist of its source. */
  init(internalId: string, checklist: ChecklistMap): AppThunk<Promise<VideoObject | undefined>> {
    return async (dispatch, getState) => {
      const id = Video.createInitialID(refIdTaken(getState()));
      dispatch(Video.setRef(internalId, Ref.createVideoObj({ id, status: VIDEO_STATUSES.INIT, username: getState().user.username })));
      dispatch(Video.setChecklist(internalId, checklist));
      return dispatch(Video.get(internalId));
    };
  },

  /**
   * Creates the video on the backend. Never fails: a failed creation leaves an "error" `ref` in
   * ERROR_CREATE, which the user can retry.
   */
  create(
    internalId: string,
    video: Pick<VideoObject, 'checklist'>,
    hdrId: ServerId | null | undefined,
    tourId: ServerId,
    deviceInfo: DeviceInfoRecord,
  ): AppThunk<Promise<VideoObject | undefined>> {
    return async (dispatch, getState, { creations }) => {
      let record: BackendResource;
      try {
        record = (await creations.run(internalId, () => dispatch(APIActions.createVideo(video.checklist, hdrId, tourId, deviceInfo)))) as BackendResource;
      } catch (error) {
        const obj = {
          id: Video.createErrorID(refIdTaken(getState())),
          status: VIDEO_STATUSES.ERROR_CREATE,
          username: getState().user.username,
          hdrId,
        };
        Logger.log(VIDEO, 'Error while creating Video, returning video with ERROR state', { error, obj });
        record = obj;
      }
      dispatch(Video.setRef(internalId, Ref.createVideoObj(record)));
      return dispatch(Video.get(internalId));
    };
  },

  createInitialID(isTaken?: IdTest): string {
    return HDR.createInitialID(isTaken);
  },

  createErrorID(isTaken?: IdTest): string {
    return HDR.createErrorID(isTaken);
  },

  /** The given fields replace those of the video's `ref`. */
  setRef(internalId: string, ref: Partial<VideoRef>) {
    return { type: ActionTypes.VIDEO_SET_REF, ref, internalId };
  },

  setChecklist(internalId: string, checklist: ChecklistMap | undefined) {
    return { type: ActionTypes.VIDEO_SET_CHECKLIST, checklist, internalId };
  },

  setStatus(internalId: string, status: VideoStatus): AppThunk<void> {
    return (dispatch) => {
      const video = dispatch(Video.get(internalId));
      if (video) dispatch(Video.setRef(internalId, { ...video.ref, status }));
    };
  },

  setUsername(internalId: string, username: string): AppThunk<void> {
    return (dispatch) => {
      const video = dispatch(Video.get(internalId));
      if (video) dispatch(Video.setRef(internalId, { ...video.ref, username }));
    };
  },

  /** A video keeps no image-cache entries. */
  cleanCache(_internalId: string): AppThunk<Promise<void>> {
    return async () => undefined;
  },

  /**
   * Starts the backend deletion without waiting for it, then removes the video. A demo video, or
   * one the backend never created, is only removed from the phone.
   */
  delete(internalId: string): AppThunk<Promise<void>> {
    return async (dispatch) => {
      const video = dispatch(Video.get(internalId));
      const id = video?.ref?.id;
      if (video && !video.isDemo && id !== undefined && id !== null) {
        const report = (error: unknown) => Logger.log(VIDEO, 'Error while deleting Video', { error });
        try {
          // The API client skips the local "init" and "error" ids.
          dispatch(APIActions.deleteVideo(id)).catch(report);
        } catch (error) {
          report(error);
        }
      }
      return dispatch(Video.remove(internalId));
    };
  },

  remove(internalId: string): AppThunk<Promise<void>> {
    return async (dispatch) => {
      Logger.log(VIDEO, 'Removing video from gallery', { internalId });
      await dispatch(Video.cleanCache(internalId));
      await dispatch(Video.deleteSources(internalId));
      dispatch(Video.trashVideo(internalId));
    };
  },

  softDelete(internalId: string): AppThunk<Promise<void>> {
    return (dispatch) => dispatch(Video.remove(internalId));
  },

  trashVideo(internalId: string) {
    return { type: ActionTypes.TRASH_VIDEO, internalId };
  },

  /** The video with that `internalId` among developed then bought items. */
  get(internalId: string): AppThunk<VideoObject | undefined> {
    return (_dispatch, getState) => {
      const { videos, boughtImages } = getState().gallery;
      const isIt = (item: { type?: unknown; internalId: string }) => isVideoItem(item) && item.internalId === internalId;
      return (videos.find(isIt) ?? boughtImages.find(isIt)) as VideoObject | undefined;
    };
  },

  /** The video of `videos` whose `ref.id` is set and is `refId`; bought videos are not searched. */
  getById(refId: ServerId | null | undefined): AppThunk<VideoObject | undefined> {
    return (_dispatch, getState) => {
      const isWanted = matchesServerId(refId);
      return getState().gallery.videos.find((video) => isWanted(video.ref?.id));
    };
  },

  select(internalId: string, isSelected: boolean) {
    return { type: ActionTypes.VIDEO_SELECTION, isSelected, internalId };
  },

  toggleIsInCart(internalId: string): AppThunk<void> {
    return (dispatch) => {
      const video = dispatch(Video.get(internalId));
      if (!video) return;
      if (!video.isInCart) BranchClient.logEvent(BranchClient.EVENTS.ADD_TO_CART);
      dispatch({ type: ActionTypes.VIDEO_INCART, internalId, isInCart: !video.isInCart });
    };
  },

  setUploadStartTimestamp(internalId: string, timestamp: number) {
    return { type: ActionTypes.VIDEO_SET_UPLOAD_START, internalId, timestamp };
  },

  setProcessStartTimestamp(internalId: string, timestamp: number) {
    return { type: ActionTypes.VIDEO_SET_PROCESS_START, internalId, timestamp };
  },

  setPreviewUrl(internalId: string, previewUrl: string | null) {
    return { type: ActionTypes.VIDEO_SET_PREVIEW, previewUrl, internalId };
  },

  /** The address to play: the local source until the backend has developed the video. */
  getUrl(internalId: string, kind: string = 'original'): AppThunk<string | null> {
    return (dispatch) => {
      const video = dispatch(Video.get(internalId));
      if (!video?.ref) {
        Logger.warn(GALLERY, `Could not find video ${internalId} in gallery`);
        return null;
      }
      if (SHOWS_LOCAL_CAPTURE.has(video.ref.status)) return video.previewUrl;
      const url = (video.ref.urls as Record<string, unknown> | undefined)?.[kind];
      if (typeof url === 'string') return url;
      if (typeof video.previewUrl === 'string') {
        Logger.warn(GALLERY, 'Could not get desired url, fallback to previewUrl');
        return video.previewUrl;
      }
      Logger.warn(GALLERY, 'Could not get desired url, fallback to null');
      return null;
    };
  },

  setEncryptionKey(internalId: string, encryptionKey: string) {
    return { type: ActionTypes.VIDEO_SET_ENCRYPTION_KEY, encryptionKey, internalId };
  },

  /** Makes sure the encrypted full-size file is on the phone and stores its path. */
  updateEncryptedPath(internalId: string): AppThunk<Promise<void>> {
    return (dispatch) => storeEncryptedPath(dispatch, dispatch(Video.get(internalId)), 'video', Video.setVideoEncryptedPath);
  },

  setVideoEncryptedPath(internalId: string, encryptedPath: string | undefined) {
    return { type: ActionTypes.VIDEO_SET_ENCRYPTED_PATH, internalId, encryptedPath };
  },

  /** Starts deleting the captured source files, not waiting; failures are ignored. */
  deleteSources(internalId: string): AppThunk<Promise<void>> {
    return async (dispatch) => {
      const checklist = dispatch(Video.get(internalId))?.checklist;
      if (checklist) HDR.deleteSources({ checklist });
    };
  },

  /**
   * The backend failed the video (ERROR), or a source of it failed to upload while nothing of the
   * video waits in the upload queue.
   */
  isUploadError(internalId: string): AppThunk<Promise<boolean>> {
    return async (dispatch) => {
      const video = dispatch(Video.get(internalId));
      if (video?.ref?.status === VIDEO_STATUSES.ERROR) return true;
      if (video?.ref?.status !== VIDEO_STATUSES.UPLOAD || !hasFailedSource(video)) return false;
      return video.ref.id === undefined || !dispatch(Checklist.contains(video.ref.id));
    };
  },

  /**
   * Marks the source "ERROR" on the video, to be retried; one that the network cut off is also
   * kept aside, to be sent again when the connection returns.
   */
  onUploadError(job: UploadJob, errorText: unknown): AppThunk<Promise<void>> {
    return async (dispatch, _getState, { uploads }) => {
      Logger.log(UPLOAD, 'Video upload failed', { job, error: errorText });
      dispatch(Video.setSourceStatus(job.id, job.path, 'ERROR'));
      if (isNetworkFailure(errorText)) holdUntilOnline(uploads, job);
    };
  },

  /** Sets the status of one source of the video whose `ref.id` is `videoId`; nothing when it has no such source. */
  setSourceStatus(videoId: ServerId, key: string, status: ChecklistEntry['status']): AppThunk<void> {
    return (dispatch) => {
      const video = dispatch(Video.getById(videoId));
      const entry = video?.checklist?.[key];
      if (video && entry) dispatch(Video.setChecklist(video.internalId, { ...video.checklist, [key]: { ...entry, status } }));
    };
  },

  upload(videoId: ServerId, key: string, sourceID: number): AppThunk<Promise<unknown>> {
    return (dispatch) => dispatch(APIActions.uploadVideo(videoId, key, sourceID));
  },

  /**
   * Creates the video again when its creation never reached the backend, or sends its failed
   * sources again; otherwise gives a text.
   */
  retry(internalId: string): AppThunk<Promise<VideoObject | undefined | string>> {
    return async (dispatch, _getState, { creations }) => {
      const video = dispatch(Video.get(internalId));
      if (video && creations.needsRetry(internalId, video.ref?.status)) return dispatch(Video.retryCreate(internalId));
      if (video?.ref?.status === VIDEO_STATUSES.UPLOAD && (await dispatch(Video.isUploadError(internalId)))) {
        await dispatch(Video.retryUpload(internalId));
        return dispatch(Video.get(internalId));
      }
      return `No video in error state found in ${internalId}`;
    };
  },

  /** Puts the video's failed sources back to NOT_UPLOADED and queues every source not yet sent. */
  retryUpload(internalId: string): AppThunk<Promise<void>> {
    return async (dispatch, getState, { uploads }) => {
      const video = dispatch(Video.get(internalId));
      const id = video?.ref?.id;
      if (!video?.checklist || id === undefined || id === null) return;
      const checklist = Checklist.withErrorsReset(video.checklist);
      dispatch(Video.setChecklist(internalId, checklist));
      uploads.add(id, 'video', checklist, getState().status.isOffline === false);
    };
  },

  /** Creates the video on the backend again, linked to its photo's current server id. */
  retryCreate(internalId: string): AppThunk<Promise<VideoObject | undefined>> {
    return async (dispatch, getState) => {
      const video = dispatch(Video.get(internalId));
      if (!video) {
        Logger.warn(VIDEO, 'Video to create again is not in the gallery', { internalId });
        return undefined;
      }
      const tourId = getState().tour.id;
      // A video is made without a camera id: its record then names none.
      const deviceInfo = dispatch(StatusActions.getDeviceInfo(video.cameraId as string));
      const hdrId = video.referenceId ? linkedPhoto(getState(), video.referenceId)?.ref?.id : undefined;
      return dispatch(Video.create(video.internalId, video, hdrId, tourId, deviceInfo));
    };
  },

  setBlueSkyState(internalId: string, blueSkyState: string | undefined) {
    return { type: ActionTypes.VIDEO_SET_BLUESKY_STATE, blueSkyState, internalId };
  },

  setBlueSkyMaskState(internalId: string, blueSkyMaskState: string | undefined) {
    return { type: ActionTypes.VIDEO_SET_BLUESKY_MASK_STATE, blueSkyMaskState, internalId };
  },

  /** Saves the sky on the backend first; a backend failure passes on and the local number stays. */
  setBlueSkyNumber(internalId: string, blueSkyNumber: number): AppThunk<Promise<void>> {
    return async (dispatch) => {
      const video = dispatch(Video.get(internalId));
      if (!video) throw new Error(`Could not find video ${internalId} in gallery`);
      // The API client skips a missing or local id with a warning.
      await dispatch(APIActions.saveVideoBlueSkyNumber(video.ref?.id as ServerId, blueSkyNumber));
      dispatch({ type: ActionTypes.VIDEO_SET_BLUESKY_NUMBER, blueSkyNumber, internalId });
    };
  },

  setBlueSkyPreviewNumber(internalId: string, blueSkyPreviewNumber: number) {
    return { type: ActionTypes.VIDEO_SET_BLUESKY_PREVIEW_NUMBER, blueSkyPreviewNumber, internalId };
  },

  setReferenceId(internalId: string, referenceId: string | undefined) {
    return { type: ActionTypes.VIDEO_SET_REFERENCE_ID, internalId, referenceId };
  },

  /** Whether the record exists only on the phone: no status document will come for it. */
  isLocal(status: unknown): boolean {
    return HDR.isLocal(status);
  },
};
