import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { TourSlice } from '../state';
import { merge } from './update';

export type TourAction = { type: 'SET_TOUR_ID'; id: string };

/** The `tour` slice: the backend tour that new captures are filed under. */
export function tourReducer(state: TourSlice = initialState().tour, unknownAction: UnknownAction): TourSlice {
  const action = unknownAction as TourAction;
  return action.type === 'SET_TOUR_ID' ? merge(state, { id: action.id }) : state;
}
