// Stand-ins for the pieces of other capture, gallery and account screens that the capture screen
// shows before those land. Each is named for what replaces it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { StatusActions } from '../core/status/statusActions';
import type { AppDispatch, AppState } from '../core/store/types';
import { colors, commonStyles } from '../kit/styles';
import { testID } from '../kit/testID';
import type { InteractiveTutorialRefs } from '../kit/tour/refs';

function Stand({ name, label }: { name: string; label: string }) {
  return (
    <View style={styles.stand} testID={label}>
      <Text style={commonStyles.text}>{name}</Text>
    </View>
  );
}

/** Stub until the status bars land (`StatusBars`). */
export const StatusBarsStub = () => <View style={styles.bars} testID="Status bars" />;

/** Stub until the header widgets land (`NotLoggedInBadge`): no badge. */
export const NotLoggedInBadgeStub = () => null;

/** Stub until the header widgets land (`CameraPreviewToggle`): flips the paired-camera side while a camera is paired. */
export function CameraPreviewToggleStub() {
  const dispatch = useDispatch<AppDispatch>();
  const { cameraPaired, showTriggerConnectView } = useSelector((state: AppState) => state.status);
  if (!cameraPaired) return <View style={styles.toggle} />;
  return (
    <Pressable style={styles.toggle} onPress={() => dispatch(StatusActions.updateStatus({ showTriggerConnectView: !showTriggerConnectView }))} {...testID('Camera preview toggle')}>
      <Text style={commonStyles.text}>{showTriggerConnectView ? 'Phone' : 'Camera'}</Text>
    </Pressable>
  );
}

/** Stub until the paired-camera capture view lands (`TriggerCaptureView`). */
export const TriggerCaptureViewStub = () => <Stand name="Paired camera" label="Trigger capture view" />;

export interface GalleryButtonProps {
  hasCameraPermission: boolean;
  isTablet: boolean;
  interactiveTutorialRefs?: InteractiveTutorialRefs | null;
}

/** Stub until the gallery button lands (`GalleryButton`): a plain button with the button's test label. */
export function GalleryButtonStub(_: GalleryButtonProps) {
  return <View style={styles.gallery} {...testID('Open gallery')} />;
}

/** Stub until the account forms land (`SignupScreen`). */
export const SignupScreenStub = () => <Stand name="Sign up" label="Signup screen" />;

const styles = StyleSheet.create({
  stand: { flex: 1, padding: 20, alignItems: 'center', justifyContent: 'center' },
  bars: { height: 0 },
  toggle: { minWidth: 40, height: 40, justifyContent: 'center' },
  gallery: { width: 60, height: 60, borderRadius: 6, borderWidth: 2, borderColor: colors.text },
});
