import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { GallerySlice } from '../state';

/** Stub until the Reducers issue lands: the `gallery` slice stays as it is for every action. */
export function galleryReducer(state: GallerySlice = initialState().gallery, _action: UnknownAction): GallerySlice {
  return state;
}
