import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { TourSlice } from '../state';

/** Stub until the Reducers issue lands: the `tour` slice stays as it is for every action. */
export function tourReducer(state: TourSlice = initialState().tour, _action: UnknownAction): TourSlice {
  return state;
}
