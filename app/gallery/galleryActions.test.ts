/*
 * Exercises the gallery's actions, sorting and selectors, along with the bought list, backend
 * sync, late creation, decryption and cart selection, using the app store with a fake backend and
 * fake phone files. Before each test the shared bed hands over its store and fake fetch, a user is
 * set and the gallery is emptied. A test then fills the gallery with `put`, prepares the backend's
 * answers, runs the action and compares the gallery slice, recorded requests or log lines. Answers
 * must be prepared before the dispatch that uses them. The helpers read `store` and `fake` when
 * called, so they work inside tests and hooks, not while tables are collected.
 */
import { beforeEach, describe, expect, it, test, vi } from 'vitest';
import { encryptItem, generateItemKey } from '../../platform/native/itemCipher';
import { doubles, type FakeFetch, type RecordedRequest } from '../../platform/testing';
import { getOfflineUsername } from '../backend/deviceAccount';
import {
  createGallerySection,
  createHDRStructure,
  createImageObject,
  createVideoObject,
  generateGroupKey,
  type HdrStatus,
  type PhotoObject,
  type PhotoRef,
  type VideoObject,
} from '../core/model';
import { ActionTypes, servicesOf, type AppStore, type GallerySlice } from '../core/store';
import { RESTORE_SAVED_STATE } from '../core/store/persistence';
import { GalleryActions, GalleryList, GallerySelectors, sortItems, type GalleryItem } from './galleryActions';
import { PhotoSingle } from './photo';
import { savedFilePath } from './saveToDevice';
import { itemTestBed } from './testFixtures';

const BASE = 'http://backend.test/';
/**
 * `Date.UTC` counts months from zero, so the 4 is May. A fixed time keeps the day keys and the
 * order by age the same on every run.
 */
const NOW = Date.UTC(2024, 4, 14, 10);
const DAY = 24 * 3600 * 1000;
const USER = 'ann@test';

const bed = itemTestBed({ now: NOW });
let fake: FakeFetch;
let store: AppStore;

// The order matters: `restoreGallery` dispatches to `store` and spreads the current slice, so both
// variables must be set first.
beforeEach(() => {
  ({ fake, store } = bed);
  store.dispatch({ type: ActionTypes.UPDATE_USER, username: USER });
  // Without the demo items of a first start.
  restoreGallery({ images: [], videos: [], boughtImages: [], sections: {} });
});

/**
 * Reads the state anew on each call. A slice kept from before a dispatch would still show the old
 * lists.
 */
const gallery = () => store.getState().gallery;
const ids = (items: readonly GalleryItem[]) => items.map((item) => item.internalId);
const events = () => doubles().services.analytics.names();
/**
 * Works while `console.log` is a mock. It matches the first argument exactly against the category
 * and keeps the text and data, so a line logged without data ends in `undefined`.
 */
const logLines = (category: string) => vi.mocked(console.log).mock.calls.filter(([tag]) => tag === category).map(([, text, data]) => [text, data]);
const boughtRequests = () => fake.requests.filter((request) => request.url.startsWith(`${BASE}api/users/bought`));
/**
 * Spreads the current slice under the given fields, so a caller names just what it wants replaced
 * and the rest of the gallery survives.
 */
const restoreGallery = (fields: Partial<GallerySlice>) => store.dispatch({ type: RESTORE_SAVED_STATE, slices: { gallery: { ...gallery(), ...fields } } });
/** Active filters as a saved state may hold them: both at once included. */
const setFilters = (activeFilters: readonly string[]) => restoreGallery({ activeFilters: [...activeFilters] });
/**
 * Search parameters are text, so expectations compare with '0' and '100', not with numbers.
 */
const query = (request: RecordedRequest) => Object.fromEntries(new URL(request.url).searchParams);

type RefFields = Partial<PhotoRef>;

/**
 * The ref id is the internal id without its non-digits: 'p31' gives '31', which is how a photo
 * here matches a backend entry with id 31. `ref` is written after `fields`, so ref values belong
 * in the third argument; a `ref` inside `fields` would be overwritten.
 */
function aPhoto(internalId: string, fields: Partial<PhotoObject> = {}, ref: RefFields = {}): PhotoObject {
  return createImageObject(
    { internalId, galleryTimestamp: NOW, ...fields, ref: { id: internalId.replace(/\D/g, ''), username: USER, status: 'PREVIEW', urls: { blueSkyMask: {} }, ...ref } },
    false,
  );
}

/**
 * Follows the same id rule as `aPhoto`: 'v32' gives ref id '32'. A photo and a video with the same
 * digits would therefore share a ref id, so the tests give them different numbers.
 */
function aVideo(internalId: string, fields: Partial<VideoObject> = {}, ref: Partial<VideoObject['ref']> = {}): VideoObject {
  return createVideoObject({ internalId, galleryTimestamp: NOW, ...fields, ref: { id: internalId.replace(/\D/g, ''), username: USER, status: 'PREVIEW', urls: {}, ...ref } });
}

/**
 * Photos and videos are added one action at a time, so their order in the arguments is the order
 * in which they arrive. Bought items go in as one whole list; leaving `bought` out leaves that
 * list alone, while an empty array is still dispatched.
 */
function put(items: { photos?: PhotoObject[]; videos?: VideoObject[]; bought?: GalleryItem[] }): void {
  for (const photo of items.photos ?? []) store.dispatch({ type: ActionTypes.ADD_IMAGE, photo });
  for (const video of items.videos ?? []) store.dispatch({ type: ActionTypes.ADD_VIDEO, video });
  if (items.bought) store.dispatch({ type: ActionTypes.INIT_BOUGHT_IMAGES, boughtImages: items.bought });
}

describe('plain actions', () => {
  // Each row holds a function instead of a finished record, because making the record is what
  // sends the analytics event. Calling it while the table is built would send the event outside
  // the test that checks it.
  it.each([
    ['expandSection', () => GalleryActions.expandSection(5), { type: 'SECTION_EXPAND', timestamp: 5 }, 'gallery_section_expand'],
    ['collapseSection', () => GalleryActions.collapseSection(5), { type: 'SECTION_COLLAPSE', timestamp: 5 }, 'gallery_section_collapse'],
    ['expandAllSections', () => GalleryActions.expandAllSections(), { type: 'SECTION_EXPAND_ALL' }, 'gallery_section_expand_all'],
    ['collapseAllSections', () => GalleryActions.collapseAllSections(), { type: 'SECTION_COLLAPSE_ALL' }, 'gallery_section_collapse_all'],
    ['setSectionName', () => GalleryActions.setSectionName(5, 'Rue Neuve'), { type: 'SECTION_NAME_UPDATE', timestamp: 5, name: 'Rue Neuve' }, 'gallery_section_edit_name'],
    ['setFilter', () => GalleryActions.setFilter('MOTIONS'), { type: 'SET_FILTER', filter: 'MOTIONS' }, undefined],
    ['resetFilters', () => GalleryActions.resetFilters(), { type: 'RESET_FILTERS' }, 'gallery_reset_all_filters'],
    ['setPreviewIndex', () => GalleryActions.setPreviewIndex(3), { type: 'SET_PREVIEW_INDEX', index: 3 }, undefined],
    ['setPhotoViewerType', () => GalleryActions.setPhotoViewerType('BOUGHT'), { type: 'SET_PHOTOVIEWER_TYPE', photoviewerType: 'BOUGHT' }, undefined],
    ['GalleryList.select', () => GalleryList.select(true), { type: 'GALLERYLIST_SELECTION', isSelected: true }, undefined],
    ['GalleryList.selectCart', () => GalleryList.selectCart(false), { type: 'GALLERYLIST_CART_SELECTION', isInCart: false }, undefined],
  ] as const)('%s makes its record and sends its analytics event with no parameters of its own', (_name, make, record, event) => {
    // `make()` must run before the events are read, and just once: a second call would add a
    // second event name to the list below.
    expect(make()).toEqual(record);
    expect(events()).toEqual(event ? [event] : []);
    // These three keys accompany an event by default. The exact comparison fails as soon as an
    // action adds a parameter of its own, such as the section's name or timestamp.
    if (event) expect(Object.keys(doubles().services.analytics.events[0].parameters).sort()).toEqual(['deviceID', 'systemVersion', 'version']);
  });
});

test('createSection adds the given section, or a new one of that day', () => {
  const key = generateGroupKey(NOW);
  const named = { name: 'Rue Neuve', localizedDate: 'May 14, 2024', isCollapsed: true };
  // The record is compared but not dispatched, so the store has no section for this day when the
  // next line creates one from the key alone.
  expect(GalleryActions.createSection(key, named)).toEqual({ type: 'SECTION_ADD', timestamp: key, section: named });
  store.dispatch(GalleryActions.createSection(key));
  expect(gallery().sections[key]).toEqual(createGallerySection(key));
  expect(events()).toEqual([]);
});

describe('sortItems', () => {
  // The gallery time is set after the photo is built, so `undefined` replaces the default `NOW`
  // and the item really has no gallery time.
  const item = (internalId: string, galleryTimestamp: number | undefined, createdTimestamp?: number, isDemo = false) =>
    ({ ...aPhoto(internalId, { isDemo }, { createdTimestamp }), galleryTimestamp }) as PhotoObject;

  // In the third row, 'b' has gallery time 0, which counts as having none, so creation times 5 and
  // 1 decide and 'b' comes first. In the second row the demo item has the highest times, 9 and 9,
  // and still ends last.
  it.each([
    ['newest gallery time first', [item('a', 1), item('b', 3), item('c', 2)], ['b', 'c', 'a']],
    ['a demo item after every other, whatever the times', [item('demo', 9, 9, true), item('old', 1), item('new', 2)], ['new', 'old', 'demo']],
    ['without gallery times, the newer creation first', [item('a', undefined, 1), item('b', 0, 5)], ['b', 'a']],
    ['two items with no time keep their order', [item('a', undefined), item('b', undefined)], ['a', 'b']],
    ['an item with no time at all after one created at some time', [item('none', undefined), item('made', undefined, 4)], ['made', 'none']],
  ])('%s', (_case, items, expected) => {
    // `Array.prototype.sort` reorders its own array, and these lists may come straight from the
    // store. The copy proves that `sortItems` leaves its input in the order it was given.
    const before = [...items];
    expect(ids(sortItems(items))).toEqual(expected);
    expect(items).toEqual(before);
  });
});

describe('selectors', () => {
  // Ann's photo and video in the cart, her photo being developed, a demo photo, a photo developed
  // and bought, someone else's photo, the device account's video, and two bought items.
  let cartVideo: VideoObject;
  let boughtPhoto: PhotoObject;

  // The times fix the expected order: v2 keeps the default `NOW`, p3 is one day older and p1 two,
  // which gives v2, p3, p1. The demo photo p4 is dated a day after `NOW`, so finding it last shows
  // that the demo rule beats the time.
  beforeEach(() => {
    const cartPhoto = aPhoto('p1', { isInCart: true, isSelected: true, galleryTimestamp: NOW - 2 * DAY });
    cartVideo = aVideo('v2', { isInCart: true });
    const processing = aPhoto('p3', { galleryTimestamp: NOW - DAY }, { status: 'UPLOAD' });
    const demo = aPhoto('p4', { isDemo: true, isInCart: true, galleryTimestamp: NOW + DAY });
    const developedBought = aPhoto('p5', { isInCart: true }, { status: 'BOUGHT' });
    const others = aPhoto('p6', { isInCart: true }, { username: 'bob@test' });
    const deviceVideo = aVideo('v7', { isInCart: true }, { username: getOfflineUsername() });
    boughtPhoto = aPhoto('b8', { isSelected: true }, { status: 'BOUGHT' });
    const boughtVideo = aVideo('b9', {}, { status: 'BOUGHT' });
    put({ photos: [cartPhoto, processing, demo, developedBought, others], videos: [cartVideo, deviceVideo], bought: [boughtPhoto, boughtVideo] });
  });

  // Without filters the developed list is the user's list plus the demo p4; p5 (bought), p6
  // (another owner) and v7 (device account) stay out. The cart ignores the gallery filter: with
  // 'PHOTOS' active the video v2 is still there. With both filters on, nothing is left, as no item
  // is a photo and a video at once.
  it.each([
    ['getUserItems', [], ['v2', 'p3', 'p1']],
    ['getDevelopedItems', [], ['v2', 'p3', 'p1', 'p4']],
    ['getTrashableItems', [], ['v2', 'p3', 'p1', 'p4']],
    ['getItemsInCart', [], ['v2', 'p1']],
    ['getBoughtItems', [], ['b8', 'b9']],
    ['getSelectedItems', [], ['p1', 'b8']],
    ['getUserItems', ['PHOTOS'], ['p3', 'p1']],
    ['getItemsInCart', ['PHOTOS'], ['v2', 'p1']],
    ['getBoughtItems', ['MOTIONS'], ['b9']],
    ['getSelectedItems', ['MOTIONS'], []],
    ['getDevelopedItems', ['PHOTOS', 'MOTIONS'], []],
  ] as const)('%s with the filters %j', (selector, filters, expected) => {
    setFilters(filters);
    expect(ids(store.dispatch(GallerySelectors[selector]()))).toEqual(expected);
  });

  test('filter takes every item by default, or the given list, narrowed by the given tests and the active filter', () => {
    // The plain filter does not sort: photos come first, then videos, then bought items, each in
    // stored order. The demo p4 therefore stays third here despite its later time.
    expect(ids(store.dispatch(GallerySelectors.filter()))).toEqual(['p1', 'p3', 'p4', 'p5', 'p6', 'v2', 'v7', 'b8', 'b9']);
    const { inCart, noDemo } = GallerySelectors.predicates;
    // Just the two given tests apply, so p4 falls out as a demo and p3 as not in the cart, while
    // p5, p6 and v7 remain although `getItemsInCart` would drop them for their status or owner.
    expect(ids(store.dispatch(GallerySelectors.filter(undefined, [inCart, noDemo])))).toEqual(['p1', 'p5', 'p6', 'v2', 'v7']);
    store.dispatch(GalleryActions.setFilter('PHOTOS'));
    // A list passed in is still narrowed by the active filter: the video goes and the bought photo
    // stays.
    expect(ids(store.dispatch(GallerySelectors.filter([cartVideo, boughtPhoto])))).toEqual(['b8']);
  });

  test("the device account's items are split into photos and videos and ignore the gallery filter", () => {
    store.dispatch(GalleryActions.setFilter('PHOTOS'));
    // The older photo is added first, so getting p11 before p10 shows that the result is sorted
    // and not in stored order. The demo p12 is left out, and v7 comes from the set-up above.
    const offline = aPhoto('p10', { galleryTimestamp: NOW - DAY }, { username: getOfflineUsername() });
    const newer = aPhoto('p11', { galleryTimestamp: NOW }, { username: getOfflineUsername() });
    const offlineDemo = aPhoto('p12', { isDemo: true }, { username: getOfflineUsername() });
    put({ photos: [offline, newer, offlineDemo] });

    // Takes the state directly, while the selectors run above are dispatched.
    const items = GallerySelectors.getOfflineUserItems(store.getState());

    expect({ photos: ids(items.photos), videos: ids(items.videos) }).toEqual({ photos: ['p11', 'p10'], videos: ['v7'] });
  });

  test('unselectAll clears every selection, bought items too; removeAllFromCart empties the cart', async () => {
    await store.dispatch(GallerySelectors.unselectAll());
    await store.dispatch(GallerySelectors.removeAllFromCart());
    // The slice is read after both calls have finished. One combined list covers all three
    // collections, so a flag left on the selected bought photo b8 would show up just like one on a
    // developed item.
    const { images, videos, boughtImages } = gallery();
    expect([...images, ...videos, ...boughtImages].filter((item) => item.isSelected || item.isInCart)).toEqual([]);
  });

  // The photos are walked backwards from p6 to p1. Demo, bought and other people's photos all
  // count here, unlike in `getItemsInCart`, and the videos v2 and v7 are absent even with
  // 'MOTIONS' active.
  test('getInCartItems gives the photos in the cart, last added first, whatever the filter', () => {
    store.dispatch(GalleryActions.setFilter('MOTIONS'));
    expect(ids(store.dispatch(GalleryActions.getInCartItems()))).toEqual(['p6', 'p5', 'p4', 'p1']);
  });
});

describe('validateGroupKeys', () => {
  // The expected keys come from the same function the gallery uses, so no midnight has to be
  // written out by hand.
  const key = generateGroupKey(NOW);
  const yesterday = generateGroupKey(NOW - DAY);

  test('a photo whose key is not the midnight of its day gets the right key, and the day its section', () => {
    // The key is spread over the finished photo, so the wrong value reaches the store whatever the
    // factory would have computed.
    put({ photos: [{ ...aPhoto('p1'), groupKey: NOW }] });

    store.dispatch(GalleryActions.validateGroupKeys());

    expect(gallery().images[0].groupKey).toBe(key);
    expect(gallery().sections).toEqual({ [key]: createGallerySection(key) });
    // The order of the lines is part of the expectation: the photo's key is corrected first, and
    // the section is then made for the corrected key, not for the old one.
    expect(logLines('[GALLERY]')).toEqual([
      ['Validating group keys', undefined],
      ['Group key is different, updating group key', { oldGroupKey: NOW, generatedGroupKey: key }],
      ['Creating missing section', { groupKey: key }],
    ]);
  });

  test('three photos of a day without a section give one section; a named day keeps its own', () => {
    const named = { name: 'Rue Neuve', localizedDate: 'May 13, 2024', isCollapsed: true };
    store.dispatch(GalleryActions.createSection(yesterday, named));
    put({ photos: [aPhoto('p1'), aPhoto('p2'), aPhoto('p3'), aPhoto('p4', { galleryTimestamp: NOW - DAY })] });

    store.dispatch(GalleryActions.validateGroupKeys());

    // Comparing the whole map catches an extra section as well as an absent one, and shows that
    // yesterday's section keeps its name and its collapsed state.
    expect(gallery().sections).toEqual({ [yesterday]: named, [key]: createGallerySection(key) });
  });

  test('without a gallery time the creation time gives the day; bought items are checked, demo photos and videos are not', () => {
    const demo = { ...aPhoto('p3', { isDemo: true }), groupKey: 'DEMO' as const };
    const strayVideo = { ...aVideo('v4'), groupKey: 12 };
    // A gallery time of 0 counts as none, so p1 takes its day from the creation time and moves
    // from today's key to yesterday's. The bought b2 has the default time `NOW`, so its key 7
    // becomes today's.
    put({
      photos: [{ ...aPhoto('p1', { galleryTimestamp: 0 }, { createdTimestamp: NOW - DAY }), groupKey: key }, demo],
      videos: [strayVideo],
      bought: [{ ...aPhoto('b2'), groupKey: 7 }],
    });

    store.dispatch(GalleryActions.validateGroupKeys());

    expect(gallery().images.map((p) => p.groupKey)).toEqual([yesterday, 'DEMO']);
    expect(gallery().boughtImages[0].groupKey).toBe(key);
    expect(gallery().videos[0].groupKey).toBe(12);
    // Object keys are text, so the numeric day keys are turned into strings, and both sides are
    // sorted because the order of creation does not matter here.
    expect(Object.keys(gallery().sections).sort()).toEqual([String(yesterday), String(key)].sort());
  });

  test('a failure ends the check with a warning; what was corrected before stays', () => {
    // Reading the day key of p2 throws, which stands for any failure in the middle of the check.
    const broken = Object.defineProperty({ ...aPhoto('p2') }, 'groupKey', {
      get() {
        throw new Error('unreadable');
      },
    });
    put({ photos: [{ ...aPhoto('p1'), groupKey: 3 }, broken] });

    expect(() => store.dispatch(GalleryActions.validateGroupKeys())).not.toThrow();

    // p1 is stored before the broken p2, so its key 3 has already been corrected when the getter
    // throws. The empty sections show that creating them comes after the pass over the keys, which
    // never finished.
    expect(gallery().images[0].groupKey).toBe(key);
    expect(gallery().sections).toEqual({});
    expect(logLines('[GALLERY]').map(([text]) => text)).toContain('An error occured when validating group keys');
  });
});

/** A bought-list entry as the backend lists it, bought an hour before now. */
const entry = (id: number | string, fields: Record<string, unknown> = {}) => ({
  type: 'HDR',
  id,
  encryption_key: `key-${id}`,
  timestamp_bought: NOW / 1000 - 3600,
  urls: { original: `http://files.test/${id}/o.jpg`, mobile: `http://files.test/${id}/m.jpg` },
  ...fields,
});

describe('bought list', () => {
  // The same moment as the default of `entry`, in milliseconds: the backend's seconds, `NOW / 1000
  // - 3600`, times 1000 give `NOW - 3600_000`.
  const BOUGHT_AT = NOW - 3600_000;

  test.each([
    ['"3"', '3', { blueSkyNumber: 3 }],
    ['a number', 7, { blueSkyNumber: 7 }],
    ['an empty text', '', {}],
    ['none', undefined, {}],
  ])('a photo entry with the sky number %s', async (_case, number, sky) => {
    fake.answer({ json: [entry(31, { bluesky_number: number })] });

    const [item] = await store.dispatch(GalleryActions.initBoughtImages());

    expect(item).toMatchObject({ type: 'SINGLE', galleryTimestamp: BOUGHT_AT, groupKey: generateGroupKey(BOUGHT_AT) });
    expect(item.internalId).toMatch(/^internal_photo_\d+$/);
    // `toStrictEqual` tells an absent key from one set to `undefined`, so the rows without a
    // number demand that `blueSkyNumber` is not there at all.
    expect(item.ref).toStrictEqual({
      id: 31,
      status: 'BOUGHT',
      encryptionKey: 'key-31',
      createdTimestamp: BOUGHT_AT,
      boughtTimestamp: BOUGHT_AT,
      urls: { original: 'http://files.test/31/o.jpg', mobile: 'http://files.test/31/m.jpg' },
      ...sky,
    });
  });

  test('a "Video" entry becomes a video item without a sky number', async () => {
    // The entry carries a sky number on purpose: a photo would keep it as 5, a video must drop it.
    fake.answer({ json: [entry(32, { type: 'Video', bluesky_number: '5' })] });

    const [item] = await store.dispatch(GalleryActions.initBoughtImages());

    expect(item).toMatchObject({ type: 'STILL', internalId: expect.stringMatching(/^internal_video_/), galleryTimestamp: BOUGHT_AT });
    expect(item.ref).not.toHaveProperty('blueSkyNumber');
  });

  test('the first page replaces the bought list, adds the missing days and takes bought photos and videos out of the developed gallery', async () => {
    const named = { name: 'Rue Neuve', localizedDate: 'May 14, 2024', isCollapsed: true };
    store.dispatch(GalleryActions.createSection(generateGroupKey(BOUGHT_AT), named));
    // Ids decide who leaves: p31 and v32 match entries 31 and '32', although the stored ids are
    // text and one entry id is a number. p33 and v36 match nothing and stay. b1 is not in the
    // answer, so it disappears with the old bought list.
    put({ photos: [aPhoto('p31'), aPhoto('p33'), aPhoto('p35')], videos: [aVideo('v32'), aVideo('v36')], bought: [aPhoto('b1', {}, { status: 'BOUGHT' })] });
    // A purchase whose saving has still to succeed decrypts the developed copy of 35.
    store.dispatch({ type: ActionTypes.ADD_PENDING_PURCHASE, purchase: { id: 'kept', timestamp: 1, hdrs: [35], videos: [] } });
    // With its keys stored, the purchase still waits for its saving. Photo 35 must stay among the
    // developed items although the answer lists it as bought, since its local copy is what gets
    // decrypted.
    store.dispatch({ type: ActionTypes.SET_PENDING_PURCHASE_KEYS, id: 'kept', encryptionKeys: { hdrs: [{ id: 35, encryption_key: 'k' }] } });
    const older = NOW / 1000 - 3 * 86400;
    fake.answer({ json: [entry(31), entry('32', { type: 'Video' }), entry(35), entry(40, { timestamp_bought: older })] });

    const page = await store.dispatch(GalleryActions.initBoughtImages());

    expect(query(boughtRequests()[0])).toMatchObject({ offset: '0', limit: '100' });
    expect(gallery().boughtImages).toEqual(page);
    // The ids keep the type the backend sent, a number or a text, so code that compares them with
    // stored ids has to normalise both sides.
    expect(page.map((item) => item.ref.id)).toEqual([31, '32', 35, 40]);
    expect(ids(gallery().images)).toEqual(['p33', 'p35']);
    expect(ids(gallery().videos)).toEqual(['v36']);
    const olderDay = generateGroupKey(older * 1000);
    // Three entries fall on the already named day and leave its section untouched; just the day of
    // entry 40, three days before `NOW`, gets a new one.
    expect(gallery().sections).toEqual({ [generateGroupKey(BOUGHT_AT)]: named, [olderDay]: createGallerySection(older * 1000) });
  });

  test.each([
    ['the backend refuses', { status: 500, json: { status: 'ERROR', status_description: 'down' } }],
    ['the network fails', { fail: new TypeError('Network request failed') }],
  ])('when %s, the stored bought list and the developed gallery stay and the load fails', async (_case, answer) => {
    const stored = [aPhoto('b1', {}, { status: 'BOUGHT' })];
    put({ photos: [aPhoto('p1')], bought: stored });
    fake.answer(answer);

    // Any rejection will do, since the two cases fail with different errors. What counts is that
    // the caller hears of it and that nothing was replaced before a good answer arrived.
    await expect(store.dispatch(GalleryActions.initBoughtImages())).rejects.toBeDefined();

    expect(gallery().boughtImages).toEqual(stored);
    expect(ids(gallery().images)).toEqual(['p1']);
  });

  const boughtList = (count: number) => Array.from({ length: count }, (_, i) => aPhoto(`b${i + 1}`, {}, { status: 'BOUGHT' }));

  test('a later page that the list already holds is given from the store, without a request', async () => {
    // Pages count from zero and hold 100 items, so page 1 starts at index 100. With 130 items
    // stored it is the last 30, ids 101 to 130; a partly filled page is given as it is, without
    // asking the backend for the rest.
    put({ bought: boughtList(130) });

    const page = await store.dispatch(GalleryActions.loadMoreBoughtImages(1));

    expect(page.map((item) => item.ref.id)).toEqual(Array.from({ length: 30 }, (_, i) => String(101 + i)));
    expect(fake.requests).toEqual([]);
  });

  test('a later page the list does not hold yet is read at its offset and appended', async () => {
    // With exactly 100 items stored, page 1 starts right after the last one, so it has to be
    // requested. Photo 150 is developed and appears in the answer, which shows that later pages
    // clear the developed gallery too.
    put({ photos: [aPhoto('p150')], bought: boughtList(100) });
    fake.answer({ json: [entry(150), entry(151)] });

    const page = await store.dispatch(GalleryActions.loadMoreBoughtImages(1));

    expect(query(boughtRequests()[0])).toMatchObject({ offset: '100', limit: '100' });
    expect(gallery().boughtImages).toHaveLength(102);
    expect(gallery().boughtImages.slice(100)).toEqual(page);
    expect(gallery().images).toEqual([]);
  });

  test('a later page that cannot be read fails and changes nothing', async () => {
    put({ bought: boughtList(100) });
    const before = gallery().boughtImages;
    fake.answer({ status: 500, json: { status: 'ERROR' } });

    await expect(store.dispatch(GalleryActions.loadMoreBoughtImages(1))).rejects.toBeDefined();

    // `toBe` checks for the same array, so even replacing the list with an equal copy would fail.
    expect(gallery().boughtImages).toBe(before);
  });
});

describe('onSelectionsChange', () => {
  const selectedIn = (list: readonly GalleryItem[]) => list.map((item) => item.isSelected);

  // The flags of a row are applied one after another to the same item, which starts unselected.
  // Without a flag it goes to true and back to false; with true given twice it stays selected.
  test.each([
    ['no flag toggles', [undefined, undefined], [true, false]],
    ['true selects', [true, true], [true, true]],
    ['false unselects', [false], [false]],
  ] as const)('bought item: %s', (_case, flags, after) => {
    put({ bought: [aPhoto('b1', {}, { status: 'BOUGHT' })] });
    // The item is fetched from the store again for every step, because the one passed before still
    // carries its old selection.
    const seen = flags.map((flag) => {
      store.dispatch(GalleryActions.onSelectionsChange('BOUGHT', gallery().boughtImages[0], flag));
      return gallery().boughtImages[0].isSelected;
    });
    expect(seen).toEqual(after);
  });

  test('a developed item always toggles: a selected one is unselected even with the flag true', () => {
    put({ photos: [aPhoto('p1', { isSelected: true })], videos: [aVideo('v2')] });

    // The flags are chosen against the outcome: true on a selected photo ends unselected, false on
    // an unselected video ends selected. Honouring the flag would give the opposite result.
    store.dispatch(GalleryActions.onSelectionsChange('DEVELOPED', gallery().images[0], true));
    store.dispatch(GalleryActions.onSelectionsChange('DEVELOPED', gallery().videos[0], false));

    expect([...selectedIn(gallery().images), ...selectedIn(gallery().videos)]).toEqual([false, true]);
  });
});

describe('synchronizePhotos', () => {
  const firestore = (request: RecordedRequest) => request.url.match(/api\/hdrs\/(\w+)\/firestore/)?.[1];
  // Requests to other endpoints give `undefined` and are dropped, leaving the ids in the order in
  // which the syncs reached the backend.
  const synced = () => fake.requests.map(firestore).filter(Boolean);
  // The ref and its single HDR get the same id and status, so the photo is consistently waiting at
  // both levels.
  const validating = (internalId: string, fields: Partial<PhotoObject> = {}) => {
    const made = aPhoto(internalId, fields, { status: 'VALIDATING' });
    return { ...made, hdrs: [createHDRStructure({ id: made.ref.id, status: 'VALIDATING' })] };
  };
  const refStatus = (internalId: string) => gallery().images.find((p) => p.internalId === internalId)?.ref.status;

  beforeEach(() => {
    fake.always((request) => ({ json: { status: 'SUCCESS', id: firestore(request) } }));
  });

  test('the waiting photos are synced one by one, most recent first; a demo photo goes to PREVIEW without the backend', async () => {
    put({ photos: [validating('p1'), aPhoto('p2'), validating('p3', { isDemo: true }), validating('p4')] });

    await store.dispatch(GalleryActions.synchronizePhotos());

    // All four photos share the default time, so here the most recent is the one stored last: 4
    // goes before 1. p2 is not waiting, and the demo p3 changes status without a request.
    expect(synced()).toEqual(['4', '1']);
    // p1 and p4 are still VALIDATING after a successful sync: the request alone does not move them
    // on.
    expect(['p1', 'p2', 'p3', 'p4'].map(refStatus)).toEqual(['VALIDATING', 'PREVIEW', 'PREVIEW', 'VALIDATING']);
  });

  test('a photo whose sync cannot start is logged and stays VALIDATING for the next run, its sources kept; the run goes on', async () => {
    const source = `${doubles().files.ExternalDirectoryPath}/Pictures/IMG_2.jpg`;
    doubles().files.put(source, new Uint8Array([1]));
    const p2 = validating('p2');
    // The checklist names the file created above as an uploaded source, so a deletion of this
    // photo's sources would have something to remove.
    put({ photos: [validating('p1'), { ...p2, hdrs: [{ ...p2.hdrs[0], checklist: { 'IMG_2.jpg': { status: 'UPLOADED', id: 0 } } }] }] });
    // Throws while the sync is being created, before there is a promise. It affects just the first
    // call, which is for p2 as the last stored photo; the call for p1 runs the real code.
    vi.spyOn(PhotoSingle, 'sync').mockImplementationOnce(() => {
      throw new Error('cannot start');
    });

    await store.dispatch(GalleryActions.synchronizePhotos());

    expect(logLines('[DEFAULT]')).toEqual([['Error while syncing HDR', expect.objectContaining({ error: expect.any(Error) })]]);
    expect(refStatus('p2')).toBe('VALIDATING');
    expect(synced()).toEqual(['1']);
    // A deletion of the sources would be under way by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await doubles().files.exists(source)).toBe(true);
  });

  test('a photo of the device account waits while a member is logged in: its transfer is still due', async () => {
    // Both photos are waiting and differ only in their owner, so the owner alone explains why p2
    // is skipped.
    put({ photos: [validating('p1'), { ...validating('p2'), ref: { ...validating('p2').ref, username: getOfflineUsername() } }] });
    await store.dispatch(GalleryActions.synchronizePhotos());
    expect(synced()).toEqual(['1']);
    expect(refStatus('p2')).toBe('VALIDATING');
  });

  test('first, the uploads the network cut off go back to the queue', async () => {
    const uploading = aPhoto('p40', {}, { status: 'UPLOAD' });
    // `resumeInterruptedUploads` puts a job back only if its source is marked ERROR, so the id and
    // path here must match the job below. The photo itself is in UPLOAD, which keeps it out of the
    // sync that follows.
    put({ photos: [{ ...uploading, hdrs: [createHDRStructure({ id: uploading.ref.id, status: 'UPLOAD', checklist: { 'IMG_1.jpg': { status: 'ERROR', id: 0 } } })] }] });
    const uploads = servicesOf(store.dispatch).uploads;
    const job = { id: '40', type: 'hdr' as const, path: 'IMG_1.jpg', sourceID: 0 };
    uploads.holdUntilOnline(job);
    await store.dispatch(GalleryActions.synchronizePhotos());
    expect(uploads.queue.queue).toEqual([job]);
  });

  test('a sync that fails once under way ends the run; the older photos wait for the next one', async () => {
    put({ photos: [validating('p1'), validating('p2')] });
    // Unlike the photo that cannot start, the sync is created normally and its promise rejects.
    // That error is passed to the caller and stops the loop, so p1 is not requested either.
    vi.spyOn(PhotoSingle, 'sync').mockImplementationOnce(() => async () => {
      throw new Error('lost');
    });

    await expect(store.dispatch(GalleryActions.synchronizePhotos())).rejects.toThrow('lost');

    expect(synced()).toEqual([]);
    expect(['p1', 'p2'].map(refStatus)).toEqual(['VALIDATING', 'VALIDATING']);
  });
});

describe('createFailedItems', () => {
  const creates = () => fake.requests.map((request) => request.url.match(/api\/(hdrs|videos)\/create\?/)?.[1]).filter(Boolean);
  // The `error_` id stands in until the backend gives a real one: 'p1' becomes 'error_1'. The
  // source is still NOT_UPLOADED, as for a capture that never reached the backend.
  const failedPhoto = (internalId: string, fields: Partial<PhotoObject> = {}) => {
    const made = aPhoto(internalId, fields, { id: `error_${internalId.replace(/\D/g, '')}`, status: 'ERROR_CREATE' });
    return { ...made, hdrs: [createHDRStructure({ id: made.ref.id, status: 'ERROR_CREATE', checklist: { 'IMG_1.jpg': { status: 'NOT_UPLOADED', id: 0 } } })] };
  };
  const status = (internalId: string) => [...gallery().images, ...gallery().videos].find((item) => item.internalId === internalId)?.ref.status;

  beforeEach(() => {
    // The counter restarts at 700 for each test and rises with every request answered, so an id
    // also tells which request it belongs to.
    let next = 700;
    fake.always(() => ({ json: { status: 'SUCCESS', resource: { id: String(next++), process_status: 'UPLOAD', username: USER } } }));
  });

  test('the captures taken offline are created once back online, the photo before the video that links to it; developed and demo items are left', async () => {
    // The video refers to the photo by its internal id, 'p1', which does not change when the
    // server id replaces 'error_1'. That lets the link be resolved after the photo has been
    // created.
    put({
      photos: [failedPhoto('p1'), aPhoto('p2'), failedPhoto('p3', { isDemo: true })],
      videos: [aVideo('v1', { referenceId: 'p1', checklist: { 'VID_1.mp4': { status: 'NOT_UPLOADED', id: 0 } } }, { id: 'error_9', status: 'ERROR_CREATE' })],
    });

    await store.dispatch(GalleryActions.createFailedItems());

    expect(creates()).toEqual(['hdrs', 'videos']);
    expect(['p1', 'p2', 'p3', 'v1'].map(status)).toEqual(['UPLOAD', 'PREVIEW', 'ERROR_CREATE', 'UPLOAD']);
    // The video is created with the photo's new server id.
    const video = fake.requests.find((request) => request.url.includes('api/videos/create'));
    // 700 is the id given to the very first request, the photo's. The video could only send it
    // after that answer had been stored, which proves the order and not just that both were
    // created.
    expect(video?.fields?.find(([key]) => key === 'hdr_id')?.[1]).toBe('700');
  });

  test.each([
    ['while the phone is offline', () => store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: false } })],
    [
      'for the capture under way, which creates its own',
      () => {
        // Together these two actions make p1 the photo of a capture in progress: one names it, the
        // other starts the sequence.
        store.dispatch({ type: ActionTypes.SET_PHOTO_PREVIEW_ID, id: 'p1' });
        store.dispatch({ type: ActionTypes.CAPTURE_START_SEQUENCE });
      },
    ],
  ])('nothing is created %s', async (_case, arrange) => {
    put({ photos: [failedPhoto('p1')] });
    arrange();
    await store.dispatch(GalleryActions.createFailedItems());
    expect(creates()).toEqual([]);
    expect(status('p1')).toBe('ERROR_CREATE');
  });
});

test('resetWaitingHDRs puts every WAITING HDR, and the WAITING ref of a wide-angle photo, back to INIT', async () => {
  const hdr = (id: string, status: HdrStatus) => createHDRStructure({ id, status });
  // The ref and the HDR share one id and both wait, so a reset that touched just one level would
  // leave the photo in two different states.
  const single = { ...aPhoto('p1', {}, { id: 'init_1', status: 'WAITING' }), hdrs: [hdr('init_1', 'WAITING')] };
  // Only the middle HDR and the ref are waiting. The neighbours in UPLOAD and PREVIEW show that
  // the reset picks by status and does not rewrite the whole list.
  const wide = createImageObject(
    { internalId: 'p2', galleryTimestamp: NOW, hdrs: [hdr('21', 'UPLOAD'), hdr('init_22', 'WAITING'), hdr('23', 'PREVIEW')], ref: { id: 'init_20', status: 'WAITING', urls: { blueSkyMask: {} } } },
    true,
  );
  put({ photos: [single, wide] });

  await store.dispatch(GalleryActions.resetWaitingHDRs());

  const [one, three] = gallery().images;
  expect({ hdrs: one.hdrs.map((h) => h.status), ref: one.ref.status }).toEqual({ hdrs: ['INIT'], ref: 'INIT' });
  expect({ hdrs: three.hdrs.map((h) => h.status), ref: three.ref.status }).toEqual({ hdrs: ['UPLOAD', 'INIT', 'PREVIEW'], ref: 'INIT' });
});

describe('decryptItems', () => {
  const files = () => doubles().files;

  /** A developed item whose encrypted full-size file is on the phone, sealed with `key`. */
  async function sealed<T extends GalleryItem>(item: T, key: string): Promise<T> {
    // The ref id is part of the file name, so several sealed items in one test do not overwrite
    // each other. The text inside names the item too, which lets a test tell whose picture was
    // decrypted.
    const path = `${files().DocumentDirectoryPath}/sealed-${String(item.ref.id)}.bin`;
    files().put(path, await encryptItem(key, new TextEncoder().encode(`picture ${String(item.ref.id)}`)));
    return { ...item, encryptedPath: `file://${path}` };
  }

  const developedIds = () => ids([...gallery().images, ...gallery().videos]);

  test('with every item decrypted it resolves true, the items leave the developed gallery and the bought list is read again', async () => {
    const [photoKey, videoKey] = [generateItemKey(), generateItemKey()];
    const items = [await sealed(aPhoto('p21'), photoKey), await sealed(aVideo('v22'), videoKey)];
    put({ photos: [items[0] as PhotoObject, aPhoto('p23')], videos: [items[1] as VideoObject] });
    fake.answer({ json: [entry(21), entry(22, { type: 'Video' })] });

    // The key ids come as a number for the photo and as text for the video, while both stored ids
    // are text. Each key must still find its item, or the file could not be opened.
    const success = await store.dispatch(
      GalleryActions.decryptItems(items, { hdrs: [{ id: 21, encryption_key: photoKey }], videos: [{ id: '22', encryption_key: videoKey }] }),
    );

    expect(success).toBe(true);
    // The readable text proves that each item was opened with its own key; swapped keys would not
    // give these pictures back.
    expect(items.map((item) => files().text(savedFilePath(item)))).toEqual(['picture 21', 'picture 22']);
    expect(developedIds()).toEqual(['p23']);
    expect(gallery().boughtImages.map((item) => item.ref.id)).toEqual([21, 22]);
  });

  test('a key entry of no item leaves the keys as they were', async () => {
    const key = generateItemKey();
    // The item already holds the key its file was sealed with. The delivered entry is for id 99,
    // so the decryption succeeds only if the existing key has not been replaced or cleared.
    const item = await sealed(aPhoto('p21', {}, { encryptionKey: key }), key);
    put({ photos: [item] });
    fake.answer({ json: [] });

    const success = await store.dispatch(GalleryActions.decryptItems([item], { hdrs: [{ id: '99', encryption_key: generateItemKey() }] }));

    expect(success).toBe(true);
    expect(files().text(savedFilePath(item))).toBe('picture 21');
  });

  test('a failed saving fails the delivery: every item stays with its new key and the bought list is not read', async () => {
    // p21 has no encrypted file on the phone, so its picture has to be fetched from the original
    // URL, which is set to answer 503.
    const items = [aPhoto('p21', { encryptedPath: undefined }, { urls: { original: 'http://files.test/21/o.jpg', blueSkyMask: {} } }), aPhoto('p22')];
    put({ photos: items });
    files().serve('http://files.test/21/o.jpg', { status: 503 });

    await expect(store.dispatch(GalleryActions.decryptItems(items, { hdrs: [{ id: '21', encryption_key: 'k21' }] }))).rejects.toThrow('503');

    expect(developedIds()).toEqual(['p21', 'p22']);
    // The new key is stored before the saving starts, so it survives the failure and is there for
    // another attempt.
    expect(gallery().images[0].ref.encryptionKey).toBe('k21');
    expect(boughtRequests()).toEqual([]);
  });

  test('an item the saving refuses stays in the gallery and the delivery fails for the caller to tell; the others leave', async () => {
    const key = generateItemKey();
    // The path separators in the id are what makes the saving refuse this item. The internal id
    // 'p0' stays ordinary, so the gallery can still list it.
    const refused = aPhoto('p0', {}, { id: 'x/../1' });
    const good = await sealed(aPhoto('p21'), key);
    put({ photos: [refused, good] });
    fake.answer({ json: [entry(21)] });

    await expect(store.dispatch(GalleryActions.decryptItems([refused, good], { hdrs: [{ id: '21', encryption_key: key }] }))).rejects.toThrow(
      'The bought items x/../1 could not be saved to the phone',
    );

    expect(developedIds()).toEqual(['p0']);
    // One refusal does not hold back the rest: the good item is saved and leaves the gallery, and
    // the bought list is read again before the promise rejects.
    expect(gallery().boughtImages.map((item) => item.ref.id)).toEqual([21]);
    // No alert may appear from here, because the rejection already hands the message to the caller
    // and the user would otherwise be told twice.
    expect(doubles().system.alerts).toEqual([]);
  });

  test('saved items stay saved when the bought list cannot be read again', async () => {
    const key = generateItemKey();
    const item = await sealed(aPhoto('p21'), key);
    put({ photos: [item], bought: [aPhoto('b1', {}, { status: 'BOUGHT' })] });
    fake.answer({ status: 500, json: { status: 'ERROR' } });

    // Resolves true although the second read fails: the saving decides the outcome, and the
    // previous bought list, b1, stays in place.
    await expect(store.dispatch(GalleryActions.decryptItems([item], { hdrs: [{ id: 21, encryption_key: key }] }))).resolves.toBe(true);

    expect(developedIds()).toEqual([]);
    expect(ids(gallery().boughtImages)).toEqual(['b1']);
  });
});

test('selectCartItems unselects the selected photos, then marks the cart photos of one store transaction, in stored order', () => {
  // p1 is selected but not in the cart, p2 is both, and p3 to p23 are in the cart only. That makes
  // 22 cart photos, two more than one transaction takes.
  const photos = Array.from({ length: 23 }, (_, i) => aPhoto(`p${i + 1}`, { isInCart: i !== 0, isSelected: i < 2 }));
  put({ photos, videos: [aVideo('v90', { isInCart: true })] });
  const sent: Array<{ type: string; image?: { internalId: string } }> = [];
  const record = (action: unknown) => void sent.push(action as (typeof sent)[number]);

  // The thunk is called by hand with a recorder as its dispatch, so the actions are collected and
  // the store never changes. `getState` therefore keeps returning the selections from the start.
  GalleryActions.selectCartItems()(record as never, store.getState, servicesOf(store.dispatch));

  // The selected photos are cleared first, so p2 is unselected and then selected again. The
  // selection stops after 20 photos, at p21; p22, p23 and the video v90 get no action.
  expect(sent.map((action) => `${action.type} ${action.image?.internalId}`)).toEqual([
    'UNSELECT_IMAGE p1',
    'UNSELECT_IMAGE p2',
    ...Array.from({ length: 20 }, (_, i) => `SELECT_IMAGE p${i + 2}`),
  ]);
});

test('the copies of a photo and a video share no record with the stored item', () => {
  const photo = { ...aPhoto('p1'), hdrs: [createHDRStructure({ id: '1', status: 'UPLOAD', checklist: { 'a.jpg': { status: 'NOT_UPLOADED', id: 0 } } })] };
  const video = aVideo('v2');

  const photoCopy = GalleryActions.getPhotoCopy(photo);
  const videoCopy = GalleryActions.getVideoCopy(video);
  // The change is made at the deepest level, a source inside an HDR's checklist. A shallow copy
  // would share that record and alter the stored photo as well.
  photoCopy.hdrs[0].checklist['a.jpg'].status = 'UPLOADED';
  videoCopy.ref.status = 'BOUGHT';

  expect(photoCopy).not.toBe(photo);
  expect(photo.hdrs[0].checklist['a.jpg'].status).toBe('NOT_UPLOADED');
  expect(video.ref.status).toBe('PREVIEW');
});
