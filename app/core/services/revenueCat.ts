import type { Subscription } from '../../../platform/events';
import { Config } from '../../../platform/config';
import { Subscriptions, type PurchaserInfo } from '../../../platform/services';

/** The subscription service's key; a build without one has no subscription service at all (an empty key is one). */
function serviceKey(): string | undefined {
  return Config.get('REVENUECAT_KEY');
}

const NOTHING_TO_REMOVE: Subscription = { remove() {} };

/** Subscriptions. Every operation does nothing while the build has no service key. */
export const RevenueCatClient = {
  /**
   * Once per start, with the device token as the app user id. The app makes its own store
   * purchases; the service only observes them.
   */
  init(appUserId: string): void {
    const apiKey = serviceKey();
    if (apiKey === undefined) return;
    Subscriptions.setup({ apiKey, appUserId, observerMode: true });
    Subscriptions.setAttributes({ env: Config.get('ENV') ?? null });
  },

  setEmail(email: string): void {
    if (serviceKey() === undefined) return;
    console.log('Setting RevenueCat email to', email);
    Subscriptions.setEmail(email);
  },

  /** Product ids of the subscriptions in force. */
  async getActiveSubscriptions(): Promise<string[]> {
    if (serviceKey() === undefined) return [];
    const info = await Subscriptions.getPurchaserInfo();
    return info.activeSubscriptions;
  },

  /** The callback hears the purchaser information whenever it changes, until removed. */
  addPurchaserInfoUpdateListener(callback: (info: PurchaserInfo) => void): Subscription {
    if (serviceKey() === undefined) return NOTHING_TO_REMOVE;
    return Subscriptions.addPurchaserInfoUpdateListener(callback);
  },
};
