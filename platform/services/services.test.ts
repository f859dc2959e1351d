import { afterEach, describe, expect, test, vi } from 'vitest';
import { TelemetrySink } from './telemetry';
import type { TelemetryRecord } from './types';
import { createWebAnalytics, createWebAppEvents, createWebRemoteLog } from './web';

function fakeFetch(answer: () => Promise<Response>) {
  const sent: Array<{ url: string; records: TelemetryRecord[] }> = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(url), records: JSON.parse(String(init?.body)) });
    return answer();
  });
  return { sent, fetch: fetch as unknown as typeof globalThis.fetch };
}

const ok = () => Promise.resolve(new Response(null, { status: 204 }));

function sink(fetch: typeof globalThis.fetch, url: () => string | undefined = () => 'http://sink.test/telemetry/') {
  return new TelemetrySink({ url, deviceId: () => 'device-1', fetch, now: () => 1000 });
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('telemetry sink', () => {
  test('gathers the records of one moment into one request, without making the caller wait', async () => {
    vi.useFakeTimers();
    const { sent, fetch } = fakeFetch(ok);
    const s = sink(fetch);
    s.record('analytics', 'event', { name: 'app_start' });
    s.record('remote-log', 'log', { level: 'debug', tag: '[DEFAULT]', text: 'Starting' });
    expect(sent).toHaveLength(0);
    await vi.runAllTimersAsync();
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
    await expect(s.flush()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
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
    createWebAppEvents(s).logEvent('startApp');
    await analytics.logEvent('app_start', { version: '1.0' });
    remoteLog.log('warning', '[API]', 'slow');
    remoteLog.sendIssue('Title', 'Text');
    remoteLog.setDeviceAttribute('theme', 'tavolen');
    await analytics.setCollectionEnabled(false);
    await analytics.logEvent('ignored', {});
    await analytics.setUserProperty('ignored', 'x');
    expect(await analytics.isTestLab()).toBe(false);
    await s.flush();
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
