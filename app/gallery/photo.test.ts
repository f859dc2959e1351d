/*
 * Drives `Photo`, `PhotoSingle` and `PhotoWideAngle` through the app's store, with a scripted
 * `fake` in place of the backend that records the requests. A test usually puts items into the
 * gallery, scripts the answers, dispatches a thunk, then checks the stored photo, the requests
 * sent and the lines logged. User and tour are set before each test, because placeholders carry
 * the username and creations the tour id. Replies that are held back, or that sample the store
 * while a request is in flight, show the states a photo passes through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { doubles, type FakeAnswer, type FakeFetch, type RecordedRequest } from '../../platform/testing';
import { createGallerySection, generateGroupKey, type Checklist as ChecklistMap, type HDRStructure, type HdrStatus, type PhotoObject, type ServerId } from '../core/model';
import { ActionTypes, servicesOf, type AppStore } from '../core/store';
import { Cache, documentsFolder } from './cache';
import { HDR } from './hdr';
import { Photo, PhotoSingle, PhotoWideAngle } from './photo';
import { addPhotos, entry, itemTestBed, photo } from './testFixtures';
import { jpegWithoutExif, jpegWithUserComment } from './testJpeg';

/**
 * Ends in a slash, so the paths given to `requestsTo` and left by `deletions` start without one,
 * as in `api/hdrs/12`.
 */
const BASE = 'http://backend.test/';
const device = {};
/**
 * Both sources are still to be uploaded and neither has failed, so a photo in UPLOAD with this
 * checklist has nothing to retry.
 */
const bracket: ChecklistMap = {
  'IMG_1.jpg': { status: 'NOT_UPLOADED', id: 0 },
  'IMG_2.jpg': { status: 'NOT_UPLOADED', id: 1 },
};

const bed = itemTestBed();
let fake: FakeFetch;
let store: AppStore;

beforeEach(() => {
  // Read from the bed before each test rather than once, so the helpers below, which close over
  // `fake` and `store`, use what the bed holds at that moment.
  ({ fake, store } = bed);
  store.dispatch({ type: ActionTypes.UPDATE_USER, username: 'ann' });
  store.dispatch({ type: 'SET_TOUR_ID', id: 't1' });
});

/**
 * A function, because `store` has no value until the hook above has run.
 */
const uploads = () => servicesOf(store.dispatch).uploads;

/** The backend's reply to a creation, in `process` as its processing status. */
const created = (id: string, process: HdrStatus = 'UPLOAD', fields: object = {}): FakeAnswer => ({
  json: {
    status: 'SUCCESS',
    resource: {
      id,
      process_status: process,
      username: 'ann',
      tour_id: 't1',
      timestamp_creation: 1_700_000_000,
      urls: { mobile: `http://files.test/${id}/m.jpg` },
      ...fields,
    },
  },
});

/**
 * Form fields are a list of pairs: the first one of that name counts, and a request without it
 * gives undefined, which a comparison with a text then shows.
 */
const field = (request: RecordedRequest, name: string) => request.fields?.find(([key]) => key === name)?.[1];

/** The backend's reply to an HDR creation at a target step (id "2" and the step) or to a composite ("50"). */
const createdFor = (request: RecordedRequest): FakeAnswer => {
  // The composite is told by its address, before the step is read. An HDR request for step 1 is
  // answered with id "21" and the step as a number, so an id in an assertion tells which creation
  // it came from.
  if (request.url.includes('create-wide-angle')) return created('50', 'CREATING');
  const index = field(request, 'intermediate_hdr_index');
  return created(`2${index}`, 'UPLOAD', { intermediate_hdr_index: Number(index) });
};
/**
 * Matches the start of the address: `api/hdrs/create?` with its question mark counts HDR creations
 * only, while `api/hdrs/create-wide-angle` counts composites only.
 */
const requestsTo = (path: string) => fake.requests.filter((request) => request.url.startsWith(`${BASE}${path}`));
/**
 * Reads the photo anew at each call. An earlier result is a snapshot and does not follow later
 * changes, which is what lets tests collect the refs step by step.
 */
const stored = (internalId: string) => store.dispatch(Photo.get(internalId)) as PhotoObject;
const statuses = (p: PhotoObject) => ({ hdrs: p.hdrs.map((hdr) => hdr.status), ref: p.ref.status });
/**
 * Works only while `console.log` is a mock; the calls come as argument lists, category first, then
 * text and details.
 */
const logged = () => (console.log as unknown as ReturnType<typeof vi.fn>).mock.calls;
const indexed = (hdr: HDRStructure, intermediateIndex: number): HDRStructure => ({ ...hdr, intermediateIndex });

/** A wide-angle photo of three HDRs at the three target steps, with its composite `refId` (or none). */
const wideAngle = (statusesOfHdrs: HdrStatus[], refId?: ServerId, fields: Partial<PhotoObject> = {}) =>
  photo(
    refId,
    statusesOfHdrs.map((status, i) => indexed(entry(`20${i + 1}`, { [`W${i}.jpg`]: { status: 'UPLOADED', id: 0 } }, status), i)),
    { internalId: 'internal_photo_2', type: 'WIDE_ANGLE', ...fields },
  );

/**
 * HDR and ref share the id "12", as a single photo's ref stands for its one HDR. The ref takes the
 * same status unless `fields.ref` brings its own, since that is spread last.
 */
const single = (status: HdrStatus, checklist: ChecklistMap = bracket, fields: Partial<PhotoObject> = {}) => {
  const made = photo('12', [entry('12', checklist, status)], { internalId: 'internal_photo_1', ...fields });
  return { ...made, ref: { ...made.ref, status, ...fields.ref } };
};

describe('Photo.add', () => {
  it('stores a new photo with the default preview and adds the section of its day', () => {
    // The number of an id follows from the random draw: 0.5 gives 50000001, and in the tests below
    // 0 gives 1 and 1e-8 gives 2.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const added = store.dispatch(Photo.add('SINGLE', 'camera-1'));
    expect(added).toMatchObject({ internalId: 'internal_photo_50000001', type: 'SINGLE', cameraId: 'camera-1', hdrs: [], previewUrl: 'data:image/jpeg;base64,' });
    // The key comes from the photo's own timestamp, not from the clock again, so a run across
    // midnight still compares the same day.
    const key = generateGroupKey(added.galleryTimestamp);
    expect(added.groupKey).toBe(key);
    expect(store.getState().gallery.images.at(-1)).toBe(added);
    expect(store.getState().gallery.sections[key]).toEqual(createGallerySection(added.galleryTimestamp));
  });

  it("keeps the name and collapsed state of an existing section of the day", () => {
    const key = generateGroupKey(Date.now());
    const section = { name: 'Rue des Lilas', localizedDate: 'earlier', isCollapsed: true };
    store.dispatch({ type: ActionTypes.SECTION_ADD, timestamp: key, section });
    store.dispatch(Photo.add('WIDE_ANGLE', 'camera-1'));
    // Compared by identity: an equal copy, or a section built afresh with the default name, would
    // fail here.
    expect(store.getState().gallery.sections[key]).toBe(section);
  });

  it('draws the internal id again while an item of the gallery holds it', () => {
    addPhotos(store, photo('1', [], { internalId: 'internal_photo_1' }));
    // The second id is held by a video, so the draw has to look at videos as well as photos. The
    // draws give 1 (the photo), 2 (the video) and then 50000001, which is free.
    store.dispatch({ type: ActionTypes.ADD_VIDEO, video: { ...stored('internal_photo_1'), type: 'STILL', internalId: 'internal_photo_2' } });
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(1e-8).mockReturnValueOnce(0.5);
    expect(store.dispatch(Photo.add('SINGLE', 'c')).internalId).toBe('internal_photo_50000001');
  });

  it('refuses a type that is no photo type and stores nothing', () => {
    const before = store.getState();
    // The unchanged state object shows that the type is checked before a photo or a section
    // reaches the store.
    expect(() => store.dispatch(Photo.add('PANORAMA', 'c'))).toThrow('Invalid PHOTO_TYPE');
    expect(store.getState()).toBe(before);
  });
});

describe('a single photo: initialisation and creation', () => {
  // A local id is all the photo has until the backend answers. HDR and ref must carry the same
  // one, or a later lookup by id would find only half of the photo.
  it("initialises the HDR with a local id that the ref mirrors, with the user's name", async () => {
    const { internalId } = store.dispatch(PhotoSingle.add('SINGLE', 'c'));
    const hdr = await store.dispatch(PhotoSingle.initHDR(internalId, bracket));
    expect(hdr).toMatchObject({ id: expect.stringMatching(/^init_\d+$/), status: 'INIT', checklist: bracket });
    expect(stored(internalId).hdrs).toEqual([hdr]);
    expect(stored(internalId).ref).toMatchObject({ id: hdr.id, status: 'INIT', username: 'ann' });
  });

  // On success the two statuses differ: the HDR waits for its sources in UPLOAD, while the ref
  // takes the processing status of the reply, here CREATING. On failure both end in ERROR_CREATE,
  // and the creation still resolves instead of rejecting.
  it.each([
    ['a creation the backend accepts', () => fake.answer(created('12', 'CREATING')), { id: '12', hdr: 'UPLOAD', ref: 'CREATING', tourId: 't1' }],
    ['a creation the backend refuses', () => fake.answer({ json: { status: 'ERROR', status_description: 'Tour not found' } }), { hdr: 'ERROR_CREATE', ref: 'ERROR_CREATE' }],
    ['a creation offline', () => store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: false } }), { hdr: 'ERROR_CREATE', ref: 'ERROR_CREATE' }],
  ] as Array<[string, () => void, { id?: string; hdr: HdrStatus; ref: HdrStatus; tourId?: string }]>)('%s leaves the HDR and the ref with one id', async (_case, arrange, expected) => {
    const { internalId } = store.dispatch(PhotoSingle.add('SINGLE', 'c'));
    const init = await store.dispatch(PhotoSingle.initHDR(internalId, bracket));
    // Arranged after the initialisation, so that the refusal or the lost connection meets the
    // creation alone.
    arrange();
    const made = await store.dispatch(PhotoSingle.createHDR(internalId, init, undefined, 't1', device));
    const { hdrs, ref } = stored(internalId);
    expect(hdrs).toEqual([made]);
    expect(made.id).toBe(ref.id);
    // A case without an expected id is a failed one: the initial `init_` id must have given way to
    // an `error_` id.
    expect(made.id).toEqual(expected.id ?? expect.stringMatching(/^error_\d+$/));
    expect([made.status, ref.status]).toEqual([expected.hdr, expected.ref]);
    expect(made.checklist).toEqual(bracket);
    // The backend counts seconds and the ref milliseconds: 1_700_000_000 becomes
    // 1_700_000_000_000. A failed creation has no reply to take these from, so only the username
    // is checked.
    if (expected.tourId) expect(ref).toMatchObject({ tourId: 't1', createdTimestamp: 1_700_000_000_000, urls: { mobile: 'http://files.test/12/m.jpg' } });
    else expect(ref.username).toBe('ann');
  });

  it('Photo.createHDR resolves the new entry, the record of the backend and the video id', async () => {
    const { internalId } = store.dispatch(Photo.add('SINGLE', 'c'));
    const init = await store.dispatch(Photo.initHDR(internalId, bracket));
    fake.answer(created('12'));
    const result = await store.dispatch(Photo.createHDR(internalId, init, '30', 't1', device));
    expect(result).toMatchObject({ hdr: { id: '12', status: 'UPLOAD' }, hdrInfo: { id: '12', status: 'UPLOAD' }, videoId: '30' });
    expect(field(fake.last(), 'video_id')).toBe('30');
    // The base leaves the ref to the variants.
    expect(stored(internalId).ref.id).toBeUndefined();
  });

  // The base logs under the capture category and the variants under the gallery one, each with its
  // own text, so a log line tells which layer passed the failure on.
  it.each([
    ['Photo.initHDR', () => Photo.initHDR('internal_photo_1', bracket), '[CAPTURE]', 'Error while initializing HDR in Photo'],
    ['PhotoSingle.initHDR', () => PhotoSingle.initHDR('internal_photo_1', bracket), '[GALLERY]', 'Error while initializing HDR in PhotoSingle'],
    ['PhotoWideAngle.initHDR', () => PhotoWideAngle.initHDR('internal_photo_1', bracket), '[GALLERY]', 'Error while initializing HDR in PhotoWideAngle'],
  ])('%s logs a failure and passes it on', async (_member, action, category, text) => {
    const error = new Error('no room');
    // Throws before any id is made. No photo is in the gallery either, so `rejects.toBe(error)`
    // also shows that the failure seen is this one and not that of a missing photo.
    vi.spyOn(HDR, 'init').mockImplementation(() => {
      throw error;
    });
    await expect(store.dispatch(action())).rejects.toBe(error);
    expect(logged()).toContainEqual([category, text, { error }]);
  });
});

describe('a wide-angle photo: initialisation, creation and composite', () => {
  // Initialises one HDR after the other, so `hdrs[i]` belongs to target step i, and keeps the ref
  // as it was after each addition.
  const initThree = async () => {
    const { internalId } = store.dispatch(PhotoWideAngle.add('WIDE_ANGLE', 'c'));
    const refs = [];
    const hdrs = [];
    for (const index of [0, 1, 2]) {
      hdrs.push(await store.dispatch(PhotoWideAngle.initHDR(internalId, bracket, index)));
      refs.push(stored(internalId).ref);
    }
    return { internalId, hdrs, refs };
  };
  // A standing answer, as the composite request follows by itself once the last HDR is created and
  // needs a reply too.
  const answerCreations = () =>
    // Each HDR's server id tells its target step: 20, 21, 22.
    fake.always(createdFor);

  it('gets a ref only when its third HDR is added: a local INIT ref', async () => {
    const { refs } = await initThree();
    expect(refs.map((ref) => ref.id)).toEqual([undefined, undefined, expect.stringMatching(/^init_\d+$/)]);
    expect(refs[2]).toMatchObject({ status: 'INIT', username: 'ann' });
  });

  // Two HDRs are stored first, so the one at step 2 makes three, the point at which a local INIT
  // ref would otherwise be made. A retry initialises its HDR under a WAITING ref, and replacing
  // that would show the photo as INIT in the middle of it.
  it('keeps a WAITING ref when a third HDR is added again', async () => {
    addPhotos(store, photo(undefined, wideAngle(['UPLOAD', 'UPLOAD', 'UPLOAD']).hdrs.slice(0, 2), { internalId: 'w', type: 'WIDE_ANGLE' }));
    store.dispatch(Photo.setRef('w', { id: 'init_7', status: 'WAITING' }));
    await store.dispatch(PhotoWideAngle.initHDR('w', bracket, 2));
    expect(stored('w').ref).toMatchObject({ id: 'init_7', status: 'WAITING' });
  });

  it('when the third creation completes while the first is still INIT, leaves an INIT placeholder; the first one then makes the composite', async () => {
    const { internalId, hdrs } = await initThree();
    answerCreations();
    const seen = [];
    // The first HDR comes last on purpose. After steps 1 and 2 the photo still holds an INIT
    // entry, so both times the composite is put off and a placeholder stands in; only step 0
    // completes the set.
    for (const index of [1, 2, 0]) {
      await store.dispatch(PhotoWideAngle.createHDR(internalId, hdrs[index], undefined, 't1', device));
      seen.push(stored(internalId).ref);
    }
    // The digits at the end are dropped, so "error_" and a random number compare as "error_", and
    // the server id "50" becomes an empty text.
    expect(seen.map((ref) => [ref.status, String(ref.id).replace(/\d+$/, '')])).toEqual([
      ['INIT', 'error_'],
      ['INIT', 'error_'],
      ['CREATING', ''],
    ]);
    expect(seen[2].id).toBe('50');
    const composite = requestsTo('api/hdrs/create-wide-angle');
    expect(composite).toHaveLength(1);
    expect(field(composite[0], 'source_images')).toBe('20 21 22');
    expect(field(composite[0], 'tour_id')).toBe('t1');
    // The entries stand in step order although they were created as 1, 2, 0: a creation replaces
    // its INIT entry in place.
    expect(stored(internalId).hdrs.map((hdr) => [hdr.id, hdr.status, hdr.intermediateIndex])).toEqual([
      ['20', 'UPLOAD', 0],
      ['21', 'UPLOAD', 1],
      ['22', 'UPLOAD', 2],
    ]);
  });

  it('asks for the composite once when three creations overlap, after the last answer, whatever the order', async () => {
    const { internalId, hdrs } = await initThree();
    // Keeps the resolver of each HDR request under its target step, so that the test chooses the
    // order of the answers.
    const replies = new Map<string, (answer: FakeAnswer) => void>();
    fake.always((request) =>
      request.url.includes('create-wide-angle')
        ? created('50', 'CREATING')
        : new Promise<FakeAnswer>((resolve) => replies.set(String(field(request, 'intermediate_hdr_index')), resolve)),
    );
    const creations = hdrs.map((hdr) => store.dispatch(PhotoWideAngle.createHDR(internalId, hdr, undefined, 't1', device)));
    // All three requests must be out before the first is answered, otherwise the creations would
    // not overlap and the test would show nothing new.
    await vi.waitFor(() => expect(replies.size).toBe(3));
    for (const index of ['2', '0', '1']) {
      replies.get(index)!(created(`2${index}`, 'UPLOAD', { intermediate_hdr_index: Number(index) }));
      // A turn of the event loop lets each creation store its result before the next answer comes,
      // so the set is complete only after step 1, the last one answered.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all(creations);
    expect(requestsTo('api/hdrs/create-wide-angle')).toHaveLength(1);
    expect(stored(internalId).ref).toMatchObject({ id: '50', status: 'CREATING' });
  });

  // INIT and WAITING mean that a creation may still succeed, so the placeholder stays INIT. A
  // failed creation gives ERROR_CREATE. A missing index gives plain ERROR, although all three HDRs
  // exist on the server.
  it.each([
    ['an HDR still INIT', ['UPLOAD', 'INIT', 'UPLOAD'], [0, 1, 2], 'INIT', 'Not all hdrs are created yet'],
    ['an HDR WAITING for its creation', ['WAITING', 'UPLOAD', 'UPLOAD'], [0, 1, 2], 'INIT', 'Not all hdrs are created yet'],
    ['an HDR in ERROR_CREATE', ['UPLOAD', 'UPLOAD', 'ERROR_CREATE'], [0, 1, 2], 'ERROR_CREATE', 'Some hdrs could not be created'],
    ['an HDR without an intermediate index', ['UPLOAD', 'UPLOAD', 'UPLOAD'], [0, undefined, 2], 'ERROR', 'Not all hdrs have intermediate indexes'],
  ] as const)('with %s, the ref is an "error" placeholder in %s and nothing is asked of the backend', async (_case, hdrStatuses, indexes, status, reason) => {
    // The HDRs are handed over directly and no photo is stored: `createRef` judges the list it is
    // given.
    const hdrs = hdrStatuses.map((s, i) => ({ ...entry(`20${i}`, {}, s), intermediateIndex: indexes[i] }));
    const ref = await store.dispatch(PhotoWideAngle.createRef(hdrs, 't1', device));
    expect(ref).toMatchObject({ id: expect.stringMatching(/^error_\d+$/), status, username: 'ann' });
    expect(fake.requests).toEqual([]);
    expect(logged()).toContainEqual(['[GALLERY]', 'Error while creating ref in PhotoWideAngle, creating a empty ref', { error: new Error(reason), hdrs }]);
  });

  // The step 0 is a valid index, and a plain truth test would take it for a missing one. The three
  // statuses differ but all count as created, so the request goes out with "201 202 203" and it is
  // the backend that refuses.
  it('counts the index 0 of the first target step, and a refused composite gives an ERROR_CREATE placeholder', async () => {
    const hdrs = wideAngle(['UPLOAD', 'CREATING', 'PREVIEW']).hdrs;
    fake.answer({ json: { status: 'ERROR', status_description: 'HDR not found' } });
    const ref = await store.dispatch(PhotoWideAngle.createRef(hdrs, 't1', device));
    expect(field(fake.last(), 'source_images')).toBe('201 202 203');
    expect(ref).toMatchObject({ id: expect.stringMatching(/^error_\d+$/), status: 'ERROR_CREATE' });
  });

  // An empty list is enough to get a placeholder. The first draw gives "error_1", held by both the
  // ref and the HDR of the stored photo, so a second draw follows.
  it("never gives a placeholder an id the gallery holds", async () => {
    addPhotos(store, photo('error_1', [entry('error_1')], { internalId: 'x' }));
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.5);
    const ref = await store.dispatch(PhotoWideAngle.createRef([], 't1', device));
    expect(ref.id).toBe('error_50000001');
  });
});

describe('Photo.getUrl', () => {
  const urls = { mobile: 'http://files.test/m.jpg', original: 'http://files.test/o.jpg', blueSkyMask: {} };
  // Takes the ref of a plain single photo and adds the addresses, so the cases differ only in
  // status and in the photo's own fields.
  const at = (status: HdrStatus, fields: Partial<PhotoObject> = {}) => single(status, bracket, { ...fields, ref: { ...single(status).ref, status, urls } });

  it.each([
    ['an item in UPLOAD with a local preview gives the preview, not the mobile address', at('UPLOAD', { previewUrl: 'file:///cap/p.jpg' }), undefined, 'file:///cap/p.jpg'],
    ['an item in WAITING gives its preview', at('WAITING', { previewUrl: 'file:///cap/p.jpg' }), undefined, 'file:///cap/p.jpg'],
    ['an item in PREVIEW gives the mobile address', at('PREVIEW', { previewUrl: 'file:///cap/p.jpg' }), undefined, urls.mobile],
    ['another kind is another address', at('BOUGHT'), 'original', urls.original],
    ['an address blue sky made on the backend', at('PREVIEW', { blueSkyPreview: 'https://files.test/sky.jpg' }), undefined, 'https://files.test/sky.jpg'],
    ['a blue-sky preview file on Android', at('PREVIEW', { blueSkyPreview: '/data/app/sky_1.jpg' }), undefined, 'file:///data/app/sky_1.jpg'],
    ['the mask, which is no address', at('PREVIEW', { previewUrl: 'file:///cap/p.jpg' }), 'blueSkyMask', 'file:///cap/p.jpg'],
    ['an item without addresses and without a preview', { ...at('PREVIEW'), previewUrl: null as never, ref: { ...at('PREVIEW').ref, urls: { blueSkyMask: {} } } }, undefined, 'data:image/jpeg;base64,'],
  ])('%s', (_case, item, kind, url) => {
    addPhotos(store, item);
    expect(store.dispatch(Photo.getUrl('internal_photo_1', kind))).toBe(url);
  });

  // The folder stored with the preview can be out of date, as iOS may move an app's container.
  // Only `sky_1.jpg` is kept from the path and joined to the folder of the running app.
  it('takes only the file name of a blue-sky preview on iOS, in the current documents folder', () => {
    doubles().device.setPlatform('ios', 17);
    addPhotos(store, at('PREVIEW', { blueSkyPreview: '/var/old-install/Documents/sky_1.jpg' }));
    expect(store.dispatch(Photo.getUrl('internal_photo_1'))).toBe(`${documentsFolder()}/sky_1.jpg`);
  });

  it.each([
    ['a missing photo', 'internal_photo_404', '[DEFAULT]', 'Could not find photo internal_photo_404 in gallery', 'data:image/jpeg;base64,'],
    ['a photo without the address', 'internal_photo_1', '[GALLERY]', 'Could not get desired url, fallback to previewUrl', 'file:///cap/p.jpg'],
  ])('warns for %s and falls back', (_case, internalId, category, text, url) => {
    // The same photo is stored for both cases and has no mobile address; the first case merely
    // asks for an id that is not there. So a missing photo ends at the default picture and a
    // missing address at the photo's preview.
    addPhotos(store, { ...at('PREVIEW', { previewUrl: 'file:///cap/p.jpg' }), ref: { ...at('PREVIEW').ref, urls: { blueSkyMask: {} } } });
    expect(store.dispatch(Photo.getUrl(internalId))).toBe(url);
    expect(logged()).toContainEqual([category, text]);
  });

  // Reading covers bought photos as well, unlike the actions tested at the end, which change
  // developed ones only.
  it('finds a bought photo too', () => {
    store.dispatch({ type: ActionTypes.INIT_BOUGHT_IMAGES, boughtImages: [at('BOUGHT')] });
    expect(store.dispatch(Photo.getUrl('internal_photo_1'))).toBe(urls.mobile);
  });
});

describe('files of a photo', () => {
  it('stores the path of the encrypted file the cache gives', async () => {
    addPhotos(store, single('PREVIEW', bracket, { ref: { urls: { encrypted: 'http://files.test/e.bin', blueSkyMask: {} } } as never }));
    // Stubbed so that no file is downloaded: what counts here is that the path the cache resolves
    // to is the one stored.
    const cache = vi.spyOn(Cache, 'setEncryptedPath').mockResolvedValue('/documents/abc.bin');
    await store.dispatch(Photo.updateEncryptedPath('internal_photo_1'));
    expect(cache).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ internalId: 'internal_photo_1' }));
    expect(stored('internal_photo_1').encryptedPath).toBe('/documents/abc.bin');
  });

  // The check comes before the cache is touched, so nothing is fetched for a photo that could not
  // hold the result.
  it.each([
    ['a photo without an encrypted address', 'internal_photo_1'],
    ['a missing photo', 'internal_photo_404'],
  ])('refuses %s', async (_case, internalId) => {
    addPhotos(store, single('PREVIEW'));
    const cache = vi.spyOn(Cache, 'setEncryptedPath');
    await expect(store.dispatch(Photo.updateEncryptedPath(internalId))).rejects.toThrow('Cannot update encrypted path on this photo');
    expect(cache).not.toHaveBeenCalled();
  });

  it('cleans the encrypted file, then the image-cache entries of the original address', async () => {
    addPhotos(store, single('PREVIEW', bracket, { encryptedPath: '/documents/abc.bin', ref: { urls: { original: 'http://files.test/o.jpg', blueSkyMask: {} } } as never }));
    const trail: string[] = [];
    // Each stub notes its call at once, so the trail gives the order in which the two cleanings
    // are started. `void` drops the number that `push` returns.
    vi.spyOn(Cache, 'cleanFile').mockImplementation(async (path) => void trail.push(`file ${String(path)}`));
    vi.spyOn(Cache, 'cleanUrl').mockImplementation(async (url) => void trail.push(`url ${String(url)}`));
    await store.dispatch(Photo.cleanCache('internal_photo_1'));
    expect(trail).toEqual(['file /documents/abc.bin', 'url http://files.test/o.jpg']);
  });

  it('deletes the sources of every HDR', async () => {
    addPhotos(store, wideAngle(['PREVIEW', 'PREVIEW', 'PREVIEW'], '200'));
    const sources = vi.spyOn(HDR, 'deleteSources');
    await store.dispatch(PhotoWideAngle.deleteSources('internal_photo_2'));
    // Three calls with three different checklists: the composite has no sources of its own, and
    // each HDR brings its own files.
    expect(sources.mock.calls.map(([hdr]) => Object.keys(hdr.checklist))).toEqual([['W0.jpg'], ['W1.jpg'], ['W2.jpg']]);
  });
});

describe('removal and deletion', () => {
  beforeEach(() => {
    // Every request succeeds here, so a photo that stays does so because of a local rule, not
    // because the backend refused.
    fake.always({ json: { status: 'SUCCESS' } });
  });
  const deletions = () => fake.requests.filter((request) => request.method === 'DELETE').map((request) => request.url.replace(BASE, ''));

  // A photo without HDRs meets the condition that all of them are DELETED, since there is none
  // that is not. This is what lets a deletion finish for a photo that never got a capture.
  it.each([
    ['all of whose HDRs are DELETED', single('DELETED')],
    ['without HDRs', photo(undefined, [], { internalId: 'internal_photo_1' })],
  ])('removes a photo %s, cleaning its cache first', async (_case, item) => {
    addPhotos(store, item);
    const clean = vi.spyOn(Cache, 'cleanFile');
    await store.dispatch(Photo.remove('internal_photo_1'));
    expect(clean).toHaveBeenCalledOnce();
    expect(store.dispatch(Photo.get('internal_photo_1'))).toBeUndefined();
    expect(logged()).toContainEqual(['[GALLERY]', 'Removing image from gallery', { internalId: 'internal_photo_1' }]);
  });

  // One HDR in UPLOAD between two DELETED ones is enough to refuse: removing the photo would drop
  // a record that was never marked as deleted.
  it('refuses to remove a wide angle one of whose HDRs is not DELETED, and keeps it', async () => {
    addPhotos(store, wideAngle(['DELETED', 'UPLOAD', 'DELETED'], '200'));
    await expect(store.dispatch(Photo.remove('internal_photo_2'))).rejects.toThrow(
      "The photo internal_photo_2 was not removed because it's hdrs are not deleted",
    );
    expect(stored('internal_photo_2')).toBeDefined();
  });

  // The demo flag does not matter here: with no HDRs there is nothing to delete on the backend, so
  // the photo goes before the demo check of the next test applies.
  it('deletes a photo with no HDRs at once', async () => {
    addPhotos(store, photo(undefined, [], { internalId: 'demo', isDemo: true }));
    await store.dispatch(Photo.delete('demo'));
    expect(store.dispatch(Photo.get('demo'))).toBeUndefined();
    expect(fake.requests).toEqual([]);
  });

  // Both cases ask for the id "demo", which the second leaves out of the gallery. The refusal is
  // caught inside `delete`, so callers get no rejection and learn the reason from the log only.
  it.each([
    ['a demo photo with HDRs', photo(115455053, [entry(115455053, {}, 'PREVIEW')], { internalId: 'demo', isDemo: true }), 'The photo looks to be demo photo, can\'t be deleted'],
    ['a missing photo', undefined, "Photo is not found, can't be deleted"],
  ])('resolves for %s, changing nothing and logging why', async (_case, item, text) => {
    if (item) addPhotos(store, item);
    const before = store.getState();
    await expect(store.dispatch(Photo.delete('demo'))).resolves.toBeUndefined();
    expect(store.getState()).toBe(before);
    expect(fake.requests).toEqual([]);
    expect(logged()).toContainEqual(['[GALLERY]', 'Error while deleting photo', { error: new Error(text) }]);
  });

  // A wide angle may be deleted before its third capture. With no ref there is no composite to
  // mark, and the record "init_9" exists only on the phone, so it is marked and its files are
  // deleted without a request.
  it('deletes a wide angle of two HDRs and no ref yet: only those two are marked DELETED, and the photo goes', async () => {
    addPhotos(store, photo(undefined, [indexed(entry('201', bracket), 0), indexed(entry('init_9', bracket, 'INIT'), 1)], { internalId: 'w', type: 'WIDE_ANGLE' }));
    const setStatus = vi.spyOn(HDR, 'setStatus');
    const sources = vi.spyOn(HDR, 'deleteSources');
    await store.dispatch(PhotoWideAngle.delete('w'));
    expect(setStatus.mock.calls).toEqual([
      ['201', 'DELETED'],
      ['init_9', 'DELETED'],
    ]);
    // The local id is never sent.
    expect(deletions()).toEqual(['api/hdrs/201']);
    expect(sources).toHaveBeenCalledTimes(2);
    expect(store.dispatch(Photo.get('w'))).toBeUndefined();
  });

  // A single photo's HDR and ref are the same record, so a second request for "12" would ask for
  // something already deleted. The composite "200" is a record of its own and follows the three
  // HDRs it is made from.
  it.each([
    ['a single photo, whose ref is its HDR', single('PREVIEW'), 'internal_photo_1', ['api/hdrs/12']],
    ['a wide angle with its composite', wideAngle(['PREVIEW', 'PREVIEW', 'PREVIEW'], '200'), 'internal_photo_2', ['api/hdrs/201', 'api/hdrs/202', 'api/hdrs/203', 'api/hdrs/200']],
  ])('deletes %s on the backend once per record, HDRs first', async (_case, item, internalId, urls) => {
    addPhotos(store, item);
    await store.dispatch(Photo.delete(internalId));
    // Waits for the list, as the requests need not be finished when `delete` resolves.
    await vi.waitFor(() => expect(deletions()).toEqual(urls));
    expect(store.dispatch(Photo.get(internalId))).toBeUndefined();
  });

  // The spies tell the two `remove` members apart: `delete` goes to the one of `Photo`, so a
  // variant that overrides `remove` does not change what a deletion does.
  it('calls the base removal from a variant, and resolves when cleaning the cache fails', async () => {
    addPhotos(store, single('PREVIEW'));
    const variant = vi.spyOn(PhotoSingle, 'remove');
    const base = vi.spyOn(Photo, 'remove');
    const error = new Error('disk');
    // The removal cleans files on its way, so this rejection comes from deep inside `delete` and
    // still has to end in the log.
    vi.spyOn(Cache, 'cleanFile').mockRejectedValue(error);
    await expect(store.dispatch(PhotoSingle.delete('internal_photo_1'))).resolves.toBeUndefined();
    expect(base).toHaveBeenCalledOnce();
    expect(variant).not.toHaveBeenCalled();
    expect(logged()).toContainEqual(['[GALLERY]', 'Error while deleting photo', { error }]);
  });

  // The status BOUGHT would make `Photo.remove` refuse. The soft way skips that check and takes
  // the photo off the phone only: the cached picture is cleaned, but no DELETE request goes out.
  it('soft-deletes a photo whose HDRs are not DELETED, without a backend call', async () => {
    addPhotos(store, single('BOUGHT'));
    const clean = vi.spyOn(Cache, 'cleanUrl');
    await store.dispatch(Photo.softDelete('internal_photo_1'));
    expect(clean).toHaveBeenCalledOnce();
    expect(store.dispatch(Photo.get('internal_photo_1'))).toBeUndefined();
    expect(fake.requests).toEqual([]);
    expect(logged()).toContainEqual(['[GALLERY]', 'Soft removing image from gallery', { internalId: 'internal_photo_1' }]);
  });
});

describe('Photo.toggleIsInCart', () => {
  // Only putting a photo into the cart is reported as an event; taking it out changes the flag and
  // sends nothing.
  it.each([
    [false, true, ['ADD_TO_CART']],
    [true, false, []],
  ])('from %s to %s sends %j', (isInCart, after, events) => {
    addPhotos(store, single('PREVIEW', bracket, { isInCart }));
    store.dispatch(Photo.toggleIsInCart('internal_photo_1'));
    expect(stored('internal_photo_1').isInCart).toBe(after);
    expect(doubles().services.attribution.events.map((event) => event.name)).toEqual(events);
  });
});

describe('Photo.isUploadError', () => {
  const failed = { 'IMG_1.jpg': { status: 'ERROR' as const, id: 0 }, 'IMG_2.jpg': { status: 'UPLOADED' as const, id: 1 } };

  // A failed source counts only once nothing of the photo is waiting in the queue, since an upload
  // under way may still mend it. A ref past UPLOAD rules the error out whatever the checklist
  // says. An empty checklist counts as failed: in UPLOAD it has no source that could ever
  // complete.
  it.each([
    ['a source in ERROR and no waiting job', single('UPLOAD', failed), false, true],
    ['an empty checklist', single('UPLOAD', {}), false, true],
    ['a source in ERROR and a waiting job', single('UPLOAD', failed), true, false],
    ['no source in ERROR', single('UPLOAD'), false, false],
    ['a source in ERROR while the ref is past UPLOAD', single('CREATING', failed), false, false],
  ])('with %s: %s', async (_case, item, waiting, expected) => {
    addPhotos(store, item);
    // The job is for IMG_2 while IMG_1 is the one that failed: any job under the HDR's id is
    // enough, not just one for the failed file.
    if (waiting) uploads().queue.add({ id: '12', type: 'hdr', path: 'IMG_2.jpg', sourceID: 1 });
    await expect(store.dispatch(Photo.isUploadError('internal_photo_1'))).resolves.toBe(expected);
  });

  it('is false for a missing photo', async () => {
    await expect(store.dispatch(Photo.isUploadError('internal_photo_404'))).resolves.toBe(false);
  });

  // The composite waits on the server, CREATING, until its three HDRs are developed.
  it.each([
    ['an HDR in UPLOAD with a source in ERROR', ['PREVIEW', 'UPLOAD', 'UPLOAD'], 1, false, true],
    ['a source in ERROR but a job of the photo waiting', ['PREVIEW', 'UPLOAD', 'UPLOAD'], 1, true, false],
    ['no source in ERROR', ['PREVIEW', 'UPLOAD', 'UPLOAD'], null, false, false],
    ['every HDR past UPLOAD', ['PREVIEW', 'PREVIEW', 'CREATING'], 2, false, false],
  ] as const)('a wide angle whose composite is CREATING, with %s', async (_case, statuses, failing, waiting, expected) => {
    const made = wideAngle([...statuses], '200');
    // `failing` is the position of the HDR whose only source is set to ERROR; null equals no
    // position and leaves all as they are.
    const hdrs = made.hdrs.map((hdr, i) => (i === failing ? { ...hdr, checklist: { [`W${i}.jpg`]: { status: 'ERROR' as const, id: 0 } } } : hdr));
    addPhotos(store, { ...made, hdrs, ref: { ...made.ref, status: 'CREATING' } });
    // The waiting job belongs to "203" and the failed source to "202": a job of one HDR holds the
    // error back for the whole photo.
    if (waiting) uploads().queue.add({ id: '203', type: 'hdr', path: 'W2.jpg', sourceID: 0 });
    await expect(store.dispatch(PhotoWideAngle.isUploadError('internal_photo_2'))).resolves.toBe(expected);
  });
});

describe('PhotoSingle.retry', () => {
  const failed = { 'IMG_1.jpg': { status: 'ERROR' as const, id: 0 }, 'IMG_2.jpg': { status: 'UPLOADED' as const, id: 1 }, 'IMG_3.jpg': { status: 'NOT_UPLOADED' as const, id: 2 } };

  // Being offline does not stop the retry: the checklist is reset and the sources are queued all
  // the same, with `start` false so that the queue is left standing.
  it.each([
    ['online', false, true],
    ['offline', true, false],
  ])('%s, re-queues the failed source and the other ones not uploaded, starting the queue only online', async (_case, isOffline, start) => {
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isOffline } });
    addPhotos(store, single('UPLOAD', failed));
    const add = vi.spyOn(uploads(), 'add');
    await store.dispatch(PhotoSingle.retry('internal_photo_1'));
    // Only the source in ERROR goes back to NOT_UPLOADED. IMG_2 keeps UPLOADED, so the list handed
    // to the queue still tells which file is already on the server.
    const reset = { ...failed, 'IMG_1.jpg': { status: 'NOT_UPLOADED', id: 0 } };
    expect(stored('internal_photo_1').hdrs[0].checklist).toEqual(reset);
    expect(add).toHaveBeenCalledExactlyOnceWith('12', 'hdr', reset, start);
  });

  // A source that is NOT_UPLOADED is merely waiting, not failed. The text is a result and not an
  // error, so a caller has to read it to learn that nothing was done.
  it('gives the no-error text for a photo without an error, and does nothing', async () => {
    addPhotos(store, single('UPLOAD'));
    const add = vi.spyOn(uploads(), 'add');
    const before = store.getState();
    await expect(store.dispatch(PhotoSingle.retry('internal_photo_1'))).resolves.toBe('No HDR in error state found in internal_photo_1');
    expect(store.getState()).toBe(before);
    expect(add).not.toHaveBeenCalled();
    expect(fake.requests).toEqual([]);
  });

  it('gives the no-error text for a photo without HDRs', async () => {
    addPhotos(store, photo(undefined, [], { internalId: 'internal_photo_1' }));
    await expect(store.dispatch(PhotoSingle.retry('internal_photo_1'))).resolves.toBe('No HDR in error state found in internal_photo_1');
  });

  // INIT is retried like ERROR_CREATE because no creation of this photo is under way in this run,
  // which means that it was cut short. The photo names its video by internal id, and the request
  // has to carry the server id "30" found through it.
  it.each(['ERROR_CREATE', 'INIT'] as const)('creates an HDR in %s again, WAITING while the request is in flight, with the linked video', async (status) => {
    const item = single(status, bracket, { referenceId: 'internal_video_3' });
    addPhotos(store, { ...item, hdrs: [{ ...item.hdrs[0], id: 'error_4' }], ref: { ...item.ref, id: 'error_4' } });
    store.dispatch({ type: ActionTypes.ADD_VIDEO, video: { internalId: 'internal_video_3', type: 'STILL', ref: { id: '30', urls: {} } } as never });
    const initHDR = vi.spyOn(PhotoSingle, 'initHDR');
    let during: unknown;
    fake.answer((request) => {
      // Taken inside the answer, the only moment at which the WAITING state can be seen: before it
      // the photo is failed, after it created.
      during = { ...statuses(stored('internal_photo_1')), video: field(request, 'video_id'), tour: field(request, 'tour_id') };
      return created('13');
    });
    await store.dispatch(PhotoSingle.retry('internal_photo_1'));
    expect(during).toEqual({ hdrs: ['WAITING'], ref: 'WAITING', video: '30', tour: 't1' });
    expect(initHDR).toHaveBeenCalledExactlyOnceWith('internal_photo_1', bracket, undefined);
    const after = stored('internal_photo_1');
    // One entry, not two: the record created again takes the place of the failed one, and the ref
    // follows it to "13".
    expect(after.hdrs.map((hdr) => [hdr.id, hdr.status])).toEqual([['13', 'UPLOAD']]);
    expect(after.ref).toMatchObject({ id: '13', status: 'UPLOAD' });
  });

  // The counterpart of the test above: the same INIT status, but with its creation still running.
  // A retry here would leave the server with two records for one capture.
  it('leaves an HDR in INIT alone while its creation is under way: the server gets one record', async () => {
    const item = single('INIT', bracket);
    addPhotos(store, item);
    // Does nothing until the request arrives and the promise puts its own resolver here, so the
    // test must wait for that request before it calls `answer`.
    let answer = (_: FakeAnswer) => {};
    fake.answer(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    // From here to the answer the photo is counted as being created, so INIT alone does not call
    // for a retry.
    const creation = store.dispatch(PhotoSingle.createHDR('internal_photo_1', item.hdrs[0], undefined, 't1', {}));
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
    await expect(store.dispatch(PhotoSingle.retry('internal_photo_1'))).resolves.toBe('No HDR in error state found in internal_photo_1');
    answer(created('13'));
    await creation;
    // Still the one request of the first creation: the retry in between sent none.
    expect(fake.requests).toHaveLength(1);
    // Once the creation is over, an HDR still in INIT (cut short) is created again.
    store.dispatch(Photo.updateHDR('internal_photo_1', '13', { status: 'INIT' }));
    // With the creation over, its count is gone, so the entry put back to INIT is taken as cut
    // short and a second request follows.
    fake.answer(created('14'));
    await store.dispatch(PhotoSingle.retry('internal_photo_1'));
    expect(fake.requests).toHaveLength(2);
  });

  // A failed retry must leave the photo ready for another one: again a single entry in
  // ERROR_CREATE, with a ref of the same id. The id changes because the entry is made anew, not
  // put back.
  it('creates again offline: a new ERROR_CREATE record with a new error id', async () => {
    const item = single('ERROR_CREATE');
    addPhotos(store, { ...item, hdrs: [{ ...item.hdrs[0], id: 'error_4' }], ref: { ...item.ref, id: 'error_4' } });
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: false } });
    await store.dispatch(PhotoSingle.retry('internal_photo_1'));
    const after = stored('internal_photo_1');
    expect(after.hdrs).toHaveLength(1);
    expect(after.hdrs[0].id).toMatch(/^error_\d+$/);
    expect(after.hdrs[0].id).not.toBe('error_4');
    expect(statuses(after)).toEqual({ hdrs: ['ERROR_CREATE'], ref: 'ERROR_CREATE' });
    expect(after.ref.id).toBe(after.hdrs[0].id);
    expect(fake.requests).toEqual([]);
  });

  it('queues nothing for an HDR without a checklist', async () => {
    const add = vi.spyOn(uploads(), 'add');
    // No HDR "404" is in the gallery, so there is no checklist to read; the call resolves and the
    // queue stays untouched.
    await store.dispatch(PhotoSingle.retryUpload('404'));
    expect(add).not.toHaveBeenCalled();
  });
});

describe('PhotoWideAngle.retry', () => {
  const answer = () =>
    fake.always(createdFor);

  // Only the failed HDR is asked for again. The ref is WAITING from before the request until the
  // composite is made, so the photo does not look failed while it is being mended.
  it('creates an HDR in ERROR_CREATE again under a WAITING ref, then makes the composite', async () => {
    addPhotos(store, wideAngle(['UPLOAD', 'ERROR_CREATE', 'UPLOAD'], 'error_3'));
    answer();
    let during: unknown;
    // A one-time answer goes before the standing one, so it samples the first request, the HDR's
    // creation, and leaves the composite to `answer`.
    fake.answer((request) => {
      during = statuses(stored('internal_photo_2'));
      return createdFor(request);
    });
    await store.dispatch(PhotoWideAngle.retry('internal_photo_2'));
    // The failed entry has already left the middle and its successor waits at the end, hence the
    // order UPLOAD, UPLOAD, WAITING.
    expect(during).toEqual({ hdrs: ['UPLOAD', 'UPLOAD', 'WAITING'], ref: 'WAITING' });
    const after = stored('internal_photo_2');
    // The new entry comes last, with the old one's step.
    expect(after.hdrs.map((hdr) => [hdr.id, hdr.intermediateIndex])).toEqual([['201', 0], ['203', 2], ['21', 1]]);
    expect(after.ref).toMatchObject({ id: '50', status: 'CREATING' });
    // The ids go out in the order of the entries, not of the target steps: "21" has step 1 but
    // comes last.
    expect(field(requestsTo('api/hdrs/create-wide-angle')[0], 'source_images')).toBe('201 203 21');
  });

  // The composite can only be made once both HDRs are back. After "201" the photo still holds one
  // in ERROR_CREATE, so the request succeeds after "202" alone.
  it('handles failed HDRs one after the other', async () => {
    addPhotos(store, wideAngle(['INIT', 'ERROR_CREATE', 'UPLOAD'], 'error_3'));
    const trail: string[] = [];
    // The real member is kept before the spy replaces it; calling it by name inside the stub would
    // call the stub again without end.
    const retryCreate = PhotoWideAngle.retryCreate;
    vi.spyOn(PhotoWideAngle, 'retryCreate').mockImplementation((hdrId) => async (dispatch) => {
      trail.push(`start ${hdrId}`);
      const made = await dispatch(retryCreate(hdrId));
      trail.push(`end ${hdrId}`);
      return made;
    });
    answer();
    await store.dispatch(PhotoWideAngle.retry('internal_photo_2'));
    // Had the two run side by side, "start 202" would stand before "end 201".
    expect(trail).toEqual(['start 201', 'end 201', 'start 202', 'end 202']);
    expect(stored('internal_photo_2').ref).toMatchObject({ id: '50' });
  });

  it.each([
    ['online', false, true],
    ['offline', true, false],
  ])('%s, re-queues the sources of an HDR with an upload error only', async (_case, isOffline, start) => {
    store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isOffline } });
    const item = wideAngle(['UPLOAD', 'UPLOAD', 'UPLOAD'], '200');
    // Changed before the photo is stored, so the store never sees its own data altered from
    // outside.
    item.hdrs[1] = { ...item.hdrs[1], checklist: { 'W1.jpg': { status: 'ERROR', id: 0 } } };
    addPhotos(store, item);
    const add = vi.spyOn(uploads(), 'add');
    await store.dispatch(PhotoWideAngle.retry('internal_photo_2'));
    // One call for "202" only: the other two HDRs have no failed source. Since all three exist on
    // the backend, neither they nor the composite are asked for again.
    expect(add.mock.calls).toEqual([['202', 'hdr', { 'W1.jpg': { status: 'NOT_UPLOADED', id: 0 } }, start]]);
    expect(stored('internal_photo_2').ref.id).toBe('200');
    expect(fake.requests).toEqual([]);
  });

  // With no HDR to mend, the failure lies in the composite itself, so the retry goes straight to
  // it and sends the three ids as they are.
  it('asks for the composite again when its three HDRs are fine', async () => {
    addPhotos(store, wideAngle(['PREVIEW', 'PREVIEW', 'PREVIEW'], 'error_3', { ref: { status: 'ERROR_CREATE' } as never }));
    answer();
    await store.dispatch(PhotoWideAngle.retry('internal_photo_2'));
    expect(field(requestsTo('api/hdrs/create-wide-angle')[0], 'source_images')).toBe('201 202 203');
    expect(stored('internal_photo_2').ref).toMatchObject({ id: '50', status: 'CREATING' });
  });
});

describe('the composite asked for twice at once', () => {
  it('is asked of the backend once', async () => {
    addPhotos(store, wideAngle(['PREVIEW', 'PREVIEW', 'PREVIEW'], 'error_3', { ref: { status: 'ERROR_CREATE' } as never }));
    fake.always(createdFor);
    // Both retries start before either is answered, as when a user taps twice. The second must not
    // send a request of its own, or the server would make two composites.
    await Promise.all([store.dispatch(PhotoWideAngle.retry('internal_photo_2')), store.dispatch(PhotoWideAngle.retry('internal_photo_2'))]);
    expect(requestsTo('api/hdrs/create-wide-angle')).toHaveLength(1);
    expect(stored('internal_photo_2').ref).toMatchObject({ id: '50', status: 'CREATING' });
    // Once answered, a later retry asks again.
    await store.dispatch(PhotoWideAngle.retryCreateRef('internal_photo_2'));
    // What is held back is only a request under way, not one made before: after the answer the way
    // is free again.
    expect(requestsTo('api/hdrs/create-wide-angle')).toHaveLength(2);
  });
});

describe('sync', () => {
  // Only ERROR without an id means that the record is unknown. With an id the backend knows the
  // record and merely reports its state, and creating it again would give a duplicate.
  it.each([
    ['"ERROR" without an id: the backend does not know it, so it is created again', { json: { status: 'ERROR' } }, true],
    ['"ERROR" with an id', { json: { status: 'ERROR', id: '12' } }, false],
    ['"SUCCESS"', { json: { status: 'SUCCESS' } }, false],
  ])('of a single photo, a reply %s', async (_case, reply, recreated) => {
    addPhotos(store, single('VALIDATING'));
    // The first request, the sync, gets the reply under test; whatever follows is a creation and
    // gets "13".
    fake.answer(reply).always(created('13'));
    await store.dispatch(PhotoSingle.sync('internal_photo_1'));
    expect(fake.requests[0].url).toBe(`${BASE}api/hdrs/12/firestore`);
    // The question mark keeps other addresses that begin with `create` out of the count.
    expect(requestsTo('api/hdrs/create?')).toHaveLength(recreated ? 1 : 0);
    expect(stored('internal_photo_1').hdrs.map((hdr) => hdr.id)).toEqual([recreated ? '13' : '12']);
  });

  // No reply is not the same as an unknown record: when the phone is offline nothing is known, and
  // creating again would double a record that may well exist.
  it('of a single photo without a reply changes nothing', async () => {
    addPhotos(store, single('VALIDATING'));
    // What the item call gives when the request cannot be made or fails.
    vi.spyOn(HDR, 'syncWithFirestore').mockImplementation(() => async () => null);
    const before = store.getState();
    await store.dispatch(PhotoSingle.sync('internal_photo_1'));
    expect(requestsTo('api/hdrs/create?')).toHaveLength(0);
    // Only the gallery is compared, so other parts of the state are free to change.
    expect(store.getState().gallery).toBe(before.gallery);
  });

  // Unlike a retry, which goes HDR by HDR, this sends the three creations together. They overlap,
  // so the composite must wait for the last of them and still be asked for once.
  it('of a wide angle the backend does not know creates its three HDRs again at once', async () => {
    addPhotos(store, wideAngle(['VALIDATING', 'VALIDATING', 'VALIDATING'], '200', { ref: { status: 'VALIDATING' } as never }));
    const held: Array<() => void> = [];
    fake.answer({ json: { status: 'ERROR' } });
    fake.always((request) =>
      request.url.includes('create-wide-angle') ? createdFor(request) : new Promise<FakeAnswer>((resolve) => held.push(() => resolve(createdFor(request)))),
    );
    const syncing = store.dispatch(PhotoWideAngle.sync('internal_photo_2'));
    // All three requests go out before the first is answered.
    await vi.waitFor(() => expect(held).toHaveLength(3));
    for (const answer of held) answer();
    await syncing;
    expect(fake.requests[0].url).toBe(`${BASE}api/hdrs/200/firestore`);
    const after = stored('internal_photo_2');
    // Sorted, because the order of the entries is not the point here; the three ids show that each
    // target step was created once.
    expect(after.hdrs.map((hdr) => hdr.id).sort()).toEqual(['20', '21', '22']);
    expect(requestsTo('api/hdrs/create-wide-angle')).toHaveLength(1);
    expect(after.ref).toMatchObject({ id: '50' });
  });

  // Without an id there is no record to ask about, so neither the sync nor a creation is sent.
  it('does nothing for a photo without a ref id', async () => {
    addPhotos(store, photo(undefined, [], { internalId: 'internal_photo_1' }));
    await store.dispatch(PhotoSingle.sync('internal_photo_1'));
    expect(fake.requests).toEqual([]);
  });
});

describe('the interior test', () => {
  const mobile = 'http://files.test/12/m.jpg';

  /** A single photo in PREVIEW whose mobile picture, once in the image cache, is `picture`. */
  const withPicture = (picture: Uint8Array, isInterior = false) => {
    // The cast allows a ref of addresses only; `single` adds the status to it.
    addPhotos(store, single('PREVIEW', bracket, { isInterior, ref: { urls: { mobile, blueSkyMask: {} } } as never }));
    const local = `${doubles().files.CachesDirectoryPath}/images/m.jpg`;
    // The file is written when the cache is asked for it, so reading the picture before the cache
    // has answered would find nothing there.
    const getLocalPath = vi.spyOn(doubles().imageCache, 'getLocalPath').mockImplementation(async () => {
      await doubles().files.writeBytes(local, picture);
      return local;
    });
    return { getLocalPath };
  };

  it.each([
    ['"scene": 2 in its first braced run', jpegWithUserComment('ASCII dev {"scene": 2, "v": 1}'), true],
    ['"scene": 1', jpegWithUserComment('{"scene":1}'), false],
    ['"scene": "2", a text', jpegWithUserComment('{"scene":"2"}'), false],
    ['no comment', jpegWithoutExif(), true],
  ])('a picture with %s gives isInterior %s', async (_case, picture, isInterior) => {
    // The photo starts with the opposite value, so an `isInterior` that nobody wrote could not
    // pass by chance.
    const { getLocalPath } = withPicture(picture, !isInterior);
    await store.dispatch(PhotoSingle.setIsInterior('internal_photo_1'));
    // The mobile picture is the one read, and it is fetched once.
    expect(getLocalPath).toHaveBeenCalledExactlyOnceWith(mobile);
    expect(stored('internal_photo_1').isInterior).toBe(isInterior);
  });

  // A picture that cannot be read is not the same as one without a comment, which counts as
  // interior. Here nothing is known, so the stored value stays and the caller gets the failure.
  it.each([
    ['a comment without braces', jpegWithUserComment('scene 2')],
    ['a comment that is not JSON', jpegWithUserComment('{scene: 2}')],
    ['a file that is not a picture', new TextEncoder().encode('<html>')],
  ])('%s leaves isInterior as it was and passes the failure on', async (_case, picture) => {
    withPicture(picture);
    const before = store.getState();
    await expect(store.dispatch(PhotoSingle.setIsInterior('internal_photo_1'))).rejects.toThrow();
    expect(store.getState()).toBe(before);
    expect(logged()).toContainEqual(['[GALLERY]', 'Error while getting the exif', { error: expect.any(Error) }]);
  });

  // The download fails before there is a file to read, so a failed fetch must not pass for a
  // picture without a comment.
  it('a failed download leaves isInterior as it was', async () => {
    const { getLocalPath } = withPicture(jpegWithoutExif());
    getLocalPath.mockRejectedValue(new Error('404'));
    await expect(store.dispatch(PhotoSingle.setIsInterior('internal_photo_1'))).rejects.toThrow('404');
    expect(stored('internal_photo_1').isInterior).toBe(false);
  });

  it('is not run for a wide angle, which is never interior', async () => {
    addPhotos(store, wideAngle(['PREVIEW', 'PREVIEW', 'PREVIEW'], '200'));
    const read = vi.spyOn(doubles().imageCache, 'getLocalPath');
    // Called on the variant, which resolves without fetching the picture, so callers need not tell
    // the photo types apart first.
    await store.dispatch(PhotoWideAngle.setIsInterior('internal_photo_2'));
    expect(read).not.toHaveBeenCalled();
    expect(stored('internal_photo_2').isInterior).toBe(false);
    expect(logged()).toContainEqual(['[GALLERY]', "Wide angle, no need to check if it's interior"]);
  });
});

describe('the namespaces', () => {
  // Own members are checked, so a variant's member is not hidden by one of the base. A caller that
  // holds only `Photo` has no `retry` or `sync` and must pick the variant first; the three
  // composite members exist for wide angles alone.
  it.each(['retry', 'retryCreate', 'retryUpload', 'sync', 'setIsInterior', 'initRef', 'createRef', 'retryCreateRef'])('only the variants have %s', (member) => {
    expect(Object.hasOwn(Photo, member)).toBe(false);
    expect(Object.hasOwn(PhotoWideAngle, member)).toBe(true);
    expect(Object.hasOwn(PhotoSingle, member)).toBe(!['initRef', 'createRef', 'retryCreateRef'].includes(member));
  });

  // The number at which a photo counts as complete: a wide angle gets its local ref only when its
  // third HDR is added.
  it.each([
    ['PhotoSingle', PhotoSingle, 1],
    ['PhotoWideAngle', PhotoWideAngle, 3],
  ] as const)('%s expects %s HDRs', (_name, namespace, count) => {
    expect(namespace.NB_EXPECTED_HDRS).toBe(count);
  });

  it('the actions change developed photos only', () => {
    store.dispatch({ type: ActionTypes.INIT_BOUGHT_IMAGES, boughtImages: [single('BOUGHT')] });
    const before = store.getState();
    store.dispatch(Photo.select('internal_photo_1', true));
    store.dispatch(Photo.setEncryptionKey('internal_photo_1', 'k'));
    // The bought photo has the very id the two actions name, and still the state object stays the
    // same.
    expect(store.getState()).toBe(before);
  });
});
