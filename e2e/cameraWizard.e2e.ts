import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, inPhone, menuSettled, openMenu, openPhone, screenshot } from './harness/browser';

afterAll(closeBrowser);

interface Handles {
  app: {
    navigation: { openMenu(): void; push(id: string): Promise<string> };
    store: { getState(): { status: { cameraPaired: boolean; showTriggerConnectView: boolean }; trigger: { status: string } } };
  };
}

const pairing = (page: Page) =>
  inPhone<Handles, { paired: boolean; front: boolean; link: string }, null>(
    page,
    (h) => {
      const { status, trigger } = h.app.store.getState();
      return { paired: status.cameraPaired, front: status.showTriggerConnectView, link: trigger.status };
    },
    null,
  );

describe('camera connection wizard in the browser', () => {
  test('the simulated camera connects through the wizard and its live view shows', async () => {
    const { page } = await openPhone();
    await page.getByTestId('Onboarding screen').waitFor();
    await openMenu(page);
    await menuSettled(page);
    await page.getByTestId('Pair camera').click();
    await page.getByTestId('Camera model choice').waitFor();
    await screenshot(page, 'wizard-model');

    await page.getByTestId('Select model SL2').click();
    await page.getByTestId('Select WiFi connexion').click();
    await page.getByTestId('Wi-Fi step 1').waitFor();
    await page.getByTestId('Next step').click();
    await page.getByTestId('Wi-Fi step 2').waitFor();
    await screenshot(page, 'wizard-wifi-step-2');
    await page.getByTestId('Connect').click();

    // The phone asks for the Bluetooth connection first; the device panel answers for the user.
    const prompt = page.getByTestId('panel-permission-prompt');
    await prompt.waitFor();
    await prompt.getByRole('button', { name: 'Allow' }).click();

    await expect.poll(() => page.getByTestId('Camera connection wizard').count()).toBe(0);
    await expect.poll(() => pairing(page)).toEqual({ paired: true, front: true, link: 'PREVIEW_RUNNING' });

    await inPhone<Handles, void, null>(page, (h) => void h.app.navigation.push('app.TriggerPTP'), null);
    await page.getByTestId('Trigger live preview').waitFor();
    expect(await page.getByTestId('Start capture').count()).toBe(1);
    await screenshot(page, 'wizard-connected-live-view');
  });
});
