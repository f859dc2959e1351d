// A full-screen live view of the connected camera under a header. Nothing in the application opens it.
import { useEffect } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { HardwareBack, Platform } from '../../../platform/device';
import { TriggerLivePreview } from '../../../platform/native';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { openMenu, resetTo, SCREEN_CAPTURE } from '../../core/navigation';
import type { AppDispatch, AppState } from '../../core/store/types';
import { Images } from '../../kit/images';
import { colors, commonStyles } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';
import { CaptureButton } from '../screen/CaptureButton';
import { TriggerActions } from '../triggerActions';
import { CONNECTING_STATUSES, TRIGGER_STATUSES } from '../triggerStatuses';

/**
 * Serves both the header's back button and the hardware back handler. Neither waits for the
 * result, so a rejected reset is caught and logged here; otherwise it would surface as an
 * unhandled promise rejection.
 */
const backToCapture = () => {
  resetTo(SCREEN_CAPTURE).catch((error: unknown) => Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not return to the capture screen', error));
};

/**
 * Keeps no state of its own: what is drawn follows from status, name and error in the trigger
 * slice. The buttons only dispatch actions or navigate, so a camera change becomes visible once
 * the store reports it.
 */
export function TriggerPTPScreen(_: { componentId?: string }) {
  const dispatch = useDispatch<AppDispatch>();
  const { status, name, error } = useSelector((s: AppState) => s.trigger);
  const connecting = CONNECTING_STATUSES.includes(status);
  // Defined by exclusion: a status that is neither STOPPED nor one of the connecting ones counts
  // as linked, even one this screen does not know. CONNECTED, for example, gives connecting false
  // and linked true, so the live view and the capture button are drawn although the message says
  // there is no preview.
  const linked = status !== TRIGGER_STATUSES.STOPPED && !connecting;
  // Hides the capture button so that no second capture starts from here, and swaps the menu button
  // for an empty view of the same style, which keeps the title in place.
  const capturing = status === TRIGGER_STATUSES.CAPTURING;

  // Subscribes once per mount. The empty dependency list is enough because backToCapture is a
  // module constant and the handler reads no props or state.
  useEffect(() => {
    const subscription = HardwareBack.addEventListener('hardwareBackPress', () => {
      backToCapture();
      // True marks the press as handled, so the default back action does not run as well.
      return true;
    });
    // Without the removal the handler would outlive the screen and keep swallowing back presses
    // elsewhere.
    return () => subscription.remove();
  }, []);

  // The await is what brings a rejected capture into the catch. The failure is logged and not
  // rethrown, so the button can drop the promise with void; the user sees a message only if the
  // trigger slice carries an error.
  const capture = async () => {
    try {
      await dispatch(TriggerActions.captureHDR());
    } catch (failure) {
      Logger.log(LOG_CATEGORIES.TRIGGER, 'Error on triggerCapture', { error: failure });
    }
  };

  // Later children are drawn over earlier ones, and several can show at once: PREVIEW_STARTING has
  // the live view, the loading ring and the capture button together. The centred layers cover the
  // whole screen, so they need pointerEvents none to let taps through to the preview and the
  // header.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="TriggerPTP screen">
      {linked ? (
        <TouchableOpacity activeOpacity={0.6} style={commonStyles.fullscreen} onPress={() => void dispatch(TriggerActions.triggerFocus())} {...testID('Focus preview')}>
          <TriggerLivePreview style={styles.fill} />
        </TouchableOpacity>
      ) : null}
      <View style={commonStyles.headerContainer}>
        <TouchableOpacity activeOpacity={0.6} style={commonStyles.headerButton} onPress={backToCapture} {...testID('Back')}>
          <Image source={Images.back} style={commonStyles.headerIcon} />
        </TouchableOpacity>
        <Text style={commonStyles.headerTitle}>{name}</Text>
        {capturing ? (
          <View style={commonStyles.headerButton} />
        ) : (
          <TouchableOpacity activeOpacity={0.6} style={commonStyles.headerButton} onPress={openMenu} {...testID('Menu')}>
            <Image source={Images.menu} style={commonStyles.headerIcon} />
          </TouchableOpacity>
        )}
      </View>
      {status === TRIGGER_STATUSES.STOPPED && Platform.OS === 'android' ? (
        <View style={styles.usbHelp} testID="USB help">
          <Image source={Images.help} style={styles.helpIcon} />
          <View style={styles.fill}>
            <Text style={[commonStyles.text, commonStyles.bold]}>{I18n.t('triggerUSBLabel')}</Text>
            <Text style={commonStyles.text}>{I18n.t('triggerUSBInstructions')}</Text>
          </View>
        </View>
      ) : null}
      {connecting || status === TRIGGER_STATUSES.PREVIEW_STARTING ? (
        <View style={styles.centre} pointerEvents="none">
          <Image source={Images.loadingRingWhite} style={styles.ring} />
          <Text style={commonStyles.text}>{I18n.t('triggerStatusConnecting')}</Text>
        </View>
      ) : null}
      {status === TRIGGER_STATUSES.CONNECTED ? (
        <View style={[styles.centre, styles.faded]} pointerEvents="none">
          <Image source={Images.camera} style={styles.ring} />
          <Text style={commonStyles.text}>{I18n.t('triggerPreviewNotAvailable')}</Text>
        </View>
      ) : null}
      {capturing ? (
        <View style={styles.centre} pointerEvents="none" testID="Capturing">
          <Image source={Images.loadingRingWhite} style={styles.ring} />
        </View>
      ) : null}
      {error ? (
        <View style={[styles.banner, { backgroundColor: colors.errorButton }]} testID="Camera error">
          <Text style={[commonStyles.text, commonStyles.textCenter]}>{error}</Text>
        </View>
      ) : null}
      {linked && !capturing ? (
        <View style={styles.captureButton}>
          <CaptureButton showControls onPress={() => void capture()} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The help, the centred layers, the banner and the capture button are positioned absolutely, so
 * showing or hiding one does not move the header.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, margin: 10 },
  fill: { flex: 1 },
  usbHelp: { position: 'absolute', left: 15, right: 15, bottom: 15, backgroundColor: '#111', flexDirection: 'row', gap: 10, padding: 12, alignItems: 'center' },
  helpIcon: { width: 24, height: 24 },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', gap: 10 },
  faded: { opacity: 0.3 },
  ring: { width: 64, height: 64 },
  banner: { position: 'absolute', top: 0, left: 0, right: 0, padding: 6 },
  captureButton: { position: 'absolute', bottom: 0, left: 0, right: 0, alignItems: 'center' },
});
