import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { captureScreenReady, closeBrowser, inPhone, openPhone, screenshot } from './harness/browser';
import { e2eBackendUrl } from './harness/ports';

afterAll(closeBrowser);

interface Photo {
  internalId: string;
  isDemo?: boolean;
  type: string;
  previewUrl?: string;
  hdrs: Array<{ id: string | number; status: string; checklist: Record<string, { status: string }> }>;
  ref?: { id?: string | number; status?: string };
}

type Thunk = (...a: unknown[]) => unknown;
interface Handles {
  app: {
    store: { dispatch(a: unknown): Promise<unknown>; getState(): { gallery: { images: Photo[] }; status: { isConnected: boolean } } };
    actions: { UserActions: Record<string, Thunk> };
    navigation: { initNavigation(done: boolean): Promise<void> };
  };
}

const ownPhotos = (page: Page) => inPhone<Handles, Photo[], null>(page, (h) => h.app.store.getState().gallery.images.filter((p) => !p.isDemo), null);

async function adminItem(id: string | number) {
  const reply = await fetch(`${e2eBackendUrl()}admin/items/${id}`);
  return reply.status === 200 ? ((await reply.json()) as { document: { status: string; checklist?: Record<string, { status: string }> } }) : null;
}

describe('a phone capture in the browser', () => {
  test('one shot with the web phone camera: the photo reaches the store and its sources reach the server', async () => {
    const { page } = await openPhone();
    await page.getByTestId('Onboarding screen').waitFor();
    await inPhone<Handles, unknown, null>(page, (h) => h.app.store.dispatch(h.app.actions.UserActions.handleLoginUser()), null);
    await inPhone<Handles, void, null>(page, (h) => h.app.navigation.initNavigation(true), null);
    await captureScreenReady(page);
    // A first run offers the quick tour over the screen.
    await page.getByTestId('Skip quick tour').click();

    // The camera permission, asked from the screen and allowed from the device panel.
    await page.getByTestId('Request camera permission').click();
    await page.getByTestId('panel-permission-prompt').getByRole('button', { name: 'Allow' }).click();
    await page.getByTestId('Phone camera preview').waitFor();
    await expect.poll(() => page.getByTestId('Lens label').count()).toBe(1);
    await page.getByTestId('panel-low-light').click();
    await page.getByTestId('Low light strip').waitFor();
    await page.getByTestId('Low light box close').click();
    await page.getByTestId('Low light warning open').waitFor();
    await screenshot(page, 'capture-ready');

    // The paired camera's side of the card has a shutter of its own.
    await page.getByTestId('Phone capture view').getByTestId('Start capture').click();
    await page.getByTestId('Stop capture').waitFor();
    // The web phone aims by itself: the target view sees it on target and the shot is taken.
    await page.getByTestId('Menu').waitFor({ timeout: 15_000 });
    await screenshot(page, 'capture-done');

    await expect.poll(async () => (await ownPhotos(page)).map((p) => [p.type, p.hdrs.length]), { timeout: 15_000 }).toEqual([['SINGLE', 1]]);
    await expect.poll(async () => String((await ownPhotos(page))[0].hdrs[0].id), { timeout: 15_000 }).toMatch(/^[0-9]+$/);
    const [photo] = await ownPhotos(page);
    expect(Object.keys(photo.hdrs[0].checklist)).toHaveLength(3);
    expect(photo.previewUrl).toContain(photo.internalId);

    // Every source is uploaded: the server's status document marks them.
    await expect
      .poll(
        async () => {
          const item = await adminItem(photo.hdrs[0].id);
          const entries = Object.values(item?.document.checklist ?? {});
          return entries.length === 3 && entries.every((entry) => entry.status === 'UPLOADED') ? 'uploaded' : (item?.document.status ?? 'missing');
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe('uploaded');
  }, 90_000);
});
