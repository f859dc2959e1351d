/*
 * Pairs the simulated camera through the wizard and follows what the paired phone then does: live
 * view, a bracket developed into a gallery photo, and a refused Wi-Fi join. The tests share
 * helpers that run in a fixed order: `toWifiConnectStep` brings the wizard to its last step,
 * `connect` finishes it, and `pairedView` waits for the capture card to turn. The first test goes
 * through the wizard by hand instead. Outcomes are checked both on the screen and in the app's
 * store, through `pairing` and `ownPhotos`.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import computeBrackets from '../app/capture/brackets';
import { SCENE_METERING } from '../platform/native/scene';
import { closeBrowser, inPhone, openCaptureScreen, openMenu, openPhone, ownPhotos, screenshot } from './harness/browser';

afterAll(closeBrowser);

interface Photo {
  internalId: string;
  isDemo?: boolean;
  ref?: { status?: string };
  hdrs: Array<{ id: string | number; checklist: Record<string, unknown> }>;
}

interface Handles {
  app: {
    navigation: { openMenu(): void; push(id: string): Promise<string> };
    store: {
      dispatch(action: unknown): Promise<unknown>;
      getState(): { status: { cameraPaired: boolean; showTriggerConnectView: boolean }; trigger: { status: string; error: string }; gallery: { images: Photo[] } };
    };
    actions: { UserActions: { handleLoginUser(): unknown } };
  };
}

/**
 * Reads the three values from one store state, so a poll compares a combination that really
 * existed together, not parts of two moments.
 */
const pairing = (page: Page) =>
  inPhone<Handles, { paired: boolean; front: boolean; link: string }, null>(
    page,
    (h) => {
      const { status, trigger } = h.app.store.getState();
      return { paired: status.cameraPaired, front: status.showTriggerConnectView, link: trigger.status };
    },
    null,
  );

/** A signed-in phone at the capture screen, its quick tour skipped, the wizard on the Wi-Fi connect step of an SL2. */
async function toWifiConnectStep(page: Page): Promise<void> {
  await page.getByTestId('Onboarding screen').waitFor();
  // Signs in by dispatching the action straight to the store, so no login form is filled in.
  await inPhone<Handles, unknown, null>(page, (h) => h.app.store.dispatch(h.app.actions.UserActions.handleLoginUser()), null);
  await openCaptureScreen(page);
  await page.getByTestId('Skip quick tour').click();
  await openMenu(page);
  await page.getByTestId('Pair camera').click();
  await page.getByTestId('Select model SL2').click();
  await page.getByTestId('Select WiFi connexion').click();
  await page.getByTestId('Next step').click();
  await page.getByTestId('Wi-Fi step 2').waitFor();
}

/**
 * "Camera ready to connect", with the Bluetooth request that the phone asks first and the device
 * panel allows for the user; done once the wizard has closed and the side menu has slid away.
 */
async function connect(page: Page): Promise<void> {
  await page.getByTestId('Connect').click();
  // Waits for a permission prompt to click, so this helper fits a connection that still has to
  // ask. The reconnection in the last test presses its own Connect button and allows nothing.
  await page.getByTestId('panel-permission-prompt').getByRole('button', { name: 'Allow' }).click();
  await expect.poll(() => page.getByTestId('Camera connection wizard').count()).toBe(0);
  // The menu leaves to the right of the 390-wide screen. A menu that is no longer drawn has no
  // box, and `?? 390` counts that as gone too.
  await expect.poll(async () => (await page.getByTestId('Menu screen').boundingBox())?.x ?? 390).toBeGreaterThanOrEqual(390);
}

/** The capture screen's paired-camera side, once the card has turned all the way to it. */
async function pairedView(page: Page) {
  const view = page.getByTestId('Trigger capture view');
  // While the card turns, its side is drawn narrower than the screen; the full 390, within half a
  // pixel, means the turn is over.
  await expect.poll(async () => (await view.boundingBox())?.width).toBeCloseTo(390, 0);
  // Callers search inside this view because the card's other side has controls with the same test
  // ids, such as "Start capture".
  return view;
}

describe('camera connection wizard in the browser', () => {
  test('the simulated camera connects through the wizard and its live view shows', async () => {
    const { page } = await openPhone();
    await page.getByTestId('Onboarding screen').waitFor();
    // Nobody signs in here: the menu is opened right from the onboarding, so pairing must work
    // without an account.
    await openMenu(page);
    await page.getByTestId('Pair camera').click();
    await page.getByTestId('Camera model choice').waitFor();
    await screenshot(page, 'wizard-model');

    await page.getByTestId('Select model SL2').click();
    await page.getByTestId('Select WiFi connexion').click();
    await page.getByTestId('Wi-Fi step 1').waitFor();
    await page.getByTestId('Next step').click();
    await page.getByTestId('Wi-Fi step 2').waitFor();
    await screenshot(page, 'wizard-wifi-step-2');
    await connect(page);
    await expect.poll(() => pairing(page)).toEqual({ paired: true, front: true, link: 'PREVIEW_RUNNING' });

    // `void` drops the promise of `push`, so the call returns nothing to wait for; the wait for
    // the live preview below takes its place.
    await inPhone<Handles, void, null>(page, (h) => void h.app.navigation.push('app.TriggerPTP'), null);
    await page.getByTestId('Trigger live preview').waitFor();
    expect(await page.getByTestId('Start capture').count()).toBe(1);
    await screenshot(page, 'wizard-connected-live-view');
  });

  test('paired over Wi-Fi, the camera captures a bracket that develops: the photo reaches PREVIEW in the gallery', async () => {
    const { page } = await openPhone();
    await toWifiConnectStep(page);
    await connect(page);
    await expect.poll(() => pairing(page)).toEqual({ paired: true, front: true, link: 'PREVIEW_RUNNING' });
    const paired = await pairedView(page);
    await paired.getByTestId('Trigger live preview').waitFor();
    // A live picture: the clouds of the scene drift from one moment to the next.
    const picture = paired.getByTestId('Trigger live preview').locator('canvas');
    // Keeps the drawn picture as text. A frozen canvas would give the same string each time, and
    // the poll would run out.
    const first = await picture.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
    await expect.poll(() => picture.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())).not.toBe(first);
    await screenshot(page, 'paired-live-view');

    await paired.getByTestId('Start capture').click();
    // CAPTURING lasts as long as the camera takes the bracket.
    await paired.getByText('Capturing HDR').waitFor();
    await screenshot(page, 'paired-capturing');
    // The live preview returning marks the end of the capture.
    await paired.getByTestId('Trigger live preview').waitFor({ timeout: 15_000 });

    // The expected number is computed from the same scene metering instead of being written down,
    // so it follows changes to the bracket rules.
    const frames = (await computeBrackets({ ...SCENE_METERING })).length;
    // Comparing with a one-element list checks two things: there is exactly one own photo, and its
    // checklist has an entry for every frame. Until the HDR exists the count is 0 and the poll
    // goes on.
    await expect.poll(async () => (await ownPhotos<Photo>(page)).map((p) => Object.keys(p.hdrs[0]?.checklist ?? {}).length), { timeout: 15_000 }).toEqual([frames]);
    await paired.getByTestId('Open gallery').click();
    await page.getByTestId('Gallery screen').waitFor();
    const [{ internalId }] = await ownPhotos<Photo>(page);
    // The photo is looked up by its id in a new reading each time, and a missing `ref` just means
    // another try. The three longest waits of this test, 15, 15 and 40 seconds, fit in its limit
    // of 90.
    await expect
      .poll(async () => (await ownPhotos<Photo>(page)).find((p) => p.internalId === internalId)?.ref?.status, { timeout: 40_000, interval: 500 })
      .toBe('PREVIEW');
    const tile = page.getByTestId('Picture DEVELOPED 0');
    await tile.getByTestId('Picture image').waitFor();
    await screenshot(page, 'paired-capture-developed');
  }, 90_000);

  test('a refused join of the camera\'s Wi-Fi: the link stops and the paired view says so, with the way to connect again', async () => {
    const { page } = await openPhone();
    await toWifiConnectStep(page);
    // Set before connecting, since the join it makes fail happens as part of `connect`.
    await page.getByTestId('panel-trigger-wifi-fail').click();
    await connect(page);
    const paired = await pairedView(page);
    await paired.getByTestId('Camera error').waitFor();
    expect(await paired.getByTestId('Camera error').textContent()).toBe('Connection error');
    // A failed join stops the link but does not undo the pairing: `paired` and `front` stay true,
    // which keeps the way to reconnect on the screen.
    await expect.poll(() => pairing(page)).toEqual({ paired: true, front: true, link: 'STOPPED' });
    expect(await paired.getByText('Make sure your camera is ready for connection').count()).toBe(1);
    await screenshot(page, 'paired-wifi-join-failed');

    // Connecting again joins the network this time.
    await paired.getByTestId('Connect').click();
    await expect.poll(() => pairing(page)).toEqual({ paired: true, front: true, link: 'PREVIEW_RUNNING' });
    expect(await paired.getByTestId('Camera error').count()).toBe(0);
  }, 60_000);
});
