/*
 * Draws two vertical and two horizontal hairlines in half-transparent white, at 33.33% and 66.66%
 * of the parent's width and height.
 */
import { StyleSheet, View } from 'react-native';

/** Thirds across and down over the camera picture. */
export function CameraGrid() {
  // With pointerEvents set to none the grid takes no touches, so taps reach the views beneath it.
  return (
    <View style={styles.grid} pointerEvents="none" testID="Camera grid">
      {['33.33%', '66.66%'].map((at) => (
        <View key={`v${at}`} style={[styles.line, styles.vertical, { left: at as `${number}%` }]} />
      ))}
      {['33.33%', '66.66%'].map((at) => (
        <View key={`h${at}`} style={[styles.line, styles.horizontal, { top: at as `${number}%` }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  line: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.5)' },
  vertical: { top: 0, bottom: 0, width: StyleSheet.hairlineWidth },
  horizontal: { left: 0, right: 0, height: StyleSheet.hairlineWidth },
});
