// Stand-ins for the shared capture pieces that the paired-camera views use before those land. Each
// is named for what replaces it.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { StatusActions } from '../../core/status/statusActions';
import type { AppDispatch, AppState } from '../../core/store/types';
import { commonStyles } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';

export interface CaptureButtonProps {
  onPress: () => void;
  showControls: boolean;
  disabled?: boolean;
}

/** Stub until the capture widgets land (`CaptureButton`): a round button, or its invisible place. */
export function CaptureButtonStub({ onPress, showControls, disabled = false }: CaptureButtonProps) {
  if (!showControls) return <View style={[styles.button, styles.hidden]} />;
  return (
    <TouchableOpacity activeOpacity={0.6} disabled={disabled} onPress={onPress} style={disabled ? commonStyles.disabledControl : null} {...testID('Start capture')}>
      <View style={styles.button} />
    </TouchableOpacity>
  );
}

/** Stub until the capture widgets land (`OutOfFocusMessage`): the focus error over the view, closed by its button. */
export function OutOfFocusMessageStub() {
  const dispatch = useDispatch<AppDispatch>();
  return (
    <View style={[commonStyles.fullscreen, styles.layer]} testID="Out of focus message">
      <Text style={commonStyles.title}>{I18n.t('outOfFocusTitle')}</Text>
      <TouchableOpacity activeOpacity={0.6} onPress={() => dispatch(StatusActions.updateStatus({ outOfFocus: false }))} {...testID('Close message')}>
        <Text style={commonStyles.button}>{I18n.t('closeMessage')}</Text>
      </TouchableOpacity>
    </View>
  );
}

/** Stub until the phone capture view lands (its camera grid): thirds over the picture. */
export function CameraGridStub() {
  const show = useSelector((s: AppState) => s.status.showCameraGrid);
  if (!show) return null;
  return (
    <View pointerEvents="none" style={commonStyles.fullscreen} testID="Camera grid">
      <View style={[styles.gridLine, { left: '33.3%', top: 0, bottom: 0, width: 1 }]} />
      <View style={[styles.gridLine, { left: '66.6%', top: 0, bottom: 0, width: 1 }]} />
      <View style={[styles.gridLine, { top: '33.3%', left: 0, right: 0, height: 1 }]} />
      <View style={[styles.gridLine, { top: '66.6%', left: 0, right: 0, height: 1 }]} />
    </View>
  );
}

/** Stub until the capture widgets land (`CaptureStyles`): the control row by orientation. */
export function controlRowStyleStub(orientation: string) {
  return orientation.startsWith('landscape') ? styles.controlColumn : styles.controlRow;
}

const styles = StyleSheet.create({
  button: { width: 84, height: 84, borderRadius: 42, borderWidth: 4, borderColor: '#fff', backgroundColor: 'grey', marginVertical: 20 },
  hidden: { opacity: 0 },
  layer: { backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 20 },
  gridLine: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.5)' },
  controlRow: { flexDirection: 'row', alignItems: 'center' },
  controlColumn: { flexDirection: 'column-reverse', alignItems: 'center' },
});
