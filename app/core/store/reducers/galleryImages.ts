import type { UnknownAction } from 'redux';
import { LOG_CATEGORIES } from '../../logging';
import {
  generateGroupKey,
  matchesServerId,
  type Checklist,
  type ChecklistEntry,
  type HDRStructure,
  type HdrStatus,
  type PhotoObject,
  type PhotoRef,
  type ServerId,
} from '../../model';
import { isItem, mergeRef, setItemField, sliceField, updateItem, type FieldActions } from './galleryItems';
import { isRecord, merge, updateAll, withoutAll, withoutFirst } from './update';

const PHOTO_FIELDS = {
  PHOTO_SELECTION: ['isSelected', 'isSelected'],
  PHOTO_INCART: ['isInCart', 'isInCart'],
  PHOTO_SET_PREVIEW: ['previewUrl', 'previewUrl'],
  PHOTO_SET_UPLOAD_START: ['timestamp', 'startUploadTimestamp'],
  PHOTO_SET_PROCESS_START: ['timestamp', 'startProcessTimestamp'],
  PHOTO_SET_ISINTERIOR: ['isInterior', 'isInterior'],
  PHOTO_SET_ENCRYPTED_PATH: ['encryptedPath', 'encryptedPath'],
  PHOTO_SET_BLUESKY_MASK_STATE: ['blueSkyMaskState', 'blueSkyMaskState'],
  PHOTO_SET_BLUESKY_STATE: ['blueSkyState', 'blueSkyState'],
  PHOTO_SET_BLUESKY_PREVIEW_NUMBER: ['blueSkyPreviewNumber', 'blueSkyPreviewNumber'],
  PHOTO_SET_BLUESKY_PREVIEW: ['blueSkyPreview', 'blueSkyPreview'],
  PHOTO_SET_REFERENCE_ID: ['referenceId', 'referenceId'],
} as const;

// These two live in the reference record: the key and the sky saved on the server.
const PHOTO_REF_FIELDS = {
  PHOTO_SET_ENCRYPTION_KEY: ['encryptionKey', 'encryptionKey'],
  PHOTO_SET_BLUESKY_NUMBER: ['blueSkyNumber', 'blueSkyNumber'],
} as const;

/** The photo actions, as the Photo, HDR and Checklist namespaces send them. */
export type ImageAction =
  | { type: 'ADD_IMAGE'; photo: PhotoObject }
  | { type: 'UPDATE_IMAGE'; image: Partial<PhotoObject> & { internalId: string } }
  | { type: 'TRASH_IMAGE'; internalId: string }
  | { type: 'PHOTO_SET_REF'; internalId: string; ref: Partial<PhotoRef> }
  | { type: 'PHOTO_ADD_HDR'; internalId: string; hdr: HDRStructure }
  | { type: 'PHOTO_UPDATE_HDR'; internalId: string; hdrId: ServerId; hdr: Partial<HDRStructure> }
  | { type: 'HDR_UPDATE'; hdrId: ServerId; status?: HdrStatus; username?: string }
  | { type: 'HDR_CHECKLIST_SET'; hdrId: ServerId; checklist: Checklist }
  | { type: 'HDR_CHECKLIST_UPDATE_PROGRESS'; hdrId: ServerId; path: string; progress: number }
  | { type: 'HDR_CHECKLIST_UPDATE_STATUS'; hdrId: ServerId; path: string; status: ChecklistEntry['status'] }
  | { type: 'HDR_DELETE'; hdrId: ServerId }
  | FieldActions<PhotoObject, typeof PHOTO_FIELDS>
  | FieldActions<PhotoRef, typeof PHOTO_REF_FIELDS>;

/** The photos, their HDR entries and checklists: the slice with `images` changed by a photo action. */
export const imagesReducer = sliceField('images', nextImages);

function nextImages(images: PhotoObject[], unknownAction: UnknownAction): PhotoObject[] {
  const set = setItemField(images, unknownAction, PHOTO_FIELDS, PHOTO_REF_FIELDS);
  if (set) return set;
  const action = unknownAction as ImageAction;
  switch (action.type) {
    case 'ADD_IMAGE':
      return isRecord(action.photo) ? [...images, action.photo] : images;
    case 'UPDATE_IMAGE':
      return isRecord(action.image) ? updateItem(images, action.image.internalId, (photo) => updatePhoto(photo, action.image)) : images;
    case 'TRASH_IMAGE':
      return withoutFirst(images, isItem(action.internalId));
    case 'PHOTO_SET_REF':
      return mergeRef(images, action.internalId, action.ref);
    case 'PHOTO_ADD_HDR':
      return updateItem(images, action.internalId, (photo) => ({ ...photo, hdrs: [...photo.hdrs, action.hdr] }));
    case 'PHOTO_UPDATE_HDR': {
      // Keyed by the old id, this is how the server id replaces a local one.
      const update = (entry: HDRStructure) => merge(entry, action.hdr);
      return updateItem(images, action.internalId, inHdrs(matchesServerId(action.hdrId), update));
    }
    case 'HDR_UPDATE':
      return updateHdr(images, action);
    case 'HDR_CHECKLIST_SET': {
      const { checklist } = action;
      return updateAll(images, inHdrs(matchesServerId(action.hdrId), (entry) => merge(entry, { checklist })));
    }
    case 'HDR_CHECKLIST_UPDATE_PROGRESS':
      return updateChecklistEntry(images, action.hdrId, action.path, { progress: action.progress });
    case 'HDR_CHECKLIST_UPDATE_STATUS':
      return updateChecklistEntry(images, action.hdrId, action.path, { status: action.status });
    case 'HDR_DELETE': {
      const isDeleted = matchesServerId(action.hdrId);
      return updateAll(images, (photo) => withHdrs(photo, withoutAll(photo.hdrs, (entry) => isDeleted(entry.id))));
    }
    default:
      return images;
  }
}

const isSetAndNotZero = (value: unknown) => value !== undefined && value !== null && value !== 0;
const isMissingGroupKey = (key: unknown) => key === undefined || key === null || key === '' || key === 0;

/**
 * Merges a partial photo into a stored one. A photo without a group key gets the key of the
 * update's day, and the selection stays as the user left it.
 */
function updatePhoto(photo: PhotoObject, update: Partial<PhotoObject>): PhotoObject {
  const timestamp = isSetAndNotZero(update.galleryTimestamp) ? update.galleryTimestamp : update.ref?.createdTimestamp;
  const patch: Partial<PhotoObject> = { ...update, isSelected: photo.isSelected };
  if (isSetAndNotZero(timestamp) && isMissingGroupKey(photo.groupKey)) {
    patch.groupKey = generateGroupKey(timestamp);
  }
  return merge(photo, patch);
}

const withHdrs = (photo: PhotoObject, hdrs: HDRStructure[]) => (hdrs === photo.hdrs ? photo : { ...photo, hdrs });

/**
 * A change of a photo that applies `change` to each of its HDR entries whose id `isWanted`. A loop
 * of its own: upload progress runs it over every photo of the gallery many times a second.
 */
function inHdrs(isWanted: (id: unknown) => boolean, change: (entry: HDRStructure) => HDRStructure): (photo: PhotoObject) => PhotoObject {
  return (photo) => {
    const hdrs = photo.hdrs;
    let out: HDRStructure[] | undefined;
    for (let j = 0; j < hdrs.length; j++) {
      if (!isWanted(hdrs[j].id)) continue;
      const next = change(hdrs[j]);
      if (next === hdrs[j]) continue;
      out ??= hdrs.slice();
      out[j] = next;
    }
    return out ? { ...photo, hdrs: out } : photo;
  };
}

/**
 * Writes the status sync's status and owner on every HDR entry with that id, and on a photo's
 * `ref` when the id is the photo's own (a single photo or a wide-angle composite).
 */
function updateHdr(images: PhotoObject[], action: Extract<ImageAction, { type: 'HDR_UPDATE' }>): PhotoObject[] {
  const fields: Partial<Pick<HDRStructure, 'status' | 'username'>> = {};
  if (action.status !== undefined) fields.status = action.status;
  if (action.username !== undefined) fields.username = action.username;
  const isWanted = matchesServerId(action.hdrId);
  const inEntries = inHdrs(isWanted, (entry) => merge(entry, fields));
  return updateAll(images, (photo) => {
    const changed = inEntries(photo);
    return isWanted(photo.ref?.id) ? merge(changed, { ref: merge(photo.ref, fields) }) : changed;
  });
}

/** Changes the checklist entry under `path` in every HDR entry with that id (the photo's own id does not count). */
function updateChecklistEntry(images: PhotoObject[], hdrId: unknown, path: string, change: Partial<ChecklistEntry>): PhotoObject[] {
  return updateAll(
    images,
    inHdrs(matchesServerId(hdrId), (hdr) => {
      if (!isRecord(hdr.checklist) || !Object.hasOwn(hdr.checklist, path)) {
        // Console only: progress arrives many times a second and must not flood the remote log.
        console.warn(LOG_CATEGORIES.GALLERY, 'Could not find path in HDR', { hdr, path });
        return hdr;
      }
      const entry = hdr.checklist[path];
      const next = merge(entry, change);
      return next === entry ? hdr : { ...hdr, checklist: { ...hdr.checklist, [path]: next } };
    }),
  );
}
