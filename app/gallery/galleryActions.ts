import type { AppThunk } from '../core/store/types';

const nothing = (): AppThunk => async () => undefined;

/** The gallery actions. Stub until the Gallery actions issue lands: each resolves without acting. */
export const GalleryActions = {
  resetFilters: nothing,
  resetWaitingHDRs: nothing,
  validateGroupKeys: nothing,
  synchronizePhotos: nothing,
};
