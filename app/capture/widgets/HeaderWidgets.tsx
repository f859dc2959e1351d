// Header pieces of the capture screen: the camera view toggle and the "Not Logged In" label.
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { StatusActions } from '../../core/status/statusActions';
import type { AppDispatch, AppState } from '../../core/store/types';
import { Images } from '../../kit/images';
import { commonStyles, FONTS } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';
import { TRIGGER_STATUSES } from '../triggerStatuses';

/** Brings the phone camera view or the paired-camera view to the front; the icon names the view a tap brings. */
export function CameraPreviewToggle() {
  // The hooks run before the early return below, so their order stays the same whether or not the
  // button is drawn.
  const dispatch = useDispatch<AppDispatch>();
  const cameraPaired = useSelector((s: AppState) => s.status.cameraPaired);
  const showTriggerConnectView = useSelector((s: AppState) => s.status.showTriggerConnectView);
  const targetRunning = useSelector((s: AppState) => s.capture.isTargetSequenceStarted);
  // Selecting the comparison and not the status itself redraws the button only when capturing
  // starts or ends, not at each step of the camera link.
  const capturing = useSelector((s: AppState) => s.trigger.status === TRIGGER_STATUSES.CAPTURING);
  // The view cannot be switched during a target sequence or a capture, and without a paired camera
  // there is no second view to switch to.
  if (!cameraPaired || targetRunning || capturing) return null;

  // Flips the same flag that autoConnect sets to true, so pairing brings the camera view forward
  // and this button can take it back.
  const togglePreview = () => dispatch(StatusActions.updateStatus({ showTriggerConnectView: !showTriggerConnectView }));
  return (
    <TouchableOpacity activeOpacity={0.6} style={commonStyles.headerButton} onPress={togglePreview} {...testID('Toggle camera preview')}>
      <Image source={showTriggerConnectView ? Images.mobile : Images.camera} style={commonStyles.headerIcon} testID={showTriggerConnectView ? 'Phone icon' : 'Camera icon'} />
    </TouchableOpacity>
  );
}

/**
 * Reads the user's isConnected, which is separate from the status record's flag of the same name
 * for the internet connection. A connected user gets an empty view.
 */
export function NotLoggedInBadge() {
  const isConnected = useSelector((s: AppState) => s.user.isConnected);
  if (isConnected) return <View />;
  return (
    <View style={styles.badge}>
      <Text style={styles.text}>{I18n.t('notLoggedIn')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: '#333', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3, marginRight: 6 },
  text: { fontFamily: FONTS.regular, fontSize: 13, color: '#fff' },
});
