import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { IntroSlice } from '../state';
import { oneFieldUpdates } from './update';

export type IntroAction = { type: 'INTRO_COMPLETED'; completed?: boolean };

const update = oneFieldUpdates<IntroSlice>({ INTRO_COMPLETED: 'completed' } satisfies Record<IntroAction['type'], keyof IntroSlice>);

/** The `intro` slice: whether the start-up intro has finished in this run. */
export function introReducer(state: IntroSlice = initialState().intro, action: UnknownAction): IntroSlice {
  return update(state, action);
}
