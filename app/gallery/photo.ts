// Stub until the photo items land: only what the status machine reaches through the item proxy and what the item records call.
// The plain store write is the store's own; the file, cache and picture work logs and resolves.
import { LOG_CATEGORIES, Logger } from '../core/logging';
import type { PhotoObject, PhotoType } from '../core/model';
import { ActionTypes } from '../core/store/actionTypes';
import type { AppThunk } from '../core/store/types';

const notYet =
  (member: string) =>
  (internalId: string): AppThunk<Promise<void>> =>
  async () => {
    Logger.debug(LOG_CATEGORIES.PHOTO, `Stub: Photo.${member} not available yet`, { internalId });
  };

export const Photo = {
  /** Stub until the photo items land: no photo is added. */
  add:
    (type: PhotoType, cameraId: string): AppThunk<PhotoObject | undefined> =>
    () => {
      Logger.debug(LOG_CATEGORIES.PHOTO, 'Stub: Photo.add not available yet', { type, cameraId });
      return undefined;
    },
  setProcessStartTimestamp: (internalId: string, timestamp: number) => ({ type: ActionTypes.PHOTO_SET_PROCESS_START, internalId, timestamp }),
  setUploadStartTimestamp: (internalId: string, timestamp: number) => ({ type: ActionTypes.PHOTO_SET_UPLOAD_START, internalId, timestamp }),
  updateEncryptedPath: notYet('updateEncryptedPath'),
  deleteSources: notYet('deleteSources'),
  remove: notYet('remove'),
};

export const PhotoSingle = {
  ...Photo,
  setIsInterior: notYet('setIsInterior'),
};

export const PhotoWideAngle = {
  ...Photo,
  setIsInterior: (): AppThunk<Promise<void>> => async () => {
    Logger.log(LOG_CATEGORIES.GALLERY, "Wide angle, no need to check if it's interior");
  },
};
