/*
 * Draws a track with a sliding knob and turns touches into on or off. The responder records the
 * touch when it is granted, drags the knob while the finger moves, and hands the resulting side to
 * moveTo on release or termination. moveTo animates the knob, then commits the side and reports it
 * if the touch changed it. A change of the active prop takes the same path without callbacks. The
 * handlers are created on the first render, so they share refs for the side, the offset and the
 * newest props instead of reading render variables.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { commonStyles, FONTS } from '../../kit/styles';
import { testID as testLabel } from '../../kit/testID';
import { dragOffset, isTap, settlesOn, swipeTravel } from './swipeRules';

export interface SwipeSwitchProps {
  testID: string;
  active?: boolean;
  label?: string;
  disabled?: boolean;
  onActivate?: () => void;
  onDeactivate?: () => void;
  onChangeState?: (active: boolean) => void;
  enableSlide?: boolean;
  switchAnimationTime?: number;
  switchWidth?: number;
  switchHeight?: number;
  buttonRadius?: number;
  padding?: number;
  borderWidth?: number;
  borderColor?: string;
  activeBackgroundColor?: string;
  inactiveBackgroundColor?: string;
  activeButtonColor?: string;
  activeButtonPressedColor?: string;
  inactiveButtonColor?: string;
  inactiveButtonPressedColor?: string;
  buttonShadow?: ViewStyle;
  buttonContent?: ReactNode;
  /** Accepted, not applied. */
  style?: StyleProp<ViewStyle>;
  /** Accepted, not applied. */
  borderRadius?: number;
}

const DEFAULT_SHADOW: ViewStyle = { shadowColor: '#000', shadowOpacity: 0.5, shadowRadius: 1, shadowOffset: { width: 0, height: 1 } };
const noop = () => {};

/**
 * One gesture's starting point and history. It exists from grant to release or termination, and
 * null means no gesture is being followed.
 */
interface TouchRecord {
  startOffset: number;
  /**
   * Compared with the final side to decide on callbacks, because the shown side may already have
   * changed during the drag.
   */
  startState: boolean;
  moved: boolean;
  /**
   * Stays true once the drag has crossed to the other side, even if the knob comes back, so isTap
   * can take that crossing into account.
   */
  flipped: boolean;
}

/** A sliding on/off switch: a tap flips it, a drag past half its travel moves it to the other side. */
export function SwipeSwitch({
  testID,
  active = false,
  label = '',
  disabled = false,
  onActivate = noop,
  onDeactivate = noop,
  onChangeState = noop,
  enableSlide = true,
  switchAnimationTime = 200,
  switchWidth = 50,
  switchHeight = 30,
  buttonRadius = 14,
  padding = 4,
  borderWidth = 1,
  borderColor = '#ddd',
  activeBackgroundColor = '#60D856',
  inactiveBackgroundColor = 'rgba(0,0,0,0)',
  activeButtonColor = '#FFFFFF',
  activeButtonPressedColor = '#FFFFFF',
  inactiveButtonColor = '#FFFFFF',
  inactiveButtonPressedColor = '#FAFAFA',
  buttonShadow = DEFAULT_SHADOW,
  buttonContent,
}: SwipeSwitchProps) {
  // Fixed at the first render, so the two rest positions, 0 and travel, stay the same for the
  // handlers created once.
  const travel = useRef(swipeTravel(switchWidth, switchHeight, buttonRadius)).current;
  const [shown, setShownState] = useState(active);
  const [pressed, setPressed] = useState(false);
  const offset = useRef(new Animated.Value(active ? travel : 0)).current;
  const offsetNow = useRef(active ? travel : 0);
  // Mirrors the shown state for the handlers and timers, which would otherwise see the value of
  // the render that created them.
  const shownRef = useRef(active);
  const touch = useRef<TouchRecord | null>(null);
  const mounted = useRef(true);
  // The responder is made once: it reads the latest inputs through this record.
  const latest = useRef({ onActivate, onDeactivate, onChangeState, enableSlide, switchAnimationTime });
  latest.current = { onActivate, onDeactivate, onChangeState, enableSlide, switchAnimationTime };

  useEffect(() => {
    // Set here as well as in the initial value, because React can run the cleanup and then this
    // effect again, as Strict Mode does in development.
    mounted.current = true;
    // Follows the animation too, so a touch that lands while the knob is still sliding starts from
    // where the knob is.
    const id = offset.addListener(({ value }) => (offsetNow.current = value));
    return () => {
      mounted.current = false;
      offset.removeListener(id);
    };
  }, [offset]);

  // The ref changes at once and the state at the next render; both must be written together or the
  // handlers and the drawing disagree.
  const setShown = (value: boolean) => {
    shownRef.current = value;
    setShownState(value);
  };

  /** Moves the knob to one end and commits that side half-way through; `since` asks for the callbacks. */
  const moveTo = useRef((on: boolean, since: boolean | null) => {
    const time = latest.current.switchAnimationTime;
    // The JS driver keeps the animated value on the same side as the drag's setValue and the
    // listener.
    Animated.timing(offset, { toValue: on ? travel : 0, duration: time, useNativeDriver: false }).start();
    setTimeout(() => {
      // The timer is not cleared on unmount, so this check stops a late commit and its callbacks.
      if (!mounted.current) return;
      // Committed before the callbacks run, so a parent that answers by setting active to the same
      // value finds it already shown and starts no second slide.
      setShown(on);
      // A tap from off calls moveTo(true, false) and reports; a drag that returns to off calls
      // moveTo(false, false) and stays silent.
      if (since === null || since === on) return;
      const callbacks = latest.current;
      if (on) callbacks.onActivate();
      else callbacks.onDeactivate();
      callbacks.onChangeState(on);
    }, time / 2);
  }).current;

  useEffect(() => {
    // Skips the slide when the prop merely echoes what the user just did. Null keeps a change made
    // by the parent from being reported back to it.
    if (active !== shownRef.current) moveTo(active, null);
  }, [active, moveTo]);

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => true,
      onPanResponderGrant: () => {
        // Without a record the later handlers return early, so turning enableSlide off disables
        // taps as well as drags.
        if (!latest.current.enableSlide) return;
        setPressed(true);
        touch.current = { startOffset: offsetNow.current, startState: shownRef.current, moved: false, flipped: false };
      },
      onPanResponderMove: (_event, gesture) => {
        const t = touch.current;
        if (!latest.current.enableSlide || !t) return;
        t.moved = true;
        const next = dragOffset(t.startOffset, gesture.dx, travel);
        // A null offset leaves the knob where it is, but the gesture still counts as moved.
        if (next === null) return;
        offset.setValue(next);
        offsetNow.current = next;
        const side = settlesOn(next - t.startOffset, travel, t.startOffset === travel);
        // Recolours the switch during the drag; callbacks wait for moveTo at the end of the
        // gesture.
        if (side !== shownRef.current) setShown(side);
        if (side !== t.startState) t.flipped = true;
      },
      onPanResponderRelease: () => {
        const t = touch.current;
        touch.current = null;
        if (!latest.current.enableSlide || !t) return;
        setPressed(false);
        const d = offsetNow.current - t.startOffset;
        // A tap goes to the opposite of the shown side, whereas a drag settles by the distance
        // covered and the end it started from.
        if (isTap(t.moved, d, t.flipped)) moveTo(!shownRef.current, t.startState);
        else moveTo(settlesOn(d, travel, t.startOffset === travel), t.startState);
      },
      onPanResponderTerminate: () => {
        const t = touch.current;
        touch.current = null;
        if (!latest.current.enableSlide || !t) return;
        setPressed(false);
        // A gesture taken over by another responder is never treated as a tap; the knob just
        // settles on the side its position gives.
        moveTo(settlesOn(offsetNow.current - t.startOffset, travel, t.startOffset === travel), t.startState);
      },
    }),
  ).current;

  const knobSize = buttonRadius * 2;
  // A knob smaller than the track rests flush inside it; a larger one is centred on the rounded ends.
  const flush = switchHeight / 2 > buttonRadius;
  // With the defaults, 15 > 14 gives a left of 1, the border width. With height 20 and radius 14
  // it is 10 - 14 = -4, so the knob overhangs the track.
  const knobLeft = flush ? borderWidth : switchHeight / 2 - buttonRadius;
  const knobTop = (switchHeight - knobSize) / 2;
  const knobColor = shown ? (pressed ? activeButtonPressedColor : activeButtonColor) : pressed ? inactiveButtonPressedColor : inactiveButtonColor;
  // The overhang below the track: height 20 with a 28 knob gives 4, which moves the labelled
  // frame's bottom from 1 to -3 to cover the knob.
  const taller = knobSize > switchHeight ? (knobSize - switchHeight) / 2 : 0;

  return (
    <View style={styles.wrapper} pointerEvents={disabled ? 'none' : 'auto'}>
      {label ? <Text style={[styles.label, { color: activeButtonColor }]}>{label}</Text> : null}
      <View
        {...responder.panHandlers}
        style={[{ padding }, disabled ? commonStyles.disabledControl : null]}
        role="switch"
        aria-checked={shown}
        aria-disabled={disabled}
      >
        <View
          style={{
            width: switchWidth,
            height: switchHeight,
            borderRadius: switchHeight / 2,
            borderWidth,
            borderColor,
            backgroundColor: shown ? activeBackgroundColor : inactiveBackgroundColor,
          }}
        />
        <Animated.View
          style={[
            styles.knob,
            buttonShadow,
            {
              width: knobSize,
              height: knobSize,
              borderRadius: buttonRadius,
              backgroundColor: knobColor,
              top: padding + knobTop,
              left: padding + knobLeft,
              transform: [{ translateX: offset }],
            },
          ]}
        >
          {buttonContent}
        </Animated.View>
        {/* Touches on the labelled frame reach the touch area around it, which handles them all. */}
        <View style={[styles.frame, { bottom: 1 - taller }]} {...testLabel(testID)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignItems: 'center' },
  label: { fontSize: 9, fontFamily: FONTS.semiBold, marginBottom: 6, textAlign: 'center' },
  knob: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  frame: { position: 'absolute', top: 1, left: 1, right: 1 },
});
