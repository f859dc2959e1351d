/** Status of an HDR entry and of a photo's `ref.status`. INIT, ERROR_CREATE and WAITING exist only on the phone. */
export const HDR_STATUSES = {
  BOUGHT: 'BOUGHT',
  CREATING: 'CREATING',
  DELETED: 'DELETED',
  DELETING: 'DELETING',
  ERROR: 'ERROR',
  ERROR_CREATE: 'ERROR_CREATE',
  INIT: 'INIT',
  PREVIEW: 'PREVIEW',
  SAVING: 'SAVING',
  UPLOAD: 'UPLOAD',
  VALIDATING: 'VALIDATING',
  WAITING: 'WAITING',
} as const;

export type HdrStatus = keyof typeof HDR_STATUSES;

/** `type` of a photo item: SINGLE holds one HDR, WIDE_ANGLE the three of a three-shot capture. */
export const PHOTO_TYPE = {
  WIDE_ANGLE: 'WIDE_ANGLE',
  SINGLE: 'SINGLE',
} as const;

export type PhotoType = keyof typeof PHOTO_TYPE;

export const VIDEO_TYPE = {
  STILL: 'STILL',
} as const;

export type VideoType = keyof typeof VIDEO_TYPE;

/** Which list a gallery tab and the viewer show. */
export const GALLERY_TYPE = {
  DEVELOPED: 'DEVELOPED',
  BOUGHT: 'BOUGHT',
} as const;

export type GalleryType = keyof typeof GALLERY_TYPE;

/** Page size of the bought list read from the backend. */
export const BOUGHT_GALLERY_LIMIT = 100;
/** A new photo's preview until its capture preview arrives, and the address of last resort. */
export const DEFAULT_PHOTO_PREVIEW_URI = 'data:image/jpeg;base64,';
/** Backend id of the blue-sky demo photo and of the demo videos; tour targets find the demo photo by it. */
export const DEMO_BLUESKY_HDRID = 115455053;
/** Group key of the demo items and name of their section. */
export const DEMO_ID = 'DEMO';
/** Prefix of the local id of a record the backend has not created yet. */
export const PREFIX_ID_INIT = 'init';
/** Prefix of the local id of a record whose creation on the backend failed. */
export const PREFIX_ID_ERROR = 'error';

export function isPhotoType(type: unknown): type is PhotoType {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(PHOTO_TYPE, type);
}

/** Photo or video is decided by the item's `type` alone. */
export function isPhotoItem(item: { type?: unknown }): boolean {
  return isPhotoType(item.type);
}

export function isVideoItem(item: { type?: unknown }): boolean {
  return item.type === VIDEO_TYPE.STILL;
}

/** Whether the viewer draws a status message over the picture: for every status but BOUGHT and PREVIEW. */
export function hasOverlay(status: string | null | undefined): boolean {
  return status !== HDR_STATUSES.BOUGHT && status !== HDR_STATUSES.PREVIEW;
}
