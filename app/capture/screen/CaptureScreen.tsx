/*
 * Draws the main camera screen: a header above a card with the phone camera on its front and the
 * paired camera on its back. The showLiveView flag in the status slice tells the views whether to
 * run their pictures; this screen switches it on mount and unmount, on its own appear and
 * disappear events, when all modals are dismissed, and around the wide-angle modal. The first
 * render records the intro and onboarding flags, and the mount effect relies on that record after
 * it has dispatched the end of onboarding.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Image, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { DeviceEvents, Orientation, SplashScreen } from '../../../platform/device';
import type { CameraDimensions } from '../../../platform/native';
import { Navigation } from '../../../platform/navigation';
import { useSafeAreaInsets } from '../../../platform/toolkit';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { ON_DISMISS_ALL_MODALS, openMenu } from '../../core/navigation';
import { PermissionsActions } from '../../core/status/permissionsActions';
import { StatusActions } from '../../core/status/statusActions';
import type { AppDispatch, AppState } from '../../core/store/types';
import { AnimatedIntro } from '../../kit/intro/AnimatedIntro';
import { IntroActions } from '../../kit/intro/introActions';
import { Images } from '../../kit/images';
import { testID } from '../../kit/testID';
import type { InteractiveTutorialRefs } from '../../kit/tour/refs';
import { CaptureActions } from '../captureActions';
import { TriggerCaptureView } from '../paired/TriggerCaptureView';
import { CameraPreviewToggle, NotLoggedInBadge } from '../widgets/HeaderWidgets';
import { StatusBars } from '../widgets/StatusBars';
import { CaptureStyles, headerInsets } from './captureStyles';
import { FlipCard } from './FlipCard';
import { LandscapeError, PhoneCaptureView } from './PhoneCaptureView';

export interface CaptureScreenProps {
  componentId?: string;
  cameraDimensions: CameraDimensions;
  isLowLight: boolean;
  interactiveTutorialRefs?: InteractiveTutorialRefs | null;
}

/** The capture screen: the phone camera or the paired camera on a flip card, under the header. */
export function CaptureScreen({ componentId, cameraDimensions, isLowLight, interactiveTutorialRefs = null }: CaptureScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  // Gives a one-time read of the state without subscribing the screen to it.
  const store = useStore<AppState>();
  const isTargetSequenceStarted = useSelector((state: AppState) => state.capture.isTargetSequenceStarted);
  const layout = useSelector((state: AppState) => state.layout);
  const { showTriggerConnectView, cameraPaired, showLiveView, onboardingCompleted } = useSelector((state: AppState) => state.status);
  const introCompleted = useSelector((state: AppState) => state.intro.completed);
  const insets = useSafeAreaInsets();
  const created = useRef<{ introCompleted: boolean; onboardingCompleted: boolean } | null>(null);
  // Runs on the first render only, since the ref is filled from then on. The flags must be taken
  // here, before the effect dispatches completeOnboarding, to show how things stood when the
  // screen was created.
  if (created.current === null) {
    const { intro, status } = store.getState();
    created.current = { introCompleted: intro.completed, onboardingCompleted: status.onboardingCompleted };
    Orientation.unlockAllOrientations();
  }

  // These two must keep their identity between renders because the effect below depends on them.
  // With fresh functions each render, its cleanup would hide the live view and its body show it
  // again, and each store change could cause the next render.
  const showLive = useCallback(() => dispatch(StatusActions.showLiveView()), [dispatch]);
  const hideLive = useCallback(() => dispatch(StatusActions.hideLiveView()), [dispatch]);

  useEffect(() => {
    // Shown from its creation: the shell reported its appearance before this listener was there,
    // and a capture screen removed just before has paused the pictures.
    showLive();
    dispatch(StatusActions.completeOnboarding());
    // A failed permission check is only logged, so the rest of the setup goes on.
    dispatch(PermissionsActions.checkAndUpdatePermissions()).catch((error: unknown) =>
      Logger.warn(LOG_CATEGORIES.CAPTURE, 'Could not read the permissions', error),
    );
    // Uses the recorded flags, not the current ones. On a first run both are false at creation, so
    // the splash screen is left alone here even though onboarding has just been completed above.
    if (created.current?.introCompleted && created.current.onboardingCompleted) SplashScreen.hide();
    const subs = [
      DeviceEvents.addListener(ON_DISMISS_ALL_MODALS, showLive),
      Navigation.onScreenAppear((event) => {
        // The event is reported for other screens as well, so only this screen's own id may resume
        // the pictures. If no componentId was passed, no real id matches and the appear and
        // disappear events have no effect.
        if (event.componentId === componentId) showLive();
      }),
      Navigation.onScreenDisappear((event) => {
        if (event.componentId === componentId) hideLive();
      }),
    ];
    // Also runs when componentId changes; the effect then starts again and shows the live view
    // under the new id.
    return () => {
      hideLive();
      subs.forEach((sub) => sub.remove());
    };
  }, [dispatch, componentId, showLive, hideLive]);

  // Any value other than portrait is treated as landscape, such as landscape-left.
  const landscape = layout.orientation !== 'portrait';
  // Both flags are needed: if the camera is unpaired while its side is chosen, the card turns back
  // to the phone camera.
  const pairedSide = showTriggerConnectView && cameraPaired;

  // The two sides of the card treat a hidden live view differently: the phone view stays mounted
  // and receives the flag, while the paired view is replaced by an empty one and so unmounts. The
  // paired view is mounted whenever showLiveView is true, even with the card on its front, because
  // FlipCard keeps both sides. The intro animation waits for onboarding, and the status bars wait
  // for the intro.
  return (
    <View style={CaptureStyles.screen} testID="Capture screen">
      <View style={[landscape ? CaptureStyles.header : null, headerInsets(layout.orientation, insets)]}>
        {introCompleted ? <StatusBars /> : null}
        <View style={CaptureStyles.headerRow}>
          <CameraPreviewToggle />
          <View style={CaptureStyles.headerMiddle} />
          {isTargetSequenceStarted ? (
            <TouchableOpacity onPress={() => dispatch(CaptureActions.cancelCapture())} {...testID('Stop capture')}>
              <Image source={Images.close} style={CaptureStyles.closeIcon} />
            </TouchableOpacity>
          ) : (
            <TouchableOpacity onPress={openMenu} style={CaptureStyles.menuButton} {...testID('Menu')}>
              <NotLoggedInBadge />
              <Image source={Images.menu} style={CaptureStyles.headerIcon} />
            </TouchableOpacity>
          )}
        </View>
      </View>
      <FlipCard
        flipped={pairedSide}
        front={
          <PhoneCaptureView
            onWideAngleModalOpen={hideLive}
            onWideAngleModalClose={showLive}
            cameraDimensions={cameraDimensions}
            isLowLight={isLowLight}
            interactiveTutorialRefs={interactiveTutorialRefs}
            showLiveView={showLiveView}
          />
        }
        back={showLiveView ? <TriggerCaptureView /> : <View />}
      />
      {layout.error ? <LandscapeError rotation={layout.rotation} /> : null}
      {!introCompleted && onboardingCompleted ? <AnimatedIntro onAnimationEnd={() => dispatch(IntroActions.setIntroCompleted())} /> : null}
    </View>
  );
}
