import { Emitter } from '../events';
import type { Billing, Purchase, PurchaseError } from './types';

type Op = 'initConnection' | 'flushFailedPurchasesCachedAsPending';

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

/**
 * The phone's store on the web and in tests: a connection that can be refused, purchases it still
 * holds, and purchase events sent from the device panel or a test.
 */
export class SimulatedBilling implements Billing {
  private readonly events = new Emitter<Events>();
  private readonly failures = new Map<Op, PurchaseError[]>();
  private connected = false;
  /** While set, the connection cannot open (the store app is missing or signed out). */
  unavailable: PurchaseError | null = null;
  held: HeldPurchase[] = [];
  readonly calls: Op[] = [];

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
    if (!this.connected) throw { code: 'E_NOT_PREPARED', message: 'The billing connection is not open' } satisfies PurchaseError;
    const before = this.held.length;
    this.held = this.held.filter((h) => !h.failed);
    if (this.held.length !== before) this.changed();
    return true;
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

  /** Notified after the connection or the held purchases change, for the device panel. */
  subscribe(listener: () => void) {
    return this.events.on('change', listener);
  }

  private check(op: Op): void {
    this.calls.push(op);
    const failure = this.failures.get(op)?.shift();
    if (failure) throw { ...failure };
  }

  private changed(): void {
    this.events.emit('change');
  }
}
