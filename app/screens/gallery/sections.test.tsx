/*
 * Runs the gallery's section list inside the simulated phone and checks headers, collapsing,
 * renaming, selection and the drawing of rows near the screen only. A test starts the phone with
 * its items, acts through taps, scrolling or store actions, then reads the result from the drawn
 * page or from the store. The phone is shared with the hooks that clean up after each test, so a
 * test has to assign it before using the helpers. The last group needs no phone: it calls the
 * grouping function directly and compares object identities.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, test, vi } from 'vitest';
import { doubles } from '../../../platform/testing';
import { OneSignalClient } from '../../core/services';
import { ActionTypes } from '../../core/store';
import { GalleryActions } from '../../gallery/galleryActions';
import { DEMO_BLUESKY_HDRID } from '../../core/model';
import { GalleryItemProxy } from '../../gallery/galleryItemProxy';
import { groupDays } from './GallerySectionList';
import { DAYS, labels, passTime, photoItem, press, scrollList, startGallery, texts, tilesThroughout, type GalleryPhone, galleryTestHooks } from './testGallery';

/**
 * Assigned anew by each test that starts a phone; the helpers below read it when they are called,
 * not when they are defined.
 */
let phone: GalleryPhone;

// A getter is passed because no phone exists yet at this point; the cleanup reads the current one
// to restore its fetch.
galleryTestHooks(() => phone);

/**
 * Starts the phone and runs the clock past the second during which the spinner replaces the list,
 * so that tiles and headers can be queried at once.
 */
async function open(options: Parameters<typeof startGallery>[0]) {
  phone = await startGallery(options);
  await passTime(1000);
}

/**
 * The `void` keeps the action's result out of `act`, which therefore runs synchronously: the page
 * is already redrawn on the line after a call.
 */
const dispatch = (action: unknown) => act(() => void phone.store.dispatch(action as never));
/**
 * Finds the section through a photo whose timestamp equals `at` exactly, so the test must have
 * added one at that very millisecond; without it the lookup throws.
 */
const section = (at: number) => phone.store.getState().gallery.sections[String(phone.store.getState().gallery.images.find((p) => p.galleryTimestamp === at)!.groupKey)];
const selected = () => phone.store.getState().gallery.images.filter((p) => p.isSelected).length;
const checkboxes = () => screen.queryAllByRole('checkbox').map((box) => box.getAttribute('aria-checked'));

describe('GallerySectionList', () => {
  test('the spinner shows until the list is ready, then the empty message when there is nothing', async () => {
    // Started without `open`, which would already have run the clock past the spinner.
    phone = await startGallery({});
    expect(labels('Gallery loading')).toHaveLength(1);
    await passTime(1000);
    expect(labels('Gallery loading')).toHaveLength(0);
    expect(texts('Empty gallery')).toEqual(['NO PHOTOS']);
  });

  test('three days and a demo item give three dated sections, newest first, then DEMO without pencil or subtitle', async () => {
    // The days are added out of order, with the demo item in between, so the expected order cannot
    // come from the order of adding.
    await open({ images: [photoItem({ at: DAYS[2] }), photoItem({ at: DAYS[0] }), photoItem({ isDemo: true }), photoItem({ at: DAYS[1] })] });
    dispatch(GalleryActions.createSection('DEMO', { name: 'DEMO', localizedDate: 'today', isCollapsed: false }));
    const titles = texts('Section title');
    expect(titles).toEqual(['December 30, 2026', 'December 29, 2026', 'December 28, 2026', 'DEMO']);
    expect(labels('Edit section name')).toHaveLength(3);
    expect(labels('Section subtitle')).toHaveLength(0);
    // The developed list offers no load-more section.
    expect(labels('Load more')).toHaveLength(0);
  });

  test('a header tap collapses its section, whose grid then takes no room and draws no tile; another tap expands it', async () => {
    await open({ images: [photoItem({ at: DAYS[0] })] });
    await press('Collapse section');
    expect(section(DAYS[0]).isCollapsed).toBe(true);
    expect(labels('Hidden section grid')).toHaveLength(1);
    expect(labels('Picture DEVELOPED 0')).toHaveLength(0);
    await press('Expand section');
    expect(section(DAYS[0]).isCollapsed).toBe(false);
    expect(labels('Section grid')).toHaveLength(1);
    expect(labels('Picture DEVELOPED 0')).toHaveLength(1);
  });

  test('renaming: the prompt starts with the name, saving sets it and the push tag, the date moves beneath', async () => {
    const sendTag = vi.spyOn(OneSignalClient, 'sendTag');
    await open({ images: [photoItem({ at: DAYS[0] })] });
    await press('Edit section name');
    // The day has no name yet, so the field is empty although the header shows the date as its
    // title.
    expect((screen.getByTestId('Prompt field') as HTMLInputElement).value).toBe('');
    fireEvent.change(screen.getByTestId('Prompt field'), { target: { value: 'Kitchen' } });
    await press('Prompt save');
    expect(section(DAYS[0]).name).toBe('Kitchen');
    expect(texts('Section title')).toEqual(['Kitchen']);
    expect(texts('Section subtitle')).toEqual(['December 30, 2026']);
    expect(sendTag).toHaveBeenCalledWith('folder_renamed', 'true');
    expect(labels('Text prompt')).toHaveLength(0);

    // Saved again untouched it keeps the name; cancelled it changes nothing.
    await press('Edit section name');
    expect((screen.getByTestId('Prompt field') as HTMLInputElement).value).toBe('Kitchen');
    await press('Prompt save');
    expect(section(DAYS[0]).name).toBe('Kitchen');
    await press('Edit section name');
    fireEvent.change(screen.getByTestId('Prompt field'), { target: { value: 'Hall' } });
    await press('Prompt cancel');
    expect(section(DAYS[0]).name).toBe('Kitchen');
  });

  test('the Android back key cancels the open prompt and leaves the gallery where it is', async () => {
    await open({ images: [photoItem({ at: DAYS[0] })] });
    await press('Edit section name');
    act(() => void doubles().system.api.backKey.press());
    expect(labels('Text prompt')).toHaveLength(0);
    // Capture is still beneath Gallery, so the key press was used up by the prompt and did not
    // also pop the screen.
    expect(doubles().navigation.getState().root!.center.screens.map((s) => s.name)).toEqual(['app.Capture', 'app.Gallery']);
    expect(section(DAYS[0]).name).toBeUndefined();
  });

  test('saving the empty text clears the name: the date is the title again', async () => {
    await open({ images: [photoItem({ at: DAYS[0] })] });
    dispatch(GalleryActions.setSectionName(String(phone.store.getState().gallery.images[0].groupKey), 'Kitchen'));
    await press('Edit section name');
    fireEvent.change(screen.getByTestId('Prompt field'), { target: { value: '' } });
    await press('Prompt save');
    expect(texts('Section title')).toEqual(['December 30, 2026']);
    expect(labels('Section subtitle')).toHaveLength(0);
  });

  // A partly selected day counts as not selected: with 1 of 3 the tap selects the other two and
  // leaves 3. Only a fully selected day is cleared, from 3 to 0.
  it.each([
    [0, false, 3],
    [1, 'mixed', 3],
    [3, 'true', 0],
  ])('select mode: with %s of 3 selected the checkbox reads %s and a header tap leaves %s selected', async (already, shown, after) => {
    // The photos are one second apart, so they share a day; `i < already` selects the first ones,
    // for example only photo 0 when `already` is 1.
    const photos = [0, 1, 2].map((i) => photoItem({ at: DAYS[0] - i * 1000, isSelected: i < already }));
    await open({ images: photos });
    dispatch({ type: ActionTypes.UPDATE_STATUS, status: { selectMode: true, filter: 'trash' } });
    // The header's box comes before those of its tiles.
    expect(checkboxes()[0]).toBe(String(shown));
    await press('Section select');
    expect(selected()).toBe(after);
  });

  test('a header for a day without a section record creates it, and it shows at the next drawing', async () => {
    const log = vi.spyOn(console, 'log');
    await open({ images: [photoItem({ at: DAYS[0] })] });
    // Built here but not yet in the store, so its day has no section at first.
    const late = photoItem({ at: DAYS[2] });
    expect(phone.store.getState().gallery.sections[String(late.groupKey)]).toBeUndefined();
    // Added straight to the store, without the group key validation that `startGallery` runs after
    // its own items, so drawing the header is what meets the missing record. The username is
    // filled in as `startGallery` does.
    dispatch({ type: ActionTypes.ADD_IMAGE, photo: { ...late, ref: { ...late.ref, username: phone.store.getState().user.username } } });
    expect(phone.store.getState().gallery.sections[String(late.groupKey)]).toBeDefined();
    // The message is looked for in the second argument of the log call.
    expect(log.mock.calls.some((c) => String(c[1]).startsWith('Trying to render a sectionHeader'))).toBe(true);
    expect(texts('Section title')).toEqual(['December 30, 2026', 'December 28, 2026']);
  });

  test('a window size change shows the spinner for a second, then the list again', async () => {
    await open({ images: [photoItem()] });
    act(() => doubles().device.rotate('LANDSCAPE-LEFT'));
    expect(labels('Gallery loading')).toHaveLength(1);
    await passTime(1000);
    expect(labels('Gallery loading')).toHaveLength(0);
    expect(labels('Picture DEVELOPED 0')).toHaveLength(1);
  });
});

describe('a day of many photos', () => {
  // Newest first, one second apart: 300 photos from noon UTC reach back only to 11:55:01, so they
  // stay in one day.
  const day = (count: number, at = DAYS[0]) => Array.from({ length: count }, (_, i) => photoItem({ at: at - i * 1000 }));
  const drawn = () => labels(/^Picture DEVELOPED / as never).length;

  test('only the rows near the screen are drawn; scrolling brings every photo once, in order', async () => {
    await open({ images: day(300) });
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(60);
    expect(await tilesThroughout('DEVELOPED')).toEqual(Array.from({ length: 300 }, (_, i) => i));
  });

  test('the header of a day is drawn while the screen is within the day, not when the day is far off', async () => {
    await open({ images: [...day(150, DAYS[0]), ...day(150, DAYS[1])] });
    expect(texts('Section title')).toEqual(['December 30, 2026']);
    await scrollList('DEVELOPED', 20_000);
    expect(texts('Section title')).toEqual(['December 29, 2026']);
  });

  test('one cart toggle draws that tile again and no other', async () => {
    const photos = day(30);
    // The spy is set only after this first drawing, so that it records just what the toggle draws
    // again.
    await open({ images: photos });
    // Each tile asks for its address as it is drawn; the capture screen beneath draws the newest photo's button.
    const drawing = vi.spyOn(GalleryItemProxy, 'getUrl');
    await press('Add to cart', 4);
    const toggled = phone.store.getState().gallery.images.find((p) => p.isInCart)!;
    // A set, because one drawing may ask for the same address more than once.
    const drawn = new Set((drawing.mock.calls as unknown as Array<[string]>).map(([internalId]) => internalId));
    // The newest photo may be asked for by the capture screen's button. Dropping it hides nothing
    // about the toggled tile, which is at place 4.
    drawn.delete(photos[0].internalId);
    expect(drawn).toEqual(new Set([toggled.internalId]));
  });

  it.each([
    ['the window changes width', () => act(() => doubles().device.resize(phone.store.getState().layout.width + 10, phone.store.getState().layout.fullscreen.height))],
    [
      'a filter empties the gallery, then is lifted',
      async () => {
        await dispatch(GalleryActions.setFilter('MOTIONS'));
        await dispatch(GalleryActions.resetFilters());
      },
    ],
  ])('scrolled far down, when %s the list built anew at its top draws its top rows', async (_, rebuild) => {
    await open({ images: day(300) });
    await scrollList('DEVELOPED', 20_000);
    // Makes sure the top rows were really gone, otherwise finding them after the rebuild would
    // prove nothing.
    expect(labels('Picture DEVELOPED 0')).toHaveLength(0);
    await rebuild();
    await passTime(1000);
    expect(screen.getByTestId('Developed tab list').scrollTop).toBe(0);
    expect(labels('Picture DEVELOPED 0')).toHaveLength(1);
  });

  test('the header selects the whole day, also the photos that are not drawn', async () => {
    await open({ images: day(200) });
    dispatch({ type: ActionTypes.UPDATE_STATUS, status: { selectMode: true, filter: 'trash' } });
    await press('Section select');
    expect(selected()).toBe(200);
  });

  test("the quick tour's photo stays drawn at the end of a long list", async () => {
    // Places count from 0 through the whole list, so after 200 photos the demo photo is at place
    // 200, far below the first screen.
    await open({ images: [...day(200), photoItem({ id: DEMO_BLUESKY_HDRID, isDemo: true })] });
    expect(labels('Picture DEVELOPED 200')).toHaveLength(1);
  });
});

describe('groupDays', () => {
  test('cuts each day into rows; a change of one item gives a new row for it only, the other days and rows stay as they were', () => {
    const items = [...Array.from({ length: 5 }, (_, i) => photoItem({ at: DAYS[0] - i })), ...Array.from({ length: 2 }, (_, i) => photoItem({ at: DAYS[1] - i }))];
    const first = groupDays(items, 2);
    // With two to a row, five items give rows starting at 0, 2 and 4, the last holding one.
    // `first` counts through all days, so the second day starts at 5.
    expect(first.map((d) => d.rows.map((r) => [r.first, r.items.length]))).toEqual([
      [[0, 2], [2, 2], [4, 1]],
      [[5, 2]],
    ]);
    // Only item 3 becomes a new object; the others keep their identity, by which unchanged rows
    // can be recognised.
    const changed = items.map((item, i) => (i === 3 ? { ...item, isInCart: true } : item));
    // The earlier days, by key, are what the second grouping can reuse; `toBe` below checks for
    // the same object, not merely an equal one.
    const again = groupDays(changed, 2, new Map(first.map((d) => [d.key, d])));
    expect(again[1]).toBe(first[1]);
    expect(again[0]).not.toBe(first[0]);
    // Item 3 sits in the row that starts at 2, so only the middle row is new, while its day is a
    // new object holding two old rows.
    expect(again[0].rows.map((row, i) => row === first[0].rows[i])).toEqual([true, false, true]);
  });
});
