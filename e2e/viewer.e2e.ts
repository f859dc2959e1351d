/*
 * Drives the photo viewer through a real browser: seeds a developed photo on the backend, puts it
 * into the running app's store, and then opens the viewer on it. The tests share one page and
 * build on each other in order. The first leaves a sky previewed but not applied, the second zooms
 * in and must return to scale 1, and the third swipes away and expects the question about that
 * sky. Run alone, the later tests would find no open viewer.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ItemResource } from '../server/testing';
import { closeBrowser, openPhone, screenshot } from './harness/browser';
import { e2eBackendUrl } from './harness/ports';
import { developedPhoto } from './harness/seed';

let page: Page;
let developed: ItemResource;

/**
 * The part of the app's handle on window that these tests touch. Code given to page.evaluate
 * reaches the running store, navigation and action creators through it.
 */
type Phone = {
  app: {
    store: { dispatch(action: unknown): unknown; getState(): { gallery: { images: Array<Record<string, unknown>> }; user: { username: string } } };
    navigation: Record<string, (...args: unknown[]) => unknown>;
    actions: { GalleryActions: Record<string, (...args: unknown[]) => unknown> };
  };
};

/**
 * Looks the photo up in the live store by its internalId. What comes back is a serialised
 * snapshot, so call it again after each change; an unknown id gives undefined despite the cast.
 */
const galleryPhoto = (id: string) =>
  page.evaluate((internalId) => {
    const { app } = (window as unknown as { __phone: Phone }).__phone;
    return app.store.getState().gallery.images.find((p) => p.internalId === internalId) as Record<string, unknown> & { ref: Record<string, unknown> };
  }, id);

// Seeding comes first because the tests need the resource's urls. The time in the address makes it
// differ from one run to the next.
beforeAll(async () => {
  developed = await developedPhoto(e2eBackendUrl(), `viewer-${Date.now()}@example.test`);
  ({ page } = await openPhone());
  await page.getByTestId('Onboarding screen').waitFor();
});

afterAll(closeBrowser);

describe('the photo viewer in the browser', () => {
  test('opens on a developed photo, shows its full-size picture and previews a sky composed in the browser', async () => {
    // This callback runs inside the page and cannot see the test's variables, so the seeded
    // resource is passed in as a serialised argument.
    await page.evaluate((resource) => {
      const { app } = (window as unknown as { __phone: Phone }).__phone;
      const state = app.store.getState();
      // A demo photo is the template of a gallery item; the developed one takes its place.
      const template = state.gallery.images[0];
      // The backend names the mask bluesky_mask; the gallery's ref below holds it as blueSkyMask.
      const urls = resource.urls as Record<string, string> & { bluesky_mask: { original: string } };
      app.store.dispatch({ type: 'UPDATE_STATUS', status: { isConnected: true } });
      app.store.dispatch({
        type: 'ADD_IMAGE',
        photo: {
          ...template,
          internalId: 'viewer-e2e',
          isDemo: false,
          demoText: undefined,
          hdrs: [],
          galleryTimestamp: Date.now(),
          ref: {
            id: resource.id,
            status: 'PREVIEW',
            username: state.user.username,
            blueSkyNumber: 0,
            urls: { original: urls.original, mobile: urls.mobile, unedited: urls.unedited, encrypted: urls.encrypted, blueSkyMask: { original: urls.bluesky_mask.original } },
          },
        },
      });
      app.store.dispatch(app.actions.GalleryActions.setPhotoViewerType('DEVELOPED'));
      app.store.dispatch(app.actions.GalleryActions.setPreviewIndex(0));
      // Returning the promise makes page.evaluate wait until navigation is initialised and the
      // viewer is pushed.
      return (async () => {
        await app.navigation.initNavigation(true);
        await app.navigation.push('app.PhotoViewer');
      })();
    }, developed as unknown as Record<string, unknown>);

    await page.getByTestId('PhotoViewer screen').waitFor();
    await page.getByTestId('Picture 0').waitFor();
    const picture = page.getByTestId('Picture 0').locator('img');
    // A picture that failed to load also reports complete, but its naturalWidth is 0, so the width
    // is what proves it was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    expect(await page.getByTestId('Add to cart').count()).toBe(1);
    await screenshot(page, 'viewer-developed');

    await page.getByTestId('Bluesky').click();
    await page.getByTestId('Bluesky panel').waitFor();
    await expect.poll(() => page.getByTestId('Bluesky status 3').innerText(), { timeout: 10_000 }).toBe('ready');
    await page.getByTestId('Set bluesky 3').click();
    // The preview is composed after the press, so the store is polled until it names sky 3; the
    // state and file name are read only then.
    await expect.poll(async () => (await galleryPhoto('viewer-e2e')).blueSkyPreviewNumber, { timeout: 15_000 }).toBe(3);
    const photo = await galleryPhoto('viewer-e2e');
    expect(photo.blueSkyState).toBe('READY');
    expect(String(photo.blueSkyPreview)).toMatch(/\/bluesky\/.+_3\.jpg$/);
    await expect.poll(() => page.getByTestId('Apply').count()).toBe(1);
    await screenshot(page, 'viewer-bluesky-preview');
  });

  test('two fingers zoom the picture, not the page, and one finger then moves it', async () => {
    const frame = (await page.getByTestId('Picture 0').boundingBox())!;
    const [cx, cy] = [frame.x + frame.width / 2, frame.y + frame.height / 2];
    // Playwright's own touchscreen only taps, so moves with several fingers go through a DevTools
    // session, which needs Chromium.
    const cdp = await page.context().newCDPSession(page);
    // A finger's id is its place in the list, so keeping the order the same between calls lets the
    // browser follow each finger.
    const fingers = (...points: Array<[number, number]>) => points.map(([x, y], id) => ({ x, y, id }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers([cx - 40, cy], [cx + 40, cy]) });
    // The fingers start 80 px apart and end 240 px apart (120 on each side of the centre), a
    // spread of 3. The check for more than 1.8 leaves room for movement spent before the pinch is
    // recognised.
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers([cx - 40 - step * 8, cy], [cx + 40 + step * 8, cy]) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const transform = () => page.getByTestId('Picture 0 zoom').evaluate((element) => getComputedStyle(element).transform);
    // matrix(a, b, c, d, e, f): a is the scale, e and f the move.
    const matrix = async () => (await transform()).match(/-?[\d.]+/g)!.map(Number);
    await expect.poll(async () => (await matrix())[0]).toBeGreaterThan(1.8);
    // The visual viewport's scale stays 1 only if the browser did not zoom the page itself.
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    await screenshot(page, 'viewer-pinch-zoom');

    // Takes the fifth number, the horizontal move, as it stands before the drag. The finger then
    // travels 50 px and the picture must follow by more than 20.
    const [, , , , x] = await matrix();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers([cx, cy]) });
    for (let step = 1; step <= 5; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers([cx + step * 10, cy]) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await matrix())[4]).toBeGreaterThan(x + 20);
    // Index 0 shows that the drag moved the zoomed picture and did not page the swiper.
    expect(await page.evaluate(() => (window as unknown as { __phone: Phone }).__phone.app.store.getState() as unknown as { gallery: { preview: { index: number } } }).then((s) => s.gallery.preview.index)).toBe(0);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);

    // A double tap zooms back out, so that a swipe pages again.
    const tap = async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers([cx, cy]) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await tap();
    await tap();
    await expect.poll(async () => (await matrix())[0]).toBe(1);
    await cdp.detach();
  });

  test('a swipe pages to the next item, which asks to keep the unsaved sky first', async () => {
    const index = () =>
      page.evaluate(() => (window as unknown as { __phone: Phone }).__phone.app.store.getState() as unknown as { gallery: { preview: { index: number } } }).then((s) => s.gallery.preview.index);
    const swiper = page.getByTestId('Swiper');
    const box = (await swiper.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first placed over the swiper;
    // scrolling by one box width then means one page.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(box.width, 0);
    await expect.poll(index, { timeout: 5_000 }).toBe(1);
    await page.getByTestId('system-alert').waitFor();
    expect(await page.getByTestId('system-alert').innerText()).toContain('Unsaved modifications');
    await page.getByTestId('Slide 1').waitFor();
  });
});
