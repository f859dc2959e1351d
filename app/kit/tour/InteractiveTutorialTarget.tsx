/*
 * Ties an element on the screen to a tour step. After layout it measures the element and then the
 * step's box, has the placement functions work out the coordinates, and writes them through the
 * handles shared with the box. It also wraps the element's press, so that the step is completed
 * after the element's own action. Outside a running tour it hands its child back untouched.
 */
import { cloneElement, isValidElement, useCallback, useRef, type ComponentRef, type ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import { WindowMetrics } from '../../../platform/device';
import { measureInWindow } from '../../../platform/toolkit';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { canShowTutorialElements, interactiveTutorialStates, type InteractiveTutorialStepKey } from '../../core/model';
import type { AppDispatch, AppState } from '../../core/store/types';
import { InteractiveTutorialActions } from './interactiveTutorialActions';
import {
  calculateLockedContentLayout,
  calculateTutorialBoxHorizontalPositions,
  calculateTutorialBoxVerticalPositions,
  type PreferredPosition,
  type TutorialMeasurements,
} from './placement';
import type { InteractiveTutorialRef, InteractiveTutorialRefs } from './refs';
import { spacing } from '../styles';

type PressHandler = (...args: unknown[]) => unknown;

export interface InteractiveTutorialTargetProps {
  refKey: InteractiveTutorialStepKey;
  defaultPosition?: PreferredPosition;
  style?: StyleProp<ViewStyle>;
  /**
   * The wrapper passes null once the tour is no longer active, and onLayout then has nothing to
   * place.
   */
  interactiveTutorialRefs?: InteractiveTutorialRefs | null;
  children: ReactElement<{ onPress?: PressHandler }>;
}

/** Moves the step's box next to the element and locks everything around it. */
function placeBox(entry: InteractiveTutorialRef, m: TutorialMeasurements, defaultPosition: PreferredPosition | undefined): void {
  const box = entry.tutorialBox.current;
  // Checked again although onLayout has checked it: the measurements arrive through callbacks, and
  // the box may have unmounted meanwhile.
  if (!box) return;
  // Placements are merged, so these two values hold until the last place call on the box overrides
  // them. If a calculation in between throws, the box stays hidden and takes no press.
  box.place({ opacity: 0, pointerEvents: 'none' });
  const vertical = calculateTutorialBoxVerticalPositions(m, defaultPosition);
  const horizontal = calculateTutorialBoxHorizontalPositions(m);
  box.place({ ...vertical.box, ...horizontal.box });
  entry.tutorialBoxLine.current?.place({ ...vertical.line, ...horizontal.line });
  entry.tutorialBoxSkip.current?.place({ ...vertical.skip, ...horizontal.skip });
  box.place({ opacity: 1, pointerEvents: 'auto' });
  const locked = calculateLockedContentLayout(m);
  for (const side of ['top', 'bottom', 'left', 'right'] as const) entry.lockedContent[side].current?.place(locked[side]);
}

/**
 * Around the element of a tour step: while the tour runs, it places the step's box at the element
 * and completes the step once the element's own press action has finished.
 */
export function InteractiveTutorialTarget({ refKey, defaultPosition, style, interactiveTutorialRefs = null, children }: InteractiveTutorialTargetProps) {
  const dispatch = useDispatch<AppDispatch>();
  // One subscription for the four fields: a target may sit in every gallery tile that shows a tour photo.
  const { orientation, status, step, showTutorialElements } = useSelector(
    (state: AppState) => ({
      orientation: state.layout.orientation,
      status: state.interactiveTutorial.status,
      step: state.interactiveTutorial.step,
      showTutorialElements: canShowTutorialElements(state),
    }),
    shallowEqual,
  );
  const frame = useRef<ComponentRef<typeof View>>(null);

  const onLayout = useCallback(() => {
    const entry = interactiveTutorialRefs?.[refKey];
    // Only the current step's box is mounted, so a target of another step finds no handle and
    // stops here.
    if (!entry?.tutorialBox.current) return;
    const { width: windowWidth, height: windowHeight } = WindowMetrics.get();
    measureInWindow(frame.current, (x, y, elementWidth, elementHeight) => {
      measureInWindow(entry.tutorialBox.current, (_bx, _by, tutorialBoxWidth, frameHeight) => {
        // The measured frame includes the padding above and below the card. With a spacing of 20,
        // for example, a frame of 140 means a card of 100.
        const tutorialBoxHeight = frameHeight - 2 * spacing.tutorialBoxSpacing;
        placeBox(entry, { elementWidth, elementHeight, x, y, windowWidth, windowHeight, tutorialBoxWidth, tutorialBoxHeight }, defaultPosition);
      });
    });
  }, [interactiveTutorialRefs, refKey, defaultPosition]);

  // This return has to stay below the hooks, which must run on every render. The style belongs to
  // the added view, so it applies only while the tour runs.
  if (status !== interactiveTutorialStates.IN_PROGRESS || !isValidElement(children)) return children;

  const ownPress = children.props.onPress;
  const onPress = (...args: unknown[]) => {
    // Promise.resolve lets a plain return value, a promise or a missing onPress take the same
    // path; without an own action the step completes at once. A rejected action is logged and
    // leaves the step open.
    Promise.resolve(ownPress?.(...args)).then(
      () => dispatch(InteractiveTutorialActions.completeStep(refKey)),
      (error: unknown) => Logger.warn(LOG_CATEGORIES.DEFAULT, `The action of the tour step ${refKey} has failed`, error),
    );
  };

  // A changed key mounts the view anew, which makes onLayout run again even if the element kept
  // its size. When showTutorialElements turns from false to true, for example, the box has only
  // just appeared and still needs placing.
  return (
    <View key={`${step}-${showTutorialElements}-${orientation}`} ref={frame} style={style} onLayout={onLayout}>
      {cloneElement(children, { onPress })}
    </View>
  );
}
