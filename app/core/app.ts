import { Provider } from 'react-redux';
import { StoreBilling, type Purchase, type PurchaseError } from '../../platform/billing';
import {
  AppState,
  Connectivity,
  DeviceEvents,
  KeepAlive,
  Orientation,
  Platform,
  WindowMetrics,
  type ConnectivityState,
  type WindowSize,
} from '../../platform/device';
import type { Subscription } from '../../platform/events';
import { TriggerEmitter, TriggerModule, type TriggerEventName } from '../../platform/native';
import { Navigation } from '../../platform/navigation';
import { TRIGGER_STATUSES } from '../capture/triggerStatuses';
import { I18n } from '../texts';
import {
  CaptureActions,
  GalleryActions,
  InteractiveTutorialActions,
  LayoutActions,
  StatusActions,
  StoreActions,
  TriggerActions,
  UserActions,
} from './actions';
import { Analytics } from './analytics';
import { LOG_CATEGORIES, Logger } from './logging';
import { closeModalPopToRoot, initNavigation, resetTo, SCREEN_ERRORSTORE } from './navigation';
import { checkInternetConnection } from './network/reachability';
import { rateLimit } from './rateLimit';
import { withoutSecrets } from './redact';
import { registerScreens } from './screens';
import { OneSignalClient } from './services/oneSignal';
import { getValue, initRemoteConfig } from './services/remoteConfig';
import { RevenueCatClient } from './services/revenueCat';
import { appStoreBundle, type AppServices, type AppStore, type AppStoreBundle } from './store';
import type { Persistence, RestoreResult } from './store/persistence';
import { checkForStoreUpdate } from './storeUpdate';

/** Failed restores after which the saved-state error screen is shown. */
export const MAX_RESTORE_ATTEMPTS = 3;
/** A burst of camera-link connection events within this window runs its handler once. */
export const TRIGGER_EVENT_WINDOW_MS = 1000;

const FILE_SCHEME = 'file://';

const APP_STATE_MESSAGES: Readonly<Record<string, string>> = {
  active: 'Application has gained focus',
  inactive: 'Application has lost focus',
  background: 'Application is now in background',
};

/** How a run's start ended: the root layout built, or the saved-state error screen after the last failed restore. */
export type StartOutcome = 'started' | 'failed';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** An asynchronous action's failure has nobody waiting for it: it is logged, not lost. */
function logFailure(result: unknown, what: string): void {
  if (result instanceof Promise) result.catch((error: unknown) => Logger.warn(LOG_CATEGORIES.DEFAULT, `${what} has failed`, error));
}

/**
 * The application container: creates nothing on the screen itself, but starts the application
 * (screens, saved state with up to three attempts, root layout) and turns every event source into
 * actions on the store.
 */
export class App {
  listeners: Subscription[] = [];
  rehydrateRetries = 0;
  netInfoListener: Subscription | null = null;
  /** The store's purchase listeners, bound once on a successful start for the whole run. */
  purchaseUpdatedSubscription: Subscription | null = null;
  purchaseErrorSubscription: Subscription | null = null;
  /** Settles once the start has ended, either way. */
  readonly ready: Promise<StartOutcome>;

  private readonly store: AppStore;
  private readonly persistence: Persistence;
  private readonly services: AppServices;
  private readonly deviceListeners: Subscription[] = [];
  private settle: (outcome: StartOutcome) => void = () => undefined;
  /** The start's completion from the saved-state error screen, once asked for. */
  private continued: Promise<void> | null = null;
  private restoreFailed = false;
  /** Counts the reachability probes, so that only the newest one's verdict is stored. */
  private probes = 0;
  private readonly onTriggerConnectedLimited: () => void;
  private readonly onTriggerDisconnectedLimited: () => void;

  constructor({ store, persistence, services }: AppStoreBundle) {
    this.store = store;
    this.persistence = persistence;
    this.services = services;
    this.ready = new Promise((resolve) => (this.settle = resolve));
    for (const name of [
      'startApp',
      'bindListeners',
      'onAppStateChange',
      'onConnectivityChange',
      'handleIsConnected',
      'onOrientationChange',
      'setInitialOrientation',
      'onDimensionsChange',
      'onCaptureEnded',
      'onCapturePreviewReady',
      'onVideoCapturePreviewReady',
      'onTriggerConnected',
      'onTriggerDisconnected',
      'onTriggerStatus',
      'onTriggerError',
    ] as const) {
      this[name] = this[name].bind(this) as never;
    }
    this.onTriggerConnectedLimited = rateLimit(() => this.onTriggerConnected(), TRIGGER_EVENT_WINDOW_MS);
    this.onTriggerDisconnectedLimited = rateLimit(() => this.onTriggerDisconnected(), TRIGGER_EVENT_WINDOW_MS);

    this.startApp();
    Analytics.init().catch((error: unknown) => Logger.warn(LOG_CATEGORIES.ANALYTICS, 'Analytics could not start', error));
    OneSignalClient.init();
    if (Platform.OS === 'android') TriggerModule.listenToUSBConnection();
  }

  private get dispatch() {
    return this.store.dispatch;
  }

  /** Registers the screens and, once the shell reports the launch, restores the saved slices. */
  startApp(): void {
    Logger.log(LOG_CATEGORIES.STORE, 'Loading previous store...');
    registerScreens(this.store, Provider);
    const restore = () => {
      this.persistence
        .restore()
        .then((result) => this.completeStart(result))
        .catch((error: unknown) => {
          // Not expected: the restore and the completion steps handle their own failures.
          Logger.error(LOG_CATEGORIES.STORE, 'The start could not complete', error);
          this.settle('failed');
        });
    };
    // A retry comes after the launch report: it restores at once.
    if (Navigation.hasLaunched()) restore();
    else Navigation.onAppLaunched(restore);
  }

  /** A completion step that fails is logged and the start goes on without it. */
  private async step(name: string, body: () => unknown): Promise<void> {
    try {
      await body();
    } catch (error) {
      Logger.error(LOG_CATEGORIES.STORE, `${name} has failed during the start`, error);
    }
  }

  private async completeStart({ error, restored }: RestoreResult): Promise<void> {
    Logger.log(LOG_CATEGORIES.STORE, 'Previous store loaded');
    await this.step('checkCapabilities', () => this.dispatch(StatusActions.checkCapabilities()));
    const { status } = this.store.getState();
    const onboardingCompleted = status.onboardingCompleted;
    const firstRun = Object.keys(restored ?? {}).length === 0;
    await this.step('initRemoteConfig', () => initRemoteConfig());
    await this.step('The quick tour switch', async () => {
      const enabled = firstRun && !status.showCapabilitiesWarning ? await getValue('enable_quicktour') : false;
      logFailure(this.dispatch(InteractiveTutorialActions.enable(enabled)), 'InteractiveTutorialActions.enable');
    });
    if (error) this.onRestoreFailed(error, restored, onboardingCompleted);
    else await this.onStarted(onboardingCompleted);
  }

  private onRestoreFailed(error: unknown, restored: RestoreResult['restored'], onboardingCompleted: boolean): void {
    Logger.reportIssue('ERROR LOADING STORE', error);
    Logger.reportIssue('ERROR RESTORED STORE', withoutSecrets(restored ?? {}));
    Logger.reportIssue('ERROR RESTORE Retry number', String(this.rehydrateRetries));
    this.rehydrateRetries += 1;
    if (this.rehydrateRetries < MAX_RESTORE_ATTEMPTS) {
      Logger.log(LOG_CATEGORIES.DEFAULT, 'RETRYING store rehydrate');
      this.startApp();
      return;
    }
    this.restoreFailed = true;
    this.services.restoreError.set(() => this.continueStart());
    initNavigation(onboardingCompleted)
      .then(() => resetTo(SCREEN_ERRORSTORE))
      .catch((failure: unknown) => Logger.error(LOG_CATEGORIES.DEFAULT, 'Could not show the saved-state error screen', failure))
      .finally(() => this.settle('failed'));
  }

  /**
   * "Continue" on the saved-state error screen: the start goes on as a successful one, with the
   * initial value in place of each unreadable entry, which is then written over (its backup kept)
   * so that the next start reads it. Runs once, and only after the last restore failed.
   */
  continueStart(): Promise<void> {
    if (!this.restoreFailed) return Promise.resolve();
    this.continued ??= (async () => {
      this.services.restoreError.set(null);
      this.persistence
        .replaceUnreadable()
        .catch((failure: unknown) => Logger.warn(LOG_CATEGORIES.STORE, 'Could not replace the unreadable saved state', failure));
      await this.finishStart();
    })();
    return this.continued;
  }

  private async onStarted(onboardingCompleted: boolean): Promise<void> {
    initNavigation(onboardingCompleted).catch((failure: unknown) => Logger.error(LOG_CATEGORIES.DEFAULT, 'Could not build the root layout', failure));
    await this.finishStart();
    this.settle('started');
  }

  /** The steps of a successful start after the root layout: listeners, readings, resets, billing. */
  private async finishStart(): Promise<void> {
    this.dispatch(StatusActions.updateStatus({ isConnected: false }));
    this.dispatch(UserActions.updateUser({ isConnecting: false, isConnected: false }));
    if (Platform.OS === 'ios') void checkForStoreUpdate();
    this.bindListeners();
    Orientation.getOrientation().then(this.onOrientationChange, (failure: unknown) =>
      Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not read the orientation', failure),
    );
    Connectivity.fetch().then(this.onConnectivityChange, (failure: unknown) =>
      Logger.warn(LOG_CATEGORIES.NETWORK, 'Could not read the connectivity', failure),
    );
    logFailure(this.dispatch(GalleryActions.resetFilters()), 'GalleryActions.resetFilters');
    logFailure(this.dispatch(GalleryActions.resetWaitingHDRs()), 'GalleryActions.resetWaitingHDRs');
    logFailure(this.dispatch(GalleryActions.validateGroupKeys()), 'GalleryActions.validateGroupKeys');
    logFailure(this.dispatch(CaptureActions.removeEmptyVideos()), 'CaptureActions.removeEmptyVideos');
    // Bought items whose saving failed in an earlier run, their keys kept.
    logFailure(this.dispatch(StoreActions.saveKeptPurchases()), 'StoreActions.saveKeptPurchases');
    RevenueCatClient.init(UserActions.deviceToken());
    try {
      await StoreBilling.initConnection();
      await StoreBilling.flushFailedPurchasesCachedAsPending();
    } catch (failure) {
      const { code, message } = isRecord(failure) ? failure : { code: undefined, message: String(failure) };
      Logger.warn(LOG_CATEGORIES.PAYMENT, 'The billing connection did not start', { code, message });
    }
    this.purchaseUpdatedSubscription = StoreBilling.purchaseUpdatedListener((purchase: Purchase) => {
      logFailure(this.dispatch(StoreActions.onPurchaseUpdatedListener(purchase)), 'StoreActions.onPurchaseUpdatedListener');
    });
    this.purchaseErrorSubscription = StoreBilling.purchaseErrorListener((failure: PurchaseError) => {
      logFailure(this.dispatch(StoreActions.onPurchaseErrorListener(failure)), 'StoreActions.onPurchaseErrorListener');
    });
    Logger.logFacebook('startApp');
    void Analytics.logEvent('app_start');
  }

  /** Binds every event source of the application; called once, on a successful start. */
  bindListeners(): void {
    KeepAlive.start();
    this.deviceListeners.push(AppState.onChange(this.onAppStateChange));
    this.netInfoListener = Connectivity.onChange(this.onConnectivityChange);
    this.deviceListeners.push(Orientation.onDeviceOrientationChange(this.onOrientationChange));
    this.deviceListeners.push(WindowMetrics.onChange(this.onDimensionsChange));
    this.setInitialOrientation();

    this.listeners.push(
      DeviceEvents.addListener('captureEnded', this.onCaptureEnded),
      DeviceEvents.addListener('capturePreviewReady', this.onCapturePreviewReady),
      DeviceEvents.addListener('videoCapturePreviewReady', this.onVideoCapturePreviewReady),
    );
    const triggerEvents: Array<[TriggerEventName, (data: unknown) => void]> = [
      ['triggerConnected', this.onTriggerConnectedLimited],
      ['triggerDisconnected', this.onTriggerDisconnectedLimited],
      ['triggerStatus', this.onTriggerStatus],
      ['triggerError', this.onTriggerError],
    ];
    for (const [event, handler] of triggerEvents) {
      if (Platform.OS === 'ios') {
        // The camera link's own emitter; it sends no "triggerConnected" there.
        if (event !== 'triggerConnected') this.listeners.push(TriggerEmitter.addListener(event, handler));
      } else {
        this.listeners.push(DeviceEvents.addListener(event, handler));
      }
    }
  }

  onAppStateChange(state: string): void {
    const message = Object.hasOwn(APP_STATE_MESSAGES, state) ? APP_STATE_MESSAGES[state] : undefined;
    if (message) Logger.log(LOG_CATEGORIES.STATE, message);
    this.dispatch(StatusActions.updateStatus({ state }));
  }

  /**
   * Every report runs the probe, a "no network" one included (the probe then fails), so that the
   * internet flag follows what the backend answers rather than staying as it was.
   */
  onConnectivityChange(report: ConnectivityState): void {
    this.dispatch(StatusActions.updateStatus({ connectionType: report.type, connectionDetails: report.details }));
    this.handleIsConnected();
  }

  /** Probes the backend; a probe overtaken by a newer one (the network changed meanwhile) is not stored. */
  handleIsConnected(): void {
    const probe = ++this.probes;
    const check = checkInternetConnection().then((isConnected) => {
      if (probe === this.probes) return this.dispatch(StatusActions.handleInternetConnectionStatus(isConnected));
    });
    logFailure(check, 'The reachability check');
  }

  onOrientationChange(orientation: string): void {
    logFailure(this.dispatch(LayoutActions.setOrientation(orientation)), 'LayoutActions.setOrientation');
  }

  setInitialOrientation(): void {
    logFailure(this.dispatch(LayoutActions.setOrientation(Orientation.getInitialOrientation())), 'LayoutActions.setOrientation');
  }

  onDimensionsChange({ window }: { window: WindowSize }): void {
    const { layout } = this.store.getState();
    if (window.width === layout.width && window.height === layout.height) return;
    Logger.log(LOG_CATEGORIES.DEFAULT, 'Window size', window);
    logFailure(this.dispatch(LayoutActions.updateLayout({ width: window.width, height: window.height })), 'LayoutActions.updateLayout');
  }

  onCaptureEnded(data: unknown): void {
    Logger.log(LOG_CATEGORIES.CAPTURE, '...HDR captured');
    logFailure(this.dispatch(CaptureActions.onCaptureEnded(data)), 'CaptureActions.onCaptureEnded');
  }

  onCapturePreviewReady(data: unknown): void {
    const { internalId, previewUrl } = this.previewOf(data);
    logFailure(this.dispatch(CaptureActions.onCapturePreviewReady(internalId, previewUrl)), 'CaptureActions.onCapturePreviewReady');
  }

  onVideoCapturePreviewReady(data: unknown): void {
    const { internalId, previewUrl } = this.previewOf(data);
    logFailure(this.dispatch(CaptureActions.onVideoCapturePreviewReady(internalId, previewUrl)), 'CaptureActions.onVideoCapturePreviewReady');
  }

  /** The event's item and preview path; on Android a bare path gets the file scheme. */
  private previewOf(data: unknown): { internalId: string; previewUrl: unknown } {
    const { internalId, previewUrl } = isRecord(data) ? data : {};
    Logger.log(LOG_CATEGORIES.CAPTURE, 'Preview ready', { internalId });
    const url = Platform.OS === 'android' && typeof previewUrl === 'string' && !previewUrl.startsWith(FILE_SCHEME) ? `${FILE_SCHEME}${previewUrl}` : previewUrl;
    return { internalId: internalId as string, previewUrl: url };
  }

  onTriggerConnected(): void {
    Logger.log(LOG_CATEGORIES.DEFAULT, 'onTriggerConnected');
    void Analytics.logEvent('trigger_connected');
    this.dispatch(StatusActions.pairCamera());
    this.dispatch(StatusActions.updateStatus({ showTriggerConnectView: true }));
    void closeModalPopToRoot();
  }

  onTriggerDisconnected(): void {
    Logger.log(LOG_CATEGORIES.DEFAULT, 'onTriggerDisconnected');
    void Analytics.logEvent('trigger_disconnected');
    this.dispatch(TriggerActions.setName(I18n.t('remoteCamera')));
  }

  onTriggerStatus(status: unknown): void {
    if (status === TRIGGER_STATUSES.PREVIEW_STARTING) {
      // A failed request keeps the stored name.
      TriggerModule.getName().then(
        (name) => this.dispatch(TriggerActions.setName(name)),
        () => undefined,
      );
    }
    if (status === TRIGGER_STATUSES.PREVIEW_STARTING || status === TRIGGER_STATUSES.PREVIEW_RUNNING) this.dispatch(TriggerActions.clearError());
    if (status === TRIGGER_STATUSES.CONNECTING_PTP) this.dispatch(TriggerActions.setLastConnectionType('wifi'));
    if (status === TRIGGER_STATUSES.CONNECTING_USB) this.dispatch(TriggerActions.setLastConnectionType('usb'));
    this.dispatch(TriggerActions.updateStatus(status as string));
  }

  onTriggerError(code: unknown): void {
    Logger.log(LOG_CATEGORIES.DEFAULT, 'onTriggerError', { error: code });
    const texts = I18n.t('triggerError');
    // Own keys only: a code such as "constructor" is no text of the table.
    const text = typeof code === 'string' && Object.hasOwn(texts, code) ? texts[code] : undefined;
    logFailure(this.dispatch(TriggerActions.onError((text ?? code) as string)), 'TriggerActions.onError');
  }
}

let container: App | null = null;

/** Creates the application's one container, and with it the store; later calls change nothing. */
export function createContainer(): void {
  container ??= new App(appStoreBundle());
}

/** The running container, for the platform's entry and its tests. */
export function currentContainer(): App | null {
  return container;
}
