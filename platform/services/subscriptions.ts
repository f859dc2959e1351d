import { Emitter, type Subscription } from '../events';
import { SimulatedService } from './simulated';
import type { TelemetrySink } from './telemetry';
import type { PurchaserInfo, SubscriptionsApi, SubscriptionsSetup } from './types';

/**
 * Subscriptions on the web and in tests. The service key is used, never kept or recorded; a test
 * or the panel sets the active subscriptions, which reach the update listeners as the service's
 * purchaser information would.
 */
export class SimulatedSubscriptions extends SimulatedService<'getPurchaserInfo'> implements SubscriptionsApi {
  /** The set-up without its key, once the app has made it. */
  configured: Omit<SubscriptionsSetup, 'apiKey'> | null = null;
  readonly attributes = new Map<string, string>();
  email: string | null = null;
  private active: string[] = [];
  private readonly updates = new Emitter<{ info: [PurchaserInfo] }>();

  constructor(sink: TelemetrySink | null = null) {
    super('subscriptions', sink);
  }

  setup({ appUserId, observerMode }: SubscriptionsSetup): void {
    this.configured = { appUserId, observerMode };
    this.record('setup', { appUserId, observerMode });
  }

  setAttributes(attributes: Record<string, string | null>): void {
    for (const [key, value] of Object.entries(attributes)) {
      if (value === null) this.attributes.delete(key);
      else this.attributes.set(key, value);
    }
    this.record('attributes', { attributes });
  }

  setEmail(email: string): void {
    this.email = email;
    this.record('email', { email });
  }

  async getPurchaserInfo(): Promise<PurchaserInfo> {
    this.check('getPurchaserInfo');
    if (!this.configured) throw new Error('The subscription service is not set up');
    return this.info();
  }

  addPurchaserInfoUpdateListener(listener: (info: PurchaserInfo) => void): Subscription {
    return this.updates.on('info', listener);
  }

  /** The subscriptions in force change; listeners hear the new purchaser information. */
  setActiveSubscriptions(productIds: string[]): void {
    this.active = [...productIds];
    this.changed();
    if (this.configured) this.updates.emit('info', this.info());
  }

  listenerCount(): number {
    return this.updates.count('info');
  }

  private info(): PurchaserInfo {
    return { activeSubscriptions: [...this.active], originalAppUserId: this.configured?.appUserId ?? '' };
  }
}
