// Every screen as a photographer sees it: a screenshot of each, and on each the checks that its
// content fits the phone or scrolls, and that every control's text can be read. The account and
// purchase screens are walked again on a small phone in the other languages and editions.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { captureScreenReady, closeBrowser, gone, inPhone, openCaptureScreen, openMenu, openPhone, signUp } from './harness/browser';
import { E2E_EDITIONS, editionPath } from './harness/ports';
import { checkScreen } from './harness/screenChecks';

// No test here closes the page it opened, so closing waits until the last one has finished.
afterAll(closeBrowser);

type Thunk = (...args: unknown[]) => unknown;
/**
 * A hand-written view of the object that inPhone hands to its callbacks. The compiler does not
 * compare it with the app, so a method renamed there shows up as a failing test rather than a type
 * error.
 */
interface Handles {
  app: {
    navigation: {
      openMenu(): void;
      openCart(): void;
      push(id: string): Promise<string>;
      popToRoot(): Promise<unknown>;
      openOverlay(request: { text: string; onPress: () => void }): Promise<unknown>;
    };
    store: { dispatch(action: unknown): Promise<unknown>; getState(): { status: { isConnected: boolean } } };
    actions: { UserActions: Record<string, Thunk> };
  };
}

const SMALL_PHONE = { width: 360, height: 640 };

/**
 * Fails unless the store reports a connection within ten seconds.
 */
const online = (page: Page) =>
  expect.poll(() => inPhone<Handles, boolean, null>(page, (h) => h.app.store.getState().status.isConnected, null), { timeout: 10_000 }).toBe(true);

/**
 * Onboarding, the sign-up it offers, the menu with its login form, then as a member the menu,
 * the credits and the cart; each screen checked and its screenshot named after `tag`.
 */
async function walkAccountScreens(page: Page, tag: string): Promise<void> {
  // The walk needs a phone that still shows onboarding and has no member signed in. Steps inside
  // onboarding go through this locator, so a control with the same id on another screen is not
  // hit.
  const onboarding = page.getByTestId('Onboarding screen');
  await onboarding.waitFor();
  // Without this wait the first screenshot could still show the intro.
  await gone(page, 'Intro');
  await checkScreen(page, `${tag}-onboarding`);
  // Two taps lead to the last slide, which is recognised by having no button for a next one.
  // Adding or removing a slide means changing the number of taps here.
  await onboarding.getByTestId('Next slide').click();
  await onboarding.getByTestId('Next slide').click();
  await expect.poll(() => onboarding.getByTestId('Next slide').count()).toBe(0);
  await checkScreen(page, `${tag}-onboarding-last`);

  await onboarding.getByTestId('Create account').click();
  const signup = page.getByTestId('Signup screen');
  const intro = signup.getByTestId('Signup introduction');
  await intro.waitFor();
  await checkScreen(page, `${tag}-signup-introduction`);
  await intro.getByTestId('Get Started').click();
  const form = signup.getByTestId('Signup form slide');
  // The form has arrived when its left edge is within half a pixel of the phone's: an x of 0.4
  // passes, 12 is tried again. A form with no box yet gives undefined, which also fails and is
  // polled again.
  await expect.poll(async () => (await form.boundingBox())?.x).toBeCloseTo(0, 0);
  await checkScreen(page, `${tag}-signup-form`);
  // Stepping back and closing the sign-up returns to onboarding, so the same phone can go on
  // without an account and reach the login form.
  await form.getByTestId('Back').click();
  await expect.poll(async () => (await intro.boundingBox())?.x).toBeCloseTo(0, 0);
  await intro.getByTestId('Close').click();
  await gone(page, 'Signup screen');
  await onboarding.getByTestId('No account').click();
  await page.getByTestId('Capture screen').waitFor();

  // The login form is looked for only once the phone is online.
  await online(page);
  await openMenu(page);
  await page.getByTestId('Menu screen').getByTestId('Email').waitFor();
  await checkScreen(page, `${tag}-login`);
  await page.getByTestId('Menu screen').getByTestId('Close').click();

  await signUp(page, `${tag}-${Date.now()}@example.test`);
  await openMenu(page);
  await page.getByTestId('Open credits').waitFor();
  await checkScreen(page, `${tag}-menu`);
  await page.getByTestId('Open credits').click();
  await page.getByTestId('Credits screen').waitFor();
  // Packs are matched by the start of their id, so the walk does not depend on which ones are
  // sold. One pack in place means the list has been drawn.
  await page.locator('[data-testid^="Buy pack "]').first().waitFor();
  await checkScreen(page, `${tag}-credits`);
  // More than one screen in the page can hold a Close button, and a click on several matches is
  // refused, so the last in document order is taken.
  await page.getByTestId('Close').last().click();
  await gone(page, 'Credits screen');
  await inPhone<Handles, void, null>(page, (h) => h.app.navigation.openCart(), null);
  await page.getByTestId('Cart screen').waitFor();
  await checkScreen(page, `${tag}-cart`);
}

describe('the other screens fit and read', () => {
  // The tag names the screenshots, the second entry only completes the test's title, and the third
  // goes to openPhone. The steps build on each other: the permission granted early on and the
  // screen left by each part are what the next part starts from.
  test.each([
    ['en-390', 'English on a 390 x 844 phone', {}],
    ['es-360', 'Spanish on a 360 x 640 phone', { viewport: SMALL_PHONE, locale: 'es-ES' }],
    ['fr-360', 'French on a 360 x 640 phone', { viewport: SMALL_PHONE, locale: 'fr-FR' }],
  ] as const)('%s: capture, permission dialog, gallery, viewer, settings, contact, camera wizard, paired capture and overlay in %s', async (tag, _phone, options) => {
    const { page } = await openPhone('', options);
    await page.getByTestId('Onboarding screen').waitFor();
    await openCaptureScreen(page);
    await page.getByTestId('Skip quick tour').click();
    await checkScreen(page, `${tag}-capture-permission`);
    // The badge of a phone not signed in sits left of the menu icon, not over it.
    const [badge, icon] = await page.getByTestId('Menu').evaluate((menu) => [...menu.children].map((child) => child.getBoundingClientRect().toJSON() as DOMRect));
    // The boxes follow the order of the menu's children, badge first. Together the two checks ask
    // for side by side: a badge ending at 312 passes beside an icon starting at 312, while one
    // lying wholly above the icon fails the second check.
    expect(badge.right).toBeLessThanOrEqual(icon.left);
    expect(badge.bottom).toBeGreaterThan(icon.top);

    // The system's dialog is drawn on the phone, over the app; a granted permission outlives a reload.
    await page.getByTestId('Request camera permission').click();
    // A locator looks the dialog up afresh at each use, so this one serves for the camera request,
    // for the check after the reload and for the wizard's request.
    const dialog = page.getByTestId('system-permission');
    await dialog.waitFor();
    await checkScreen(page, `${tag}-permission-dialog`);
    await dialog.getByRole('button', { name: 'Allow' }).click();
    await page.getByTestId('Phone camera preview').waitFor();
    await checkScreen(page, `${tag}-capture`);
    await page.reload();
    await captureScreenReady(page);
    await page.getByTestId('Phone camera preview').waitFor();
    // The camera preview is already awaited above, so a count of zero here means the request is
    // really absent and not merely late.
    expect(await page.getByTestId('Request camera permission').count()).toBe(0);
    expect(await dialog.count()).toBe(0);

    await inPhone<Handles, unknown, null>(page, (h) => h.app.navigation.push('app.Gallery'), null);
    await page.getByTestId('Picture DEVELOPED 0').waitFor();
    await checkScreen(page, `${tag}-gallery`);
    // The demo photo with a sky to change, after the four demo videos.
    await page.getByTestId('Picture DEVELOPED 4').click();
    await page.getByTestId('Bluesky').waitFor();
    await checkScreen(page, `${tag}-viewer`);
    await page.getByTestId('Bluesky').click();
    await page.getByTestId('Bluesky panel').waitFor();
    await checkScreen(page, `${tag}-viewer-bluesky`);
    // Drops the viewer and the gallery in one step. The menu is opened only after the gallery is
    // gone.
    await inPhone<Handles, unknown, null>(page, (h) => h.app.navigation.popToRoot(), null);
    await gone(page, 'Gallery screen');

    await openMenu(page);
    await page.getByTestId('Settings').click();
    await page.getByTestId('Settings screen').waitFor();
    await checkScreen(page, `${tag}-settings`);
    await page.getByTestId('Back to menu').click();
    await gone(page, 'Settings screen');
    await page.getByTestId('Contact Us').click();
    await page.getByTestId('Contact screen').waitFor();
    await checkScreen(page, `${tag}-contact`);
    await page.getByTestId('Back to menu').click();
    await gone(page, 'Contact screen');

    await page.getByTestId('Pair camera').click();
    await page.getByTestId('Camera model choice').waitFor();
    await checkScreen(page, `${tag}-wizard-model`);
    await page.getByTestId('Select model SL2').click();
    await page.getByTestId('Select WiFi connexion').click();
    await page.getByTestId('Wi-Fi step 1').waitFor();
    await checkScreen(page, `${tag}-wizard-wifi-step-1`);
    await page.getByTestId('Next step').click();
    await page.getByTestId('Wi-Fi step 2').waitFor();
    await page.getByTestId('Connect').click();
    // Connecting raises a system dialog of its own, although the camera was allowed earlier. The
    // wizard closes only after this answer.
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Allow' }).click();
    await gone(page, 'Camera connection wizard');
    await inPhone<Handles, unknown, null>(page, (h) => h.app.navigation.push('app.TriggerPTP'), null);
    await page.getByTestId('Trigger live preview').waitFor();
    await checkScreen(page, `${tag}-paired-capture`);

    // The handler does nothing because the overlay is only looked at, never tapped.
    await inPhone<Handles, unknown, null>(page, (h) => h.app.navigation.openOverlay({ text: 'Your photo is on its way to the server', onPress: () => undefined }), null);
    await page.getByText('Your photo is on its way to the server').waitFor();
    await checkScreen(page, `${tag}-overlay`);
  }, 90_000);
});

describe('the account and purchase screens fit and read', () => {
  test('in English on a 390 x 844 phone', async () => {
    const { page } = await openPhone();
    await walkAccountScreens(page, 'en-390');
  }, 60_000);

  test('in Spanish (the browser\'s language) on a 360 x 640 phone', async () => {
    const { page } = await openPhone('', { viewport: SMALL_PHONE, locale: 'es-ES' });
    await walkAccountScreens(page, 'es-360');
  }, 60_000);

  test('in French (set in the device panel) on a 360 x 640 phone', async () => {
    const { page } = await openPhone('', { viewport: SMALL_PHONE });
    await page.getByTestId('Onboarding screen').waitFor();
    // Choosing a language reloads the page. The wait for the load starts before the choice is
    // made, otherwise a quick reload could finish unnoticed and the wait would run out.
    await Promise.all([page.waitForEvent('load'), page.getByLabel('Phone language').selectOption('fr-FR')]);
    // Test ids are the same in each language, so only a translated word proves that French is in
    // force before the walk starts.
    await page.getByTestId('Onboarding screen').getByText('Suivant').waitFor();
    await walkAccountScreens(page, 'fr-360');
  }, 60_000);

  test.each(E2E_EDITIONS)('in the %s edition on a 360 x 640 phone', async (edition) => {
    // The first character of the edition's path is cut off, because openPhone is given paths
    // without a leading slash, such as sandbox.html.
    const { page } = await openPhone(editionPath(edition).slice(1), { viewport: SMALL_PHONE });
    await walkAccountScreens(page, `${edition}-360`);
  }, 60_000);
});
