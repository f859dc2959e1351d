import { Config } from '../../../platform/config';
import { Platform } from '../../../platform/device';
import { Push, type PushEventName } from '../../../platform/services';
import { LOG_CATEGORIES } from '../logging';

const TAG = LOG_CATEGORIES.ONESIGNAL;

/** The tags this app sets on the device; every value is "true" except the time of `last_capture`. */
export type PushTag =
  | 'tavolen_pro'
  | 'tavolen_member'
  | 'camera_connected'
  | 'capture_success'
  | 'last_capture'
  | 'wideangle_user'
  | 'hdr_purchase_iap'
  | 'hdr_purchase_credits'
  | 'credits_purchase'
  | 'credits11_purchase'
  | 'credits45_purchase'
  | 'credits120_purchase'
  | 'bluesky_user'
  | 'quicktour_completed'
  | 'photo_shared'
  | 'folder_renamed'
  | 'offline_mode_user'
  | 'camera_grid_user'
  | 'onboarding_completed';

/** The in-app message trigger of the service's push-permission prompt. */
export const PUSH_PROMPT_TRIGGER = 'prompt_ios';

// Console levels run from 0 (none) to 6 (everything).
const CONSOLE_LOG_LEVEL = 6;
const ALERT_LOG_LEVEL = 0;

const LOGGED_EVENTS: Array<[PushEventName, string]> = [
  ['notificationOpened', 'Notification opened'],
  ['inAppMessageClicked', 'IAM clicked'],
  ['emailSubscriptionChanged', 'Email subscription changed'],
  ['subscriptionChanged', 'Subscription changed'],
  ['permissionChanged', 'Permission changed'],
];

/** The push service's application id; a build without one has no push at all (an empty id is one). */
function appId(): string | undefined {
  return Config.get('ONESIGNAL_APP_ID');
}

/** Push messages. Every operation does nothing while the build has no application id. */
export const OneSignalClient = {
  /** Once, when the application container is made. */
  init(): void {
    const id = appId();
    if (id === undefined) return;
    Push.setAppId(id);
    Push.setLogLevel(CONSOLE_LOG_LEVEL, ALERT_LOG_LEVEL);
    Push.setRequiresUserPrivacyConsent(false);
    Push.setNotificationWillShowInForegroundHandler((event) => {
      console.log(TAG, 'Notification will show in foreground', event);
      event.complete(event.getNotification());
    });
    for (const [event, line] of LOGGED_EVENTS) Push.setHandler(event, (payload) => console.log(TAG, line, payload));
  },

  /** On iOS, asks the service to show its push-permission prompt when the device is not subscribed. */
  async triggerPushPrompt(): Promise<void> {
    if (appId() === undefined || Platform.OS !== 'ios') return;
    const state = await Push.getDeviceState();
    if (state?.isSubscribed === false) Push.addTrigger(PUSH_PROMPT_TRIGGER, 'true');
  },

  sendTag(key: PushTag, value: string): void {
    if (appId() === undefined) return;
    Push.sendTag(key, value);
  },

  /** Ties this device to the account (its user name) at the service. */
  async setExternalUserId(id: string): Promise<void> {
    if (appId() === undefined) {
      console.log(TAG, 'ONESIGNAL_APP_ID is not set, skipping setExternalUserId');
      return;
    }
    console.log(TAG, 'Setting external user id', id);
    const result = await Push.setExternalUserId(id);
    console.log(TAG, 'Setting external user id result', result);
  },
};
