/*
 * Starts the container, App, against the platform doubles and a test store, then checks what it
 * logs, dispatches, registers and saves. A test first seeds storage or tells a double how to
 * behave, then start() builds the app, reports the launch and awaits the outcome; started() goes
 * on from there to a quiet state in which single events can be sent. The spies on the action
 * namespaces call through, so the store really changes while calls and their order are recorded.
 * They live in a module variable that is rebuilt before each test. Seeding has to come before
 * start(), because the restore reads storage during the start.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { doubles } from '../../platform/testing';
import { CaptureActions, GalleryActions, InteractiveTutorialActions, LayoutActions, StatusActions, StoreActions, TriggerActions, UserActions } from './actions';
import { App } from './app';
import { checkInternetConnection } from './network/reachability';
import { OneSignalClient } from './services/oneSignal';
import { getValue } from './services/remoteConfig';
import { RevenueCatClient } from './services/revenueCat';
import { createTestBundle, patch } from './store/testStore';
import { servicesOf } from './store/services';

// Vitest hoists vi.mock above the imports, so App gets these replacements although it is imported
// higher up. The probe answers true unless a test queues another verdict, which is why an ordinary
// start comes online.
vi.mock('./network/reachability', () => ({ checkInternetConnection: vi.fn(async () => true) }));
// Spreading the original module keeps its other exports real; getValue alone is replaced. Its
// fixed answer is easy to recognise when it turns up as an argument of the tutorial's enable
// action.
vi.mock('./services/remoteConfig', async (original) => ({ ...(await original<object>()), getValue: vi.fn(() => 'remote value') }));

const PREFIX = 'http://backend.test/';
/**
 * A string is stored as it stands, which lets a test save broken JSON; other values are serialised
 * first. The key is the prefix plus the slice name, so save('tour', { id: '9' }) puts {"id":"9"}
 * under the prefix followed by "tour".
 */
const save = (slice: string, value: unknown) =>
  doubles().storage.data.set(`${PREFIX}${slice}`, typeof value === 'string' ? value : JSON.stringify(value));
/**
 * Lets pending promise chains finish: a zero-delay timer fires after the microtasks that are
 * already queued. Tests that fake the clock fake Date and nothing else, so this timer still runs
 * there.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Spies = Record<string, MockInstance>;

/** Spies (calling through) on the members the container uses. */
function spyOnActions(): Spies {
  // Keys have the form "Namespace.member", and the assertions look spies up by exactly that text.
  // A namespace member that is not listed in this function has no entry, so callOrder cannot
  // report it.
  const spies: Spies = {};
  // The keyof constraint turns a misspelled member into a type error. The cast is needed because
  // vi.spyOn cannot infer an overload for a generic namespace.
  const on = <T extends object>(label: string, ns: T, names: Array<keyof T & string>) => {
    for (const name of names) spies[`${label}.${name}`] = vi.spyOn(ns, name as never);
  };
  on('StatusActions', StatusActions, ['checkCapabilities', 'updateStatus', 'pairCamera', 'handleInternetConnectionStatus']);
  on('LayoutActions', LayoutActions, ['setOrientation', 'updateLayout']);
  on('UserActions', UserActions, ['updateUser', 'deviceToken']);
  on('GalleryActions', GalleryActions, ['resetFilters', 'resetWaitingHDRs', 'validateGroupKeys']);
  on('InteractiveTutorialActions', InteractiveTutorialActions, ['enable']);
  on('StoreActions', StoreActions, ['onPurchaseUpdatedListener', 'onPurchaseErrorListener']);
  on('CaptureActions', CaptureActions, ['onCaptureEnded', 'onCapturePreviewReady', 'onVideoCapturePreviewReady']);
  on('TriggerActions', TriggerActions, ['setName', 'clearError', 'setLastConnectionType', 'updateStatus', 'onError']);
  on('RevenueCatClient', RevenueCatClient, ['init']);
  on('OneSignalClient', OneSignalClient, ['init']);
  return spies;
}

/** The spied calls in the order they happened, as "Namespace.member". */
function callOrder(spies: Spies): string[] {
  // Vitest numbers calls with one counter shared by all mocks, so numbers from different spies can
  // be compared. If one spy holds [3, 7] and another [5], the result is first, second, first; a
  // member called twice appears twice.
  return Object.entries(spies)
    .flatMap(([name, spy]) => spy.mock.invocationCallOrder.map((order) => [order, name] as const))
    .sort((a, b) => a[0] - b[0])
    .map(([, name]) => name);
}

/**
 * Filled by beforeEach, so it must be read inside a test body or a function called from one. At
 * the time a describe block or a test.each table is evaluated it is still unset.
 */
let spies: Spies;

beforeEach(() => {
  spies = spyOnActions();
  // These two mocks are created once for the module, not by spyOnActions, so their counts would
  // otherwise add up from test to test and spoil the assertions on the number of calls.
  vi.mocked(getValue).mockClear();
  vi.mocked(checkInternetConnection).mockClear();
});

afterEach(() => {
  // Puts the real members back, so the next beforeEach wraps the originals and not a spy or a
  // replaced implementation. Real timers return here as well, so a faked Date does not leak out
  // even when a test fails halfway.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Builds the app first and reports the launch second, since the start waits for that report. A
 * failed restore does not reject: ready resolves to 'failed', and the caller tells the cases apart
 * by the outcome. Platform choice, storage and injected failures must be set before the call.
 */
async function start() {
  const bundle = createTestBundle({ throttleMs: 0 });
  const app = new App(bundle);
  doubles().navigation.markLaunched();
  const outcome = await app.ready;
  return { app, store: bundle.store, outcome };
}

/**
 * A function and not a value, so that each assertion reads the log as it is at that moment. A line
 * is the tag, a space and the text, for example "[CAPTURE] ...HDR captured".
 */
const remoteLines = () => doubles().services.remoteLog.entries.map((e) => `${e.tag} ${e.text}`);
const issues = () => doubles().services.remoteLog.issues;

describe('start-up', () => {
  test('a successful start, in order', async () => {
    // This one saved entry decides two results below: the centre stack opens on the capture
    // screen, and the tutorial is switched off because a saved slice exists.
    save('status', { onboardingCompleted: true });
    const { app, outcome } = await start();
    expect(outcome).toBe('started');
    expect(app.rehydrateRetries).toBe(0);
    // The whole list is compared, so an additional call to a spied member fails the test just as a
    // missing or moved one does. The order matters for the connection: the flag is first set to
    // false, and the later reading and probe then raise it. The other way round, the reset would
    // wipe out a fresh verdict.
    expect(callOrder(spies)).toEqual([
      'OneSignalClient.init',
      'StatusActions.checkCapabilities',
      'InteractiveTutorialActions.enable',
      'StatusActions.updateStatus',
      'UserActions.updateUser',
      'LayoutActions.setOrientation',
      'GalleryActions.resetFilters',
      'GalleryActions.resetWaitingHDRs',
      'GalleryActions.validateGroupKeys',
      'UserActions.deviceToken',
      'RevenueCatClient.init',
      // The orientation and connectivity readings arrive after the synchronous steps; the phone
      // reports a connected network, so the probe runs.
      'LayoutActions.setOrientation',
      'StatusActions.updateStatus',
      'StatusActions.handleInternetConnectionStatus',
      // Reaching the backend signs in: the session marks itself connecting.
      'UserActions.updateUser',
    ]);
    // The first call is singled out because updateStatus is called again later with the
    // connectivity reading.
    expect(spies['StatusActions.updateStatus'].mock.calls[0]).toEqual([{ isConnected: false }]);
    expect(spies['UserActions.updateUser'].mock.calls[0]).toEqual([{ isConnecting: false, isConnected: false }]);
    expect(spies['RevenueCatClient.init'].mock.calls[0]).toEqual([UserActions.deviceToken()]);
    // A saved slice: no quick tour, whatever the remote flag says.
    expect(spies['InteractiveTutorialActions.enable'].mock.calls).toEqual([[false]]);

    const nav = doubles().navigation;
    expect(nav.calls.filter((c) => c.op === 'registerScreen')).toHaveLength(11);
    expect(nav.getState().root?.center.screens.map((s) => s.name)).toEqual(['app.Capture']);
    expect(nav.getState().root?.right.screens.map((s) => s.name)).toEqual(['app.Menu']);

    const { device, billing, services, trigger } = doubles();
    expect(device.snapshot().keepAlive).toBe(true);
    expect(trigger.isListeningToUSB()).toBe(true);
    // Online at once: the store's product list is asked for after the connection is ready.
    expect(billing.calls.slice(0, 2)).toEqual(['initConnection', 'flushFailedPurchasesCachedAsPending']);
    expect(billing.calls).toContain('getProducts');
    expect(billing.listenerCount()).toEqual({ purchase: 1, error: 1 });
    expect(services.appEvents.events.map((e) => e.name)).toEqual(['startApp']);
    expect(services.analytics.names()).toContain('app_start');
    expect(remoteLines()).toEqual(expect.arrayContaining(['[STORE] Loading previous store...', '[STORE] Previous store loaded']));
    // Continuing belongs to a start that ended on the error screen.
    await app.continueStart();
    expect(spies['GalleryActions.resetFilters']).toHaveBeenCalledTimes(1);
  });

  test('nothing happens before the shell reports the launch', async () => {
    const bundle = createTestBundle();
    const app = new App(bundle);
    // Without start(), which would report the launch by itself. The pause gives a premature start
    // time to show up before the negative checks, and the empty storage log proves that not even
    // the restore has begun.
    await settle();
    expect(spies['StatusActions.checkCapabilities']).not.toHaveBeenCalled();
    expect(doubles().storage.calls).toEqual([]);
    doubles().navigation.markLaunched();
    expect(await app.ready).toBe('started');
  });

  test('the start removes the saved videos that never took a source, and the photos\' links to them', async () => {
    const video = (internalId: string, fields: object) => ({ internalId, type: 'STILL', referenceId: `photo_of_${internalId}`, ...fields });
    // Saving goes through JSON, which drops undefined fields: the first video comes back with an
    // empty ref and no checklist. The second has an id and a status in its ref, so it counts as
    // having taken a source. The demo's ref is as empty as the first one's, but its isDemo flag
    // keeps it.
    save('gallery', {
      images: [
        { internalId: 'photo_of_empty', type: 'SINGLE', hdrs: [], referenceId: 'empty' },
        { internalId: 'photo_of_taken', type: 'SINGLE', hdrs: [], referenceId: 'taken' },
      ],
      videos: [
        video('empty', { ref: { status: undefined }, checklist: undefined }),
        video('taken', { ref: { id: 'init_7', status: 'INIT' }, checklist: { 'motion.mp4': { status: 'NOT_UPLOADED', id: 0 } } }),
        video('demo', { isDemo: true, ref: {} }),
      ],
    });
    const actions: Array<{ type: string; internalId?: string; referenceId?: string }> = [];
    const app = new App(createTestBundle({ throttleMs: 0, actions }));
    doubles().navigation.markLaunched();
    expect(await app.ready).toBe('started');
    const cleaning = actions.filter((a) => a.type === 'TRASH_VIDEO' || a.type === 'PHOTO_SET_REFERENCE_ID');
    // The photo's link is cleared before the video goes, so at no step does the photo point to a
    // removed video. The untouched photo_of_taken shows that links to kept videos survive.
    expect(cleaning.map(({ type, internalId, referenceId }) => [type, internalId, referenceId])).toEqual([
      ['PHOTO_SET_REFERENCE_ID', 'photo_of_empty', undefined],
      ['TRASH_VIDEO', 'empty', undefined],
    ]);
  });

  // The last column is the full list of enable calls. Without a warning the remote flag is asked
  // once and its answer passed on; with one, enable gets false and the flag is not asked at all,
  // hence the 0 or 1 below. Nothing is saved beforehand, which is what makes this a first run.
  test.each([
    ['no capabilities warning', false, [['remote value']]],
    ['a capabilities warning', true, [[false]]],
  ])('a first run with %s', async (_name, warning, enabled) => {
    // Stands in for the real capability check by keeping both of its channels: the warning goes
    // into the store and the verdict is returned. They must agree, so the return value is the
    // negated warning.
    spies['StatusActions.checkCapabilities'].mockImplementation(() => async (dispatch: (a: unknown) => void) => {
      dispatch(StatusActions.updateStatus({ showCapabilitiesWarning: warning }));
      return !warning;
    });
    await start();
    expect(spies['InteractiveTutorialActions.enable'].mock.calls).toEqual(enabled);
    expect(vi.mocked(getValue).mock.calls.length).toBe(warning ? 0 : 1);
    // Onboarding not completed: the centre stack starts at the onboarding.
    expect(doubles().navigation.getState().root?.center.screens.map((s) => s.name)).toEqual(['app.Onboarding']);
  });

  test('restore errors on three attempts end on the saved-state error screen, the saved entries untouched', async () => {
    // The closing brace is left out on purpose, so parsing fails on every attempt and the retries
    // run out.
    save('status', '{"onboardingCompleted": true');
    save('user', { username: 'ada@example.test', credits: 2 });
    // The tokens sit in secure storage under the user slice's own key, apart from the plain entry.
    // That puts them within reach of the restore, whose error report must then leave them out.
    await doubles().secureStorage.setCredentials(`${PREFIX}user`, 'ada@example.test', JSON.stringify({ accessToken: 'secret-access', refreshToken: 'secret-refresh' }));
    save('gallery', { images: [{ internalId: 'p1', ref: { id: 1, encryptionKey: 'secret-key' } }] });
    // A copy, because the double's map is live: comparing it with itself at the end would pass
    // whatever had been written.
    const saved = new Map(doubles().storage.data);

    const { app, outcome } = await start();

    expect(outcome).toBe('failed');
    expect(app.rehydrateRetries).toBe(3);
    // Three attempts with three issues each make nine titles in a repeating order. The retry
    // number is the count before it is raised, hence 0, 1, 2 while rehydrateRetries ends at 3. The
    // "RETRYING" line appears twice, since no attempt follows the third failure.
    expect(issues().map((i) => i.title)).toEqual(
      Array.from({ length: 3 }, () => ['ERROR LOADING STORE', 'ERROR RESTORED STORE', 'ERROR RESTORE Retry number']).flat(),
    );
    expect(issues().filter((i) => i.title === 'ERROR RESTORE Retry number').map((i) => i.text)).toEqual(['0', '1', '2']);
    const restoredText = issues().find((i) => i.title === 'ERROR RESTORED STORE')!.text;
    // Finding the username proves that restored data really is in the report; without this check,
    // an empty text would satisfy the search for secrets as well.
    expect(restoredText).toContain('ada@example.test');
    for (const secret of ['secret-access', 'secret-refresh', 'secret-key']) {
      expect(remoteLines().join('\n')).not.toContain(secret);
      expect(issues().map((i) => i.text).join('\n')).not.toContain(secret);
    }
    expect(remoteLines().filter((l) => l === '[DEFAULT] RETRYING store rehydrate')).toHaveLength(2);
    // One attempt registers 11 screens, as the successful start shows, and three attempts make 33.
    // A new screen changes both numbers.
    expect(doubles().navigation.calls.filter((c) => c.op === 'registerScreen')).toHaveLength(33);
    // The root layout with the error screen as the centre stack's root, and none of a start's later steps.
    expect(doubles().navigation.getState().root?.center.screens.map((s) => s.name)).toEqual(['app.ErrorStore']);
    expect(doubles().device.snapshot().keepAlive).toBe(false);
    expect(doubles().billing.calls).toEqual([]);
    expect(spies['GalleryActions.resetFilters']).not.toHaveBeenCalled();
    // Waits before comparing, so that a write arriving late would still be noticed.
    await settle();
    expect(doubles().storage.data).toEqual(saved);
  });

  test('a saved gallery of the wrong shape ends on the error screen; Continue finishes the start and the next start is normal', async () => {
    // Just Date is faked: the backup key contains the current time and becomes predictable, while
    // timers and promises go on working for the start and for waitFor.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    // Valid JSON whose images is null where a list belongs, so the entry parses and is rejected
    // for its shape. The store meanwhile holds a proper list, which the error screen and the later
    // steps can rely on.
    save('gallery', { images: null });
    save('status', { onboardingCompleted: true });
    const { app, store, outcome } = await start();
    expect(outcome).toBe('failed');
    expect(issues()[0]).toMatchObject({ title: 'ERROR LOADING STORE' });
    expect(issues()[0].text).toContain('gallery');
    expect(Array.isArray(store.getState().gallery.images)).toBe(true);

    // Goes through the service attached to the store's dispatch instead of the app object. Both
    // lead to the same step, which is why the direct continueStart call further down changes
    // nothing.
    await servicesOf(store.dispatch).restoreError.continue();

    // The steps of a successful start have run: listeners, readings, resets, billing.
    const { device, billing } = doubles();
    expect(device.snapshot().keepAlive).toBe(true);
    expect(billing.listenerCount()).toEqual({ purchase: 1, error: 1 });
    expect(spies['GalleryActions.resetFilters']).toHaveBeenCalledTimes(1);
    expect(spies['StatusActions.updateStatus'].mock.calls[0]).toEqual([{ isConnected: false }]);
    // Emitting a real event proves that the listeners are bound, which counting reset calls alone
    // would not.
    device.api.events.emit('captureEnded', { internalId: 'internal_photo_1' });
    expect(spies['CaptureActions.onCaptureEnded'].mock.calls).toEqual([[{ internalId: 'internal_photo_1' }]]);
    // The root layout the error screen stands in is kept: the screen itself goes on to the capture screen.
    expect(doubles().navigation.calls.filter((c) => c.op === 'setRoot')).toHaveLength(1);
    // Continue runs once.
    await app.continueStart();
    expect(spies['GalleryActions.resetFilters']).toHaveBeenCalledTimes(1);

    // The unreadable entry is replaced by the initial gallery, its text backed up; the sound ones stay.
    await vi.waitFor(() => expect(doubles().storage.data.get(`${PREFIX}gallery.unreadable-1700000000000`)).toBe('{"images":null}'));
    // The four images are those of the initial gallery, written over the rejected entry after its
    // text was copied to the backup key.
    expect(JSON.parse(doubles().storage.data.get(`${PREFIX}gallery`)!).images).toHaveLength(4);
    expect(JSON.parse(doubles().storage.data.get(`${PREFIX}status`)!).onboardingCompleted).toBe(true);

    // A second app with a fresh store reads the storage the first one left behind. The launch is
    // not reported again, because the navigation double already knows of it.
    const next = new App(createTestBundle({ throttleMs: 0 }));
    expect(await next.ready).toBe('started');
  });

  test('a restore that succeeds on its second attempt starts normally', async () => {
    save('tour', { id: '9' });
    // The failure hits one read and the next succeeds. So a single issue with number 0 is filed,
    // rehydrateRetries stands at 1, and the saved id arrives in the store.
    doubles().storage.fail('multiGet');
    const { app, store, outcome } = await start();
    expect(outcome).toBe('started');
    expect(app.rehydrateRetries).toBe(1);
    expect(store.getState().tour.id).toBe('9');
    expect(issues().filter((i) => i.title === 'ERROR RESTORE Retry number').map((i) => i.text)).toEqual(['0']);
  });

  test('a billing connection that does not open is a warning; the purchase listeners are bound all the same', async () => {
    // Billing is optional for a start: the rejection ends up in the remote log as a warning with
    // its code and message, and the outcome stays 'started'. Binding the listeners must not depend
    // on the connection having opened.
    doubles().billing.failNext('initConnection', { code: 'E_SERVICE_ERROR', message: 'Billing is unavailable' });
    const { outcome } = await start();
    expect(outcome).toBe('started');
    const warning = doubles().services.remoteLog.entries.find((e) => e.text.startsWith('The billing connection did not start'));
    expect(warning).toMatchObject({ level: 'warning', tag: '[PAYMENT]' });
    expect(warning!.text).toContain("code: 'E_SERVICE_ERROR'");
    expect(warning!.text).toContain("message: 'Billing is unavailable'");
    expect(doubles().billing.listenerCount()).toEqual({ purchase: 1, error: 1 });
  });

  test('a failing flush of pending purchases is a warning too', async () => {
    doubles().billing.failNext('flushFailedPurchasesCachedAsPending', { code: 'E_UNKNOWN', message: 'flush failed' });
    expect((await start()).outcome).toBe('started');
    expect(remoteLines()).toContainEqual(expect.stringContaining("[PAYMENT] The billing connection did not start: { code: 'E_UNKNOWN'"));
  });

  test('on iOS the camera link does not listen for USB and the store-version prompt runs', async () => {
    // Has to be set before start(), because the choice of listeners and the version prompt are
    // made during it.
    doubles().device.setPlatform('ios', '17.0');
    // Answers with a small page that carries a version, so the prompt gets a result without
    // network access. Stubbed globals are not undone by restoreAllMocks, hence the explicit
    // unstubbing at the end.
    const fetch = vi.fn(async () => new Response('<div itemprop="softwareVersion">3.0.0</div>'));
    vi.stubGlobal('fetch', fetch);
    await start();
    await settle();
    expect(doubles().trigger.isListeningToUSB()).toBe(false);
    expect(fetch).toHaveBeenCalledWith('http://store.test/store/apps/details?id=com.tavolen.quillbox');
    vi.unstubAllGlobals();
  });
});

describe('event handlers', () => {
  // Waits for the late readings of the start, then forgets the calls and log lines recorded so
  // far, so that assertions see just what the tested event causes. Clearing keeps the spies in
  // place. Navigation calls and analytics events are not emptied; tests that need them filter by
  // name or compare with an earlier count.
  async function started() {
    const result = await start();
    await settle();
    vi.clearAllMocks();
    doubles().services.remoteLog.entries.length = 0;
    return result;
  }

  test.each([
    ['active', 'background', '[STATE] Application is now in background'],
    ['background', 'active', '[STATE] Application has gained focus'],
    ['active', 'inactive', '[STATE] Application has lost focus'],
  ] as const)('application state %s -> %s', async (from, to, line) => {
    // The starting state is set before the app exists, so the later call is a real change from one
    // state to another.
    doubles().device.setAppState(from);
    await started();
    doubles().device.setAppState(to);
    expect(remoteLines()).toEqual([line]);
    expect(spies['StatusActions.updateStatus'].mock.calls).toEqual([[{ state: to }]]);
  });

  test('an application state without a message is stored all the same', async () => {
    const { app } = await started();
    app.onAppStateChange('unknown');
    expect(remoteLines()).toEqual([]);
    expect(spies['StatusActions.updateStatus'].mock.calls).toEqual([[{ state: 'unknown' }]]);
  });

  test('every connectivity report stores its type and runs the probe, so that the flag follows it, "no network" included', async () => {
    const { store } = await started();
    expect(store.getState().status.isConnected).toBe(true);

    // The false verdict is queued for one probe; the second report falls back to the default true.
    // The flag therefore goes true, false, true, and the probe count of 2 covers these two reports
    // alone, since started() cleared the one from the start.
    vi.mocked(checkInternetConnection).mockResolvedValueOnce(false);
    doubles().device.setConnectivity({ type: 'none', details: null, isConnected: false });
    await settle();
    expect(spies['StatusActions.updateStatus'].mock.calls[0]).toEqual([{ connectionType: 'none', connectionDetails: null }]);
    expect(spies['StatusActions.handleInternetConnectionStatus'].mock.calls).toEqual([[false]]);
    expect(store.getState().status.isConnected).toBe(false);

    doubles().device.setConnectivity({ type: 'cellular', details: { cellularGeneration: '4g' }, isConnected: true });
    await settle();
    expect(store.getState().status).toMatchObject({ connectionType: 'cellular', connectionDetails: { cellularGeneration: '4g' }, isConnected: true });
    expect(checkInternetConnection).toHaveBeenCalledTimes(2);
    expect(spies['StatusActions.handleInternetConnectionStatus'].mock.calls).toEqual([[false], [true]]);
  });

  test('a probe overtaken by a newer report does not store its verdict', async () => {
    const { store } = await started();
    // Holds the first probe's resolve function so the test can answer it late. The empty default
    // merely satisfies the type until the probe runs.
    let answerFirst: (verdict: boolean) => void = () => undefined;
    vi.mocked(checkInternetConnection)
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(true);
    // Both reports come before either probe has been handled. The second answers true at once and
    // is stored; the first answers false afterwards and has to be dropped, or the app would look
    // offline on a working network.
    doubles().device.setConnectivity({ type: 'none', details: null, isConnected: false });
    doubles().device.setConnectivity({ type: 'wifi', details: null, isConnected: true });
    await settle();
    answerFirst(false);
    await settle();
    expect(spies['StatusActions.handleInternetConnectionStatus'].mock.calls).toEqual([[true]]);
    expect(store.getState().status.isConnected).toBe(true);
  });

  test('orientation changes go to the layout actions', async () => {
    await started();
    doubles().device.rotate('LANDSCAPE-LEFT');
    expect(spies['LayoutActions.setOrientation'].mock.calls).toEqual([['LANDSCAPE-LEFT']]);
  });

  test('a new window size is logged and laid out; the same size does nothing', async () => {
    const { app, store } = await started();
    // Taken from the store, so the reported window equals the current layout whatever size the
    // double starts with.
    const { width, height } = store.getState().layout;
    app.onDimensionsChange({ window: { width, height, scale: 2, fontScale: 1 } });
    expect(remoteLines()).toEqual([]);
    expect(spies['LayoutActions.updateLayout']).not.toHaveBeenCalled();

    doubles().device.resize(800, 1280);
    expect(remoteLines()).toEqual(['[DEFAULT] Window size: { width: 800, height: 1280, scale: 2, fontScale: 1 }']);
    expect(spies['LayoutActions.updateLayout'].mock.calls).toEqual([[{ width: 800, height: 1280 }]]);
  });

  test('capture ended passes its data on unread', async () => {
    await started();
    const data = { anything: 1 };
    doubles().device.api.events.emit('captureEnded', data);
    expect(remoteLines()).toEqual(['[CAPTURE] ...HDR captured']);
    expect(spies['CaptureActions.onCaptureEnded'].mock.calls).toEqual([[data]]);
  });

  test.each([
    ['android', '/data/photo.jpg', 'file:///data/photo.jpg'],
    ['android', 'file:///data/photo.jpg', 'file:///data/photo.jpg'],
    ['ios', '/var/photo.jpg', '/var/photo.jpg'],
  ] as const)('on %s a preview path %s reaches the capture actions as %s', async (os, path, url) => {
    doubles().device.setPlatform(os, os === 'ios' ? '17.0' : 34);
    vi.stubGlobal('fetch', vi.fn(async () => new Response('')));
    await started();
    doubles().device.api.events.emit('capturePreviewReady', { internalId: 'internal_photo_1', previewUrl: path });
    doubles().device.api.events.emit('videoCapturePreviewReady', { internalId: 'internal_video_1', previewUrl: path });
    expect(spies['CaptureActions.onCapturePreviewReady'].mock.calls).toEqual([['internal_photo_1', url]]);
    expect(spies['CaptureActions.onVideoCapturePreviewReady'].mock.calls).toEqual([['internal_video_1', url]]);
    // The logged lines carry the id and leave out the preview path, for photos and videos alike.
    expect(remoteLines().filter((line) => line.includes('Preview ready'))).toEqual([
      "[CAPTURE] Preview ready: { internalId: 'internal_photo_1' }",
      "[CAPTURE] Preview ready: { internalId: 'internal_video_1' }",
    ]);
    vi.unstubAllGlobals();
  });

  test('a burst of camera connections within 1000 ms pairs the camera and resets the stacks once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(10_000);
    await started();
    const navigation = doubles().navigation;
    const dismissals = () => navigation.calls.filter((c) => c.op === 'dismissAllModals').length;
    const before = dismissals();
    // The first event at 10,000 is handled; those at 10,300 and 10,999 come 300 and 999 ms later
    // and are ignored.
    for (const t of [10_000, 10_300, 10_999]) {
      vi.setSystemTime(t);
      doubles().trigger.send('triggerConnected');
    }
    await settle();
    expect(spies['StatusActions.pairCamera']).toHaveBeenCalledTimes(1);
    expect(spies['StatusActions.updateStatus'].mock.calls).toEqual([[{ showTriggerConnectView: true }]]);
    expect(dismissals() - before).toBe(1);
    expect(doubles().services.analytics.names().filter((n) => n === 'trigger_connected')).toHaveLength(1);
    expect(remoteLines()).toEqual(['[DEFAULT] onTriggerConnected']);

    // Disconnections have a window of their own, with the same limit.
    for (const t of [10_999, 11_500, 11_998]) {
      vi.setSystemTime(t);
      doubles().trigger.send('triggerDisconnected');
    }
    expect(spies['TriggerActions.setName'].mock.calls).toEqual([['Remote Camera']]);
    expect(doubles().services.analytics.names().filter((n) => n === 'trigger_disconnected')).toHaveLength(1);

    // The clock goes back to exactly 1000 ms after the first connection, and the event is handled:
    // the limit itself is outside the window. The window runs from the last handled event, not
    // from the ignored one at 10,999, which would be just 1 ms away.
    vi.setSystemTime(11_000);
    doubles().trigger.send('triggerConnected');
    expect(spies['StatusActions.pairCamera']).toHaveBeenCalledTimes(2);
  });

  // Columns are the status sent, the spied calls in order and the number of camera-name requests.
  // For PREVIEW_STARTING, setName comes last because the name arrives asynchronously, after the
  // status is stored. The two connecting states record the link type, wifi for PTP and usb for
  // USB.
  test.each([
    ['PREVIEW_STARTING', ['TriggerActions.clearError', 'TriggerActions.updateStatus', 'TriggerActions.setName'], 1],
    ['PREVIEW_RUNNING', ['TriggerActions.clearError', 'TriggerActions.updateStatus'], 0],
    ['CONNECTING_PTP', ['TriggerActions.setLastConnectionType', 'TriggerActions.updateStatus'], 0],
    ['CONNECTING_USB', ['TriggerActions.setLastConnectionType', 'TriggerActions.updateStatus'], 0],
    ['CAPTURING', ['TriggerActions.updateStatus'], 0],
  ])('camera-link status %s', async (status, expected, nameRequests) => {
    await started();
    doubles().trigger.send('triggerStatus', status);
    await settle();
    expect(callOrder(spies)).toEqual(expected);
    expect(spies['TriggerActions.updateStatus'].mock.calls).toEqual([[status]]);
    expect(doubles().trigger.nameRequests).toHaveLength(nameRequests);
    if (status === 'PREVIEW_STARTING') expect(spies['TriggerActions.setName'].mock.calls).toEqual([['EOS R6']]);
    if (status === 'CONNECTING_PTP') expect(spies['TriggerActions.setLastConnectionType'].mock.calls).toEqual([['wifi']]);
    if (status === 'CONNECTING_USB') expect(spies['TriggerActions.setLastConnectionType'].mock.calls).toEqual([['usb']]);
  });

  test('a failed name request keeps the stored name', async () => {
    await started();
    // A null name makes the double's request fail. Settling afterwards gives the failure time to
    // be handled before the check that setName was not called.
    doubles().trigger.setCameraName(null);
    doubles().trigger.send('triggerStatus', 'PREVIEW_STARTING');
    await settle();
    expect(spies['TriggerActions.setName']).not.toHaveBeenCalled();
  });

  // Known codes become readable text, unknown ones pass through. "constructor" guards the lookup:
  // a plain object inherits a member of that name, so reading it without an own-property check
  // would deliver a function instead of the code.
  test.each([
    ['CameraNotFound', 'Camera not found'],
    ['OutOfFocus', 'OutOfFocus'],
    ['constructor', 'constructor'],
    ['SomethingNew', 'SomethingNew'],
  ])('camera-link error %s reaches the link actions as %s', async (code, text) => {
    await started();
    doubles().trigger.send('triggerError', code);
    expect(remoteLines()[0]).toBe(`[DEFAULT] onTriggerError: { error: '${code}' }`);
    expect(spies['TriggerActions.onError'].mock.calls).toEqual([[text]]);
  });

  test('on iOS the camera link speaks through its own emitter, without "triggerConnected"', async () => {
    doubles().device.setPlatform('ios', '17.0');
    vi.stubGlobal('fetch', vi.fn(async () => new Response('')));
    await started();
    const { trigger, device } = doubles();
    // The listeners must sit on the link's own emitter and not on the device's, and there is none
    // for "triggerConnected". Sending it therefore does nothing, while the other three events are
    // handled as on Android.
    expect(device.api.events.listenerCount('triggerStatus')).toBe(0);
    expect(trigger.ownListenerCount('triggerConnected')).toBe(0);
    trigger.send('triggerConnected');
    trigger.send('triggerStatus', 'CAPTURING');
    trigger.send('triggerDisconnected');
    trigger.send('triggerError', 'ConnectionLost');
    expect(spies['StatusActions.pairCamera']).not.toHaveBeenCalled();
    expect(spies['TriggerActions.updateStatus'].mock.calls).toEqual([['CAPTURING']]);
    expect(spies['TriggerActions.setName'].mock.calls).toEqual([['Remote Camera']]);
    expect(spies['TriggerActions.onError'].mock.calls).toEqual([['Connection lost']]);
    vi.unstubAllGlobals();
  });

  test('store purchase events go to the store actions', async () => {
    await started();
    const purchase = { productId: 'com.tavolen.hdr3', transactionReceipt: '{}' };
    const failure = { code: 'E_USER_CANCELLED', message: 'cancelled' };
    doubles().billing.completePurchase(purchase);
    doubles().billing.reportError(failure);
    expect(spies['StoreActions.onPurchaseUpdatedListener'].mock.calls).toEqual([[purchase]]);
    expect(spies['StoreActions.onPurchaseErrorListener'].mock.calls).toEqual([[failure]]);
  });

  test('no event is handled before a start has succeeded', async () => {
    // Unparsable text makes the start fail, so no listeners are bound. The empty call order then
    // covers the whole set of spied members at once.
    save('status', '{broken');
    await start();
    vi.clearAllMocks();
    doubles().device.setAppState('background');
    doubles().trigger.send('triggerConnected');
    doubles().device.api.events.emit('captureEnded');
    expect(callOrder(spies)).toEqual([]);
  });
});

describe('camera-link error action', () => {
  // OutOfFocus has no readable text in the handler's lookup and arrives here as the bare code,
  // which is what the hint depends on. Giving it a translation there would also require a change
  // here.
  test.each([
    ['ConnectionLost', false],
    ['OutOfFocus', true],
  ])('%s is stored, reported, and shows the focus hint only when out of focus', async (error, outOfFocus) => {
    const actions: unknown[] = [];
    // No App is involved: the action is dispatched straight to a test store, and the array
    // collects the actions that pass through it.
    const { store } = createTestBundle({ actions: actions as never });
    await store.dispatch(TriggerActions.onError(error));
    expect(actions).toContainEqual({ type: 'TRIGGER_ERROR', error });
    expect(store.getState().status.outOfFocus).toBe(outOfFocus);
    expect(doubles().services.analytics.events.find((e) => e.name === 'camera_connect_error')?.parameters.error).toBe(error);
  });

  // These creators return plain objects that can be compared directly, unlike onError, which does
  // its work when dispatched.
  test('the record actions', () => {
    expect(TriggerActions.setName('EOS')).toEqual({ type: 'UPDATE_TRIGGER_NAME', name: 'EOS' });
    expect(TriggerActions.clearError()).toEqual({ type: 'TRIGGER_ERROR', error: '' });
    expect(TriggerActions.setLastConnectionType('usb')).toEqual({ type: 'UPDATE_TRIGGER_LAST_CONNECTION_TYPE', lastConnectionType: 'usb' });
    expect(TriggerActions.updateStatus('CONNECTED')).toEqual({ type: 'UPDATE_TRIGGER_STATUS', status: 'CONNECTED' });
    expect(TriggerActions.setIP('192.168.1.2')).toEqual({ type: 'UPDATE_TRIGGER_IP', ip: '192.168.1.2' });
  });
});

test('patching a saved slice after the start writes it back', async () => {
  const { store } = await start();
  store.dispatch(patch('tour', { id: 'after-start' }));
  // The write follows the dispatch asynchronously, so the check is repeated until it holds. The
  // exact text also pins the saved form of the slice: an added field would show up here.
  await vi.waitFor(() => expect(doubles().storage.data.get(`${PREFIX}tour`)).toBe('{"id":"after-start"}'));
});
