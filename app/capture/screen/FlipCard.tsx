import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

const TURN_MS = 400;

/** A two-sided card that turns to the side asked for; both sides stay mounted. */
export function FlipCard({ flipped, front, back }: { flipped: boolean; front: ReactNode; back: ReactNode }) {
  const turn = useRef(new Animated.Value(flipped ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(turn, { toValue: flipped ? 1 : 0, duration: TURN_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [flipped, turn]);
  const frontTurn = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const backTurn = turn.interpolate({ inputRange: [0, 1], outputRange: ['180deg', '360deg'] });
  // A browser draws a side's own layers (a camera picture, a video) through its hidden back face:
  // the side turned away is also made transparent, from the half turn on.
  const frontOpacity = turn.interpolate({ inputRange: [0, 0.5, 0.5, 1], outputRange: [1, 1, 0, 0] });
  const backOpacity = turn.interpolate({ inputRange: [0, 0.5, 0.5, 1], outputRange: [0, 0, 1, 1] });
  return (
    <View style={styles.card}>
      <Animated.View style={[styles.side, { opacity: frontOpacity, transform: [{ rotateY: frontTurn }] }]} pointerEvents={flipped ? 'none' : 'auto'} aria-hidden={flipped} testID="Flip card front">
        {front}
      </Animated.View>
      <Animated.View style={[styles.side, { opacity: backOpacity, transform: [{ rotateY: backTurn }] }]} pointerEvents={flipped ? 'auto' : 'none'} aria-hidden={!flipped} testID="Flip card back">
        {back}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  side: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backfaceVisibility: 'hidden' },
});
