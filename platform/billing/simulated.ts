import { DEFAULT_IDENTITY } from '../device/simulated';
import { Emitter } from '../events';
import { signStoreToken, type StoreTokenClaims } from './storeToken';
import type { Billing, Product, Purchase, PurchaseError, PurchaseRequest } from './types';

type Op =
  | 'initConnection'
  | 'flushFailedPurchasesCachedAsPending'
  | 'getProducts'
  | 'getSubscriptions'
  | 'requestPurchase'
  | 'requestSubscription'
  | 'getAvailablePurchases'
  | 'finishTransaction'
  | 'clearTransactionIOS';

type Events = {
  purchase: [Purchase];
  error: [PurchaseError];
  change: [];
};

/** A purchase the store holds; a failed one is dropped by the flush. */
export interface HeldPurchase {
  purchase: Purchase;
  failed: boolean;
}

/** A purchase sheet on screen, waiting for the user to pay or cancel. */
export interface OpenSheet {
  sku: string;
  quantity: number;
  subscription: boolean;
  /** The application's id of the purchase, handed back on it. */
  purchaseId?: string;
}

/** What the store keeps across a restart. */
export interface SavedStore {
  held: HeldPurchase[];
  owned: string[];
}

export interface SimulatedBillingOptions {
  platform?: () => 'android' | 'ios';
  packageName?: () => string;
  /** The application's name, which the store puts after a product's title. */
  appName?: () => string;
  /** The phone's locale, in which the store words and prices its listings. */
  locale?: () => string;
  /** Signs the purchase tokens; server/ verifies them with the same key. */
  signingKey?: string;
  /** Where held and owned purchases outlive the page (the web build); none in tests. */
  persist?: { load(): SavedStore | null; save(store: SavedStore): void };
}

/** A credit pack's price: the more credits, the less each costs. */
const PACK_PRICES: Readonly<Record<string, number>> = { '11': 9.99, '45': 34.99, '120': 79.99 };
const PHOTO_PRICE = 0.99;
const MEMBERSHIP_PRICE = 24.99;

/** How the store words its listings, in the languages of the phone it runs on. */
const LISTING_TEXTS = {
  en: {
    pack: (n: number) => [`${n} Credits`, `Pack of ${n} credits`],
    membership: ['Pro membership', 'Credits every month for your photos and motion videos'],
    photos: (n: number) => [`${n} photo${n > 1 ? 's' : ''}`, 'in full resolution, without watermark'],
  },
  es: {
    pack: (n: number) => [`${n} créditos`, `Paquete de ${n} créditos`],
    membership: ['Membresía Pro', 'Créditos cada mes para sus fotos y vídeos'],
    photos: (n: number) => [`${n} foto${n > 1 ? 's' : ''}`, 'en resolución completa, sin marca de agua'],
  },
  fr: {
    pack: (n: number) => [`${n} crédits`, `Forfait de ${n} crédits`],
    membership: ['Abonnement Pro', 'Des crédits chaque mois pour vos photos et vidéos'],
    photos: (n: number) => [`${n} photo${n > 1 ? 's' : ''}`, 'en pleine résolution, sans filigrane'],
  },
} as const;

/** The listing of a product id: pictures by their count, credit packs, the membership. */
function listing(sku: string, locale: string): { name: string; description: string; price: number } {
  const language = locale.slice(0, 2).toLowerCase();
  const texts = language === 'es' || language === 'fr' ? LISTING_TEXTS[language] : LISTING_TEXTS.en;
  const count = Number(/(?:hdr|credits)([0-9]+)/.exec(sku)?.[1] ?? '1');
  if (sku.includes('.credits')) {
    const [name, description] = texts.pack(count);
    return { name, description, price: PACK_PRICES[String(count)] ?? Math.round(count * PHOTO_PRICE * 80) / 100 - 0.01 };
  }
  if (sku.includes('.subscription')) return { name: texts.membership[0], description: texts.membership[1], price: MEMBERSHIP_PRICE };
  const [name, quality] = texts.photos(count);
  return { name, description: `${name} ${quality}`, price: Math.round(count * PHOTO_PRICE * 100) / 100 };
}

/** The key of the doubles; server/ tests verify with it. */
export const TEST_STORE_SIGNING_KEY = 'test-store-signing-key';

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The phone's store on the web and in tests: a connection that can be refused, a catalogue, purchase
 * sheets that the device panel or a test answers, signed purchases it holds until they are finished
 * (also across a restart), and purchase events.
 */
export class SimulatedBilling implements Billing {
  private readonly events = new Emitter<Events>();
  private readonly failures = new Map<Op, PurchaseError[]>();
  private readonly platform: () => 'android' | 'ios';
  private readonly packageName: () => string;
  private readonly appName: () => string;
  private readonly locale: () => string;
  private readonly signingKey: string;
  private readonly persist: SimulatedBillingOptions['persist'];
  private connected = false;
  /** While set, the connection cannot open (the store app is missing or signed out). */
  unavailable: PurchaseError | null = null;
  held: HeldPurchase[] = [];
  /** Non-consumable products bought and finished (the membership). */
  owned = new Set<string>();
  sheets: OpenSheet[] = [];
  /** Products set by a test or the panel; any other id is sold at a price read from its number. */
  readonly products = new Map<string, Product>();
  /** Ids the store does not sell. */
  readonly withdrawn = new Set<string>();
  /** The currency of products that name none. */
  currency = 'USD';
  readonly calls: Op[] = [];
  /** Each finish, in order, with its consumable flag. */
  readonly finished: Array<{ purchase: Purchase; isConsumable: boolean }> = [];

  constructor(options: SimulatedBillingOptions = {}) {
    this.platform = options.platform ?? (() => 'android');
    this.packageName = options.packageName ?? (() => DEFAULT_IDENTITY.bundleId);
    this.appName = options.appName ?? (() => DEFAULT_IDENTITY.applicationName);
    this.locale = options.locale ?? (() => 'en-US');
    this.signingKey = options.signingKey ?? TEST_STORE_SIGNING_KEY;
    this.persist = options.persist;
    const saved = this.persist?.load();
    if (saved) {
      this.held = saved.held;
      this.owned = new Set(saved.owned);
    }
  }

  async initConnection(): Promise<boolean> {
    this.check('initConnection');
    if (this.unavailable) throw { ...this.unavailable };
    if (!this.connected) {
      this.connected = true;
      this.changed();
    }
    return true;
  }

  async flushFailedPurchasesCachedAsPending(): Promise<boolean> {
    this.check('flushFailedPurchasesCachedAsPending');
    this.requireConnection();
    this.dropFailed();
    return true;
  }

  async getProducts(skus: readonly string[]): Promise<Product[]> {
    this.check('getProducts');
    return this.catalogue(skus);
  }

  async getSubscriptions(skus: readonly string[]): Promise<Product[]> {
    this.check('getSubscriptions');
    return this.catalogue(skus);
  }

  async requestPurchase(request: PurchaseRequest): Promise<void> {
    this.check('requestPurchase');
    const quantity = this.platform() === 'ios' ? Math.max(1, Math.floor(request.quantity ?? 1)) : 1;
    this.openSheet(request.sku, quantity, false, request.purchaseId);
  }

  async requestSubscription(sku: string): Promise<void> {
    this.check('requestSubscription');
    this.openSheet(sku, 1, true);
  }

  async getAvailablePurchases(): Promise<Purchase[]> {
    this.check('getAvailablePurchases');
    this.requireConnection();
    return this.held.filter((h) => !h.failed).map((h) => ({ ...h.purchase }));
  }

  async finishTransaction(purchase: Purchase, isConsumable: boolean): Promise<boolean> {
    this.check('finishTransaction');
    this.requireConnection();
    const index = this.held.findIndex((h) => h.purchase.transactionId === purchase.transactionId && h.purchase.productId === purchase.productId);
    if (index < 0) throw { code: 'E_DEVELOPER_ERROR', message: 'The store holds no such purchase' } satisfies PurchaseError;
    this.held = this.held.filter((_, i) => i !== index);
    if (!isConsumable) this.owned.add(purchase.productId);
    this.finished.push({ purchase: { ...purchase }, isConsumable });
    this.changed();
    return true;
  }

  async clearTransactionIOS(): Promise<void> {
    this.check('clearTransactionIOS');
    // Only failed entries leave the queue: a paid purchase stays until it is finished.
    this.dropFailed();
  }

  purchaseUpdatedListener(listener: (purchase: Purchase) => void) {
    return this.events.on('purchase', listener);
  }

  purchaseErrorListener(listener: (error: PurchaseError) => void) {
    return this.events.on('error', listener);
  }

  isConnected(): boolean {
    return this.connected;
  }

  listenerCount(): { purchase: number; error: number } {
    return { purchase: this.events.count('purchase'), error: this.events.count('error') };
  }

  /** The next call of `op` fails with `error`. */
  failNext(op: Op, error: PurchaseError = { code: 'E_SERVICE_ERROR', message: `${op} failed` }): void {
    const list = this.failures.get(op) ?? [];
    list.push(error);
    this.failures.set(op, list);
  }

  setUnavailable(error: PurchaseError | null): void {
    this.unavailable = error;
    if (error) this.connected = false;
    this.changed();
  }

  /** The user pays on the oldest open sheet: the store holds the signed purchase and reports it. */
  async approve(): Promise<Purchase> {
    const sheet = this.sheets[0];
    if (!sheet) throw new Error('No purchase sheet is open');
    this.sheets = this.sheets.slice(1);
    const purchase = await this.makePurchase(sheet.sku, sheet.quantity, sheet.purchaseId);
    this.hold(purchase, false);
    this.completePurchase(purchase);
    return purchase;
  }

  /** The user closes the oldest open sheet without paying (or the store refuses it with `code`). */
  decline(error: PurchaseError = { code: 'E_USER_CANCELLED', message: 'The purchase was cancelled' }): void {
    const sheet = this.sheets[0];
    if (!sheet) throw new Error('No purchase sheet is open');
    this.sheets = this.sheets.slice(1);
    this.changed();
    this.reportError({ ...error, productId: sheet.sku });
  }

  /** A signed purchase of `sku`, as the store would make it, without holding or reporting it. */
  async makePurchase(sku: string, quantity = 1, purchaseId?: string): Promise<Purchase> {
    const platform = this.platform();
    const claims: StoreTokenClaims = {
      orderId: `SIM.${randomHex(8)}`,
      productId: sku,
      packageName: this.packageName(),
      platform,
      quantity,
      purchaseTime: Date.now(),
    };
    const token = await signStoreToken(claims, this.signingKey);
    const carried = purchaseId === undefined ? {} : { purchaseId };
    if (platform === 'ios') return { productId: sku, transactionId: claims.orderId, transactionReceipt: token, quantityIOS: quantity, transactionDate: claims.purchaseTime, ...carried };
    const data = JSON.stringify({
      orderId: claims.orderId,
      packageName: claims.packageName,
      productId: sku,
      purchaseTime: claims.purchaseTime,
      purchaseToken: token,
      quantity,
      ...(purchaseId === undefined ? {} : { obfuscatedProfileId: purchaseId }),
    });
    return { productId: sku, transactionId: claims.orderId, transactionReceipt: data, dataAndroid: data, transactionDate: claims.purchaseTime, ...carried };
  }

  /** The store reports a finished purchase. */
  completePurchase(purchase: Purchase): void {
    this.events.emit('purchase', purchase);
  }

  /** The store reports a failed purchase. */
  reportError(error: PurchaseError): void {
    this.events.emit('error', error);
  }

  /** A purchase left from an earlier run; a failed one is what the flush drops. */
  hold(purchase: Purchase, failed: boolean): void {
    this.held = [...this.held, { purchase, failed }];
    this.changed();
  }

  /** Notified after the connection, the sheets or the held purchases change, for the device panel. */
  subscribe(listener: () => void) {
    return this.events.on('change', listener);
  }

  private catalogue(skus: readonly string[]): Product[] {
    this.requireConnection();
    return skus.filter((sku) => !this.withdrawn.has(sku)).map((sku) => this.products.get(sku) ?? this.priced(sku));
  }

  /** The store's listing of a product that no test set: title, description and price as a store lists them. */
  private priced(sku: string): Product {
    const currency = /\.([A-Z]{3})$/.exec(sku)?.[1] ?? this.currency;
    const { name, description, price } = listing(sku, this.locale());
    const localizedPrice = new Intl.NumberFormat(this.locale(), { style: 'currency', currency }).format(price);
    return { productId: sku, title: `${name} (${this.appName()})`, description, price: price.toFixed(2), localizedPrice, currency };
  }

  private openSheet(sku: string, quantity: number, subscription: boolean, purchaseId?: string): void {
    this.requireConnection();
    if (this.withdrawn.has(sku)) throw { code: 'E_ITEM_UNAVAILABLE', message: 'That item is unavailable' } satisfies PurchaseError;
    // An unfinished purchase blocks buying the same product again, as on Google Play.
    const unfinished = this.platform() === 'android' && this.held.some((h) => !h.failed && h.purchase.productId === sku);
    if (this.owned.has(sku) || unfinished) throw { code: 'E_ALREADY_OWNED', message: 'You already own this item' } satisfies PurchaseError;
    this.sheets = [...this.sheets, { sku, quantity, subscription, ...(purchaseId === undefined ? {} : { purchaseId }) }];
    this.changed();
  }

  private requireConnection(): void {
    if (!this.connected) throw { code: 'E_NOT_PREPARED', message: 'The billing connection is not open' } satisfies PurchaseError;
  }

  private dropFailed(): void {
    const before = this.held.length;
    this.held = this.held.filter((h) => !h.failed);
    if (this.held.length !== before) this.changed();
  }

  private check(op: Op): void {
    this.calls.push(op);
    const failure = this.failures.get(op)?.shift();
    if (failure) throw { ...failure };
  }

  private changed(): void {
    this.persist?.save({ held: this.held, owned: [...this.owned] });
    this.events.emit('change');
  }
}
