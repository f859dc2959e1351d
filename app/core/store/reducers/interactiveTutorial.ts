/*
 * Stores the status and the current step of the tutorial, each through its own action.
 */
import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { InteractiveTutorialSlice } from '../state';
import { oneFieldUpdates } from './update';

export type InteractiveTutorialAction =
  | { type: 'INTERACTIVE_TUTORIAL_SET_STATUS'; status?: InteractiveTutorialSlice['status'] }
  | { type: 'INTERACTIVE_TUTORIAL_SET_STEP'; step?: InteractiveTutorialSlice['step'] };

/**
 * Each action writes just the field named here, even if its payload holds both. `satisfies` makes
 * the table fail to compile when an action type has no field.
 */
const update = oneFieldUpdates<InteractiveTutorialSlice>({
  INTERACTIVE_TUTORIAL_SET_STATUS: 'status',
  INTERACTIVE_TUTORIAL_SET_STEP: 'step',
} satisfies Record<InteractiveTutorialAction['type'], keyof InteractiveTutorialSlice>);

/** The `interactiveTutorial` slice: where the quick tour stands. */
export function interactiveTutorialReducer(
  state: InteractiveTutorialSlice = initialState().interactiveTutorial,
  action: UnknownAction,
): InteractiveTutorialSlice {
  return update(state, action);
}
