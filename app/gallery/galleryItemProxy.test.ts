/*
 * Drives the calls of `GalleryItemProxy` through a gallery store. A routed call first gives a
 * thunk; dispatching it looks the item up by `internalId`, picks a namespace by the item's type
 * and dispatches what the member returns. The tests replace members with spies to see where a call
 * lands, or run the real ones and read the state. The failure paths expect null together with one
 * exact console warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppThunk } from '../core/store';
import { GalleryItemProxy } from './galleryItemProxy';
import { PhotoSingle, PhotoWideAngle } from './photo';
import { consoleSpies, galleryStore, itemIn, singlePhoto, video, wideAnglePhoto } from './testGallery';
import { Video } from './video';

// The spies sit on the namespace objects themselves, which the tests share, so a spy left in place
// would answer in the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Its own id, so that the lookup misses the developed photos and has to go on to the bought list.
 */
const boughtSingle = { ...singlePhoto('BOUGHT'), internalId: 'internal_photo_9' };

const store = () => galleryStore({ images: [singlePhoto(), wideAnglePhoto()], videos: [video()], bought: [boughtSingle] });

describe('GalleryItemProxy', () => {
  it.each([
    ['a single photo', 'internal_photo_1', PhotoSingle],
    ['a wide-angle photo', 'internal_photo_2', PhotoWideAngle],
    ['a video', 'internal_video_3', Video],
    ['a bought single photo', 'internal_photo_9', PhotoSingle],
  ])('calls the member of the namespace of %s with every argument and gives its result unchanged', async (_kind, internalId, namespace) => {
    // Held by identity: an async wrapper around the dispatch would give another promise and fail
    // the `toBe` below.
    const result = Promise.resolve('done');
    // Replacing the member works because the proxy reads it from the namespace at dispatch, not
    // when the module loads.
    const member = vi.spyOn(namespace, 'getUrl').mockImplementation(() => () => result as never);
    const answer = store().dispatch(GalleryItemProxy.getUrl(internalId, 'original'));
    expect(member).toHaveBeenCalledExactlyOnceWith(internalId, 'original');
    expect(answer).toBe(result);
  });

  it('checks every routed call against each member it may reach', () => {
    // Only built, never dispatched: what is held here is what the type check refuses.
    // @ts-expect-error the selection flag is missing
    GalleryItemProxy.select('internal_photo_1');
    // @ts-expect-error a sky number is a number, for photos and videos alike
    GalleryItemProxy.setBlueSkyNumber('internal_video_3', 'three');
    // @ts-expect-error a photo's ref is no text
    GalleryItemProxy.setRef('internal_photo_1', 'PREVIEW');
    expect(GalleryItemProxy.select('internal_photo_1', true)).toBeTypeOf('function');
  });

  it('dispatches an action record a member returns, and gives it back', () => {
    const s = store();
    const answer = s.dispatch(GalleryItemProxy.setProcessStartTimestamp('internal_video_3', 1234));
    expect(answer).toEqual({ type: 'VIDEO_SET_PROCESS_START', internalId: 'internal_video_3', timestamp: 1234 });
    expect(itemIn(s, 'internal_video_3')?.startProcessTimestamp).toBe(1234);
  });

  it('looks in the developed photos before the bought list and the videos', () => {
    // A bought copy of a developed photo keeps its internalId.
    const s = galleryStore({ images: [singlePhoto()], bought: [{ ...wideAnglePhoto('BOUGHT'), internalId: 'internal_photo_1' }] });
    consoleSpies();
    // The bought copy is wide-angle, so the namespace that gets called tells which list won.
    // `PhotoWideAngle.remove` is watched without a replacement, since the call should not reach
    // it.
    const single = vi.spyOn(PhotoSingle, 'remove').mockImplementation(() => async () => undefined);
    const wide = vi.spyOn(PhotoWideAngle, 'remove');
    s.dispatch(GalleryItemProxy.remove('internal_photo_1'));
    expect(single).toHaveBeenCalledOnce();
    expect(wide).not.toHaveBeenCalled();
  });

  it('warns and gives null for an internalId that no item has', () => {
    const { warn } = consoleSpies();
    expect(store().dispatch(GalleryItemProxy.retry('internal_photo_404'))).toBeNull();
    expect(warn.mock.calls).toEqual([['[GALLERY]', 'internalId was not found in the gallery.', { internalId: 'internal_photo_404' }]]);
  });

  it.each([
    ['setIsInterior', 'a video', 'internal_video_3', 'Video'],
    ['sync', 'a video', 'internal_video_3', 'Video'],
    ['createHDR', 'a video', 'internal_video_3', 'Video'],
  ] as const)('warns and gives null for %s, which %s lacks', (member, _kind, internalId, namespace) => {
    const { warn } = consoleSpies();
    const s = store();
    const before = s.getState();
    // The cast drops the arguments after `internalId`. They are not needed: the lookup on `Video`
    // fails before any member is called.
    const call = GalleryItemProxy[member] as (internalId: string) => AppThunk<unknown>;
    expect(s.dispatch(call(internalId))).toBeNull();
    expect(warn.mock.calls).toEqual([['[PHOTO]', `${member} does not exist in the namespace`, { namespace }]]);
    // The same state object as before, so no reducer changed anything.
    expect(s.getState()).toBe(before);
  });

  // `constructor` is inherited by every plain object, so an ordinary lookup in the namespace table
  // would find a function there. The own-property check treats it like the unknown `PANO`, and the
  // warning then names the type itself.
  it.each(['PANO', 'constructor'])('warns and gives null for an item of type %s, which no namespace serves', (type) => {
    const { warn } = consoleSpies();
    const s = galleryStore({ images: [{ ...singlePhoto(), type: type as never }] });
    expect(s.dispatch(GalleryItemProxy.remove('internal_photo_1'))).toBeNull();
    expect(warn.mock.calls).toEqual([['[PHOTO]', 'remove does not exist in the namespace', { namespace: type }]]);
  });
});
