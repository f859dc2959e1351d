import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export type PhoneNetworkState = 'wifi' | 'cellular' | 'offline';

const READOUT: Record<PhoneNetworkState, string> = { wifi: 'wifi connected', cellular: 'cellular connected', offline: 'none disconnected' };

/**
 * Waits until the phone's network covers the page's own loads too (its service worker controls the
 * page), so that an Offline cuts the pictures with every other request.
 */
export async function phoneNetworkReady(page: Page): Promise<void> {
  const ready = await page.evaluate(() => (window as unknown as { __phone: { network: { ready: Promise<boolean> } } }).__phone.network.ready);
  expect(ready, 'the phone network worker controls the page').toBe(true);
}

/**
 * Sets the phone's network through the device panel, as a person would: "offline" fails every
 * request of the app (fetch, uploads, the live channel, picture loads) until another state is set.
 */
export async function setPhoneNetwork(page: Page, state: PhoneNetworkState): Promise<void> {
  if (state === 'offline') await phoneNetworkReady(page);
  await page.getByTestId(`panel-network-${state}`).click();
  await expect.poll(() => page.getByTestId('panel-network-state').innerText()).toBe(READOUT[state]);
}

/** Turns the panel's slow network on or off: while on, each upload takes seconds and can be cut halfway. */
export async function setSlowNetwork(page: Page, on: boolean): Promise<void> {
  const button = page.getByTestId('panel-network-slow');
  if ((await button.getAttribute('aria-pressed')) !== String(on)) await button.click();
  await expect.poll(() => button.getAttribute('aria-pressed')).toBe(String(on));
}
