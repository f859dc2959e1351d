import { createGallerySection, type GallerySection, type GroupKey } from '../core/model';
import { ActionTypes } from '../core/store/actionTypes';
import type { AppThunk } from '../core/store/types';

const nothing = (): AppThunk => async () => undefined;

/** The gallery actions. Stub until the Gallery actions issue lands: each resolves without acting, but for the section record. */
export const GalleryActions = {
  resetFilters: nothing,
  resetWaitingHDRs: nothing,
  validateGroupKeys: nothing,

  createSection(groupKey: GroupKey, section: GallerySection = createGallerySection(groupKey)) {
    return { type: ActionTypes.SECTION_ADD, timestamp: groupKey, section };
  },
};
