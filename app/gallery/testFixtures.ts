// Gallery fixtures for the item tests: a real store and photos with HDR entries. Not used by the application.
import { afterEach, beforeEach, vi } from 'vitest';
import { FakeFetch } from '../../platform/testing';
import { createPhotoObject, type Checklist as ChecklistMap, type HDRStructure, type PhotoObject, type ServerId } from '../core/model';
import { ActionTypes, createAppStore, type AppStore, type AppStoreBundle } from '../core/store';

export const TOKEN = 'tok-123';

/** A store with the application's reducers, online, with a valid access token. */
export function itemStore(): AppStore {
  return itemStoreBundle().store;
}

/** The same, with the store's persistence, for tests that follow what reaches the saved state. */
export function itemStoreBundle(options: { throttleMs?: number } = {}): AppStoreBundle {
  const bundle = createAppStore(options);
  bundle.store.dispatch({ type: ActionTypes.REFRESH_ACCESS_TOKEN, response: { accessToken: TOKEN, refreshToken: 'refresh', expiration: Date.now() + 3_600_000 } });
  bundle.store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: true } });
  return bundle;
}

export function entry(id: ServerId, checklist: ChecklistMap = {}, status: HDRStructure['status'] = 'UPLOAD'): HDRStructure {
  return { id, status, checklist, cameraName: undefined, intermediateIndex: undefined };
}

/** A developed photo holding `hdrs`, its `ref` carrying `refId`. */
export function photo(refId: ServerId | undefined, hdrs: HDRStructure[], fields: Partial<PhotoObject> = {}): PhotoObject {
  const made = createPhotoObject(hdrs.length > 1 ? 'WIDE_ANGLE' : 'SINGLE', 'camera-0');
  return { ...made, hdrs, ...fields, ref: { ...made.ref, id: refId } };
}

export function addPhotos(store: AppStore, ...photos: PhotoObject[]): void {
  for (const p of photos) store.dispatch({ type: ActionTypes.ADD_IMAGE, photo: p });
}

/** The stored photo whose `ref.id` is `refId`. */
export function storedPhoto(store: AppStore, refId: ServerId): PhotoObject {
  const found = store.getState().gallery.images.find((p) => p.ref.id === refId);
  if (!found) throw new Error(`No photo ${refId}`);
  return found;
}

export interface ItemTestBed {
  fake: FakeFetch;
  store: AppStore;
}

export interface ItemTestBedOptions {
  /** The moment the clock stands still at, from once the store is made. */
  now?: number;
}

/**
 * Gives every test of the file a quiet console, a fake fetch and a fresh store, all undone after it;
 * with `now`, a clock frozen there.
 */
export function itemTestBed({ now }: ItemTestBedOptions = {}): ItemTestBed {
  const bed = {} as ItemTestBed;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    bed.fake = new FakeFetch().install();
    bed.store = itemStore();
    // Only now: the store's token expiry is read from the real clock.
    if (now !== undefined) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
    }
  });
  afterEach(() => {
    bed.fake.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return bed;
}
