import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { InteractiveTutorialSlice } from '../state';

/** Stub until the Reducers issue lands: the `interactiveTutorial` slice stays as it is for every action. */
export function interactiveTutorialReducer(state: InteractiveTutorialSlice = initialState().interactiveTutorial, _action: UnknownAction): InteractiveTutorialSlice {
  return state;
}
