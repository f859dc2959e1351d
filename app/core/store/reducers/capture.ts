import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { CaptureSlice } from '../state';

/** Stub until the Reducers issue lands: the `capture` slice stays as it is for every action. */
export function captureReducer(state: CaptureSlice = initialState().capture, _action: UnknownAction): CaptureSlice {
  return state;
}
