// The simulated phone for the gallery screens: the real store and shell with every screen
// registered, a gallery of items and a backend that serves the bought list.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { NavigationHost } from '../../../platform/navigation/NavigationHost';
import { doubles, FakeFetch, type FakeAnswer, type RecordedRequest } from '../../../platform/testing';
import { initNavigation, push, SCREEN_GALLERY } from '../../core/navigation';
import { registerScreens } from '../../core/screens';
import { ActionTypes, createAppStore, type AppStore } from '../../core/store';
import {
  createImageObject,
  createVideoObject,
  DEMO_ID,
  generateGroupKey,
  type HdrStatus,
  type PhotoObject,
  type VideoObject,
} from '../../core/model';
import { GalleryActions } from '../../gallery/galleryActions';
import { resetI18n } from '../../texts';
import { resetTheme } from '../../themes';

/** Noon of three days in a row, newest first. */
export const DAYS = [Date.UTC(2026, 11, 30, 12), Date.UTC(2026, 11, 29, 12), Date.UTC(2026, 11, 28, 12)];

let counter = 0;

export interface ItemFields {
  status?: HdrStatus;
  at?: number;
  id?: number | string;
  mobile?: string;
  original?: string;
  username?: string;
  isDemo?: boolean;
  isInCart?: boolean;
  isSelected?: boolean;
  blueSkyPreviewNumber?: number;
  blueSkyNumber?: number;
}

export function photoItem(fields: ItemFields = {}): PhotoObject {
  const n = ++counter;
  const at = fields.at ?? DAYS[0] - n * 1000;
  const id = fields.id ?? 5000 + n;
  return createImageObject(
    {
      internalId: `internal_photo_${n}`,
      galleryTimestamp: at,
      groupKey: fields.isDemo ? DEMO_ID : generateGroupKey(at),
      isDemo: fields.isDemo ?? false,
      isInCart: fields.isInCart ?? false,
      isSelected: fields.isSelected ?? false,
      blueSkyPreviewNumber: fields.blueSkyPreviewNumber ?? 0,
      ref: {
        id,
        status: fields.status ?? 'PREVIEW',
        username: fields.username,
        createdTimestamp: at,
        blueSkyNumber: fields.blueSkyNumber ?? 0,
        urls: {
          mobile: fields.mobile ?? `https://pictures.example/${id}/mobile.jpg`,
          original: fields.original ?? `https://pictures.example/${id}/original.jpg`,
          blueSkyMask: {},
        },
      },
    },
    false,
  );
}

export function videoItem(fields: ItemFields = {}): VideoObject {
  const n = ++counter;
  const at = fields.at ?? DAYS[0] - n * 1000;
  const id = fields.id ?? 7000 + n;
  return createVideoObject({
    internalId: `internal_video_${n}`,
    galleryTimestamp: at,
    groupKey: fields.isDemo ? DEMO_ID : generateGroupKey(at),
    isDemo: fields.isDemo ?? false,
    isSelected: fields.isSelected ?? false,
    isInCart: fields.isInCart ?? false,
    previewUrl: null,
    ref: {
      id,
      status: fields.status ?? 'PREVIEW',
      username: fields.username,
      createdTimestamp: at,
      urls: fields.original === undefined && fields.mobile === undefined ? {} : { original: fields.original, mobile: fields.mobile },
    },
  });
}

/** The bought list's route of the backend: `bought` by pages, or a failure; its reachability probe answers while `reachable`. */
export class BoughtBackend {
  bought: Array<Record<string, unknown>> = [];
  fail = false;
  reachable = true;
  requests: string[] = [];

  readonly answer = (request: RecordedRequest): FakeAnswer => {
    const path = request.url.replace(/^https?:\/\/[^/]+\//, '');
    if (path === 'robots.txt') return { status: this.reachable ? 200 : 404, text: '' };
    if (path.startsWith('sso/token')) return { json: { access_token: 'token-1', expires_in: 3600, refresh_token: 'refresh-1' } };
    if (path.startsWith('api/users/bought')) {
      this.requests.push(path);
      if (this.fail) return { status: 500, json: { status: 'ERROR', status_description: 'unavailable' } };
      const query = new URLSearchParams(path.split('?')[1] ?? '');
      const offset = Number(query.get('offset') ?? 0);
      const limit = Number(query.get('limit') ?? 100);
      return { json: this.bought.slice(offset, offset + limit) };
    }
    return { status: 404, json: { status: 'ERROR', status_description: 'Not found' } };
  };

  /** `count` bought photos of one day, newest first. */
  addPhotos(count: number): void {
    for (let i = 0; i < count; i++) {
      const id = 9000 + this.bought.length;
      this.bought.push({
        id,
        type: 'Photo',
        timestamp_bought: Math.floor(DAYS[0] / 1000) - this.bought.length,
        encryption_key: 'k'.repeat(64),
        urls: { original: `https://pictures.example/${id}/original.jpg`, mobile: `https://pictures.example/${id}/mobile.jpg` },
      });
    }
  }
}

export interface GalleryPhone {
  store: AppStore;
  backend: BoughtBackend;
  fetch: FakeFetch;
}

export interface StartOptions {
  images?: PhotoObject[];
  videos?: VideoObject[];
  bought?: Array<PhotoObject | VideoObject>;
  online?: boolean;
  open?: boolean;
  /** Keep the demo items of a first start. */
  demo?: boolean;
}

/** The phone at the gallery (unless `open` is false) with these items, its user the device account. */
export async function startGallery(options: StartOptions = {}): Promise<GalleryPhone> {
  const backend = new BoughtBackend();
  // The status bars probe the backend once the screen shows; the answer has to agree with the status set below.
  backend.reachable = options.online ?? true;
  const fetch = new FakeFetch().always(backend.answer).install();
  const { store } = createAppStore();
  const { username } = store.getState().user;
  if (!options.demo) {
    for (const photo of store.getState().gallery.images) store.dispatch({ type: ActionTypes.TRASH_IMAGE, internalId: photo.internalId });
    for (const video of store.getState().gallery.videos) store.dispatch({ type: ActionTypes.TRASH_VIDEO, internalId: video.internalId });
  }
  for (const photo of options.images ?? []) store.dispatch({ type: ActionTypes.ADD_IMAGE, photo: { ...photo, ref: { ...photo.ref, username: photo.ref.username ?? username } } });
  for (const video of options.videos ?? []) store.dispatch({ type: ActionTypes.ADD_VIDEO, video: { ...video, ref: { ...video.ref, username: video.ref.username ?? username } } });
  if (options.bought) store.dispatch({ type: ActionTypes.INIT_BOUGHT_IMAGES, boughtImages: options.bought });
  store.dispatch(GalleryActions.validateGroupKeys());
  store.dispatch({ type: ActionTypes.REFRESH_ACCESS_TOKEN, response: { accessToken: 'token-1', refreshToken: 'refresh-1', expiration: Date.now() + 3_600_000 } });
  store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: options.online ?? true } });
  registerScreens(store, Provider);
  render(<NavigationHost shell={doubles().navigation} />);
  await act(() => initNavigation(true));
  if (options.open !== false) await openGallery();
  return { store, backend, fetch };
}

export async function openGallery(): Promise<void> {
  await act(() => push(SCREEN_GALLERY));
}

/** Runs the timers of the list's spinner and lets the promises they start settle. */
export async function passTime(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export const press = (label: string, index = 0) => act(async () => void fireEvent.click(screen.getAllByTestId(label)[index]));
export const labels = (label: string) => screen.queryAllByTestId(label);
export const texts = (label: string) => screen.queryAllByTestId(label).map((e) => e.textContent);
export const shell = () => doubles().navigation;
export const events = () => doubles().services.analytics.names();
export const centreStack = () => shell().getState().root!.center.screens.map((s) => s.name);
export const modals = () => shell().getState().modals;

/** Scrolls the tab's list to rest at `y`, as a finger would (the list's scroll events end 100 ms after the last move). */
export async function scrollList(type: 'DEVELOPED' | 'BOUGHT', y: number): Promise<void> {
  const list = screen.getByTestId(type === 'DEVELOPED' ? 'Developed tab list' : 'Bought tab list');
  await act(async () => {
    list.scrollTop = y;
    fireEvent.scroll(list);
  });
  await passTime(150);
}

/**
 * The places of every tile of the tab's list, gathered by scrolling it from its top to past its end
 * (only the rows near the screen are drawn); the list is left at its top.
 */
export async function tilesThroughout(type: 'DEVELOPED' | 'BOUGHT'): Promise<number[]> {
  const seen = new Set<number>();
  const pattern = new RegExp(`^Picture ${type} (\\d+)$`);
  for (let y = 0; y < 1_000_000; y += 400) {
    await scrollList(type, y);
    const drawn = screen.queryAllByTestId(pattern).map((tile) => Number(pattern.exec(tile.getAttribute('data-testid')!)![1]));
    if (drawn.length === 0) break;
    for (const place of drawn) seen.add(place);
  }
  await scrollList(type, 0);
  return [...seen].sort((a, b) => a - b);
}

/** Lets promise chains run, without moving the clock, until `done` holds. */
export async function settled(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await act(async () => undefined);
  expect(done()).toBe(true);
}

/**
 * Each test on a clock that moves with real time and with a quiet console; after it the page, the
 * texts, the phone's backend, the theme, the clock and the spies are put back.
 */
export function galleryTestHooks(phone: () => GalleryPhone | undefined): void {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    cleanup();
    resetI18n();
    phone()?.fetch.restore();
    resetTheme();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
