import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { IntroSlice } from '../state';

/** Stub until the Reducers issue lands: the `intro` slice stays as it is for every action. */
export function introReducer(state: IntroSlice = initialState().intro, _action: UnknownAction): IntroSlice {
  return state;
}
