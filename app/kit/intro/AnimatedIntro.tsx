/*
 * Draws a timed layer over the window in which a second picture and the logos fade in over a first
 * picture, then removes itself and tells its owner. One timer, started on mounting, decides the
 * end; a separate one hides the splash screen shortly after the start. The size comes from the
 * store's layout, and the edition decides which logos are shown. Marking the intro as completed is
 * left to the owner's callback.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { Config } from '../../../platform/config';
import { SplashScreen } from '../../../platform/device';
import { LinearGradient } from '../../../platform/toolkit';
import type { AppState } from '../../core/store/types';
import { I18n } from '../../texts';
import { editionKey, getTheme, introCameraLogoKey, MAIN_EDITION } from '../../themes';
import { Images } from '../images';
import { colors, FONTS, spacing } from '../styles';

/** From the intro's creation to its end. */
export const introDuration = 3000;
const SPLASH_HIDE_DELAY = 100;
/**
 * The fade ends at 300 + 1200 = 1500 ms, so the after picture and the logos stand at full strength
 * for the second half of the 3000 ms.
 */
const FADE_DELAY = 300;
const FADE_DURATION = 1200;
const LOGO_WIDTH = 130;

/**
 * The ref keeps one animated value across renders. Each call owns its value, so the picture and
 * the logos fade separately but with the same timing.
 */
function useFadeIn(): Animated.Value {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: 1, delay: FADE_DELAY, duration: FADE_DURATION, useNativeDriver: false });
    animation.start();
    // Stops the fade if the intro is unmounted before it has finished.
    return () => animation.stop();
  }, [opacity]);
  return opacity;
}

function LogoBlock() {
  const edition = editionKey();
  if (edition === MAIN_EDITION) {
    return <Image source={I18n.t('logo')} style={styles.mainLogo} resizeMode="contain" testID="Intro logo" />;
  }
  // The key depends on the edition: partner editions do not all show the same camera logo.
  const camera = I18n.t(introCameraLogoKey(edition));
  return (
    <View style={styles.partner}>
      <Image source={getTheme().logo} style={styles.partnerLogo} resizeMode="contain" testID="Intro logo" />
      <Image source={camera} style={styles.cameraLogo} resizeMode="contain" testID="Intro camera logo" />
      <Text style={[styles.poweredBy, { color: colors.text }]}>{I18n.t('poweredBy')}</Text>
      <Image source={I18n.t('photoEngine')} style={styles.photoEngine} resizeMode="contain" testID="Intro photo engine" />
    </View>
  );
}

export interface AnimatedIntroProps {
  /**
   * Called once, when the full time has passed, and not when the intro is unmounted earlier.
   */
  onAnimationEnd?: () => void;
}

/**
 * The start-up intro: a before-and-after picture pair with the edition's logos over the whole
 * window, for its full time. It takes over from the splash screen.
 */
export function AnimatedIntro({ onAnimationEnd = () => {} }: AnimatedIntroProps) {
  const { width, height } = useSelector((state: AppState) => state.layout.fullscreen);
  const [visible, setVisible] = useState(true);
  const afterOpacity = useFadeIn();
  const logoOpacity = useFadeIn();
  const onEnd = useRef(onAnimationEnd);
  // The timer effect runs only on mounting, so it reads the callback through this ref. A callback
  // passed by a later render is then the one called, and the timer does not restart.
  onEnd.current = onAnimationEnd;

  useEffect(() => {
    // Left before its time, the intro reports no end: it plays again on the next screen that shows it.
    const timer = setTimeout(() => {
      setVisible(false);
      onEnd.current();
    }, introDuration);
    return () => clearTimeout(timer);
  }, []);

  // Not cancelled when the intro goes early: the splash screen must not outlive the start.
  useEffect(() => {
    if (Config.get('SKIP_SPLASH_SCREEN') === 'true') return;
    setTimeout(() => SplashScreen.hide(), SPLASH_HIDE_DELAY);
  }, []);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!visible) return null;
  // Both pictures share this size and overlap exactly, the after picture covering the before one
  // as it fades in. The gradient takes the lower half: 400 of a height of 800.
  const size = { width, height };
  return (
    <View style={[styles.layer, size, { backgroundColor: colors.background }]} testID="Intro">
      <Image source={Images.before1} style={[styles.picture, size]} resizeMode="cover" testID="Intro before" />
      <Animated.Image source={Images.after1} style={[styles.picture, size, { opacity: afterOpacity }]} resizeMode="cover" testID="Intro after" />
      <LinearGradient colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.5)']} style={[styles.gradient, { width, height: height / 2 }]} />
      <Animated.View style={[styles.logoBlock, { opacity: logoOpacity }]}>
        <LogoBlock />
      </Animated.View>
    </View>
  );
}

/**
 * Within the layer the pictures set no `zIndex`, the gradient has 115 and the logos 120, so the
 * logos lie above the darkened area.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, zIndex: 110, elevation: 110 },
  picture: { position: 'absolute', top: 0, left: 0 },
  gradient: { position: 'absolute', bottom: 0, left: 0, zIndex: 115, pointerEvents: 'none' },
  logoBlock: { position: 'absolute', bottom: spacing.globalPadding, right: spacing.globalPadding, maxWidth: LOGO_WIDTH, zIndex: 120 },
  mainLogo: { width: LOGO_WIDTH, height: 60, alignSelf: 'flex-end', marginBottom: -10 },
  partner: { width: LOGO_WIDTH, alignItems: 'center' },
  partnerLogo: { width: LOGO_WIDTH, height: 50, marginBottom: 10 },
  cameraLogo: { width: LOGO_WIDTH, height: 30 },
  poweredBy: { marginTop: 40, alignSelf: 'flex-end', textAlign: 'right', fontFamily: FONTS.regular, fontSize: 10 },
  photoEngine: { width: 90, height: 20, alignSelf: 'flex-end' },
});
