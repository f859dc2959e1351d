/** A table whose every value is the text of its name, typed as that literal. */
export function namesAsValues<const T extends readonly string[]>(names: T): { readonly [K in T[number]]: K } {
  return Object.freeze(Object.fromEntries(names.map((n) => [n, n]))) as { readonly [K in T[number]]: K };
}

/** Status of an HDR entry and of a photo's `ref.status`. INIT, ERROR_CREATE and WAITING exist only on the phone. */
export const HDR_STATUSES = namesAsValues(['BOUGHT', 'CREATING', 'DELETED', 'DELETING', 'ERROR', 'ERROR_CREATE', 'INIT', 'PREVIEW', 'SAVING', 'UPLOAD', 'VALIDATING', 'WAITING']);

export type HdrStatus = keyof typeof HDR_STATUSES;

/** `type` of a photo item: SINGLE holds one HDR, WIDE_ANGLE the three of a three-shot capture. */
export const PHOTO_TYPE = namesAsValues(['WIDE_ANGLE', 'SINGLE']);

export type PhotoType = keyof typeof PHOTO_TYPE;

export const VIDEO_TYPE = namesAsValues(['STILL']);

export type VideoType = keyof typeof VIDEO_TYPE;

/** Which list a gallery tab and the viewer show. */
export const GALLERY_TYPE = namesAsValues(['DEVELOPED', 'BOUGHT']);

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
