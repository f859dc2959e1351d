// The paired camera's side of the capture screen: connecting, live view, capturing, or how to reconnect.
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, type ViewStyle } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { DeviceInfo, Platform } from '../../../platform/device';
import { TriggerLivePreview } from '../../../platform/native';
import { useSafeAreaInsets } from '../../../platform/toolkit';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { isPhotoItem } from '../../core/model';
import { openOverlay } from '../../core/navigation';
import type { AppDispatch, AppState } from '../../core/store/types';
import { ItemPredicates } from '../../gallery/galleryActions';
import { Images } from '../../kit/images';
import { localizedPicture } from '../../kit/localized';
import { commonStyles, spacing } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';
import { CaptureButton } from '../screen/CaptureButton';
import { CaptureStyles, containerByOrientation, controlRowByOrientation, edgeInset } from '../screen/captureStyles';
import { OutOfFocusMessage } from '../screen/OutOfFocusMessage';
import { TriggerActions } from '../triggerActions';
import { CONNECTING_STATUSES, LIVE_STATUSES, TRIGGER_STATUSES } from '../triggerStatuses';
import { CameraGrid } from '../widgets/CameraGrid';
import { GalleryButton } from '../widgets/GalleryButton';
import { spinnerColor } from '../widgets/widgetStyles';
import { CameraConnectionWizard } from '../wizard/CameraConnectionWizard';

/**
 * Typed as plain strings so that `includes` accepts the store's status, which is a string and not
 * one of the literals.
 */
const CAPTURE_READY: readonly string[] = [TRIGGER_STATUSES.PREVIEW_RUNNING, TRIGGER_STATUSES.TRIGGER_AUTOEXPOSURE];

/**
 * One name for each of the views that Content can draw; its switch has a case for each, so a new
 * name needs a case there too.
 */
export type PairedContent = 'connecting' | 'loading' | 'live' | 'capturing' | 'usbReconnect' | 'wifiReconnect';

/**
 * Maps the connection status to a view. The tests run from top to bottom and the first match wins.
 * A status that none of them knows means there is no connection, and the last connection type then
 * picks the instructions: 'usb' gives the cable ones, any other value the WiFi ones.
 */
export function pairedContent(status: string, lastConnectionType: string): PairedContent {
  if (CONNECTING_STATUSES.includes(status)) return 'connecting';
  if (status === TRIGGER_STATUSES.PREVIEW_STARTING) return 'loading';
  if (LIVE_STATUSES.includes(status)) return 'live';
  if (status === TRIGGER_STATUSES.CAPTURING) return 'capturing';
  return lastConnectionType === 'usb' ? 'usbReconnect' : 'wifiReconnect';
}

/** The live-view frame: 3:2 over a window-wide area, below the header bar when the phone lies sideways. */
export function liveFrame(layout: Pick<AppState['layout'], 'orientation' | 'width' | 'height'>): ViewStyle {
  // In portrait the width leads: a window 390 wide gives a height of 390 * 2 / 3 = 260.
  if (layout.orientation === 'portrait') return { width: '100%', height: (layout.width * 2) / 3 };
  // Sideways the height leads. What remains under the header bar sets the width, so 300 left gives
  // 300 * 1.5 = 450. The top margin equals the height subtracted, which keeps the frame within the
  // window's height.
  const height = layout.height - spacing.headerBarHeight;
  return { marginTop: spacing.headerBarHeight, height, width: height * 1.5 };
}

/**
 * Opening is asynchronous and nobody waits for it, so the failure is caught here and logged.
 */
function showWizard() {
  openOverlay({ content: () => <CameraConnectionWizard />, noPadding: true }).catch((error: unknown) =>
    Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not open the connection wizard', error),
  );
}

/**
 * Scrolls when the content is taller than the space, and centres it when it is shorter: `flexGrow:
 * 1` lets the content container fill the view so that there is room to centre in.
 */
const Column = ({ children }: { children: ReactNode }) => (
  <ScrollView bounces={false} overScrollMode="never" contentContainerStyle={styles.scroll}>
    <View style={styles.column}>{children}</View>
  </ScrollView>
);

const Title = ({ children }: { children: ReactNode }) => <Text style={[commonStyles.title, styles.title]}>{children}</Text>;
const Spinner = () => <ActivityIndicator color={spinnerColor()} />;

/**
 * Offers no button on purpose-free waits: the view changes by itself when the status does.
 */
const Waiting = ({ title }: { title: string }) => (
  <Column>
    <Title>{title}</Title>
    <Spinner />
  </Column>
);

/**
 * Shared by both reconnect views, so that the connection steps can be seen again from either.
 */
function ReplayTutorial() {
  return (
    <TouchableOpacity activeOpacity={0.6} onPress={showWizard} {...testID('Replay tutorial')}>
      <Text style={commonStyles.buttonCancel}>{I18n.t('cameraCaptureReplayTutorial')}</Text>
    </TouchableOpacity>
  );
}

function TriggerError() {
  // The store's text is shown as it is, without translation. With no error the component takes no
  // space.
  const error = useSelector((s: AppState) => s.trigger.error);
  return error ? <Text style={[commonStyles.text, CaptureStyles.errorMessage]} testID="Camera error">{error}</Text> : null;
}

/**
 * The hooks all run before the switch, because React needs them in the same order on every render
 * while `content` changes from one view to another.
 */
function Content({ content }: { content: PairedContent }) {
  const dispatch = useDispatch<AppDispatch>();
  const outOfFocus = useSelector((s: AppState) => s.status.outOfFocus);
  const showCameraGrid = useSelector((s: AppState) => s.status.showCameraGrid);
  const layout = useSelector((s: AppState) => s.layout);
  // Built once and placed by the cases that show it: connecting, live and USB reconnect. The
  // loading, capturing and WiFi views leave it out.
  const focusLayer = outOfFocus ? <OutOfFocusMessage /> : null;
  switch (content) {
    case 'connecting':
      return (
        <View style={styles.fill}>
          <Column>
            <View style={styles.row}>
              <Spinner />
              <Title>{`${I18n.t('cameraCaptureConnectingTitle')}...`}</Title>
            </View>
            <Text style={[commonStyles.text, commonStyles.textCenter]}>{I18n.t('cameraCaptureConnectingSubtitle')}</Text>
            <Image source={localizedPicture(Images.cameraConnectOkConfirmation)} style={CaptureStyles.wifiSchema} />
            {Platform.OS === 'android' ? (
              <TouchableOpacity activeOpacity={0.6} onPress={() => void dispatch(TriggerActions.closeConnection())} {...testID('Cancel')}>
                <Text style={commonStyles.buttonCancel}>{I18n.t('cancel')}</Text>
              </TouchableOpacity>
            ) : null}
          </Column>
          {focusLayer}
        </View>
      );
    case 'loading':
      return <Waiting title={I18n.t('cameraCaptureLoadingPreview')} />;
    // The whole picture is the touch target, and a tap anywhere on it asks the camera to focus.
    // The grid and the focus message are children placed after the preview, so they are drawn over
    // it.
    case 'live':
      return (
        <TouchableOpacity activeOpacity={0.6} style={liveFrame(layout)} onPress={() => void dispatch(TriggerActions.triggerFocus())} {...testID('Preview focus')}>
          <TriggerLivePreview style={styles.fill} />
          {showCameraGrid ? <CameraGrid /> : null}
          {focusLayer}
        </TouchableOpacity>
      );
    case 'capturing':
      return <Waiting title={I18n.t('cameraCaptureCapturing')} />;
    // Here the user starts the connection with a button, whereas the USB view below has none and
    // only shows that it is waiting.
    case 'wifiReconnect':
      return (
        <Column>
          <TriggerError />
          <Title>{I18n.t('cameraReconnectWiFi')}</Title>
          <Image source={localizedPicture(Images.cameraConnectWaiting)} style={CaptureStyles.wifiSchema} />
          <TouchableOpacity activeOpacity={0.6} onPress={() => void dispatch(TriggerActions.autoConnect())} {...testID('Connect')}>
            <Text style={commonStyles.button}>{I18n.t('cameraReadyToConnect')}</Text>
          </TouchableOpacity>
          <ReplayTutorial />
        </Column>
      );
    case 'usbReconnect':
      return (
        <View style={styles.fill}>
          <Column>
            <TriggerError />
            <Title>{I18n.t('cameraReconnectUSB')}</Title>
            <Image source={Images.cameraConnectUSBSchema} style={CaptureStyles.usbSchema} />
            <View style={styles.row}>
              <Spinner />
              <Text style={commonStyles.text} {...testID('Waiting for connection')}>
                {I18n.t('waitingForConnection')}
              </Text>
            </View>
            <ReplayTutorial />
          </Column>
          {focusLayer}
        </View>
      );
  }
}

/**
 * Joins the view for the current status with a row of controls beneath or beside it. Everything
 * shown follows from the trigger status in the store; the component keeps no state of its own, so
 * a capture is reflected here only when that status changes.
 */
export function TriggerCaptureView({ onCapture = () => {} }: { onCapture?: () => void }) {
  const dispatch = useDispatch<AppDispatch>();
  const status = useSelector((s: AppState) => s.trigger.status);
  const lastConnectionType = useSelector((s: AppState) => s.trigger.lastConnectionType);
  const orientation = useSelector((s: AppState) => s.layout.orientation);
  // Gives a boolean rather than the list, so that gallery changes cause a new render only when the
  // answer flips.
  const hasOwnPhotos = useSelector((s: AppState) => s.gallery.images.some((item) => isPhotoItem(item) && ItemPredicates.userPhotos(item, s.user.username)));
  const insets = useSafeAreaInsets();
  const capturing = status === TRIGGER_STATUSES.CAPTURING;
  // Narrower than "not capturing": while connecting or loading, both this and `capturing` are
  // false, and the shutter is still blocked.
  const canCapture = CAPTURE_READY.includes(status);

  const capture = async () => {
    // Told before the capture is dispatched, so the parent can react at once and not only when the
    // camera has finished.
    onCapture();
    try {
      await dispatch(TriggerActions.captureHDR());
    } catch (error) {
      // Caught here because the button discards the promise with `void`, and a rejected capture
      // would otherwise go unhandled.
      Logger.log(LOG_CATEGORIES.TRIGGER, 'error on triggerCapture', { error });
    }
  };

  // Touches are blocked at two levels. During a capture the whole row is hidden and inert;
  // otherwise only the shutter's slot is, until the status is in CAPTURE_READY, so the gallery
  // button stays usable without a connection. The row keeps its three slots even when the first or
  // last is empty, so the shutter stays in the middle one.
  return (
    <View style={[containerByOrientation(orientation), edgeInset(orientation, insets)]} testID="Trigger capture view">
      <View style={styles.fill}>
        <Content content={pairedContent(status, lastConnectionType)} />
      </View>
      <View pointerEvents={capturing ? 'none' : 'auto'} style={[controlRowByOrientation(orientation, DeviceInfo.isTablet()), capturing ? CaptureStyles.hiddenControls : null]} testID="Capture controls">
        <View style={CaptureStyles.slot}>{!capturing && hasOwnPhotos ? <GalleryButton hasCameraPermissions isTablet={DeviceInfo.isTablet()} /> : null}</View>
        <View pointerEvents={canCapture ? 'auto' : 'none'} style={[CaptureStyles.slot, canCapture ? null : CaptureStyles.hiddenControls]} testID="Capture slot">
          <CaptureButton showControls={!capturing} onPress={() => void capture()} />
        </View>
        <View style={CaptureStyles.slot} />
      </View>
    </View>
  );
}

/**
 * `fill` passes the available height down through the nested views; without it the centred columns
 * and the live preview would have no space to grow into.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  column: { padding: 20, alignItems: 'center', gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { marginHorizontal: 8 },
});
