import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { IntroSlice } from '../state';
import { takeValues } from './update';

export type IntroAction = { type: 'INTRO_COMPLETED'; completed?: boolean };

/** The `intro` slice: whether the start-up intro has finished in this run. */
export function introReducer(state: IntroSlice = initialState().intro, action: UnknownAction): IntroSlice {
  return action.type === 'INTRO_COMPLETED' ? takeValues(state, action, ['completed']) : state;
}
