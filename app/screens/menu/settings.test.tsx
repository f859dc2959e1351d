/*
 * Opens the settings screen from the menu of a simulated phone and follows each change through to
 * its effects. A switch is checked in stages: its displayed side, the push tag sent at once, and
 * the store value written after a delay. Dissociation and account deletion are followed from the
 * row through the system alert to the resulting state, modals and navigation. `openSettings` has
 * to come first in a test, because it sets the shared `phone` that the other helpers read. Tests
 * that depend on delays switch to fake timers only after that, so start-up runs on real ones.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import type { PhoneCameraDescriptor } from '../../../platform/native';
import { doubles } from '../../../platform/testing';
import { getOfflineUsername } from '../../backend/deviceAccount';
import { RECONNECT_DELAY_MS, TriggerActions } from '../../capture/triggerActions';
import { StatusActions } from '../../core/status/statusActions';
import { servicesOf } from '../../core/store';
import { I18n } from '../../texts';
import { SETTING_DELAY_MS } from './SettingsScreen';
import { events, logInMember, menuStack, modals, settled, shell, startPhone, type Phone } from './testPhone';

/**
 * Unset until the first `openSettings`, which is why `afterEach` reaches it with `?.`: a test may
 * fail before the phone has started.
 */
let phone: Phone;

/**
 * Camera list for the case where the 3-Shots row must be absent. The opposite case passes null to
 * `setCameras` and expects the row.
 */
const ONE_BACK_LENS: PhoneCameraDescriptor[] = [
  { id: '0', type: '1', f: '4.25' },
  { id: '1', type: '0', f: '2.95' },
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  doubles().config.set('ONESIGNAL_APP_ID', 'push-app');
});

afterEach(() => {
  cleanup();
  phone?.fetch.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const press = (label: string) => act(async () => fireEvent.click(screen.getByTestId(label)));
const status = () => phone.store.getState().status;
/**
 * The label may sit on the switch itself or on something inside it; `closest` starts with the
 * element itself, so both work.
 */
const switchOf = (label: string) => screen.getByTestId(label).closest('[role="switch"]')!;
const checked = (label: string) => switchOf(label).getAttribute('aria-checked');
/** A tap on a switch, which commits its side half-way through the knob's movement and only then reports it. */
async function tap(label: string) {
  const area = switchOf(label);
  // Pressing and releasing at the same point makes this a tap and not a drag of the knob.
  act(() => {
    fireEvent.mouseDown(area, { clientX: 0, pageX: 0, clientY: 0, pageY: 0, buttons: 1 });
    fireEvent.mouseUp(area, { clientX: 0, pageX: 0, clientY: 0, pageY: 0 });
  });
  // Needs fake timers, so a test must turn them on before its first tap. Each tap also uses up
  // this time, which has to be counted when a test adds up delays.
  await act(() => vi.advanceTimersByTimeAsync(SWITCH_COMMIT_MS));
}
/**
 * Declared below `tap` but read only when `tap` runs, by which time the module has been fully
 * evaluated.
 */
const SWITCH_COMMIT_MS = 100;
const tags = () => doubles().services.push.sent('tag');
const system = () => doubles().system;
/**
 * Reads the calls of the `console.log` spy set in `beforeEach`, so it works only while that spy is
 * in place. It keeps the second argument of entries marked `[SETTINGS]`.
 */
const settingsLog = () =>
  (console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls.filter((c) => c[0] === '[SETTINGS]').map((c) => c[1]);

/** The phone with the settings screen open from the menu. */
async function openSettings(before?: () => void | Promise<void>) {
  // The order matters: `before` needs a started phone to dispatch to, and its changes must be in
  // the store before the screen opens and takes its first values.
  phone = await startPhone();
  await before?.();
  await press('Settings');
}

describe('switches', () => {
  test('offline mode: shown at once, tagged at once, stored 200 ms later with the queue paused; off tags again', async () => {
    await openSettings();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    expect(checked('Switch offline mode')).toBe('false');
    await tap('Switch offline mode');
    expect(checked('Switch offline mode')).toBe('true');
    expect(tags()).toEqual([{ key: 'offline_mode_user', value: 'true' }]);
    // One millisecond short of the delay the store must still hold the old value, and the next
    // millisecond must change it. Together the two steps pin the delay exactly.
    await act(() => vi.advanceTimersByTimeAsync(SETTING_DELAY_MS - 1));
    expect(status().isOffline).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(status().isOffline).toBe(true);
    // The upload queue has to follow the stored value, paused while offline and running again
    // after the switch back.
    expect(servicesOf(phone.store.dispatch).uploads.queue.paused).toBe(true);

    await tap('Switch offline mode');
    expect(tags()).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(SETTING_DELAY_MS));
    expect(status().isOffline).toBe(false);
    expect(servicesOf(phone.store.dispatch).uploads.queue.paused).toBe(false);
  });

  test('two camera-grid changes within 200 ms reach the store in order, 200 ms after each; the grid ends as it began', async () => {
    await openSettings();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Keeps only changes of the grid value, though the subscriber runs on each dispatch. The list
    // starts empty, so an unrelated dispatch before the first write would add `false` and the
    // check for `[true]` would fail.
    const stored: boolean[] = [];
    phone.store.subscribe(() => {
      const value = status().showCameraGrid;
      if (stored.at(-1) !== value) stored.push(value);
    });
    // The second change comes 150 ms after the first.
    await tap('Toggle camera grid');
    // These 50 ms plus the 100 ms the next tap takes to commit put the second report 150 ms after
    // the first.
    await act(() => vi.advanceTimersByTimeAsync(50));
    await tap('Toggle camera grid');
    expect(checked('Toggle camera grid')).toBe('false');
    // Another 50 ms brings the clock to 200 ms after the first change, so only that one is stored.
    // The 150 ms that follow reach 350, which is 200 after the second change. A shared timer
    // restarted by the second change would lose the first value and fail here.
    await act(() => vi.advanceTimersByTimeAsync(SETTING_DELAY_MS - 150));
    expect(stored).toEqual([true]);
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(stored).toEqual([true, false]);
    expect(tags().map((t) => (t as { key: string }).key)).toEqual(['camera_grid_user', 'camera_grid_user']);
  });

  test('the switches start from the stored settings and ignore later store changes', async () => {
    await openSettings(() => {
      phone.store.dispatch(StatusActions.updateStatus({ isOffline: true, showCameraGrid: false }));
    });
    expect(checked('Switch offline mode')).toBe('true');
    // The store changes while the screen is open, yet the switch keeps its side: it holds its own
    // state, taken from the store when the screen opened.
    act(() => void phone.store.dispatch(StatusActions.updateStatus({ showCameraGrid: true })));
    expect(checked('Toggle camera grid')).toBe('false');
  });

  test.each([
    ['only the normal back lens', ONE_BACK_LENS, false],
    ['an ultra-wide lens too', null, true],
  ])('a phone with %s: 3-Shots row shown %s', async (_, cameras, shown) => {
    // Set before the phone starts, so the lens list is already in place when the settings screen
    // decides whether to show the row.
    doubles().phoneCamera.setCameras(cameras);
    await openSettings();
    expect(screen.queryByTestId('Legacy wide angle') !== null).toBe(shown);
  });

  test('a change still reaches the store after the screen has gone back', async () => {
    await openSettings();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await tap('Toggle camera grid');
    // Leaves the screen while the write is still waiting. The pending timer must therefore survive
    // the unmount, or the user's last change would be lost.
    await press('Back to menu');
    expect(menuStack()).toEqual(['app.Menu']);
    await act(() => vi.advanceTimersByTimeAsync(SETTING_DELAY_MS));
    expect(status().showCameraGrid).toBe(true);
  });

  test('a phone with an ultra-wide lens offers 3-Shots, stored 200 ms after the change', async () => {
    await openSettings();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    expect(checked('Legacy wide angle')).toBe('false');
    await tap('Legacy wide angle');
    expect(checked('Legacy wide angle')).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(SETTING_DELAY_MS));
    expect(status().isLegacyWideAngle).toBe(true);
    expect(events()).toContain('legacy_wide_angle_mode_activated');
  });
});

describe('camera dissociation', () => {
  // Puts the phone in the state that dissociation has to undo: camera paired, link connected,
  // address set. The dissociation test checks the reset of each of the three.
  const paired = () => {
    phone.store.dispatch(StatusActions.pairCamera());
    phone.store.dispatch(TriggerActions.updateStatus('CONNECTED'));
    phone.store.dispatch(TriggerActions.setIP('192.168.1.2'));
  };

  test('no paired camera: no row', async () => {
    await openSettings();
    expect(screen.queryByTestId('Forget camera')).toBeNull();
  });

  test('the alert cannot be tapped away; cancel changes nothing', async () => {
    await openSettings(paired);
    await press('Forget camera');
    // `toMatchObject` ignores extra properties but compares array lengths, so the alert must have
    // exactly these two buttons in this order.
    expect(system().current()).toMatchObject({
      title: I18n.t('cameraDissociateTitle'),
      message: I18n.t('cameraDissociateDescription'),
      cancelable: false,
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Dissociate' }],
    });
    act(() => system().pressAlertButton('Cancel'));
    expect(status().cameraPaired).toBe(true);
    expect(modals()).toEqual([]);
    expect(settingsLog()).toEqual(['Camera Dissociation Cancel']);
  });

  test('dissociating shows the disconnecting panel, unpairs, and closes the panel once the link is closed', async () => {
    await openSettings(paired);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await press('Forget camera');
    await act(async () => system().pressAlertButton('Dissociate'));
    // The link is closed at once; the panel waits for the phone to be back on its own network.
    expect(doubles().trigger.callsOf('closeConnection')).toHaveLength(1);
    // The panel must still be there one millisecond before the reconnect delay ends; the last
    // millisecond lets it close.
    await act(() => vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1));
    expect(screen.getByTestId('Disconnecting panel')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settled(() => modals().length === 0);
    const ops = shell().calls.map((c) => c.op);
    // Compares the last dismissal with the last modal shown, so a dismissal made before the panel
    // opened cannot satisfy the check.
    expect(ops.lastIndexOf('dismissAllModals')).toBeGreaterThan(ops.lastIndexOf('showModal'));
    const shown = shell().calls.filter((c) => c.op === 'showModal').at(-1)!.args[0] as { passProps: Record<string, unknown> };
    expect(shown.passProps).toMatchObject({ acceptMessage: I18n.t('close') });
    expect(status().cameraPaired).toBe(false);
    expect(phone.store.getState().trigger.status).toBe('STOPPED');
    expect(phone.store.getState().triggerSettings.ip).toBe('');
    expect(events()).toContain('camera_unpaired');
    expect(screen.queryByTestId('Forget camera')).toBeNull();
  });
});

describe('account deletion', () => {
  // Expects the section to be closed when called and checks the label on both sides of the press,
  // so it cannot be used twice in a row on one visit.
  const openAdvanced = async () => {
    expect(screen.queryByTestId('Request account deletion')).toBeNull();
    expect(screen.getByTestId('Advanced settings').textContent).toBe('Show advanced settings');
    await press('Advanced settings');
    expect(screen.getByTestId('Advanced settings').textContent).toBe('Hide advanced settings');
  };
  // Needs `openAdvanced` first, since the request button exists only while that section is open.
  // It confirms the alert but does not wait for the outcome; each test waits for the result it
  // expects.
  const requestDeletion = async () => {
    await press('Request account deletion');
    expect(system().current()).toMatchObject({
      title: I18n.t('confirmDeleteAccountTitle'),
      message: I18n.t('confirmDeleteAccountDescription'),
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Request account deletion' }],
    });
    await act(async () => system().pressAlertButton('Request account deletion'));
  };

  test('the advanced section is closed on each visit', async () => {
    await openSettings();
    await openAdvanced();
    await press('Back to menu');
    await press('Settings');
    expect(screen.getByTestId('Advanced settings').textContent).toBe('Show advanced settings');
  });

  test('a member: back to the menu, logged out and in again with the device account, then the success alert', async () => {
    await openSettings(() => logInMember(phone));
    await openAdvanced();
    await requestDeletion();
    await settled(() => system().alerts.length > 0);
    expect(phone.backend.deletions).toBe(1);
    expect(menuStack()).toEqual(['app.Menu']);
    expect(events()).toContain('logout');
    // The success alert alone does not show that the second log-in is over, so the new token is
    // awaited before the user is checked.
    await settled(() => phone.store.getState().user.accessToken !== null);
    expect(phone.store.getState().user).toMatchObject({ isConnected: false, username: getOfflineUsername() });
    // Takes the user name from each token request, whose body is form-encoded. The member's own
    // log-in is in the list too, so only the last entry has to be the device account.
    const logins = phone.fetch.requests.filter((r) => r.url.includes('sso/token')).map((r) => new URLSearchParams(r.text ?? '').get('username'));
    expect(logins.at(-1)).toBe(getOfflineUsername());
    expect(system().current()).toMatchObject({ title: I18n.t('confirmDeleteAccountTitle'), message: I18n.t('confirmDeleteAccountSuccess'), buttons: [{ text: 'OK' }] });
    act(() => system().pressAlertButton('OK'));
    expect(settingsLog()).toEqual(['Account deletion completed']);
  });

  test('the device account: no logout', async () => {
    await openSettings();
    await openAdvanced();
    await requestDeletion();
    await settled(() => system().alerts.length > 0);
    expect(menuStack()).toEqual(['app.Menu']);
    // The device account is not a member's session, so the deletion goes back to the menu without
    // ending it.
    expect(events()).not.toContain('logout');
  });

  it.each([
    ['the backend refuses', (p: Phone) => (p.backend.refuseDeletion = true)],
    ['the request cannot be sent', (p: Phone) => p.fetch.always({ fail: new TypeError('Failed to fetch') })],
  ])('%s: no navigation, no logout, and the failure is said', async (_, fail) => {
    await openSettings(() => logInMember(phone));
    await openAdvanced();
    // Applied only now, because the log-in and the opening of the screen need a backend that still
    // answers.
    fail(phone);
    await requestDeletion();
    const failed = () => doubles().services.remoteLog.entries.some((e) => e.text.includes('The account deletion request failed'));
    // A request that cannot be sent is tried again a few times first.
    await vi.waitFor(() => expect(failed()).toBe(true), { timeout: 4000 });
    // Flushes updates that are still pending, so the checks that nothing moved are not made too
    // early.
    await act(async () => undefined);
    expect(menuStack()).toEqual(['app.Menu', 'app.Settings']);
    expect(phone.store.getState().user.isConnected).toBe(true);
    await settled(() => modals().length > 0);
    expect(modals().at(-1)!.screens[0].props).toMatchObject({ text: I18n.t('confirmDeleteAccountFailed') });
    // The failure appears in a modal, so no system alert, and above all no success alert, may be
    // left.
    expect(system().alerts).toEqual([]);
  });

  test('cancel sends nothing', async () => {
    await openSettings();
    await openAdvanced();
    await press('Request account deletion');
    act(() => system().pressAlertButton('Cancel'));
    // Counted by the fake backend, so this shows that no deletion reached it, whatever the screen
    // displays.
    expect(phone.backend.deletions).toBe(0);
    expect(settingsLog()).toEqual(['Account deletion cancelled']);
  });
});
