import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { PermissionsSlice } from '../state';

/** Stub until the Reducers issue lands: the `permissions` slice stays as it is for every action. */
export function permissionsReducer(state: PermissionsSlice = initialState().permissions, _action: UnknownAction): PermissionsSlice {
  return state;
}
