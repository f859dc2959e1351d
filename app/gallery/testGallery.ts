// Test support for the gallery item tests: the application's store holding a small gallery.
// Not used by the application.
import { vi } from 'vitest';
import { createHDRStructure, createImageObject, createVideoObject, type HdrStatus, type PhotoObject, type VideoObject } from '../core/model';
import { createAppStore, type AppStore } from '../core/store';

const T = Date.UTC(2024, 2, 30, 12);

/** A single photo: its HDR id came as text from a status document, its `ref` id as a number. */
export const singlePhoto = (status: HdrStatus = 'UPLOAD') =>
  createImageObject(
    {
      internalId: 'internal_photo_1',
      galleryTimestamp: T,
      hdrs: [createHDRStructure({ id: '1001', status, checklist: { 'a.jpg': { status: 'UPLOADED', id: 0 } } })],
      ref: { id: 1001, status, createdTimestamp: T, urls: { blueSkyMask: {} } },
    },
    false,
  );

/** A wide-angle photo: three HDRs and the composite, whose id is none of theirs. */
export const wideAnglePhoto = (status: HdrStatus = 'UPLOAD', refStatus: HdrStatus = status) =>
  createImageObject(
    {
      internalId: 'internal_photo_2',
      galleryTimestamp: T,
      hdrs: [2001, 2002, 2003].map((id, index) => createHDRStructure({ id: String(id), status, intermediate_hdr_index: index })),
      ref: { id: '2000', status: refStatus, createdTimestamp: T, urls: { blueSkyMask: {} } },
    },
    true,
  );

export const video = (status: HdrStatus = 'UPLOAD') =>
  createVideoObject({
    internalId: 'internal_video_3',
    galleryTimestamp: T,
    ref: { id: '3001', status, urls: {} },
  });

/** The application's store with these items added to the gallery (bought ones as the bought list). */
export function galleryStore(items: { images?: PhotoObject[]; videos?: VideoObject[]; bought?: Array<PhotoObject | VideoObject> }): AppStore {
  const { store } = createAppStore();
  for (const photo of items.images ?? []) store.dispatch({ type: 'ADD_IMAGE', photo });
  for (const item of items.videos ?? []) store.dispatch({ type: 'ADD_VIDEO', video: item });
  if (items.bought) store.dispatch({ type: 'INIT_BOUGHT_IMAGES', boughtImages: items.bought });
  return store;
}

/** The photo or video with that `internalId`, as the store holds it now. */
export function itemIn(store: AppStore, internalId: string): PhotoObject | VideoObject | undefined {
  const { images, videos, boughtImages } = store.getState().gallery;
  return [...images, ...videos, ...boughtImages].find((item) => item.internalId === internalId);
}

/** Quiet console spies, to read what was logged and warned. */
export function consoleSpies() {
  return {
    log: vi.spyOn(console, 'log').mockImplementation(() => undefined),
    debug: vi.spyOn(console, 'debug').mockImplementation(() => undefined),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
  };
}
