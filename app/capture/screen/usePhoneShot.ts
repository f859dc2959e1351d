import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { DeviceEvents, Platform } from '../../../platform/device';
import type { PhoneCameraHandle, PhoneCaptureResult } from '../../../platform/native';
import { Analytics } from '../../core/analytics';
import { LOG_CATEGORIES, Logger, quietly } from '../../core/logging';
import { openOverlay } from '../../core/navigation';
import type { AppDispatch, AppState } from '../../core/store/types';
import { GalleryItemProxy } from '../../gallery/galleryItemProxy';
import { Images } from '../../kit/images';
import { I18n } from '../../texts';
import { CaptureActions, UNLOCK_CAMERA } from '../captureActions';
import { START_CAPTURE, STOP_CAPTURE } from '../widgets/TargetView';

const { CAPTURE } = LOG_CATEGORIES;

const report = (what: string) => (error: unknown) => Logger.warn(CAPTURE, what, error);

/**
 * The shots of a phone capture: started when the target view finds the phone on target (through
 * "startCapture" on Android, through `startShot` on iOS), taken with the shown camera view, their
 * sources handed to the capture actions, and a refused shot ending the whole capture. Returns the
 * start of a shot, for the iOS target view.
 */
export function usePhoneShot(camera: RefObject<PhoneCameraHandle | null>, lensCameraId: string): () => void {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<AppState>();
  const capture = useSelector((state: AppState) => state.capture);
  const shotRequested = useRef(false);

  const startShot = useCallback(() => {
    shotRequested.current = true;
    dispatch(CaptureActions.startCaptureSequence());
  }, [dispatch]);

  // The phone left the target zone before the shot: it aims at the same target again.
  const stopShot = useCallback(() => {
    dispatch(CaptureActions.stopCaptureSequence());
    dispatch(CaptureActions.resetCaptureSequence());
  }, [dispatch]);

  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const subs = [DeviceEvents.addListener(START_CAPTURE, startShot), DeviceEvents.addListener(STOP_CAPTURE, stopShot)];
    return () => subs.forEach((sub) => sub.remove());
  }, [startShot, stopShot]);

  const failShot = useCallback(
    (failure: unknown, imageId: string | null, videoId: string | null) => {
      dispatch(CaptureActions.resetSequences());
      DeviceEvents.emit(UNLOCK_CAMERA);
      for (const id of [imageId, videoId]) if (id) Promise.resolve(dispatch(GalleryItemProxy.delete(id))).catch(report('Could not delete the failed capture'));
      const code = typeof failure === 'object' && failure !== null ? (failure as { error?: unknown }).error : undefined;
      if (code === 'NO_SOURCES') {
        Logger.reportIssue('Source is not available after capture', { code });
        openOverlay({ icon: Images.errorCapture, text: I18n.t('captureErrorMessageNoSources'), onPress: () => {} }).catch(report('Could not show the capture error'));
      } else {
        Logger.reportIssue('Could not complete capture', { code, failure });
      }
    },
    [dispatch],
  );

  const handOver = useCallback(
    async (imageId: string, result: PhoneCaptureResult, intermediateIndex: number | undefined) => {
      const hdr = await dispatch(CaptureActions.handleHDR(imageId, result.photoSources, intermediateIndex));
      if (result.videoSources.length === 0) return;
      const videoId = dispatch(CaptureActions.videoOf(imageId));
      if (videoId) await dispatch(CaptureActions.handleVideo(videoId, result.videoSources[0].path, hdr ? hdr.id : undefined));
    },
    [dispatch],
  );

  const takeShot = useCallback(() => {
    const state = store.getState();
    const { currentImageId, currentVideoId, wideAngle, target, ultraWideCameraId } = state.capture;
    const intermediateIndex = wideAngle ? target.step : undefined;
    const isWide = wideAngle || lensCameraId === ultraWideCameraId;
    const online = state.status.isConnected === true && state.status.isOffline === false;
    const view = camera.current;
    if (!view || !currentImageId) {
      failShot({ error: 'NO_CAMERA' }, currentImageId, currentVideoId);
      return;
    }
    quietly(LOG_CATEGORIES.CAPTURE, 'The shot event', () => Logger.logFacebook('triggerCaptureHDR'));
    quietly(LOG_CATEGORIES.CAPTURE, 'The shot event', () => Analytics.logEvent('capture_start'));
    view.captureHDR({}, currentImageId, online, isWide).then(
      (result) => {
        handOver(currentImageId, result, intermediateIndex).catch(report('The hand-off of a shot has failed'));
        quietly(LOG_CATEGORIES.CAPTURE, 'The captured event', () => Logger.logFacebook('captureHDR'));
      },
      // A video is made only by a shot that recorded one: the capture's, if an earlier shot did.
      (failure: unknown) => failShot(failure, currentImageId, store.getState().capture.currentVideoId),
    );
  }, [store, camera, lensCameraId, failShot, handOver]);

  // A requested shot is taken once the store shows both a running capture and a running shot.
  useEffect(() => {
    if (shotRequested.current && capture.isCaptureSequenceStarted && capture.isTargetSequenceStarted) {
      shotRequested.current = false;
      Logger.log(CAPTURE, 'Start capture');
      takeShot();
    }
  }, [capture, takeShot]);

  return startShot;
}
