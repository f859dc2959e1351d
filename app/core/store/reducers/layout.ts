import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { LayoutSlice } from '../state';
import { isRecord, merge, takeValues } from './update';

export type LayoutAction = { type: 'UPDATE_LAYOUT'; layout: Partial<LayoutSlice> };

const LAYOUT_FIELDS = ['width', 'height', 'error', 'isLocked', 'rotation', 'galleryItem'] as const;

/** The `layout` slice: window size, orientation and the gallery grid. */
export function layoutReducer(state: LayoutSlice = initialState().layout, unknownAction: UnknownAction): LayoutSlice {
  const action = unknownAction as LayoutAction;
  if (action.type !== 'UPDATE_LAYOUT' || !isRecord(action.layout)) return state;
  const { layout } = action;
  const next = takeValues(state, layout, LAYOUT_FIELDS);
  const patch: Partial<LayoutSlice> = {};
  // The platform reports orientations in capitals; the layout compares lower case.
  if (layout.orientation !== undefined) {
    patch.orientation = typeof layout.orientation === 'string' ? layout.orientation.toLowerCase() : layout.orientation;
  }
  // Full-screen views always need a size: only a record replaces the stored one.
  if (isRecord(layout.fullscreen)) patch.fullscreen = layout.fullscreen;
  return merge(next, patch);
}
