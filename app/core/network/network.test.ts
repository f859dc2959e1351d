/*
 * Exercises the request, promise and connectivity helpers with a fake fetch and a fake clock, so
 * pauses and time limits are crossed by advancing time by hand. Each test queues answers on the
 * fake, starts a helper, moves the clock and then looks at the requests sent, the outcome and the
 * lines in the remote log double. Where a promise is going to reject while the clock moves, a
 * handler is attached before the advance, because a rejection without one would be reported as
 * unhandled.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles, FakeFetch, networkFailure } from '../../../platform/testing';
import {
  chainPromise,
  checkInternetConnection,
  delay,
  fetchWithRetry,
  PromiseManager,
  sleep,
  tryParseJSON,
  validateInternetConnection,
} from './index';

/**
 * Replaced before each test, so queued answers and the request count start empty.
 */
let fake: FakeFetch;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.useFakeTimers();
  fake = new FakeFetch().install();
});

afterEach(() => {
  fake.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One line per entry in the form "level tag text", for example "debug [NETWORK] Checking internet
 * connection: ...".
 */
const remoteLines = () => doubles().services.remoteLog.entries.map((e) => `${e.level} ${e.tag} ${e.text}`);
const URL_ = 'http://backend.test/api/users/';

/** Records when each request goes out, on the fake clock. */
function clockedFailures(): number[] {
  // Date.now() is faked along with the timers, so the differences between these times are exact.
  const times: number[] = [];
  fake.always(() => {
    times.push(Date.now());
    return { fail: networkFailure() };
  });
  return times;
}

describe('fetchWithRetry', () => {
  // Only a fetch that fails to deliver a reply leads to another attempt. Judging the status is
  // left to the caller.
  test('an error status is a reply: a 500 ends it at once, without a second attempt', async () => {
    fake.answer({ status: 500, json: { status: 'ERROR' } });
    const reply = await fetchWithRetry(URL_, { method: 'GET' });
    expect(reply.status).toBe(500);
    expect(fake.requests).toHaveLength(1);
  });

  // The last row shows that a delay of 0 is treated like no delay at all and gives the default
  // pause of 400 ms.
  test.each([
    { options: 'no delay', pause: undefined, apart: 400 },
    { options: 'delay 100', pause: 100, apart: 100 },
    { options: 'delay 0', pause: 0, apart: 400 },
  ])('with $options, five attempts $apart ms apart, then the warning and the last failure', async ({ pause, apart }) => {
    const times: number[] = [];
    // A separate error object for the fifth attempt, so the identity check below can tell the last
    // failure from the four before it.
    const last = networkFailure();
    let n = 0;
    fake.always(() => {
      times.push(Date.now());
      return { fail: ++n === 5 ? last : networkFailure() };
    });
    const outcome = fetchWithRetry(URL_, { method: 'GET', delay: pause }).catch((e: unknown) => e);
    // Five attempts need four pauses, at most 4 × 400 = 1600 ms. The far longer advance would also
    // bring out a sixth attempt.
    await vi.advanceTimersByTimeAsync(10_000);

    expect(await outcome).toBe(last);
    // For 400 ms this gives 0, 400, 800, 1200 and 1600: the first attempt goes out without
    // waiting.
    expect(times.map((t) => t - times[0])).toEqual([0, 1, 2, 3, 4].map((i) => i * apart));
    expect(remoteLines()).toEqual([
      `warning [FETCH] retry fetch after 5 failed. url : ${URL_}: TypeError: Network request failed`,
    ]);
  });

  test('a request that succeeds on the third attempt resolves with that reply and warns nothing', async () => {
    fake.answer({ fail: networkFailure() }, { fail: networkFailure() }, { json: { ok: 1 } });
    const outcome = fetchWithRetry(URL_);
    // Two failures cost two pauses of 400 ms, so the third attempt goes out at 800 ms.
    await vi.advanceTimersByTimeAsync(800);
    expect(await (await outcome).json()).toEqual({ ok: 1 });
    expect(fake.requests).toHaveLength(3);
    expect(remoteLines()).toEqual([]);
  });

  test('an abort ends the attempts at once and rejects with the abort, without a warning', async () => {
    const controller = new AbortController();
    fake.answer({ hang: true });
    const hanging = fetchWithRetry(URL_, { signal: controller.signal }).catch((e: unknown) => e);
    // Advancing by zero lets pending promise callbacks run. The cookies are cleared before the
    // request, so without this the abort could come before the request is out.
    await vi.advanceTimersByTimeAsync(0);
    controller.abort();
    expect(await hanging).toMatchObject({ name: 'AbortError' });

    // Aborted while waiting for the next attempt: that attempt never goes out.
    const second = new AbortController();
    fake.answer({ fail: networkFailure() });
    const waiting = fetchWithRetry(URL_, { signal: second.signal }).catch((e: unknown) => e);
    // Stops 100 ms into the 400 ms pause. The later advance of 1000 ms goes well past the time at
    // which the second attempt would have been due.
    await vi.advanceTimersByTimeAsync(100);
    second.abort();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await waiting).toMatchObject({ name: 'AbortError' });

    // One request from the hanging call and one from the failed call.
    expect(fake.requests).toHaveLength(2);
    expect(remoteLines()).toEqual([]);
  });

  test('clears the cookies first, sends no credentials, and sends nothing when the clearing fails', async () => {
    fake.always({ json: {} });
    await fetchWithRetry(URL_, { method: 'GET', headers: { Authorization: 'Bearer t' } });
    expect(doubles().device.cookieClears).toBe(1);
    expect(fake.last()).toMatchObject({ credentials: 'omit', headers: { Authorization: 'Bearer t' } });

    const failure = new Error('cookie store locked');
    // The same error object must come back, and without a retry: a pause would never end here,
    // because the clock is not advanced.
    doubles().device.failCookieClearing(failure);
    await expect(fetchWithRetry(URL_)).rejects.toBe(failure);
    // Still the single request of the first call.
    expect(fake.requests).toHaveLength(1);
  });

  test('a FormData body goes without the bare multipart type, so the client writes its boundary', async () => {
    fake.always({ json: {} });
    const form = new FormData();
    form.append('a', '1');
    // Used for two calls that differ in their body. The header is removed for the form and kept
    // for the DELETE without one, so the body decides, not the header alone. A multipart type
    // without its boundary would leave the receiver unable to split the parts.
    const multipart = { 'Cache-Control': 'no-cache', 'Content-Type': 'multipart/form-data', Authorization: 'Bearer t' };
    await fetchWithRetry(URL_, { method: 'POST', headers: multipart, body: form });
    await fetchWithRetry(URL_, { method: 'DELETE', headers: multipart });
    await fetchWithRetry(URL_, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(fake.requests.map((r) => r.headers)).toEqual([
      { 'Cache-Control': 'no-cache', Authorization: 'Bearer t' },
      multipart,
      { 'Content-Type': 'application/json' },
    ]);
  });
});

describe('PromiseManager', () => {
  test('callers while a call is pending share it; after it settles the next call starts anew', async () => {
    const manager = new PromiseManager();
    let calls = 0;
    // The result carries the argument and the running call count, so "a-1" tells both whose
    // argument was used and which run produced it.
    const call = async (value: string) => {
      calls++;
      await sleep(10);
      return `${value}-${calls}`;
    };
    const first = manager.execFirst('ACCESS_TOKEN', call, 'a');
    // Joins the pending call: its argument "b" is ignored, and this caller receives "a-1" as well.
    const second = manager.execFirst('ACCESS_TOKEN', call, 'b');
    expect(second).toBe(first);
    expect(manager.exists('ACCESS_TOKEN')).toBe(true);
    expect(manager.get('ACCESS_TOKEN')?.promise).toBe(first);

    await vi.advanceTimersByTimeAsync(10);
    expect(await Promise.all([first, second])).toEqual(['a-1', 'a-1']);
    expect(manager.exists('ACCESS_TOKEN')).toBe(false);

    // The key is free again, so the function runs a second time and gives "c-2".
    const third = manager.execFirst('ACCESS_TOKEN', call, 'c');
    await vi.advanceTimersByTimeAsync(10);
    expect(await third).toBe('c-2');
    expect(calls).toBe(2);
  });

  test('a failure reaches every waiting caller and frees the key; so does a call that throws at once', async () => {
    const manager = new PromiseManager();
    const failing = manager.execFirst('k', () => sleep(5).then(() => Promise.reject('Token has expired')));
    // allSettled takes hold of both promises before the clock moves. The function passed here is
    // not run, since the key is still taken.
    const outcomes = Promise.allSettled([failing, manager.execFirst('k', () => 'unused')]);
    await vi.advanceTimersByTimeAsync(5);
    expect(await outcomes).toEqual([
      { status: 'rejected', reason: 'Token has expired' },
      { status: 'rejected', reason: 'Token has expired' },
    ]);
    expect(manager.exists('k')).toBe(false);

    // A function that throws straight away gives a rejected promise, not an exception at the
    // caller. The key stays taken until that rejection has been handled, so the call on the next
    // lines still shares it.
    const thrown = manager.execFirst('k', () => {
      throw new Error('bad arguments');
    });
    expect(manager.execFirst('k', () => 'unused')).toBe(thrown);
    await expect(thrown).rejects.toThrow('bad arguments');
    expect(manager.exists('k')).toBe(false);
  });

  test('keys are independent, and fulfill makes way for a new call', async () => {
    const manager = new PromiseManager();
    const a = manager.execFirst('a', () => sleep(10).then(() => 'a'));
    const b = manager.execFirst('b', () => 'b');
    expect(b).not.toBe(a);
    // Gives up the key while the first call is still running. That call is not cancelled: its
    // promise resolves with "a" below, beside the "new a" of its successor.
    manager.fulfill('a');
    const again = manager.execFirst('a', () => 'new a');
    expect(again).not.toBe(a);
    await vi.advanceTimersByTimeAsync(10);
    expect(await Promise.all([a, b, again])).toEqual(['a', 'b', 'new a']);
    // Nothing may stay behind once the calls have settled, including the one whose key was
    // released early.
    expect(manager.callsPending.size).toBe(0);
  });
});

describe('promise utilities', () => {
  test('chainPromise runs the calls one after another and stops at the first failure', async () => {
    const started: number[] = [];
    const call = (item: number) => {
      started.push(item);
      return sleep(10).then(() => (item === 2 ? Promise.reject(`item ${item} failed`) : item * 10));
    };
    const failing = chainPromise([1, 2, 3], call).catch((e: unknown) => e);
    // Halfway through the first call; a second entry in `started` would mean that the calls
    // overlap.
    await vi.advanceTimersByTimeAsync(5);
    expect(started).toEqual([1]);
    await vi.advanceTimersByTimeAsync(100);
    expect(await failing).toBe('item 2 failed');
    // Item 3 is not started, because the rejection of item 2 breaks the chain.
    expect(started).toEqual([1, 2]);

    const passing = chainPromise([4, 5], call);
    await vi.advanceTimersByTimeAsync(20);
    // The result is that of the last call, 5 × 10, not a list of results. With no items there is
    // no last call, hence undefined on the next line.
    expect(await passing).toBe(50);
    await expect(chainPromise([], call)).resolves.toBeUndefined();
  });

  test('delay resolves with true and sleep with nothing, after the time given', async () => {
    const done: unknown[] = [];
    void delay(100).then((v) => done.push(['delay', v]));
    void sleep(50).then((v) => done.push(['sleep', v]));
    // At 99 ms the sleep of 50 ms is over and the delay of 100 ms is one millisecond short.
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toEqual([['sleep', undefined]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual([['sleep', undefined], ['delay', true]]);
  });

  // Only an explicit false counts as offline. A missing or null value means the state is not
  // known, and it passes.
  test.each([
    [{}, true],
    [{ isConnected: null }, true],
    [{ isConnected: true }, true],
    [{ isConnected: false }, false],
  ])('validateInternetConnection(%j) passes: %s', (status, passes) => {
    if (passes) expect(() => validateInternetConnection(status)).not.toThrow();
    else expect(() => validateInternetConnection(status)).toThrow('Internet is not connected');
  });
});

describe('tryParseJSON', () => {
  test('reads a JSON body', async () => {
    await expect(tryParseJSON(new Response('{"id":"12"}'))).resolves.toEqual({ id: '12' });
  });

  test('an unreadable body files the issue, logs under "[API]" and fails with the parse error', async () => {
    // HTML is not JSON, so the body reader raises a SyntaxError, and the caller receives it after
    // the reporting.
    const failure = await tryParseJSON(new Response('<html>Bad gateway</html>', { status: 502 })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SyntaxError);
    const { issues, entries } = doubles().services.remoteLog;
    expect(issues.map((i) => i.title)).toEqual(['Could not parse JSON response']);
    expect(issues[0].text).toContain('status: 502');
    // One failure leaves two entries: the issue first, then the line in the API category.
    expect(entries.map((e) => e.tag)).toEqual(['[ISSUE]', '[API]']);
    expect(entries[1].text).toMatch(/^Could not parse JSON response: /);
  });
});

describe('checkInternetConnection', () => {
  const probeUrl = 'http://backend.test/robots.txt';
  // Leaves out lines of other categories, such as the "[FETCH]" warning that fetchWithRetry writes
  // when its attempts run out.
  const networkLines = () => remoteLines().filter((l) => l.includes('[NETWORK]'));

  // Being answered is not enough: 404 and 500 arrive as ordinary replies and still give false.
  test.each([
    [200, true],
    [404, false],
    [500, false],
  ])('a HEAD reply with status %i gives %s', async (status, verdict) => {
    fake.answer({ status, text: '' });
    await expect(checkInternetConnection()).resolves.toBe(verdict);
    expect(fake.last()).toMatchObject({ url: probeUrl, method: 'HEAD' });
    expect(networkLines()).toEqual([`debug [NETWORK] Checking internet connection: { url: '${probeUrl}' }`]);
  });

  test('no reply within 4000 ms gives false at 4000 ms, with the time-limit line, and aborts the request', async () => {
    fake.answer({ hang: true });
    let verdict: boolean | undefined;
    void checkInternetConnection().then((v) => (verdict = v));
    // One millisecond before the limit there must be no verdict; the next advance reaches exactly
    // 4000 ms.
    await vi.advanceTimersByTimeAsync(3999);
    expect(verdict).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(verdict).toBe(false);
    expect(fake.last().signal?.aborted).toBe(true);
    // The abort has to end the retries too. If it were taken for an ordinary failure, another
    // request would go out after the pause.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.requests).toHaveLength(1);
    // The first line, written at the start of the check, is skipped.
    expect(networkLines().slice(1)).toEqual([
      'debug [NETWORK] Fetch did not complete after 4000ms, abort fetch call and assume internet is not connected',
    ]);
  });

  test('every attempt failing within the limit gives false with the error line, and no time-limit line after', async () => {
    const times = clockedFailures();
    let verdict: boolean | undefined;
    void checkInternetConnection().then((v) => (verdict = v));
    // The five attempts go out at 0, 400, 800, 1200 and 1600 ms, so the verdict comes well before
    // the 4000 ms limit.
    await vi.advanceTimersByTimeAsync(1600);
    expect(verdict).toBe(false);
    expect(times).toHaveLength(5);
    // Takes the clock to 6600 ms, beyond the limit. A timer still running after the verdict would
    // add its line here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(networkLines().slice(1)).toEqual([
      'debug [NETWORK] Error while checking internet connection: { error: TypeError: Network request failed }',
    ]);
  });

  test('never fails, even when the request cannot be started', async () => {
    // Makes fetchWithRetry reject before it sends anything; the check must turn that into false as
    // well.
    doubles().device.failCookieClearing();
    await expect(checkInternetConnection()).resolves.toBe(false);
  });
});
