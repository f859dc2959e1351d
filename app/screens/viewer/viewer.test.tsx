/*
 * Drives the photo viewer through its rendered tree and checks paging, item states, the bar
 * buttons and deletion. Each test opens the viewer on its own list of items, acts by test id or by
 * scrolling, and then reads the outcome from the screen, the store, the navigation stack and the
 * platform doubles. Work that ends later is awaited with `settled`, which takes the condition to
 * wait for. The open viewer lives in one module variable that the shared hooks also read, so a
 * test must assign it before anything else uses it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { doubles } from '../../../platform/testing';
import { push, SCREEN_PHOTOVIEWER } from '../../core/navigation';
import { InteractiveTutorialActions } from '../../kit/tour/interactiveTutorialActions';
import { centreStack, downloaded, FILES, openViewer, photoItem, settled, urlsOf, videoItem, viewerDownloads, viewerTestHooks, type Viewer } from './testViewer';

let viewer: Viewer;

// Registered while the variable is still unassigned, hence a function: the hooks get the viewer
// that the running test opened, not the value at load time.
viewerTestHooks(() => viewer);

const byLabel = (label: string) => screen.getByTestId(label);
/**
 * The async form of act also waits for promise work the click sets off, so an assertion straight
 * after a press sees the updated screen.
 */
const press = (label: string) => act(async () => fireEvent.click(byLabel(label)));
/**
 * Only the exact value "true" counts, so a button without the attribute reads as enabled.
 */
const disabled = (label: string) => byLabel(label).getAttribute('aria-disabled') === 'true';
const index = () => viewer.store.getState().gallery.preview.index;
/**
 * The text of the first screen in the topmost modal. It is undefined while no modal is open, which
 * lets tests wait for the overlay by comparing with undefined.
 */
const overlayText = () => (doubles().navigation.getState().modals.at(-1)?.screens[0]?.props as { text?: string } | undefined)?.text;

/** Scrolls the pager to rest on that page, as a swipe would. */
async function swipeTo(page: number) {
  // The test id can sit on an outer element and again on one inside it. The inner one is taken as
  // the scroller when it exists, otherwise the outer one.
  const pager = byLabel('Swiper');
  const scroller = pager.querySelector('[data-testid="Swiper"]') ?? pager;
  await act(async () => {
    // The event alone moves nothing, so the offset is set first for the handler to read. Page 3,
    // for example, rests at 3 * 390 = 1170.
    (scroller as HTMLElement).scrollLeft = page * 390;
    fireEvent.scroll(scroller);
  });
}

const originals = (...pages: number[]) => pages.map((n) => urlsOf(n).original);

describe('paging', () => {
  test('opening on the third item draws and downloads it and its neighbours only; paging on moves both, and coming back takes the cached picture', async () => {
    // The pattern is anchored so that only the slides themselves match, and the number is cut from
    // the id: "Slide 3" gives 3. The list follows document order.
    const slides = () => screen.queryAllByTestId(/^Slide \d+$/).map((slide) => Number(slide.getAttribute('data-testid')!.split(' ')[1]));
    viewer = await openViewer([0, 1, 2, 3, 4, 5, 6, 7].map((n) => photoItem(n)), 2);
    await settled(() => downloaded().length === 3);
    // Opened at 2, the window is 1 to 3. Both sides are sorted because the order in which the
    // downloads start is not part of the rule.
    expect(downloaded().sort()).toEqual(originals(1, 2, 3).sort());
    expect(slides()).toEqual([1, 2, 3]);

    // One page at a time, as a finger would go: page 3 brings in item 4, page 4 item 5 and page 5
    // item 6. With the first three that makes the six downloads awaited below.
    for (const page of [3, 4, 5]) await swipeTo(page);
    expect(index()).toBe(5);
    await settled(() => downloaded().length === 6);
    expect(downloaded().sort()).toEqual(originals(1, 2, 3, 4, 5, 6).sort());
    expect(viewerDownloads()[0].headers).toEqual({ 'Cache-Control': 'no-store' });
    expect(slides()).toEqual([4, 5, 6]);
    // A picture outside the window leaves the tree altogether; it is not merely scrolled out of
    // sight.
    expect(screen.queryByTestId('Picture 1')).toBeNull();

    // The way back over 4, 3 and 2 needs items 1 to 5, all fetched by now, so the count taken here
    // must not grow.
    const before = viewerDownloads().length;
    for (const page of [4, 3, 2]) await swipeTo(page);
    await settled(() => screen.queryByTestId('Picture 2') !== null);
    expect(viewerDownloads()).toHaveLength(before);
  });

  test('a full-size picture that cannot be downloaded: the small picture, what happened, and Retry, which shows the picture', async () => {
    // Has to be set before the viewer opens, since opening starts the download. It is tied to this
    // one address, and the retry below succeeds without further preparation.
    doubles().files.failNext('download', new TypeError('Network request failed'), urlsOf(1).original);
    viewer = await openViewer([photoItem(1)]);
    await settled(() => screen.queryByTestId('Load failed 0') !== null);
    expect(byLabel('Load failed 0').textContent).toContain('The full-size picture could not be loaded.');
    expect(byLabel('Preview 0')).toBeTruthy();
    await press('Retry picture');
    await settled(() => screen.queryByTestId('Picture 0') !== null);
    expect(screen.queryByTestId('Load failed 0')).toBeNull();
  });

  test('a photo without a full-size address shows its small picture and says so, instead of a spinner for ever', async () => {
    const photo = photoItem(1);
    // Takes the full-size address out by copying the rest, so the item is otherwise an ordinary
    // photo and keeps its small picture.
    const { original: _original, ...urls } = photo.ref.urls;
    viewer = await openViewer([{ ...photo, ref: { ...photo.ref, urls } }]);
    await settled(() => screen.queryByTestId('Load failed 0') !== null);
    expect(byLabel('Preview 0')).toBeTruthy();
    // The message comes without any request having been tried, unlike the failed download in the
    // test before.
    expect(downloaded()).toEqual([]);
  });

  test('a bought photo saved with sky 3 is downloaded with its sky; no cart toggle, no delete', async () => {
    viewer = await openViewer([photoItem(1, { status: 'BOUGHT', blueSkyNumber: 3 })], 0, 'BOUGHT');
    await settled(() => downloaded().length === 1);
    // The saved sky number travels as a query on the original's address, so the same photo with
    // another sky is another address.
    expect(downloaded()).toEqual([`${urlsOf(1).original}?sky=3`]);
    expect(screen.queryByTestId('Add to cart')).toBeNull();
    expect(screen.queryByTestId('Delete')).toBeNull();
  });

  test('a photo with a local sky preview shows it at once, without a download', async () => {
    viewer = await openViewer([photoItem(1, { blueSkyPreview: '/phone/sky_4.jpg', blueSkyPreviewNumber: 4 })]);
    // An empty act lets pending effects and promises run. Without it the check for no downloads
    // could pass merely because nothing had started yet.
    await act(async () => undefined);
    expect(byLabel('Picture 0')).toBeTruthy();
    expect(downloaded()).toEqual([]);
  });

  test('a motion video shows the MOTION tag and plays its clip', async () => {
    viewer = await openViewer([videoItem(1)]);
    await settled(() => downloaded().length === 1);
    expect(byLabel('Motion tag').textContent).toBe('MOTION');
    // The finished download and the drawn clip are separate steps, so the clip needs a wait of its
    // own.
    await settled(() => screen.queryByTestId('Clip 0') !== null);
    const clip = byLabel('Clip 0').querySelector('video')!;
    expect(clip.getAttribute('src')).toBe(`${FILES}/v1/original.mp4`);
    // Read as a property because React sets muted on the element and does not write it as an
    // attribute.
    expect(clip.muted).toBe(true);
    expect(clip.loop).toBe(true);
  });
});

describe('item states', () => {
  test('a processing photo: its preview, status and a tip; delete only; no cart toggle', async () => {
    viewer = await openViewer([photoItem(1, { status: 'UPLOAD' })]);
    await act(async () => undefined);
    expect(downloaded()).toEqual([]);
    // The capture screen beneath shows the same item on its gallery button: look in the viewer only.
    const inViewer = () => within(screen.getByTestId('PhotoViewer screen'));
    await settled(() => inViewer().queryByTestId('Status icon statusQueued') !== null);
    expect(inViewer().getByText('Waiting...')).toBeTruthy();
    // Pins the prefix and a non-empty rest, so the test holds whichever tip is drawn.
    expect(byLabel('Tip band').textContent).toMatch(/^Tip: .+/);
    // Compared as one list in the order Delete, Share, Bluesky, so a failure shows the state of
    // all three buttons together.
    expect([disabled('Delete'), disabled('Share'), disabled('Bluesky')]).toEqual([false, true, true]);
    expect(screen.queryByTestId('Add to cart')).toBeNull();
  });

  test('a developed photo in PREVIEW: every button and the cart toggle; no tip', async () => {
    viewer = await openViewer([photoItem(1)]);
    await act(async () => undefined);
    expect([disabled('Delete'), disabled('Share'), disabled('Bluesky')]).toEqual([false, false, false]);
    expect(byLabel('Add to cart')).toBeTruthy();
    expect(screen.queryByTestId('Tip band')).toBeNull();
  });

  test('a failed development offers the way back to the capture screen', async () => {
    viewer = await openViewer([photoItem(1, { status: 'ERROR' })]);
    await act(async () => undefined);
    expect(screen.getByText('Development not possible')).toBeTruthy();
    expect(screen.queryByTestId('Tip band')).toBeNull();
    await press('Take a new picture');
    expect(centreStack()).toEqual(['app.Capture']);
  });

  test('back closes the viewer; so does the back key, which does nothing during the tour', async () => {
    viewer = await openViewer([photoItem(1)]);
    expect(centreStack()).toEqual(['app.Capture', 'app.PhotoViewer']);
    await act(async () => viewer.store.dispatch(InteractiveTutorialActions.setStatus('IN_PROGRESS')));
    expect(screen.queryByTestId('Tip band')).toBeNull();
    // The press returns true, meaning it was handled, although the stack stays as it was. During
    // the tour the key is swallowed rather than passed on to the system.
    expect(await act(async () => doubles().system.api.backKey.press())).toBe(true);
    expect(centreStack()).toEqual(['app.Capture', 'app.PhotoViewer']);
    await act(async () => viewer.store.dispatch(InteractiveTutorialActions.setStatus('SKIPPED')));
    await act(async () => doubles().system.api.backKey.press());
    await settled(() => centreStack().length === 1);
    // The back key has just closed the viewer, so it is pushed again to try the Back button on the
    // same store.
    await act(() => push(SCREEN_PHOTOVIEWER));
    await press('Back');
    expect(centreStack()).toEqual(['app.Capture']);
  });
});

describe('bars', () => {
  test('share sends its event in either viewer', async () => {
    viewer = await openViewer([photoItem(1)]);
    await press('Share');
    // Nested partial matches: the event may carry more parameters, but its name and the item's id
    // must be right.
    expect(doubles().services.analytics.events).toContainEqual(expect.objectContaining({ name: 'share', parameters: expect.objectContaining({ id: 'photo-1' }) }));
  });

  test('share hands the local file to the sheet and, once shared, tells the user\'s mailing-list contact', async () => {
    // Bought items are listed whoever the user is, so the account can change under the viewer.
    viewer = await openViewer([photoItem(1, { status: 'BOUGHT' })], 0, 'BOUGHT');
    await act(async () => void viewer.store.dispatch({ type: 'UPDATE_USER', username: 'ann@example.test', isConnected: true }));
    doubles().config.set('MAILJET_REST_URL', 'http://mail.test/');
    doubles().config.set('MAILJET_API_KEY', 'key-1');
    await press('Share');
    // The sheet stays open until the test answers it, and the contact request is looked for only
    // after the answer "shared".
    await settled(() => !!doubles().system.openShare());
    expect(doubles().system.openShare()!.urls).toEqual([expect.stringMatching(/^file:\/\/.+/)]);
    act(() => doubles().system.answerShare('shared'));
    // The username is part of the path and must be encoded: its @ arrives as %40.
    await settled(() => viewer.fetch.requests.some((r) => r.url.includes(`contactdata/${encodeURIComponent('ann@example.test')}`)));
  });

  test('a video without any file opens no sheet and says so', async () => {
    const bare = videoItem(1);
    // Both the preview and every address are removed, which leaves nothing that could be handed to
    // the sheet.
    viewer = await openViewer([{ ...bare, previewUrl: null, ref: { ...bare.ref, urls: {} } }]);
    await press('Share');
    await settled(() => overlayText() !== undefined);
    expect(overlayText()).toBe('Your photos could not be prepared for sharing. Please try again.');
    expect(doubles().system.shareSheets).toHaveLength(0);
    // The underscore in the filter leaves out the plain "share" event. Of the rest only the start
    // may be there, so a share that never happened is not counted as finished.
    expect(doubles().services.analytics.names().filter((e) => e.startsWith('share_'))).toEqual(['share_start']);
  });

  test.each([
    ['saved: one alert of success and the event', '101', 200, 'Your photos have been successfully downloaded!\n\nThey have been transferred to your photo gallery.', 1],
    ['whose id cannot name a file: not reported as saved', '../101', 200, 'Your purchase went through, but your photos could not be saved on your phone. Contact our support team and we will send them to you.', 1],
  ])('download of a bought photo %s', async (_name, id, status, message, sent) => {
    const photo = photoItem(1, { status: 'BOUGHT' });
    // Only the id changes while the addresses stay those of photo 1, so the two rows differ in the
    // file name alone.
    viewer = await openViewer([{ ...photo, ref: { ...photo.ref, id } }], 0, 'BOUGHT');
    await press('Download');
    await settled(() => doubles().system.current() !== undefined);
    const alert = doubles().system.current();
    expect(alert).toMatchObject({ message });
    expect(alert!.buttons.map((b) => b.text)).toEqual(['OK']);
    const events = doubles().services.analytics.events.filter((e) => e.name === 'gallery_download');
    // The event goes out once in both rows, also when the alert says that the photos could not be
    // saved.
    expect(events).toHaveLength(sent);
    if (sent) expect(events[0].parameters).toMatchObject({ count: 1 });
  });

  test('a download of a bought photo that fails on the way says so in the overlay, and sends no event', async () => {
    viewer = await openViewer([photoItem(1, { status: 'BOUGHT' })], 0, 'BOUGHT');
    // Set after opening and before the press, so that the purchase download itself meets the 500.
    doubles().files.serve(urlsOf(1).original, { status: 500 });
    await press('Download');
    await settled(() => overlayText() !== undefined);
    expect(overlayText()).toBe('Your photos could not all be saved on your phone. Please try again.');
    // This failure is told in the overlay only; a system alert as well would tell the user twice.
    expect(doubles().system.alerts).toEqual([]);
    expect(doubles().services.analytics.names()).not.toContain('gallery_download');
  });
});

describe('delete', () => {
  // Columns are the page opened, the page expected after deletion and the ids left. From page 0
  // the next item slides into place; page 2 no longer exists in a list of two, so the index drops
  // to 1.
  test.each([
    ['the first of three: stays on page 0, now the next item', 0, 0, ['photo-2', 'photo-3']],
    ['the third of three: moves to the second', 2, 1, ['photo-1', 'photo-2']],
  ])('%s', async (_name, start, after, left) => {
    viewer = await openViewer([1, 2, 3].map((n) => photoItem(n)), start);
    await press('Delete');
    await settled(() => screen.queryByTestId('Overlay') !== null);
    // Asking for confirmation is not yet a deletion, so the event must wait for Confirm.
    expect(doubles().services.analytics.names()).not.toContain('trash');
    await press('Confirm');
    await settled(() => viewer.store.getState().gallery.images.length === 2);
    expect(viewer.store.getState().gallery.images.map((p) => p.internalId)).toEqual(left);
    expect(index()).toBe(after);
    // Items are numbered from 1 and pages from 0, so deleting on page 2 reports photo-3.
    expect(doubles().services.analytics.events).toContainEqual(expect.objectContaining({ name: 'trash', parameters: expect.objectContaining({ id: `photo-${start + 1}`, deleted_from: 'photoviewer' }) }));
  });

  test('deleting the only item closes the viewer; cancelling changes nothing', async () => {
    viewer = await openViewer([photoItem(1)]);
    await press('Delete');
    await settled(() => screen.queryByTestId('Overlay') !== null);
    await press('Cancel');
    expect(viewer.store.getState().gallery.images).toHaveLength(1);
    // Deleting again after Cancel also shows that the cancelled overlay left the button working.
    await press('Delete');
    await settled(() => screen.queryByTestId('Overlay') !== null);
    await press('Confirm');
    // With no item left there is no page to move to, so the viewer leaves the stack and the
    // capture screen remains.
    await settled(() => centreStack().length === 1);
    expect(centreStack()).toEqual(['app.Capture']);
  });
});
