// Stub until the video items land: only what the status machine and the item records call. The lookup and the
// plain store writes are the store's own; the backend and file work logs and resolves.
import { LOG_CATEGORIES, Logger } from '../core/logging';
import { isVideoItem, matchesServerId, type HdrStatus, type ServerId, type VideoObject } from '../core/model';
import { ActionTypes } from '../core/store/actionTypes';
import type { AppThunk } from '../core/store/types';

const notYet =
  (member: string) =>
  (internalId: string): AppThunk<Promise<void>> =>
  async () => {
    Logger.debug(LOG_CATEGORIES.VIDEO, `Stub: Video.${member} not available yet`, { internalId });
  };

export const Video = {
  /** The video with that `internalId` among `videos`, then the bought videos. */
  get:
    (internalId: string): AppThunk<VideoObject | undefined> =>
    (_dispatch, getState) => {
      const { videos, boughtImages } = getState().gallery;
      const isIt = (item: { internalId: string; type?: unknown }) => item.internalId === internalId && isVideoItem(item);
      return videos.find(isIt) ?? (boughtImages.find(isIt) as VideoObject | undefined);
    },

  /** The video of `videos` whose `ref.id` is set and is `refId`. */
  getById:
    (refId: ServerId | undefined): AppThunk<VideoObject | undefined> =>
    (_dispatch, getState) => {
      const isWanted = matchesServerId(refId);
      return getState().gallery.videos.find((video) => isWanted(video.ref?.id));
    },

  setStatus:
    (internalId: string, status: HdrStatus): AppThunk<void> =>
    (dispatch, getState) => {
      const video = getState().gallery.videos.find((item) => item.internalId === internalId);
      if (video) dispatch({ type: ActionTypes.VIDEO_SET_REF, internalId, ref: { ...video.ref, status } });
    },

  setProcessStartTimestamp: (internalId: string, timestamp: number) => ({ type: ActionTypes.VIDEO_SET_PROCESS_START, internalId, timestamp }),
  setUploadStartTimestamp: (internalId: string, timestamp: number) => ({ type: ActionTypes.VIDEO_SET_UPLOAD_START, internalId, timestamp }),

  updateEncryptedPath: notYet('updateEncryptedPath'),
  deleteSources: notYet('deleteSources'),
  delete: notYet('delete'),
  remove: notYet('remove'),
};
