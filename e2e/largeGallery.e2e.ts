/*
 * Opens the gallery and the photo viewer in a browser with 2,000 developed photos in the app's
 * store, and checks that only a small part of them is drawn at a time. One page is opened and
 * seeded before the tests and shared by both. The tests depend on their order: the first leaves
 * the gallery open with nothing selected, and the second taps the last tile from there. Checks
 * read the drawn tiles and slides from the DOM, and the selection and viewer position from the
 * app's store.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, inPhone, openPhone, screenshot } from './harness/browser';
import { e2eBackendUrl } from './harness/ports';
import { developedPhotos, phoneReady, seedGallery } from './harness/seed';

/**
 * Tile and slide numbers start at 0, so the last photo is COUNT - 1 = 1999. The test titles and
 * screenshot names spell out 2,000 and do not follow this constant.
 */
const COUNT = 2000;

interface Handles {
  app: {
    navigation: { push(id: string): Promise<string> };
    store: { getState(): { gallery: { images: Array<{ isSelected: boolean }>; preview: { index: number; type: string } } } };
  };
}

let page: Page;

/**
 * The selected photos are counted inside the function given to inPhone, so three small values come
 * back instead of 2,000 photo records on each poll.
 */
const state = () => inPhone<Handles, { selected: number; index: number; type: string }, null>(page, (h) => {
  const { gallery } = h.app.store.getState();
  return { selected: gallery.images.filter((p) => p.isSelected).length, index: gallery.preview.index, type: gallery.preview.type };
}, null);

/** The places of the tiles that lie on the screen now. */
const tilesOnScreen = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="Picture DEVELOPED "]')]
      .filter((tile) => {
        const box = tile.getBoundingClientRect();
        // A tile that is partly cut off counts, one that merely touches the top or bottom edge
        // does not.
        return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
      })
      .map((tile) => Number(tile.getAttribute('data-testid')!.split(' ').pop())),
  );

const list = () => page.getByTestId('Developed tab list');

beforeAll(async () => {
  const photos = await developedPhotos(e2eBackendUrl(), COUNT);
  ({ page } = await openPhone());
  await phoneReady(page);
  expect(await seedGallery(page, photos, COUNT)).toBe(1);
}, 120_000);

afterAll(closeBrowser);

describe('a day of 2,000 photos in the browser', () => {
  test('the gallery opens, scrolls to its end with tiles on every screen, and selects the whole day from its header', async () => {
    await inPhone<Handles, void, null>(page, async (h) => void (await h.app.navigation.push('app.Gallery')), null);
    await page.getByTestId('Picture DEVELOPED 0').waitFor();
    expect((await tilesOnScreen()).slice(0, 3)).toEqual([0, 1, 2]);
    // Only the rows near the screen are drawn.
    expect(await page.locator('[data-testid^="Picture DEVELOPED "]').count()).toBeLessThan(100);
    await screenshot(page, 'gallery-2000-top');

    // This is the largest scrollTop the list can take, so the tenth step lands exactly on the end:
    // a range of 50,000 would move 5,000 at a time.
    const height = await list().evaluate((element) => element.scrollHeight - element.clientHeight);
    for (let step = 1; step <= 10; step++) {
      await list().evaluate((element, y) => void (element.scrollTop = y), (height * step) / 10);
      await expect.poll(async () => (await tilesOnScreen()).length).toBeGreaterThan(0);
    }
    await expect.poll(async () => (await tilesOnScreen()).includes(COUNT - 1)).toBe(true);
    // The day's header stays at the top over its tiles.
    await expect.poll(() => page.getByTestId('Section title').first().isVisible()).toBe(true);
    await screenshot(page, 'gallery-2000-end');

    await page.getByTestId('Trash').click();
    await page.getByTestId('Section select').click();
    // The header's one tap has to reach photos whose tiles are not drawn, so the count comes from
    // the store and not from the tiles.
    await expect.poll(async () => (await state()).selected, { timeout: 20_000 }).toBe(COUNT);
    await expect.poll(() => page.getByTestId('Confirm selection').textContent()).toBe(`DELETE (${COUNT})`);
    await screenshot(page, 'gallery-2000-selected');
    // The next test taps a tile to open the viewer, which relies on select mode being left here.
    await page.getByTestId('Close select mode').click();
    await expect.poll(async () => (await state()).selected).toBe(0);
  }, 60_000);

  test('the viewer opens on the last photo with only its neighbour drawn, and pages both ways', async () => {
    await page.getByTestId(`Picture DEVELOPED ${COUNT - 1}`).click();
    await page.getByTestId('PhotoViewer screen').waitFor();
    expect(await state()).toMatchObject({ index: COUNT - 1, type: 'DEVELOPED' });
    await page.getByTestId(`Picture ${COUNT - 1}`).waitFor();
    const slides = () => page.locator('[data-testid^="Slide "]').evaluateAll((found) => found.map((slide) => slide.getAttribute('data-testid')));
    // The last photo has no right neighbour, hence two slides. A plain text sort is enough because
    // the numbers compared all have four digits.
    expect((await slides()).sort()).toEqual([`Slide ${COUNT - 2}`, `Slide ${COUNT - 1}`]);
    await screenshot(page, 'viewer-2000-last');

    const swiper = (await page.getByTestId('Swiper').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the swiper first.
    await page.mouse.move(swiper.x + swiper.width / 2, swiper.y + swiper.height / 2);
    // A negative horizontal delta of one swiper width pages back by one photo, from 1999 to 1998;
    // the positive one below returns.
    await page.mouse.wheel(-swiper.width, 0);
    await expect.poll(async () => (await state()).index, { timeout: 5_000 }).toBe(COUNT - 2);
    await expect.poll(async () => (await slides()).sort()).toEqual([`Slide ${COUNT - 3}`, `Slide ${COUNT - 2}`, `Slide ${COUNT - 1}`]);
    await page.getByTestId(`Picture ${COUNT - 2}`).waitFor();
    await screenshot(page, 'viewer-2000-previous');

    await page.mouse.wheel(swiper.width, 0);
    await expect.poll(async () => (await state()).index, { timeout: 5_000 }).toBe(COUNT - 1);
    await page.getByTestId(`Picture ${COUNT - 1}`).waitFor();
  }, 60_000);
});
