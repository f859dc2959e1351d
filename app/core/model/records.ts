import {
  DEFAULT_PHOTO_PREVIEW_URI,
  isPhotoType,
  PHOTO_TYPE,
  VIDEO_TYPE,
  type HdrStatus,
  type PhotoType,
  type VideoType,
} from './constants';
import { drawId, INTERNAL_PHOTO_PREFIX, INTERNAL_VIDEO_PREFIX, type IdTest } from './ids';
import { generateGroupKey, isTimestamp, type GroupKey } from './time';

/** Backend ids arrive as digit texts; the demo items carry a number. */
export type ServerId = string | number;

export interface ChecklistEntry {
  status: 'NOT_UPLOADED' | 'UPLOADED' | 'ERROR';
  /** The source's index in its bracket, sent as the upload's field name. */
  id: number;
  /** Upload percent, 0 to 100; absent before the upload starts. */
  progress?: number;
}

/** Source file key to its upload state. */
export type Checklist = Record<string, ChecklistEntry>;

export interface HDRStructure {
  id: ServerId | undefined;
  status: HdrStatus | undefined;
  checklist: Checklist;
  cameraName: string | undefined;
  intermediateIndex: number | undefined;
  /** The backend owner, written once the status sync knows it. */
  username?: string;
}

/** What photo and video refs share: the backend's view of an item. Timestamps are milliseconds. */
interface RefFields {
  id?: ServerId;
  username?: string;
  tourId?: ServerId;
  createdTimestamp?: number;
  boughtTimestamp?: number;
  status?: HdrStatus;
  encryptionKey?: string;
  blueSkyNumber?: number;
  cost?: number;
}

export interface PhotoRef extends RefFields {
  urls: {
    encrypted?: string;
    unedited?: string;
    original?: string;
    mobile?: string;
    blueSkyMask: { encrypted?: string; original?: string };
  };
}

export interface VideoRef extends RefFields {
  urls: { original?: string; mobile?: string; encrypted?: string };
}

/** What photo and video items share. */
interface ItemFields {
  /** Identity of the item inside the application; never sent to the backend. */
  internalId: string;
  /** `internalId` of the video taken with a photo, or of the photo taken with a video. */
  referenceId: string | undefined;
  groupKey: GroupKey;
  startUploadTimestamp: number | undefined;
  startProcessTimestamp: number | undefined;
  isInCart: boolean;
  isDemo: boolean;
  isSelected: boolean;
  isInterior: boolean;
  encryptedPath: string | undefined;
  blueSkyMaskState: string | undefined;
  blueSkyState: string | undefined;
  blueSkyPreviewNumber: number;
  /** The moment that places the item in the gallery. */
  galleryTimestamp: number;
}

export interface PhotoObject extends ItemFields {
  type: PhotoType;
  cameraId: string;
  hdrs: HDRStructure[];
  previewUrl: string;
  blueSkyPreview: string | null | undefined;
  ref: PhotoRef;
}

export interface VideoObject extends ItemFields {
  type: VideoType;
  cameraId: string | undefined;
  previewUrl: string | null;
  checklist: Checklist | undefined;
  ref: VideoRef;
}

export interface FactoryOptions {
  /** Whether an `internalId` is already in the gallery; new ids are drawn again while it says so. */
  isTaken?: IdTest;
}

/** A server-style HDR record: `intermediate_hdr_index` is the backend's name of the bracket's position. */
export interface ServerHdrRecord {
  id?: ServerId;
  status?: HdrStatus;
  cameraName?: string;
  checklist?: Checklist | null;
  intermediate_hdr_index?: number | null;
}

export function createHDRStructure(record: ServerHdrRecord = {}): HDRStructure {
  return {
    id: record.id,
    status: record.status,
    checklist: record.checklist ?? {},
    cameraName: record.cameraName,
    intermediateIndex: record.intermediate_hdr_index ?? undefined,
  };
}

// The leading fields of every new item and ref, in their order. Id, group key and timestamp stay
// unset until normalisation fills them.
const newItemHead = () => ({
  internalId: undefined as unknown as string,
  referenceId: undefined,
  groupKey: undefined as unknown as GroupKey,
  startUploadTimestamp: undefined,
  startProcessTimestamp: undefined,
  isInCart: false,
  isDemo: false,
  isSelected: false,
});
const newRefHead = () => ({ id: undefined, username: undefined, tourId: undefined, createdTimestamp: undefined });
const UNSET_TIMESTAMP = undefined as unknown as number;

/** The photo record with its defaults, not normalised: no id, timestamp or group key yet. */
export function getPhotoObjectStructure(type: string, cameraId: string): PhotoObject {
  if (!isPhotoType(type)) throw new Error('Invalid PHOTO_TYPE');
  return {
    type,
    cameraId,
    ...newItemHead(),
    isInterior: false,
    hdrs: [],
    previewUrl: DEFAULT_PHOTO_PREVIEW_URI,
    encryptedPath: undefined,
    blueSkyMaskState: undefined,
    blueSkyState: undefined,
    blueSkyPreview: undefined,
    blueSkyPreviewNumber: 0,
    galleryTimestamp: UNSET_TIMESTAMP,
    ref: {
      ...newRefHead(),
      boughtTimestamp: undefined,
      status: undefined,
      urls: {
        encrypted: undefined,
        unedited: undefined,
        original: undefined,
        mobile: undefined,
        blueSkyMask: { encrypted: undefined, original: undefined },
      },
      blueSkyNumber: undefined,
    },
  };
}

function getVideoObjectStructure(): VideoObject {
  return {
    type: VIDEO_TYPE.STILL,
    cameraId: undefined,
    ...newItemHead(),
    isInterior: true,
    previewUrl: null,
    encryptedPath: undefined,
    checklist: undefined,
    blueSkyMaskState: undefined,
    blueSkyState: undefined,
    blueSkyPreviewNumber: 0,
    galleryTimestamp: UNSET_TIMESTAMP,
    ref: { ...newRefHead(), status: undefined, urls: { original: undefined, encrypted: undefined }, blueSkyNumber: undefined },
  };
}

type Item = PhotoObject | VideoObject;

const isSet = (value: unknown) => value !== undefined && value !== null;

/**
 * Fills what a new item lacks: its internal id, the timestamp that places it in the gallery, and a
 * group key that is a timestamp. Demo items are taken as they are.
 */
function normalise<T extends Item>(item: T, prefix: string, timestampFromRef: boolean, options: FactoryOptions): T {
  if (item.isDemo) return item;
  const out = { ...item };
  if (!out.internalId) out.internalId = drawId(prefix, options.isTaken);
  const created = out.ref?.createdTimestamp;
  if (!isSet(out.galleryTimestamp)) {
    out.galleryTimestamp = timestampFromRef && created ? created : Date.now();
    out.groupKey = generateGroupKey(out.galleryTimestamp);
  }
  if (!isTimestamp(out.groupKey)) {
    out.groupKey = generateGroupKey(out.galleryTimestamp || created);
  }
  return out;
}

/** Extra fields a caller may lay over a record; they stay in the result. */
type Extra<F, R> = Omit<F, keyof R>;

/**
 * A photo item from given fields (demo and bought photos): each given field replaces the default,
 * a given `ref` the whole default `ref`; fields the record does not define are kept.
 */
export function createImageObject<F extends Partial<PhotoObject>>(
  fields: F,
  wideAngle: boolean,
  cameraId: string = '',
  options: FactoryOptions = {},
): PhotoObject & Extra<F, PhotoObject> {
  const structure = getPhotoObjectStructure(wideAngle ? PHOTO_TYPE.WIDE_ANGLE : PHOTO_TYPE.SINGLE, cameraId);
  return normalise({ ...structure, ...fields }, INTERNAL_PHOTO_PREFIX, true, options) as PhotoObject & Extra<F, PhotoObject>;
}

/** A new capture's photo item: defaults only, with a new id, now as its timestamp and today's key. */
export function createPhotoObject(type: string, cameraId: string, options: FactoryOptions = {}): PhotoObject {
  return normalise(getPhotoObjectStructure(type, cameraId), INTERNAL_PHOTO_PREFIX, true, options);
}

/**
 * A video item from given fields, laid over the defaults as for photos. A missing timestamp is
 * always now, never the backend's creation time.
 */
export function createVideoObject<F extends Partial<VideoObject>>(
  fields: F = {} as F,
  options: FactoryOptions = {},
): VideoObject & Extra<F, VideoObject> {
  return normalise({ ...getVideoObjectStructure(), ...fields }, INTERNAL_VIDEO_PREFIX, false, options) as VideoObject &
    Extra<F, VideoObject>;
}
