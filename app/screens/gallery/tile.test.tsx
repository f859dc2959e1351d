/*
 * Tests how a gallery tile behaves: the address its picture is loaded from, the retry of a photo
 * whose creation never reached the server, and what taps, holds and buttons do in each state. Each
 * screen test first calls open, which starts a gallery with the given items and puts it in the
 * shared phone variable. It then presses elements by label and checks the outcome in the store,
 * the navigation and service doubles, or the labels on screen. The getUrlWithCacheKey tests need
 * no gallery and call the function directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, test, vi } from 'vitest';
import { doubles, type FakeAnswer } from '../../../platform/testing';
import { DEFAULT_PHOTO_PREVIEW_URI, DEMO_BLUESKY_HDRID } from '../../core/model';
import { ActionTypes } from '../../core/store';
import { Checklist } from '../../gallery/checklist';
import { GalleryItemProxy } from '../../gallery/galleryItemProxy';
import { HDR } from '../../gallery/hdr';
import { getUrlWithCacheKey } from './GalleryItemTile';
import { centreStack, labels, passTime, photoItem, press, settled, startGallery, videoItem, type GalleryPhone, galleryTestHooks } from './testGallery';

/**
 * Assigned by open, so helpers that read it, such as selectMode and creations, work only after
 * open has run in the test.
 */
let phone: GalleryPhone;

// Passed as a function because phone is still unassigned when this line runs and changes with each
// open.
galleryTestHooks(() => phone);

/**
 * Searches the three lists in the state of the moment, so call it again after a press instead of
 * keeping the result. The closing ! only quiets the compiler: an unknown id still gives undefined
 * and fails at the property read.
 */
const item = (state: GalleryPhone, internalId: string) => {
  const { images, videos, boughtImages } = state.store.getState().gallery;
  return [...images, ...videos, ...boughtImages].find((i) => i.internalId === internalId)!;
};
/**
 * The test id sits on an element inside the tile, and the tags are searched from its parent, so
 * the lookup climbs one level.
 */
const tile = (index: number, type = 'DEVELOPED') => screen.getByTestId(`Picture ${type} ${index}`).parentElement!;
/**
 * Run inside act so that the tiles have rendered the new mode before the next assertion; void
 * drops the dispatch result, which keeps act synchronous.
 */
const selectMode = (on: boolean, filter = 'trash') => act(() => void phone.store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { selectMode: on, filter } }));

async function open(options: Parameters<typeof startGallery>[0]) {
  phone = await startGallery(options);
  await passTime(1000);
}

describe('getUrlWithCacheKey', () => {
  // Each row gives a name, the item's sky fields, the address and the expected result. A preview
  // number of 0 counts as no preview, so the saved sky 5 is used. The sky joins an existing query
  // with & and goes in front of a fragment, as in 1.jpg?sky=2#top.
  it.each([
    ['a previewed sky', { blueSkyPreviewNumber: 3 }, 'https://p.example/1.jpg', 'https://p.example/1.jpg?sky=3'],
    ['the saved sky when none is previewed', { blueSkyPreviewNumber: 0, blueSkyNumber: 5 }, 'https://p.example/1.jpg', 'https://p.example/1.jpg?sky=5'],
    ['no sky', {}, 'https://p.example/1.jpg', 'https://p.example/1.jpg'],
    ['an address with a query of its own', { blueSkyPreviewNumber: 3 }, 'https://p.example/1.jpg?token=a1', 'https://p.example/1.jpg?token=a1&sky=3'],
    ['an address with a fragment', { blueSkyNumber: 2 }, 'https://p.example/1.jpg#top', 'https://p.example/1.jpg?sky=2#top'],
    ['a local path, whatever the sky', { blueSkyPreviewNumber: 3 }, 'file:///docs/sky.jpg', 'file:///docs/sky.jpg'],
  ])('%s', (_name, fields, url, expected) => {
    expect(getUrlWithCacheKey(photoItem(fields), url)).toBe(expected);
  });

  test('an address of another kind is replaced and logged; a video without one has none', () => {
    const warn = vi.spyOn(console, 'log');
    // For a value that is not a string, a photo falls back to the default preview, while a video
    // gets undefined and so can show its empty placeholder.
    expect(getUrlWithCacheKey(photoItem(), 42)).toBe(DEFAULT_PHOTO_PREVIEW_URI);
    expect(getUrlWithCacheKey(videoItem(), { uri: 'x' })).toBeUndefined();
    expect(getUrlWithCacheKey(videoItem(), undefined)).toBeUndefined();
    // Here includes works on the list of arguments of a call, so one argument must equal 'Invalid
    // URL' exactly.
    expect(warn.mock.calls.some((call) => call.includes('Invalid URL'))).toBe(true);
  });
});

describe('retrying a photo whose creation did not reach the server', () => {
  /** A photo of one HDR in that status, as a capture leaves it. */
  const unsent = (status: 'INIT' | 'ERROR_CREATE') => {
    const photo = photoItem({ status });
    const hdr = { ...HDR.init(Checklist.create(['IMG_1.jpg'])), status };
    // The ref takes the id of the HDR just made, so the photo and its only HDR point at each
    // other; the status is set on both.
    return { ...photo, ref: { ...photo.ref, id: hdr.id }, hdrs: [hdr] };
  };
  const creations = () => phone.fetch.requests.filter((r) => r.url.includes('api/hdrs/create'));

  it.each(['ERROR_CREATE', 'INIT'] as const)('a photo in %s is refused offline, and online created again without opening the viewer', async (status) => {
    await open({ images: [unsent(status)], online: false });
    await press('Picture DEVELOPED 0');
    expect(doubles().navigation.getState().modals[0].screens[0].props.text).toBe('You must be connected to the internet to retry this picture.');
    expect(centreStack().at(-1)).toBe('app.Gallery');

    await act(() => void phone.store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: true } }));
    // The offline refusal may still be among the modals, so the retry is checked against this
    // count and not against zero.
    const before = doubles().navigation.getState().modals.length;
    await press('Picture DEVELOPED 0');
    await settled(() => creations().length === 1);
    expect(doubles().navigation.getState().modals.length).toBe(before);
    expect(centreStack().at(-1)).toBe('app.Gallery');
  });

  test('a photo whose creation is under way is not created again: it opens like any other', async () => {
    const photo = unsent('INIT');
    await open({ images: [photo] });
    // Starts as a stub that does nothing and becomes the resolver of the creation request once
    // that request arrives, which lets the test decide when the server answers.
    let answer = (_: FakeAnswer) => {};
    // Kept before the override below, so that requests other than the creation still get their
    // usual answers.
    const routes = phone.backend.answer;
    phone.fetch.always((request) => (request.url.includes('api/hdrs/create') ? new Promise<FakeAnswer>((resolve) => (answer = resolve)) : routes(request)));
    const { tour } = phone.store.getState();
    let creation: unknown;
    // The promise is stored, not awaited: it cannot settle before answer is called further down,
    // so waiting here would hang the test.
    await act(async () => void (creation = phone.store.dispatch(GalleryItemProxy.createHDR(photo.internalId, photo.hdrs[0], undefined, tour.id, {}))));
    await settled(() => creations().length === 1);

    // The photo is in INIT, as in the retry test above; what differs is the request under way, and
    // so the tap opens the viewer.
    await press('Picture DEVELOPED 0');
    expect(centreStack().at(-1)).toBe('app.PhotoViewer');
    answer({ json: { status: 'SUCCESS', resource: { id: '4300001', process_status: 'UPLOAD', urls: {} } } });
    // Waiting for the creation inside act lets its last state changes land before the requests are
    // counted.
    await act(() => creation as Promise<unknown>);
    expect(creations()).toHaveLength(1);
  });
});

describe('GalleryItemTile', () => {
  test('a developed photo shows its picture with the sky in its address and the cart button', async () => {
    await open({ images: [photoItem({ id: 11, blueSkyPreviewNumber: 3 })] });
    expect(screen.getAllByTestId('Picture image')[0].getAttribute('data-uri')).toBe('https://pictures.example/11/mobile.jpg?sky=3');
    expect(labels('Add to cart')).toHaveLength(1);
    expect(labels('Item status overlay')).toHaveLength(0);
  });

  test('a video without an address shows the empty placeholder, its status and the MOTION tag', async () => {
    await open({ videos: [videoItem({ status: 'UPLOAD' })] });
    expect(labels('Empty video')).toHaveLength(1);
    expect(labels('Item status overlay')).toHaveLength(1);
    expect(within(tile(0)).getByText('MOTION')).toBeTruthy();
    expect(labels('Add to cart')).toHaveLength(0);
  });

  test('a demo item carries the DEMO tag and its cart button refuses it', async () => {
    await open({ images: [photoItem({ isDemo: true })] });
    expect(within(tile(0)).getByText('DEMO')).toBeTruthy();
    await press('Add to cart (demo)');
    const overlay = doubles().navigation.getState().modals[0].screens[0];
    expect(overlay.props.text).toBe('The purchase function is not available for demo images.');
    // The photo was built inline, so its internal id is read back from the store.
    expect(item(phone, phone.store.getState().gallery.images[0].internalId).isInCart).toBe(false);
  });

  test('the cart button puts a developed item in the cart and shows the border and remove picture', async () => {
    const photo = photoItem();
    await open({ images: [photo] });
    await press('Add to cart');
    expect(item(phone, photo.internalId).isInCart).toBe(true);
    expect(labels('Remove cart icon')).toHaveLength(1);
    expect(doubles().services.attribution.events.map((e) => e.name)).toContain('ADD_TO_CART');
  });

  test('a bought item whose saving failed offers to save it instead of the cart; a failure again is said', async () => {
    const photo = photoItem({ isInCart: false });
    await open({ images: [photo] });
    act(() => {
      // The purchase lists the photo's HDR id, and the next action adds a key for that same HDR
      // under the same purchase id 'kept'. Both must match for the tile to offer saving.
      phone.store.dispatch({ type: ActionTypes.ADD_PENDING_PURCHASE, purchase: { id: 'kept', timestamp: 1, hdrs: [photo.ref.id], videos: [] } });
      phone.store.dispatch({ type: ActionTypes.SET_PENDING_PURCHASE_KEYS, id: 'kept', encryptionKeys: { hdrs: [{ id: photo.ref.id, encryption_key: 'k' }] } });
    });
    expect(labels('Add to cart')).toHaveLength(0);
    // Neither an encrypted file nor an original to download: the saving fails.
    await press('Save bought item');
    await passTime(100);
    // With the optional chaining a missing modal shows up as a text mismatch instead of a
    // TypeError.
    expect(doubles().navigation.getState().modals[0]?.screens[0]?.props.text).toBe(
      'Your purchase went through, but your photos could not be saved on your phone. Contact our support team and we will send them to you.',
    );
    expect(item(phone, photo.internalId).isInCart).toBe(false);
    // A failed saving must leave the purchase pending, with its id still in the store.
    expect(Object.keys(phone.store.getState().store.pendingPurchases)).toEqual(['kept']);
  });

  test('in select mode a tap on the tile or on its checkbox flips the selection; the cart button goes', async () => {
    const photo = photoItem();
    await open({ images: [photo, photoItem({ isInCart: true })] });
    await selectMode(true);
    // The item in the cart keeps its button, inactive; the other has none.
    expect(labels('Add to cart')).toHaveLength(0);
    await press('Picture DEVELOPED 0');
    expect(item(phone, photo.internalId).isSelected).toBe(true);
    expect(labels('Selected border')).toHaveLength(1);
    // The picture has just selected the item and the checkbox now clears it, which shows that both
    // flip the same flag.
    await press('Gallery checkbox', 0);
    expect(item(phone, photo.internalId).isSelected).toBe(false);
    expect(labels('Selected border')).toHaveLength(0);
  });

  test('a tap on a developed item opens the viewer at its place in the list', async () => {
    await open({ images: [photoItem(), photoItem({ isDemo: true })] });
    await press('Picture DEVELOPED 1');
    expect(phone.store.getState().gallery.preview).toEqual({ index: 1, type: 'DEVELOPED' });
    expect(centreStack().at(-1)).toBe('app.PhotoViewer');
    // Starting the gallery may log events of its own, so only the last three are compared; the
    // third is there because the item is a demo.
    expect(doubles().services.analytics.names().slice(-3)).toEqual(['navigation_change', 'open_photoviewer', 'open_demo_picture']);
  });

  test('a press held for three seconds shows the debug alert and opens nothing', async () => {
    await open({ images: [photoItem({ id: 77 })] });
    const target = screen.getByTestId('Picture DEVELOPED 0');
    await act(async () => {
      fireEvent.mouseDown(target, { button: 0, buttons: 1 });
      // Waits 100 ms beyond the three seconds, so the hold has fired before the button is
      // released. The release must not count as a tap, which the stack check below confirms.
      await vi.advanceTimersByTimeAsync(3100);
      fireEvent.mouseUp(target, { button: 0 });
    });
    const alert = doubles().system.current();
    expect(alert).toMatchObject({ title: 'Debug info', message: 'ID: 77\n\nstatus : PREVIEW', buttons: [{ text: 'Close' }] });
    expect(centreStack().at(-1)).toBe('app.Gallery');
  });

  test('every item carrying the demo sky id is a quick-tour target', async () => {
    await open({ images: [photoItem({ id: DEMO_BLUESKY_HDRID, isDemo: true })] });
    act(() => {
      // Puts the tutorial in progress at the galleryItem step, so that the press can be seen to
      // move it on.
      phone.store.dispatch({ type: 'INTERACTIVE_TUTORIAL_SET_STATUS', status: 'IN_PROGRESS' } as never);
      phone.store.dispatch({ type: 'INTERACTIVE_TUTORIAL_SET_STEP', step: 'galleryItem' } as never);
    });
    // The target completes the step once the tile's own tap has resolved.
    await press('Picture DEVELOPED 0');
    await passTime(0);
    expect(phone.store.getState().interactiveTutorial.step).not.toBe('galleryItem');
  });

  test('a bought tile has no cart button', async () => {
    await open({ bought: [{ ...photoItem({ status: 'BOUGHT' }) }] });
    await press('Bought tab button');
    await passTime(1000);
    // Finding the bought tile first keeps the next check from passing on an empty screen.
    expect(labels('Picture BOUGHT 0')).toHaveLength(1);
    expect(labels('Add to cart')).toHaveLength(0);
  });
});
