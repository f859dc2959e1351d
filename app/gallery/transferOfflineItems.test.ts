/*
 * Runs the hand-over of the device account's items against a real store and a fake backend. Each
 * test puts photos or a video in the gallery, dispatches the transfer and awaits it, then compares
 * the stored names and statuses with the requests that were sent.
 */
import { beforeEach, expect, test } from 'vitest';
import type { FakeFetch } from '../../platform/testing';
import { createHDRStructure, createImageObject, createVideoObject, type HdrStatus } from '../core/model';
import { ActionTypes, type AppStore } from '../core/store';
import { getOfflineUsername } from '../backend/deviceAccount';
import { GalleryActions } from './galleryActions';
import { itemTestBed, TOKEN } from './testFixtures';
import { transferOfflineItems } from './transferOfflineItems';

const MEMBER = 'ann@example.test';

const bed = itemTestBed();
let fake: FakeFetch;
let store: AppStore;

// The test bed fills its fields in its own `beforeEach`, registered earlier by `itemTestBed()`, so
// they can be read here but not while the module loads.
beforeEach(() => {
  ({ fake, store } = bed);
  fake.always({ json: { status: 'SUCCESS' } });
});

/**
 * The HDR entry and the `ref` share one id, so the transfer counts the photo once, through its
 * `hdrs`, without adding the `ref` as a composite.
 */
const devicePhoto = (internalId: string, id: string, status: HdrStatus, username = getOfflineUsername()) =>
  createImageObject({ internalId, hdrs: [createHDRStructure({ id, status })], ref: { id, status, username, urls: { blueSkyMask: {} } } }, false);

test("the member gets the device account's items, whatever gallery filter is shown", async () => {
  store.dispatch(GalleryActions.setFilter('PHOTOS'));
  for (const photo of [devicePhoto('p1', 'init_1', 'INIT'), devicePhoto('p2', '12', 'PREVIEW'), devicePhoto('p3', '13', 'PREVIEW', 'bob@test')]) {
    store.dispatch({ type: ActionTypes.ADD_IMAGE, photo });
  }
  const video = createVideoObject({ internalId: 'v4', ref: { id: '14', status: 'PREVIEW', username: getOfflineUsername(), urls: {} } });
  store.dispatch({ type: ActionTypes.ADD_VIDEO, video });

  await store.dispatch(transferOfflineItems(TOKEN, MEMBER));

  const { images } = store.getState().gallery;
  // Only p1 is local and takes the new name at once. p2 keeps the device account's name even after
  // a successful request, and p3 belongs to another user, so it is left alone.
  expect(images.filter((p) => ['p1', 'p2', 'p3'].includes(p.internalId)).map((p) => [p.ref.username, p.ref.status])).toEqual([
    [MEMBER, 'INIT'],
    [getOfflineUsername(), 'VALIDATING'],
    ['bob@test', 'PREVIEW'],
  ]);
  // Each request is reduced to its path after `api/` and its first field other than `device_id`,
  // which holds the item's id.
  const sent = fake.requests.map((request) => [request.url.replace(/^.*api\//, '').replace(/\?.*$/, ''), request.fields?.find(([key]) => key !== 'device_id')]);
  expect(sent).toEqual([
    ['hdrs/transfer', ['hdr[]', '12']],
    ['videos/transfer', ['videos[]', '14']],
  ]);
});

test('what still uploads stays UPLOAD, the rest waits in VALIDATING; it resolves once the transfer has ended', async () => {
  for (const [internalId, id, status] of [['p1', '21', 'UPLOAD'], ['p2', '22', 'CREATING'], ['p3', '23', 'PREVIEW']] as const) {
    store.dispatch({ type: ActionTypes.ADD_IMAGE, photo: devicePhoto(internalId, id, status) });
  }
  let answered = false;
  // The answer arrives a microtask late, so `answered` shows that the action waited for it.
  fake.always(async () => {
    await Promise.resolve();
    answered = true;
    return { json: { status: 'SUCCESS' } };
  });

  await store.dispatch(transferOfflineItems(TOKEN, MEMBER));

  expect(answered).toBe(true);
  expect(store.getState().gallery.images.filter((p) => p.internalId.startsWith('p')).map((p) => [p.hdrs[0].status, p.ref.status])).toEqual([
    ['UPLOAD', 'UPLOAD'],
    ['VALIDATING', 'VALIDATING'],
    ['VALIDATING', 'VALIDATING'],
  ]);
  // The uploading one too: its documents must become the member's for its sources to go on.
  const sent = fake.requests.flatMap((request) => request.fields?.filter(([key]) => key === 'hdr[]').map(([, id]) => id) ?? []);
  // The ids are sent in reverse gallery order; sorting keeps this check independent of that.
  expect(sent.sort()).toEqual(['21', '22', '23']);
});
