import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { LayoutSlice } from '../state';

/** Stub until the Reducers issue lands: the `layout` slice stays as it is for every action. */
export function layoutReducer(state: LayoutSlice = initialState().layout, _action: UnknownAction): LayoutSlice {
  return state;
}
