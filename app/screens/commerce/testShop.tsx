// The simulated phone for the purchase screens: the menu family's phone, a backend that also takes
// purchases, and the store's events bound to the store actions as the start procedure binds them.
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { StoreBilling } from '../../../platform/billing';
import { doubles, type FakeAnswer, type RecordedRequest } from '../../../platform/testing';
import { resetCatalogue } from '../../commerce/catalogue';
import { StoreActions } from '../../commerce/storeActions';
import { startPhone, type Phone } from '../menu/testPhone';

export interface Shop extends Phone {
  /** How the backend answers the next validations. */
  validation: { refuse: boolean; preflightCode: number | null };
  /** The encryption key the backend answers for each bought photo. */
  keys: Record<string, string>;
  unbind(): void;
}

export async function startShop(): Promise<Shop> {
  doubles().config.set('CREDITS_SALT', 'saltsaltsaltsaltsaltsalt123');
  await doubles().billing.initConnection();
  const phone = await startPhone();
  const validation = { refuse: false, preflightCode: null as number | null };
  const counted = new Set<string>();
  const keys: Record<string, string> = {};
  const purchases = (request: RecordedRequest): FakeAnswer => {
    const path = new URL(request.url).pathname.slice(1);
    const field = (name: string) => request.fields?.find(([key]) => key === name)?.[1] ?? '';
    const list = (name: string) => (request.fields ?? []).filter(([key]) => key === name).map(([, value]) => value);
    if (path === 'api/iap/preflight-combined' && validation.preflightCode !== null)
      return { json: { payment: { status: 'ERROR', error_code: validation.preflightCode, status_description: 'refused' } } };
    if (path === 'api/iap/preflight-combined' || path.endsWith('/transfer')) return { json: { status: 'SUCCESS' } };
    if (path === 'api/iap/validate-combined') {
      if (validation.refuse) return { status: 400, json: { status: 'ERROR', status_description: 'Invalid receipt' } };
      if (!counted.has(field('token'))) {
        counted.add(field('token'));
        phone.backend.credits += Number(/credits([0-9]+)/.exec(field('product_id'))?.[1] ?? 0);
        if (field('payment_method') === 'credits') phone.backend.credits -= list('hdrs[]').length + 4 * list('videos[]').length;
      }
      return { json: { status: 'SUCCESS', hdrs: list('hdrs[]').map((id) => ({ id, encryption_key: keys[id] ?? 'k'.repeat(64) })), videos: [] } };
    }
    return phone.backend.answer(request);
  };
  phone.fetch.always(purchases);
  const bindings = [
    StoreBilling.purchaseUpdatedListener((purchase) => void phone.store.dispatch(StoreActions.onPurchaseUpdatedListener(purchase))),
    StoreBilling.purchaseErrorListener((error) => void phone.store.dispatch(StoreActions.onPurchaseErrorListener(error))),
  ];
  return { ...phone, validation, keys, unbind: () => bindings.forEach((b) => b.remove()) };
}

/** Lets the promise chains and the request delays of a purchase run out on the fake clock. */
export async function runOut(ms = 5000): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Gives every test of the file a quiet console and a fresh catalogue, and undoes the shop after it. */
export function shopTestBed(current: () => Shop | undefined): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    resetCatalogue();
  });
  afterEach(() => {
    cleanup();
    current()?.unbind();
    current()?.fetch.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
