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
  await page.waitForTimeout(300);
  expect(await phoneWidth()).toBe(390);
  await inPhone<Handles, void, null>(page, (h) => h.device.api.orientation.unlockAllOrientations(), null);
  await page.getByTestId('panel-orientation').getByRole('button', { name: 'portrait' }).click();
  await landscapeLeft.click();
  await expect.poll(phoneWidth).toBe(844);

  await page.getByTestId('panel-network').getByRole('button', { name: 'Offline' }).click();
  expect(await page.getByTestId('panel-network-state').innerText()).toBe('none disconnected');
});
