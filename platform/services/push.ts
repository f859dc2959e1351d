import { SimulatedService } from './simulated';
import type { TelemetrySink } from './telemetry';
import type { ForegroundNotificationEvent, PushApi, PushDeviceState, PushEventName, PushNotification } from './types';

type PushOp = 'getDeviceState' | 'setExternalUserId';

/**
 * Push messages on the web and in tests. The web phone has no push channel: it keeps what the app
 * set, records it, and lets a test or the panel play what the service would report.
 */
export class SimulatedPush extends SimulatedService<PushOp> implements PushApi {
  appId: string | null = null;
  /** What `getDeviceState` answers; null while the service does not know this installation. */
  deviceState: PushDeviceState | null = { isSubscribed: false, hasNotificationPermission: false, userId: null };
  readonly tags = new Map<string, string>();
  readonly triggers = new Map<string, string>();
  externalUserId: string | null = null;
  /** Notifications shown while the app was in the foreground. */
  readonly shown: PushNotification[] = [];
  private foreground: ((event: ForegroundNotificationEvent) => void) | null = null;
  private readonly handlers = new Map<PushEventName, (payload: unknown) => void>();

  constructor(sink: TelemetrySink | null = null) {
    super('push', sink);
  }

  setAppId(appId: string): void {
    this.appId = appId;
    this.record('app-id', { appId });
  }

  setLogLevel(consoleLevel: number, alertLevel: number): void {
    this.record('log-level', { console: consoleLevel, alert: alertLevel });
  }

  setRequiresUserPrivacyConsent(required: boolean): void {
    this.record('privacy-consent', { required });
  }

  setNotificationWillShowInForegroundHandler(handler: (event: ForegroundNotificationEvent) => void): void {
    this.foreground = handler;
  }

  setHandler(event: PushEventName, handler: (payload: unknown) => void): void {
    this.handlers.set(event, handler);
  }

  async getDeviceState(): Promise<PushDeviceState | null> {
    this.check('getDeviceState');
    return this.deviceState && { ...this.deviceState };
  }

  sendTag(key: string, value: string): void {
    this.tags.set(key, value);
    this.record('tag', { key, value });
  }

  async setExternalUserId(id: string): Promise<unknown> {
    this.check('setExternalUserId');
    this.externalUserId = id;
    this.record('external-user-id', { id });
    return { push: { success: true } };
  }

  addTrigger(key: string, value: string): void {
    this.triggers.set(key, value);
    this.record('trigger', { key, value });
  }

  /** A notification arrives while the app is in the foreground; without a handler it is shown at once. */
  receiveInForeground(notification: PushNotification): void {
    if (!this.foreground) {
      this.shown.push(notification);
      return;
    }
    let completed = false;
    this.foreground({
      getNotification: () => notification,
      complete: (shown) => {
        if (completed) return;
        completed = true;
        if (shown) this.shown.push(shown);
      },
    });
  }

  /** The service reports one of its other events to the handler the app set, if any. */
  report(event: PushEventName, payload: unknown): void {
    this.handlers.get(event)?.(payload);
  }

  hasHandler(event: PushEventName | 'foreground'): boolean {
    return event === 'foreground' ? this.foreground !== null : this.handlers.has(event);
  }
}
