/*
 * Draws a round button over the camera preview that names the current magnification and reports
 * taps through onPress. It holds no lens state: the caller changes cameraId in response, and the
 * text follows from comparing it with normalCameraId. The orientation comes from the store and
 * decides which edge the button sits on.
 */
import { StyleSheet, Text, TouchableOpacity, View, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import type { AppState } from '../../core/store/types';
import { colors, FONTS, spacing } from '../../kit/styles';
import { testID } from '../../kit/testID';

export interface LensSwitchButtonProps {
  cameraId: string;
  normalCameraId: string;
  /** Accepted, not used for drawing. */
  ultraWideCameraId: string;
  onPress: () => void;
  disabled?: boolean;
}

const SIZE = 50;

/** Where the button sits: beside the controls in landscape, above the bottom edge otherwise. */
export function lensSwitchPlacement(orientation: string): ViewStyle {
  // Top and bottom at 0 stretch the wrapper over the full height, so justifyContent can centre the
  // button vertically.
  if (orientation === 'landscape-left') return { top: 0, bottom: 0, right: spacing.globalPadding, justifyContent: 'center' };
  if (orientation === 'landscape-right') return { top: 0, bottom: 0, left: spacing.globalPadding, justifyContent: 'center' };
  // Portrait and any unlisted orientation land here; the wrapper spans the width and alignItems
  // centres the button.
  return { left: 0, right: 0, bottom: spacing.globalPadding, alignItems: 'center' };
}

/** The round button that shows the lens's magnification and switches between the two lenses. */
export function LensSwitchButton({ cameraId, normalCameraId, onPress, disabled = false }: LensSwitchButtonProps) {
  const orientation = useSelector((state: AppState) => state.layout.orientation);
  // With box-none the stretched wrapper lets touches through to what lies below, while the button
  // still receives its own.
  return (
    <View style={[styles.placement, lensSwitchPlacement(orientation)]} pointerEvents="box-none" testID="Lens switch placement">
      <TouchableOpacity style={styles.button} onPress={disabled ? undefined : onPress} disabled={disabled} {...testID('Switch camera')}>
        <View style={[styles.backdrop, { backgroundColor: colors.background }]} />
        <Text style={[styles.text, { color: colors.text }]}>{cameraId === normalCameraId ? '1.0x' : '0.65x'}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  placement: { position: 'absolute', zIndex: 20 },
  button: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  backdrop: { position: 'absolute', top: 0, left: 0, width: SIZE, height: SIZE, borderRadius: SIZE / 2, opacity: 0.3 },
  text: { fontFamily: FONTS.semiBold, fontSize: 13 },
});
