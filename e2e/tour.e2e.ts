// The quick tour walked as a new user does, over the real gallery, viewer and capture screens: at
// each of its eight steps the box is on the phone, everything but the step's element is locked, and
// a press on the element moves the tour on by exactly one step.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, inPhone, openCaptureScreen, openPhone } from './harness/browser';
import { checkScreen } from './harness/screenChecks';

afterAll(closeBrowser);

interface Handles {
  app: {
    store: { getState(): { interactiveTutorial: { status: string; step: string } } };
  };
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const tour = (page: Page) => inPhone<Handles, { status: string; step: string }, null>(page, (h) => h.app.store.getState().interactiveTutorial, null);

/**
 * Waits for the step's box to be placed on the top screen, checks that it lies on the phone and
 * that the locked areas take every press but those on the element; gives the element's rectangle.
 */
async function placedStep(page: Page, step: string): Promise<Rect> {
  await expect.poll(() => tour(page), { timeout: 20_000 }).toEqual({ status: 'IN_PROGRESS', step });
  const box = page.locator('[data-testid="Tutorial box"]:visible');
  await expect.poll(() => box.evaluate((e) => getComputedStyle(e).opacity), { timeout: 10_000 }).toBe('1');
  const phone = (await page.getByTestId('phone').boundingBox())!;
  const frame = (await box.boundingBox())!;
  expect(frame.x).toBeGreaterThanOrEqual(phone.x - 0.5);
  expect(frame.y).toBeGreaterThanOrEqual(phone.y - 0.5);
  expect(frame.x + frame.width).toBeLessThanOrEqual(phone.x + phone.width + 0.5);
  expect(frame.y + frame.height).toBeLessThanOrEqual(phone.y + phone.height + 0.5);

  // The locked areas drawn beside the box (one without room is sizeless).
  const [top, bottom, left, right] = await box.evaluate((e) =>
    ['top', 'bottom', 'left', 'right'].map((name) => {
      const r = e.parentElement!.querySelector(`:scope > [data-testid="Tutorial locked ${name}"]`)!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
  const hole = { x: left.x + left.width, y: top.y + top.height, width: right.x - (left.x + left.width), height: bottom.y - (top.y + top.height) };
  expect(hole.width).toBeGreaterThan(0);
  expect(hole.height).toBeGreaterThan(0);

  // Just outside the element on each side where there is room, a press lands on the tour's layers
  // (a locked area, or the box itself); on the element, on the element.
  const cx = hole.x + hole.width / 2;
  const cy = hole.y + hole.height / 2;
  const around = [
    [cx, hole.y - 4],
    [cx, hole.y + hole.height + 4],
    [hole.x - 4, cy],
    [hole.x + hole.width + 4, cy],
  ].filter(([x, y]) => x > phone.x && x < phone.x + phone.width && y > phone.y && y < phone.y + phone.height);
  const lockedAt = (points: number[][]) =>
    page.evaluate((list) => list.map(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid^="Tutorial locked"], [data-testid="Tutorial box"]') != null), points);
  expect(await lockedAt(around)).toEqual(around.map(() => true));
  expect(await lockedAt([[cx, cy]])).toEqual([false]);
  return hole;
}

/** A step placed and checked on the screen, then its element pressed. */
async function pressStep(page: Page, step: string, shot: string): Promise<void> {
  const element = await placedStep(page, step);
  await checkScreen(page, shot);
  await page.mouse.click(element.x + element.width / 2, element.y + element.height / 2);
}

describe('the quick tour in the browser', () => {
  test('all eight steps over the gallery, the viewer and the capture screen, with a double tap on the first', async () => {
    const { page } = await openPhone();
    await page.getByTestId('Onboarding screen').waitFor();
    await openCaptureScreen(page);
    await page.getByTestId('Quick tour start').waitFor();
    await checkScreen(page, 'tour-start');
    await page.getByTestId('Start quick tour').click();

    // 1. The demo photo, tapped twice in a row: the tour moves on by one step only.
    await page.getByTestId('Gallery screen').waitFor();
    const photo = await placedStep(page, 'galleryItem');
    await checkScreen(page, 'tour-1-gallery-item');
    // Both taps land before the first one's action has finished, as a fast finger's do.
    await page.evaluate(([x, y]) => {
      const target = document.elementFromPoint(x, y) as HTMLElement;
      target.click();
      target.click();
    }, [photo.x + photo.width / 2, photo.y + photo.height / 2]);
    // 2. The viewer's blue-sky button.
    await pressStep(page, 'blueSkyOpenButton', 'tour-2-bluesky-button');
    // 3. The first sky of the panel.
    await pressStep(page, 'blueSkyPanel', 'tour-3-bluesky-panel');
    // 4. Back to the gallery.
    await pressStep(page, 'photoviewerBackButton', 'tour-4-viewer-back');
    // 5. Back to the capture screen.
    await pressStep(page, 'galleryBackButton', 'tour-5-gallery-back');
    // 6. The camera permission, asked in the system's dialog on the phone.
    await pressStep(page, 'capturePermissionsButton', 'tour-6-camera-permission');
    const dialog = page.getByTestId('system-permission');
    await dialog.waitFor();
    await checkScreen(page, 'tour-6-permission-dialog');
    await dialog.getByRole('button', { name: 'Allow' }).click();
    // 7. The first capture; the tour steps aside while it runs.
    await pressStep(page, 'captureButton', 'tour-7-capture-button');
    // 8. Once the capture is over, the box comes back at the gallery button.
    await pressStep(page, 'galleryPreviewButton', 'tour-8-gallery-button');

    // The completion prompt over the gallery (the capture screen under it draws its own, unseen).
    await page.getByTestId('Gallery screen').waitFor();
    const completed = page.locator('[data-testid="Quick tour completed"]:visible');
    await completed.waitFor();
    expect(await tour(page)).toEqual({ status: 'COMPLETING', step: 'galleryPreviewButton' });
    await checkScreen(page, 'tour-completed');
    await completed.getByTestId('Complete quick tour').click();
    await expect.poll(async () => (await tour(page)).status).toBe('COMPLETED');
  }, 120_000);
});
