/*
 * Checks that a setting switched in the settings screen survives a page reload. The value is
 * followed through three places: the switch on the screen, the app's store, and the status entry
 * in the phone's storage. The reload comes only once the stored entry holds the change, because
 * saving lags behind the store.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, inPhone, openMenu, openPhone, screenshot } from './harness/browser';
import { e2eBackendUrl } from './harness/ports';

afterAll(closeBrowser);

interface Handles {
  app: { navigation: { openMenu(): void }; store: { getState(): { status: { showCameraGrid: boolean } } } };
  storage: { getItem(key: string): Promise<string | null> };
}

/**
 * The storage key is passed in as an argument because the function runs in the page, where this
 * module's imports do not exist. A key with nothing saved gives null, which the caller's poll
 * turns into an empty object.
 */
const savedStatus = (page: Page) =>
  inPhone<Handles, string | null, string>(page, (h, key) => h.storage.getItem(key), `${e2eBackendUrl()}status`);
const storedGrid = (page: Page) => inPhone<Handles, boolean, null>(page, (h) => h.app.store.getState().status.showCameraGrid, null);
const gridLabel = (page: Page) => page.getByTestId('Toggle camera grid');
// The label sits on a frame inside the switch's touch area, which carries its state.
const gridChecked = (page: Page) => page.getByRole('switch').filter({ has: gridLabel(page) }).getAttribute('aria-checked');

/**
 * Starts from the onboarding screen, so it fits only a freshly loaded page: the test calls it
 * after opening the phone and again after the reload.
 */
async function openSettings(page: Page) {
  await page.getByTestId('Onboarding screen').waitFor();
  await openMenu(page);
  await screenshot(page, 'menu-open');
  await page.getByTestId('Settings').click();
  await page.getByTestId('Settings screen').waitFor();
}

describe('side menu and settings in the browser', () => {
  test('the camera grid switched on in the settings is still on after a reload', async () => {
    const { page } = await openPhone();
    await openSettings(page);
    // The attribute holds text, so the comparison is with 'false' and not with the boolean.
    expect(await gridChecked(page)).toBe('false');
    await gridLabel(page).click();
    // The switch commits its side half-way through the knob's movement.
    await expect.poll(() => gridChecked(page)).toBe('true');
    await expect.poll(() => storedGrid(page)).toBe(true);
    await screenshot(page, 'menu-settings');

    await page.getByTestId('Back to menu').click();
    await page.getByTestId('Menu screen').waitFor();
    await expect.poll(() => page.getByTestId('Settings screen').count()).toBe(0);

    // The status slice is saved shortly after it changes, under the backend's address.
    await expect.poll(async () => JSON.parse((await savedStatus(page)) ?? '{}').showCameraGrid).toBe(true);
    // Reloading discards the store in memory, so a grid that is on afterwards must have come from
    // storage.
    await page.reload();
    await page.getByTestId('Onboarding screen').waitFor();
    await expect.poll(() => storedGrid(page)).toBe(true);
    await openSettings(page);
    expect(await gridChecked(page)).toBe('true');
    await screenshot(page, 'menu-settings-reloaded');
  });
});
