import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { StatusSlice } from '../state';

/** Stub until the Reducers issue lands: the `status` slice stays as it is for every action. */
export function statusReducer(state: StatusSlice = initialState().status, _action: UnknownAction): StatusSlice {
  return state;
}
