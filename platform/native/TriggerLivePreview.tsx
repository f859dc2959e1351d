import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import { triggerSlot } from './index';

/**
 * The paired camera's live picture. The phone's native view takes it from the camera link itself;
 * the simulated link has no picture, so the web draws a dark frame that names the camera and lets
 * taps through to what holds it.
 */
export const TriggerLivePreview = memo(function TriggerLivePreview({ style, ...props }: ViewProps) {
  const name = useSyncExternalStore(
    (listener) => {
      const subscription = triggerSlot.current().subscribe(listener);
      return () => subscription.remove();
    },
    () => triggerSlot.current().cameraName,
  );
  return (
    <View pointerEvents="none" {...props} style={[styles.frame, style]} testID="Trigger live preview">
      <Text style={styles.label}>{`${name ?? ''} live view`}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { backgroundColor: '#1d232b', alignItems: 'center', justifyContent: 'center' },
  label: { color: 'rgba(255,255,255,0.4)', fontSize: 12 },
});
