// Stub until the Videos issue lands: only the operations the item records call are here.
import { matchesServerId, type ServerId, type VideoObject } from '../core/model';
import { ActionTypes } from '../core/store/actionTypes';
import type { AppThunk } from '../core/store/types';

export const Video = {
  /** The developed video whose server id is `refId`; bought items are not searched. */
  getById(refId: ServerId | null | undefined): AppThunk<Promise<VideoObject | undefined>> {
    return async (_dispatch, getState) => {
      const isWanted = matchesServerId(refId);
      return getState().gallery.videos.find((video) => isWanted(video.ref?.id));
    };
  },

  setUploadStartTimestamp(internalId: string, timestamp: number) {
    return { type: ActionTypes.VIDEO_SET_UPLOAD_START, internalId, timestamp };
  },
};
