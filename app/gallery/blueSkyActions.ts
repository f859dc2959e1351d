import { BlueSky } from '../../platform/native';
import { API } from '../backend/api';
import { UserActions } from '../backend/userActions';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import { MailjetClient, OneSignalClient } from '../core/services';
import { HDR_STATUSES, type ServerId } from '../core/model';
import type { AppState, AppThunk } from '../core/store/types';
import { baseName, deleteCache, deleteUrlCache, documentsFolder } from './cache';
import type { GalleryItem } from './galleryActions';
import { GalleryItemProxy } from './galleryItemProxy';

const { GALLERY } = LOG_CATEGORIES;

/** The values of an item's `blueSkyState`: the sky work in progress. */
export const BLUESKY_STATES = {
  ERROR: 'ERROR',
  LOCAL_SAVING: 'LOCAL_SAVING',
  SERVER_SAVING: 'SERVER_SAVING',
  READY: 'READY',
} as const;

/** The values of an item's `blueSkyMaskState`: whether its sky mask is on the phone. */
export const ASYNC_STATES = {
  ERROR: 'ERROR',
  LOADING: 'LOADING',
  LOADED: 'LOADED',
} as const;

/** What the actions read of the item the caller holds. */
export interface BlueSkyItem {
  internalId: string;
  isDemo?: boolean;
  blueSkyMaskState?: string;
  blueSkyPreview?: string | null;
  encryptedPath?: string;
  ref: {
    id?: ServerId;
    status?: string;
    blueSkyNumber?: number | null;
    urls?: { original?: string; unedited?: string; blueSkyMask?: { original?: string } };
  };
}

const maskUrlOf = (item: BlueSkyItem) => item.ref?.urls?.blueSkyMask?.original;

/** The server watermarks the pictures of every item but the bought ones and the demo's own. */
const carriesWatermark = (item: BlueSkyItem) => !item.isDemo && item.ref?.status !== HDR_STATUSES.BOUGHT;

/** A preview composed on the phone, which a new one may replace; not the web address a sky-0 preview shows. */
const isLocalFile = (location: string | null | undefined): location is string => !!location && (!/^[a-z][a-z0-9+.-]*:/i.test(location) || location.startsWith('file://'));

/** The item's record in the store now, or the one the caller gave when it is gone. */
function currentOf(getState: () => AppState, item: BlueSkyItem): BlueSkyItem {
  const { images, videos, boughtImages } = getState().gallery;
  const isIt = (other: GalleryItem) => other.internalId === item.internalId;
  return (images.find(isIt) ?? videos.find(isIt) ?? boughtImages.find(isIt) ?? item) as unknown as BlueSkyItem;
}

/** The four sky actions that the viewer's blue-sky panels call; none of them fails. */
export const BlueSkyActions = {
  BLUESKY_STATES,
  ASYNC_STATES,

  /** Makes sure the item's sky mask is on the phone; the outcome goes to `blueSkyMaskState`. */
  waitForBlueSky(maskUrl: string | undefined, item: BlueSkyItem, force = false): AppThunk<Promise<void>> {
    return async (dispatch) => {
      const { blueSkyMaskState } = item;
      if (!force && (blueSkyMaskState === ASYNC_STATES.LOADED || blueSkyMaskState === ASYNC_STATES.LOADING)) return;
      dispatch(GalleryItemProxy.setBlueSkyMaskState(item.internalId, ASYNC_STATES.LOADING));
      try {
        if (!maskUrl) throw new Error('No sky mask address');
        await BlueSky.fetchMask(maskUrl, false);
        dispatch(GalleryItemProxy.setBlueSkyMaskState(item.internalId, ASYNC_STATES.LOADED));
      } catch (error) {
        Logger.warn(GALLERY, 'Could not get the bluesky mask', { error: String(error) });
        dispatch(GalleryItemProxy.setBlueSkyMaskState(item.internalId, ASYNC_STATES.ERROR));
      }
    };
  },

  /** Composes a local preview with that sky; sky 0 (or a missing address) shows the unedited picture. */
  setBlueSkyPreview(item: BlueSkyItem, skyNumber: number): AppThunk<Promise<string | void>> {
    return async (dispatch, getState) => {
      const unedited = item.ref?.urls?.unedited;
      const mask = maskUrlOf(item);
      Logger.log(GALLERY, 'Setting bluesky preview', { id: item.ref?.id, unedited, mask, skyNumber });
      OneSignalClient.sendTag('bluesky_user', 'true');
      if (!(skyNumber > 0 && unedited && mask)) {
        dispatch(GalleryItemProxy.setBlueSkyPreview(item.internalId, unedited));
        dispatch(GalleryItemProxy.setBlueSkyPreviewNumber(item.internalId, skyNumber));
        return 'No bluesky selected';
      }
      dispatch(GalleryItemProxy.setBlueSkyState(item.internalId, BLUESKY_STATES.LOCAL_SAVING));
      const { blueSkyPreview } = currentOf(getState, item);
      try {
        const result = await BlueSky.applyMask({
          blueSkyId: String(skyNumber),
          imageUrl: unedited,
          alphaMaskUrl: mask,
          ...(isLocalFile(blueSkyPreview) ? { filePath: blueSkyPreview } : {}),
          ...(carriesWatermark(item) ? { watermark: true } : {}),
        });
        Logger.log(GALLERY, 'Blue sky preview applied successfully', { result });
        dispatch(GalleryItemProxy.setBlueSkyPreview(item.internalId, typeof result === 'string' ? result : null));
        dispatch(GalleryItemProxy.setBlueSkyState(item.internalId, BLUESKY_STATES.READY));
        dispatch(GalleryItemProxy.setBlueSkyPreviewNumber(item.internalId, skyNumber));
      } catch (error) {
        Logger.log(GALLERY, 'Could not apply blue sky preview', { error: String(error) });
        void dispatch(BlueSkyActions.clearBlueSky(item));
      }
    };
  },

  /** Removes the preview. */
  clearBlueSky(item: BlueSkyItem): AppThunk<Promise<void>> {
    return async (dispatch) => {
      dispatch(GalleryItemProxy.setBlueSkyState(item.internalId, BLUESKY_STATES.LOCAL_SAVING));
      try {
        await deleteUrlCache(item.ref?.urls?.original);
      } catch (error) {
        // A cache entry left behind costs a download; a state stuck in saving would block the panel.
        Logger.warn(GALLERY, 'Could not clear the bluesky image cache', { error: String(error) });
      }
      dispatch(GalleryItemProxy.setBlueSkyPreview(item.internalId, null));
      dispatch(GalleryItemProxy.setBlueSkyPreviewNumber(item.internalId, 0));
      dispatch(GalleryItemProxy.setBlueSkyState(item.internalId, BLUESKY_STATES.READY));
    };
  },

  /** Saves the sky on the server; refused, the item goes back to its saved sky without preview. */
  applyBlueSky(item: BlueSkyItem, skyNumber: number): AppThunk<Promise<void>> {
    return async (dispatch, getState) => {
      const { username } = getState().user;
      Logger.log(GALLERY, 'Applying bluesky', { id: item.ref?.id, skyNumber });
      dispatch(GalleryItemProxy.setBlueSkyState(item.internalId, BLUESKY_STATES.SERVER_SAVING));
      dispatch(GalleryItemProxy.setBlueSkyPreviewNumber(item.internalId, skyNumber));
      try {
        const token = await dispatch(UserActions.getAccessToken());
        await API.setBlueSky(item.ref.id as ServerId, skyNumber, token);
      } catch (error) {
        Logger.log(GALLERY, 'Could not apply bluesky', { error: String(error) });
        await dispatch(BlueSkyActions.clearBlueSky(item));
        const saved = currentOf(getState, item).ref?.blueSkyNumber;
        dispatch(GalleryItemProxy.setBlueSkyPreviewNumber(item.internalId, saved ?? 0));
        return;
      }
      // The server has the sky now, and so has the item. What follows only drops the phone's copies
      // of the old sky: a failure there costs a download later, it does not undo the save.
      try {
        const { encryptedPath } = currentOf(getState, item);
        if (encryptedPath) await deleteCache(`${documentsFolder()}/${baseName(encryptedPath)}`);
        if (item.ref?.urls?.original) await deleteUrlCache(item.ref.urls.original);
      } catch (error) {
        Logger.warn(GALLERY, 'Could not drop the files of the old sky', { error: String(error) });
      }
      const refresh = dispatch(GalleryItemProxy.updateEncryptedPath(item.internalId));
      // Not awaited: the full-size file comes back in its own time; a failure only costs a later download.
      void Promise.resolve(refresh).catch((error: unknown) => Logger.warn(GALLERY, 'Could not refresh the encrypted file', { error: String(error) }));
      dispatch(GalleryItemProxy.setBlueSkyNumber(item.internalId, skyNumber));
      dispatch(GalleryItemProxy.setBlueSkyState(item.internalId, BLUESKY_STATES.READY));
      if (username) void MailjetClient.updateContactData(username, { bluesky_user: true }).catch(() => undefined);
    };
  },
};
