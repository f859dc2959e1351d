/*
 * Walks from the onboarding to the demo gallery and selects one photo for deletion, stopping
 * before the confirm button is pressed. Page locators check what is drawn, while small helpers run
 * in the page through `inPhone` and read the app's store, so the screen and the state are compared
 * at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, inPhone, openPhone, screenshot } from './harness/browser';

afterAll(closeBrowser);

interface Handles {
  app: {
    navigation: { push(id: string): Promise<string> };
    store: { getState(): { gallery: Record<'images' | 'videos', Array<{ isDemo: boolean; isSelected: boolean; ref: { status?: string } }>> } };
  };
}

const openGallery = (page: Page) => inPhone<Handles, void, null>(page, async (h) => void (await h.app.navigation.push('app.Gallery')), null);
/**
 * Counts selected items as [images, videos].
 */
const selected = (page: Page) =>
  inPhone<Handles, [number, number], null>(page, (h) => {
    const { images, videos } = h.app.store.getState().gallery;
    return [images.filter((p) => p.isSelected).length, videos.filter((v) => v.isSelected).length];
  }, null);
const developedDemo = (page: Page) =>
  inPhone<Handles, number, null>(page, (h) => h.app.store.getState().gallery.images.filter((p) => p.isDemo && p.ref.status === 'PREVIEW').length, null);

describe('gallery in the browser', () => {
  test('the demo gallery opens on its developed photos, and one of them is selected for deletion', async () => {
    const { page } = await openPhone();
    await page.getByTestId('Onboarding screen').waitFor();
    // Read once, without polling, so the demo photos must already be in the store when the
    // onboarding shows.
    expect(await developedDemo(page)).toBeGreaterThan(0);
    await openGallery(page);
    await page.getByTestId('Gallery screen').waitFor();
    await page.getByTestId('Picture DEVELOPED 0').waitFor();
    // The first tile that draws a picture: a photo, not a motion.
    const photo = page.locator('[data-testid^="Picture DEVELOPED "]').filter({ has: page.getByTestId('Picture image') }).first();
    await expect.poll(() => page.getByTestId('Section title').first().textContent()).toBe('DEMO');
    await screenshot(page, 'gallery-developed');

    await page.getByTestId('Trash').click();
    // Waits for selection mode before the photo is pressed.
    await expect.poll(() => page.getByTestId('Gallery title').textContent()).toBe('Select photos');
    expect(await page.getByTestId('Cancel selection').textContent()).toBe('CANCEL');
    // The locator is resolved again here, so it means the first matching tile at this moment.
    await photo.click();
    await expect.poll(() => page.getByTestId('Confirm selection').textContent()).toBe('DELETE (1)');
    expect(await page.getByTestId('Selected count').textContent()).toBe('1 selected');
    // The zero shows that the pressed tile was no video.
    expect(await selected(page)).toEqual([1, 0]);
    await expect.poll(() => page.getByTestId('Selected border').count()).toBe(1);
    await screenshot(page, 'gallery-selected');
  });
});
