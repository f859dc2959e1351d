import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openPhone, screenshot } from './harness/browser';

afterAll(closeBrowser);

test('the web app starts on the phone with the device panel beside it', async () => {
  const { page } = await openPhone();
  await page.getByTestId('Onboarding screen').waitFor();
  await screenshot(page, 'app-start');

  await page.getByTestId('panel-orientation').getByRole('button', { name: 'landscape-left' }).click();
  await expect.poll(async () => (await page.getByTestId('phone').boundingBox())?.width).toBe(844);

  await page.getByTestId('panel-network').getByRole('button', { name: 'Offline' }).click();
  expect(await page.getByTestId('panel-network-state').innerText()).toBe('none disconnected');
});
