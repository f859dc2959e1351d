import type { UnknownAction } from 'redux';
import { getOfflineUsername } from '../backend/deviceAccount';
import type { BoughtItem } from '../backend/types';
import { isMember, UserActions } from '../backend/userActions';
import { maxItemInCart } from '../commerce/catalogue';
import { Analytics } from '../core/analytics';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import {
  BOUGHT_GALLERY_LIMIT,
  createGallerySection,
  createImageObject,
  createVideoObject,
  generateGroupKey,
  GALLERY_TYPE,
  HDR_STATUSES,
  isPhotoItem,
  isVideoItem,
  PHOTO_TYPE,
  sameServerId,
  type GallerySection,
  type IdTest,
  type GalleryType,
  type PhotoObject,
  type PhotoRef,
  type ServerId,
  type VideoObject,
  type VideoRef,
} from '../core/model';
import { ActionTypes } from '../core/store/actionTypes';
import { pendingPurchaseList } from '../core/store/reducers/store';
import type { EncryptionKeys } from '../core/store/state';
import type { AppDispatch, AppState, AppThunk } from '../core/store/types';
import { FirestoreActions } from './firestoreActions';
import { GalleryItemProxy } from './galleryItemProxy';
import { decryptItemsToDevice } from './saveToDevice';
import { HDRStateMachine } from './statusMachines';

const { GALLERY, DEFAULT } = LOG_CATEGORIES;

export type GalleryItem = PhotoObject | VideoObject;

/** The gallery filters: photo items only, or video items only. */
export const GALLERY_FILTERS = { PHOTOS: 'PHOTOS', MOTIONS: 'MOTIONS' } as const;

export type GalleryFilter = (typeof GALLERY_FILTERS)[keyof typeof GALLERY_FILTERS];

/** An item test; `username` is the `user` slice's. */
export type ItemPredicate = (item: GalleryItem, username: string | null | undefined) => boolean;

const ownedBy = (item: GalleryItem, username: string | null | undefined) =>
  typeof item.ref?.username === 'string' && item.ref.username === username;

export const ItemPredicates = {
  noDemo: (item) => item.isDemo !== true,
  userPhotos: (item, username) => ownedBy(item, username) || item.isDemo === true,
  offlineUserPhotos: (item) => ownedBy(item, getOfflineUsername()),
  selected: (item) => !!item.isSelected,
  inCart: (item) => !!item.isInCart,
  preview: (item) => item.ref?.status === HDR_STATUSES.PREVIEW,
  noBought: (item) => item.ref?.status !== HDR_STATUSES.BOUGHT,
  photos: (item) => isPhotoItem(item),
  motions: (item) => isVideoItem(item),
} satisfies Record<string, ItemPredicate>;

const moment = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined);

function compareItems(a: GalleryItem, b: GalleryItem): number {
  if (a.isDemo !== b.isDemo) return a.isDemo ? 1 : -1;
  const shownA = moment(a.galleryTimestamp);
  const shownB = moment(b.galleryTimestamp);
  if (shownA !== undefined && shownB !== undefined) return shownB - shownA;
  const createdA = moment(a.ref?.createdTimestamp);
  const createdB = moment(b.ref?.createdTimestamp);
  if (createdA === undefined || createdB === undefined) {
    // Without a time the item goes after those that have one.
    return createdA === createdB ? 0 : createdA === undefined ? 1 : -1;
  }
  return createdB - createdA;
}

/** The items ordered for display, newest first, demo items last; a new list, the given one untouched. */
export function sortItems<T extends GalleryItem>(items: readonly T[]): T[] {
  return [...items].sort(compareItems);
}

const allItems = (state: AppState): GalleryItem[] => [...state.gallery.images, ...state.gallery.videos, ...state.gallery.boughtImages];
const developedItems = (state: AppState): GalleryItem[] => [...state.gallery.images, ...state.gallery.videos];

/** Whether an item of the gallery already has that `internalId`: the reducers find items by it. */
export const internalIdTaken =
  (state: AppState): IdTest =>
  (id) =>
    allItems(state).some((item) => item.internalId === id);

/** The active filters as predicates; both filters together let no item through. */
function activeFilterPredicates(state: AppState): ItemPredicate[] {
  const active = state.gallery.activeFilters;
  const out: ItemPredicate[] = [];
  if (active.includes(GALLERY_FILTERS.PHOTOS)) out.push(ItemPredicates.photos);
  if (active.includes(GALLERY_FILTERS.MOTIONS)) out.push(ItemPredicates.motions);
  return out;
}

function passing<T extends GalleryItem>(state: AppState, items: readonly T[], predicates: readonly ItemPredicate[]): T[] {
  const { username } = state.user;
  return items.filter((item) => predicates.every((test) => test(item, username)));
}

function filtered<T extends GalleryItem>(state: AppState, items: readonly T[], predicates: readonly ItemPredicate[]): T[] {
  return passing(state, items, [...predicates, ...activeFilterPredicates(state)]);
}

/** The device account's items, as the login hands them to a member. */
export interface OfflineUserItems {
  photos: PhotoObject[];
  videos: VideoObject[];
}

const selector =
  <T extends GalleryItem>(pick: (state: AppState) => readonly T[], predicates: readonly ItemPredicate[], sorted: boolean, applyFilters = true) =>
  (): AppThunk<T[]> =>
  (_dispatch, getState) => {
    const state = getState();
    const items = (applyFilters ? filtered : passing)(state, pick(state), predicates);
    return sorted ? sortItems(items) : items;
  };

const { noDemo, userPhotos, offlineUserPhotos, selected, inCart, preview, noBought } = ItemPredicates;

/** The gallery plain actions on whole lists. */
export const GalleryList = {
  select(isSelected: boolean) {
    return { type: ActionTypes.GALLERYLIST_SELECTION, isSelected };
  },
  selectCart(isInCart: boolean) {
    return { type: ActionTypes.GALLERYLIST_CART_SELECTION, isInCart };
  },
};

/** Read-only queries over the `gallery` slice; each but the cart passes the active gallery filters. */
export const GallerySelectors = {
  predicates: ItemPredicates,

  filter(list?: readonly GalleryItem[], predicates: readonly ItemPredicate[] = []): AppThunk<GalleryItem[]> {
    return (_dispatch, getState) => {
      const state = getState();
      return filtered(state, list ?? allItems(state), predicates);
    };
  },

  /**
   * The device account's photos and videos, newest first. The gallery filters do not apply: what
   * the screen shows must not decide which items a login hands over.
   */
  getOfflineUserItems(state: AppState): OfflineUserItems {
    const items = sortItems(passing(state, developedItems(state), [offlineUserPhotos, noDemo]));
    return {
      photos: items.filter((item): item is PhotoObject => isPhotoItem(item)),
      videos: items.filter((item): item is VideoObject => isVideoItem(item)),
    };
  },

  getUserItems: selector(developedItems, [userPhotos, noDemo, noBought], true),
  getDevelopedItems: selector(developedItems, [userPhotos, noBought], true),
  getTrashableItems: selector(developedItems, [userPhotos, noBought], true),
  // What the screen shows must not decide what is bought: the cart is every carted item.
  getItemsInCart: selector(developedItems, [userPhotos, noDemo, preview, inCart], true, false),
  getBoughtItems: selector((state) => state.gallery.boughtImages, [], false),
  getSelectedItems: selector(allItems, [selected], false),

  unselectAll(): AppThunk<void> {
    return (dispatch) => {
      dispatch(GalleryList.select(false));
    };
  },

  removeAllFromCart(): AppThunk<void> {
    return (dispatch) => {
      dispatch(GalleryList.selectCart(false));
    };
  },
};

export type { EncryptionKeyEntry, EncryptionKeys } from '../core/store/state';

/** The moment of an item's day: when it entered the gallery, else when the backend made it. */
const dayMoment = (item: GalleryItem): number | undefined => moment(item.galleryTimestamp) ?? item.ref?.createdTimestamp;

/** A sky number as the backend may send it: digits, as a number or a text. */
const whole = /^\s*[+-]?\d/;

/** A bought entry as a bought item of the gallery; `isTaken` keeps its new internal id free. */
function boughtItemOf(entry: BoughtItem, isTaken: IdTest): GalleryItem {
  const timestamp = entry.timestamp_bought * 1000;
  const ref = {
    id: entry.id,
    status: HDR_STATUSES.BOUGHT,
    encryptionKey: entry.encryption_key,
    createdTimestamp: timestamp,
    boughtTimestamp: timestamp,
    urls: { original: entry.urls?.original, mobile: entry.urls?.mobile },
  };
  if (entry.type === 'Video') return createVideoObject({ galleryTimestamp: timestamp, ref: ref as VideoRef }, { isTaken });
  const sky = entry.bluesky_number;
  const blueSkyNumber = whole.test(String(sky ?? '')) ? parseInt(String(sky), 10) : undefined;
  const photoRef = blueSkyNumber === undefined ? ref : { ...ref, blueSkyNumber };
  return createImageObject({ galleryTimestamp: timestamp, ref: photoRef as PhotoRef }, false, undefined, { isTaken });
}

/** Starts `work` for every item at once and waits for them all. */
const forEachAtOnce = <T>(items: readonly T[], work: (item: T) => unknown) => Promise.all(items.map(async (item) => work(item)));

const softDeleteAll = (dispatch: AppDispatch, items: readonly GalleryItem[]) =>
  forEachAtOnce(items, (item) => dispatch(GalleryItemProxy.softDelete(item.internalId)));

export const GalleryActions = {
  createSection(groupKey: number | string, section: GallerySection = createGallerySection(groupKey)) {
    return { type: ActionTypes.SECTION_ADD, timestamp: groupKey, section };
  },

  /** Creates the section of a new item's day; a day the user named or collapsed keeps its section. */
  addDaySectionOf(item: GalleryItem): AppThunk<void> {
    return (dispatch, getState) => {
      const day = dayMoment(item);
      const key = generateGroupKey(day);
      if (!Object.hasOwn(getState().gallery.sections, String(key))) dispatch(GalleryActions.createSection(key, createGallerySection(day)));
    };
  },

  expandSection(groupKey: number | string) {
    void Analytics.logEvent('gallery_section_expand');
    return { type: ActionTypes.SECTION_EXPAND, timestamp: groupKey };
  },

  collapseSection(groupKey: number | string) {
    void Analytics.logEvent('gallery_section_collapse');
    return { type: ActionTypes.SECTION_COLLAPSE, timestamp: groupKey };
  },

  expandAllSections() {
    void Analytics.logEvent('gallery_section_expand_all');
    return { type: ActionTypes.SECTION_EXPAND_ALL };
  },

  collapseAllSections() {
    void Analytics.logEvent('gallery_section_collapse_all');
    return { type: ActionTypes.SECTION_COLLAPSE_ALL };
  },

  setSectionName(groupKey: number | string, name: string) {
    void Analytics.logEvent('gallery_section_edit_name');
    return { type: ActionTypes.SECTION_NAME_UPDATE, timestamp: groupKey, name };
  },

  setFilter(filter: GalleryFilter) {
    return { type: ActionTypes.SET_FILTER, filter };
  },

  resetFilters() {
    void Analytics.logEvent('gallery_reset_all_filters');
    return { type: ActionTypes.RESET_FILTERS };
  },

  setPreviewIndex(index: number) {
    return { type: ActionTypes.SET_PREVIEW_INDEX, index };
  },

  setPhotoViewerType(photoviewerType: GalleryType) {
    return { type: ActionTypes.SET_PHOTOVIEWER_TYPE, photoviewerType };
  },

  updateImage(image: Partial<PhotoObject> & { internalId: string }) {
    return { type: ActionTypes.UPDATE_IMAGE, image };
  },

  updateBoughtImage(image: Partial<GalleryItem> & { internalId: string }) {
    return { type: ActionTypes.UPDATE_BOUGHT_IMAGE, image };
  },

  selectBoughtImage(image: Pick<GalleryItem, 'internalId'>) {
    return { type: ActionTypes.SELECT_BOUGHT_IMAGE, image };
  },

  unselectBoughtImage(image: Pick<GalleryItem, 'internalId'>) {
    return { type: ActionTypes.UNSELECT_BOUGHT_IMAGE, image };
  },

  toggleSelectBoughtImage(image: Pick<GalleryItem, 'internalId'>) {
    return { type: ActionTypes.TOGGLE_SELECT_BOUGHT_IMAGE, image };
  },

  /** No slice handles these two: the cart screen's per-photo choice changes nothing stored. */
  selectImage(image: Pick<GalleryItem, 'internalId'>) {
    return { type: ActionTypes.SELECT_IMAGE, image };
  },

  unselectImage(image: Pick<GalleryItem, 'internalId'>) {
    return { type: ActionTypes.UNSELECT_IMAGE, image };
  },

  /** Marks the photos of the next store transaction; the records change no stored state. */
  selectCartItems(): AppThunk<void> {
    return (dispatch, getState) => {
      const { images } = getState().gallery;
      for (const photo of images) if (photo.isSelected) dispatch(GalleryActions.unselectImage(photo));
      for (const photo of images.filter((item) => item.isInCart).slice(0, maxItemInCart())) dispatch(GalleryActions.selectImage(photo));
    };
  },

  /** The upload queue runs by itself; showing the gallery has nothing to add to it. */
  consumeUploadQueue(): AppThunk<void> {
    return () => undefined;
  },

  /** Gives every photo and bought item the group key of its day and every such day a section. */
  validateGroupKeys(): AppThunk<void> {
    return (dispatch, getState) => {
      Logger.log(GALLERY, 'Validating group keys');
      const state = getState();
      const { sections } = state.gallery;
      try {
        const missing = new Set<number>();
        const check = (item: GalleryItem, update: (patch: { internalId: string; groupKey: number }) => UnknownAction) => {
          const generatedGroupKey = generateGroupKey(dayMoment(item));
          if (item.groupKey !== generatedGroupKey) {
            Logger.log(GALLERY, 'Group key is different, updating group key', { oldGroupKey: item.groupKey, generatedGroupKey });
            dispatch(update({ internalId: item.internalId, groupKey: generatedGroupKey }));
          }
          if (!Object.hasOwn(sections, String(generatedGroupKey))) missing.add(generatedGroupKey);
        };
        for (const photo of state.gallery.images) if (!photo.isDemo) check(photo, GalleryActions.updateImage);
        for (const item of state.gallery.boughtImages) check(item, GalleryActions.updateBoughtImage);
        for (const groupKey of missing) {
          Logger.log(GALLERY, 'Creating missing section', { groupKey });
          dispatch(GalleryActions.createSection(groupKey, createGallerySection(groupKey)));
        }
      } catch (error) {
        Logger.warn(GALLERY, 'An error occured when validating group keys', error);
      }
    };
  },

  /** Group keys and day sections for items about to enter the bought list. */
  createBoughtImagesSections(items: readonly GalleryItem[]): AppThunk<void> {
    return (dispatch, getState) => {
      Logger.log(GALLERY, 'Creating bought images sections');
      const { sections } = getState().gallery;
      try {
        const added = new Set<string>();
        for (const item of items) {
          const day = dayMoment(item);
          const groupKey = generateGroupKey(day);
          if (item.groupKey !== groupKey) dispatch(GalleryActions.updateBoughtImage({ internalId: item.internalId, groupKey }));
          const key = String(groupKey);
          if (!Object.hasOwn(sections, key) && !added.has(key)) {
            added.add(key);
            dispatch(GalleryActions.createSection(groupKey, createGallerySection(day)));
          }
        }
      } catch (error) {
        Logger.warn(GALLERY, 'An error occured when creating bought images sections', error);
      }
    };
  },

  /** One page of the bought list from the backend; a failed request rejects and changes nothing. */
  getBoughtImages(offset = 0, limit = BOUGHT_GALLERY_LIMIT): AppThunk<Promise<GalleryItem[]>> {
    return async (dispatch, getState) => {
      const entries = await dispatch(UserActions.getUserBoughtItems(offset, limit));
      // Reducers find items by internal id: a new one is free in the gallery and in this page.
      const taken = new Set(allItems(getState()).map((item) => item.internalId));
      return entries.map((entry) => {
        const item = boughtItemOf(entry, (id) => taken.has(id));
        taken.add(item.internalId);
        return item;
      });
    };
  },

  /**
   * Developed photos and videos that are in the bought list leave the developed gallery, except
   * those a purchase still has to save on the phone: their encrypted file is what it decrypts.
   */
  cleanBoughtImagesInDevelopped(items: readonly GalleryItem[]): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const state = getState();
      const awaitingSaving = new Set(
        pendingPurchaseList(state.store.pendingPurchases)
          .filter((entry) => entry.encryptionKeys)
          .flatMap((entry) => [...entry.hdrs, ...entry.videos].map((id) => String(id))),
      );
      const bought = developedItems(state).filter(
        (developed) => items.some((item) => sameServerId(item.ref?.id, developed.ref?.id)) && !awaitingSaving.has(String(developed.ref?.id)),
      );
      await softDeleteAll(dispatch, bought);
    };
  },

  /** The first page of the bought list, in place of the stored one. */
  initBoughtImages(): AppThunk<Promise<GalleryItem[]>> {
    return async (dispatch) => {
      const page = await dispatch(GalleryActions.getBoughtImages(0, BOUGHT_GALLERY_LIMIT));
      await dispatch(GalleryActions.cleanBoughtImagesInDevelopped(page));
      dispatch(GalleryActions.createBoughtImagesSections(page));
      dispatch({ type: ActionTypes.INIT_BOUGHT_IMAGES, boughtImages: page });
      return page;
    };
  },

  /** A page of the bought list: the stored items when it holds any of that page, else the backend's. */
  loadMoreBoughtImages(page: number): AppThunk<Promise<GalleryItem[]>> {
    return async (dispatch, getState) => {
      const offset = page * BOUGHT_GALLERY_LIMIT;
      const stored = getState().gallery.boughtImages.slice(offset, offset + BOUGHT_GALLERY_LIMIT);
      if (stored.length > 0) return stored;
      const items = await dispatch(GalleryActions.getBoughtImages(offset, BOUGHT_GALLERY_LIMIT));
      await dispatch(GalleryActions.cleanBoughtImagesInDevelopped(items));
      dispatch(GalleryActions.createBoughtImagesSections(items));
      dispatch({ type: ActionTypes.LOAD_MORE_BOUGHT_IMAGES, boughtImages: items });
      return items;
    };
  },

  /** Bought items: the flag selects or unselects, no flag toggles. Developed items always toggle. */
  onSelectionsChange(galleryType: GalleryType, item: GalleryItem, isSelected?: boolean): AppThunk<void> {
    return (dispatch, getState) => {
      if (galleryType === GALLERY_TYPE.BOUGHT) {
        if (isSelected === undefined) dispatch(GalleryActions.toggleSelectBoughtImage(item));
        else dispatch(isSelected ? GalleryActions.selectBoughtImage(item) : GalleryActions.unselectBoughtImage(item));
        return;
      }
      // The stored flag: the screen's copy of the item may be older than the store.
      const { images, videos } = getState().gallery;
      const current = [...images, ...videos].find((stored) => stored.internalId === item.internalId) ?? item;
      dispatch(GalleryItemProxy.select(item.internalId, !current.isSelected));
    };
  },

  /**
   * Back online: the uploads the network cut off go back to the queue, and the photos left
   * VALIDATING by a login transfer are synchronised, most recent first, one after another. A photo
   * whose transfer is still due waits for it: the backend does not know it as the member's yet.
   */
  synchronizePhotos(): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      dispatch(FirestoreActions.resumeInterruptedUploads());
      const { user, gallery } = getState();
      const transferDue = (photo: PhotoObject) => isMember(user.username) && photo.ref?.username === getOfflineUsername();
      const waiting = gallery.images.filter((photo) => photo.ref?.status === HDR_STATUSES.VALIDATING && !transferDue(photo)).reverse();
      for (const photo of waiting) {
        let sync: unknown;
        try {
          if (photo.isDemo) {
            dispatch(GalleryItemProxy.setRef(photo.internalId, { ...photo.ref, status: HDR_STATUSES.PREVIEW }));
            continue;
          }
          sync = dispatch(GalleryItemProxy.sync(photo.internalId));
        } catch (error) {
          // It stays VALIDATING for the next run: PREVIEW would delete its sources, which the
          // server may not all have.
          Logger.log(DEFAULT, 'Error while syncing HDR', { photo, error });
          continue;
        }
        // A failure once under way ends the run; the rest waits for the next one.
        await sync;
      }
    };
  },

  /**
   * Back online: the captures whose record never reached the backend (taken offline, or refused on
   * the way) are created now, as the user's tap on them would, one after another and photos before
   * videos, since a video is created with its photo's server id. The capture under way creates its
   * own.
   */
  createFailedItems(): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const { capture, gallery } = getState();
      const inCapture = (internalId: string) => capture.isCaptureSequenceStarted && !capture.isCaptureSequenceCompleted && internalId === capture.currentImageId;
      const failed = (status: unknown) => status === HDR_STATUSES.ERROR_CREATE;
      const photos = gallery.images.filter((photo) => !photo.isDemo && !inCapture(photo.internalId) && (failed(photo.ref?.status) || photo.hdrs.some((hdr) => failed(hdr.status))));
      const videos = gallery.videos.filter((video) => !video.isDemo && failed(video.ref?.status));
      for (const item of [...photos, ...videos]) {
        if (!getState().status.isConnected) return;
        try {
          await dispatch(GalleryItemProxy.retry(item.internalId));
        } catch (error) {
          Logger.warn(GALLERY, 'Could not create a capture again once back online', { internalId: item.internalId, error });
        }
      }
    };
  },

  /** Creations cut short by the end of the process go back to INIT, to be retried. */
  resetWaitingHDRs(): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const ids: ServerId[] = [];
      for (const photo of getState().gallery.images) {
        for (const hdr of photo.hdrs) if (hdr.status === HDR_STATUSES.WAITING && hdr.id !== undefined) ids.push(hdr.id);
        const { ref } = photo;
        if (photo.type === PHOTO_TYPE.WIDE_ANGLE && ref?.status === HDR_STATUSES.WAITING && ref.id !== undefined) ids.push(ref.id);
      }
      await forEachAtOnce(ids, (id) => dispatch(HDRStateMachine.action(id, 'reset')));
    };
  },

  /**
   * Saves bought items to the phone with their keys, then takes them out of the developed gallery
   * and reloads the bought list. Resolves true when every item was decrypted on the phone. Items
   * the saving refused stay in the gallery and the promise fails; a failed saving leaves them all.
   * The caller tells the user.
   */
  decryptItems(items: readonly GalleryItem[], encryptionKeys: EncryptionKeys): AppThunk<Promise<boolean>> {
    return async (dispatch) => {
      const keys = [...(encryptionKeys?.hdrs ?? []), ...(encryptionKeys?.videos ?? [])];
      const keyed = items.map((item) => {
        const entry = keys.find((key) => sameServerId(key.id, item.ref?.id));
        if (!entry) return item;
        dispatch(GalleryItemProxy.setEncryptionKey(item.internalId, entry.encryption_key));
        return { ...item, ref: { ...item.ref, encryptionKey: entry.encryption_key } } as GalleryItem;
      });
      const { savedItems, decryptSuccess, failedItems } = await decryptItemsToDevice(keyed);
      await softDeleteAll(dispatch, savedItems);
      try {
        await dispatch(GalleryActions.initBoughtImages());
      } catch (error) {
        // The items are saved: a bought list that could not be read again is no failed delivery.
        Logger.warn(GALLERY, 'Could not reload the bought items after saving', error);
      }
      if (failedItems.length > 0) {
        const ids = failedItems.map((item) => item.ref?.id);
        Logger.warn(GALLERY, 'Bought items could not be saved to the phone and stay in the gallery', { ids });
        throw new Error(`The bought items ${ids.join(', ')} could not be saved to the phone`);
      }
      return decryptSuccess;
    };
  },

  /** The photos in the cart, most recently added first; the gallery filters do not apply. */
  getInCartItems(): AppThunk<PhotoObject[]> {
    return (_dispatch, getState) =>
      getState()
        .gallery.images.filter((photo) => photo.isInCart)
        .reverse();
  },

  getPhotoCopy(photo: PhotoObject): PhotoObject {
    return {
      ...photo,
      hdrs: photo.hdrs.map((hdr) => ({
        ...hdr,
        checklist: Object.fromEntries(Object.entries(hdr.checklist ?? {}).map(([key, value]) => [key, { ...value }])),
      })),
    };
  },

  getVideoCopy(video: VideoObject): VideoObject {
    return { ...video, ref: { ...video.ref } };
  },
};
