/*
 * Checks the telemetry sink, the web services that write to it and the simulated services on their
 * own. The sink tests and the web service tests run against a fake `fetch` that keeps each request
 * with its parsed records, and a flush or the timers must run before those requests can be
 * inspected. The simulated services are built without a sink and judged by their state and return
 * values. No test touches the network or real browser storage.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { TelemetrySink } from './telemetry';
import type { TelemetryRecord } from './types';
import { SimulatedPush } from './push';
import { SimulatedRemoteConfig, type RemoteValuesStore } from './remoteConfig';
import { SimulatedSubscriptions } from './subscriptions';
import {
  browserRemoteValues,
  createWebAnalytics,
  createWebAppEvents,
  createWebAttribution,
  createWebPush,
  createWebRemoteConfig,
  createWebRemoteLog,
  createWebSubscriptions,
} from './web';

/**
 * `answer` is a function so that each request gets its own response or rejection, created only
 * when the request is made.
 */
function fakeFetch(answer: () => Promise<Response>) {
  const sent: Array<{ url: string; records: TelemetryRecord[] }> = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Stored before `answer` runs, so a request that fails or is refused still appears in `sent`.
    sent.push({ url: String(url), records: JSON.parse(String(init?.body)) });
    return answer();
  });
  // The mock implements only the call itself, so it needs the double cast to pass as the global
  // `fetch` type.
  return { sent, fetch: fetch as unknown as typeof globalThis.fetch };
}

/**
 * A 204 response must have a null body; the `Response` constructor throws if it is given one.
 */
const ok = () => Promise.resolve(new Response(null, { status: 204 }));

/**
 * The clock is fixed at 1000 and the device id at 'device-1', so whole records can be compared
 * exactly. To test a missing address, pass a function that returns undefined; passing undefined
 * itself would select the default.
 */
function sink(fetch: typeof globalThis.fetch, url: () => string | undefined = () => 'http://sink.test/telemetry/') {
  return new TelemetrySink({ url, deviceId: () => 'device-1', fetch, now: () => 1000 });
}

// Undoes the fake timers, the console spy and the stubbed `localStorage`, which would otherwise
// leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('telemetry sink', () => {
  test('gathers the records of one moment into one request, without making the caller wait', async () => {
    // Must come before the first `record`, so that a timer set by the sink is a fake one that
    // `runAllTimersAsync` can advance.
    vi.useFakeTimers();
    const { sent, fetch } = fakeFetch(ok);
    const s = sink(fetch);
    s.record('analytics', 'event', { name: 'app_start' });
    s.record('remote-log', 'log', { level: 'debug', tag: '[DEFAULT]', text: 'Starting' });
    // Nothing has been sent yet although both calls have returned: sending is put off, so the
    // caller does not wait for it.
    expect(sent).toHaveLength(0);
    await vi.runAllTimersAsync();
    // One array element means one request for both records, in call order. The base address ends
    // in a slash and 'events' is joined to it without a second one.
    expect(sent).toEqual([
      {
        url: 'http://sink.test/telemetry/events',
        records: [
          { service: 'analytics', type: 'event', payload: { name: 'app_start' }, at: 1000, deviceId: 'device-1' },
          { service: 'remote-log', type: 'log', payload: { level: 'debug', tag: '[DEFAULT]', text: 'Starting' }, at: 1000, deviceId: 'device-1' },
        ],
      },
    ]);
  });

  test.each([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the sink refuses', () => Promise.resolve(new Response('no', { status: 500 }))],
  ])('when %s, the batch is reported on the console and dropped', async (_case, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { sent, fetch } = fakeFetch(answer);
    const s = sink(fetch);
    s.record('issue', 'issue', { title: 'x', text: '' });
    // `flush` must resolve even when the request fails, so telemetry trouble does not reach the
    // app as a rejection.
    await expect(s.flush()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    // A second record shows that the failed batch is gone: had 'x' been kept for another try, the
    // second request would hold both titles instead of 'y' alone.
    s.record('issue', 'issue', { title: 'y', text: '' });
    await s.flush();
    expect(sent.map((r) => r.records.map((x) => (x.payload as { title: string }).title))).toEqual([['x'], ['y']]);
  });

  test('sends nothing while no sink address is configured', async () => {
    const { sent, fetch } = fakeFetch(ok);
    const s = sink(fetch, () => undefined);
    s.record('app-events', 'event', { name: 'startApp' });
    await s.flush();
    expect(sent).toEqual([]);
  });
});

describe('web services', () => {
  test('record what each service is asked, and analytics stop collecting when switched off', async () => {
    const { sent, fetch } = fakeFetch(ok);
    const s = sink(fetch);
    const analytics = createWebAnalytics(s);
    const remoteLog = createWebRemoteLog(s);
    // Called without parameters, yet the expected record below carries an empty object for them.
    createWebAppEvents(s).logEvent('startApp');
    await analytics.logEvent('app_start', { version: '1.0' });
    remoteLog.log('warning', '[API]', 'slow');
    remoteLog.sendIssue('Title', 'Text');
    remoteLog.setDeviceAttribute('theme', 'tavolen');
    // The switch itself is recorded as the last entry; the event and the user property sent after
    // it must leave no trace.
    await analytics.setCollectionEnabled(false);
    await analytics.logEvent('ignored', {});
    await analytics.setUserProperty('ignored', 'x');
    expect(await analytics.isTestLab()).toBe(false);
    await s.flush();
    // Flattens the requests and drops time and device id, so the check covers content and order
    // but not how records were split into batches.
    expect(sent.flatMap((r) => r.records.map(({ service, type, payload }) => ({ service, type, payload })))).toEqual([
      { service: 'app-events', type: 'event', payload: { name: 'startApp', parameters: {} } },
      { service: 'analytics', type: 'event', payload: { name: 'app_start', parameters: { version: '1.0' } } },
      { service: 'remote-log', type: 'log', payload: { level: 'warning', tag: '[API]', text: 'slow' } },
      { service: 'issue', type: 'issue', payload: { title: 'Title', text: 'Text' } },
      { service: 'device-attributes', type: 'set', payload: { key: 'theme', value: 'tavolen' } },
      { service: 'analytics', type: 'collection', payload: { enabled: false } },
    ]);
  });
});

describe('web push, attribution, subscriptions and remote configuration', () => {
  test('record what the app sends, and never the subscription key', async () => {
    const { sent, fetch } = fakeFetch(ok);
    const s = sink(fetch);
    const push = createWebPush(s);
    push.setAppId('push-app');
    push.sendTag('photo_shared', 'true');
    await push.setExternalUserId('ann@example.com');
    push.addTrigger('prompt_ios', 'true');
    const attribution = createWebAttribution(s);
    attribution.logEvent('PURCHASE', [{ id: '12' }], { revenue: 4.99 });
    await attribution.setIdentity('ann@example.com');
    const subscriptions = createWebSubscriptions(s);
    // The key is given a distinctive text so that the search at the end of the test can find it
    // anywhere in the records.
    subscriptions.setup({ apiKey: 'rc-secret-key', appUserId: 'device-token', observerMode: true });
    subscriptions.setAttributes({ env: 'test' });
    subscriptions.setEmail('ann@example.com');
    // An in-memory store replaces the browser one, so the test does not depend on `localStorage`.
    const remote = createWebRemoteConfig(s, memoryValues());
    await remote.setDefaults({ enable_quicktour: true });
    // Reports `activated: true` although nothing is served: before the first fetch the active set
    // is null, which counts as a change.
    await remote.fetchAndActivate();
    await s.flush();
    const records = sent.flatMap((r) => r.records.map(({ service, type, payload }) => ({ service, type, payload })));
    expect(records).toEqual([
      { service: 'push', type: 'app-id', payload: { appId: 'push-app' } },
      { service: 'push', type: 'tag', payload: { key: 'photo_shared', value: 'true' } },
      { service: 'push', type: 'external-user-id', payload: { id: 'ann@example.com' } },
      { service: 'push', type: 'trigger', payload: { key: 'prompt_ios', value: 'true' } },
      { service: 'attribution', type: 'event', payload: { name: 'PURCHASE', contentItems: [{ id: '12' }], params: { revenue: 4.99 } } },
      { service: 'attribution', type: 'identity', payload: { userId: 'ann@example.com' } },
      { service: 'subscriptions', type: 'setup', payload: { appUserId: 'device-token', observerMode: true } },
      { service: 'subscriptions', type: 'attributes', payload: { attributes: { env: 'test' } } },
      { service: 'subscriptions', type: 'email', payload: { email: 'ann@example.com' } },
      { service: 'remote-config', type: 'defaults', payload: { defaults: { enable_quicktour: true } } },
      { service: 'remote-config', type: 'fetch', payload: { activated: true } },
    ]);
    // The exact comparison above already excludes the key; this states the rule by itself, and
    // still holds if the expected records are edited later.
    expect(JSON.stringify(records)).not.toContain('rc-secret-key');
  });
});

/**
 * Keeps every saved set in order and does not feed it back: `load` goes on returning `initial`. A
 * restart is played by building a new store from a saved set.
 */
function memoryValues(initial: Record<string, string> = {}): RemoteValuesStore & { saved: Record<string, string>[] } {
  const saved: Record<string, string>[] = [];
  return { saved, load: () => initial, save: (values) => void saved.push(values) };
}

describe('simulated remote configuration', () => {
  test('a value set from the panel is kept and served from the next fetch on, not before', async () => {
    const values = memoryValues();
    const remote = new SimulatedRemoteConfig(null, values);
    await remote.setDefaults({ enable_quicktour: true });
    await remote.fetchAndActivate();
    remote.setRemoteValue('enable_quicktour', 'false');
    expect(values.saved).toEqual([{ enable_quicktour: 'false' }]);
    // The panel value is saved at once, but the active set is still the empty one fetched earlier,
    // so the default answers, as the text 'true' because defaults are turned into strings.
    expect(remote.getValue('enable_quicktour')).toEqual({ value: 'true', source: 'default' });

    // Stands for a reload: a new instance whose store loads what the first one saved.
    const nextStart = new SimulatedRemoteConfig(null, memoryValues(values.saved[0]));
    await nextStart.setDefaults({ enable_quicktour: true });
    await expect(nextStart.fetchAndActivate()).resolves.toBe(true);
    // The second fetch finds the active and remote sets equal, so it activates nothing.
    await expect(nextStart.fetchAndActivate()).resolves.toBe(false);
    expect(nextStart.getValue('enable_quicktour')).toEqual({ value: 'false', source: 'remote' });
    expect(nextStart.getValue('unknown')).toEqual({ value: '', source: 'static' });
    nextStart.setRemoteValue('enable_quicktour', undefined);
    // Removing the served value leaves the active copy alone: `remote` is undefined at once, while
    // `current` stays 'false' until another fetch.
    expect(nextStart.snapshot()).toEqual([{ key: 'enable_quicktour', defaultValue: 'true', remote: undefined, current: 'false' }]);
  });

  test.each([
    ['damaged', '{not json'],
    ['not a record', '["true"]'],
    ['with values that are not texts', '{"enable_quicktour": true, "other": "1"}'],
  ])('a saved entry %s gives only the texts it holds', (_case, text) => {
    // The map key must match the one `browserRemoteValues` reads; with another key the load would
    // find no entry.
    const entries = new Map<string, string>([['device-panel:remote-config', text]]);
    vi.stubGlobal('localStorage', { getItem: (key: string) => entries.get(key) ?? null, setItem: (key: string, value: string) => entries.set(key, value) });
    const loaded = browserRemoteValues.load();
    // Only the third text contains 'other': its boolean entry is dropped and '1' is kept. The
    // other two give an empty record instead of throwing.
    expect(loaded).toEqual(text.includes('other') ? { other: '1' } : {});
  });
});

describe('simulated push and subscriptions', () => {
  test('a foreground notification is shown only once it is completed with it', () => {
    const push = new SimulatedPush();
    const notification = { notificationId: 'n1' };
    // This handler never calls `complete`, so the notification stays unshown.
    push.setNotificationWillShowInForegroundHandler(() => {});
    push.receiveInForeground(notification);
    // Completing without a notification suppresses it; only a notification passed to `complete` is
    // added to `shown`.
    push.setNotificationWillShowInForegroundHandler((event) => event.complete());
    push.receiveInForeground(notification);
    expect(push.shown).toEqual([]);
    push.setNotificationWillShowInForegroundHandler((event) => event.complete(event.getNotification()));
    push.receiveInForeground(notification);
    // Three arrivals, one entry: each handler replaced the one before, and only the last passed
    // the notification on.
    expect(push.shown).toEqual([notification]);
  });

  test('purchaser information is there only once the service is set up', async () => {
    const subscriptions = new SimulatedSubscriptions();
    // Asked before `setup`, the call must reject; the same object answers once it has been set up,
    // with the user id given there.
    await expect(subscriptions.getPurchaserInfo()).rejects.toThrow('not set up');
    subscriptions.setup({ apiKey: 'k', appUserId: 'device-token', observerMode: true });
    subscriptions.setActiveSubscriptions(['pro']);
    await expect(subscriptions.getPurchaserInfo()).resolves.toEqual({ activeSubscriptions: ['pro'], originalAppUserId: 'device-token' });
  });
});
