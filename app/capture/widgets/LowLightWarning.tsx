/*
 * Warns about a dark scene in three stages: a small tab, a box with two lines of text, and a
 * full-screen explanation. Whether the box is open lives in the store, while the full explanation
 * is local state of the component. The strip holding the tab or box stays mounted and is moved off
 * the left edge when it must not be seen. Opening or closing the explanation also closes the box,
 * so the strip comes back as a tab.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { WindowMetrics } from '../../../platform/device';
import { LinearGradient } from '../../../platform/toolkit';
import { StatusActions } from '../../core/status/statusActions';
import type { AppDispatch, AppState } from '../../core/store/types';
import { Images } from '../../kit/images';
import { colors, commonStyles, controlColors, FONTS } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';

export interface LowLightWarningProps {
  isLowLight: boolean;
}

const STRIP_HEIGHT = 46;
const TAB_WIDTH = 80;

// The window's width as the application started: the strip keeps that size through rotations.
let startWidth: number | null = null;
/**
 * The width is read on the first call and kept for the life of the module, so a later rotation
 * does not change the result.
 */
function windowWidthAtStart(): number {
  if (startWidth === null) startWidth = WindowMetrics.get().width;
  return startWidth;
}

/** The strip's size and place, and the expanded box's width, for an orientation. */
export function lowLightStrip(orientation: string, windowWidth: number) {
  // Any orientation other than portrait gets the landscape sizes. The cap of window width minus 12
  // matters on narrow windows: in portrait, a width of 360 gives min(380, 348) = 348 for both
  // strip and box, while 412 gives 380 for the strip and 368 for the box.
  const portrait = orientation === 'portrait';
  return {
    width: Math.min(portrait ? 380 : 400, windowWidth - 12),
    bottom: portrait ? 100 : 30,
    boxWidth: Math.min(portrait ? 368 : 400, windowWidth - 12),
  };
}

/**
 * The opacity sits in a ref so that renders do not reset it to 0. Only the content fades in; the
 * gradient is outside the animated view and appears at once.
 */
function FullExplanation({ onClose }: { onClose: () => void }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [opacity]);
  return (
    <View style={styles.full} testID="Low light explanation">
      <LinearGradient colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.5)', 'rgba(0,0,0,0.9)']} style={[styles.full, styles.noTouch]} />
      <Animated.View style={[styles.fullContent, { opacity }]}>
        <Image source={Images.tripod} style={styles.bigIcon} />
        <Text style={[commonStyles.title, styles.centre]}>{I18n.t('lowLightWarningBigWarningTitle')}</Text>
        <Text style={[commonStyles.text, styles.centre]}>{I18n.t('lowLightWarningBigWarningDescription1')}</Text>
        <Text style={[commonStyles.text, commonStyles.bold, styles.centre]}>{I18n.t('lowLightWarningBigWarningDescription2')}</Text>
        <TouchableOpacity style={commonStyles.button} onPress={onClose} {...testID('Low light close')}>
          <Text style={commonStyles.buttonText}>{I18n.t('closeMessage')}</Text>
        </TouchableOpacity>
      </Animated.View>
    </View>
  );
}

/** The tripod warning for a dark scene: a tab, an expanded box, or the full explanation. */
export function LowLightWarning({ isLowLight }: LowLightWarningProps) {
  const dispatch = useDispatch<AppDispatch>();
  const orientation = useSelector((state: AppState) => state.layout.orientation);
  // This flag outlives the component because it is in the store, so a box left open is open again
  // when the warning is next mounted, unless something else cleared it.
  const showIconDetails = useSelector((state: AppState) => state.status.showLowLightIconDetails);
  const [showBigWarning, setShowBigWarning] = useState(false);

  const openIconDetails = () => dispatch(StatusActions.showLowLightIconDetails());
  const hideIconDetails = () => dispatch(StatusActions.hideLowLightIconDetails());
  // Closing the box here means that the strip is already back to its tab when the explanation goes
  // away.
  const openBigWarning = () => {
    setShowBigWarning(true);
    hideIconDetails();
  };
  // The box is hidden again in case the flag was set while the explanation was open; otherwise the
  // strip would return expanded.
  const closeBigWarning = () => {
    setShowBigWarning(false);
    hideIconDetails();
  };

  const strip = lowLightStrip(orientation, windowWidthAtStart());
  // Only the strip depends on the light. An explanation that is already open stays until the user
  // closes it, even if the scene brightens. A hidden strip is shifted left by its own width, for
  // instance to left -348 when it is 348 wide, so no part of it remains on screen.
  const visible = isLowLight && !showBigWarning;
  return (
    <>
      <View
        style={[styles.strip, { width: strip.width, bottom: strip.bottom, left: visible ? 0 : -strip.width }]}
        testID={visible ? 'Low light strip' : 'Low light strip hidden'}
      >
        {showIconDetails ? (
          <View style={[styles.backdrop, { width: strip.boxWidth, backgroundColor: colors.background }]}>
            <TouchableOpacity onPress={hideIconDetails} {...testID('Low light warning close')}>
              <Image source={Images.tripod} style={styles.icon} />
            </TouchableOpacity>
            <View style={styles.lines}>
              <Text style={[commonStyles.text, commonStyles.bold, styles.small]}>{I18n.t('lowLightSmallWarningTextLine1')}</Text>
              <Text style={[commonStyles.text, styles.small]}>{I18n.t('lowLightSmallWarningTextLine2')}</Text>
            </View>
            <TouchableOpacity onPress={openBigWarning} {...testID('Low light box open')}>
              <Text style={[commonStyles.text, styles.learnMore, { color: controlColors.accentText }]}>{I18n.t('learnMore').toUpperCase()}</Text>
            </TouchableOpacity>
            <TouchableOpacity onPress={hideIconDetails} style={styles.close} {...testID('Low light box close')}>
              <Image source={Images.close} style={styles.closeIcon} />
            </TouchableOpacity>
          </View>
        ) : (
          <View style={[styles.backdrop, { width: TAB_WIDTH, backgroundColor: colors.background }]}>
            <TouchableOpacity onPress={openIconDetails} {...testID('Low light warning open')}>
              <Image source={Images.tripod} style={styles.icon} />
            </TouchableOpacity>
          </View>
        )}
      </View>
      {showBigWarning ? <FullExplanation onClose={closeBigWarning} /> : null}
    </>
  );
}

/**
 * The explanation's zIndex of 30 puts it above the strip's 15, and its four zero offsets make it
 * fill the parent.
 */
const styles = StyleSheet.create({
  strip: { position: 'absolute', height: STRIP_HEIGHT, zIndex: 15 },
  backdrop: {
    height: STRIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 10,
    borderTopRightRadius: 20,
    borderBottomRightRadius: 20,
  },
  icon: { width: 26, height: 26 },
  lines: { flex: 1 },
  small: { fontSize: 11, textAlign: 'left' },
  learnMore: { fontFamily: FONTS.semiBold, fontSize: 11 },
  close: { padding: 4 },
  closeIcon: { width: 16, height: 16 },
  full: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 30 },
  noTouch: { pointerEvents: 'none' },
  fullContent: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 30, gap: 14 },
  bigIcon: { width: 68, height: 68 },
  centre: { textAlign: 'center' },
});
