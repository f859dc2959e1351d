import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { UserSlice } from '../state';

/** Stub until the Reducers issue lands: the `user` slice stays as it is for every action. */
export function userReducer(state: UserSlice = initialState().user, _action: UnknownAction): UserSlice {
  return state;
}
