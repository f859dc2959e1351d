import { Platform } from '../../platform/device';
import type { DeviceInfoRecord } from '../backend/types';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import {
  createPhotoObject,
  DEFAULT_PHOTO_PREVIEW_URI,
  HDR_STATUSES,
  isPhotoItem,
  matchesServerId,
  type Checklist as ChecklistMap,
  type HDRStructure,
  type HdrStatus,
  type PhotoObject,
  type PhotoRef,
  type ServerId,
} from '../core/model';
import { BranchClient } from '../core/services';
import { StatusActions } from '../core/status/statusActions';
import { ActionTypes } from '../core/store/actionTypes';
import type { AppDispatch, AppThunk } from '../core/store/types';
import { APIActions } from './apiActions';
import { Files, ImageCache } from '../../platform/files';
import { baseName, Cache, documentsFolder, storeEncryptedPath } from './cache';
import { Checklist } from './checklist';
import { GalleryActions, internalIdTaken } from './galleryActions';
import { HDR, hdrIdTaken, SHOWS_LOCAL_CAPTURE, type CreatedHDR } from './hdr';
import { INTERIOR_SCENE, isInteriorScene, sceneOfPicture } from './interior';
import type { PendingCreations } from './pendingCreations';
import { Ref, type BackendResource } from './ref';
import { Video } from './video';

const { CAPTURE, GALLERY } = LOG_CATEGORIES;

/** What a photo's `createHDR` resolves. */
export interface CreatedPhotoHDR {
  hdr: HDRStructure;
  hdrInfo: CreatedHDR['hdrInfo'];
  videoId: ServerId | null | undefined;
}

type CreateHDRArgs = [internalId: string, hdr: HDRStructure, videoId: ServerId | null | undefined, tourId: ServerId, deviceInfo: DeviceInfoRecord];

type LineWriter = (category: string, message: string, data: unknown) => void;

/** Console only: these failures reach the caller, which reports them. */
const toConsole: LineWriter = (category, message, data) => console.log(category, message, data);

/** Runs `work`; its failure is written as `text` with the error, and passed on. */
async function passingOn<T>(write: LineWriter, category: string, text: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    write(category, text, { error });
    throw error;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

const needsCreation = (creations: PendingCreations, internalId: string, hdr: HDRStructure) => creations.needsRetry(internalId, hdr.status);

/** The photo items: the base namespace. Its members call its own members, never a variant's. */
export const Photo = {
  /** Creates and stores a new photo of a capture, adding its day's section when the gallery has none. */
  add(type: string, cameraId: string): AppThunk<PhotoObject> {
    return (dispatch, getState) => {
      const photo = createPhotoObject(type, cameraId, { isTaken: internalIdTaken(getState()) });
      dispatch(GalleryActions.addDaySectionOf(photo));
      dispatch({ type: ActionTypes.ADD_IMAGE, photo });
      return photo;
    };
  },

  initHDR(internalId: string, checklist: ChecklistMap, intermediateIndex?: number): AppThunk<Promise<HDRStructure>> {
    return (dispatch, getState) =>
      passingOn(Logger.log, CAPTURE, 'Error while initializing HDR in Photo', async () => {
        const hdr = HDR.init(checklist, intermediateIndex, hdrIdTaken(getState()));
        dispatch(Photo.addHDR(internalId, hdr));
        return hdr;
      });
  },

  /** Creates the HDR on the backend; the entry with the local id takes the new id, status and fields. */
  createHDR(...[internalId, hdr, videoId, tourId, deviceInfo]: CreateHDRArgs): AppThunk<Promise<CreatedPhotoHDR>> {
    return (dispatch, _getState, { creations }) =>
      passingOn(Logger.log, CAPTURE, 'Error while creating HDR in Photo', async () => {
        const created = await creations.run(internalId, () => dispatch(HDR.create(hdr.checklist, videoId, tourId, deviceInfo, hdr.intermediateIndex)));
        if (hdr.id !== undefined) dispatch(Photo.updateHDR(internalId, hdr.id, created.hdr));
        return { hdr: created.hdr, hdrInfo: created.hdrInfo, videoId };
      });
  },

  addHDR(internalId: string, hdr: HDRStructure) {
    return { type: ActionTypes.PHOTO_ADD_HDR, hdr, internalId };
  },

  updateHDR(internalId: string, hdrId: ServerId, hdr: Partial<HDRStructure>) {
    return { type: ActionTypes.PHOTO_UPDATE_HDR, internalId, hdrId, hdr };
  },

  setRef(internalId: string, ref: Partial<PhotoRef>) {
    return { type: ActionTypes.PHOTO_SET_REF, ref, internalId };
  },

  /** Drops the cached encrypted file, then the image-cache entries of the original address. */
  cleanCache(internalId: string): AppThunk<Promise<void>> {
    return async (dispatch) => {
      const photo = dispatch(Photo.get(internalId));
      await Cache.cleanFile(photo?.encryptedPath);
      return Cache.cleanUrl(photo?.ref?.urls?.original);
    };
  },

  /** Takes the photo out of the gallery once all its HDRs are DELETED; fails, keeping it, otherwise. */
  remove(internalId: string): AppThunk<Promise<void>> {
    return async (dispatch) => {
      Logger.log(GALLERY, 'Removing image from gallery', { internalId });
      const hdrs = dispatch(Photo.get(internalId))?.hdrs ?? [];
      if (!hdrs.every((hdr) => hdr.status === HDR_STATUSES.DELETED)) {
        throw new Error(`The photo ${internalId} was not removed because it's hdrs are not deleted`);
      }
      await dispatch(Photo.cleanCache(internalId));
      dispatch(Photo.trashImage(internalId));
    };
  },

  trashImage(internalId: string) {
    return { type: ActionTypes.TRASH_IMAGE, internalId };
  },

  /**
   * Deletes the photo: its HDRs and composite on the backend (not awaited), its sources, its cached
   * files, and the photo itself. Never fails: a failure is logged.
   */
  delete(internalId: string): AppThunk<Promise<void>> {
    return async (dispatch) => {
      try {
        const photo = dispatch(Photo.get(internalId));
        if (!photo) throw new Error('Photo is not found, can\'t be deleted');
        if (photo.hdrs.length === 0) return await dispatch(Photo.remove(internalId));
        if (photo.isDemo) throw new Error('The photo looks to be demo photo, can\'t be deleted');
        const ids = photo.hdrs.map((hdr) => hdr.id);
        const refId = photo.ref?.id;
        if (refId !== undefined && !ids.some(matchesServerId(refId))) ids.push(refId);
        for (const id of ids) {
          if (id === undefined) continue;
          dispatch(HDR.setStatus(id, HDR_STATUSES.DELETED));
          // The API client reports its own failures.
          dispatch(HDR.delete(id)).catch(() => undefined);
        }
        await dispatch(Photo.deleteSources(internalId));
        return await dispatch(Photo.remove(internalId));
      } catch (error) {
        Logger.log(GALLERY, 'Error while deleting photo', { error });
      }
    };
  },

  /** Takes a bought photo out of the developed gallery; nothing changes on the backend. */
  softDelete(internalId: string): AppThunk<Promise<void>> {
    return async (dispatch) => {
      Logger.log(GALLERY, 'Soft removing image from gallery', { internalId });
      await dispatch(Photo.cleanCache(internalId));
      dispatch(Photo.trashImage(internalId));
    };
  },

  /** The photo with that `internalId` among the developed, then the bought photos. */
  get(internalId: string): AppThunk<PhotoObject | undefined> {
    return (_dispatch, getState) => {
      const { images, boughtImages } = getState().gallery;
      const isIt = (item: { internalId: string; type?: unknown }) => item.internalId === internalId && isPhotoItem(item);
      return images.find(isIt) ?? (boughtImages.find(isIt) as PhotoObject | undefined);
    };
  },

  select(internalId: string, isSelected: boolean) {
    return { type: ActionTypes.PHOTO_SELECTION, isSelected, internalId };
  },

  /** Puts the photo into the cart or takes it out; entering the cart is an attribution event. */
  toggleIsInCart(internalId: string): AppThunk<void> {
    return (dispatch) => {
      const photo = dispatch(Photo.get(internalId));
      if (!photo) return;
      if (!photo.isInCart) BranchClient.logEvent(BranchClient.EVENTS.ADD_TO_CART);
      dispatch({ type: ActionTypes.PHOTO_INCART, internalId, isInCart: !photo.isInCart });
    };
  },

  setUploadStartTimestamp(internalId: string, timestamp: number) {
    return { type: ActionTypes.PHOTO_SET_UPLOAD_START, internalId, timestamp };
  },

  setProcessStartTimestamp(internalId: string, timestamp: number) {
    return { type: ActionTypes.PHOTO_SET_PROCESS_START, internalId, timestamp };
  },

  setPreviewUrl(internalId: string, previewUrl: string) {
    return { type: ActionTypes.PHOTO_SET_PREVIEW, previewUrl, internalId };
  },

  /** The address to show for the photo: `kind` names one of `ref.urls`. */
  getUrl(internalId: string, kind: string = 'mobile'): AppThunk<string> {
    return (dispatch) => {
      const photo = dispatch(Photo.get(internalId));
      if (!photo?.ref) {
        Logger.warn(`Could not find photo ${internalId} in gallery`);
        return DEFAULT_PHOTO_PREVIEW_URI;
      }
      const { ref, previewUrl, blueSkyPreview } = photo;
      if (SHOWS_LOCAL_CAPTURE.has(ref.status) && isText(previewUrl)) return previewUrl;
      if (blueSkyPreview) {
        if (blueSkyPreview.startsWith('http')) return blueSkyPreview;
        // iOS moves the documents folder between installations: only the file's name holds.
        return Platform.OS === 'ios' ? `${documentsFolder()}/${baseName(blueSkyPreview)}` : `file://${blueSkyPreview}`;
      }
      const urls = (ref.urls ?? {}) as Record<string, unknown>;
      const wanted = Object.hasOwn(urls, kind) ? urls[kind] : undefined;
      if (isText(wanted)) return wanted;
      if (isText(previewUrl)) {
        Logger.warn(GALLERY, 'Could not get desired url, fallback to previewUrl');
        return previewUrl;
      }
      Logger.warn(GALLERY, 'Could not get desired url, fallback to DEFAULT_PHOTO_PREVIEW_URI');
      return DEFAULT_PHOTO_PREVIEW_URI;
    };
  },

  setEncryptionKey(internalId: string, encryptionKey: string) {
    return { type: ActionTypes.PHOTO_SET_ENCRYPTION_KEY, encryptionKey, internalId };
  },

  /** Makes sure the encrypted full-size file is on the phone and stores its path. */
  updateEncryptedPath(internalId: string): AppThunk<Promise<void>> {
    return (dispatch) => storeEncryptedPath(dispatch, dispatch(Photo.get(internalId)), 'photo', Photo.setPhotoEncryptedPath);
  },

  setPhotoEncryptedPath(internalId: string, encryptedPath: string) {
    return { type: ActionTypes.PHOTO_SET_ENCRYPTED_PATH, internalId, encryptedPath };
  },

  setBlueSkyMaskState(internalId: string, blueSkyMaskState: string) {
    return { type: ActionTypes.PHOTO_SET_BLUESKY_MASK_STATE, blueSkyMaskState, internalId };
  },

  setBlueSkyState(internalId: string, blueSkyState: string) {
    return { type: ActionTypes.PHOTO_SET_BLUESKY_STATE, blueSkyState, internalId };
  },

  setBlueSkyPreviewNumber(internalId: string, blueSkyPreviewNumber: number) {
    return { type: ActionTypes.PHOTO_SET_BLUESKY_PREVIEW_NUMBER, blueSkyPreviewNumber, internalId };
  },

  /** On the phone only: the blue-sky actions tell the backend. */
  setBlueSkyNumber(internalId: string, blueSkyNumber: number) {
    return { type: ActionTypes.PHOTO_SET_BLUESKY_NUMBER, blueSkyNumber, internalId };
  },

  setBlueSkyPreview(internalId: string, blueSkyPreview: string | null | undefined) {
    return { type: ActionTypes.PHOTO_SET_BLUESKY_PREVIEW, blueSkyPreview, internalId };
  },

  /** Whether the photo's upload failed while nothing of it waits in the upload queue. */
  isUploadError(internalId: string): AppThunk<Promise<boolean>> {
    return async (dispatch) => {
      const photo = dispatch(Photo.get(internalId));
      return photo?.ref?.status === HDR_STATUSES.UPLOAD && dispatch(uploadFailed(photo));
    };
  },

  deleteSources(internalId: string): AppThunk<Promise<void>> {
    return async (dispatch) => {
      for (const hdr of dispatch(Photo.get(internalId))?.hdrs ?? []) HDR.deleteSources(hdr);
    };
  },

  setReferenceId(internalId: string, referenceId: string | undefined) {
    return { type: ActionTypes.PHOTO_SET_REFERENCE_ID, internalId, referenceId };
  },
};

// The members of both variants that call the variant's own members.

interface Variant {
  initHDR(internalId: string, checklist: ChecklistMap, intermediateIndex?: number): AppThunk<Promise<HDRStructure>>;
  createHDR(...args: CreateHDRArgs): AppThunk<Promise<HDRStructure>>;
  retryCreate(hdrId: ServerId): AppThunk<Promise<HDRStructure>>;
}

/**
 * Makes the HDR again: the old entry leaves the photo, a new one with the same checklist and index
 * is initialised, marked WAITING while its creation is in flight, and created.
 */
function retryCreateOf(variant: () => Variant, sendsLinkedVideo: boolean) {
  return (hdrId: ServerId): AppThunk<Promise<HDRStructure>> =>
    async (dispatch, getState) => {
      const photo = dispatch(HDR.getPhoto(hdrId));
      const old = photo?.hdrs.find((hdr) => matchesServerId(hdrId)(hdr.id));
      if (!photo || !old) throw new Error(`No photo of the gallery holds the HDR ${hdrId}`);
      const tourId = getState().tour.id;
      const deviceInfo = dispatch(StatusActions.getDeviceInfo(photo.cameraId));
      const videoId = sendsLinkedVideo && photo.referenceId ? dispatch(Video.get(photo.referenceId))?.ref?.id : undefined;
      dispatch(HDR.deleteFromPhoto(hdrId));
      const hdr = await dispatch(variant().initHDR(photo.internalId, old.checklist, old.intermediateIndex));
      if (hdr.id !== undefined) dispatch(HDR.setStatus(hdr.id, HDR_STATUSES.WAITING));
      return dispatch(variant().createHDR(photo.internalId, { ...hdr, status: HDR_STATUSES.WAITING }, videoId, tourId, deviceInfo));
    };
}

/** Some HDR of the photo has an upload error, and no HDR of it has a job waiting. */
function uploadFailed(photo: PhotoObject): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    let hasError = false;
    let isWaiting = false;
    for (const hdr of photo.hdrs) {
      if (await dispatch(HDR.hasUploadError(hdr.id as ServerId))) hasError = true;
      if (hdr.id !== undefined && dispatch(Checklist.contains(hdr.id))) isWaiting = true;
    }
    return hasError && !isWaiting;
  };
}

/** Puts the HDR's failed sources back to NOT_UPLOADED and queues every source not yet sent. */
function retryUpload(hdrId: ServerId): AppThunk<Promise<void>> {
  return async (dispatch, getState, { uploads }) => {
    const checklist = await dispatch(Checklist.get(hdrId));
    if (!checklist) return;
    const start = getState().status.isOffline === false;
    const copy = Checklist.withErrorsReset(checklist);
    for (const key of Object.keys(checklist)) {
      if (checklist[key].status !== copy[key].status) await dispatch(Checklist.updateStatus(hdrId, key, 'NOT_UPLOADED'));
    }
    uploads.add(hdrId, 'hdr', copy, start);
  };
}

/**
 * Asks the backend to publish the status document of the photo's `ref` again; a record the backend
 * does not know (an "ERROR" reply without an id) is made again by `recreate`.
 */
function syncOf(recreate: (photo: PhotoObject, dispatch: AppDispatch) => Promise<unknown>) {
  return (internalId: string): AppThunk<Promise<void>> =>
    async (dispatch) => {
      const photo = dispatch(Photo.get(internalId));
      if (!photo?.ref || photo.ref.id === undefined) return;
      const reply = (await dispatch(HDR.syncWithFirestore(photo.ref.id))) as { status?: unknown; id?: unknown } | null | undefined;
      if (reply?.status === 'ERROR' && (reply.id === undefined || reply.id === null)) await recreate(photo, dispatch);
    };
}

/** A photo of one HDR, whose `ref` mirrors that HDR. */
export const PhotoSingle = {
  ...Photo,
  NB_EXPECTED_HDRS: 1,
  INTERIOR_SCENE,

  /** Initialises the HDR; the `ref` takes its local id and status, and the user's name. */
  initHDR(internalId: string, checklist: ChecklistMap, intermediateIndex?: number): AppThunk<Promise<HDRStructure>> {
    return (dispatch, getState) =>
      passingOn(toConsole, GALLERY, 'Error while initializing HDR in PhotoSingle', async () => {
        const hdr = await dispatch(Photo.initHDR(internalId, checklist, intermediateIndex));
        const ref = Ref.createObj({ id: hdr.id, status: hdr.status, username: getState().user.username });
        dispatch(Photo.setRef(internalId, ref));
        return hdr;
      });
  },

  /** Creates the HDR; the `ref` becomes the created resource, or the "error" record of a failed creation. */
  createHDR(...args: CreateHDRArgs): AppThunk<Promise<HDRStructure>> {
    return (dispatch) =>
      passingOn(toConsole, GALLERY, 'Error while creating HDR in PhotoSingle', async () => {
        const created = await dispatch(Photo.createHDR(...args));
        dispatch(Photo.setRef(args[0], Ref.createObj(created.hdrInfo as BackendResource)));
        return created.hdr;
      });
  },

  /** Retries the creation or the upload of the photo's HDR, whichever failed. */
  retry(internalId: string): AppThunk<Promise<unknown>> {
    return async (dispatch, _getState, { creations }) => {
      const hdr = dispatch(Photo.get(internalId))?.hdrs[0];
      if (hdr?.id !== undefined) {
        if (needsCreation(creations, internalId, hdr)) return dispatch(PhotoSingle.retryCreate(hdr.id));
        if (await dispatch(PhotoSingle.isUploadError(internalId))) return dispatch(PhotoSingle.retryUpload(hdr.id));
      }
      return `No HDR in error state found in ${internalId}`;
    };
  },

  retryCreate: retryCreateOf((): Variant => PhotoSingle, true),
  retryUpload,
  sync: syncOf((photo, dispatch): Promise<unknown> => dispatch(PhotoSingle.retryCreate(photo.ref.id as ServerId))),

  /** Reads whether the picture is an interior from the scene its EXIF UserComment records. */
  setIsInterior(internalId: string): AppThunk<Promise<void>> {
    return (dispatch) =>
      passingOn(toConsole, GALLERY, 'Error while getting the exif', async () => {
        const url = dispatch(Photo.getUrl(internalId));
        const path = await ImageCache.getLocalPath(url);
        const scene = await sceneOfPicture(await Files.readBytes(path));
        dispatch({ type: ActionTypes.PHOTO_SET_ISINTERIOR, internalId, isInterior: isInteriorScene(scene) });
      });
  },
};

const NB_WIDE_ANGLE_HDRS = 3;

const countOf = (hdrs: readonly HDRStructure[], test: (hdr: HDRStructure) => boolean) => hdrs.filter(test).length;

/** Why the composite of these HDRs cannot be asked for yet, with the status of its placeholder. */
function compositeBlocker(hdrs: readonly HDRStructure[]): { status: HdrStatus; reason: string } | undefined {
  const created = (hdr: HDRStructure) => hdr.status !== HDR_STATUSES.INIT && hdr.status !== HDR_STATUSES.WAITING;
  if (countOf(hdrs, created) !== NB_WIDE_ANGLE_HDRS) return { status: HDR_STATUSES.INIT, reason: 'Not all hdrs are created yet' };
  if (countOf(hdrs, (hdr) => hdr.status !== HDR_STATUSES.ERROR_CREATE) !== NB_WIDE_ANGLE_HDRS) {
    return { status: HDR_STATUSES.ERROR_CREATE, reason: 'Some hdrs could not be created' };
  }
  // Index 0 is the first target step: only a missing index counts.
  const indexed = (hdr: HDRStructure) => hdr.intermediateIndex !== undefined && hdr.intermediateIndex !== null;
  if (countOf(hdrs, indexed) !== NB_WIDE_ANGLE_HDRS) return { status: HDR_STATUSES.ERROR, reason: 'Not all hdrs have intermediate indexes' };
  return undefined;
}

/**
 * Asks for the photo's composite of `hdrs` and puts it in the `ref`, unless the same request is
 * already in flight: that one puts its result in place.
 */
function setComposite(internalId: string, hdrs: readonly HDRStructure[], tourId: ServerId, deviceInfo: DeviceInfoRecord): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { session }) => {
    const { composites } = session;
    const key = hdrs.map((hdr) => String(hdr.id)).join(' ');
    if (composites.get(internalId) === key) return;
    composites.set(internalId, key);
    try {
      const ref = await dispatch(PhotoWideAngle.createRef(hdrs, tourId, deviceInfo));
      dispatch(Photo.setRef(internalId, ref));
    } finally {
      if (composites.get(internalId) === key) composites.delete(internalId);
    }
  };
}

/** A photo of three HDRs shot at three targets; its `ref` is the composite the backend makes of them. */
export const PhotoWideAngle = {
  ...Photo,
  NB_EXPECTED_HDRS: NB_WIDE_ANGLE_HDRS,

  /** Initialises one HDR; the third one gives the photo a fresh INIT `ref`, unless a creation is in flight. */
  initHDR(internalId: string, checklist: ChecklistMap, intermediateIndex?: number): AppThunk<Promise<HDRStructure>> {
    return (dispatch) =>
      passingOn(Logger.log, GALLERY, 'Error while initializing HDR in PhotoWideAngle', async () => {
        const hdr = await dispatch(Photo.initHDR(internalId, checklist, intermediateIndex));
        const photo = dispatch(Photo.get(internalId));
        if (photo?.hdrs.length === NB_WIDE_ANGLE_HDRS && photo.ref?.status !== HDR_STATUSES.WAITING) {
          dispatch(Photo.setRef(internalId, dispatch(PhotoWideAngle.initRef())));
        }
        return hdr;
      });
  },

  /**
   * Creates one HDR. Every creation that completes while the photo holds three HDRs asks for the
   * composite again, read from the state as it is then, so that the last one to complete makes it.
   */
  createHDR(...args: CreateHDRArgs): AppThunk<Promise<HDRStructure>> {
    const [internalId, , , tourId, deviceInfo] = args;
    return (dispatch) =>
      passingOn(Logger.log, GALLERY, 'Error while creating HDR in PhotoWideAngle', async () => {
        const created = await dispatch(Photo.createHDR(...args));
        const photo = dispatch(Photo.get(internalId));
        if (photo?.hdrs.length === NB_WIDE_ANGLE_HDRS) await dispatch(setComposite(internalId, photo.hdrs, tourId, deviceInfo));
        return created.hdr;
      });
  },

  initRef(): AppThunk<PhotoRef> {
    return (_dispatch, getState) =>
      Ref.createObj({ id: HDR.createInitialID(hdrIdTaken(getState())), status: HDR_STATUSES.INIT, username: getState().user.username });
  },

  /**
   * The composite of three created HDRs, made on the backend. Never fails: when it cannot be made
   * (yet) it is an "error" placeholder whose status says why.
   */
  createRef(hdrs: readonly HDRStructure[], tourId: ServerId, deviceInfo: DeviceInfoRecord): AppThunk<Promise<PhotoRef>> {
    return async (dispatch, getState) => {
      let status: HdrStatus = HDR_STATUSES.ERROR_CREATE;
      try {
        const blocker = compositeBlocker(hdrs);
        if (blocker) {
          status = blocker.status;
          throw new Error(blocker.reason);
        }
        const resource = await dispatch(APIActions.createWideAngle(hdrs.map((hdr) => hdr.id as ServerId), tourId, deviceInfo));
        return Ref.createObj(resource as BackendResource);
      } catch (error) {
        Logger.log(GALLERY, 'Error while creating ref in PhotoWideAngle, creating a empty ref', { error, hdrs });
        const state = getState();
        return Ref.createObj({ id: HDR.createErrorID(hdrIdTaken(state)), status, username: state.user.username });
      }
    };
  },

  /** Retries, one HDR after the other, what failed; with every HDR fine, the composite. */
  retry(internalId: string): AppThunk<Promise<unknown>> {
    return async (dispatch, _getState, { creations }) => {
      const photo = dispatch(Photo.get(internalId));
      // Nothing is retried while one of its HDRs is being created: not even the composite, whose HDRs are not all there.
      if (!photo || creations.has(internalId)) return undefined;
      let failed = false;
      for (const hdr of photo.hdrs) {
        if (needsCreation(creations, internalId, hdr) || (await dispatch(HDR.hasUploadError(hdr.id as ServerId)))) failed = true;
      }
      if (!failed) return dispatch(PhotoWideAngle.retryCreateRef(internalId));
      for (const hdr of photo.hdrs) {
        if (hdr.id === undefined) continue;
        if (needsCreation(creations, internalId, hdr)) {
          dispatch(Photo.setRef(internalId, { ...dispatch(PhotoWideAngle.initRef()), status: HDR_STATUSES.WAITING }));
          await dispatch(PhotoWideAngle.retryCreate(hdr.id));
        } else if (await dispatch(HDR.hasUploadError(hdr.id))) {
          await dispatch(PhotoWideAngle.retryUpload(hdr.id));
        }
      }
      return undefined;
    };
  },

  /** Asks for the composite again and puts the result, or its placeholder, in the `ref`. */
  retryCreateRef(internalId: string): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const photo = dispatch(Photo.get(internalId));
      if (!photo) return;
      const deviceInfo = dispatch(StatusActions.getDeviceInfo(photo.cameraId));
      await dispatch(setComposite(internalId, photo.hdrs, getState().tour.id, deviceInfo));
    };
  },

  retryCreate: retryCreateOf((): Variant => PhotoWideAngle, false),
  retryUpload,

  /**
   * The composite, once made, waits on the server (CREATING) for its three HDRs: it is the HDRs
   * still in UPLOAD that say whether the upload failed.
   */
  isUploadError(internalId: string): AppThunk<Promise<boolean>> {
    return async (dispatch) => {
      const photo = dispatch(Photo.get(internalId));
      return !!photo?.hdrs.some((hdr) => hdr.status === HDR_STATUSES.UPLOAD) && dispatch(uploadFailed(photo));
    };
  },
  sync: syncOf((photo, dispatch): Promise<unknown> => Promise.all(photo.hdrs.map((hdr) => dispatch(PhotoWideAngle.retryCreate(hdr.id as ServerId))))),

  setIsInterior(_internalId: string): AppThunk<Promise<void>> {
    return async () => {
      Logger.log(GALLERY, "Wide angle, no need to check if it's interior");
    };
  },
};
