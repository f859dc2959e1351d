/*
 * Follows one new member through buying a credit pack, then checks the balance wherever it is
 * shown. The purchase starts in the app, is paid in the device panel's store, and comes back as a
 * larger balance in the app's state, on the credits screen and in the cart. The last part sets the
 * payment state by hand to reach the panel that opens the photo gallery. All steps use the same
 * page, so each relies on the one before.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, inPhone, openMenu, openPhone, screenshot, signUp } from './harness/browser';

afterAll(closeBrowser);

type Thunk = (...args: unknown[]) => unknown;
interface Handles {
  app: {
    navigation: { openMenu(): void; openCart(): void };
    store: { dispatch(action: unknown): Promise<unknown>; getState(): { user: { credits: number | null }; status: { isPurchasing: boolean } } };
    actions: { UserActions: Record<string, Thunk>; StatusActions: Record<string, Thunk> };
  };
}

/**
 * The balance can be null in the store, so callers must allow for that.
 */
const credits = (page: Page) => inPhone<Handles, number | null, null>(page, (h) => h.app.store.getState().user.credits, null);

describe('credits in the browser', () => {
  test('a member buys a credit pack, pays on the simulated store, and the balance grows by the pack', async () => {
    const { page } = await openPhone();
    await page.getByTestId('Onboarding screen').waitFor();
    await signUp(page, `buyer-${Date.now()}@example.test`);
    // The starting balance is read, not assumed, and null counts as 0. From 0 the later checks
    // expect 11, from 5 they would expect 16.
    const before = (await credits(page)) ?? 0;

    await openMenu(page);
    await page.getByTestId('Open credits').click();
    const creditsScreen = page.getByTestId('Credits screen');
    await creditsScreen.waitFor();
    const buy = page.getByTestId('Buy pack com.tavolen.credits11');
    await buy.waitFor();
    await screenshot(page, 'credits-offers');
    await buy.click();

    const store = page.getByTestId('panel-store');
    await expect.poll(() => page.getByTestId('panel-store-sheet').innerText()).toBe('sheet: com.tavolen.credits11 x1');
    // Without `exact`, any button whose name merely contains "pay" would match as well.
    await store.getByRole('button', { name: 'Pay', exact: true }).click();

    // The store is polled first with a long limit, as the payment has to go through; the texts on
    // the screen then only need to catch up.
    await expect.poll(() => credits(page), { timeout: 15_000 }).toBe(before + 11);
    await creditsScreen.getByText('Credits added to your account').waitFor();
    await expect.poll(() => creditsScreen.getByTestId('Update credits').innerText()).toBe(`${before + 11} credits`);
    await expect.poll(() => page.getByTestId('panel-store-state').innerText()).toBe('connected, 0 held');
    await screenshot(page, 'credits-bought');

    // Back in the menu, the cart shows the new balance too.
    await page.getByTestId('Close').last().click();
    await inPhone<Handles, void, null>(page, (h) => h.app.navigation.openCart(), null);
    const cart = page.getByTestId('Cart screen');
    await cart.waitFor();
    await expect.poll(() => cart.getByTestId('Update credits').innerText()).toBe(`${before + 11} credits`);
    await screenshot(page, 'cart-empty');

    // After a delivery of pictures the completed panel opens the phone's photo application.
    await inPhone<Handles, unknown, null>(page, (h) => h.app.store.dispatch({ type: 'SET_PAYMENT_STATE', paymentState: 'SAVING' }), null);
    // No pictures are delivered here: the two dispatches put the app in the state that follows a
    // delivery, and SAVING is set before the panel is shown.
    await inPhone<Handles, unknown, null>(page, (h) => h.app.store.dispatch(h.app.actions.StatusActions.setShowPaymentCompleted!(true)), null);
    await cart.getByTestId('Open photo gallery').click();
    await expect.poll(() => page.getByTestId('panel-photo-gallery-state').innerText()).toContain('photo gallery opened (1)');
    // Opening the gallery also has to close the completed panel, so its button must disappear from
    // the cart.
    await expect.poll(() => cart.getByTestId('Open photo gallery').count()).toBe(0);
    await screenshot(page, 'photo-gallery-opened');
    await page.getByTestId('panel-photo-gallery').getByRole('button', { name: 'Back to the app' }).click();
    await expect.poll(() => page.getByTestId('panel-photo-gallery-state').innerText()).toContain('photo gallery closed');
  });
});
