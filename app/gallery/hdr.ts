// Stub until the item records (HDR, checklist, reference, item calls) land: only what the status
// machines call. The lookups and the status write are the store's own; the backend deletion logs
// and resolves.
import { LOG_CATEGORIES, Logger } from '../core/logging';
import { isPhotoItem, matchesServerId, type HDRStructure, type HdrStatus, type PhotoObject, type PhotoRef, type ServerId } from '../core/model';
import { ActionTypes } from '../core/store/actionTypes';
import type { AppThunk } from '../core/store/types';

export const HDR = {
  /** A photo's `ref` with that id, else the HDR entry with it (only entries when `hdrsOnly`); null when none. */
  get:
    (id: ServerId | undefined, hdrsOnly = false): AppThunk<HDRStructure | PhotoRef | null> =>
    (_dispatch, getState) => {
      if (id === undefined || id === null || id === '') return null;
      const isWanted = matchesServerId(id);
      const { images, boughtImages } = getState().gallery;
      for (const photo of [...images, ...boughtImages]) {
        if (!isPhotoItem(photo)) continue;
        const { ref, hdrs } = photo as PhotoObject;
        if (!hdrsOnly && isWanted(ref?.id)) return ref;
        const entry = hdrs.find((hdr) => isWanted(hdr.id));
        if (entry) return entry;
      }
      return null;
    },

  /** The first photo of `images` holding an HDR entry with that id or whose `ref.id` is it. */
  getPhoto:
    (hdrId: ServerId | undefined): AppThunk<PhotoObject | undefined> =>
    (_dispatch, getState) => {
      const isWanted = matchesServerId(hdrId);
      return getState().gallery.images.find((photo) => isWanted(photo.ref?.id) || photo.hdrs.some((hdr) => isWanted(hdr.id)));
    },

  setStatus: (hdrId: ServerId | undefined, status: HdrStatus) => ({ type: ActionTypes.HDR_UPDATE, hdrId, status }),

  delete:
    (hdrId: ServerId | undefined): AppThunk<Promise<unknown>> =>
    async () => {
      Logger.debug(LOG_CATEGORIES.HDR, 'Stub: backend deletion not available yet', { hdrId });
      return undefined;
    },
};
