import { namesAsValues } from '../core/model';

/** Status of a video item's `ref`: the photo statuses without SAVING and VALIDATING. */
export const VIDEO_STATUSES = namesAsValues([
  'BOUGHT',
  'CREATING',
  'DELETED',
  'DELETING',
  'ERROR',
  'ERROR_CREATE',
  'INIT',
  'PREVIEW',
  'UPLOAD',
  'WAITING',
]);

export type VideoStatus = keyof typeof VIDEO_STATUSES;
