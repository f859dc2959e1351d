import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, inPhone, openCaptureScreen, openPhone, ownPhotos, screenshot, serverDocument } from './harness/browser';
import computeBrackets from '../app/capture/brackets';
import { SCENE_METERING } from '../platform/native/scene';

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
    actions: { UserActions: Record<string, Thunk>; StatusActions: Record<string, (...a: unknown[]) => unknown> };
  };
}

/** A signed-in phone at the capture screen with the camera allowed and its live picture shown. */
async function cameraReady(): Promise<Page> {
  const { page } = await openPhone();
  await page.getByTestId('Onboarding screen').waitFor();
  await inPhone<Handles, unknown, null>(page, (h) => h.app.store.dispatch(h.app.actions.UserActions.handleLoginUser()), null);
  await openCaptureScreen(page);
  // A first run offers the quick tour over the screen.
  await page.getByTestId('Skip quick tour').click();
  // The camera permission, asked from the screen and allowed from the device panel.
  await page.getByTestId('Request camera permission').click();
  await page.getByTestId('panel-permission-prompt').getByRole('button', { name: 'Allow' }).click();
  await page.getByTestId('Phone camera preview').waitFor();
  return page;
}

describe('a phone capture in the browser', () => {
  test('one shot with the web phone camera: the photo reaches the store and its sources reach the server', async () => {
    const page = await cameraReady();
    await expect.poll(() => page.getByTestId('Lens label').count()).toBe(1);
    await page.getByTestId('panel-low-light').click();
    await page.getByTestId('Low light strip').waitFor();
    await page.getByTestId('Low light box close').click();
    await page.getByTestId('Low light warning open').waitFor();
    await screenshot(page, 'capture-ready');
    // The shutter stands in the middle of the control row.
    const shutter = await page.getByTestId('Phone capture view').getByTestId('Start capture').boundingBox();
    expect(shutter!.x + shutter!.width / 2).toBeCloseTo(390 / 2, 0);

    // The paired camera's side of the card has a shutter of its own.
    await page.getByTestId('Phone capture view').getByTestId('Start capture').click();
    await page.getByTestId('Stop capture').waitFor();
    // The web phone aims by itself: the target view sees it on target and the shot is taken.
    await page.getByTestId('Menu').waitFor({ timeout: 15_000 });
    await screenshot(page, 'capture-done');

    await expect.poll(async () => (await ownPhotos<Photo>(page)).map((p) => [p.type, p.hdrs.length]), { timeout: 15_000 }).toEqual([['SINGLE', 1]]);
    await expect.poll(async () => String((await ownPhotos<Photo>(page))[0].hdrs[0].id), { timeout: 15_000 }).toMatch(/^[0-9]+$/);
    const [photo] = await ownPhotos<Photo>(page);
    // A frame for each exposure of the bracket computed for the scene the camera sees.
    const frames = (await computeBrackets({ ...SCENE_METERING })).length;
    expect(Object.keys(photo.hdrs[0].checklist)).toHaveLength(frames);
    expect(photo.previewUrl).toContain(photo.internalId);

    // Every source is uploaded: the server's status document marks them.
    await expect
      .poll(
        async () => {
          const document = await serverDocument(photo.hdrs[0].id);
          const entries = Object.values(document?.checklist ?? {});
          return entries.length === frames && entries.every((entry) => entry.status === 'UPLOADED') ? 'uploaded' : (document?.status ?? 'missing');
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe('uploaded');
  }, 90_000);

  test('the wide-angle instructions show their poster behind the text band, and "I understand" closes them', async () => {
    const page = await cameraReady();
    // This phone has an ultra-wide lens: the three-shot toggle shows with the legacy setting.
    await inPhone<Handles, unknown, null>(page, (h) => h.app.store.dispatch(h.app.actions.StatusActions.updateStatus({ isLegacyWideAngle: true })), null);
    await page.getByTestId('Wide Angle Toggle').click();
    await page.getByTestId('Wide angle instructions').waitFor();
    const poster = page.getByTestId('Wide angle instructions poster').locator('img');
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    const box = await page.getByTestId('Wide angle instructions poster').boundingBox();
    expect([box?.width, box?.height]).toEqual([390, 844]);
    await screenshot(page, 'wide-angle-instructions');
    await page.getByTestId('Confirm').click();
    await page.getByTestId('Wide angle instructions').waitFor({ state: 'detached' });
  });
});
