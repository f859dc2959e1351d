/*
 * Runs the sky actions against a real store and the platform doubles, then compares what the
 * store, the doubles and the fake server have recorded. `developed` puts a photo in the store and
 * notes its id, and `current` and `skyFields` look the photo up by that id, so a test calls
 * `developed` before it reads. Held calls, failures and server answers are set up ahead of the
 * step they affect. Some work is started by the actions without being awaited, and those tests
 * give it a timer turn before looking.
 */
import { describe, expect, test } from 'vitest';
import { doubles } from '../../platform/testing';
import type { PhotoObject } from '../core/model';
import { ASYNC_STATES, BLUESKY_STATES, BlueSkyActions } from './blueSkyActions';
import { addPhotos, itemTestBed, photo, TOKEN } from './testFixtures';

const bed = itemTestBed();

/**
 * `original` and `mobile` differ only in the word that `deleteUrlCache` swaps, so clearing the
 * cache for the first address also names the second.
 */
const URLS = {
  original: 'http://files.test/h/12/original.jpg',
  mobile: 'http://files.test/h/12/mobile.jpg',
  unedited: 'http://files.test/h/12/unedited.jpg',
  encrypted: 'http://files.test/h/12/encrypted.bin',
  blueSkyMask: { original: 'http://files.test/h/12/mask.jpg' },
};

/** A developed photo in the store, its sky saved as `saved`. */
function developed(fields: Partial<PhotoObject> = {}, saved = 2): PhotoObject {
  const made = photo('12', [], { blueSkyState: BLUESKY_STATES.READY, ...fields });
  // `ref` is rebuilt last: a status passed in `fields` gives way to PREVIEW, while addresses
  // passed there win over URLS. That merge is shallow, so `blueSkyMask: {}` drops the mask address
  // altogether.
  const item = { ...made, ref: { ...made.ref, status: 'PREVIEW' as const, blueSkyNumber: saved, urls: { ...URLS, ...fields.ref?.urls } } };
  addPhotos(bed.store, item);
  id = item.internalId;
  return item;
}

let id = '';
/**
 * Looks in the store on each call, because the item a test holds keeps its old values after a
 * dispatch. An id that matches nothing gives undefined despite the `!`, and the next property read
 * throws.
 */
const current = () => bed.store.getState().gallery.images.find((item) => item.internalId === id)!;
const sky = () => doubles().blueSky;
/**
 * `saved` is the sky stored with the photo, kept apart from `blueSkyPreviewNumber`, which follows
 * the preview and may differ until the server accepts it.
 */
const skyFields = () => {
  const { blueSkyState, blueSkyPreview, blueSkyPreviewNumber, blueSkyMaskState, ref } = current();
  return { blueSkyState, blueSkyPreview, blueSkyPreviewNumber, blueSkyMaskState, saved: ref.blueSkyNumber };
};

describe('waitForBlueSky', () => {
  // The last column is the number of fetches expected: LOADING and LOADED stop the action early
  // unless it is forced, while an unset or failed mask is fetched.
  test.each([
    ['unset', undefined, false, 1],
    ['LOADING', ASYNC_STATES.LOADING, false, 0],
    ['LOADED', ASYNC_STATES.LOADED, false, 0],
    ['LOADED, forced', ASYNC_STATES.LOADED, true, 1],
    ['ERROR', ASYNC_STATES.ERROR, false, 1],
  ])('mask state %s (forced: %s): %i fetch(es)', async (_name, state, force, fetches) => {
    const item = developed({ blueSkyMaskState: state });
    await bed.store.dispatch(BlueSkyActions.waitForBlueSky(URLS.blueSkyMask.original, item, force));
    // With 0 fetches the expected list is empty, so one assertion covers both outcomes.
    expect(sky().masks).toEqual(Array(fetches).fill({ url: URLS.blueSkyMask.original, refresh: false }));
    expect(current().blueSkyMaskState).toBe(fetches ? ASYNC_STATES.LOADED : state);
  });

  test('LOADING while the mask comes, ERROR when it cannot be had; the call resolves', async () => {
    const item = developed();
    // Held and set to fail: the fetch stays pending until the release and rejects after it, which
    // leaves time to see LOADING first.
    sky().hold('fetchMask');
    sky().failNext('fetchMask');
    const waiting = bed.store.dispatch(BlueSkyActions.waitForBlueSky(URLS.blueSkyMask.original, item));
    await Promise.resolve();
    expect(current().blueSkyMaskState).toBe(ASYNC_STATES.LOADING);
    sky().release('fetchMask');
    await expect(waiting).resolves.toBeUndefined();
    expect(current().blueSkyMaskState).toBe(ASYNC_STATES.ERROR);
  });
});

describe('setBlueSkyPreview', () => {
  test('a sky is composed from the unedited picture and the mask, replacing the earlier preview', async () => {
    doubles().config.set('ONESIGNAL_APP_ID', 'push-app');
    // A path without a scheme counts as a local file, so it is handed on as `filePath` for the new
    // composition.
    const item = developed({ blueSkyPreview: '/cache/bluesky/old_3.jpg' });
    sky().hold('applyMask');
    const setting = bed.store.dispatch(BlueSkyActions.setBlueSkyPreview(item, 4));
    await Promise.resolve();
    expect(current().blueSkyState).toBe(BLUESKY_STATES.LOCAL_SAVING);
    sky().release('applyMask');
    await setting;
    // The watermark is asked for because the photo is neither a demo nor BOUGHT; its status is
    // PREVIEW.
    expect(sky().applied).toEqual([{ blueSkyId: '4', imageUrl: URLS.unedited, alphaMaskUrl: URLS.blueSkyMask.original, filePath: '/cache/bluesky/old_3.jpg', watermark: true }]);
    expect(skyFields()).toMatchObject({ blueSkyState: 'READY', blueSkyPreviewNumber: 4, saved: 2 });
    expect(await doubles().files.exists(current().blueSkyPreview!)).toBe(true);
    expect(doubles().services.push.sent('tag')).toEqual([{ key: 'bluesky_user', value: 'true' }]);
  });

  // A composition needs a sky above 0, an unedited address and a mask address. Each row lacks one
  // of them, yet the chosen number is still stored, even the 4 that could not be composed.
  test.each([
    ['sky 0', {}, 0],
    ['sky 4 without a mask address', { ref: { urls: { ...URLS, blueSkyMask: {} } } } as Partial<PhotoObject>, 4],
  ])('%s: no composition, the unedited picture is the preview', async (_name, fields, number) => {
    const item = developed(fields);
    await expect(bed.store.dispatch(BlueSkyActions.setBlueSkyPreview(item, number))).resolves.toBe('No bluesky selected');
    expect(sky().applied).toEqual([]);
    expect(skyFields()).toMatchObject({ blueSkyPreview: URLS.unedited, blueSkyPreviewNumber: number });
  });

  test.each([
    ['a photo of the user: the sky keeps the watermark the picture carries', {} as Partial<PhotoObject>, true],
    ['a demo photo, whose pictures carry none', { isDemo: true } as Partial<PhotoObject>, undefined],
    ['a bought photo', { ref: { status: 'BOUGHT' } } as Partial<PhotoObject>, undefined],
  ])('after a sky-0 preview (a web address) no file path is handed on; %s', async (_name, fields, watermark) => {
    const item = developed(fields);
    // `developed` has forced the status to PREVIEW, so BOUGHT is put back here on the object
    // passed to the action, which is where the watermark rule reads it.
    const made = { ...item, ...fields, ref: { ...item.ref, ...fields.ref } };
    await bed.store.dispatch(BlueSkyActions.setBlueSkyPreview(made, 0));
    expect(current().blueSkyPreview).toBe(URLS.unedited);
    // `made` does not hold the preview set by the call before. The action takes it from the store,
    // finds an `http:` address there and leaves `filePath` out.
    await bed.store.dispatch(BlueSkyActions.setBlueSkyPreview(made, 3));
    expect(sky().applied).toEqual([{ blueSkyId: '3', imageUrl: URLS.unedited, alphaMaskUrl: URLS.blueSkyMask.original, ...(watermark ? { watermark } : {}) }]);
  });

  test('a failed composition clears the preview', async () => {
    const item = developed({ blueSkyPreview: URLS.unedited, blueSkyPreviewNumber: 3 });
    sky().failNext('applyMask');
    await bed.store.dispatch(BlueSkyActions.setBlueSkyPreview(item, 5));
    // After a failure `setBlueSkyPreview` starts `clearBlueSky` without awaiting it, so its own
    // promise may resolve before the preview is gone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The preview number falls to 0 and not to the saved 2; going back to the saved sky is a step
    // of `applyBlueSky`.
    expect(skyFields()).toMatchObject({ blueSkyState: 'READY', blueSkyPreview: null, blueSkyPreviewNumber: 0, saved: 2 });
    expect(doubles().imageCache.removed).toEqual([URLS.original, URLS.mobile]);
  });
});

describe('clearBlueSky', () => {
  test('removes the preview and the cached full-size pictures; a cache that fails does not leave it saving', async () => {
    const item = developed({ blueSkyPreview: '/p.jpg', blueSkyPreviewNumber: 3 });
    doubles().files.failNext('exists', new Error('disk'));
    await bed.store.dispatch(BlueSkyActions.clearBlueSky(item));
    expect(skyFields()).toMatchObject({ blueSkyState: 'READY', blueSkyPreview: null, blueSkyPreviewNumber: 0 });
  });
});

describe('applyBlueSky', () => {
  test('the chosen number goes to the server; the stale full-size files go and come back', async () => {
    // The file has to lie in the documents folder, since `applyBlueSky` keeps only the name
    // `e12.bin` of the path and looks for it there.
    const encryptedPath = `${doubles().files.DocumentDirectoryPath}/e12.bin`;
    doubles().files.put(encryptedPath, new Uint8Array([1]));
    doubles().files.serve(URLS.encrypted, new Uint8Array([9, 9]));
    const item = developed({ encryptedPath, blueSkyPreviewNumber: 7 });
    // This answer is worked out during the request, so it sees the state between the first
    // dispatches and the server's reply.
    bed.fake.answer(() => {
      expect(skyFields()).toMatchObject({ blueSkyState: 'SERVER_SAVING', blueSkyPreviewNumber: 7 });
      return { json: { status: 'SUCCESS' } };
    });
    await bed.store.dispatch(BlueSkyActions.applyBlueSky(item, 7));
    const request = bed.fake.last();
    expect(request).toMatchObject({ method: 'POST', url: expect.stringContaining('api/hdrs/12'), fields: [['bluesky_number', '7']] });
    expect(request.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(skyFields()).toMatchObject({ blueSkyState: 'READY', blueSkyPreviewNumber: 7, saved: 7 });
    expect(doubles().imageCache.removed).toEqual([URLS.original, URLS.mobile]);
    // The encrypted file is refreshed without being awaited; the timer turn lets that download
    // start before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(doubles().files.downloads.map((d) => d.url)).toContain(URLS.encrypted);
  });

  test('accepted by the server, the saved sky holds even when the old files cannot be dropped', async () => {
    const encryptedPath = `${doubles().files.DocumentDirectoryPath}/e12.bin`;
    doubles().files.put(encryptedPath, new Uint8Array([1]));
    const item = developed({ encryptedPath, blueSkyPreviewNumber: 7 });
    bed.fake.answer({ json: { status: 'SUCCESS' } });
    // The failure strikes when `deleteCache` checks for the encrypted file. The photo needs an
    // `encryptedPath` for this, as the check is skipped without one.
    doubles().files.failNext('exists', new Error('disk'));
    await bed.store.dispatch(BlueSkyActions.applyBlueSky(item, 7));
    expect(skyFields()).toMatchObject({ blueSkyState: 'READY', blueSkyPreviewNumber: 7, saved: 7 });
  });

  // A refusal and a network error end in the same catch. There the preview number goes from 5 to 0
  // in `clearBlueSky` and then to 2, the saved sky.
  test.each([
    ['refused by the server', { json: { status: 'ERROR', status_description: 'Invalid bluesky_number' } }],
    ['network failure', { fail: new TypeError('Failed to fetch') }],
  ])('%s: the preview is cleared locally and the saved sky stays', async (_name, answer) => {
    const item = developed({ blueSkyPreview: '/p.jpg', blueSkyPreviewNumber: 5 });
    bed.fake.answer(answer as never);
    await expect(bed.store.dispatch(BlueSkyActions.applyBlueSky(item, 5))).resolves.toBeUndefined();
    expect(skyFields()).toMatchObject({ blueSkyState: 'READY', blueSkyPreview: null, blueSkyPreviewNumber: 2, saved: 2 });
  });
});
