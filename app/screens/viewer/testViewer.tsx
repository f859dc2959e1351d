// The simulated phone for the viewer tests: the real store and shell with every screen registered,
// a gallery of developed or bought items, and the viewer pushed above it. Not used by the application.
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, vi } from 'vitest';
import { NavigationHost } from '../../../platform/navigation/NavigationHost';
import { doubles, FakeFetch } from '../../../platform/testing';
import { createImageObject, createVideoObject, type GalleryType, type HdrStatus, type PhotoObject, type VideoObject } from '../../core/model';
import { initNavigation, push, SCREEN_PHOTOVIEWER } from '../../core/navigation';
import { registerScreens } from '../../core/screens';
import { createAppStore, type AppStore } from '../../core/store';
import { GalleryActions } from '../../gallery/galleryActions';

const T = Date.UTC(2026, 5, 1);
export const FILES = 'http://files.test';

export const urlsOf = (n: number) => ({
  original: `${FILES}/${n}/original.jpg`,
  mobile: `${FILES}/${n}/mobile.jpg`,
  unedited: `${FILES}/${n}/unedited.jpg`,
  encrypted: `${FILES}/${n}/encrypted.bin`,
  blueSkyMask: { original: `${FILES}/${n}/mask.jpg` },
});

/** Photo n of the gallery (newer for a smaller n), developed unless told. */
export function photoItem(n: number, fields: Partial<PhotoObject> & { status?: HdrStatus; blueSkyNumber?: number } = {}): PhotoObject {
  const { status = 'PREVIEW', blueSkyNumber = 0, ...rest } = fields;
  const made = createImageObject({ internalId: `photo-${n}`, galleryTimestamp: T - n * 1000, hdrs: [], ref: { id: String(100 + n), status, urls: urlsOf(n) } }, false);
  return { ...made, previewUrl: `file:///phone/preview-${n}.jpg`, ...rest, ref: { ...made.ref, blueSkyNumber, ...rest.ref } };
}

export function videoItem(n: number, status: HdrStatus = 'PREVIEW'): VideoObject {
  const made = createVideoObject({ internalId: `video-${n}`, galleryTimestamp: T - n * 1000, ref: { id: String(300 + n), status, urls: { original: `${FILES}/v${n}/original.mp4` } } });
  return { ...made, previewUrl: `file:///phone/video-${n}.jpg` };
}

export interface Viewer {
  store: AppStore;
  fetch: FakeFetch;
}

/** The viewer open on item `index` of the developed (or bought) list made of `items`. */
export async function openViewer(items: Array<PhotoObject | VideoObject>, index = 0, type: GalleryType = 'DEVELOPED'): Promise<Viewer> {
  const fetch = new FakeFetch().always({ json: { status: 'SUCCESS' } }).install();
  const { store } = createAppStore();
  store.dispatch({ type: 'UPDATE_STATUS', status: { isConnected: true } });
  store.dispatch({ type: 'REFRESH_ACCESS_TOKEN', response: { accessToken: 'token-1', refreshToken: 'refresh-1', expiration: Date.now() + 3_600_000 } });
  const { username } = store.getState().user;
  const owned = items.map((item) => ({ ...item, ref: { ...item.ref, username: username ?? undefined } })) as Array<PhotoObject | VideoObject>;
  // The demo photos would follow ours in the developed list.
  for (const demo of store.getState().gallery.images) store.dispatch({ type: 'TRASH_IMAGE', internalId: demo.internalId });
  for (const item of owned) {
    if (type === 'BOUGHT') continue;
    if (item.type === 'STILL') store.dispatch({ type: 'ADD_VIDEO', video: item });
    else store.dispatch({ type: 'ADD_IMAGE', photo: item });
  }
  if (type === 'BOUGHT') store.dispatch({ type: 'INIT_BOUGHT_IMAGES', boughtImages: owned });
  for (const item of owned) {
    for (const url of Object.values(item.ref.urls)) if (typeof url === 'string') doubles().files.serve(url, `bytes of ${url}`);
  }
  registerScreens(store, Provider);
  render(<NavigationHost shell={doubles().navigation} />);
  await act(() => initNavigation(true));
  store.dispatch(GalleryActions.setPhotoViewerType(type));
  store.dispatch(GalleryActions.setPreviewIndex(index));
  await act(() => push(SCREEN_PHOTOVIEWER));
  return { store, fetch };
}

/**
 * The viewer's downloads so far, in order. The capture screen under it loads the newest item's
 * small picture for its gallery button; the viewer never does.
 */
export const viewerDownloads = () => doubles().files.downloads.filter((d) => !d.url.endsWith('/mobile.jpg'));

/** The addresses the viewer downloaded so far, without duplicates, in order. */
export const downloaded = () => [...new Set(viewerDownloads().map((d) => d.url))];

export { centreStack } from '../gallery/testGallery';

/** Lets promise chains run until `done` holds. */
export async function settled(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await act(async () => undefined);
  if (!done()) throw new Error('Never settled');
}

/** Each test with a quiet console; after it the page, the viewer's backend and the spies are put back. */
export function viewerTestHooks(viewer: () => Viewer | undefined): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    cleanup();
    viewer()?.fetch.restore();
    vi.restoreAllMocks();
  });
}
