/*
 * Checks the gallery reducers with tables of cases. Each case names an action, the paths in the
 * slice that must change and, where needed, a starting state other than the shared fixture; an
 * empty change list means the action must leave the slice as it was. Every table runs against its
 * own reducer first. Then the cases of the parts run again through `galleryReducer`, to show that
 * the whole slice gives the same result as the part. The last tests compare the tables with the
 * registered action types and check that foreign actions return the slice itself.
 */
import type { UnknownAction } from 'redux';
import { describe, expect, test } from 'vitest';
import {
  createHDRStructure,
  createImageObject,
  createVideoObject,
  generateGroupKey,
  type GallerySection,
  type PhotoObject,
  type VideoObject,
} from '../../model';
import { ACTION_TYPES_BY_SLICE } from '../actionTypes';
import type { GallerySlice } from '../state';
import {
  activeFiltersReducer,
  boughtImagesReducer,
  galleryReducer,
  imagesReducer,
  sectionsReducer,
  videosReducer,
} from './gallery';
import { checkCase, deepFreeze, REMOVED, typesOf, type ReducerCase } from './testSupport';

/**
 * Months count from zero in `Date.UTC`, so this is 30 March 2024 at 12:00 UTC, the day that the
 * fixture's section shows as its localized date.
 */
const T = Date.UTC(2024, 2, 30, 12);
/**
 * Month 4 is May: 2 May 2024 at 09:00 UTC. Fixture items sit on the first day, so a value taken
 * from this one shows up as a change.
 */
const T2 = Date.UTC(2024, 4, 2, 9);
/**
 * The group keys come from the model's own function, so the expected keys follow its format
 * instead of repeating it here.
 */
const DAY = generateGroupKey(T);
const DAY2 = generateGroupKey(T2);

/**
 * Builds one entry per number, keyed by position. `[100, 40]` gives `bracket0` with id 0 as
 * UPLOADED and `bracket1` with id 1 as NOT_UPLOADED; only exactly 100 counts as uploaded.
 */
const checklist = (progress: number[]) =>
  Object.fromEntries(progress.map((p, i) => [`bracket${i}`, { status: p === 100 ? 'UPLOADED' : 'NOT_UPLOADED', id: i, progress: p }] as const));

// A single photo whose HDR id came as text from a status document, its ref id as a number.
const single = createImageObject(
  {
    internalId: 'p-single',
    isSelected: true,
    galleryTimestamp: T,
    groupKey: DAY,
    hdrs: [{ ...createHDRStructure({ id: '1001', status: 'UPLOAD', checklist: checklist([100, 40]) }), username: 'owner' }],
    ref: { id: 1001, username: 'owner', status: 'UPLOAD', createdTimestamp: T, blueSkyNumber: 3, urls: { original: 'o.jpg', blueSkyMask: {} } },
  },
  false,
);

// A wide-angle photo: a composite id of its own and three HDRs, the last not yet created on the backend.
const wide = createImageObject(
  {
    internalId: 'p-wide',
    isInCart: true,
    blueSkyState: 'READY',
    galleryTimestamp: T,
    groupKey: DAY,
    hdrs: [
      { ...createHDRStructure({ id: 2001, status: 'UPLOAD', checklist: checklist([100, 10, 0]) }), username: 'owner' },
      createHDRStructure({ id: 2002, status: 'UPLOAD', checklist: checklist([0, 0, 0]) }),
      createHDRStructure({ id: 'init_42', status: 'INIT', checklist: checklist([0, 0, 0]) }),
    ],
    ref: { id: 2000, status: 'UPLOAD', createdTimestamp: T, urls: { blueSkyMask: {} } },
  },
  true,
);

// The first video shares its server id with the single photo.
const video1 = createVideoObject({
  internalId: 'v-1',
  galleryTimestamp: T,
  groupKey: DAY,
  checklist: checklist([100, 0]),
  ref: { id: 1001, status: 'UPLOAD', urls: {} },
});
/**
 * Selected and in the cart, unlike the first video, so each list-wide action finds one video to
 * change and one that already has the value. Its id is text while a later case asks for the number
 * 3001, and it is given no checklist, which that same case relies on.
 */
const video2 = createVideoObject({
  internalId: 'v-2',
  isSelected: true,
  isInCart: true,
  galleryTimestamp: T,
  groupKey: DAY,
  ref: { id: '3001', status: 'PREVIEW', blueSkyNumber: 2, urls: { original: 'v2.mp4' } },
});

/**
 * The only bought item at the start. Its numeric id 5001 is what the paging cases repeat as text
 * and on a video.
 */
const bought = createImageObject(
  {
    internalId: 'b-1',
    galleryTimestamp: T,
    groupKey: DAY,
    ref: { id: 5001, status: 'BOUGHT', boughtTimestamp: T2, encryptionKey: 'key', urls: { encrypted: 'e.bin', blueSkyMask: {} } },
  },
  false,
);

/**
 * Fills in all three section fields, so a case names only what matters: `section({ name: 'Loft'
 * })` is an expanded section with no localized date.
 */
const section = (fields: Partial<GallerySection>): GallerySection => ({ name: undefined, localizedDate: undefined, isCollapsed: false, ...fields });

/**
 * The starting state of each case that brings none of its own. Change paths use positions in these
 * lists: `images.1` is the wide-angle photo and `videos.0` the first video, so reordering them
 * breaks the expectations. One section is expanded and the other collapsed, which gives both
 * collapse-all and expand-all exactly one section to change.
 */
const fixture: GallerySlice = {
  version: 2,
  error: false,
  images: [single, wide],
  videos: [video1, video2],
  boughtImages: [bought],
  uploadQueue: [],
  sections: { [DAY]: section({ localizedDate: 'March 30, 2024' }), DEMO: section({ name: 'DEMO', isCollapsed: true }) },
  preview: { index: 0, type: 'DEVELOPED' },
  activeFilters: [],
};

/**
 * Swaps the photo list and keeps the rest of the fixture. Paths in such a case count positions in
 * the list given here.
 */
const withImages = (...images: PhotoObject[]): GallerySlice => ({ ...fixture, images });
/**
 * A photo on the second day. It has no server id unless `fields` brings a `ref`, and `fields`
 * comes last so that it can override the defaults.
 */
const photo = (internalId: string, fields: Partial<PhotoObject> = {}) =>
  createImageObject({ internalId, galleryTimestamp: T2, groupKey: DAY2, ...fields }, false);
/**
 * A bought video with a server id of the caller's choice, so that a case can give it the same id
 * as a bought photo.
 */
const boughtVideo = (internalId: string, id: string | number): VideoObject =>
  createVideoObject({ internalId, galleryTimestamp: T2, groupKey: DAY2, ref: { id, status: 'BOUGHT', urls: {} } });

/**
 * Added to the end of every table. The second action carries the internal id of a real photo, so a
 * reducer that looked at the id without checking the type would be caught.
 */
const unhandled: ReducerCase<GallerySlice>[] = [
  { name: 'an action of another slice', action: { type: 'UPDATE_STATUS', status: { isOffline: true } }, changes: [] },
  { name: 'an unknown action', action: { type: 'NOT_AN_ACTION', internalId: 'p-single' }, changes: [] },
];

/**
 * Cases for the actions that reach across several lists. Items that already hold the value have no
 * path here: with `isSelected: true` the first photo and the second video are selected from the
 * start, so only three of the five items change. The cart case with `true` likewise lists no
 * bought item.
 */
const sliceCases: ReducerCase<GallerySlice>[] = [
  {
    name: 'GALLERYLIST_SELECTION true selects every photo, video and bought item; selected ones stay shared',
    action: { type: 'GALLERYLIST_SELECTION', isSelected: true },
    changes: [
      ['images.1.isSelected', true],
      ['videos.0.isSelected', true],
      ['boughtImages.0.isSelected', true],
    ],
  },
  {
    name: 'GALLERYLIST_SELECTION false',
    action: { type: 'GALLERYLIST_SELECTION', isSelected: false },
    changes: [
      ['images.0.isSelected', false],
      ['videos.1.isSelected', false],
    ],
  },
  {
    name: 'GALLERYLIST_CART_SELECTION false empties the cart',
    action: { type: 'GALLERYLIST_CART_SELECTION', isInCart: false },
    changes: [
      ['images.1.isInCart', false],
      ['videos.1.isInCart', false],
    ],
  },
  {
    name: 'GALLERYLIST_CART_SELECTION true leaves bought items out',
    action: { type: 'GALLERYLIST_CART_SELECTION', isInCart: true },
    changes: [
      ['images.0.isInCart', true],
      ['videos.0.isInCart', true],
    ],
  },
  { name: 'SET_PREVIEW_INDEX', action: { type: 'SET_PREVIEW_INDEX', index: 3 }, changes: [['preview.index', 3]] },
  { name: 'SET_PREVIEW_INDEX to the index it holds', action: { type: 'SET_PREVIEW_INDEX', index: 0 }, changes: [] },
  { name: 'SET_PHOTOVIEWER_TYPE', action: { type: 'SET_PHOTOVIEWER_TYPE', photoviewerType: 'BOUGHT' }, changes: [['preview.type', 'BOUGHT']] },
  { name: 'SELECT_IMAGE, which no reducer handles', action: { type: 'SELECT_IMAGE', internalId: 'p-wide' }, changes: [] },
  ...unhandled,
];

/**
 * The fixture's bought photo as a later load would bring it: a new internal id and the server id
 * as text. Both forms of the id must lead to the same key, or the photo would be listed twice.
 */
const reloaded = photo('b-9', { ref: { id: '5001', status: 'BOUGHT', urls: { blueSkyMask: {} } } });
const newPhoto = photo('b-10', { ref: { id: 5002, status: 'BOUGHT', urls: { blueSkyMask: {} } } });
/**
 * Has the server id of the bought photo but is a video. The kind is part of the key, so
 * `video:5001` does not collide with `photo:5001`.
 */
const sameIdVideo = boughtVideo('b-11', 5001);
/**
 * Without a server id there is no key to compare, so such an item is appended and never treated as
 * a duplicate.
 */
const withoutId = photo('b-12');

/**
 * The long paging case offers five items. The first is dropped because `photo:5001` is already
 * listed; the next three land at positions 1 to 3; the last is dropped because `photo:5002` was
 * recorded a moment earlier from the same page. Duplicates are therefore caught both against the
 * list and within the page.
 */
const boughtCases: ReducerCase<GallerySlice>[] = [
  {
    name: 'TOGGLE_SELECT_BOUGHT_IMAGE',
    action: { type: 'TOGGLE_SELECT_BOUGHT_IMAGE', image: { internalId: 'b-1' } },
    changes: [['boughtImages.0.isSelected', true]],
  },
  {
    name: 'TOGGLE_SELECT_BOUGHT_IMAGE of a selected item',
    state: { ...fixture, boughtImages: [{ ...bought, isSelected: true }] },
    action: { type: 'TOGGLE_SELECT_BOUGHT_IMAGE', image: { internalId: 'b-1' } },
    changes: [['boughtImages.0.isSelected', false]],
  },
  { name: 'SELECT_BOUGHT_IMAGE', action: { type: 'SELECT_BOUGHT_IMAGE', image: bought }, changes: [['boughtImages.0.isSelected', true]] },
  { name: 'UNSELECT_BOUGHT_IMAGE of an unselected item', action: { type: 'UNSELECT_BOUGHT_IMAGE', image: bought }, changes: [] },
  { name: 'SELECT_BOUGHT_IMAGE of an unknown item', action: { type: 'SELECT_BOUGHT_IMAGE', image: { internalId: 'b-0' } }, changes: [] },
  {
    name: 'UPDATE_BOUGHT_IMAGE replaces the fields it holds, a nested ref whole',
    action: { type: 'UPDATE_BOUGHT_IMAGE', image: { internalId: 'b-1', previewUrl: 'file://b-1.jpg', ref: { id: 5001, status: 'BOUGHT', urls: { blueSkyMask: {} } } } },
    changes: [
      ['boughtImages.0.previewUrl', 'file://b-1.jpg'],
      ['boughtImages.0.ref', { id: 5001, status: 'BOUGHT', urls: { blueSkyMask: {} } }],
    ],
  },
  { name: 'INIT_BOUGHT_IMAGES', action: { type: 'INIT_BOUGHT_IMAGES', boughtImages: [newPhoto] }, changes: [['boughtImages', [newPhoto]]] },
  {
    name: 'LOAD_MORE_BOUGHT_IMAGES appends what the list lacks: the same kind and server id (number or text) is listed once',
    action: { type: 'LOAD_MORE_BOUGHT_IMAGES', boughtImages: [reloaded, sameIdVideo, newPhoto, withoutId, { ...newPhoto, internalId: 'b-13' }] },
    changes: [
      ['boughtImages.1', sameIdVideo],
      ['boughtImages.2', newPhoto],
      ['boughtImages.3', withoutId],
    ],
  },
  { name: 'LOAD_MORE_BOUGHT_IMAGES of a page already listed', action: { type: 'LOAD_MORE_BOUGHT_IMAGES', boughtImages: [reloaded] }, changes: [] },
  ...unhandled,
];

/**
 * At most one filter is in use after `SET_FILTER`: choosing MOTIONS while PHOTOS is active leaves
 * only MOTIONS. Setting the filter already in use, or resetting an empty list, must change
 * nothing.
 */
const filterCases: ReducerCase<GallerySlice>[] = [
  { name: 'SET_FILTER', action: { type: 'SET_FILTER', filter: 'PHOTOS' }, changes: [['activeFilters', ['PHOTOS']]] },
  {
    name: 'SET_FILTER replaces the filter in use',
    state: { ...fixture, activeFilters: ['PHOTOS'] },
    action: { type: 'SET_FILTER', filter: 'MOTIONS' },
    changes: [['activeFilters', ['MOTIONS']]],
  },
  { name: 'SET_FILTER of the filter in use', state: { ...fixture, activeFilters: ['PHOTOS'] }, action: { type: 'SET_FILTER', filter: 'PHOTOS' }, changes: [] },
  { name: 'RESET_FILTERS', state: { ...fixture, activeFilters: ['PHOTOS'] }, action: { type: 'RESET_FILTERS' }, changes: [['activeFilters', []]] },
  { name: 'RESET_FILTERS without filters', action: { type: 'RESET_FILTERS' }, changes: [] },
  ...unhandled,
];

const added = photo('p-new');
/**
 * Carries a local id of the `init_` form, as an HDR does before the backend has given it a number.
 */
const newHdr = createHDRStructure({ id: 'init_7', status: 'INIT' });
/**
 * Neither the photo nor its HDR is given a server id. It guards the update that arrives without an
 * `hdrId`: a bare equality test would match undefined with undefined and write the status into
 * this photo.
 */
const fresh = createImageObject({ internalId: 'p-fresh', galleryTimestamp: T2, groupKey: DAY2, hdrs: [createHDRStructure()] }, false);

/**
 * The payload field and the item field are separate because they can differ:
 * `PHOTO_SET_UPLOAD_START` carries `timestamp` but writes `startUploadTimestamp`. The item field
 * may be a dotted path, such as `ref.encryptionKey`.
 */
type SetterRow = readonly [type: string, payloadField: string, itemField: string, value: unknown];

/** One case per one-field setter: the item named by `internalId`, found at `at`, takes the value. */
const setterCases = (rows: readonly SetterRow[], internalId: string, at: string) =>
  rows.map(
    ([type, key, field, value]): ReducerCase<GallerySlice> => ({
      name: `${type} sets ${field}`,
      action: { type, internalId, [key]: value },
      changes: [[`${at}.${field}`, value]],
    }),
  );

/**
 * Run against the wide-angle photo, so each value differs from what that photo holds: it is in the
 * cart, hence `false`, and its sky state is READY, hence `undefined`. A value it already held
 * would prove nothing. `as const` keeps each row a four-part tuple; a plain array would not fit
 * `SetterRow`.
 */
const photoSetters = [
  ['PHOTO_SELECTION', 'isSelected', 'isSelected', true],
  ['PHOTO_INCART', 'isInCart', 'isInCart', false],
  ['PHOTO_SET_PREVIEW', 'previewUrl', 'previewUrl', 'file://wide.jpg'],
  ['PHOTO_SET_UPLOAD_START', 'timestamp', 'startUploadTimestamp', T2],
  ['PHOTO_SET_PROCESS_START', 'timestamp', 'startProcessTimestamp', T2],
  ['PHOTO_SET_ISINTERIOR', 'isInterior', 'isInterior', true],
  ['PHOTO_SET_ENCRYPTION_KEY', 'encryptionKey', 'ref.encryptionKey', 'k2'],
  ['PHOTO_SET_ENCRYPTED_PATH', 'encryptedPath', 'encryptedPath', 'file://wide.bin'],
  ['PHOTO_SET_BLUESKY_MASK_STATE', 'blueSkyMaskState', 'blueSkyMaskState', 'LOADED'],
  ['PHOTO_SET_BLUESKY_STATE', 'blueSkyState', 'blueSkyState', undefined],
  ['PHOTO_SET_BLUESKY_NUMBER', 'blueSkyNumber', 'ref.blueSkyNumber', 4],
  ['PHOTO_SET_BLUESKY_PREVIEW_NUMBER', 'blueSkyPreviewNumber', 'blueSkyPreviewNumber', 4],
  ['PHOTO_SET_BLUESKY_PREVIEW', 'blueSkyPreview', 'blueSkyPreview', 'file://sky.jpg'],
  ['PHOTO_SET_REFERENCE_ID', 'referenceId', 'referenceId', 'v-1'],
] as const;

/**
 * Ids are the main theme here. `2000` is the wide-angle photo's own id and reaches only its `ref`,
 * `2001` reaches only one HDR entry, and `1001` reaches both the entry and the `ref` of the single
 * photo. Text and number forms must match alike. The keys `__proto__` and `toString` exist on
 * every plain object through its prototype, so a checklist lookup must accept own keys only;
 * otherwise it would take an inherited value for an entry.
 */
const imageCases: ReducerCase<GallerySlice>[] = [
  ...setterCases(photoSetters, 'p-wide', 'images.1'),
  { name: 'a setter for an unknown photo', action: { type: 'PHOTO_SET_PREVIEW', internalId: 'p-none', previewUrl: 'x' }, changes: [] },
  { name: 'a setter without an internalId', state: withImages(single, { ...wide, internalId: undefined as unknown as string }), action: { type: 'PHOTO_SET_PREVIEW', previewUrl: 'x' }, changes: [] },
  { name: 'ADD_IMAGE appends', action: { type: 'ADD_IMAGE', photo: added }, changes: [['images.2', added]] },
  {
    name: 'UPDATE_IMAGE of a selected photo leaves it selected',
    action: { type: 'UPDATE_IMAGE', image: { internalId: 'p-single', previewUrl: 'file://single.jpg', isSelected: false } },
    changes: [['images.0.previewUrl', 'file://single.jpg']],
  },
  {
    name: 'UPDATE_IMAGE clears a field held without a value and replaces a nested ref whole; a grouped photo keeps its key',
    action: { type: 'UPDATE_IMAGE', image: { internalId: 'p-wide', blueSkyState: undefined, ref: { id: 2000, createdTimestamp: T2, urls: { blueSkyMask: {} } } } },
    changes: [
      ['images.1.blueSkyState', undefined],
      ['images.1.ref', { id: 2000, createdTimestamp: T2, urls: { blueSkyMask: {} } }],
    ],
  },
  {
    name: 'UPDATE_IMAGE of a photo without a group key groups it by the update timestamp, whatever key it holds',
    state: withImages(single, { ...wide, groupKey: 0 as unknown as number }),
    action: { type: 'UPDATE_IMAGE', image: { internalId: 'p-wide', galleryTimestamp: T2, groupKey: 'DEMO' } },
    changes: [
      ['images.1.galleryTimestamp', T2],
      ['images.1.groupKey', DAY2],
    ],
  },
  {
    name: 'UPDATE_IMAGE of a photo without a group key takes the ref creation time when the gallery timestamp is zero',
    state: withImages(single, { ...wide, groupKey: undefined as unknown as number }),
    action: { type: 'UPDATE_IMAGE', image: { internalId: 'p-wide', galleryTimestamp: 0, ref: { id: 2000, createdTimestamp: T2, urls: { blueSkyMask: {} } } } },
    changes: [
      ['images.1.galleryTimestamp', 0],
      ['images.1.ref', { id: 2000, createdTimestamp: T2, urls: { blueSkyMask: {} } }],
      ['images.1.groupKey', DAY2],
    ],
  },
  {
    name: 'UPDATE_IMAGE corrects the group key of a grouped photo',
    action: { type: 'UPDATE_IMAGE', image: { internalId: 'p-wide', groupKey: DAY2 } },
    changes: [['images.1.groupKey', DAY2]],
  },
  { name: 'UPDATE_IMAGE of an unknown photo', action: { type: 'UPDATE_IMAGE', image: { internalId: 'p-none', previewUrl: 'x' } }, changes: [] },
  { name: 'TRASH_IMAGE', action: { type: 'TRASH_IMAGE', internalId: 'p-single' }, changes: [['images.0', REMOVED]] },
  {
    name: 'TRASH_IMAGE removes the first photo with that id only',
    state: withImages(wide, single, { ...wide, previewUrl: 'second' }),
    action: { type: 'TRASH_IMAGE', internalId: 'p-wide' },
    changes: [['images.0', REMOVED]],
  },
  { name: 'TRASH_IMAGE of an unknown photo', action: { type: 'TRASH_IMAGE', internalId: 'p-none' }, changes: [] },
  {
    name: 'PHOTO_SET_REF merges the ref: a field held without a value clears it, the others stay',
    action: { type: 'PHOTO_SET_REF', internalId: 'p-single', ref: { status: 'PREVIEW', blueSkyNumber: undefined } },
    changes: [
      ['images.0.ref.status', 'PREVIEW'],
      ['images.0.ref.blueSkyNumber', undefined],
    ],
  },
  { name: 'PHOTO_ADD_HDR appends', action: { type: 'PHOTO_ADD_HDR', internalId: 'p-wide', hdr: newHdr }, changes: [['images.1.hdrs.3', newHdr]] },
  {
    name: 'PHOTO_UPDATE_HDR keyed by the local id gives the entry its server id',
    action: { type: 'PHOTO_UPDATE_HDR', internalId: 'p-wide', hdrId: 'init_42', hdr: { id: 2003, status: 'CREATING' } },
    changes: [
      ['images.1.hdrs.2.id', 2003],
      ['images.1.hdrs.2.status', 'CREATING'],
    ],
  },
  {
    name: 'PHOTO_UPDATE_HDR with a server id as text',
    action: { type: 'PHOTO_UPDATE_HDR', internalId: 'p-wide', hdrId: '2002', hdr: { status: 'PREVIEW' } },
    changes: [['images.1.hdrs.1.status', 'PREVIEW']],
  },
  { name: 'PHOTO_UPDATE_HDR of an HDR in another photo', action: { type: 'PHOTO_UPDATE_HDR', internalId: 'p-single', hdrId: 2001, hdr: { status: 'PREVIEW' } }, changes: [] },
  {
    name: 'HDR_UPDATE with the composite id changes the wide-angle ref only',
    action: { type: 'HDR_UPDATE', hdrId: '2000', status: 'PREVIEW' },
    changes: [['images.1.ref.status', 'PREVIEW']],
  },
  {
    name: 'HDR_UPDATE with a status and no username keeps every username',
    action: { type: 'HDR_UPDATE', hdrId: '2001', status: 'PREVIEW', username: undefined },
    changes: [['images.1.hdrs.0.status', 'PREVIEW']],
  },
  {
    name: 'HDR_UPDATE of a single photo writes the HDR entry and the ref; a video with that id is not a photo',
    action: { type: 'HDR_UPDATE', hdrId: 1001, username: 'member' },
    changes: [
      ['images.0.hdrs.0.username', 'member'],
      ['images.0.ref.username', 'member'],
    ],
  },
  { name: 'HDR_UPDATE of an unknown id', action: { type: 'HDR_UPDATE', hdrId: 9999, status: 'ERROR' }, changes: [] },
  { name: 'HDR_UPDATE without an id touches no photo that has none yet', state: withImages(single, fresh), action: { type: 'HDR_UPDATE', status: 'ERROR' }, changes: [] },
  {
    name: 'HDR_CHECKLIST_SET replaces the checklist whole',
    action: { type: 'HDR_CHECKLIST_SET', hdrId: 2002, checklist: { raw: { status: 'UPLOADED', id: 0 } } },
    changes: [['images.1.hdrs.1.checklist', { raw: { status: 'UPLOADED', id: 0 } }]],
  },
  { name: 'HDR_CHECKLIST_SET with a composite id', action: { type: 'HDR_CHECKLIST_SET', hdrId: 2000, checklist: {} }, changes: [] },
  {
    name: 'HDR_CHECKLIST_UPDATE_PROGRESS changes one entry',
    action: { type: 'HDR_CHECKLIST_UPDATE_PROGRESS', hdrId: '2001', path: 'bracket1', progress: 55 },
    changes: [['images.1.hdrs.0.checklist.bracket1.progress', 55]],
  },
  ...['bracket7', '__proto__', 'toString'].map(
    (path): ReducerCase<GallerySlice> => ({
      name: `HDR_CHECKLIST_UPDATE_PROGRESS for the missing key ${path} warns on the console and keeps the entries`,
      action: { type: 'HDR_CHECKLIST_UPDATE_PROGRESS', hdrId: 1001, path, progress: 55 },
      changes: [],
      warns: ['[GALLERY]', 'Could not find path in HDR', { hdr: single.hdrs[0], path }],
    }),
  ),
  { name: 'HDR_CHECKLIST_UPDATE_PROGRESS with a composite id', action: { type: 'HDR_CHECKLIST_UPDATE_PROGRESS', hdrId: 2000, path: 'bracket0', progress: 5 }, changes: [] },
  {
    name: 'HDR_CHECKLIST_UPDATE_STATUS changes one entry',
    action: { type: 'HDR_CHECKLIST_UPDATE_STATUS', hdrId: 1001, path: 'bracket1', status: 'UPLOADED' },
    changes: [['images.0.hdrs.0.checklist.bracket1.status', 'UPLOADED']],
  },
  { name: 'HDR_DELETE removes the entry and keeps the photo', action: { type: 'HDR_DELETE', hdrId: 2002 }, changes: [['images.1.hdrs.1', REMOVED]] },
  { name: 'HDR_DELETE of an unknown id', action: { type: 'HDR_DELETE', hdrId: 2000 }, changes: [] },
  ...unhandled,
];

/**
 * Used once under a free key and once under the key of an existing section, where the whole
 * section must be replaced, not merged.
 */
const newSection = section({ localizedDate: 'May 2, 2024' });

/**
 * Object keys are text, so the number key and `String(DAY2)` address sections in the same way.
 * Renaming a missing key creates a section, while collapsing or expanding one does not. `toString`
 * stands for a key that is only inherited and must count as missing.
 */
const sectionCases: ReducerCase<GallerySlice>[] = [
  { name: 'SECTION_ADD', action: { type: 'SECTION_ADD', timestamp: DAY2, section: newSection }, changes: [[`sections.${DAY2}`, newSection]] },
  { name: 'SECTION_ADD replaces the section under that key', action: { type: 'SECTION_ADD', timestamp: DAY, section: newSection }, changes: [[`sections.${DAY}`, newSection]] },
  { name: 'SECTION_ADD without a key', action: { type: 'SECTION_ADD', section: newSection }, changes: [] },
  {
    name: 'SECTION_NAME_UPDATE finds a number key as text',
    action: { type: 'SECTION_NAME_UPDATE', timestamp: DAY, name: 'Villa' },
    changes: [[`sections.${DAY}.name`, 'Villa']],
  },
  { name: 'SECTION_NAME_UPDATE with the empty text clears the name', action: { type: 'SECTION_NAME_UPDATE', timestamp: 'DEMO', name: '' }, changes: [['sections.DEMO.name', undefined]] },
  {
    name: 'SECTION_NAME_UPDATE of a missing key creates a section with only the name',
    action: { type: 'SECTION_NAME_UPDATE', timestamp: String(DAY2), name: 'Loft' },
    changes: [[`sections.${DAY2}`, section({ name: 'Loft' })]],
  },
  { name: 'SECTION_COLLAPSE', action: { type: 'SECTION_COLLAPSE', timestamp: DAY }, changes: [[`sections.${DAY}.isCollapsed`, true]] },
  { name: 'SECTION_COLLAPSE of a missing key', action: { type: 'SECTION_COLLAPSE', timestamp: DAY2 }, changes: [] },
  { name: 'SECTION_COLLAPSE of a collapsed section', action: { type: 'SECTION_COLLAPSE', timestamp: 'DEMO' }, changes: [] },
  { name: 'SECTION_EXPAND', action: { type: 'SECTION_EXPAND', timestamp: 'DEMO' }, changes: [['sections.DEMO.isCollapsed', false]] },
  { name: 'SECTION_EXPAND of a missing key', action: { type: 'SECTION_EXPAND', timestamp: 'toString' }, changes: [] },
  { name: 'SECTION_COLLAPSE_ALL', action: { type: 'SECTION_COLLAPSE_ALL' }, changes: [[`sections.${DAY}.isCollapsed`, true]] },
  { name: 'SECTION_EXPAND_ALL', action: { type: 'SECTION_EXPAND_ALL' }, changes: [['sections.DEMO.isCollapsed', false]] },
  ...unhandled,
];

const addedVideo = createVideoObject({ internalId: 'v-new', galleryTimestamp: T2, groupKey: DAY2 });

/**
 * The same row form as for photos, run against the first video. That video starts unselected and
 * outside the cart, so both flags are set to `true` here.
 */
const videoSetters = [
  ['VIDEO_SELECTION', 'isSelected', 'isSelected', true],
  ['VIDEO_INCART', 'isInCart', 'isInCart', true],
  ['VIDEO_SET_CHECKLIST', 'checklist', 'checklist', { raw: { status: 'UPLOADED', id: 0 } }],
  ['VIDEO_SET_PREVIEW', 'previewUrl', 'previewUrl', 'file://v1.jpg'],
  ['VIDEO_SET_UPLOAD_START', 'timestamp', 'startUploadTimestamp', T2],
  ['VIDEO_SET_PROCESS_START', 'timestamp', 'startProcessTimestamp', T2],
  ['VIDEO_SET_BLUESKY_STATE', 'blueSkyState', 'blueSkyState', 'READY'],
  ['VIDEO_SET_BLUESKY_MASK_STATE', 'blueSkyMaskState', 'blueSkyMaskState', 'LOADED'],
  ['VIDEO_SET_BLUESKY_NUMBER', 'blueSkyNumber', 'ref.blueSkyNumber', 6],
  ['VIDEO_SET_BLUESKY_PREVIEW_NUMBER', 'blueSkyPreviewNumber', 'blueSkyPreviewNumber', 6],
  ['VIDEO_SET_ENCRYPTION_KEY', 'encryptionKey', 'ref.encryptionKey', 'k3'],
  ['VIDEO_SET_ENCRYPTED_PATH', 'encryptedPath', 'encryptedPath', 'file://v1.bin'],
  ['VIDEO_SET_REFERENCE_ID', 'referenceId', 'referenceId', 'p-single'],
] as const;

/**
 * Two kinds of id are in play. Most actions look for `internalId`, but the checklist progress
 * action looks for the server id: text `1001` finds the first video, `v-1` finds nothing, and 3001
 * finds the second video, which has no checklist to change. Trashing `p-single` must not work
 * either, as that id belongs to a photo.
 */
const videoCases: ReducerCase<GallerySlice>[] = [
  ...setterCases(videoSetters, 'v-1', 'videos.0'),
  { name: 'ADD_VIDEO appends', action: { type: 'ADD_VIDEO', video: addedVideo }, changes: [['videos.2', addedVideo]] },
  { name: 'TRASH_VIDEO', action: { type: 'TRASH_VIDEO', internalId: 'v-1' }, changes: [['videos.0', REMOVED]] },
  { name: 'TRASH_VIDEO of an unknown video', action: { type: 'TRASH_VIDEO', internalId: 'p-single' }, changes: [] },
  {
    name: 'VIDEO_SET_REF without a blueSkyNumber keeps the stored one; urls are replaced whole',
    action: { type: 'VIDEO_SET_REF', internalId: 'v-2', ref: { status: 'UPLOAD', urls: { mobile: 'm.mp4' } } },
    changes: [
      ['videos.1.ref.status', 'UPLOAD'],
      ['videos.1.ref.urls', { mobile: 'm.mp4' }],
    ],
  },
  {
    name: 'VIDEO_CHECKLIST_UPDATE_PROGRESS finds the video by its server id and changes one entry',
    action: { type: 'VIDEO_CHECKLIST_UPDATE_PROGRESS', videoId: '1001', path: 'bracket1', progress: 30 },
    changes: [['videos.0.checklist.bracket1.progress', 30]],
  },
  { name: 'VIDEO_CHECKLIST_UPDATE_PROGRESS by internalId finds nothing', action: { type: 'VIDEO_CHECKLIST_UPDATE_PROGRESS', videoId: 'v-1', path: 'bracket1', progress: 30 }, changes: [] },
  { name: 'VIDEO_CHECKLIST_UPDATE_PROGRESS for a missing key', action: { type: 'VIDEO_CHECKLIST_UPDATE_PROGRESS', videoId: 1001, path: 'bracket5', progress: 30 }, changes: [] },
  { name: 'VIDEO_CHECKLIST_UPDATE_PROGRESS of a video without a checklist', action: { type: 'VIDEO_CHECKLIST_UPDATE_PROGRESS', videoId: 3001, path: 'bracket0', progress: 30 }, changes: [] },
  ...unhandled,
];

/**
 * A part takes and returns the whole slice, not just its own list, so its result can be compared
 * directly with that of `galleryReducer`.
 */
type Part = (state: GallerySlice, action: UnknownAction) => GallerySlice;

/**
 * The whole-slice reducer must stay first: the comparison test below skips the first row and
 * treats the others as parts. A new part needs a row here for its cases to run at all.
 */
const TABLES: Array<[string, Part, ReducerCase<GallerySlice>[]]> = [
  ['galleryReducer (the whole slice)', galleryReducer, sliceCases],
  ['boughtImagesReducer', boughtImagesReducer, boughtCases],
  ['activeFiltersReducer', activeFiltersReducer, filterCases],
  ['imagesReducer', imagesReducer, imageCases],
  ['sectionsReducer', sectionsReducer, sectionCases],
  ['videosReducer', videosReducer, videoCases],
];

describe.each(TABLES)('%s', (_name, reducer, cases) => {
  // Each case is wrapped as a pair with its name first, so that `%s` prints the name as the test
  // title.
  test.each(cases.map((c) => [c.name, c] as const))('%s', (_caseName, testCase) => {
    checkCase(reducer, fixture, testCase);
  });
});

describe('galleryReducer', () => {
  test('hands every action of its parts to the part that handles it', () => {
    // Leaves out the first row, which would only compare `galleryReducer` with itself.
    for (const [, part, cases] of TABLES.slice(1)) {
      // Cases that expect a console warning are left out, since this loop calls the reducers
      // directly and has nothing to catch or check the output.
      for (const testCase of cases.filter((c) => !c.warns)) {
        const state = testCase.state ?? fixture;
        // Compares by value: the two calls run separately and each may build new objects, so
        // identity would fail even when the results agree. The case name becomes the failure
        // message, because one test covers all cases.
        expect(galleryReducer(state, testCase.action), testCase.name).toEqual(part(state, testCase.action));
      }
    }
  });

  test('the tables cover every gallery action type', () => {
    const covered = new Set(TABLES.flatMap(([, , cases]) => [...typesOf(cases)]));
    // Comparing the leftover types with an empty list makes a failure print the action types that
    // still have no case.
    expect(ACTION_TYPES_BY_SLICE.gallery.filter((type) => !covered.has(type))).toEqual([]);
  });

  test('returns the slice itself for the action types of the other slices', () => {
    // A reducer that wrote to the frozen slice would throw, because modules run in strict mode, so
    // the loop below also catches changes made in place.
    const frozen = deepFreeze(fixture);
    const others = Object.entries(ACTION_TYPES_BY_SLICE).filter(([slice]) => slice !== 'gallery');
    // `toBe` asks for the same object, not an equal copy. The actions carry only a type, so the
    // reducer must also get through them without reading a payload.
    for (const type of others.flatMap(([, types]) => types)) expect(galleryReducer(frozen, { type }), type).toBe(frozen);
  });
});
