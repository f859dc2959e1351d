import { DeviceEvents } from '../../platform/device';
import { Analytics } from '../core/analytics';
import { LOG_CATEGORIES, Logger, quietly } from '../core/logging';
import { interactiveTutorialStates, PHOTO_TYPE, type HDRStructure, type VideoObject } from '../core/model';
import { BranchClient, MailjetClient, OneSignalClient } from '../core/services';
import { PermissionsActions } from '../core/status/permissionsActions';
import { StatusActions } from '../core/status/statusActions';
import { ActionTypes } from '../core/store/actionTypes';
import type { AppThunk } from '../core/store/types';
import { Checklist } from '../gallery/checklist';
import { GallerySelectors } from '../gallery/galleryActions';
import { GalleryItemProxy } from '../gallery/galleryItemProxy';
import { Photo } from '../gallery/photo';
import { Video } from '../gallery/video';

const { CAPTURE, GALLERY } = LOG_CATEGORIES;

/** Between the end of a shot and its bookkeeping, so that the camera view settles first. */
export const CAPTURE_END_DELAY_MS = 500;

/** The in-app event that tells the phone camera view a capture is over. */
export const UNLOCK_CAMERA = 'unlockCamera';

/** One captured image of a bracket. */
export interface CaptureSource {
  path: string;
  attempt?: number;
}

/** The capture under way and the gallery items it makes; keeps the `capture` slice. */
export const CaptureActions = {
  startCaptureSequence: () => ({ type: ActionTypes.CAPTURE_START_SEQUENCE }),
  stopCaptureSequence: () => ({ type: ActionTypes.CAPTURE_STOP_SEQUENCE }),
  resetCaptureSequence: () => ({ type: ActionTypes.CAPTURE_RESET_SEQUENCE }),
  endSession: () => ({ type: ActionTypes.CAPTURE_END_SESSION }),
  stopTargetSequence: () => ({ type: ActionTypes.TARGET_STOP_SEQUENCE }),
  setTargetStep: (step: number) => ({ type: ActionTypes.SET_TARGET_STEP, step }),
  setPhotoPreviewId: (id: string | null) => ({ type: ActionTypes.SET_PHOTO_PREVIEW_ID, id }),
  setVideoPreviewId: (id: string | null) => ({ type: ActionTypes.SET_VIDEO_PREVIEW_ID, id }),
  toggleWideAngleInstructions: () => ({ type: ActionTypes.TOGGLE_WIDE_ANGLE_INSTRUCTIONS }),
  warningTurnLeft: () => ({ type: ActionTypes.CAPTURE_TURN_LEFT_WARNING }),
  warningTurnRight: () => ({ type: ActionTypes.CAPTURE_TURN_RIGHT_WARNING }),
  warningTurnReset: () => ({ type: ActionTypes.CAPTURE_TURN_WARNING_RESET }),

  toggleWideAngle(): AppThunk<void> {
    return (dispatch, getState) => {
      quietly(LOG_CATEGORIES.CAPTURE, 'The wide-angle event', () => Analytics.logEvent(getState().capture.wideAngle ? 'wide_angle_deactivated' : 'wide_angle_activated'));
      dispatch({ type: ActionTypes.TOGGLE_WIDE_ANGLE });
    };
  },

  updateCameraIds(normalCameraId: string, ultraWideCameraId: string): AppThunk<void> {
    return (dispatch) => {
      dispatch({ type: ActionTypes.UPDATE_CAMERA_IDS, normalCameraId, ultraWideCameraId });
    };
  },

  hasUltraWideAngle(): AppThunk<boolean> {
    return (_dispatch, getState) => getState().capture.ultraWideCameraId !== '';
  },

  /** A new photo item, which also becomes the capture preview's photo; returns its `internalId`. */
  createNewHDR(isWideAngle: boolean, cameraId: string): AppThunk<string> {
    return (dispatch) => {
      const type = isWideAngle ? PHOTO_TYPE.WIDE_ANGLE : PHOTO_TYPE.SINGLE;
      const { internalId } = dispatch(Photo.add(type, cameraId));
      Logger.log(GALLERY, 'Adding image preview to gallery', { internalId, type });
      dispatch(CaptureActions.setPhotoPreviewId(internalId));
      return internalId;
    };
  },

  /** A new video item, which also becomes the capture preview's video; returns its `internalId`. */
  createNewVideo(): AppThunk<string> {
    return (dispatch) => {
      const { internalId } = dispatch(Video.add());
      Logger.log(GALLERY, 'Adding video preview to gallery', { internalId });
      dispatch(CaptureActions.setVideoPreviewId(internalId));
      return internalId;
    };
  },

  /** Aims at the next target; the first target of a capture makes its photo. */
  startTargetSequence(cameraId: string): AppThunk<void> {
    return (dispatch, getState) => {
      const { capture } = getState();
      if (capture.target.step === 0) {
        dispatch(CaptureActions.createNewHDR(capture.wideAngle, cameraId));
        // The companion video is made by the first shot that records one (`videoOf`).
        dispatch(CaptureActions.setVideoPreviewId(null));
      }
      dispatch({ type: ActionTypes.TARGET_START_SEQUENCE });
    };
  },

  /**
   * The video item of a capture's photo: the one linked to it, or a new one linked both ways. A
   * capture makes it only once a shot has recorded a motion video, so that no empty video is left.
   */
  videoOf(photoId: string): AppThunk<string | null> {
    return (dispatch, getState) => {
      const photo = dispatch(Photo.get(photoId));
      if (!photo) return null;
      if (photo.referenceId && dispatch(Video.get(photo.referenceId))) return photo.referenceId;
      // The preview's video is the running capture's; a late shot of an earlier one leaves it be.
      const current = getState().capture.currentImageId === photoId;
      const videoId = current ? dispatch(CaptureActions.createNewVideo()) : dispatch(Video.add()).internalId;
      dispatch(Photo.setReferenceId(photoId, videoId));
      dispatch(Video.setReferenceId(videoId, photoId));
      return videoId;
    };
  },

  /**
   * Removes the video items that never took a source, with their photos' links to them: earlier
   * versions made one for every capture, motion video or not. Run at the start, when no capture runs.
   */
  removeEmptyVideos(): AppThunk<void> {
    return (dispatch, getState) => {
      const { videos, images } = getState().gallery;
      const empty = new Set(videos.filter((video) => !video.isDemo && !video.ref?.id && !video.checklist).map((video) => video.internalId));
      if (empty.size === 0) return;
      Logger.log(GALLERY, 'Removing videos without a source', { count: empty.size });
      for (const photo of images) if (photo.referenceId && empty.has(photo.referenceId)) dispatch(Photo.setReferenceId(photo.internalId, undefined));
      for (const internalId of empty) dispatch(Video.trashVideo(internalId));
    };
  },

  /** Ends the capture under way; a step still pending for it finds its session over. */
  resetSequences(): AppThunk<void> {
    return (dispatch) => {
      dispatch(CaptureActions.endSession());
      dispatch(CaptureActions.setTargetStep(0));
      dispatch(CaptureActions.stopTargetSequence());
      dispatch(CaptureActions.stopCaptureSequence());
      dispatch(CaptureActions.resetCaptureSequence());
    };
  },

  /**
   * Stops the capture under way and deletes its photo. Only the capture's own photo goes, and only
   * while a capture is under way: the newest photo of the gallery may be a finished one.
   */
  cancelCapture(): AppThunk<void> {
    return (dispatch, getState) => {
      const { isTargetSequenceStarted, currentImageId } = getState().capture;
      dispatch(CaptureActions.resetSequences());
      if (isTargetSequenceStarted && currentImageId) {
        // The proxy answers null, not a promise, for an item already gone.
        Promise.resolve(dispatch(GalleryItemProxy.delete(currentImageId))).catch((error: unknown) =>
          Logger.warn(CAPTURE, 'Could not delete the cancelled capture', { internalId: currentImageId, error }),
        );
      }
      quietly(LOG_CATEGORIES.CAPTURE, 'The cancel event', () => Analytics.logEvent('capture_cancelled'));
    };
  },

  /** The end of one shot: its bookkeeping, then the next wide-angle target or the end of the capture. */
  onCaptureEnded(_event?: unknown): AppThunk<void> {
    return (dispatch, getState) => {
      const { capture, status, interactiveTutorial } = getState();
      if (capture.isCaptureSequenceStarted !== true) return;
      dispatch(CaptureActions.stopCaptureSequence());
      setTimeout(() => {
        if (getState().capture.session !== capture.session) {
          // A cancel, a failure or a reset came in between: it stands, and the camera locked for this shot is freed.
          Logger.log(CAPTURE, 'Capture ended before the end of its shot was handled');
          DeviceEvents.emit(UNLOCK_CAMERA);
          return;
        }
        Logger.log(CAPTURE, 'Capture sequence completed');
        if (interactiveTutorial.status === interactiveTutorialStates.SKIPPED) quietly(LOG_CATEGORIES.CAPTURE, 'The push prompt', () => OneSignalClient.triggerPushPrompt());
        quietly(LOG_CATEGORIES.CAPTURE, 'The capture event', () => Analytics.logEvent('capture_success'));
        quietly(LOG_CATEGORIES.CAPTURE, 'The capture tag', () => OneSignalClient.sendTag('capture_success', 'true'));
        quietly(LOG_CATEGORIES.CAPTURE, 'The last capture tag', () => OneSignalClient.sendTag('last_capture', String(Date.now())));
        quietly(LOG_CATEGORIES.CAPTURE, 'The capture attribution', () => BranchClient.logEvent(BranchClient.EVENTS.CAPTURE));
        if (status.firstCaptureCompleted === false) {
          quietly(LOG_CATEGORIES.CAPTURE, 'The first capture event', () => Analytics.logEvent('first_capture'));
          quietly(LOG_CATEGORIES.CAPTURE, 'The first capture attribution', () => BranchClient.logEvent(BranchClient.EVENTS.FIRST_CAPTURE));
          dispatch(StatusActions.setFirstCaptureCompleted());
        }
        const step = capture.target.step;
        if (step === 2 || !capture.wideAngle || !capture.isTargetSequenceStarted) {
          dispatch(CaptureActions.setTargetStep(0));
          dispatch(CaptureActions.stopTargetSequence());
          if (dispatch(GallerySelectors.getUserItems()).length >= 2) quietly(LOG_CATEGORIES.CAPTURE, 'The tracking request', () => dispatch(PermissionsActions.checkTrackingPermission()));
          DeviceEvents.emit(UNLOCK_CAMERA);
        } else {
          Logger.log(CAPTURE, 'Displaying next target', step + 1);
          quietly(LOG_CATEGORIES.CAPTURE, 'The wide-angle tag', () => OneSignalClient.sendTag('wideangle_user', 'true'));
          dispatch(CaptureActions.setTargetStep(step + 1));
          dispatch(CaptureActions.startTargetSequence(''));
        }
        dispatch(CaptureActions.resetCaptureSequence());
      }, CAPTURE_END_DELAY_MS);
    };
  },

  /** The preview as the phone camera reports it. */
  onCapturePreviewReady(internalId: string, previewUrl: unknown): AppThunk<void> {
    return (dispatch) => {
      Logger.log(CAPTURE, 'Updating image preview', { internalId, previewUrl });
      dispatch(Photo.setPreviewUrl(internalId, previewUrl as string));
    };
  },

  /** The preview as the phone camera reports it. */
  onVideoCapturePreviewReady(internalId: string, previewUrl: unknown): AppThunk<void> {
    return (dispatch) => {
      Logger.log(CAPTURE, 'Updating video preview', { internalId, previewUrl });
      dispatch(Video.setPreviewUrl(internalId, previewUrl as string));
    };
  },

  /**
   * Hands a bracket's sources to the photo as a new HDR record, then has it created on the
   * backend. Resolves the created record, or false when the photo is gone or its record could not
   * be made; a failure of the creation itself reaches the caller, with the record left in INIT for
   * a retry. The source files are never deleted here.
   */
  handleHDR(internalId: string, sources: readonly CaptureSource[], intermediateIndex?: number, videoId?: string): AppThunk<Promise<HDRStructure | false | null>> {
    return async (dispatch, getState) => {
      Logger.log(CAPTURE, 'Handling HDR', { internalId, sources, intermediateIndex });
      let hdr: HDRStructure | null;
      let tourId: string;
      let deviceInfo;
      try {
        const state = getState();
        tourId = state.tour.id;
        const checklist = Checklist.create(sources.map((source) => source.path));
        const photo = dispatch(Photo.get(internalId));
        deviceInfo = dispatch(StatusActions.getDeviceInfo(photo?.cameraId as string));
        if (state.status.isConnected === true && photo) {
          const property = photo.type === PHOTO_TYPE.WIDE_ANGLE ? { wideangle_user: true } : { photo_user: true };
          quietly(LOG_CATEGORIES.CAPTURE, 'The contact property', () => MailjetClient.updateContactData(state.user.username, property));
        }
        if (!getState().gallery.images.some((image) => image.internalId === internalId)) {
          throw new Error("The gallery doesn't contain this internalId");
        }
        hdr = await dispatch(GalleryItemProxy.initHDR(internalId, checklist, intermediateIndex));
        if (!hdr) throw new Error('The photo could not take the HDR record');
      } catch (error) {
        Logger.error(CAPTURE, 'Error while creating HDR in handleHDR', { internalId, error });
        return false;
      }
      return await dispatch(GalleryItemProxy.createHDR(internalId, hdr, videoId, tourId, deviceInfo));
    };
  },

  /**
   * Hands the capture's video source to its video item, then has it created on the backend.
   * Resolves the video item, or the source path when the item is gone or its local steps failed; a
   * failure of the creation itself reaches the caller, with the video left in INIT for a retry.
   */
  handleVideo(internalId: string, sourcePath: string, hdrId?: HDRStructure['id']): AppThunk<Promise<VideoObject | undefined | string>> {
    return async (dispatch, getState) => {
      Logger.log(CAPTURE, 'Handling video', { internalId, sourcePath, hdrId });
      let video: VideoObject | undefined;
      let tourId: string;
      let deviceInfo;
      try {
        video = dispatch(Video.get(internalId));
        const checklist = Checklist.create([sourcePath]);
        const { tour, user } = getState();
        tourId = tour.id;
        deviceInfo = dispatch(StatusActions.getDeviceInfo(video?.cameraId as string));
        quietly(LOG_CATEGORIES.CAPTURE, 'The contact property', () => MailjetClient.updateContactData(user.username, { motion_user: true }));
        if (!video) throw new Error("The gallery doesn't contain this video");
        video = await dispatch(Video.init(internalId, checklist));
        if (!video) throw new Error('The video could not take its record');
        dispatch(Video.setPreviewUrl(internalId, sourcePath));
      } catch (error) {
        Logger.error(CAPTURE, 'Error while handling the video', { sourcePath, error });
        return sourcePath;
      }
      return dispatch(Video.create(internalId, video, hdrId, tourId, deviceInfo));
    };
  },
};
