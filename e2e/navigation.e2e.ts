/*
 * Calls the app's navigation functions directly in the browser and checks what each does to the
 * screens, the side menu and the overlay. All tests share one page and run in order: the first
 * swaps the onboarding for the capture screen, and the later ones start from the state the
 * previous test left. Calls go through one helper that runs a function by name in the page.
 * Results are read from the DOM, from the current screen's id and from the store's live view flag.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { captureScreenReady, closeBrowser, openPhone, screenshot } from './harness/browser';

let page: Page;

type Navigation = Record<string, (...args: unknown[]) => unknown>;

/** Calls one of the app's navigation functions in the page and waits for its completion. */
function nav(name: string, ...args: unknown[]): Promise<unknown> {
  // Only serialisable values cross into the page, so the function is named by its key and looked
  // up there. A promise it returns is awaited by evaluate, and a rejection fails the test.
  return page.evaluate(
    ([fn, list]) => (window as unknown as { __phone: { app: { navigation: Navigation } } }).__phone.app.navigation[fn](...list),
    [name, args] as [string, unknown[]],
  );
}

const currentScreen = () => nav('getCurrentScreen');
const shown = (label: string) => page.getByTestId(label).isVisible();
/**
 * Waits for the element to leave the DOM, which is stricter than being hidden: a covered screen
 * still counts as present.
 */
const gone = (label: string) => expect.poll(() => page.getByTestId(label).count()).toBe(0);
/**
 * Gives 'true' while the menu is closed and null, meaning no such attribute, while it is open.
 * That is why the tests poll for null rather than 'false'.
 */
const menuHidden = () => page.getByTestId('nav-side-menu').getAttribute('aria-hidden');

/** Opens an overlay whose buttons write to `window.__overlayLog`. */
function openOverlay(text: string) {
  return page.evaluate((message) => {
    // The two button callbacks are functions and cannot be sent from the test, so they are created
    // in the page and report through an array on window.
    const w = window as unknown as { __overlayLog: string[]; __phone: { app: { navigation: Navigation } } };
    // Each overlay starts with an empty log, so the second one in the test below yields ['cancel']
    // and not ['confirm', 'cancel'].
    w.__overlayLog = [];
    return w.__phone.app.navigation.openOverlay({
      text: message,
      onPress: () => w.__overlayLog.push('confirm'),
      onCancel: () => w.__overlayLog.push('cancel'),
    });
  }, text);
}
const liveView = () =>
  page.evaluate(() => (window as unknown as { __phone: { app: { store: { getState(): { status: { showLiveView: boolean } } } } } }).__phone.app.store.getState().status.showLiveView);
const overlayLog = () => page.evaluate(() => (window as unknown as { __overlayLog: string[] }).__overlayLog.slice());

beforeAll(async () => {
  ({ page } = await openPhone());
  await page.getByTestId('Onboarding screen').waitFor();
});

afterAll(closeBrowser);

describe('navigation functions in the browser', () => {
  test('initNavigation with the onboarding done builds the capture root beside the menu', async () => {
    expect(await currentScreen()).toBe('app.Onboarding');
    await nav('initNavigation', true);
    await captureScreenReady(page);
    await gone('Onboarding screen');
    expect(await currentScreen()).toBe('app.Capture');
    expect(await menuHidden()).toBe('true');
    // The camera-info wrapper measures the phone's camera picture; the device panel changes its shape.
    const area = () => page.getByTestId('Camera picture area').boundingBox();
    // The phone is 390 wide and the picture starts in the 4:3 shape: 390 × 4 / 3 = 520.
    expect(await area()).toMatchObject({ width: 390, height: 520 });
    await page.getByRole('button', { name: '16:9' }).click();
    // In 16:9 the height is 390 × 16 / 9 = 693.3, shown as 693. The change takes a moment to reach
    // the layout, hence the poll.
    await expect.poll(async () => (await area())?.height).toBe(693);
    // Puts the shape back for the tests that share this page.
    await page.getByRole('button', { name: '4:3' }).click();
    await screenshot(page, 'navigation-capture');
  });

  test('push, pop and popToRoot move along the centre stack', async () => {
    await nav('push', 'app.Gallery');
    await page.getByTestId('Gallery screen').waitFor();
    // The capture screen stays in the stack below the gallery, so it is checked as not visible
    // rather than gone.
    expect(await shown('Capture screen')).toBe(false);
    await nav('push', 'app.PhotoViewer');
    await page.getByTestId('PhotoViewer screen').waitFor();
    await nav('pop', 'app.PhotoViewer');
    await gone('PhotoViewer screen');
    expect(await shown('Gallery screen')).toBe(true);
    expect(await currentScreen()).toBe('app.Gallery');
    // Two screens now lie above the root, so popToRoot has to drop more than the top one.
    await nav('push', 'app.PhotoViewer');
    await nav('popToRoot');
    await gone('Gallery screen');
    expect(await shown('Capture screen')).toBe(true);
    expect(await currentScreen()).toBe('app.Capture');
  });

  test('resetTo replaces the centre stack; the error screen continues to the capture screen', async () => {
    await nav('push', 'app.Gallery');
    await nav('resetTo', 'app.ErrorStore');
    await page.getByTestId('ErrorStore screen').waitFor();
    await gone('Gallery screen');
    // Both earlier screens must be gone, the root included; a push would have left them
    // underneath.
    await gone('Capture screen');
    await page.getByTestId('Continue').click();
    await page.getByTestId('Capture screen').waitFor();
    await gone('ErrorStore screen');
    expect(await currentScreen()).toBe('app.Capture');
  });

  test('openOverlay shows the request; its buttons close it and the capture screen hears of it', async () => {
    // The baseline matters: without it the later false would not prove that the overlay caused the
    // pause.
    expect(await liveView()).toBe(true);
    await openOverlay('Delete 2 pictures?');
    await page.getByTestId('Overlay').waitFor();
    // Covered by the overlay, the capture screen pauses its live pictures.
    await expect.poll(liveView).toBe(false);
    expect(await page.getByTestId('Overlay').innerText()).toContain('Delete 2 pictures?');
    await screenshot(page, 'navigation-overlay');
    await page.getByTestId('Confirm').click();
    await gone('Overlay');
    expect(await overlayLog()).toEqual(['confirm']);
    await expect.poll(liveView).toBe(true);

    await openOverlay('Leave?');
    await page.getByTestId('Cancel').click();
    await gone('Overlay');
    expect(await overlayLog()).toEqual(['cancel']);
    await expect.poll(liveView).toBe(true);
  });

  test('openMenu slides the menu in; openCart puts the cart above it and opens it', async () => {
    await nav('openMenu');
    await expect.poll(menuHidden).toBeNull();
    expect(await shown('Menu screen')).toBe(true);
    await nav('closeMenu');
    await expect.poll(menuHidden).toBe('true');
    // The menu was closed just before, so openCart has to open it as well as show the cart.
    await nav('openCart');
    await expect.poll(menuHidden).toBeNull();
    await page.getByTestId('Cart screen').waitFor();
    expect(await shown('Menu screen')).toBe(false);
    // The cart lives in the side menu, so the centre stack's current screen does not change.
    expect(await currentScreen()).toBe('app.Capture');
    // The menu has slid in over the right 85 % of the phone.
    await expect.poll(async () => (await page.getByTestId('Cart screen').boundingBox())?.x).toBeCloseTo(390 * 0.15, 0);
    await screenshot(page, 'navigation-cart');
  });

  test('closeModalPopToRoot closes the modals and the menu and returns to the capture screen', async () => {
    // The previous test left the menu open with the cart in it.
    await nav('closeMenu');
    await nav('push', 'app.Gallery');
    await nav('push', 'app.PhotoViewer');
    // Together with the two pushes and the overlay below, this gives the single call something to
    // undo at every level: modal, menu and centre stack.
    await nav('openCart');
    await expect.poll(menuHidden).toBeNull();
    await openOverlay('Camera connected');
    await page.getByTestId('Overlay').waitFor();

    await nav('closeModalPopToRoot');
    await gone('Overlay');
    await expect.poll(menuHidden).toBe('true');
    await gone('Gallery screen');
    await gone('PhotoViewer screen');
    expect(await shown('Capture screen')).toBe(true);
    expect(await currentScreen()).toBe('app.Capture');
  });
});
