/*
 * Drives the cart screen through whole checkouts against a fake shop, with doubles standing in for
 * the phone, its store billing and its alerts. Each screen test calls openWith, which starts the
 * shop, fills the cart and installs the fake clock; then it presses buttons, moves time on with
 * runOut and reads the outcome from the screen, the Redux flags and the recorded requests.
 * Anything set on the shop has to come after openWith, which replaces it, whereas the platform has
 * to be set before the cart mounts. The price label alone is tested without a screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { encryptItem, generateItemKey } from '../../../platform/native/itemCipher';
import { doubles } from '../../../platform/testing';
import { resetCatalogue } from '../../commerce/catalogue';
import { PAYMENT_STATES } from '../../commerce/products';
import { StoreActions } from '../../commerce/storeActions';
import { createImageObject, createVideoObject, type PhotoObject, type VideoObject } from '../../core/model';
import { openCart } from '../../core/navigation';
import { StatusActions } from '../../core/status/statusActions';
import { ActionTypes } from '../../core/store';
import { getOfflineUsername } from '../../backend/deviceAccount';
import { I18n } from '../../texts';
import { logInMember, MEMBER, modals } from '../menu/testPhone';
import { countCart, totalPrice } from './cart';
import { SIGNUP_DELAY_MS } from './PurchaseButton';
import { runOut, shopTestBed, startShop, type Shop } from './testShop';

let shop: Shop;
// Given as a function because shop is still unassigned when this line runs; each openWith puts a
// new one in its place.
shopTestBed(() => shop);

const cartScreen = () => within(screen.getByTestId('Cart screen'));
const alert = () => doubles().system.current();
/**
 * Overlays drawn from a content function have no text and appear here as undefined, so tests that
 * look for a message rely on its position in the list.
 */
const overlayTexts = () => modals().map((m) => (m.screens[0]?.props as { text?: string }).text);
const checkoutButton = () => cartScreen().getByText('Checkout');
const fake = () => shop.fetch.requests;
const flags = () => {
  const { isPurchasing, showPaymentCompleted } = shop.store.getState().status;
  return { isPurchasing, showPaymentCompleted };
};

/**
 * The ref comes after the spread fields, so fields can change the rest of the photo but not its
 * id, owner or status. The owner is the member unless a test passes the offline username, as the
 * logged-out tests do.
 */
const photo = (id: string, fields: Partial<PhotoObject> = {}, username = MEMBER) =>
  createImageObject({ internalId: `p${id}`, isInCart: true, galleryTimestamp: Number(id), ...fields, ref: { id, username, status: 'PREVIEW', urls: { blueSkyMask: {} } } }, false);
const motion = (id: string) => createVideoObject({ internalId: `v${id}`, isInCart: true, galleryTimestamp: Number(id), ref: { id, username: MEMBER, status: 'PREVIEW', urls: {} } } as VideoObject);

/** A photo in the cart whose encrypted file is on the phone, and the key the backend answers for it. */
async function sealedPhoto(id: string): Promise<{ sealed: PhotoObject; key: string }> {
  const key = generateItemKey();
  const files = doubles().files;
  const path = `${files.DocumentDirectoryPath}/sealed-${id}.bin`;
  files.put(path, await encryptItem(key, new TextEncoder().encode(`picture ${id}`)));
  return { sealed: photo(id, { encryptedPath: `file://${path}` }), key };
}

async function openWith(items: { photos?: PhotoObject[]; videos?: VideoObject[]; credits?: number; member?: boolean }): Promise<void> {
  shop = await startShop();
  // Set before the login, so that the member's balance is already in place when the account is
  // read.
  shop.backend.credits = items.credits ?? 3;
  act(() => void shop.store.dispatch(StatusActions.updateStatus({ isConnected: true })));
  // Only an explicit false leaves the user logged out; leaving member out gives a logged-in
  // member.
  if (items.member !== false) await logInMember(shop);
  act(() => {
    for (const p of items.photos ?? []) shop.store.dispatch({ type: ActionTypes.ADD_IMAGE, photo: p });
    for (const video of items.videos ?? []) shop.store.dispatch({ type: ActionTypes.ADD_VIDEO, video });
  });
  // Installed only now, so that starting the shop and logging in run on real timers. Just the two
  // timeout functions are replaced; promises and the platform's crypto keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  act(() => openCart());
  await runOut(100);
}

describe('cart', () => {
  test('two photos and a motion: a line each with their prices, and a total of 6 credits', async () => {
    await openWith({ photos: [photo('1'), photo('2')], videos: [motion('3')] });
    const text = screen.getByTestId('Cart screen').textContent;
    expect(text).toContain('Photos (2)');
    expect(text).toContain('1 credit each');
    expect(text).toContain('Motions (1)');
    expect(text).toContain('4 credits each');
    // 2 photos at 1 credit and 1 motion at 4 make 2 + 4 = 6. The label and the amount are separate
    // texts, which textContent joins without a space.
    expect(screen.getByTestId('Cart total').textContent).toBe('Total6 credits');
  });

  test('an empty cart: the empty picture, a 0 credit total and a disabled checkout', async () => {
    await openWith({});
    expect(screen.getByTestId('Cart empty').textContent).toContain('Your cart is empty');
    expect(screen.getByTestId('Cart total').textContent).toBe('Total0 credit');
    // The click falls on a disabled button, so run is not called and no payment alert appears,
    // though a member would otherwise be asked how to pay.
    await act(async () => fireEvent.click(checkoutButton()));
    expect(alert()).toBeUndefined();
  });

  test.each([
    ['a member', true, '6 CR.'],
    ['a logged-out user on Android', false, '$2.97'],
  ])('the price label for %s of 3 items reads %s', (_, isMember, label) => {
    const products = [{ id: 'com.tavolen.hdr1', title: '', price: 0.99, priceString: '', currency: 'USD', description: '' }];
    const count = countCart([photo('1'), photo('2'), motion('3')]);
    // A member's price is in credits, 1 + 1 + 4 = 6; without membership each of the 3 items costs
    // the store price, 3 × 0.99 = 2.97.
    expect(totalPrice(count, { isMember, products, hdrProduct: () => products[0]! })).toBe(label);
  });
});

describe('checkout', () => {
  // The two rows sit on either side of the comparison with the cost: 5 is less than 6, and 6 is
  // just enough. Cancel comes first in both because this is the order used off iOS.
  test.each([
    [5, 'Not enough credits', ['Cancel', 'Pay with cash', 'Buy more credits']],
    [6, 'Purchase with credits', ['Cancel', 'Use 6 credits']],
  ])('a member with %i credits and a cart costing 6 is asked "%s"', async (credits, title, buttons) => {
    await openWith({ photos: [photo('1'), photo('2')], videos: [motion('3')], credits });
    await act(async () => fireEvent.click(checkoutButton()));
    expect(alert()?.title).toBe(title);
    expect(alert()?.buttons.map((b) => b.text)).toEqual(buttons);
    expect(flags().isPurchasing).toBe(true);

    // The same press takes two routes: with 6 credits the choice rejects and checkout clears the
    // flag, with 5 the button resets it by itself.
    act(() => doubles().system.pressAlertButton('Cancel'));
    await runOut(100);
    expect(flags().isPurchasing).toBe(false);
  });

  test('paid with credits: the photo is saved and the completed panel shows the new balance', async () => {
    const { sealed, key } = await sealedPhoto('21');
    await openWith({ photos: [sealed], credits: 4 });
    // Added after openWith, because a key put on the earlier shop would be lost with it.
    shop.keys['21'] = key;

    await act(async () => fireEvent.click(checkoutButton()));
    act(() => doubles().system.pressAlertButton('Use 1 credit'));
    await runOut();
    // The decryption runs on the platform's crypto, outside the fake clock.
    await vi.waitFor(() => expect(flags().showPaymentCompleted).toBe(true), { timeout: 5000 });
    // Runs the timers that were set once the decryption had finished, so the flags are read in
    // their final state.
    await runOut();

    expect(flags()).toEqual({ isPurchasing: false, showPaymentCompleted: true });
    const panel = screen.getByTestId('Cart screen').textContent;
    expect(panel).toContain('Your photos have been successfully purchased!');
    // The balance falls by the price of one photo, 4 - 1 = 3.
    expect(panel).toContain('Your new credits balance is 3');
    expect(screen.getByTestId('Cart empty')).toBeTruthy();
    // The saved photo has left the cart, and with a count of 0 the panel leaves out its button for
    // buying the next items.
    expect(screen.queryByTestId('Purchase')).toBeNull();
  });

  test('paid with credits, a photo that cannot be saved: the message says so, its keys are kept and it leaves the cart', async () => {
    // This photo has neither an encrypted file on the phone nor a key in shop.keys, so the payment
    // goes through but saving fails.
    await openWith({ photos: [photo('21')], credits: 4 });
    await act(async () => fireEvent.click(checkoutButton()));
    act(() => doubles().system.pressAlertButton('Use 1 credit'));
    await runOut();

    expect(overlayTexts().at(-1)).toBe(I18n.t('showSaveToDeviceFailedMessage'));
    expect(flags().isPurchasing).toBe(false);
    const kept = Object.values(shop.store.getState().store.pendingPurchases);
    // The entry stays among the pending purchases with its keys, so what was paid for is still on
    // record although the photo has left the cart.
    expect(kept.map((entry) => [entry.hdrs, !!entry.encryptionKeys])).toEqual([[['21'], true]]);
    expect(screen.getByTestId('Cart empty')).toBeTruthy();
  });

  test('offline after choosing credits: the offline message and the flag cleared', async () => {
    await openWith({ photos: [photo('1')] });
    await act(async () => fireEvent.click(checkoutButton()));
    // The connection drops while the alert is open. The method is still chosen, and the check made
    // right after it stops the checkout.
    act(() => void shop.store.dispatch(StatusActions.updateStatus({ isConnected: false })));
    act(() => doubles().system.pressAlertButton('Use 1 credit'));
    await runOut(100);
    expect(overlayTexts()).toEqual([I18n.t('offlinePurchaseMessage')]);
    expect(flags().isPurchasing).toBe(false);
  });

  test('a store checkout of more items than a transaction holds stops with the limit message', async () => {
    doubles().device.setPlatform('ios', '17.0');
    // The item limit is read when the button mounts, so the platform and the catalogue have to be
    // settled before openWith opens the cart.
    resetCatalogue();
    // 11 photos are one more than the 10 named in the message. With 0 credits the alert offers
    // cash, the only method the limit applies to.
    const photos = Array.from({ length: 11 }, (_, i) => photo(String(i + 1)));
    await openWith({ photos, credits: 0 });
    await act(async () => fireEvent.click(checkoutButton()));
    act(() => doubles().system.pressAlertButton('Pay with cash'));
    await runOut(100);
    expect(overlayTexts()[0]).toContain('Apple only allows to buy 10 items per transaction');
    expect(flags()).toEqual({ isPurchasing: false, showPaymentCompleted: false });
    // No billing sheet was opened: the limit stops the checkout before the store is asked for
    // anything.
    expect(doubles().billing.sheets).toEqual([]);
  });

  test.each([
    [3, 'Your account does not have enough credits to complete the transaction.'],
    [5, I18n.t('errorPaymentBlockedAccountMessage')],
    [0, I18n.t('errorPaymentMessage')],
  ])('a preflight refusal with code %i shows its message and resets the flags', async (code, message) => {
    await openWith({ photos: [photo('1')], credits: 0 });
    shop.validation.preflightCode = code;
    await act(async () => fireEvent.click(checkoutButton()));
    act(() => doubles().system.pressAlertButton('Pay with cash'));
    // The store list is empty: it is read, then the price is confirmed.
    await runOut(10);
    expect(shop.store.getState().store.currentPaymentState).toBe('WAITING_FOR_STORE');
    await runOut(790);
    expect(shop.store.getState().store.currentPaymentState).toBe('CALCULATING');
    await runOut(400);
    const confirmation = screen.getByTestId('Purchase confirmation').textContent;
    // Four separate texts joined by textContent, hence the missing spaces. One photo at the store
    // price is 1 × 0.99, shown in money although the user is a member.
    expect(confirmation).toBe('You are about to buy1 HDR picturefor$0.99');
    await act(async () => fireEvent.click(screen.getByTestId('Confirm')));
    await runOut(3000);
    expect(overlayTexts().at(-1)).toBe(message);
    expect(flags()).toEqual({ isPurchasing: false, showPaymentCompleted: false });
    // Besides the two flags, a failed purchase puts the payment state back to START, which reset
    // alone does not do.
    expect(shop.store.getState().store.currentPaymentState).toBe('START');
  });

  test.each(['Close', 'Log In'])('logged out: "%s" on the sign-up screen closes it and ends the checkout, the cart still open', async (label) => {
    await openWith({ photos: [photo('1', {}, getOfflineUsername())], member: false });
    await act(async () => fireEvent.click(checkoutButton()));
    await runOut(SIGNUP_DELAY_MS);
    // Both buttons end in the same handler, which clears isPurchasing. The label can occur more
    // than once on the sign-up screen, so the first match is pressed.
    await act(async () => fireEvent.click(within(screen.getByTestId('Signup screen')).getAllByTestId(label)[0]!));
    await runOut(100);
    expect(screen.queryByTestId('Signup screen')).toBeNull();
    expect(flags().isPurchasing).toBe(false);
    expect(doubles().navigation.getState().root!.right.screens.map((s) => s.name).at(-1)).toBe('app.Cart');
    // No preflight request went out, so the checkout ended before the purchase was started.
    expect(fake().filter((r) => r.url.includes('preflight'))).toEqual([]);
  });

  test('logged out: the sign-up is offered 300 ms after the method step, and cancelling it ends the checkout', async () => {
    await openWith({ photos: [photo('1', {}, getOfflineUsername())], member: false });
    await act(async () => fireEvent.click(checkoutButton()));
    // A logged-out user has only the store to pay with, so the method is settled without an alert
    // and the wait for the sign-up begins at once.
    expect(alert()).toBeUndefined();
    // 250 ms is still short of the 300 ms wait; the next 100 ms bring the total to 350 and the
    // sign-up is open.
    await runOut(250);
    expect(screen.queryByTestId('Signup screen')).toBeNull();
    await runOut(100);
    expect(screen.getByTestId('Signup screen')).toBeTruthy();
    expect(modals().at(-1)?.screens[0]?.props).toMatchObject({ noPadding: true, useScrollView: false });
    // The overlay keeps a function that builds its element; calling it gives the element's props,
    // and so the cancel handler without going through a button.
    const { onCancel } = (modals().at(-1)?.screens[0]?.props as { content: () => { props: { onCancel: () => void } } }).content().props;
    act(() => onCancel());
    expect(flags().isPurchasing).toBe(false);
  });

  test('a gallery permission refused for good on an older Android opens the settings and buys nothing', async () => {
    // Below version 33 the gallery permission is required, and a blocked one can no longer be
    // requested, which leaves only the settings.
    doubles().device.setPlatform('android', 30);
    await openWith({ photos: [photo('1')] });
    act(() => void shop.store.dispatch({ type: 'UPDATE_PERMISSIONS', permissions: { gallery: { permissionKey: 'android.permission.WRITE_EXTERNAL_STORAGE', value: 'blocked' } } }));
    await act(async () => fireEvent.click(checkoutButton()));
    act(() => doubles().system.pressAlertButton('Use 1 credit'));
    await runOut(100);
    expect(doubles().system.links.map((l) => l.kind)).toContain('settings');
    expect(flags().isPurchasing).toBe(false);
    expect(fake().filter((r) => r.url.includes('preflight'))).toEqual([]);
  });
});

describe('one purchase at a time', () => {
  test('the cart left and opened again during a store checkout shows it under way; checking out again buys nothing more', async () => {
    const { sealed, key } = await sealedPhoto('21');
    await openWith({ photos: [sealed], credits: 0 });
    shop.keys['21'] = key;
    // With the products listed beforehand, the checkout skips the refresh and the price
    // confirmation, so the billing sheet opens within the 100 ms of payWithCash.
    await act(() => shop.store.dispatch(StoreActions.refreshStore()));
    const payWithCash = async () => {
      await act(async () => fireEvent.click(checkoutButton()));
      act(() => doubles().system.pressAlertButton('Pay with cash'));
      await runOut(100);
    };
    await payWithCash();
    await act(async () => fireEvent.click(cartScreen().getByTestId('Back to menu')));
    await runOut(100);
    act(() => openCart());
    await runOut(100);
    // The reopened cart mounts a new button, whose layout effect finds the purchase under way and
    // leaves isPurchasing set.
    expect(screen.getByTestId('Purchase progress')).toBeTruthy();
    expect(flags().isPurchasing).toBe(true);
    // fireEvent acts on the button itself, so the progress cover does not keep the press away; the
    // second checkout runs and still adds neither a billing sheet nor a pending purchase.
    await payWithCash();
    expect(doubles().billing.sheets).toHaveLength(1);
    expect(Object.keys(shop.store.getState().store.pendingPurchases)).toHaveLength(1);

    await act(() => doubles().billing.approve());
    await runOut();
    await vi.waitFor(() => expect(flags().showPaymentCompleted).toBe(true), { timeout: 5000 });
    // One approval leads to one validation and one finished transaction, so the second checkout
    // has left nothing behind to be charged or validated again.
    expect(fake().filter((r) => r.url.includes('validate-combined'))).toHaveLength(1);
    expect(doubles().billing.finished).toHaveLength(1);
  });
});

describe('purchase completed', () => {
  test('a credit pack bought from the cart says the credits were added, the photo still in the cart', async () => {
    await openWith({ photos: [photo('1')], credits: 2 });
    await act(() => shop.store.dispatch(StoreActions.purchaseCredits('com.tavolen.credits11')));
    await act(() => doubles().billing.approve());
    await runOut();

    const panel = screen.getByTestId('Cart screen').textContent;
    // The payment state is not the saving one after a pack, so the panel speaks of credits and has
    // no gallery button. The balance rises by the pack's 11, from 2 to 13.
    expect(screen.getByTestId('Purchase completed message').textContent).toBe('Credits added to your account');
    expect(panel).toContain('Your new credits balance is 13');
    expect(panel).not.toContain('Your photos have been successfully purchased!');
    expect(screen.queryByTestId('Open photo gallery')).toBeNull();
    // The photo was not part of this purchase, so the count is still 1 and the panel offers to buy
    // it next.
    expect(screen.getByTestId('Purchase').textContent).toContain('1');
    expect(shop.store.getState().gallery.images.find((p) => p.internalId === 'p1')?.isInCart).toBe(true);
  });

  test.each([
    ['android', 1, []],
    ['ios', 0, ['photos-redirect://']],
  ] as const)('on %s the photo application opens (%i module opens, links %j) and the panel closes', async (os, opens, links) => {
    doubles().device.setPlatform(os, os === 'ios' ? '17.0' : 33);
    await openWith({ photos: [photo('1')] });
    act(() => {
      // Both values are set by hand, which brings up the pictures panel without running a
      // purchase: the saving state picks its text, the flag shows it.
      shop.store.dispatch(StoreActions.setPaymentState(PAYMENT_STATES.SAVING));
      shop.store.dispatch(StatusActions.setShowPaymentCompleted(true));
    });
    expect(screen.getByTestId('Cart screen').textContent).toContain('Your photos have been successfully purchased!');
    await act(async () => fireEvent.click(screen.getByTestId('Open photo gallery')));
    // Android opens the gallery through the native module and iOS through a link, so each row
    // expects one of the two and none of the other.
    expect(doubles().photoGallery.opens).toBe(opens);
    expect(doubles().system.links.map((l) => (l.kind === 'url' ? l.url : l.kind))).toEqual(links);
    expect(flags().showPaymentCompleted).toBe(false);
    expect(screen.queryByTestId('Open photo gallery')).toBeNull();
  });
});
