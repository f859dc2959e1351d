/*
 * Draws a gradient in place of a camera picture and gives the parent the camera's own handle.
 * Whether the picture runs is read from the camera through a subscription, so the view keeps no
 * copy of that state.
 */
import { useImperativeHandle, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from '../toolkit';
import type { SimulatedPhoneCamera } from './phoneCamera';
import type { PhoneCameraViewProps } from './types';

export type { PhoneCameraViewProps } from './types';

/** The phone camera view over a camera: its live picture, and a handle that captures and pauses. */
export function makePhoneCameraView(camera: () => SimulatedPhoneCamera) {
  function PhoneCameraView({ cameraId, zoom, style, ref }: PhoneCameraViewProps) {
    // Asked again on each render, so a replaced camera is picked up at the next one, and the
    // dependency below renews the handle with it.
    const current = camera();
    useImperativeHandle(ref, () => current.handle, [current]);
    const running = useSyncExternalStore(
      (onChange) => {
        // React expects a plain unsubscribe function, while the camera returns an object with
        // `remove`, hence the wrapper.
        const sub = current.subscribe(onChange);
        return () => sub.remove();
      },
      () => current.previewRunning,
    );
    return (
      <View style={[styles.fill, style]} testID="Phone camera preview" aria-busy={!running}>
        {running ? (
          <LinearGradient colors={['#6f8fb8', '#c9d6e6', '#5d7a3a']} locations={[0, 0.6, 0.6]} style={styles.fill} />
        ) : (
          <View style={[styles.fill, styles.paused]} />
        )}
        <Text style={styles.lens}>{`lens ${cameraId} · zoom ${zoom}`}</Text>
      </View>
    );
  }
  return PhoneCameraView;
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  paused: { backgroundColor: '#111' },
  lens: { position: 'absolute', top: 4, left: 4, fontSize: 9, color: 'rgba(255,255,255,0.4)' },
});
