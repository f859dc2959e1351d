/*
 * Checks the web phone's frame and its type faces, each test on a phone it opens itself. The first
 * turns the phone and cuts its network from the device panel, reading the effect from the phone's
 * size and the panel's text. The second asks the browser which faces it loaded and which one a
 * drawn text uses.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, inPhone, openPhone, screenshot } from './harness/browser';

afterAll(closeBrowser);

interface Handles {
  device: { api: { orientation: { unlockAllOrientations(): void } } };
}

test('the web app starts on the phone with the device panel beside it', async () => {
  const { page } = await openPhone();
  await page.getByTestId('Onboarding screen').waitFor();
  await screenshot(page, 'app-start');

  // The onboarding holds the phone upright; once the orientations are free, the panel turns it.
  const phoneWidth = async () => (await page.getByTestId('phone').boundingBox())?.width;
  const landscapeLeft = page.getByTestId('panel-orientation').getByRole('button', { name: 'landscape-left' });
  await landscapeLeft.click();
  // A fixed wait, because nothing should change: a poll for 390 would pass at once, before a wrong
  // turn had time to show.
  await page.waitForTimeout(300);
  expect(await phoneWidth()).toBe(390);
  await inPhone<Handles, void, null>(page, (h) => h.device.api.orientation.unlockAllOrientations(), null);
  // Portrait is chosen first so that the next click on landscape-left is a fresh change. The width
  // then goes from 390 to 844, the phone's height when upright.
  await page.getByTestId('panel-orientation').getByRole('button', { name: 'portrait' }).click();
  await landscapeLeft.click();
  await expect.poll(phoneWidth).toBe(844);

  await page.getByTestId('panel-network').getByRole('button', { name: 'Offline' }).click();
  expect(await page.getByTestId('panel-network-state').innerText()).toBe('none disconnected');
});

test('the texts are drawn in the bundled type faces, not the browser default', async () => {
  const { page } = await openPhone();
  await page.getByTestId('Onboarding screen').waitFor();
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    // Font objects cannot leave the page, so plain pairs of name and status are returned, with any
    // quotes around the name removed.
    return [...document.fonts].map((f) => [f.family.replace(/"/g, ''), f.status]);
  });
  // The onboarding has body text, a title and a button; no face failed to load.
  const loaded = faces.filter(([, status]) => status === 'loaded').map(([family]) => family);
  expect(loaded).toEqual(expect.arrayContaining(['OpenSans-Regular', 'OpenSans-SemiBold', 'Montserrat-Bold']));
  expect(faces.filter(([, status]) => status === 'error')).toEqual([]);
  // Takes the first element holding any character. A value such as "OpenSans-Regular, sans-serif"
  // passes; the bare fallback does not.
  const family = await page.getByTestId('Onboarding screen').getByText(/./).first().evaluate((e) => getComputedStyle(e).fontFamily);
  expect(family).toMatch(/^(OpenSans|Montserrat)-[A-Za-z]+, sans-serif$/);
});

