import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { colors, FONTS } from '../../kit/styles';
import { I18n } from '../../texts';

export interface LensLabelProps {
  cameraId: string;
  normalCameraId: string;
  ultraWideCameraId: string;
}

/** Until the label starts to fade. */
export const LENS_LABEL_FADE_DELAY_MS = 1000;
const FADE_DURATION_MS = 300;

/** One lens's name: fully visible when drawn, fading out a second later. */
function FadingName({ text }: { text: string }) {
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 0, delay: LENS_LABEL_FADE_DELAY_MS, duration: FADE_DURATION_MS, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return (
    <Animated.Text style={[styles.text, { color: colors.text, textShadowColor: colors.background, opacity }]} testID="Lens label">
      {text}
    </Animated.Text>
  );
}

/** The name of the lens in use, shown large over the preview whenever the lens changes. */
export function LensLabel({ cameraId, normalCameraId, ultraWideCameraId }: LensLabelProps) {
  return (
    <View style={styles.band} pointerEvents="none">
      {/* Keyed by lens, so that each change of lens draws a fresh label. */}
      {cameraId === normalCameraId ? <FadingName key={`normal-${cameraId}`} text={I18n.t('cameraLensNormal')} /> : null}
      {cameraId === ultraWideCameraId ? <FadingName key={`wide-${cameraId}`} text={I18n.t('cameraLensUltraWide')} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: '40%', left: 0, right: 0, height: 100, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 24, textAlign: 'center', fontFamily: FONTS.semiBold, textShadowRadius: 6, textShadowOffset: { width: 0, height: 0 } },
});
