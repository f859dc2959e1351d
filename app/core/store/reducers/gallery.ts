/*
 * Computes the next `gallery` slice. Actions that touch several lists or the preview are handled
 * here; any other action is offered to the part reducers in turn, and the first one to return a
 * different slice decides the result. This rests on one rule: a part returns the very slice it was
 * given when it has nothing to change. The filter reducer is defined here as one of those parts.
 */
import type { UnknownAction } from 'redux';
import type { GalleryType } from '../../model';
import { initialState } from '../initialState';
import type { GallerySlice } from '../state';
import { boughtImagesReducer } from './galleryBought';
import { imagesReducer } from './galleryImages';
import { sectionsReducer } from './gallerySections';
import { videosReducer } from './galleryVideos';
import { sliceField } from './galleryItems';
import { merge, updateAll } from './update';

export { boughtImagesReducer, type BoughtImageAction } from './galleryBought';
export { imagesReducer, type ImageAction } from './galleryImages';
export { sectionsReducer, type SectionAction } from './gallerySections';
export { videosReducer, type VideoAction } from './galleryVideos';

/** The actions on the whole gallery slice. */
export type GalleryListAction =
  | { type: 'GALLERYLIST_SELECTION'; isSelected: boolean }
  | { type: 'GALLERYLIST_CART_SELECTION'; isInCart: boolean }
  | { type: 'SET_PREVIEW_INDEX'; index: number }
  | { type: 'SET_PHOTOVIEWER_TYPE'; photoviewerType: GalleryType };

export type FilterAction = { type: 'SET_FILTER'; filter: string } | { type: 'RESET_FILTERS' };

/** The active filters: the slice with `activeFilters` changed by a filter action. */
export const activeFiltersReducer = sliceField('activeFilters', (filters, unknownAction) => {
  const action = unknownAction as FilterAction;
  switch (action.type) {
    case 'SET_FILTER':
      // Keeps the same array when the filter is already the only one: `['PHOTOS']` with PHOTOS
      // stays as it is, while MOTIONS gives a new `['MOTIONS']`.
      return filters.length === 1 && filters[0] === action.filter ? filters : [action.filter];
    case 'RESET_FILTERS':
      // A fresh empty array would be a different object and would make an unchanged slice look
      // changed.
      return filters.length === 0 ? filters : [];
    default:
      return filters;
  }
});

// Each hands back the slice itself for an action it does not handle.
const PARTS = [imagesReducer, videosReducer, sectionsReducer, boughtImagesReducer, activeFiltersReducer] as const;

/** The `gallery` slice: developed and bought items, day sections, the viewer's position, the filters. */
export function galleryReducer(state: GallerySlice = initialState().gallery, unknownAction: UnknownAction): GallerySlice {
  const action = unknownAction as GalleryListAction;
  switch (action.type) {
    case 'GALLERYLIST_SELECTION': {
      const { isSelected } = action;
      // The cast is needed because TypeScript cannot prove that `{ isSelected }` fits `Partial<T>`
      // for a generic `T`.
      const select = <T extends { isSelected: boolean }>(item: T) => merge(item, { isSelected } as Partial<T>);
      return merge(state, {
        images: updateAll(state.images, select),
        videos: updateAll(state.videos, select),
        boughtImages: updateAll(state.boughtImages, select),
      });
    }
    case 'GALLERYLIST_CART_SELECTION': {
      // Bought items are never in the cart.
      const { isInCart } = action;
      const toCart = <T extends { isInCart: boolean }>(item: T) => merge(item, { isInCart } as Partial<T>);
      return merge(state, { images: updateAll(state.images, toCart), videos: updateAll(state.videos, toCart) });
    }
    case 'SET_PREVIEW_INDEX':
      // The inner merge keeps the preview's `type` while the index changes.
      return merge(state, { preview: merge(state.preview, { index: action.index }) });
    case 'SET_PHOTOVIEWER_TYPE':
      return merge(state, { preview: merge(state.preview, { type: action.photoviewerType }) });
    default: {
      for (const part of PARTS) {
        const next = part(state, unknownAction);
        // Compared by identity, so a part that copied the slice without need would end the loop
        // before the later parts saw the action.
        if (next !== state) return next;
      }
      return state;
    }
  }
}
