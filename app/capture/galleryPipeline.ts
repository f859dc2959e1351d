// What a capture asks of the gallery's item family, under the item family's own names.
// Stub until the photo items, the video items and the gallery selectors land: each member calls
// the item family's own member when it has one, and otherwise does the store part of it here
// (backend and file work excepted), so that a capture leaves its records in the gallery meanwhile.
import type { DeviceInfoRecord } from '../backend/types';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import {
  createGallerySection,
  createPhotoObject,
  createVideoObject,
  generateGroupKey,
  HDR_STATUSES,
  PHOTO_TYPE,
  type Checklist as ChecklistMap,
  type HDRStructure,
  type IdTest,
  type PhotoObject,
  type ServerId,
  type VideoObject,
} from '../core/model';
import { ActionTypes } from '../core/store/actionTypes';
import type { AppState, AppThunk } from '../core/store/types';
import { GallerySelectors } from '../gallery/galleryActions';
import { GalleryItemProxy } from '../gallery/galleryItemProxy';
import { HDR, hdrIdTaken } from '../gallery/hdr';
import { Photo, PhotoSingle, PhotoWideAngle } from '../gallery/photo';
import { Ref, type BackendResource } from '../gallery/ref';
import { Video } from '../gallery/video';

/**
 * A shorter alias, so the signatures below read as "a thunk that gives T".
 */
type Thunk<T> = AppThunk<T>;
type GalleryItem = PhotoObject | VideoObject;

/**
 * These shapes are written out here rather than taken from Photo, so that `own` can ask for a
 * member Photo does not have yet. A member that lands there has to accept these arguments and give
 * these results, because the cast inside `own` hides a mismatch from the type checker.
 */
interface PhotoMembers {
  add(type: string, cameraId: string): Thunk<PhotoObject>;
  get(internalId: string): Thunk<PhotoObject | undefined>;
  setPreviewUrl(internalId: string, previewUrl: string): { type: string };
  setReferenceId(internalId: string, referenceId: string | undefined): { type: string };
}

interface VideoMembers {
  add(): Thunk<VideoObject>;
  get(internalId: string): Thunk<VideoObject | undefined>;
  setPreviewUrl(internalId: string, previewUrl: string | null): { type: string };
  setReferenceId(internalId: string, referenceId: string | undefined): { type: string };
  /**
   * Gives the video as the store holds it after the change, or undefined when no video has that
   * id.
   */
  init(internalId: string, checklist: ChecklistMap): Thunk<Promise<VideoObject | undefined>>;
  create(
    internalId: string,
    video: Pick<VideoObject, 'checklist'>,
    hdrId: ServerId | null | undefined,
    tourId: ServerId,
    deviceInfo: DeviceInfoRecord,
  ): Thunk<Promise<VideoObject | undefined>>;
}

interface SelectorMembers {
  getUserItems(): Thunk<GalleryItem[]>;
}

/** The item family's own member of that name, when it has one. */
function own<M extends object, K extends keyof M>(namespace: object, member: K): M[K] | undefined {
  // The lookup runs at each call, so a member added to the namespace takes over without a change
  // here. Anything that is not a function counts as absent. The function comes back detached and
  // callers invoke it bare, so such a member cannot rely on `this`.
  const value = (namespace as Partial<M>)[member];
  return typeof value === 'function' ? (value as M[K]) : undefined;
}

/**
 * Leaves a debug line wherever a stub skips work, so that a record left unfinished can be traced
 * to it.
 */
const stubbed = (category: string, member: string, data: object) =>
  Logger.debug(category, `Stub: ${member} stands in until the item family has it`, data);

/**
 * Builds the id test from one snapshot of the state: ids added later are not seen, so pass a fresh
 * getState() for each new item. All three lists are searched because the lookups below find an
 * item by internalId alone, across lists.
 */
const itemIdTaken =
  (state: AppState): IdTest =>
  (id) => {
    const { images, videos, boughtImages } = state.gallery;
    return [...images, ...videos, ...boughtImages].some((item) => item.internalId === id);
  };

/** A new item's day gets its section unless it has one: a day the user named keeps its name. */
function addToGallery(item: PhotoObject | VideoObject): Thunk<void> {
  return (dispatch, getState) => {
    // The key is derived from the item's own timestamp, and is turned into a string for the lookup
    // because object keys are strings. The section goes in before the item, so that subscribers
    // are not shown an item whose day has no section yet.
    const key = generateGroupKey(item.galleryTimestamp);
    if (!Object.hasOwn(getState().gallery.sections, String(key))) {
      dispatch({ type: ActionTypes.SECTION_ADD, timestamp: key, section: createGallerySection(item.galleryTimestamp) });
    }
    // Photos are told from videos by the presence of `hdrs`, not by `type`; the lookups in this
    // module rely on the same mark.
    if ('hdrs' in item) dispatch({ type: ActionTypes.ADD_IMAGE, photo: item });
    else dispatch({ type: ActionTypes.ADD_VIDEO, video: item });
  };
}

export const CapturePhoto: PhotoMembers = {
  add(type, cameraId) {
    const real = own<PhotoMembers, 'add'>(Photo, 'add');
    if (real) return real(type, cameraId);
    return (dispatch, getState) => {
      // The object is made and its id tested before anything is dispatched. The caller gets this
      // same object, not one read back from the store, so later changes have to be fetched with
      // `get`.
      const photo = createPhotoObject(type, cameraId, { isTaken: itemIdTaken(getState()) });
      dispatch(addToGallery(photo));
      return photo;
    };
  },

  get(internalId) {
    const real = own<PhotoMembers, 'get'>(Photo, 'get');
    if (real) return real(internalId);
    return (_dispatch, getState) => {
      const { images, boughtImages } = getState().gallery;
      // The `hdrs` test keeps a bought video from being returned as a photo. An unknown id, or one
      // that belongs to a video, gives undefined.
      return [...images, ...boughtImages].find((item): item is PhotoObject => item.internalId === internalId && 'hdrs' in item);
    };
  },

  setPreviewUrl(internalId, previewUrl) {
    const real = own<PhotoMembers, 'setPreviewUrl'>(Photo, 'setPreviewUrl');
    // This gives an action and changes nothing by itself: the caller has to dispatch it. The other
    // setters here work the same way.
    return real ? real(internalId, previewUrl) : { type: ActionTypes.PHOTO_SET_PREVIEW, internalId, previewUrl };
  },

  setReferenceId(internalId, referenceId) {
    const real = own<PhotoMembers, 'setReferenceId'>(Photo, 'setReferenceId');
    return real ? real(internalId, referenceId) : { type: ActionTypes.PHOTO_SET_REFERENCE_ID, internalId, referenceId };
  },
};

export const CaptureVideo: VideoMembers = {
  add() {
    const real = own<VideoMembers, 'add'>(Video, 'add');
    if (real) return real();
    return (dispatch, getState) => {
      // Same steps as for a photo; the empty first argument means that no field is preset by the
      // capture.
      const video = createVideoObject({}, { isTaken: itemIdTaken(getState()) });
      dispatch(addToGallery(video));
      return video;
    };
  },

  get(internalId) {
    const real = own<VideoMembers, 'get'>(Video, 'get');
    if (real) return real(internalId);
    return (_dispatch, getState) => {
      const { videos, boughtImages } = getState().gallery;
      // The mirror of the photo lookup: in the bought list, an item with `hdrs` is a photo and is
      // passed over.
      return [...videos, ...boughtImages].find((item): item is VideoObject => item.internalId === internalId && !('hdrs' in item));
    };
  },

  setPreviewUrl(internalId, previewUrl) {
    const real = own<VideoMembers, 'setPreviewUrl'>(Video, 'setPreviewUrl');
    return real ? real(internalId, previewUrl) : { type: ActionTypes.VIDEO_SET_PREVIEW, internalId, previewUrl };
  },

  setReferenceId(internalId, referenceId) {
    const real = own<VideoMembers, 'setReferenceId'>(Video, 'setReferenceId');
    return real ? real(internalId, referenceId) : { type: ActionTypes.VIDEO_SET_REFERENCE_ID, internalId, referenceId };
  },

  init(internalId, checklist) {
    const real = own<VideoMembers, 'init'>(Video, 'init');
    if (real) return real(internalId, checklist);
    return async (dispatch, getState) => {
      // Stamps the video with a new initial id, the INIT status and the current username. The
      // username matters later: getUserItems compares it with the logged-in user's to decide whose
      // video this is.
      const ref = Ref.createVideoObj({ id: HDR.createInitialID(), status: HDR_STATUSES.INIT, username: getState().user.username });
      dispatch({ type: ActionTypes.VIDEO_SET_REF, internalId, ref });
      dispatch({ type: ActionTypes.VIDEO_SET_CHECKLIST, internalId, checklist });
      // Read again after both dispatches, so that the caller receives the video with its ref and
      // checklist rather than an earlier copy.
      return dispatch(CaptureVideo.get(internalId));
    };
  },

  create(internalId, video, hdrId, tourId, deviceInfo) {
    const real = own<VideoMembers, 'create'>(Video, 'create');
    if (real) return real(internalId, video, hdrId, tourId, deviceInfo);
    // The video stays in INIT, which the item family creates on the backend when it retries it.
    return async (dispatch) => {
      stubbed(LOG_CATEGORIES.VIDEO, 'Video.create', { internalId, hdrId, tourId });
      return dispatch(CaptureVideo.get(internalId));
    };
  },
};

/** The namespace that the item proxy hands an item of this type to. */
function namespaceOf(item: GalleryItem): object {
  // Has to agree with the proxy's own routing, or proxyReaches would look for the member in the
  // wrong place. Whatever is neither single nor wide-angle falls through to Video, so a further
  // photo type needs a line of its own here.
  if (item.type === PHOTO_TYPE.SINGLE) return PhotoSingle;
  if (item.type === PHOTO_TYPE.WIDE_ANGLE) return PhotoWideAngle;
  return Video;
}

/**
 * Searches photos and videos alike, for callers that hold only an id and do not know the kind of
 * item.
 */
function findItem(state: AppState, internalId: string): GalleryItem | undefined {
  const { images, videos, boughtImages } = state.gallery;
  return [...images, ...boughtImages, ...videos].find((item) => item.internalId === internalId);
}

/** Whether the proxy reaches an own member for this item; a missing item is the proxy's to report. */
const proxyReaches = (state: AppState, internalId: string, member: string): boolean => {
  const item = findItem(state, internalId);
  // For a wide-angle photo and 'initHDR', this asks whether PhotoWideAngle has a function of that
  // name: if so the proxy runs, if not the stub does.
  return !item || own<Record<string, unknown>, string>(namespaceOf(item), member) !== undefined;
};

/**
 * Adds a new HDR record to the photo and then, depending on the photo's type, gives the photo
 * itself a ref. The record is returned even when no photo has that id; the ref is then left out.
 */
function stubInitHDR(internalId: string, checklist: ChecklistMap, intermediateIndex?: number): Thunk<Promise<HDRStructure>> {
  return async (dispatch, getState) => {
    const hdr = HDR.init(checklist, intermediateIndex, hdrIdTaken(getState()));
    dispatch({ type: ActionTypes.PHOTO_ADD_HDR, internalId, hdr });
    // Read after the add, because the length test below has to see the store with the new record
    // in it.
    const photo = dispatch(CapturePhoto.get(internalId));
    const username = getState().user.username;
    // A single photo is its one HDR, so its ref takes over the record's id.
    if (photo?.type === PHOTO_TYPE.SINGLE) {
      // A wide-angle photo gets a ref of its own once it has three records: with 1 or 2 nothing is
      // set, with 3 it becomes INIT under a separate id. A later call with 3 or more writes a new
      // id again, unless the ref is already WAITING. The state is read afresh so that the id test
      // knows the record just added.
      dispatch({ type: ActionTypes.PHOTO_SET_REF, internalId, ref: { id: hdr.id, status: HDR_STATUSES.INIT, username } });
    } else if (photo && photo.hdrs.length >= 3 && photo.ref?.status !== HDR_STATUSES.WAITING) {
      dispatch({ type: ActionTypes.PHOTO_SET_REF, internalId, ref: { id: HDR.createInitialID(hdrIdTaken(getState())), status: HDR_STATUSES.INIT, username } });
    }
    return hdr;
  };
}

function stubCreateHDR(
  internalId: string,
  hdr: HDRStructure,
  videoId: ServerId | null | undefined,
  tourId: ServerId,
  deviceInfo: DeviceInfoRecord,
): Thunk<Promise<HDRStructure>> {
  return async (dispatch) => {
    // If this rejects, nothing below runs: the stored record stays as it was and the error goes to
    // the caller.
    const created = await dispatch(HDR.create(hdr.checklist, videoId, tourId, deviceInfo, hdr.intermediateIndex));
    // The record is addressed by the id it was stored under, `hdr.id`, since the created one may
    // carry a different id.
    dispatch({ type: ActionTypes.PHOTO_UPDATE_HDR, internalId, hdrId: hdr.id, hdr: created.hdr });
    const photo = dispatch(CapturePhoto.get(internalId));
    // Only a single photo takes its ref from the created HDR; one HDR of a wide-angle photo does
    // not stand for the whole, so that case is just logged.
    if (photo?.type === PHOTO_TYPE.SINGLE) dispatch({ type: ActionTypes.PHOTO_SET_REF, internalId, ref: Ref.createObj(created.hdrInfo as BackendResource) });
    else stubbed(LOG_CATEGORIES.PHOTO, 'the wide-angle composite creation', { internalId });
    return created.hdr;
  };
}

/** A capture's item not yet holding anything to lose leaves the gallery; any other is kept. */
function stubDelete(internalId: string): Thunk<Promise<void>> {
  return async (dispatch, getState) => {
    const item = findItem(getState(), internalId);
    if (!item) return;
    // A photo is empty while it has no HDR record, a video while its ref has no id. For example, a
    // photo just added has 0 records and is removed, but after one initHDR it has 1 and stays.
    const holdsNothing = 'hdrs' in item ? item.hdrs.length === 0 : item.ref?.id === undefined;
    if (!holdsNothing) {
      stubbed(LOG_CATEGORIES.GALLERY, 'deleting an item with records', { internalId });
      return;
    }
    dispatch({ type: 'hdrs' in item ? ActionTypes.TRASH_IMAGE : ActionTypes.TRASH_VIDEO, internalId });
  };
}

/**
 * The entry points for callers that do not know the item's type. Each decides between proxy and
 * stub when its thunk is dispatched, not when it is created, so the choice follows the item as it
 * is in the store at that moment.
 */
export const CaptureItemProxy = {
  initHDR(internalId: string, checklist: ChecklistMap, intermediateIndex?: number): Thunk<Promise<HDRStructure | null>> {
    return async (dispatch, getState) => {
      if (!proxyReaches(getState(), internalId, 'initHDR')) return dispatch(stubInitHDR(internalId, checklist, intermediateIndex));
      // The cast only narrows the type; null remains a possible result, and callers have to handle
      // it.
      return (await dispatch(GalleryItemProxy.initHDR(internalId, checklist, intermediateIndex))) as HDRStructure | null;
    };
  },

  createHDR(
    internalId: string,
    hdr: HDRStructure,
    videoId: ServerId | null | undefined,
    tourId: ServerId,
    deviceInfo: DeviceInfoRecord,
  ): Thunk<Promise<HDRStructure | null>> {
    return async (dispatch, getState) => {
      if (!proxyReaches(getState(), internalId, 'createHDR')) return dispatch(stubCreateHDR(internalId, hdr, videoId, tourId, deviceInfo));
      return (await dispatch(GalleryItemProxy.createHDR(internalId, hdr, videoId, tourId, deviceInfo))) as HDRStructure | null;
    };
  },

  delete(internalId: string): Thunk<Promise<void>> {
    return async (dispatch, getState) => {
      // The stub may decide to keep the item, so a resolved promise does not prove that it has
      // left the gallery.
      if (!proxyReaches(getState(), internalId, 'delete')) return dispatch(stubDelete(internalId));
      await dispatch(GalleryItemProxy.delete(internalId));
    };
  },
};

export const CaptureSelectors: SelectorMembers = {
  /** The user's own items, demo and bought ones left out. */
  getUserItems() {
    const real = own<SelectorMembers, 'getUserItems'>(GallerySelectors, 'getUserItems');
    if (real) return real();
    return (_dispatch, getState) => {
      const { gallery, user } = getState();
      // All three tests must pass. With a username set, an item that has no ref yet is left out,
      // so a photo or video appears here only after its init has stamped it.
      const isUsers = (item: GalleryItem) => !item.isDemo && item.ref?.username === user.username && item.ref?.status !== HDR_STATUSES.BOUGHT;
      // Photos come first and videos after them, each in store order; the result is not sorted by
      // time.
      return [...gallery.images, ...gallery.videos].filter(isUsers);
    };
  },
};
