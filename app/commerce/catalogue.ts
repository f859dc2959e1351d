import { Platform } from '../../platform/device';
import { creditPacksInCanadianDollarsOnly, editionKey, productIdPrefix } from '../themes';

/** Credits for one developed photo. */
export const HDR_PRICE = 1;
/** Credits for one motion video. */
export const MOTION_PRICE = 4;
/** Currencies of the iOS credit-pack product ids, in this order. */
export const CURRENCIES = ['CAD', 'USD', 'EUR'] as const;

const CREDIT_PACKS = ['credits11', 'credits45', 'credits120'] as const;
const SUBSCRIPTION = 'subscription.pro';

/** How every store product id of the running edition begins. */
export function productPrefix(): string {
  return productIdPrefix(editionKey());
}

/** Most items in one store purchase; also the number of Android picture products. */
export function maxItemInCart(): number {
  return Platform.OS === 'ios' ? 10 : 20;
}

let hdrProductId: string | null = null;

/** The picture product: fixed when the catalogue is first used. */
function fixedHdrProductId(): string {
  hdrProductId ??= `${productPrefix()}hdr`;
  return hdrProductId;
}

/** Forgets the fixed picture product, so that a test that changes THEME sees it. */
export function resetCatalogue(): void {
  hdrProductId = null;
}

/** The store product ids to ask the store about; the membership is asked for on its own. */
export function getAvailableProducts(): string[] {
  const prefix = productPrefix();
  const hdr = fixedHdrProductId();
  if (Platform.OS === 'ios') {
    const currencies = creditPacksInCanadianDollarsOnly(editionKey()) ? ['CAD'] : CURRENCIES;
    return [hdr, ...currencies.flatMap((currency) => CREDIT_PACKS.map((pack) => `${prefix}${pack}.${currency}`))];
  }
  const pictures = Array.from({ length: maxItemInCart() }, (_, i) => `${hdr}${i + 1}`);
  return [...pictures, ...CREDIT_PACKS.map((pack) => `${prefix}${pack}`)];
}

export function getCreditsProducts(): string[] {
  return getAvailableProducts().filter((id) => id.includes('credits'));
}

/** The picture product of a purchase of `count` items: on Android one product per count. */
export function getHDRProductName(count: number): string {
  return Platform.OS === 'ios' ? fixedHdrProductId() : `${fixedHdrProductId()}${count}`;
}

export function getAvailableSubscriptions(): string[] {
  return [`${productPrefix()}${SUBSCRIPTION}`];
}

/** The catalogue's values that are fixed on first use. */
export const Catalogue = {
  get HDR_PRODUCT_ID(): string {
    return fixedHdrProductId();
  },
};
