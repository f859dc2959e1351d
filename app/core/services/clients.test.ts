/*
 * Drives the attribution, push, subscription and remote-configuration clients against the platform
 * doubles and checks three things: what reached the service, what was written to the console, and
 * what the caller got back. A test first arranges the doubles (build keys, platform, served
 * values, armed failures), then calls the client, then reads the double's records. Push and
 * subscription calls depend on their build keys, so tests that expect traffic set the keys before
 * touching the client.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles } from '../../../platform/testing';
import { BranchClient } from './branch';
import { OneSignalClient } from './oneSignal';
import { getValue, initRemoteConfig } from './remoteConfig';
import { RevenueCatClient } from './revenueCat';
import { captureConsoleLines } from './testConsole';

/**
 * One inner array per console call, holding its arguments in order: usually the category tag, the
 * message, then an optional payload. Replaced before each test, so indexes such as lines[0] count
 * from the test's start.
 */
let lines: unknown[][];

beforeEach(() => {
  lines = captureConsoleLines();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Asks for the doubles at each use instead of keeping a reference from load time, so a test reads
 * the set that is current when it runs.
 */
const services = () => doubles().services;
/**
 * Sets both build keys. Tests about a missing key leave this call out, because an unset key is
 * exactly the case they check.
 */
const withKeys = () => {
  doubles().config.set('ONESIGNAL_APP_ID', 'push-app');
  doubles().config.set('REVENUECAT_KEY', 'rc-secret-key');
};

describe('BranchClient', () => {
  test('standard keys name the service standard events, own keys are their own names', () => {
    expect(BranchClient.EVENTS).toMatchObject({ PURCHASE: 'PURCHASE', COMPLETE_TUTORIAL: 'COMPLETE_TUTORIAL', FIRST_CAPTURE: 'FIRST_CAPTURE', CAMERA_PERMISSION: 'CAMERA_PERMISSION' });
    // Covers the standard events too: if the platform's text for one of them differed from its
    // key, the loop would fail on that entry.
    for (const [key, name] of Object.entries(BranchClient.EVENTS)) expect(name).toBe(key);
    // Eight standard events plus nine own ones. Adding or removing an event means changing this
    // number as well.
    expect(Object.keys(BranchClient.EVENTS)).toHaveLength(17);
  });

  test('an event is logged and sent with its content items and properties; defaults are empty', () => {
    BranchClient.logEvent(BranchClient.EVENTS.PURCHASE, [{ id: '12' }], { revenue: 4.99, currency: 'EUR' });
    // Only the name is passed, so the parameter defaults must supply the empty list and empty
    // object expected in the second recorded event.
    BranchClient.logEvent(BranchClient.EVENTS.SHARE);
    expect(services().attribution.events).toEqual([
      { name: 'PURCHASE', contentItems: [{ id: '12' }], params: { revenue: 4.99, currency: 'EUR' } },
      { name: 'SHARE', contentItems: [], params: {} },
    ]);
    expect(lines[0]).toEqual(['[BRANCH]', 'Log branch event', { name: 'PURCHASE', contentItems: [{ id: '12' }], params: { revenue: 4.99, currency: 'EUR' } }]);
    // The event line stays on the console: logging an event must not create an entry in the remote
    // log.
    expect(services().remoteLog.entries).toEqual([]);
  });

  test('a secret among the properties is neither logged nor sent', () => {
    BranchClient.logEvent(BranchClient.EVENTS.LOGIN, [], { accessToken: 'tok', method: 'password' });
    expect(services().attribution.events[0].params).toEqual({ method: 'password' });
    // Serialises all captured lines, so the value would be found at any depth of a payload. The
    // match is case-sensitive, so the property name accessToken alone would not trip it.
    expect(JSON.stringify(lines)).not.toContain('tok');
  });

  test('setIdentity hands back the service promise, failure included', async () => {
    await BranchClient.setIdentity('ann@example.com');
    expect(services().attribution.identity).toBe('ann@example.com');
    // Arms one failure for the next setIdentity call. The client returns the service's promise
    // without a catch, so the caller receives the rejection and has to handle it.
    services().attribution.failNext('setIdentity', new Error('offline'));
    await expect(BranchClient.setIdentity('bob@example.com')).rejects.toThrow('offline');
  });
});

describe('OneSignalClient', () => {
  test('init sets the service up and its handlers only log; a foreground notification is shown', () => {
    withKeys();
    OneSignalClient.init();
    const push = services().push;
    expect(push.appId).toBe('push-app');
    // Compares the whole list in order, so an additional, dropped or reordered setup call fails
    // here. Registering the handlers does not count as a call.
    expect(push.calls.map((c) => [c.type, c.payload])).toEqual([
      ['app-id', { appId: 'push-app' }],
      ['log-level', { console: 6, alert: 0 }],
      ['privacy-consent', { required: false }],
    ]);
    const notification = { notificationId: 'n1', title: 'Your photos are ready' };
    push.receiveInForeground(notification);
    // Logging is not enough for the foreground handler: the notification must also come through to
    // be displayed, and unchanged.
    expect(push.shown).toEqual([notification]);
    push.report('notificationOpened', { notification });
    push.report('inAppMessageClicked', { clickName: 'ok' });
    push.report('emailSubscriptionChanged', { to: {} });
    push.report('subscriptionChanged', { to: { isSubscribed: true } });
    push.report('permissionChanged', { to: { hasPrompted: true } });
    // Takes just the tag and message of each line, in the order the events were reported. The
    // click's payload is checked separately through lines[2], the third line.
    expect(lines.map((l) => [l[0], l[1]])).toEqual([
      ['[ONESIGNAL]', 'Notification will show in foreground'],
      ['[ONESIGNAL]', 'Notification opened'],
      ['[ONESIGNAL]', 'IAM clicked'],
      ['[ONESIGNAL]', 'Email subscription changed'],
      ['[ONESIGNAL]', 'Subscription changed'],
      ['[ONESIGNAL]', 'Permission changed'],
    ]);
    expect(lines[2][2]).toEqual({ clickName: 'ok' });
  });

  // The prompt needs iOS, a known device state, and a user who is neither subscribed nor has
  // granted permission. The last row repeats the first row's state on Android, so the platform
  // alone turns the result to false.
  test.each([
    ['ios', { isSubscribed: false, hasNotificationPermission: false, userId: 'u' }, true],
    ['ios', { isSubscribed: true, hasNotificationPermission: true, userId: 'u' }, false],
    ['ios', null, false],
    ['android', { isSubscribed: false, hasNotificationPermission: false, userId: 'u' }, false],
  ] as const)('the push prompt on %s with the state %j: triggered %s', async (os, state, triggered) => {
    withKeys();
    // The version has the form each system reports: text on iOS, a numeric API level on Android.
    doubles().device.setPlatform(os, os === 'ios' ? '17.0' : 34);
    services().push.deviceState = state;
    await OneSignalClient.triggerPushPrompt();
    // The full set of triggers is compared, so a stray one would show. The trigger's value is the
    // text 'true', not a boolean.
    expect(Object.fromEntries(services().push.triggers)).toEqual(triggered ? { prompt_ios: 'true' } : {});
  });

  test('tags and the external user id reach the service, with the id logged around the call', async () => {
    withKeys();
    OneSignalClient.sendTag('last_capture', '1700000000000');
    OneSignalClient.sendTag('photo_shared', 'true');
    await OneSignalClient.setExternalUserId('ann@example.com');
    expect(Object.fromEntries(services().push.tags)).toEqual({ last_capture: '1700000000000', photo_shared: 'true' });
    expect(services().push.externalUserId).toBe('ann@example.com');
    // The exact list also proves that sendTag writes nothing to the console: two tags were sent
    // and only the external id's two lines appear.
    expect(lines).toEqual([
      ['[ONESIGNAL]', 'Setting external user id', 'ann@example.com'],
      ['[ONESIGNAL]', 'Setting external user id result', { push: { success: true } }],
    ]);
  });

  test('the service failures are its own: the client does not catch them', async () => {
    withKeys();
    doubles().device.setPlatform('ios', '17.0');
    services().push.failNext('getDeviceState', new Error('no state'));
    services().push.failNext('setExternalUserId', new Error('refused'));
    await expect(OneSignalClient.triggerPushPrompt()).rejects.toThrow('no state');
    await expect(OneSignalClient.setExternalUserId('ann@example.com')).rejects.toThrow('refused');
  });

  test('without an application id nothing reaches the service; only setExternalUserId says so', async () => {
    // iOS is the platform on which the prompt can fire, so the empty call list below is due to the
    // missing id and not to the platform.
    doubles().device.setPlatform('ios', '17.0');
    OneSignalClient.init();
    OneSignalClient.sendTag('capture_success', 'true');
    await OneSignalClient.triggerPushPrompt();
    await OneSignalClient.setExternalUserId('ann@example.com');
    expect(services().push.calls).toEqual([]);
    expect(services().push.hasHandler('foreground')).toBe(false);
    // Four operations ran and a single line came out: init, sendTag and triggerPushPrompt skip
    // silently.
    expect(lines).toEqual([['[ONESIGNAL]', 'ONESIGNAL_APP_ID is not set, skipping setExternalUserId']]);
  });
});

describe('RevenueCatClient', () => {
  test('init sets the service up in observer mode for the given user, with the environment attribute', () => {
    withKeys();
    RevenueCatClient.init('device-token');
    const subscriptions = services().subscriptions;
    expect(subscriptions.configured).toEqual({ appUserId: 'device-token', observerMode: true });
    expect(Object.fromEntries(subscriptions.attributes)).toEqual({ env: 'test' });
    expect(JSON.stringify(subscriptions.calls)).not.toContain('rc-secret-key');
  });

  test('the e-mail, active subscriptions and their updates', async () => {
    withKeys();
    RevenueCatClient.init('device-token');
    RevenueCatClient.setEmail('ann@example.com');
    expect(services().subscriptions.email).toBe('ann@example.com');
    // This line carries no category tag; the message itself is the first argument.
    expect(lines).toEqual([['Setting RevenueCat email to', 'ann@example.com']]);

    const heard: string[][] = [];
    const listener = RevenueCatClient.addPurchaserInfoUpdateListener((info) => heard.push(info.activeSubscriptions));
    services().subscriptions.setActiveSubscriptions(['tavolen.pro.monthly']);
    await expect(RevenueCatClient.getActiveSubscriptions()).resolves.toEqual(['tavolen.pro.monthly']);
    // Removed between two updates: the first one was heard, the second must not be, so heard keeps
    // exactly one entry.
    listener.remove();
    services().subscriptions.setActiveSubscriptions([]);
    expect(heard).toEqual([['tavolen.pro.monthly']]);

    services().subscriptions.failNext('getPurchaserInfo', new Error('offline'));
    await expect(RevenueCatClient.getActiveSubscriptions()).rejects.toThrow('offline');
  });

  test('without the key nothing reaches the service and there are no active subscriptions', async () => {
    // Sets the double up directly, bypassing the client, and gives it an active subscription. An
    // empty answer further down can then only mean that the client did not ask the service.
    services().subscriptions.setup({ apiKey: 'x', appUserId: 'someone', observerMode: true });
    services().subscriptions.setActiveSubscriptions(['tavolen.pro.monthly']);
    // Drops the calls made by the preparation above; otherwise the check for an empty call list
    // would count them.
    services().subscriptions.calls.length = 0;
    RevenueCatClient.init('device-token');
    RevenueCatClient.setEmail('ann@example.com');
    // Even without a key the caller gets an object with a working remove(), so it can clean up
    // without checking whether the service is on.
    const listener = RevenueCatClient.addPurchaserInfoUpdateListener(() => {});
    await expect(RevenueCatClient.getActiveSubscriptions()).resolves.toEqual([]);
    listener.remove();
    expect(services().subscriptions.calls).toEqual([]);
    expect(services().subscriptions.listenerCount()).toBe(0);
    expect(lines).toEqual([]);
  });
});

describe('an empty build key is a key', () => {
  test('ONESIGNAL_APP_ID and REVENUECAT_KEY set to the empty text turn their services on', async () => {
    doubles().config.set('ONESIGNAL_APP_ID', '');
    doubles().config.set('REVENUECAT_KEY', '');
    OneSignalClient.init();
    OneSignalClient.sendTag('capture_success', 'true');
    await OneSignalClient.setExternalUserId('ann@example.com');
    RevenueCatClient.init('device-token');
    services().subscriptions.setActiveSubscriptions(['tavolen.pro.monthly']);
    expect(services().push.appId).toBe('');
    expect(services().push.tags.get('capture_success')).toBe('true');
    expect(services().push.externalUserId).toBe('ann@example.com');
    expect(services().subscriptions.configured).toEqual({ appUserId: 'device-token', observerMode: true });
    await expect(RevenueCatClient.getActiveSubscriptions()).resolves.toEqual(['tavolen.pro.monthly']);
    // Each captured line is an argument list, so the lines are flattened first; toContain then
    // looks for the message among the single arguments.
    expect(lines.flat()).not.toContain('ONESIGNAL_APP_ID is not set, skipping setExternalUserId');
  });
});

describe('remote configuration', () => {
  const config = () => services().remoteConfig;

  test('defaults first, then one fetch; the remote value is read after activation', async () => {
    config().setRemoteValue('enable_quicktour', 'false');
    await initRemoteConfig();
    // The order matters: with the defaults in place before the fetch, a value can be read even
    // when the fetch brings nothing.
    expect(config().calls.map((c) => [c.type, c.payload])).toEqual([
      ['defaults', { defaults: { enable_quicktour: true } }],
      ['fetch', { activated: true }],
    ]);
    expect(lines).toEqual([
      ['[CONFIG]', 'Setting default remote config'],
      ['[CONFIG]', 'Fetching remote config'],
      ['[CONFIG]', 'Local config was updated from Firebase database'],
    ]);
    expect(getValue('enable_quicktour')).toBe(false);
  });

  test('a value served during the run changes nothing until the next start', async () => {
    await initRemoteConfig();
    // '0' would read as false, so the true below shows that the newly served text is not used
    // before another fetch and activation.
    config().setRemoteValue('enable_quicktour', '0');
    expect(getValue('enable_quicktour')).toBe(true);
  });

  test('nothing new to activate is logged with the flag', async () => {
    await initRemoteConfig();
    // Emptied in place because the console capture keeps writing to this same array; assigning a
    // new one would cut the test off from later lines.
    lines.length = 0;
    await initRemoteConfig();
    expect(lines.at(-1)).toEqual(['[CONFIG]', 'Could not update remote config', { activated: false }]);
  });

  // Both steps end in the same log line with the error object itself as payload, and the promise
  // still resolves, so a caller needs no catch.
  test.each(['setDefaults', 'fetchAndActivate'] as const)('a failed %s is logged, resolves, and the default holds', async (op) => {
    const error = new Error(`${op} failed`);
    config().failNext(op, error);
    await expect(initRemoteConfig()).resolves.toBeUndefined();
    expect(lines.at(-1)).toEqual(['[CONFIG]', 'Could not update remote config', error]);
    expect(getValue('enable_quicktour')).toBe(true);
  });

  // Exactly four texts become booleans, and the match is case-sensitive: 'TRUE' stays text.
  // Anything else comes back as it was served, so a caller can receive a string where it expects a
  // flag.
  test.each([
    ['true', true],
    ['1', true],
    ['false', false],
    ['0', false],
    ['', ''],
    ['TRUE', 'TRUE'],
    ['maybe', 'maybe'],
  ])('the remote text %j reads as %j', async (text, value) => {
    config().setRemoteValue('enable_quicktour', text);
    await initRemoteConfig();
    expect(getValue('enable_quicktour')).toBe(value);
  });

  test('with nothing fetched the default reads true', async () => {
    // Fails the fetch alone; the defaults step before it still succeeds.
    config().failNext('fetchAndActivate');
    await initRemoteConfig();
    expect(getValue('enable_quicktour')).toBe(true);
  });
});
