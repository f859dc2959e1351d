import { createGallerySection, type GallerySection, type GroupKey, type PhotoObject, type VideoObject } from '../core/model';
import { ActionTypes } from '../core/store/actionTypes';
import type { AppState, AppThunk } from '../core/store/types';

const nothing = (): AppThunk => async () => undefined;

/** The gallery actions. Stub until the Gallery actions issue lands: each resolves without acting, but for the section record. */
export const GalleryActions = {
  resetFilters: nothing,
  resetWaitingHDRs: nothing,
  validateGroupKeys: nothing,
  /** Stub until the gallery actions land: the bought list is not loaded. */
  initBoughtImages: nothing,
  /** Stub until the gallery actions land: the photos are not resynchronised. */
  synchronizePhotos: nothing,

  createSection(groupKey: GroupKey, section: GallerySection = createGallerySection(groupKey)) {
    return { type: ActionTypes.SECTION_ADD, timestamp: groupKey, section };
  },
};

/** The device account's items, as the login hands them to a member. */
export interface OfflineUserItems {
  photos: PhotoObject[];
  videos: VideoObject[];
}

/** The gallery selectors. Stub until the Gallery actions issue lands. */
export const GallerySelectors = {
  /** Stub until the gallery selectors land: no item is selected or in the cart to clear. */
  unselectAll: nothing,
  /** Stub until the gallery selectors land. */
  removeAllFromCart: nothing,
  /** Stub until the gallery selectors land: lists no item, so nothing is handed over at login. */
  getOfflineUserItems(_state: AppState): OfflineUserItems {
    return { photos: [], videos: [] };
  },
};
