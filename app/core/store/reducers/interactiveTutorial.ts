import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { InteractiveTutorialSlice } from '../state';
import { takeValues } from './update';

export type InteractiveTutorialAction =
  | { type: 'INTERACTIVE_TUTORIAL_SET_STATUS'; status?: InteractiveTutorialSlice['status'] }
  | { type: 'INTERACTIVE_TUTORIAL_SET_STEP'; step?: InteractiveTutorialSlice['step'] };

/** The `interactiveTutorial` slice: where the quick tour stands. */
export function interactiveTutorialReducer(
  state: InteractiveTutorialSlice = initialState().interactiveTutorial,
  unknownAction: UnknownAction,
): InteractiveTutorialSlice {
  const action = unknownAction as InteractiveTutorialAction;
  switch (action.type) {
    case 'INTERACTIVE_TUTORIAL_SET_STATUS':
      return takeValues(state, action, ['status']);
    case 'INTERACTIVE_TUTORIAL_SET_STEP':
      return takeValues(state, action, ['step']);
    default:
      return state;
  }
}
