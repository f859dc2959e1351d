import { useCallback, useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { canShowTutorialElements, interactiveTutorialStates, interactiveTutorialSteps } from '../../core/model';
import type { AppDispatch, AppState } from '../../core/store/types';
import { InteractiveTutorialBox } from './InteractiveTutorialBox';
import { InteractiveTutorialCompletedPrompt, InteractiveTutorialStartPrompt } from './InteractiveTutorialPrompts';
import { InteractiveTutorialActions } from './interactiveTutorialActions';
import { createInteractiveTutorialRefs, type InteractiveTutorialRefs } from './refs';

const { NOT_STARTED, IN_PROGRESS, COMPLETING } = interactiveTutorialStates;

export interface InteractiveTutorialProps {
  interactiveTutorialRefs?: InteractiveTutorialRefs | null;
}

/**
 * The screen with the quick tour over it: the start prompt, the current step's box or the completion
 * prompt. Once the tour is off, over or skipped the screen gets no references, so its targets stay inert.
 */
export function InteractiveTutorialWrapper<P extends object>(Screen: ComponentType<P & InteractiveTutorialProps>): ComponentType<P> {
  function InteractiveTutorial(props: P) {
    const dispatch = useDispatch<AppDispatch>();
    const status = useSelector((state: AppState) => state.interactiveTutorial.status);
    const step = useSelector((state: AppState) => state.interactiveTutorial.step);
    const showTutorialElements = useSelector((state: AppState) => canShowTutorialElements(state));
    const refs = useMemo(createInteractiveTutorialRefs, []);
    const skip = useCallback(() => {
      dispatch(InteractiveTutorialActions.skip()).catch((error: unknown) => Logger.warn(LOG_CATEGORIES.DEFAULT, 'Skipping the quick tour has failed', error));
    }, [dispatch]);

    const active = status === NOT_STARTED || status === IN_PROGRESS || status === COMPLETING;
    const layer = active && showTutorialElements ? status : null;
    const text = interactiveTutorialSteps().find((s) => s.key === step)?.text ?? '';
    // The tree keeps its shape whatever the status, so that the screen is never drawn anew when the tour ends.
    return (
      <View style={styles.container}>
        <Screen {...props} interactiveTutorialRefs={active ? refs : null} />
        {layer === IN_PROGRESS ? <InteractiveTutorialBox key={step} text={text} tutorialBoxRef={refs[step]} skip={skip} /> : null}
        {layer === NOT_STARTED ? <InteractiveTutorialStartPrompt /> : null}
        {layer === COMPLETING ? <InteractiveTutorialCompletedPrompt /> : null}
      </View>
    );
  }
  InteractiveTutorial.displayName = `InteractiveTutorialWrapper(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return InteractiveTutorial;
}

const styles = StyleSheet.create({ container: { flex: 1 } });
