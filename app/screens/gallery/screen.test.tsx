/*
 * Runs the gallery screen against a simulated phone and checks what a user would see as well as
 * what the store, the backend and the platform doubles recorded. A test starts the gallery with
 * chosen items, presses elements by their test labels, lets time pass or waits for a condition,
 * then reads texts, tiles, state or sent events. The current phone is shared through one variable,
 * so a test has to start a gallery before it uses the state helpers. The groups cover select mode
 * and navigation, the tabs with their paged bought list, and sharing and downloading bought items.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, test, vi } from 'vitest';
import { doubles } from '../../../platform/testing';
import { ActionTypes } from '../../core/store';
import { GalleryActions } from '../../gallery/galleryActions';
import { refreshBoughtImages } from './GalleryScreen';
import { I18n, resetI18n } from '../../texts';
import { centreStack, events, labels, modals, passTime, photoItem, press, settled, shell, startGallery, texts, tilesThroughout, videoItem, type GalleryPhone, galleryTestHooks } from './testGallery';

let phone: GalleryPhone;

// Passed as a function because no phone exists yet when the hooks are registered, and each test
// puts a new one in the variable.
galleryTestHooks(() => phone);

/**
 * The extra second lets the work begun by opening the screen finish before a test makes its first
 * press.
 */
async function open(options: Parameters<typeof startGallery>[0]) {
  phone = await startGallery(options);
  await passTime(1000);
}

/**
 * Wrapped in act so that React has applied the change before the next line looks at the screen.
 * The void drops the result of the dispatch, so a promise returned by a thunk is not awaited here.
 */
const dispatch = (action: unknown) => act(() => void phone.store.dispatch(action as never));
/**
 * This and the next helper are functions so that each call reads the state of that moment; a
 * stored object would go stale after the next action.
 */
const status = () => phone.store.getState().status;
const gallery = () => phone.store.getState().gallery;
/**
 * Undefined when no confirm button is shown.
 */
const confirmText = () => texts('Confirm selection')[0];
/**
 * Text of the topmost modal, or undefined when there is none; tests wait for it to become defined
 * to learn that a message has appeared.
 */
const overlayText = () => (modals().at(-1)?.screens[0]?.props as { text?: string } | undefined)?.text;

/**
 * The second allows the first page to be read, so callers can check requests and items right after
 * it.
 */
async function openBought() {
  await press('Bought tab button');
  await passTime(1000);
}

describe('GalleryScreen and select mode', () => {
  // The gallery is not opened by the start, which leaves room to put a leftover select mode into
  // the store first. The screen is then pushed by hand, and mounting it has to reset both fields.
  test('a gallery opened with select mode left on starts outside it, with the filter "none"', async () => {
    phone = await startGallery({ open: false });
    dispatch({ type: ActionTypes.UPDATE_STATUS, status: { selectMode: true, filter: 'share' } });
    await act(() => shell().push('STACK_CENTER', { name: 'app.Gallery' }).then(() => undefined));
    expect(status()).toMatchObject({ selectMode: false, filter: 'none' });
    expect(texts('Gallery title')).toEqual(['Gallery']);
  });

  // Number in the button, count bar and selection flags must agree at each step. Closing select
  // mode also clears isSelected on the images, unlike a change of tab, which keeps the selection.
  test('the trash button enters select mode: CANCEL, then DELETE (n); the title and the count bar follow', async () => {
    await open({ images: [photoItem(), photoItem()] });
    await press('Trash');
    expect(status()).toMatchObject({ selectMode: true, filter: 'trash' });
    expect(texts('Gallery title')).toEqual(['Select photos']);
    // The capture screen beneath keeps its own menu button; the gallery's header has none now.
    expect(within(screen.getByTestId('Gallery screen')).queryAllByTestId('Menu')).toHaveLength(0);
    expect(texts('Cancel selection')).toEqual(['CANCEL']);
    await press('Picture DEVELOPED 0');
    expect(confirmText()).toBe('DELETE (1)');
    expect(texts('Selected count')).toEqual(['1 selected']);
    await press('Picture DEVELOPED 1');
    expect(texts('Selected count')).toEqual(['2 selected']);
    await press('Close select mode');
    expect(status().selectMode).toBe(false);
    expect(gallery().images.some((p) => p.isSelected)).toBe(false);
  });

  // The locale has to be set before the texts are reset and the gallery is drawn. One and two
  // pictures are selected because the French participle takes its plural s at two.
  test('in French the count reads 1 sélectionné, 2 sélectionnés', async () => {
    doubles().device.setLocales([{ languageTag: 'fr-FR', languageCode: 'fr', countryCode: 'FR' }]);
    resetI18n();
    await open({ images: [photoItem(), photoItem()] });
    await press('Trash');
    await press('Picture DEVELOPED 0');
    expect(texts('Selected count')).toEqual(['1 sélectionné']);
    await press('Picture DEVELOPED 1');
    expect(texts('Selected count')).toEqual(['2 sélectionnés']);
  });

  // The menu stays at the bottom of the right stack with the cart on top, so both names are
  // expected, in that order.
  test('the cart button opens the cart over the menu', async () => {
    await open({});
    await press('Cart');
    await settled(() => shell().getState().root!.rightVisible);
    expect(shell().getState().root!.right.screens.map((s) => s.name)).toEqual(['app.Menu', 'app.Cart']);
  });

  // The count is taken after the gallery is open, so calls made by opening it do not matter.
  // Popping the viewer must add exactly one.
  test('showing the gallery again after the viewer is popped asks the upload queue again', async () => {
    const consume = vi.spyOn(GalleryActions, 'consumeUploadQueue');
    await open({ images: [photoItem()] });
    const before = consume.mock.calls.length;
    await press('Picture DEVELOPED 0');
    await act(() => shell().pop(shell().getState().root!.center.screens.at(-1)!.componentId));
    expect(consume.mock.calls.length).toBe(before + 1);
  });

  // The test plays the part of the overlay by calling the callbacks in its props. Cancelling first
  // shows that both selected photos survive; accepting then takes three images down to one. The
  // event with count 2 is checked before any waiting, because it must be sent at once and not
  // after the deletion has finished.
  test('accepting the trash overlay deletes the selection and sends the count at once; cancelling keeps it', async () => {
    await open({ images: [photoItem(), photoItem(), photoItem()] });
    await press('Trash');
    await press('Picture DEVELOPED 0');
    await press('Picture DEVELOPED 1');
    await press('Confirm selection');
    const overlay = modals()[0].screens[0].props as { text: string; onPress: () => void; onCancel: () => void };
    expect(overlay.text).toBe(I18n.t('deleteAllSelectedConfirmationMessage'));
    act(() => overlay.onCancel());
    expect(status().selectMode).toBe(true);
    expect(gallery().images.filter((p) => p.isSelected)).toHaveLength(2);

    await press('Confirm selection');
    // Takes the last modal, since the one cancelled above may not be the one now on top.
    const again = modals().at(-1)!.screens[0].props as { onPress: () => void };
    act(() => again.onPress());
    expect(doubles().services.analytics.events.find((e) => e.name === 'gallery_trash')?.parameters).toMatchObject({ count: 2 });
    expect(status().selectMode).toBe(false);
    await settled(() => gallery().images.length === 1);
  });

  // Guards the zero case: a badge drawn only for a truthy count would show nothing for an empty
  // cart.
  test('the cart badge counts the cart, 0 included', async () => {
    await open({ images: [photoItem()] });
    expect(texts('Cart count')).toEqual(['0']);
    await press('Add to cart');
    expect(texts('Cart count')).toEqual(['1']);
  });

  // Both items are selected, yet the button must say 1, since the count covers only what the
  // filter lets through. Choosing motions and then photos leaves just PHOTOS, which shows that a
  // new choice replaces the former one.
  test('with "Show only photos" a selected video is neither counted nor deleted; the badge shows and "Show all" removes it', async () => {
    await open({ images: [photoItem()], videos: [videoItem({ original: 'https://v.example/1.mp4' })] });
    await press('Trash');
    await press('Picture DEVELOPED 0');
    await press('Picture DEVELOPED 1');
    await press('Filter');
    await press('Show only motions');
    await press('Filter');
    await press('Show only photos');
    expect(gallery().activeFilters).toEqual(['PHOTOS']);
    expect(labels('Filter badge')).toHaveLength(1);
    expect(confirmText()).toBe('DELETE (1)');
    await press('Filter');
    await press('Show all');
    expect(labels('Filter badge')).toHaveLength(0);
  });

  // The photos are dated a day apart. Expanding a section by hand after collapsing them all brings
  // the collapse label back, because the button offers to expand only while every section is
  // collapsed.
  test('the sections button expands all when every section is collapsed, else collapses all', async () => {
    await open({ images: [photoItem({ at: Date.UTC(2026, 0, 1, 12) }), photoItem({ at: Date.UTC(2026, 0, 2, 12) })] });
    await press('Collapse all sections');
    expect(Object.values(gallery().sections).every((s) => s.isCollapsed)).toBe(true);
    await press('Expand section');
    expect(labels('Collapse all sections')).toHaveLength(1);
    await press('Collapse all sections');
    await press('Expand all sections');
    expect(Object.values(gallery().sections).some((s) => s.isCollapsed)).toBe(false);
  });

  // The filter is still set right after the pop and gone 500 ms later, so the reset runs although
  // the screen has already left the stack. The photo starts out selected to show that its flag is
  // cleared too.
  test('back pops the gallery at once and clears filters and selections 500 ms later', async () => {
    await open({ images: [photoItem({ isSelected: true })] });
    dispatch(GalleryActions.setFilter('PHOTOS'));
    await press('Open capture');
    expect(centreStack()).toEqual(['app.Capture']);
    expect(gallery().activeFilters).toEqual(['PHOTOS']);
    await passTime(500);
    expect(gallery().activeFilters).toEqual([]);
    expect(gallery().images[0].isSelected).toBe(false);
  });

  test('the Android back key does nothing during the quick tour, and pops the gallery otherwise; it is always handled', async () => {
    await open({});
    dispatch({ type: 'INTERACTIVE_TUTORIAL_SET_STATUS', status: 'IN_PROGRESS' });
    let handled: boolean | undefined;
    // The braces-free void keeps act from receiving a value, while the result of the key press is
    // kept for the check below.
    act(() => void (handled = doubles().system.api.backKey.press()));
    expect(handled).toBe(true);
    expect(centreStack()).toEqual(['app.Capture', 'app.Gallery']);
    dispatch({ type: 'INTERACTIVE_TUTORIAL_SET_STATUS', status: 'DISABLED' });
    // Cleared so that the second check cannot pass on the true left over from the first press.
    handled = undefined;
    act(() => void (handled = doubles().system.api.backKey.press()));
    expect(handled).toBe(true);
    await settled(() => centreStack().length === 1);
  });
});

describe('tabs', () => {
  // The tab index sent is that of the new tab, 1 for bought. Select mode ends, but isSelected
  // stays on the developed photo, and the bought tab brings its own Share and Download buttons.
  test('changing to the bought tab in select mode sends the tab change, leaves select mode and keeps the selection', async () => {
    await open({ images: [photoItem()], bought: [photoItem({ status: 'BOUGHT' })] });
    await press('Trash');
    await press('Picture DEVELOPED 0');
    await openBought();
    expect(doubles().services.analytics.events.find((e) => e.name === 'gallery_tab_change')?.parameters).toMatchObject({ active_tab: 1 });
    expect(status().selectMode).toBe(false);
    expect(gallery().images[0].isSelected).toBe(true);
    expect(labels('Share')).toHaveLength(1);
    expect(labels('Download')).toHaveLength(1);
  });

  // TabView calls renderScene for every route, so this delay has to come from the scene the
  // gallery passes to it. No request may go out before the first visit, and coming back must not
  // add a second one.
  test('the bought scene is built, and the list read, only the first time the tab is opened', async () => {
    await open({ images: [photoItem()] });
    expect(phone.backend.requests).toHaveLength(0);
    await openBought();
    expect(phone.backend.requests).toHaveLength(1);
    await press('Developed tab button');
    await openBought();
    expect(phone.backend.requests).toHaveLength(1);
  });

  // The message takes the place of the whole tab content, so the list must be absent and not
  // merely empty.
  test('offline the bought tab shows its text and no list', async () => {
    await open({ online: false });
    await openBought();
    expect(texts('Bought offline')).toEqual(['You must be connected to the internet to use gallery.']);
    expect(labels('Bought tab')).toHaveLength(0);
  });

  // Drawing 250 tiles three times takes seconds on a loaded machine: a longer limit than the default.
  test('250 bought items come 100 at a time: load more shows 200, then 250, and the button goes', async () => {
    // Positions from 0 up: places(3) is [0, 1, 2]. Comparing the drawn tiles with it catches gaps,
    // repeats and wrong order, which a bare count would miss.
    const places = (count: number) => Array.from({ length: count }, (_, i) => i);
    await open({});
    // Added after the gallery is open but before the bought tab is, since the first page is read
    // on that visit.
    phone.backend.addPhotos(250);
    await openBought();
    await settled(() => gallery().boughtImages.length === 100);
    expect(await tilesThroughout('BOUGHT')).toEqual(places(100));
    await press('Load more');
    expect(texts('Load more')).toEqual(['LOADING...']);
    await settled(() => gallery().boughtImages.length === 200);
    expect(await tilesThroughout('BOUGHT')).toEqual(places(200));
    await passTime(600);
    await press('Load more');
    await settled(() => gallery().boughtImages.length === 250);
    expect(await tilesThroughout('BOUGHT')).toEqual(places(250));
    expect(labels('Load more')).toHaveLength(0);
    // Each offset equals the number of items already held: 0, then 100, then 200, where the last
    // page brings the remaining 50. The exact list also rules out repeated or extra requests.
    expect(phone.backend.requests.map((r) => new URLSearchParams(r.split('?')[1]).get('offset'))).toEqual(['0', '100', '200']);
  }, 20_000);

  // 99 photos and one video make a full page of 100, of which the PHOTOS filter shows 99. A button
  // that judged by the visible items would take this for a short page and vanish, although more
  // may follow.
  test('load more follows the pages read, not what the gallery filter shows of them', async () => {
    const photos = Array.from({ length: 99 }, () => photoItem({ status: 'BOUGHT' }));
    await open({ bought: [...photos, videoItem({ status: 'BOUGHT', original: 'https://v.example/1.mp4' })] });
    await dispatch(GalleryActions.setFilter('PHOTOS'));
    await openBought();
    expect(await tilesThroughout('BOUGHT')).toHaveLength(99);
    expect(texts('Load more')).toEqual(['LOAD MORE']);
  }, 20_000);

  // With 150 photos the second page is the one that fails. The 100 loaded items stay, and the
  // label returns from loading to LOAD MORE so that it can be pressed again. The retry brings the
  // last 50 and clears the error.
  test('a failed page keeps the list and says so; the button can be tried again', async () => {
    await open({});
    phone.backend.addPhotos(150);
    await openBought();
    await settled(() => gallery().boughtImages.length === 100);
    phone.backend.fail = true;
    await press('Load more');
    await settled(() => labels('Bought gallery error').length === 1);
    expect(await tilesThroughout('BOUGHT')).toHaveLength(100);
    expect(texts('Load more')).toEqual(['LOAD MORE']);
    phone.backend.fail = false;
    await press('Load more');
    await settled(() => gallery().boughtImages.length === 150);
    expect(await tilesThroughout('BOUGHT')).toHaveLength(150);
    expect(labels('Bought gallery error')).toHaveLength(0);
  });

  test('a refresh reads the first page again and drops the cached pictures of its items', async () => {
    await open({});
    phone.backend.addPhotos(2);
    // Dispatched directly, without opening the tab; the promise resolves to the items of the page
    // that was read.
    const page = await act(() => phone.store.dispatch(refreshBoughtImages()));
    expect(page).toHaveLength(2);
    // The two items got the ids 9000 and 9001 from the backend double. The matcher accepts further
    // removed addresses and any order.
    expect(doubles().imageCache.removed).toEqual(expect.arrayContaining(['https://pictures.example/9000/mobile.jpg', 'https://pictures.example/9001/mobile.jpg']));
    expect(gallery().boughtImages).toHaveLength(2);
    phone.backend.fail = true;
    // A failed refresh rejects, so callers have to handle it, and it must leave the former two
    // items in place.
    await expect(act(() => phone.store.dispatch(refreshBoughtImages()))).rejects.toBeDefined();
    expect(gallery().boughtImages).toHaveLength(2);
  });

  // There is no earlier list to fall back on here, so the error text has to replace the spinner,
  // which would otherwise turn for good.
  test('a failed first reading ends the spinner and shows the error', async () => {
    await open({});
    phone.backend.fail = true;
    await openBought();
    await settled(() => labels('Bought gallery error').length === 1);
    expect(texts('Bought gallery error')).toEqual([I18n.t('boughtGalleryLoadError')]);
    expect(labels('Gallery loading')).toHaveLength(0);
  });
});

describe('bought action bar and sharing', () => {
  // A function, so each test gets fresh items. The ids are fixed because the addresses of the
  // served files contain them.
  const bought = () => [photoItem({ status: 'BOUGHT', id: 41 }), photoItem({ status: 'BOUGHT', id: 42 }), photoItem({ status: 'BOUGHT', id: 43 })];

  // The tab is opened first, because changing tabs ends select mode and would undo the press on
  // the filter. Pictures are picked from position 0, so a count of 2 presses 0 and 1, and count
  // must not exceed the items present.
  async function selectBought(filter: 'Share' | 'Download', count: number) {
    await openBought();
    await press(filter);
    for (let i = 0; i < count; i++) await press(`Picture BOUGHT ${i}`);
  }

  /** The share sheet open for the first bought photo, its file served. */
  async function shareOneBought() {
    await open({ bought: bought() });
    doubles().files.serve('https://pictures.example/41/original.jpg', 'jpeg');
    await selectBought('Share', 1);
    await press('Confirm selection');
    // Returns with the sheet still open and the share unfinished; the calling test decides how it
    // ends through answerShare.
    await settled(() => !!doubles().system.openShare());
  }

  // The sheet must receive local file addresses, one for each photo, which shows that the
  // downloads came first. The button reads SHARING... until the sheet is answered. The event list
  // is filtered to the share events but compared in order, with gallery_share last.
  test('sharing two photos downloads both and opens one sheet; on success the events come in order', async () => {
    await open({ bought: bought() });
    for (const id of [41, 42]) doubles().files.serve(`https://pictures.example/${id}/original.jpg`, 'jpeg');
    await selectBought('Share', 2);
    expect(confirmText()).toBe('SHARE (2)');
    await press('Confirm selection');
    await settled(() => !!doubles().system.openShare());
    expect(confirmText()).toBe('SHARING...');
    const sheet = doubles().system.openShare()!;
    expect(sheet.urls).toHaveLength(2);
    expect(sheet.urls.every((u) => u.startsWith('file://'))).toBe(true);
    act(() => doubles().system.answerShare('shared'));
    await settled(() => status().selectMode === false);
    expect(events().filter((e) => e.startsWith('share_') || e === 'gallery_share')).toEqual(['share_start', 'share_success', 'gallery_share']);
    expect(doubles().services.attribution.events.map((e) => e.name)).toContain('SHARE');
  });

  // Dismissing differs from success in the middle event alone: gallery_share is still sent and
  // select mode still ends.
  test('a dismissed sheet sends share_canceled, then gallery_share, and ends select mode', async () => {
    await shareOneBought();
    act(() => doubles().system.answerShare('dismissed'));
    await settled(() => status().selectMode === false);
    expect(events().filter((e) => e.startsWith('share_') || e === 'gallery_share')).toEqual(['share_start', 'share_canceled', 'gallery_share']);
  });

  // No file is served for the photo, so fetching it fails before a sheet can open. share_start has
  // gone out by then and no closing event follows. Select mode stays on, with the button back at
  // SHARE (1), so the user can try again.
  test('a file that cannot be fetched opens no sheet, says so and keeps select mode', async () => {
    await open({ bought: bought() });
    await selectBought('Share', 1);
    await press('Confirm selection');
    await settled(() => confirmText() === 'SHARE (1)');
    expect(doubles().system.shareSheets).toHaveLength(0);
    expect(overlayText()).toBe(I18n.t('shareFailedMessage'));
    expect(status().selectMode).toBe(true);
    expect(events().filter((e) => e.startsWith('share_'))).toEqual(['share_start']);
  });

  // With neither a preview nor any entry in urls there is nothing of the photo's own to send. The
  // share has to fail with the usual message and must not fall back to a substitute picture.
  test('a photo without an address of its own is not shared as the empty picture', async () => {
    const bare = photoItem({ status: 'BOUGHT' });
    await open({ bought: [{ ...bare, previewUrl: null, ref: { ...bare.ref, urls: {} } } as never] });
    await selectBought('Share', 1);
    await press('Confirm selection');
    await settled(() => overlayText() !== undefined);
    expect(overlayText()).toBe(I18n.t('shareFailedMessage'));
    expect(doubles().system.shareSheets).toHaveLength(0);
  });

  // Select mode is closed while the sheet is still open, and the sheet is answered afterwards.
  // Waiting for gallery_share makes sure the late ending has run before the state is checked.
  test('a share that ends after select mode was left does not turn it back on', async () => {
    await shareOneBought();
    await press('Close select mode');
    expect(status().selectMode).toBe(false);
    act(() => doubles().system.answerShare('shared'));
    await settled(() => events().includes('gallery_share'));
    expect(status()).toMatchObject({ selectMode: false, filter: 'none' });
  });

  // Here the server answers with status 500, where the share test above has no file at all.
  // gallery_download must stay unsent, since nothing was saved.
  test('a download that fails on the way says so and keeps select mode', async () => {
    await open({ bought: bought() });
    doubles().files.serve('https://pictures.example/41/original.jpg', { status: 500 });
    await selectBought('Download', 1);
    await press('Confirm selection');
    await settled(() => overlayText() !== undefined);
    expect(overlayText()).toBe(I18n.t('downloadFailedMessage'));
    expect(status().selectMode).toBe(true);
    expect(events()).not.toContain('gallery_download');
  });

  // Waiting for the alert and then reading the count of 3 shows that the items are reported
  // together, in one event.
  test('downloading three items shows one alert after all are saved, with the count', async () => {
    await open({ bought: bought() });
    for (const id of [41, 42, 43]) doubles().files.serve(`https://pictures.example/${id}/original.jpg`, 'jpeg');
    await selectBought('Download', 3);
    expect(confirmText()).toBe('DOWNLOAD (3)');
    await press('Confirm selection');
    await settled(() => doubles().system.alerts.length === 1);
    expect(doubles().system.current()).toMatchObject({ title: 'Download', message: I18n.t('downloadConfirmationMessage') });
    expect(doubles().services.analytics.events.find((e) => e.name === 'gallery_download')?.parameters).toMatchObject({ count: 3 });
    expect(status().selectMode).toBe(false);
  });

  // A file is served for item 42 alone, so one of the two can be saved. A single failure is enough
  // for the alert to carry the failure text in place of the confirmation.
  test('an item that cannot be saved is not reported as downloaded', async () => {
    await open({ bought: [photoItem({ status: 'BOUGHT', id: '../41' }), photoItem({ status: 'BOUGHT', id: 42 })] });
    doubles().files.serve('https://pictures.example/42/original.jpg', 'jpeg');
    await selectBought('Download', 2);
    await press('Confirm selection');
    await settled(() => doubles().system.alerts.length === 1);
    expect(doubles().system.current()).toMatchObject({ message: I18n.t('showSaveToDeviceFailedMessage') });
  });

  // The row holds a function so that the photo is built inside the test. No file is served for it,
  // and the sheet must get the very address of the original, so it is passed through without a
  // download or a copy.
  it.each([
    ['photo', () => photoItem({ status: 'BOUGHT', original: 'file:///docs/sky-41.jpg' }), 'file:///docs/sky-41.jpg'],
  ])('a %s whose file is already local is shared with its address unchanged', async (_kind, make, url) => {
    await open({ bought: [make()] });
    await selectBought('Share', 1);
    await press('Confirm selection');
    await settled(() => !!doubles().system.openShare());
    expect(doubles().system.openShare()!.urls).toEqual([url]);
  });
});
