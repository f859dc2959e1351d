/*
 * Drives the credits screen on the simulated phone, from its offers through a purchase to the
 * flags it clears on opening. Each test starts its own shop, puts the screen in an overlay,
 * presses buttons by their test labels and moves a fake clock on so that pending work can settle.
 * Results are read from three places: the drawn screen, the status slice of the store and the
 * billing double. The shop must be started before anything else reads it, because the helpers all
 * work on the one shared variable.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { doubles } from '../../../platform/testing';
import { openOverlay } from '../../core/navigation';
import { StatusActions } from '../../core/status/statusActions';
import { I18n } from '../../texts';
import { logInMember, modals } from '../menu/testPhone';
import { COMPLETED_REFRESH_MS, CreditsScreen, offeredPackIds } from './CreditsScreen';
import { runOut, shopTestBed, startShop, type Shop } from './testShop';

let shop: Shop;
// The test bed takes a getter, not the shop itself: at this point no shop exists, and the clean-up
// after each test must undo the one that test started.
shopTestBed(() => shop);

const billing = () => doubles().billing;
/**
 * Picks out just the two purchase flags, so that toEqual compares them without the rest of the
 * status slice.
 */
const flags = () => {
  const { isPurchasing, showPaymentCompleted } = shop.store.getState().status;
  return { isPurchasing, showPaymentCompleted };
};
const press = (label: string) => act(async () => fireEvent.click(screen.getByTestId(label)));
/**
 * The search stays inside the credits screen, since getByTestId throws when a label is found more
 * than once.
 */
const pill = () => within(screen.getByTestId('Credits screen')).getByTestId('Update credits').textContent;
/**
 * One entry per open overlay, the credits screen at index 0 and a message opened over it at index
 * 1.
 */
const overlayProps = () => modals().map((m) => m.screens[0]?.props as Record<string, unknown>);

/**
 * Shop and login run on real timers; the clock is faked only afterwards, and only setTimeout and
 * clearTimeout. The closing 100 ms let the store's answer about the packs arrive, so tests begin
 * with the offers or the error already drawn.
 */
async function openCredits(options: { member?: boolean; signupCompleted?: boolean } = {}): Promise<void> {
  shop = await startShop();
  if (options.member !== false) await logInMember(shop);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await act(() => openOverlay({ content: () => <CreditsScreen signupCompleted={options.signupCompleted} />, noPadding: true }));
  await runOut(100);
}

describe('offers', () => {
  test('the packs cheapest first with their price and saving, the membership, and no loading area once answered', async () => {
    await openCredits();
    const cards = screen.getAllByText(/^SAVE /).map((node) => node.parentElement?.textContent);
    // Against as many pictures at 0.99: 11 × 0.99 − 9.99, 45 × 0.99 − 34.99, 120 × 0.99 − 79.99.
    expect(cards).toEqual(['SAVE $0.90Pack of 11 credits$9.99', 'SAVE $9.56Pack of 45 credits$34.99', 'SAVE $38.81Pack of 120 credits$79.99']);
    expect(screen.getByTestId('Buy pack com.tavolen.credits120')).toBeTruthy();
    expect(screen.getByText('25 credits per month')).toBeTruthy();
    expect(screen.getByText('PRO')).toBeTruthy();
    expect(screen.getByTestId('Subscribe')).toBeTruthy();
    expect(screen.queryByTestId('Loading offers')).toBeNull();
    expect(pill()).toBe('3 credits');
  });

  test.each([
    ['EUR', 'EUR'],
    ['GBP', 'CAD'],
    [undefined, 'CAD'],
  ])('on iOS with the store currency %s the packs in %s are offered', (currency, suffix) => {
    // The platform is set first because the offered ids depend on it. Of the currencies tried, EUR
    // has packs of its own, while GBP and an unknown currency fall back to CAD.
    doubles().device.setPlatform('ios', '17.0');
    expect(offeredPackIds(currency).map((id) => id.split('.').pop())).toEqual([suffix, suffix, suffix]);
  });

  test('a store that cannot answer says so in place of the spinner; Retry asks again and shows the offers', async () => {
    // Armed before the screen opens, because opening it is what asks for the products. Only the
    // next request fails, so the one made by Retry succeeds.
    billing().failNext('getProducts');
    await openCredits();
    expect(screen.queryByTestId('Loading offers')).toBeNull();
    expect(screen.getByTestId('Offers error').textContent).toContain(I18n.t('creditOffersLoadError'));
    expect(screen.queryAllByText(/^SAVE /)).toEqual([]);
    // Still one overlay: the error is drawn inside the credits screen, not as a message over it.
    expect(modals()).toHaveLength(1);
    await press('Retry offers');
    await runOut(100);
    expect(screen.queryByTestId('Offers error')).toBeNull();
    expect(screen.getAllByText(/^SAVE /)).toHaveLength(3);
  });

  test('a subscribed member sees "You are already subscribed" and no Subscribe button', async () => {
    await openCredits();
    act(() => void shop.store.dispatch({ type: 'UPDATE_USER', isSubscribed: true }));
    expect(screen.getByText('You are already subscribed')).toBeTruthy();
    expect(screen.queryByTestId('Subscribe')).toBeNull();
  });
});

describe('buying', () => {
  test('a pack through the store: the sheet opens, the offers are veiled, and once paid the balance and banner show', async () => {
    await openCredits();
    await press('Buy pack com.tavolen.credits45');
    await runOut(100);
    expect(billing().sheets.map((s) => s.sku)).toEqual(['com.tavolen.credits45']);
    expect(flags().isPurchasing).toBe(true);
    expect(screen.getByText('Waiting for Google Play')).toBeTruthy();
    // While one purchase runs, the other packs keep their button but disabled, and the pack being
    // bought has none.
    expect(screen.getByTestId('Buy pack com.tavolen.credits11').getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByTestId('Buy pack com.tavolen.credits45')).toBeNull();

    await act(() => billing().approve());
    await runOut();

    expect(flags()).toEqual({ isPurchasing: false, showPaymentCompleted: true });
    expect(screen.getByText('Credits added to your account')).toBeTruthy();
    // The 3 credits held at login plus 45: the simulated backend reads the amount from the digits
    // in the product id.
    expect(pill()).toBe('48 credits');
    expect(billing().held).toEqual([]);
  });

  test('logged out: the logged-out message, no purchase, the flags as they were', async () => {
    await openCredits({ member: false });
    await press('Buy pack com.tavolen.credits11');
    // The second overlay is the logged-out message, opened over the credits screen, which stays at
    // index 0.
    expect(overlayProps()[1]).toMatchObject({ noPadding: true });
    expect(screen.getByTestId('Credits logged out').textContent).toContain(I18n.t('creditsLoggedOutMessage'));
    expect(billing().sheets).toEqual([]);
    expect(flags()).toEqual({ isPurchasing: false, showPaymentCompleted: false });
    expect(doubles().services.analytics.names()).toContain('buy_credits_logged_out');
  });

  // A row with a label expects a message with a body of its own, found by that label; null means
  // the general payment text, checked on the overlay's props instead.
  test.each([
    ['E_USER_ERROR', 'Open settings', 'Unauthorized payment'],
    ['E_SERVICE_ERROR', 'OK', null],
  ])('a store refusal %s resets the flags and shows its message', async (code, button, label) => {
    await openCredits();
    billing().failNext('requestPurchase', { code, message: 'refused' });
    await press('Buy pack com.tavolen.credits11');
    await runOut(100);

    expect(flags()).toEqual({ isPurchasing: false, showPaymentCompleted: false });
    const message = overlayProps().at(-1)!;
    if (label) expect(screen.getByTestId(label)).toBeTruthy();
    else expect(message.text).toBe(I18n.t('errorPaymentMessage'));
    expect(screen.getAllByText(button).length).toBeGreaterThan(0);
    // The pack can be bought again once the refusal has reset the flags.
    expect(screen.getByTestId('Buy pack com.tavolen.credits11')).toBeTruthy();
  });
});

describe('opening', () => {
  // The screen is opened by hand here, as openCredits leaves no room to set the flags between
  // login and opening.
  test('clears the flags of an earlier purchase and, after a completed one, refreshes the balance 500 ms later', async () => {
    shop = await startShop();
    await logInMember(shop);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => {
      shop.store.dispatch(StatusActions.setPurchasing(true));
      shop.store.dispatch(StatusActions.setShowPaymentCompleted(true));
    });
    // Changed on the backend only, after login, so the store goes on holding 3 until the screen
    // asks again.
    shop.backend.credits = 14;
    await act(() => openOverlay({ content: () => <CreditsScreen />, noPadding: true }));
    expect(flags()).toEqual({ isPurchasing: false, showPaymentCompleted: false });
    // Stops 50 ms short of the delay to prove that the refresh has not run yet; the next 2000 ms
    // cover the remainder and the request itself.
    await runOut(COMPLETED_REFRESH_MS - 50);
    expect(shop.store.getState().user.credits).toBe(3);
    await runOut(2000);
    expect(shop.store.getState().user.credits).toBe(14);
  });

  test('after a sign-up the account-created banner shows', async () => {
    await openCredits({ signupCompleted: true });
    expect(screen.getByText('Your account was successfully created!')).toBeTruthy();
  });
});
