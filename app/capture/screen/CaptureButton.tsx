/*
 * Draws the shutter button in one of three forms: an inert placeholder, a plain touchable, or that
 * touchable wrapped as a target of the interactive tutorial. It holds no state and passes taps
 * straight to the caller's handler.
 */
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { commonStyles } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { InteractiveTutorialTarget } from '../../kit/tour/InteractiveTutorialTarget';
import type { InteractiveTutorialRefs } from '../../kit/tour/refs';
import { interactiveTutorialStepKeys } from '../../core/model';

export interface CaptureButtonProps {
  /**
   * Typed to return unknown so that an asynchronous handler fits too; its result is ignored, so
   * the caller must deal with failures.
   */
  onPress: () => unknown;
  showControls: boolean;
  disabled?: boolean;
  interactiveTutorialRefs?: InteractiveTutorialRefs | null;
}

/** The round shutter button; hidden, it keeps its place in the row and takes no taps. */
export function CaptureButton({ onPress, showControls, disabled = false, interactiveTutorialRefs = null }: CaptureButtonProps) {
  // Shares the button style, so the row keeps the same 84 + 2 × 20 = 124 height either way.
  if (!showControls) return <View style={[styles.button, styles.placeholder]} testID="Capture button placeholder" />;
  const touchable = (
    <TouchableOpacity onPress={onPress} disabled={disabled} {...testID('Start capture')}>
      <View style={[styles.button, disabled ? commonStyles.disabledControl : null]} />
    </TouchableOpacity>
  );
  // Callers outside the tutorial omit the refs and get the bare button.
  if (!interactiveTutorialRefs) return touchable;
  return (
    <InteractiveTutorialTarget interactiveTutorialRefs={interactiveTutorialRefs} refKey={interactiveTutorialStepKeys.CAPTURE_BUTTON}>
      {touchable}
    </InteractiveTutorialTarget>
  );
}

const styles = StyleSheet.create({
  button: { width: 84, height: 84, borderRadius: 42, borderWidth: 4, borderColor: '#fff', backgroundColor: '#8a8a8a', marginVertical: 20 },
  placeholder: { opacity: 0, pointerEvents: 'none' },
});
