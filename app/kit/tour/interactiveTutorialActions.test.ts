/*
 * Runs the tour's thunks against a real store, with network, analytics, push and attribution
 * replaced by doubles. A test puts the tour slice into a starting state by dispatching, runs one
 * thunk, then compares the slice and the recorded events. The thunks start their sends without
 * awaiting them, so a test that checks what was sent calls settle() between the thunk and the
 * assertions. The store and the fetch double are rebuilt before each test, and the fetch double is
 * taken out again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { doubles, FakeFetch } from '../../../platform/testing';
import { interactiveTutorialStepKeys as STEPS, type InteractiveTutorialStepKey } from '../../core/model';
import { captureConsoleLines } from '../../core/services/testConsole';
import { createAppStore, type AppStore } from '../../core/store';
import { InteractiveTutorialActions } from './interactiveTutorialActions';

let store: AppStore;
let fake: FakeFetch;

beforeEach(() => {
  captureConsoleLines();
  // One answer serves whatever request a test causes, so a send that nobody awaits still gets a
  // reply. It is installed before the store is created and must be restored, since install() acts
  // outside this file's own variables.
  fake = new FakeFetch().always({ json: { Data: [{}] } }).install();
  store = createAppStore().store;
});

afterEach(() => fake.restore());

const tour = () => store.getState().interactiveTutorial;
const events = () => doubles().services.analytics.names();

/** Lets the events that were sent without waiting arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * completeStep reads three things from the state: status, step and the camera value. All three are
 * set here, because a status other than IN_PROGRESS makes it return at once and the camera value
 * picks the branch around the capture steps.
 */
function inProgressAt(step: InteractiveTutorialStepKey, camera: 'granted' | 'limited' | 'denied' | 'blocked' = 'denied') {
  store.dispatch(InteractiveTutorialActions.setStatus('IN_PROGRESS'));
  store.dispatch(InteractiveTutorialActions.setStep(step));
  store.dispatch({ type: 'UPDATE_PERMISSIONS', permissions: { camera: { permissionKey: 'android.permission.CAMERA', value: camera } } });
}

describe('enable', () => {
  it.each([
    [true, 'NOT_STARTED'],
    ['yes', 'NOT_STARTED'],
    [false, 'DISABLED'],
    ['', 'DISABLED'],
    [undefined, 'DISABLED'],
  ])('with %j sets %s, whatever the tour was', async (value, status) => {
    // Starting from a running tour shows that enable() overwrites the status without looking at
    // the old one.
    store.dispatch(InteractiveTutorialActions.setStatus('IN_PROGRESS'));
    await store.dispatch(InteractiveTutorialActions.enable(value));
    expect(tour().status).toBe(status);
  });
});

describe('start and skip', () => {
  test('start goes to the first step and reports it', async () => {
    // A late step is set first, so the expected GALLERY can only come from start() resetting it.
    store.dispatch(InteractiveTutorialActions.setStep(STEPS.CAPTURE_BUTTON));
    await store.dispatch(InteractiveTutorialActions.start());
    await settle();
    expect(tour()).toEqual({ status: 'IN_PROGRESS', step: STEPS.GALLERY });
    expect(events()).toEqual(['quicktour_start']);
  });

  test('skip reports done then skip, never start', async () => {
    await store.dispatch(InteractiveTutorialActions.enable(true));
    await store.dispatch(InteractiveTutorialActions.skip());
    await settle();
    expect(tour().status).toBe('SKIPPED');
    // logEvents starts the sends in argument order within one loop, which is what makes the order
    // of the two names testable.
    expect(events()).toEqual(['quicktour_done', 'quicktour_skip']);
  });
});

describe('completeStep', () => {
  it.each([
    [STEPS.GALLERY, 'denied', STEPS.BLUESKY_OPEN],
    [STEPS.BLUESKY_OPEN, 'denied', STEPS.BLUESKY_PANEL],
    [STEPS.BLUESKY_PANEL, 'denied', STEPS.PHOTOVIEWER_BACK],
    [STEPS.PHOTOVIEWER_BACK, 'denied', STEPS.GALLERY_BACK],
    [STEPS.GALLERY_BACK, 'denied', STEPS.CAPTURE_PERMISSION],
    [STEPS.GALLERY_BACK, 'blocked', STEPS.CAPTURE_PERMISSION],
    [STEPS.GALLERY_BACK, 'granted', STEPS.CAPTURE_BUTTON],
    [STEPS.GALLERY_BACK, 'limited', STEPS.CAPTURE_BUTTON],
    [STEPS.CAPTURE_PERMISSION, 'granted', STEPS.CAPTURE_BUTTON],
    [STEPS.CAPTURE_PERMISSION, 'denied', STEPS.CAPTURE_PERMISSION],
    [STEPS.CAPTURE_BUTTON, 'granted', STEPS.GALLERY_PREVIEW],
  ] as const)('from %s with the camera %s goes to %s and reports the step it left', async (step, camera, next) => {
    inProgressAt(step, camera);
    await store.dispatch(InteractiveTutorialActions.completeStep());
    await settle();
    expect(tour()).toEqual({ status: 'IN_PROGRESS', step: next });
    // The name is built from the step read before the move: going from GALLERY to BLUESKY_OPEN
    // reports GALLERY. The row that stays on CAPTURE_PERMISSION reports too, because the event
    // goes out before nextStep is asked.
    expect(events()).toEqual([`quicktour_${step}`]);
  });

  test('the last step ends the tour on the completion prompt, keeping the step', async () => {
    inProgressAt(STEPS.GALLERY_PREVIEW, 'granted');
    await store.dispatch(InteractiveTutorialActions.completeStep());
    // For 'end' only the status is dispatched, so the step keeps its last value. COMPLETED is left
    // to complete().
    expect(tour()).toEqual({ status: 'COMPLETING', step: STEPS.GALLERY_PREVIEW });
  });

  test('a refused permission keeps the step, and pressing again reports it again', async () => {
    inProgressAt(STEPS.CAPTURE_PERMISSION, 'denied');
    await store.dispatch(InteractiveTutorialActions.completeStep());
    await store.dispatch(InteractiveTutorialActions.completeStep());
    await settle();
    expect(tour().step).toBe(STEPS.CAPTURE_PERMISSION);
    // The event name carries the value of the step key, so changing that value also changes the
    // reported name.
    expect(events()).toEqual(['quicktour_capturePermissionsButton', 'quicktour_capturePermissionsButton']);
  });

  test('naming a step other than the current one does nothing', async () => {
    inProgressAt(STEPS.BLUESKY_OPEN, 'granted');
    // The guard on the named step returns before logEvents, so a mismatch leaves neither a move
    // nor an event. The second call below names the current step and does advance.
    await store.dispatch(InteractiveTutorialActions.completeStep(STEPS.GALLERY));
    await settle();
    expect(tour()).toEqual({ status: 'IN_PROGRESS', step: STEPS.BLUESKY_OPEN });
    expect(events()).toEqual([]);
    await store.dispatch(InteractiveTutorialActions.completeStep(STEPS.BLUESKY_OPEN));
    expect(tour().step).toBe(STEPS.BLUESKY_PANEL);
  });

  it.each(['DISABLED', 'NOT_STARTED', 'COMPLETING', 'COMPLETED', 'SKIPPED'] as const)('does nothing while %s', async (status) => {
    store.dispatch(InteractiveTutorialActions.setStatus(status));
    const before = tour();
    await store.dispatch(InteractiveTutorialActions.completeStep());
    await settle();
    // toBe compares identity: the slice must be the very same object, so even a dispatch that
    // rebuilt it with equal values would fail here.
    expect(tour()).toBe(before);
    expect(events()).toEqual([]);
  });
});

describe('complete', () => {
  const MEMBER = 'ann@example.test';
  const mailjetCalls = () => fake.requests.filter((r) => r.url.startsWith('http://mailing.test/'));

  beforeEach(() => {
    doubles().config.set('ONESIGNAL_APP_ID', 'test-push-app');
    doubles().config.set('MAILJET_API_KEY', 'key:secret');
    // complete() does not check the status itself; COMPLETING is simply where completeStep leaves
    // the tour after the last step.
    store.dispatch(InteractiveTutorialActions.setStatus('COMPLETING'));
  });

  // Two flags share the name isConnected. The one in status means online and gates all the
  // reporting; the one in user means logged in as a member and additionally gates the contact
  // property.
  function as(user: 'member' | 'device', online: boolean) {
    store.dispatch({ type: 'UPDATE_STATUS', status: { isConnected: online } });
    if (user === 'member') store.dispatch({ type: 'UPDATE_USER', username: MEMBER, isConnected: true });
  }

  test('online as a member: events, tag, attribution and the contact property, then COMPLETED', async () => {
    as('member', true);
    await store.dispatch(InteractiveTutorialActions.complete());
    await settle();
    expect(tour().status).toBe('COMPLETED');
    expect(events()).toEqual(['quicktour_done', 'quicktour_completed']);
    expect(doubles().services.push.tags.get('quicktour_completed')).toBe('true');
    expect(doubles().services.attribution.events.map((e) => e.name)).toEqual(['COMPLETE_TUTORIAL']);
    // The member's address is part of the path and must be encoded: its @ becomes %40.
    expect(mailjetCalls().map((r) => [r.method, r.url, r.text])).toEqual([
      ['PUT', `http://mailing.test/v3/REST/contactdata/${encodeURIComponent(MEMBER)}`, JSON.stringify({ Data: [{ Name: 'quicktour_completed', Value: true }] })],
    ]);
  });

  test('online on the device account: no contact property', async () => {
    as('device', true);
    await store.dispatch(InteractiveTutorialActions.complete());
    await settle();
    expect(events()).toEqual(['quicktour_done', 'quicktour_completed']);
    expect(doubles().services.attribution.events.map((e) => e.name)).toEqual(['COMPLETE_TUTORIAL']);
    expect(mailjetCalls()).toEqual([]);
  });

  test('offline: COMPLETED and nothing is sent', async () => {
    // A member is used so that the missing connection alone explains why no contact property is
    // sent.
    as('member', false);
    await store.dispatch(InteractiveTutorialActions.complete());
    await settle();
    expect(tour().status).toBe('COMPLETED');
    expect(events()).toEqual([]);
    expect(doubles().services.push.tags.size).toBe(0);
    expect(doubles().services.attribution.events).toEqual([]);
    expect(mailjetCalls()).toEqual([]);
  });

  test('asks for the push prompt on iOS when the device is not subscribed, online or not', async () => {
    doubles().device.setPlatform('ios', '16.0');
    doubles().services.push.deviceState = { isSubscribed: false } as never;
    // Being offline matters here: complete() triggers the push prompt before it looks at the
    // connection, so moving that call inside the online branch would break this test.
    as('device', false);
    await store.dispatch(InteractiveTutorialActions.complete());
    await settle();
    expect(doubles().services.push.triggers.get('prompt_ios')).toBe('true');
  });
});
