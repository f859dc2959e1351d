/*
 * Draws one tour step's explanation and answers presses outside it. No position is worked out
 * here: each part is a PlaceableView bound to a handle in tutorialBoxRef, and the step's target
 * later writes coordinates, opacity and press handling through those handles. The locked areas and
 * the back key share one shake animation, which moves the card but leaves the tour where it is.
 */
import { useCallback, useEffect, useRef, type ComponentRef } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BackKey } from '../../../platform/system';
import { I18n } from '../../texts';
import { Images } from '../images';
import { colors, FONTS, spacing } from '../styles';
import { PlaceableView } from './PlaceableView';
import type { InteractiveTutorialRef, PlaceableRef } from './refs';

export interface InteractiveTutorialBoxProps {
  text: string;
  tutorialBoxRef: InteractiveTutorialRef;
  skip: () => void;
}

/**
 * Five legs run from rest: 0 to 10, to -10, to 6, to -6, to 0, so at 50 ms each a shake lasts 250
 * ms. The last entry has to be 0, or the card would come to rest off its place.
 */
const SHAKE_OFFSETS = [10, -10, 6, -6, 0];
const SHAKE_STEP_MS = 50;

/**
 * The current step's explanation with its pointer line, skip link and the four areas that lock the
 * rest of the screen. It starts invisible and sizeless: the step's target places every part of it.
 */
export function InteractiveTutorialBox({ text, tutorialBoxRef, skip }: InteractiveTutorialBoxProps) {
  // Kept in a ref so that one value survives every redraw; shakeBox then keeps its identity and
  // the back handler is registered once per mount.
  const shake = useRef(new Animated.Value(0)).current;
  const card = useRef<ComponentRef<typeof View>>(null);

  const shakeBox = useCallback(() => {
    if (!card.current) return;
    // A press during a shake starts a new sequence from the card's current offset, and the
    // interrupted one ends there.
    Animated.sequence(SHAKE_OFFSETS.map((toValue) => Animated.timing(shake, { toValue, duration: SHAKE_STEP_MS, useNativeDriver: false }))).start();
  }, [shake]);

  // The screen's own back handling runs too: the press is not consumed.
  useEffect(() => {
    const subscription = BackKey.addHandler(() => {
      shakeBox();
      return false;
    });
    // The wrapper keys this component by step, so it mounts anew for each one; without the
    // removal, handlers of past steps would stay registered.
    return () => subscription.remove();
  }, [shakeBox]);

  const { lockedContent } = tutorialBoxRef;
  // Each area has no size until the target places it, so nothing is locked before the target has
  // been measured.
  const locked = (handle: PlaceableRef, side: string) => (
    <PlaceableView handle={handle} style={styles.locked} testID={`Tutorial locked ${side}`}>
      <Pressable style={StyleSheet.absoluteFill} onPress={shakeBox} />
    </PlaceableView>
  );

  // The line and the skip link are children of the frame: they are placed relative to it and stay
  // hidden and untouchable with it.
  return (
    <>
      {locked(lockedContent.top, 'top')}
      {locked(lockedContent.bottom, 'bottom')}
      {locked(lockedContent.left, 'left')}
      {locked(lockedContent.right, 'right')}
      <PlaceableView handle={tutorialBoxRef.tutorialBox} style={styles.frame} testID="Tutorial box">
        <Animated.View ref={card} style={[styles.card, { backgroundColor: colors.text, transform: [{ translateX: shake }] }]}>
          <Text style={[styles.text, { color: colors.background }]}>{text}</Text>
          <Image source={Images.lightbulb} style={styles.lightbulb} />
        </Animated.View>
        <PlaceableView handle={tutorialBoxRef.tutorialBoxLine} style={[styles.line, { backgroundColor: colors.text }]} testID="Tutorial box line">
          <View style={[styles.dot, { backgroundColor: colors.text }]} />
        </PlaceableView>
        <PlaceableView handle={tutorialBoxRef.tutorialBoxSkip} style={styles.skip} testID="Tutorial box skip">
          <TouchableOpacity onPress={skip} style={styles.skipTouch}>
            <Text style={[styles.skipText, { color: colors.text }]}>{I18n.t('skip').toUpperCase()}</Text>
          </TouchableOpacity>
        </PlaceableView>
      </PlaceableView>
    </>
  );
}

/**
 * Centred on the 2 point wide line, the dot overhangs it by (8 - 2) / 2 = 3 on either side.
 */
const DOT = 8;

/**
 * Starting values only, since PlaceableView merges placements after them. The frame's vertical
 * padding counts in its measured height and the target subtracts it again, so both have to use the
 * same spacing.
 */
const styles = StyleSheet.create({
  locked: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, backgroundColor: 'transparent', zIndex: 100 },
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: spacing.tutorialBoxWidth,
    paddingVertical: spacing.tutorialBoxSpacing,
    minHeight: spacing.tutorialBoxMaxHeight + 2 * spacing.tutorialBoxSpacing,
    zIndex: 101,
    // Nothing of an unplaced box may take a press.
    opacity: 0,
    pointerEvents: 'none',
  },
  card: {
    width: spacing.tutorialBoxWidth,
    minHeight: spacing.tutorialBoxMaxHeight,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 15,
  },
  text: { width: '75%', fontSize: 13, fontFamily: FONTS.semiBold },
  lightbulb: { width: 30, height: 30, resizeMode: 'contain' },
  line: { position: 'absolute', top: 0, left: 0, width: 2, height: spacing.tutorialBoxLineHeight, alignItems: 'center', pointerEvents: 'none' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  skip: { position: 'absolute', top: 0, right: 0, height: spacing.tutorialBoxSpacing, justifyContent: 'center' },
  skipTouch: { height: spacing.tutorialBoxSpacing, justifyContent: 'center' },
  skipText: { fontSize: 10, fontFamily: FONTS.bold },
});
