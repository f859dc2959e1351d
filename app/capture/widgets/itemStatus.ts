// What the item status widgets show for one gallery item: overlay, icon, text and ring percentage.
import { HDR_STATUSES, isPhotoItem, PHOTO_TYPE, type Checklist, type PhotoObject, type VideoObject } from '../../core/model';
import type { GalleryItem } from '../../gallery/galleryActions';

/** Ring constants: seconds of processing expected, and the shares of the ring. */
export const RING = Object.freeze({
  loadingDurationSingle: 200,
  loadingDurationWideAngle: 400,
  loadingDuration: 200,
  maximumUploadProgression: 16,
  maximumProcessProgression: 98,
  refreshPeriodMs: 1000,
});

const SKY_SAVING: readonly (string | undefined)[] = ['LOCAL_SAVING', 'SERVER_SAVING'];

/**
 * The leading undefined covers an item without a ref or without a status, which counts as not
 * ready.
 */
const OVERLAY_STATUSES: readonly (string | undefined)[] = [
  undefined,
  HDR_STATUSES.CREATING,
  HDR_STATUSES.DELETING,
  HDR_STATUSES.ERROR,
  HDR_STATUSES.ERROR_CREATE,
  HDR_STATUSES.INIT,
  HDR_STATUSES.SAVING,
  HDR_STATUSES.UPLOAD,
  HDR_STATUSES.VALIDATING,
  HDR_STATUSES.WAITING,
];

const status = (item: GalleryItem) => item.ref?.status;

/** Whether the item is not ready, or its sky is being saved. */
export const showsOverlay = (item: GalleryItem): boolean => OVERLAY_STATUSES.includes(status(item)) || SKY_SAVING.includes(item.blueSkyState);

/** The ring's fill is an S-curve of the share of the expected processing time. */
export function progressCurve(x: number): number {
  // x is a percentage and may exceed 100. The logistic is shifted and doubled so that 0 gives 0
  // and large values approach 100; at x = 100, the full expected time, it gives about 87, leaving
  // room for slow processing.
  return 200 * (1 / (1 + Math.exp(-x / (300 / 8))) - 0.5);
}

/**
 * An uploaded entry counts as 100 whatever its progress field says; a missing progress counts as
 * 0.
 */
const entryValue = (entry: Checklist[string]) => (entry.status === 'UPLOADED' ? 100 : entry.progress || 0);

/** A checklist's share of the upload part of the ring. */
function checklistProgress(checklist: Checklist | undefined): number {
  const entries = Object.values(checklist ?? {});
  // Keeps the mean below from dividing by zero.
  if (entries.length === 0) return 0;
  const mean = entries.reduce((sum, entry) => sum + entryValue(entry), 0) / entries.length;
  return (mean / 100) * RING.maximumUploadProgression;
}

/**
 * Starts where the upload part ends and spreads the curve over the remaining 84 points, so the
 * ring does not fall back when processing takes over from a full upload.
 */
function processProgress(durationS: number, startProcessTimestamp: number | undefined, now: number): number {
  // Timestamps are in milliseconds. Without a start, 100 ms is assumed, which keeps the ring at
  // about 16 however often it is recalculated.
  const elapsed = startProcessTimestamp ? now - startProcessTimestamp : 100;
  const share = (elapsed / (durationS * 1000)) * 100;
  const top = RING.maximumUploadProgression;
  return top + ((100 - top) * progressCurve(share)) / 100;
}

/**
 * Holds the ring at 98 so that it does not look complete while the item is still processing.
 */
const capped = (value: number) => Math.min(value, RING.maximumProcessProgression);

export function photoProgress(photo: PhotoObject, now: number): number {
  // Goes by the HDRs' statuses, not the photo's own: a single HDR still in UPLOAD keeps the whole
  // photo in the upload part. A match also proves the list is not empty, so the mean is defined.
  if (photo.hdrs.some((hdr) => hdr.status === HDR_STATUSES.UPLOAD)) {
    const values = photo.hdrs.map((hdr) => checklistProgress(hdr.checklist));
    // HDRs weigh the same however many sources they hold: one full and one empty give (16 + 0) / 2
    // = 8.
    return capped(values.reduce((sum, v) => sum + v, 0) / values.length);
  }
  const duration = photo.type === PHOTO_TYPE.WIDE_ANGLE ? RING.loadingDurationWideAngle : RING.loadingDurationSingle;
  return capped(processProgress(duration, photo.startProcessTimestamp, now));
}

export function videoProgress(video: VideoObject, now: number): number {
  // A video has no HDRs, so its own status chooses the part of the ring.
  if (status(video) === HDR_STATUSES.UPLOAD) return capped(checklistProgress(video.checklist));
  return capped(processProgress(RING.loadingDuration, video.startProcessTimestamp, now));
}

/** The ring, a picture of `Images`, or a spinner. `uploadError` undefined: no answer about the item. */
export type StatusPicture = 'statusError' | 'warningTriangle' | 'statusQueued' | 'statusDownload';
export type StatusIcon = { ring: true } | { picture: StatusPicture } | { spinner: true };

/**
 * Statuses not listed here, such as DELETING or SAVING, fall through to the spinner.
 */
const ICONS: ReadonlyArray<[string, StatusPicture]> = [
  [HDR_STATUSES.ERROR, 'warningTriangle'],
  [HDR_STATUSES.ERROR_CREATE, 'statusQueued'],
  [HDR_STATUSES.INIT, 'statusQueued'],
  [HDR_STATUSES.BOUGHT, 'statusDownload'],
  [HDR_STATUSES.UPLOAD, 'statusQueued'],
  [HDR_STATUSES.WAITING, 'statusQueued'],
];

export function statusIcon(item: GalleryItem, uploadError: boolean | undefined): StatusIcon {
  const s = status(item);
  // Must come before the table, which would give a started upload the queued picture. The strict
  // comparison matters: undefined means no answer yet and must not show the ring.
  if ((s === HDR_STATUSES.UPLOAD || s === HDR_STATUSES.CREATING) && item.startUploadTimestamp && uploadError === false) return { ring: true };
  if (uploadError) return { picture: 'statusError' };
  const match = ICONS.find(([value]) => value === s);
  return match ? { picture: match[1] } : { spinner: true };
}

/**
 * A photo counts as processing once it has HDRs and none is in UPLOAD, whatever its own status, so
 * even a BOUGHT photo with such HDRs matches. A video needs the status CREATING.
 */
const isProcessing = (item: GalleryItem) =>
  isPhotoItem(item)
    ? (item as PhotoObject).hdrs.length > 0 && !(item as PhotoObject).hdrs.some((hdr) => hdr.status === HDR_STATUSES.UPLOAD)
    : status(item) === HDR_STATUSES.CREATING;

/** The text key of the item's state line; empty when no row matches. */
export type StatusLabelKey =
  | 'uploadErrorMessage'
  | 'developError'
  | 'developMessage'
  | 'deleting'
  | 'savingMessage'
  | 'validatingMessage'
  | 'waitingServerMessage'
  | 'processingMessage'
  | 'processingMessageUpload'
  | 'savingBlueSkyMessage'
  | 'offline'
  | 'waitingMessage';

/**
 * The first matching rule wins, so the order of the checks decides the text when several apply.
 */
export function statusLabelKey(item: GalleryItem, uploadError: boolean | undefined, isOffline: boolean): StatusLabelKey | '' {
  const s = status(item);
  if (uploadError) return 'uploadErrorMessage';
  const byStatus: Partial<Record<string, StatusLabelKey>> = {
    [HDR_STATUSES.ERROR]: 'developError',
    [HDR_STATUSES.ERROR_CREATE]: 'developMessage',
    [HDR_STATUSES.INIT]: 'developMessage',
    [HDR_STATUSES.DELETING]: 'deleting',
    [HDR_STATUSES.SAVING]: 'savingMessage',
    [HDR_STATUSES.VALIDATING]: 'validatingMessage',
    [HDR_STATUSES.WAITING]: 'waitingServerMessage',
  };
  const direct = s === undefined ? undefined : byStatus[s];
  if (direct) return direct;
  // Comes before the upload check, so a photo still marked UPLOAD reads as processing once its
  // HDRs have all moved on.
  if (isProcessing(item)) return 'processingMessage';
  if (s === HDR_STATUSES.UPLOAD && item.startUploadTimestamp) return 'processingMessageUpload';
  if (SKY_SAVING.includes(item.blueSkyState)) return 'savingBlueSkyMessage';
  // Placed after the rules for work in progress, so being offline changes the text only of items
  // that would otherwise read as waiting or have none.
  if (isOffline) return 'offline';
  if (s === HDR_STATUSES.UPLOAD) return 'waitingMessage';
  return '';
}
