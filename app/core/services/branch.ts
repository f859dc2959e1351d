import { ATTRIBUTION_STANDARD_EVENTS, Attribution, type AttributionContentItem } from '../../../platform/services';
import { LOG_CATEGORIES } from '../logging';
import { withoutSecrets } from '../redact';

const STANDARD = ATTRIBUTION_STANDARD_EVENTS;

/** Attribution events: a standard key names the service's standard event, an own key is its own name. */
const EVENTS = {
  ADD_TO_CART: STANDARD.ADD_TO_CART,
  COMPLETE_REGISTRATION: STANDARD.COMPLETE_REGISTRATION,
  COMPLETE_TUTORIAL: STANDARD.COMPLETE_TUTORIAL,
  INITIATE_PURCHASE: STANDARD.INITIATE_PURCHASE,
  LOGIN: STANDARD.LOGIN,
  PURCHASE: STANDARD.PURCHASE,
  RATE: STANDARD.RATE,
  SHARE: STANDARD.SHARE,
  SPEND_CREDITS: 'SPEND_CREDITS',
  CAMERA_PERMISSION: 'CAMERA_PERMISSION',
  GALLERY_PERMISSION: 'GALLERY_PERMISSION',
  TRACKING_PERMISSION: 'TRACKING_PERMISSION',
  BLUETOOTH_PERMISSION: 'BLUETOOTH_PERMISSION',
  CAPTURE: 'CAPTURE',
  FIRST_CAPTURE: 'FIRST_CAPTURE',
  COMPLETE_ONBOARDING: 'COMPLETE_ONBOARDING',
  FIRST_PURCHASE: 'FIRST_PURCHASE',
} as const;

export type AttributionEventName = (typeof EVENTS)[keyof typeof EVENTS];

/** The attribution service, as the rest of the app reaches it. */
export const BranchClient = {
  EVENTS,

  logEvent(name: AttributionEventName, contentItems: AttributionContentItem[] = [], params: Record<string, unknown> = {}): void {
    const items = withoutSecrets(contentItems);
    const properties = withoutSecrets(params);
    console.debug(LOG_CATEGORIES.BRANCH, 'Log branch event', { name, contentItems: items, params: properties });
    Attribution.logEvent(name, items, properties);
  },

  /** Counts later events for this user (the account's user name once its information is loaded). */
  setIdentity(userId: string): Promise<void> {
    return Attribution.setIdentity(userId);
  },
};
