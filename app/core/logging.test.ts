/*
 * Checks the path of a log call from value to output: the text rendering, the removal of secrets,
 * the logger that uses both, and the analytics events. Console output is caught by spies, while
 * remote entries, issues and events are read back from the platform doubles. Many expectations
 * compare whole recorded lists, so they need those lists to be empty when a test begins. The same
 * data is often checked twice, as the object given to the console and as the text sent to the
 * remote log.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles } from '../../platform/testing';
import { Analytics } from './analytics';
import { inspect } from './inspect';
import { LOG_CATEGORIES, Logger } from './logging';
import { withoutSecrets } from './redact';

let consoleLog: ReturnType<typeof vi.spyOn>;
let consoleDebug: ReturnType<typeof vi.spyOn>;

// Only log and debug are replaced, since warnings and errors also reach the console through
// console.log, as the level table below shows. The spies are made anew for each test because
// restoreAllMocks removes them afterwards.
beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  consoleDebug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * A function rather than a constant, so that the doubles are looked up at each use and not once
 * while the module loads.
 */
const remote = () => doubles().services.remoteLog;

describe('inspect', () => {
  // Each row holds a case name, the input and the expected text; the %s in the title takes just
  // the name.
  test.each([
    ['a text at the top level as it is', 'plain text', 'plain text'],
    ['nested records and lists, texts quoted', { a: 1, b: { c: ['x', null, undefined] } }, "{ a: 1, b: { c: [ 'x', null, undefined ] } }"],
    ['keys that are no names quoted', { 'content-type': 'json', ok: true }, "{ 'content-type': 'json', ok: true }"],
    ['empty record and list', { a: {}, b: [] }, '{ a: {}, b: [] }'],
    ['deep nesting fully expanded', { a: { b: { c: { d: { e: { f: 1 } } } } } }, '{ a: { b: { c: { d: { e: { f: 1 } } } } } }'],
    ['maps, sets and dates', { m: new Map([['k', 1]]), s: new Set([2]), d: new Date(0) }, "{ m: Map(1) { 'k' => 1 }, s: Set(1) { 2 }, d: 1970-01-01T00:00:00.000Z }"],
    ['a class instance with its name', new (class Reply { status = 'ERROR' })(), "Reply { status: 'ERROR' }"],
  ])('writes %s', (_case, value, expected) => {
    expect(inspect(value)).toBe(expected);
  });

  test('writes a cycle once and an error with its text', () => {
    const a: Record<string, unknown> = { name: 'a' };
    // The record is still on the rendering path when its own property is reached, which gives
    // [Circular] instead of endless recursion.
    a.self = a;
    expect(inspect(a)).toBe("{ name: 'a', self: [Circular] }");
    const error = new Error('Network request failed');
    // Without a stack the text falls back to name and message; a real stack would bring in file
    // paths that differ between machines.
    error.stack = undefined;
    expect(inspect({ error })).toBe('{ error: Error: Network request failed }');
  });
});

describe('withoutSecrets', () => {
  test('leaves out tokens, passwords, client secrets, salts and encryption keys at any depth', () => {
    const transaction = {
      product: 'com.tavolen.credits_10',
      accessToken: 'a',
      user: { username: 'ann', password: 'p', refresh_token: 'r', access_token: 'x' },
      encryptionKeys: { hdrs: ['k'] },
      hdrs: [{ id: '12', encryption_key: 'k1' }, { id: '13', encryptionKey: 'k2' }],
      form: { client_secret: 's', CREDITS_SALT: 'salt' },
      headers: { Authorization: 'Bearer a' },
    };
    // A deep copy taken before the call, compared at the end to show that the filter leaves its
    // input unchanged.
    const frozen = structuredClone(transaction);
    // A secret key goes together with its whole value, as encryptionKeys does, but the record
    // around it stays: form and headers end up empty rather than missing, and both hdrs items keep
    // their id.
    expect(withoutSecrets(transaction)).toEqual({
      product: 'com.tavolen.credits_10',
      user: { username: 'ann' },
      hdrs: [{ id: '12' }, { id: '13' }],
      form: {},
      headers: {},
    });
    expect(transaction).toEqual(frozen);
  });

  test('gives back the value itself when it holds no secret, and copes with cycles', () => {
    const clean = { a: [1, { b: 2 }] };
    // toBe compares identity, so a copy with equal content would fail here: nothing may be rebuilt
    // when there is nothing to remove.
    expect(withoutSecrets(clean)).toBe(clean);
    expect(withoutSecrets('text')).toBe('text');
    const state: Record<string, unknown> = { user: { accessToken: 't' } };
    state.self = state;
    const out = withoutSecrets(state) as Record<string, unknown>;
    expect(out.user).toEqual({});
    // The cycle must lead back to the filtered copy. If it pointed to the original state, the
    // token could still be reached through self.
    expect(out.self).toBe(out);
  });
});

describe('Logger', () => {
  test('a one-value call is a message under "[DEFAULT]" at the info level, a remote debug entry', () => {
    Logger.log('Starting');
    expect(consoleLog).toHaveBeenCalledWith('[DEFAULT]', 'Starting');
    expect(remote().entries).toEqual([{ level: 'debug', tag: '[DEFAULT]', text: 'Starting' }]);
  });

  // The columns are the logger method, the console method it writes to and the level of the remote
  // entry. Only debug uses console.debug, and both debug and log become remote debug entries.
  test.each([
    ['debug', 'debug', 'debug'],
    ['log', 'log', 'debug'],
    ['warn', 'log', 'warning'],
    ['error', 'log', 'error'],
  ] as const)('%s writes the data apart on console.%s and inspected on the remote %s entry', (level, out, remoteLevel) => {
    const data = { internalId: 'internal_photo_7' };
    Logger[level](LOG_CATEGORIES.CAPTURE, 'Preview ready', data);
    // The console receives the data as a separate argument, while the remote entry joins it to the
    // message with a colon as rendered text.
    expect(console[out]).toHaveBeenCalledWith('[CAPTURE]', 'Preview ready', data);
    expect(remote().entries).toEqual([{ level: remoteLevel, tag: '[CAPTURE]', text: "Preview ready: { internalId: 'internal_photo_7' }" }]);
  });

  // These falsy values are still passed to the console as a third argument, but the remote text
  // stays "Count", without a colon or a value.
  test.each([0, false, '', null])('data %j shows on the console and adds nothing to the remote text', (data) => {
    Logger.log(LOG_CATEGORIES.GALLERY, 'Count', data);
    expect(consoleLog).toHaveBeenCalledWith('[GALLERY]', 'Count', data);
    expect(remote().entries[0].text).toBe('Count');
  });

  test('no secret reaches the console or the remote log', () => {
    // Two of the three fields are secrets; expires_in must survive, which shows that the filter
    // works by key and does not drop the whole record.
    Logger.log(LOG_CATEGORIES.USER, 'Token refreshed', { access_token: 'secret-a', refresh_token: 'secret-r', expires_in: 3600 });
    expect(consoleLog).toHaveBeenCalledWith('[USER]', 'Token refreshed', { expires_in: 3600 });
    expect(remote().entries[0].text).toBe('Token refreshed: { expires_in: 3600 }');
  });

  test('reportIssue files the inspected record, without secrets, and writes an error line under "[ISSUE]"', () => {
    Logger.reportIssue('Could not parse JSON response', { status: 'ERROR', password: 'p' });
    expect(remote().issues).toEqual([{ title: 'Could not parse JSON response', text: "{ status: 'ERROR' }" }]);
    expect(remote().entries).toEqual([{ level: 'error', tag: '[ISSUE]', text: "Could not parse JSON response: { status: 'ERROR' }" }]);
  });

  test('reportIssue without arguments files an empty issue; text details stay as they are', () => {
    Logger.reportIssue();
    Logger.reportIssue('[API] getUser has failed', 'Internet is not connected');
    // Unlike null data in a log call, null details given to reportIssue are written out as the
    // text "null".
    Logger.reportIssue('null details', null);
    expect(remote().issues).toEqual([
      { title: '', text: '' },
      { title: '[API] getUser has failed', text: 'Internet is not connected' },
      { title: 'null details', text: 'null' },
    ]);
    // The space ending the first expected line comes from this template, which puts it before an
    // empty entry text.
    expect(remote().entries.map((e) => `${e.level} ${e.tag} ${e.text}`)).toEqual([
      'error [ISSUE] ',
      'error [ISSUE] [API] getUser has failed: Internet is not connected',
      'error [ISSUE] null details: null',
    ]);
  });

  test('logFacebook sends the app event with its parameters', () => {
    Logger.logFacebook('startApp');
    // The filter applies to app events as well: credits is sent and accessToken is not.
    Logger.logFacebook('SPEND_CREDITS', { credits: 2, accessToken: 't' });
    expect(doubles().services.appEvents.events).toEqual([
      { name: 'startApp', parameters: {} },
      { name: 'SPEND_CREDITS', parameters: { credits: 2 } },
    ]);
  });
});

describe('Analytics', () => {
  const common = { version: '1.0.0.1', deviceID: 'unique-1', systemVersion: '14' };

  // Runs after the file's own beforeEach and fixes the three device readings, so the expected
  // parameters are known values. The afterEach above restores these spies too.
  beforeEach(() => {
    const info = doubles().device.api.info;
    vi.spyOn(info, 'getReadableVersion').mockReturnValue(common.version);
    vi.spyOn(info, 'getUniqueId').mockReturnValue(common.deviceID);
    vi.spyOn(info, 'getSystemVersion').mockReturnValue(common.systemVersion);
  });

  test('an event carries exactly the three common parameters, which replace given ones of the same name', async () => {
    await Analytics.logEvent('app_start');
    await Analytics.logEvent('capture_success', { version: 'old', mode: 'wide' });
    expect(doubles().services.analytics.events).toEqual([
      { name: 'app_start', parameters: common },
      { name: 'capture_success', parameters: { mode: 'wide', ...common } },
    ]);
    expect(consoleDebug).toHaveBeenCalledWith('[ANALYTICS]', 'Log firebase event', { event: 'app_start', data: common });
  });

  test('user properties are set and written to the console', async () => {
    await Analytics.updateUserInfo('theme', 'tavolen');
    expect(doubles().services.analytics.userProperties).toEqual([{ key: 'theme', value: 'tavolen' }]);
    expect(consoleDebug).toHaveBeenCalledWith('[ANALYTICS]', 'Update firebase user info', { key: 'theme', value: 'tavolen' });
  });

  test('on a Test Lab device nothing is collected, while the console lines are still written', async () => {
    // Set before init, and the event is logged after it, so the empty list covers the order used
    // at application start. The console line is expected all the same, as it does not depend on
    // collection.
    doubles().services.analytics.testLab = true;
    await Analytics.init();
    await Analytics.logEvent('app_start');
    expect(doubles().services.analytics.events).toEqual([]);
    expect(consoleDebug).toHaveBeenCalledWith('[ANALYTICS]', 'Log firebase event', expect.anything());
  });

  test('elsewhere init leaves collection on', async () => {
    // The earlier event tests record without calling init, so this one shows that init itself does
    // not switch collection off on an ordinary device.
    await Analytics.init();
    await Analytics.logEvent('app_start');
    expect(doubles().services.analytics.names()).toEqual(['app_start']);
  });
});
