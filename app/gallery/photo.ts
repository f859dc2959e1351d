// Stub until the Photos issue lands: only the operation the item records call is here.
import { ActionTypes } from '../core/store/actionTypes';

export const Photo = {
  setUploadStartTimestamp(internalId: string, timestamp: number) {
    return { type: ActionTypes.PHOTO_SET_UPLOAD_START, internalId, timestamp };
  },
};
