import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { encodeJpeg } from '../server/processing/develop';
import { bracket } from '../server/processing/synthetic';
import { Client, type ItemResource } from '../server/testing';
import { closeBrowser, openPhone, screenshot } from './harness/browser';
import { e2eBackendUrl } from './harness/ports';

let page: Page;
let developed: ItemResource;

type Phone = {
  app: {
    store: { dispatch(action: unknown): unknown; getState(): { gallery: { images: Array<Record<string, unknown>> }; user: { username: string } } };
    navigation: Record<string, (...args: unknown[]) => unknown>;
    actions: { GalleryActions: Record<string, (...args: unknown[]) => unknown> };
  };
};

/** A bracket sent to the backend stand-in and developed there, as the phone's upload would. */
async function developedPhoto(): Promise<ItemResource> {
  const client = new Client(e2eBackendUrl());
  const account = await client.signUp(`viewer-${Date.now()}@example.test`);
  const names = ['IMG_1.jpg', 'IMG_2.jpg', 'IMG_3.jpg'];
  const created = await client.createHdr(account, {}, names);
  const id = String(created.resource.id);
  const frames = await Promise.all(bracket('exterior', 160, 120).map((frame) => encodeJpeg(frame)));
  for (const [index, frame] of frames.entries()) await client.upload(account, 'hdrs', id, String(index), frame);
  const item = await client.advanceToPreview(id);
  expect(item.process_status).toBe('PREVIEW');
  return item;
}

const galleryPhoto = (id: string) =>
  page.evaluate((internalId) => {
    const { app } = (window as unknown as { __phone: Phone }).__phone;
    return app.store.getState().gallery.images.find((p) => p.internalId === internalId) as Record<string, unknown> & { ref: Record<string, unknown> };
  }, id);

beforeAll(async () => {
  developed = await developedPhoto();
  ({ page } = await openPhone());
  await page.getByTestId('Onboarding screen').waitFor();
});

afterAll(closeBrowser);

describe('the photo viewer in the browser', () => {
  test('opens on a developed photo, shows its full-size picture and previews a sky composed in the browser', async () => {
    await page.evaluate((resource) => {
      const { app } = (window as unknown as { __phone: Phone }).__phone;
      const state = app.store.getState();
      // A demo photo is the template of a gallery item; the developed one takes its place.
      const template = state.gallery.images[0];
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
      return (async () => {
        await app.navigation.initNavigation(true);
        await app.navigation.push('app.PhotoViewer');
      })();
    }, developed as unknown as Record<string, unknown>);

    await page.getByTestId('PhotoViewer screen').waitFor();
    await page.getByTestId('Picture 0').waitFor();
    const picture = page.getByTestId('Picture 0').locator('img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    expect(await page.getByTestId('Add to cart').count()).toBe(1);
    await screenshot(page, 'viewer-developed');

    await page.getByTestId('Bluesky').click();
    await page.getByTestId('Bluesky panel').waitFor();
    await expect.poll(() => page.getByTestId('Bluesky status 3').innerText(), { timeout: 10_000 }).toBe('ready');
    await page.getByTestId('Set bluesky 3').click();
    await expect.poll(async () => (await galleryPhoto('viewer-e2e')).blueSkyPreviewNumber, { timeout: 15_000 }).toBe(3);
    const photo = await galleryPhoto('viewer-e2e');
    expect(photo.blueSkyState).toBe('READY');
    expect(String(photo.blueSkyPreview)).toMatch(/\/bluesky\/.+_3\.jpg$/);
    await expect.poll(() => page.getByTestId('Apply').count()).toBe(1);
    await screenshot(page, 'viewer-bluesky-preview');
  });

  test('a swipe pages to the next item, which asks to keep the unsaved sky first', async () => {
    const index = () =>
      page.evaluate(() => (window as unknown as { __phone: Phone }).__phone.app.store.getState() as unknown as { gallery: { preview: { index: number } } }).then((s) => s.gallery.preview.index);
    const swiper = page.getByTestId('Swiper');
    const box = (await swiper.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(box.width, 0);
    await expect.poll(index, { timeout: 5_000 }).toBe(1);
    await page.getByTestId('system-alert').waitFor();
    expect(await page.getByTestId('system-alert').innerText()).toContain('Unsaved modifications');
    await page.getByTestId('Slide 1').waitFor();
  });
});
