/*
 * Buys credits, photos and motion videos through the cart in a browser and checks the outcome on
 * both sides: the app's screens, store and saved files, and the backend's receipts. Each test
 * signs up a new member, has the backend develop an item, and puts that item into the phone's
 * gallery and cart by dispatching to the store. The same account is held by a backend client,
 * which sets credits and reads receipts. The tests share no page or member, so they do not depend
 * on each other.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { Client, form, type Account, type ItemResource } from '../server/testing';
import { closeBrowser, inPhone, MEMBER_PASSWORD, menuSettled, openPhone, phoneTelemetry, screenshot, signUp } from './harness/browser';
import { e2eBackendUrl } from './harness/ports';

afterAll(closeBrowser);

type Thunk = (...args: unknown[]) => unknown;
/**
 * Loose on purpose about the other fields: the tests touch only these few and copy the rest along
 * unchanged.
 */
type Item = Record<string, unknown> & { internalId: string; isInCart?: boolean; ref: { id: unknown } };
interface Handles {
  app: {
    navigation: { openCart(): void };
    store: {
      dispatch(action: unknown): Promise<unknown>;
      getState(): {
        user: { credits: number | null; username: string };
        gallery: { images: Item[]; videos: Item[]; boughtImages: Item[] };
        store: { pendingPurchases: Record<string, unknown> };
      };
    };
    actions: { UserActions: Record<string, Thunk>; StatusActions: Record<string, Thunk> };
  };
  files: { PicturesDirectoryPath: string; exists(path: string): Promise<boolean> };
  device: { api: { info: { getApplicationName(): string } } };
}

const client = new Client(e2eBackendUrl());
/**
 * Fixes the handles type so that the result and argument types can be inferred at each call; with
 * inPhone all three have to be written out.
 */
const phone = <T, A>(page: Page, body: (h: Handles, arg: A) => T | Promise<T>, arg: A) => inPhone<Handles, T, A>(page, body, arg);

/** A new member signed in on the phone, and the same account for the backend's side of the test. */
async function member(page: Page): Promise<Account> {
  // The time plus a random number from 0 to 999 keeps names apart even when two members are made
  // in the same millisecond.
  const username = `buyer-${Date.now()}-${Math.floor(Math.random() * 1000)}@example.test`;
  await signUp(page, username);
  // This is a second login to the same account, made from the test process, so the backend can be
  // asked about the member without going through the page.
  return client.login(username, MEMBER_PASSWORD);
}

/**
 * An item the phone captured for the member, developed by the backend: a photo from a placeholder
 * bracket, or a motion video.
 */
async function developed(page: Page, account: Account, family: 'hdrs' | 'videos'): Promise<ItemResource> {
  // The item is created with the phone's own device token, so the token has to be fetched from the
  // page before the backend is called.
  const deviceToken = await phone(page, (h) => h.app.actions.UserActions.deviceToken!(), null);
  const device_info = JSON.stringify({ id: deviceToken, deviceId: 'device-1', cameraName: 'Phone', theme: 'tavolen' });
  const created =
    family === 'hdrs'
      ? await client.createHdr(account, { device_info }, [])
      : await client.json<{ resource: ItemResource }>('api/videos/create?u=device-1', {
          method: 'POST',
          token: account.access,
          body: form({ gui_version: 'QUILLBOX_LITE', tour_id: '1', device_info, checklist: '{}' }),
        });
  const id = String(created.resource.id);
  // Drives the backend's processing to its end directly, so no real sources are uploaded; the
  // photo is created with an empty list of them.
  const item = await client.advanceToPreview(id);
  expect(item.process_status).toBe('PREVIEW');
  return item;
}

/** Puts developed items in the phone's gallery and in its cart, as the status sync leaves them. */
function cart(page: Page, photos: ItemResource[], videos: ItemResource[] = []): Promise<void> {
  return phone(
    page,
    (h, items) => {
      // Read once before anything is dispatched, so the first image and first video used as
      // templates are the ones already in the gallery. Both families need one there when such an
      // item is added.
      const state = h.app.store.getState();
      // Copies an existing gallery item and overrides what makes it a demo, so the entry has every
      // field the app expects. The prefix in internalId is what developedIds later looks for, and
      // the index makes each timestamp in a family one millisecond later than the one before.
      const entry = (template: Item, resource: Record<string, unknown>, index: number) => {
        const urls = resource.urls as Record<string, unknown>;
        return {
          ...template,
          internalId: `bought-e2e-${String(resource.id)}`,
          isDemo: false,
          demoText: undefined,
          isInCart: true,
          hdrs: [],
          galleryTimestamp: Date.now() + index,
          ref: { id: resource.id, status: 'PREVIEW', username: state.user.username, blueSkyNumber: 0, urls: { original: urls.original, mobile: urls.mobile, blueSkyMask: {} } },
        };
      };
      items.photos.forEach((resource, i) => void h.app.store.dispatch({ type: 'ADD_IMAGE', photo: entry(state.gallery.images[0]!, resource, i) }));
      items.videos.forEach((resource, i) => void h.app.store.dispatch({ type: 'ADD_VIDEO', video: entry(state.gallery.videos[0]!, resource, i) }));
    },
    { photos, videos } as { photos: Record<string, unknown>[]; videos: Record<string, unknown>[] },
  );
}

/** Opens the cart and waits for the side menu that holds it to finish sliding in. */
async function openCart(page: Page): Promise<void> {
  await phone(page, (h) => h.app.navigation.openCart(), null);
  await menuSettled(page, 'Cart screen');
}
const state = (page: Page) => phone(page, (h) => h.app.store.getState(), null);
const developedIds = async (page: Page) => {
  const { gallery } = await state(page);
  // Looks in images and videos but not in boughtImages, so an empty result means that the items
  // have left the unbought part of the gallery.
  return [...gallery.images, ...gallery.videos].filter((item) => String(item.internalId).startsWith('bought-e2e-')).map((item) => String(item.ref.id));
};
/** Whether the bought item's file is in the phone's picture folder. */
const savedOnPhone = (page: Page, id: string, extension: 'jpg' | 'mp4') =>
  phone(page, (h, name) => h.files.exists(`${h.files.PicturesDirectoryPath}/${h.device.api.info.getApplicationName().replace(/\//g, '')}/${name}`), `tavolen_${id}.${extension}`);
/**
 * The user name contains an @, which encodeURIComponent turns into %40 for the path.
 */
const receipts = (account: Account) => client.json<Array<{ key: string; productId: string; hdrs: number[]; videos: number[] }>>(`admin/users/${encodeURIComponent(account.username)}/receipts`);
const setCredits = (account: Account, credits: number) =>
  client.call(`admin/users/${encodeURIComponent(account.username)}/credits`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ credits }) });

async function analyticsEvents(page: Page, name: string): Promise<number> {
  const events = await phoneTelemetry<{ name: string }>(page, { service: 'analytics', type: 'event' });
  // Counts instead of testing for presence, so that an event sent twice is noticed.
  return events.filter((r) => r.payload.name === name).length;
}

/**
 * Without a locale the phone opens with its default settings; signing up has to wait for the
 * onboarding screen.
 */
async function startedMember(locale?: string): Promise<{ page: Page; account: Account }> {
  const { page } = await openPhone('', locale ? { locale } : {});
  await page.getByTestId('Onboarding screen').waitFor();
  const account = await member(page);
  return { page, account };
}

/**
 * The exact match keeps other buttons in the store panel whose text contains Pay from matching
 * too.
 */
const pay = (page: Page) => page.getByTestId('panel-store').getByRole('button', { name: 'Pay', exact: true }).click();

describe('purchases in the browser', () => {
  test('a credit pack bought from the cart says the credits were added and leaves the photo in the cart', async () => {
    const { page, account } = await startedMember();
    const photo = await developed(page, account, 'hdrs');
    await cart(page, [photo]);
    await openCart(page);
    const cartScreen = page.getByTestId('Cart screen');
    await cartScreen.waitFor();
    await screenshot(page, 'cart-en');

    await cartScreen.getByTestId('Open credits').click();
    const buy = page.getByTestId('Buy pack com.tavolen.credits11');
    await buy.waitFor();
    await expect.poll(() => page.getByTestId('Credits screen').innerText()).toContain('Pack of 11 credits');
    // A pack with nothing to save must not advertise a saving of zero.
    expect(await page.getByTestId('Credits screen').innerText()).not.toContain('SAVE $0.00');
    await screenshot(page, 'credits-en');
    await buy.click();
    // The sheet's text proves that the store was asked for this pack, once, before the payment is
    // approved.
    await expect.poll(() => page.getByTestId('panel-store-sheet').innerText()).toBe('sheet: com.tavolen.credits11 x1');
    await pay(page);
    await page.getByTestId('Credits screen').getByText('Credits added to your account').waitFor({ timeout: 15_000 });
    // The cart is still there behind the credits screen, so several Close buttons can exist; the
    // last one in document order is taken.
    await page.getByTestId('Close').last().click();

    await expect.poll(() => cartScreen.getByTestId('Purchase completed message').innerText()).toBe('Credits added to your account');
    expect(await cartScreen.innerText()).not.toContain('Your photos have been successfully purchased');
    // The link to the gallery belongs to a photo purchase, so it must not appear after buying
    // credits alone.
    expect(await cartScreen.getByTestId('Open photo gallery').count()).toBe(0);
    // Buying credits must not consume the cart.
    expect((await state(page)).gallery.images.find((p) => p.internalId === `bought-e2e-${photo.id}`)?.isInCart).toBe(true);
    expect((await receipts(account)).map((r) => r.productId)).toEqual(['com.tavolen.credits11']);
    await screenshot(page, 'cart-credits-added');
  });

  test('with the gallery showing only photos, a checkout with credits buys the carted photo and the motion video', async () => {
    const { page, account } = await startedMember();
    // The two items are independent of each other, so they are created side by side.
    const [photo, video] = await Promise.all([developed(page, account, 'hdrs'), developed(page, account, 'videos')]);
    // This changes the balance on the backend only. The phone still holds its old figure until the
    // next step fetches the user's details.
    await setCredits(account, 10);
    await phone(page, (h) => h.app.store.dispatch(h.app.actions.UserActions.getAndUpdateUserInfo!()), null);
    await cart(page, [photo], [video]);
    // Hides videos from the gallery view. The cart must still list, charge for and deliver the
    // motion video.
    await phone(page, (h) => h.app.store.dispatch({ type: 'SET_FILTER', filter: 'PHOTOS' }), null);
    await openCart(page);
    const cartScreen = page.getByTestId('Cart screen');
    await expect.poll(() => cartScreen.getByTestId('Cart total').innerText()).toContain('5');
    expect(await cartScreen.innerText()).toContain('Motions (1)');
    await cartScreen.getByText('Checkout').click();
    // The button names the price, so finding it also checks that both items are in the sum.
    await page.getByTestId('system-alert').getByText('Use 5 credits').click();
    await expect.poll(() => cartScreen.getByTestId('Purchase completed message').innerText(), { timeout: 20_000 }).toContain('Your photos have been successfully purchased');

    expect(await developedIds(page)).toEqual([]);
    // The success message alone does not prove delivery; the files must be in the phone's picture
    // folder, under names built from the item ids.
    expect(await savedOnPhone(page, String(photo.id), 'jpg')).toBe(true);
    expect(await savedOnPhone(page, String(video.id), 'mp4')).toBe(true);
    // A single receipt has to cover both items. Ids are turned into numbers because the receipt
    // lists them that way.
    const [counted] = await receipts(account);
    expect(counted).toMatchObject({ hdrs: [Number(photo.id)], videos: [Number(video.id)] });
    // 10 credits less the 5 spent.
    expect((await state(page)).user.credits).toBe(5);
    await screenshot(page, 'cart-photo-and-motion-bought');
  });

  test('a page reloaded while the backend validates a store purchase delivers it exactly once', { timeout: 90_000 }, async () => {
    const { page, account } = await startedMember();
    const photo = await developed(page, account, 'hdrs');
    // With no credits the photo has to be paid for through the store, which is the path this test
    // interrupts.
    await setCredits(account, 0);
    await phone(page, (h) => h.app.store.dispatch(h.app.actions.UserActions.getAndUpdateUserInfo!()), null);
    await cart(page, [photo]);
    await openCart(page);
    const cartScreen = page.getByTestId('Cart screen');
    await cartScreen.waitFor();

    // The backend counts the purchase, and the page is gone before its answer arrives.
    let holding = true;
    let answerHeld = false;
    // The handler stays on the page across a reload, so it needs the holding flag to let the
    // repeated request through.
    await page.route(/\/api\/iap\/validate-combined/, async (route) => {
      if (!holding) return route.continue();
      // Sends the request on to the backend and waits for its answer without handing it to the
      // page. The purchase is therefore counted while the app still waits.
      await route.fetch();
      answerHeld = true;
      // A promise that never settles keeps the page's request pending until the reload drops it.
      await new Promise(() => undefined);
    });
    await cartScreen.getByText('Checkout').click();
    await page.getByTestId('system-alert').getByText('Pay with cash').click();
    await expect.poll(() => page.getByTestId('panel-store-sheet').innerText(), { timeout: 10_000 }).toBe('sheet: com.tavolen.hdr1 x1');
    await pay(page);
    await expect.poll(() => answerHeld, { timeout: 15_000 }).toBe(true);
    // Confirms that the backend counted the purchase before the reload; otherwise the test would
    // only show an ordinary first validation.
    expect(await receipts(account)).toHaveLength(1);
    // Has to be cleared before the reload, or the validation of the next start would be held as
    // well.
    holding = false;
    await page.reload();

    // The next start finds the purchase the store still holds and delivers it.
    await expect.poll(() => savedOnPhone(page, String(photo.id), 'jpg'), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => page.getByTestId('panel-store-state').innerText(), { timeout: 10_000 }).toBe('connected, 0 held');
    // Nothing may be left to retry, neither held by the store nor pending in the app, or a later
    // start would deliver again.
    await expect.poll(async () => Object.keys((await state(page)).store.pendingPurchases)).toEqual([]);
    expect(await developedIds(page)).toEqual([]);
    const counted = await receipts(account);
    // Comparing the full list shows that the second validation added no second receipt.
    expect(counted.map((r) => [r.productId, r.hdrs])).toEqual([['com.tavolen.hdr1', [Number(photo.id)]]]);
    expect(await analyticsEvents(page, 'purchase_iap_success')).toBe(1);
  });

  test.each([
    ['es-ES', 'es', 'Ahora tiene'],
    ['fr-FR', 'fr', 'Vous avez maintenant'],
  ])('in %s the cart and the credits screen fit the phone, the balance with its plural', async (locale, lang, balance) => {
    const { page, account } = await startedMember(locale);
    await cart(page, [await developed(page, account, 'hdrs')]);
    await openCart(page);
    const cartScreen = page.getByTestId('Cart screen');
    await cartScreen.waitFor();
    await screenshot(page, `cart-${lang}`);
    // Shows the completed message by setting its flag directly, so the wording can be checked in
    // each language without a purchase.
    await phone(page, (h) => h.app.store.dispatch(h.app.actions.StatusActions.setShowPaymentCompleted!(true)), null);
    await expect.poll(() => cartScreen.innerText()).toContain(balance);
    // Double braces would be left in the text if a translation's placeholder were not filled in.
    expect(await cartScreen.innerText()).not.toContain('{{');
    await screenshot(page, `cart-completed-${lang}`);
    // Takes the message away again before moving on to the credits screen.
    await phone(page, (h) => h.app.store.dispatch(h.app.actions.StatusActions.setShowPaymentCompleted!(false)), null);

    await cartScreen.getByTestId('Open credits').click();
    // Waits for a pack to be listed, so that the screen is measured with its content in place.
    await page.getByTestId('Buy pack com.tavolen.credits120').waitFor();
    const box = await page.getByTestId('Credits screen').boundingBox();
    // Under the header at the top of the phone, down to its foot.
    expect(box!.y).toBeLessThan(120);
    expect(box!.y + box!.height).toBeGreaterThan(780);
    await screenshot(page, `credits-${lang}`);
  });
});
