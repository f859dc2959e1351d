/*
 * Shows the phone camera's preview with its controls and turns taps into store actions, while the
 * chosen lens stays in local state. On mount it lists the cameras, puts the found ids in the store
 * and picks a lens. The shutter dispatches a target sequence; the store then reports it as
 * started, which hides the controls and mounts the platform's target view. On iOS that view gets
 * the shot function from usePhoneShot as a prop. Handlers read the store directly wherever the
 * values of the last render could be out of date.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { DeviceEvents, DeviceInfo, Orientation, Platform } from '../../../platform/device';
import { PhoneCamera, PhoneCameraView, type CameraDimensions, type PhoneCameraHandle } from '../../../platform/native';
import { Linking } from '../../../platform/system';
import { useSafeAreaInsets } from '../../../platform/toolkit';
import { Analytics } from '../../core/analytics';
import { LOG_CATEGORIES, Logger, quietly } from '../../core/logging';
import { interactiveTutorialStepKeys } from '../../core/model';
import { openOverlay } from '../../core/navigation';
import { isPermissionGranted, isPermissionRequestable, PermissionsActions } from '../../core/status/permissionsActions';
import { StatusActions } from '../../core/status/statusActions';
import type { AppDispatch, AppState } from '../../core/store/types';
import { ContactSupportButton } from '../../kit/ContactSupportButton';
import { Images } from '../../kit/images';
import { Overlay } from '../../kit/Overlay';
import { commonStyles } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { InteractiveTutorialTarget } from '../../kit/tour/InteractiveTutorialTarget';
import type { InteractiveTutorialRefs } from '../../kit/tour/refs';
import { I18n } from '../../texts';
import { CaptureActions, UNLOCK_CAMERA } from '../captureActions';
import { ItemPredicates } from '../../gallery/galleryActions';
import { wideAngleInstructionsModal } from '../modals/wideAngleInstructionsModal';
import { CameraGrid } from '../widgets/CameraGrid';
import { GalleryButton } from '../widgets/GalleryButton';
import { LensLabel } from '../widgets/LensLabel';
import { LensSwitchButton } from '../widgets/LensSwitchButton';
import { LowLightWarning } from '../widgets/LowLightWarning';
import { SwipeSwitch } from '../widgets/SwipeSwitch';
import { IOSTargetView, TargetView } from '../widgets/TargetView';
import { CaptureButton } from './CaptureButton';
import { CaptureStyles, containerByOrientation, controlRowByOrientation, edgeInset } from './captureStyles';
import { findLenses, lensZoom } from './lenses';
import { usePhoneShot } from './usePhoneShot';

const { CAPTURE } = LOG_CATEGORIES;

/** Between turning the three-shot mode on and showing its instructions. */
export const INSTRUCTIONS_DELAY_MS = 200;
/**
 * Length of the whole flash. The colour stops below are fractions of the animation's progress, and
 * Animated.timing eases that progress by default, so they are not even shares of these
 * milliseconds.
 */
const FLASH_MS = 350;

export interface PhoneCaptureViewProps {
  /**
   * Called as soon as the mode is turned on with its instructions unread, INSTRUCTIONS_DELAY_MS
   * before the overlay opens, so the parent can react first.
   */
  onWideAngleModalOpen: () => void;
  /**
   * Not called by this component itself; it is handed to the instructions modal.
   */
  onWideAngleModalClose: () => void;
  /**
   * A width above 0 gives the picture area this exact size. With 0 the area keeps its plain style.
   */
  cameraDimensions: CameraDimensions;
  isLowLight: boolean;
  /**
   * Acted on when it changes, not on the first render.
   */
  showLiveView: boolean;
  interactiveTutorialRefs?: InteractiveTutorialRefs | null;
  /**
   * Runs after the target sequence has been dispatched, and not at all when no camera is mounted.
   */
  onCapture?: () => void;
}

/**
 * The id and its zoom values are held in one state object, so a render can't pair the id of one
 * lens with the zoom of another.
 */
interface Lens {
  cameraId: string;
  zoom: number;
  maxZoom: number;
}

/**
 * Curried to fit straight into catch: report(text) returns the handler, which logs a warning and
 * lets the promise chain end without a rejection.
 */
const report = (what: string) => (error: unknown) => Logger.warn(CAPTURE, what, error);

/** The error layer of a phone held sideways where the layout refuses it. */
export function LandscapeError({ rotation }: { rotation: string | undefined }) {
  return <Overlay text={I18n.t('landscapeErrorMessage')} orientation={`landscape-${rotation ?? ''}`} />;
}

/** iOS: a short black-then-white flash over the preview at the start of each shot. */
function CaptureFlash({ started }: { started: boolean }) {
  // Kept in a ref so that re-renders during the flash go on using the same animated value.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // When the shot ends, started turns false and nothing is animated; a finished flash rests at
    // progress 1, which is fully transparent.
    if (!started) return;
    // The value is still 1 after an earlier flash, so it has to be rewound before the next one.
    progress.setValue(0);
    // The native driver can't animate backgroundColor, so this runs on the JavaScript side.
    Animated.timing(progress, { toValue: 1, duration: FLASH_MS, useNativeDriver: false }).start();
  }, [started, progress]);
  // Progress 0 to 0.1 fades to half black, which holds until 0.5; by 0.9 it has turned half white,
  // and at 1 it is clear again. At 0.05, for example, the black has an opacity of 0.25.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 0.1, 0.5, 0.9, 1],
    outputRange: ['rgba(0,0,0,0)', 'rgba(0,0,0,0.5)', 'rgba(0,0,0,0.5)', 'rgba(255,255,255,0.5)', 'rgba(255,255,255,0)'],
  });
  return <Animated.View style={[CaptureStyles.flash, { backgroundColor }]} />;
}

/** The phone's own camera with its controls: lens choice, three-shot toggle and shutter; the shots are `usePhoneShot`'s. */
export function PhoneCaptureView({
  onWideAngleModalOpen,
  onWideAngleModalClose,
  cameraDimensions,
  isLowLight,
  showLiveView,
  interactiveTutorialRefs = null,
  onCapture = () => {},
}: PhoneCaptureViewProps) {
  const dispatch = useDispatch<AppDispatch>();
  // Lets the handlers read the state as it is right after a dispatch; the selector values below
  // belong to the last render.
  const store = useStore<AppState>();
  const capture = useSelector((state: AppState) => state.capture);
  const layout = useSelector((state: AppState) => state.layout);
  const status = useSelector((state: AppState) => state.status);
  const cameraPermission = useSelector((state: AppState) => state.permissions.camera?.value);
  const triggerStatus = useSelector((state: AppState) => state.trigger.status);
  // The selector returns a boolean, so a change in the gallery causes a re-render only when the
  // answer itself changes.
  const hasOwnPhotos = useSelector((state: AppState) => state.gallery.images.some((photo) => ItemPredicates.userPhotos(photo, state.user.username)));
  const insets = useSafeAreaInsets();
  // Starting values until the discovery effect chooses a lens.
  const [lens, setLens] = useState<Lens>({ cameraId: '', zoom: 0, maxZoom: 1 });
  const camera = useRef<PhoneCameraHandle | null>(null);
  // Guards the local state against a camera list that arrives after unmounting.
  const mounted = useRef(true);

  const hasPermission = isPermissionGranted(cameraPermission);
  const hasUltraWide = capture.ultraWideCameraId !== '';
  const severalLenses = capture.normalCameraId !== '' && hasUltraWide;
  // Besides the control row, this governs the low-light warning and the lens switch, so they all
  // give way together during a capture or the capabilities warning.
  const controlsShown = !capture.isTargetSequenceStarted && !status.showCapabilitiesWarning;
  // When this is false the camera view is not rendered, so the camera ref is null and startCapture
  // takes its error path.
  const showCamera = hasPermission && !status.showCapabilitiesWarning;
  const portrait = layout.orientation === 'portrait';

  // The empty dependency list keeps the function's identity stable; the discovery effect depends
  // on it and would otherwise list the cameras again on every render.
  const chooseLens = useCallback((cameraId: string, normalCameraId: string) => setLens({ cameraId, ...lensZoom(cameraId, normalCameraId) }), []);

  // Lens discovery, once.
  useEffect(() => {
    // Set again here and not just at creation, because React may run the cleanup and then the
    // effect again on the same component, as Strict Mode does in development.
    mounted.current = true;
    PhoneCamera.getCameraIds()
      .then((cameras) => {
        const { normalCameraId, ultraWideCameraId } = findLenses(cameras, Platform.OS);
        // The ids go to the store even if the view has gone by now; the local lens choice below
        // needs the view mounted.
        dispatch(CaptureActions.updateCameraIds(normalCameraId, ultraWideCameraId));
        // Prefers the ultra-wide lens. With normal lens 0 and ultra-wide lens 2 the preview starts
        // on 2; with no ultra-wide lens found it starts on the normal one.
        if (mounted.current) chooseLens(ultraWideCameraId || normalCameraId, normalCameraId);
      })
      .catch(report('Could not list the phone cameras'));
    return () => {
      mounted.current = false;
    };
  }, [dispatch, chooseLens]);

  // Passed to the iOS target view below. The Android target view gets no shot callback.
  const startShot = usePhoneShot(camera, lens.cameraId);

  // The live picture follows the screen's switch.
  const liveViewSeen = useRef(showLiveView);
  // The ref remembers the last value seen. On the first run both are equal, so a freshly mounted
  // camera gets no pause or resume call.
  useEffect(() => {
    if (liveViewSeen.current === showLiveView) return;
    liveViewSeen.current = showLiveView;
    if (showLiveView) camera.current?.resumePreview();
    else camera.current?.pausePreview();
  }, [showLiveView]);

  // Starts aiming, not the shot itself: the dispatched sequence mounts the target view, and the
  // shot follows from there.
  const startCapture = async () => {
    // Three-shot mode is for portrait. It has to be switched off before startTargetSequence is
    // dispatched, because the photo's type is settled there: turned sideways, the capture becomes
    // a SINGLE one.
    if (layout.orientation !== 'portrait' && store.getState().capture.wideAngle) {
      Logger.log(CAPTURE, 'Orientation is not set to portrait and wide angle is activated, setting wide angle to false');
      dispatch(CaptureActions.toggleWideAngle());
    }
    if (camera.current) {
      dispatch(CaptureActions.startTargetSequence(lens.cameraId));
      onCapture();
      return;
    }
    // With no camera mounted, no sequence starts and onCapture is not called. The sequences are
    // reset, the unlock event is sent and an error overlay explains the failure.
    dispatch(CaptureActions.resetSequences());
    DeviceEvents.emit(UNLOCK_CAMERA);
    openOverlay({ icon: Images.errorCapture, text: I18n.t('captureInitErrorMessage'), onPress: () => {} }).catch(report('Could not show the camera error'));
  };

  const switchLens = () => {
    quietly(LOG_CATEGORIES.CAPTURE, 'The lens event', () => Analytics.logEvent('camera_lens_switch'));
    const { normalCameraId, ultraWideCameraId } = store.getState().capture;
    // A lens other than the normal one leads back to the normal one. With normal 0 and ultra-wide
    // 2, the first press goes from 2 to 0 and the next from 0 to 2.
    chooseLens(lens.cameraId === normalCameraId ? ultraWideCameraId : normalCameraId, normalCameraId);
  };

  const toggleWideAngle = () => {
    dispatch(CaptureActions.toggleWideAngle());
    // Read after the dispatch, since the capture value of this render still holds the mode from
    // before the tap.
    const now = store.getState();
    // Turning the mode off ends here: the lens stays as it is and no instructions follow.
    if (!now.capture.wideAngle) return;
    // Three-shot mode works with the normal lens, and its switch button is hidden while the mode
    // is on, so a phone on the ultra-wide lens is moved over here.
    if (severalLenses) chooseLens(now.capture.normalCameraId, now.capture.normalCameraId);
    if (now.capture.hasReadWideAngleInstructions) return;
    // The lock and the parent's callback come at once and the overlay follows after the delay, so
    // the screen can settle in portrait first.
    Orientation.lockToPortrait();
    onWideAngleModalOpen();
    setTimeout(() => {
      // Built when the timer fires rather than at the tap, so the modal gets the layout as it is
      // after the portrait lock.
      const inputs = {
        layout: store.getState().layout,
        onWideAngleModalClose,
        toggleWideAngleInstructions: () => dispatch(CaptureActions.toggleWideAngleInstructions()),
      };
      openOverlay({ opacity: 1, noPadding: true, useScrollView: false, content: () => wideAngleInstructionsModal(inputs) }).catch(
        report('Could not show the wide-angle instructions'),
      );
    }, INSTRUCTIONS_DELAY_MS);
  };

  // The system prompt is used while the permission can still be requested. Otherwise, as with a
  // blocked permission, the user is sent to the system settings.
  const askPermission = async () => {
    if (isPermissionRequestable(cameraPermission)) await dispatch(PermissionsActions.askPermissionToUser('camera'));
    else await Linking.openSettings();
  };

  // Both flags change in one update: the first closes the panel and brings the camera back, the
  // second records the user's choice.
  const ignoreCapabilitiesWarning = () => dispatch(StatusActions.updateStatus({ showCapabilitiesWarning: false, ignoreCapabilitiesWarning: true }));

  // Clearing right and bottom lets the explicit width and height decide the size instead of
  // offsets from the base style.
  const pictureArea = cameraDimensions.width > 0 ? [CaptureStyles.pictureArea, { width: cameraDimensions.width, height: cameraDimensions.height, right: undefined, bottom: undefined }] : CaptureStyles.pictureArea;
  // A phone with an ultra-wide lens gets the three-shot toggle only with the legacy setting on,
  // and no phone gets it outside portrait.
  const showToggle = portrait && (!hasUltraWide || status.isLegacyWideAngle);

  // The picture area uses box-none, so touches on its empty parts reach the preview below while
  // its children stay touchable. The control row stays mounted during a capture and changes
  // through its style and props, which lets CaptureButton react to showControls.
  return (
    <View style={[containerByOrientation(layout.orientation), edgeInset(layout.orientation, insets)]} testID="Phone capture view">
      <View style={CaptureStyles.content}>
        {showCamera ? (
          <PhoneCameraView ref={camera} cameraId={lens.cameraId} zoom={lens.zoom} maxZoom={lens.maxZoom} captureTarget="disk" aspect="fill" style={CaptureStyles.preview} />
        ) : null}
        <View style={pictureArea} pointerEvents="box-none" testID="Camera picture area">
          {hasPermission && status.showCameraGrid ? <CameraGrid /> : null}
          {hasPermission && controlsShown ? <LowLightWarning isLowLight={isLowLight} /> : null}
          {Platform.OS === 'android' && capture.isTargetSequenceStarted ? (
            <TargetView step={capture.target.step} layout={layout} width={cameraDimensions.width} isCaptureSequenceCompleted={capture.isCaptureSequenceCompleted} />
          ) : null}
          {Platform.OS === 'ios' && capture.isTargetSequenceStarted ? (
            <IOSTargetView
              capture={capture}
              startCaptureSequence={startShot}
              stopCaptureSequence={() => dispatch(CaptureActions.stopCaptureSequence())}
              resetCaptureSequence={() => dispatch(CaptureActions.resetCaptureSequence())}
            />
          ) : null}
          {Platform.OS === 'ios' ? <CaptureFlash started={capture.isCaptureSequenceStarted} /> : null}
          {!hasPermission && !status.showCapabilitiesWarning ? (
            <View style={[CaptureStyles.permissionPanel, portrait ? null : CaptureStyles.permissionPanelLandscape]} testID="Camera permission panel">
              <Text style={commonStyles.title}>{I18n.t('cameraPermissionTitle')}</Text>
              <InteractiveTutorialTarget interactiveTutorialRefs={interactiveTutorialRefs} refKey={interactiveTutorialStepKeys.CAPTURE_PERMISSION} defaultPosition="bottom">
                <TouchableOpacity style={commonStyles.button} onPress={askPermission} {...testID('Request camera permission')}>
                  <Text style={commonStyles.buttonText}>{I18n.t('permissionAcceptMessage')}</Text>
                </TouchableOpacity>
              </InteractiveTutorialTarget>
            </View>
          ) : null}
          {hasPermission && severalLenses ? (
            <>
              <LensLabel cameraId={lens.cameraId} normalCameraId={capture.normalCameraId} ultraWideCameraId={capture.ultraWideCameraId} />
              {controlsShown && !capture.wideAngle ? (
                <LensSwitchButton cameraId={lens.cameraId} normalCameraId={capture.normalCameraId} ultraWideCameraId={capture.ultraWideCameraId} onPress={switchLens} />
              ) : null}
            </>
          ) : null}
        </View>
      </View>
      <View style={[controlRowByOrientation(layout.orientation, DeviceInfo.isTablet()), controlsShown ? null : CaptureStyles.hiddenControls]} testID="Capture controls">
        <View style={CaptureStyles.slot}>
          {triggerStatus !== 'CAPTURING' && hasOwnPhotos ? (
            <GalleryButton hasCameraPermissions={hasPermission} isTablet={DeviceInfo.isTablet()} interactiveTutorialRefs={interactiveTutorialRefs} />
          ) : null}
        </View>
        <View style={CaptureStyles.slot}>
          <CaptureButton onPress={startCapture} disabled={!hasPermission} showControls={controlsShown} interactiveTutorialRefs={interactiveTutorialRefs} />
        </View>
        <View style={CaptureStyles.slot}>
          <View style={CaptureStyles.toggleSlot}>
            {showToggle ? (
              <SwipeSwitch label={I18n.t('wideAngle')} active={capture.wideAngle} disabled={!hasPermission} onChangeState={toggleWideAngle} testID="Wide Angle Toggle" />
            ) : null}
          </View>
        </View>
      </View>
      {layout.error ? <LandscapeError rotation={layout.rotation} /> : null}
      {status.showCapabilitiesWarning ? (
        <View style={CaptureStyles.incompatiblePanel} testID="Incompatible device panel">
          <Text style={commonStyles.title}>{I18n.t('incompatibleDeviceTitle')}</Text>
          <Text style={commonStyles.text}>{I18n.t('incompatibleDeviceReason')}</Text>
          <ContactSupportButton template={status.hasCameraManualSensor === false ? 'unsupportedDeviceManualCamera' : 'unsupportedDeviceGyroscope'} />
          <TouchableOpacity style={commonStyles.buttonOutline} onPress={ignoreCapabilitiesWarning} {...testID('Ignore')}>
            <Text style={commonStyles.outlineButtonText}>{I18n.t('ignore')}</Text>
          </TouchableOpacity>
          <Text style={[commonStyles.text, styles.small]}>{`(${I18n.t('incompatibleDeviceCameraMessage')})`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  small: { fontSize: 12 },
});
