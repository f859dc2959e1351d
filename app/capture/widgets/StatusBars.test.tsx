/*
 * Mounts the status bars and some related camera widgets over a test store, then checks what is
 * drawn and what reaches the store. Most tests go through bars, which lays out the state, mounts
 * the widgets and waits for the internet probe that starts on creation. Requests are answered by a
 * fake fetch whose default reply is 404, which the probe counts as no internet. Tests that need a
 * connection switch the reply to 200 before the probe sends its request. Timed dialog behaviour is
 * checked with fake timers, installed once the widgets are up.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, test, vi } from 'vitest';
import { doubles, FakeFetch } from '../../../platform/testing';
import { createHDRStructure, createImageObject } from '../../core/model';
import { video } from '../../gallery/testGallery';
import { StoreActions } from '../../commerce/storeActions';
import { openOverlay } from '../../core/navigation';
import { RECONNECT_DELAY_MS } from '../triggerActions';
import { Images } from '../../kit/images';
import { CameraPreviewToggle, NotLoggedInBadge } from './HeaderWidgets';
import { DisconnectCameraPrompt } from './DisconnectCamera';
import { PROBE_DELAY_MS, StatusBars } from './StatusBars';
import { modals, press, shown, startWidget, wait, widgetTestHooks, type WidgetPhone } from './testWidgets';

let fetch: FakeFetch;

beforeEach(() => {
  fetch = new FakeFetch().always({ status: 404, text: '' }).install();
});

// The arrow function reads fetch when the hook calls it. Passing fetch.restore directly would
// fail, because fetch is not assigned until beforeEach has run.
widgetTestHooks(() => fetch.restore());

const text = (label: string) => screen.getByTestId(label).textContent;
/**
 * The test id may sit on the image itself or on an element around it, so a missing src falls back
 * to the nested img.
 */
const src = (label: string) => screen.getByTestId(label).getAttribute('src') ?? screen.getByTestId(label).querySelector('img')?.getAttribute('src');
/**
 * With a probe delay of 500 ms this waits 600 ms, which leaves 100 ms for the faked request and
 * the store update.
 */
const probeDone = () => wait(PROBE_DELAY_MS + 100);
// A probe that finds the internet back goes on to sign in and sync: those requests are not probes.
const probes = () => fetch.requests.filter((r) => r.url.endsWith('robots.txt'));

/** The bars over a store laid out by `before`, once the creation probe has answered. */
async function bars(before: (phone: WidgetPhone) => void, options: { withShell?: boolean } = {}) {
  // The internet bar probes on mount even while it draws nothing, so every test using this helper
  // has to wait the probe out. Otherwise its result could land later and overwrite the isConnected
  // value a test has set.
  const phone = await startWidget(<StatusBars />, { ...options, before });
  await probeDone();
  return phone;
}

describe('LoginBar', () => {
  // The bar needs both the flag and a logged-out user. The session is user.isConnected, which is
  // separate from the internet's status.isConnected set just beside it.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('showLoginBar %s with the session connected %s: bar shown %s', async (showLoginBar, isConnected, expected) => {
    await bars((p) => {
      p.set('status', { showLoginBar, isConnected: true });
      p.set('user', { isConnected });
    });
    expect(shown('Reconnect')).toBe(expected);
    if (expected) expect(text('Reconnect')).toBe('Session expired, tap here to reconnect');
  });

  test('a tap opens the side menu', async () => {
    await bars(
      (p) => {
        p.set('status', { showLoginBar: true, isConnected: true });
        p.set('user', { isConnected: false });
      },
      { withShell: true },
    );
    await press('Reconnect');
    expect(doubles().navigation.getState().root!.rightVisible).toBe(true);
    // Only the last two names are compared, so events recorded before the tap do not matter.
    expect(doubles().services.analytics.names().slice(-2)).toEqual(['navigation_change', 'open_menu']);
  });
});

describe('InternetBar', () => {
  // Each of the first three rows breaks one condition of the bar, either offline mode or a link
  // that is not STOPPED; only the last row meets them all.
  it.each([
    ['offline mode on', { isOffline: true }, 'STOPPED', false],
    ['a camera link being set up', {}, 'CONNECTING_WIFI', false],
    ['a camera previewing', {}, 'PREVIEW_RUNNING', false],
    ['no camera link', {}, 'STOPPED', true],
  ])('backend unreachable with %s: red bar shown $3', async (_, status, triggerStatus, expected) => {
    const phone = await bars((p) => {
      p.set('status', { isConnected: false, ...status });
      p.set('trigger', { status: triggerStatus });
    });
    expect(shown('Retry internet connection')).toBe(expected);
    if (expected) expect(text('Retry internet connection')).toBe('Internet is unreachable, tap here to retry');
    // Shows that the internet was still down after the probe, so a hidden bar is explained by the
    // row's other condition and not by a regained connection.
    expect(phone.store.getState().status.isConnected).toBe(false);
  });

  test('the bar probes when created: probing look until the answer, which is stored', async () => {
    fetch.always({ status: 200, text: '' });
    // Uses startWidget directly, because bars would wait until the probe had answered and the
    // probing text would already be gone.
    const phone = await startWidget(<StatusBars />, { before: (p) => p.set('status', { isConnected: false }) });
    expect(text('Retry internet connection')).toBe('Checking internet connection...');
    await probeDone();
    expect(phone.store.getState().status.isConnected).toBe(true);
    expect(shown('Retry internet connection')).toBe(false);
    expect(probes()).toHaveLength(1);
  });

  test('a probe that finds the internet back does what any connectivity report does: signs in, syncs, delivers', async () => {
    // The spy still runs the real method and only records its calls.
    const onConnection = vi.spyOn(StoreActions, 'updateStoreOnConnection');
    await bars((p) => p.set('status', { isConnected: false }));
    // The creation probe got the 404, so this proves that a failed probe does not start the
    // sign-in and sync work. The single call expected at the end then belongs to the tap.
    expect(onConnection).not.toHaveBeenCalled();
    fetch.always({ status: 200, text: '' });
    await press('Retry internet connection');
    await probeDone();
    expect(onConnection).toHaveBeenCalledTimes(1);
  });

  test('a tap probes again; taps while probing are ignored', async () => {
    const phone = await bars((p) => p.set('status', { isConnected: false }));
    expect(probes()).toHaveLength(1);
    await press('Retry internet connection');
    expect(text('Retry internet connection')).toBe('Checking internet connection...');
    // While probing, the bar is drawn without a press handler, so this tap starts nothing. The
    // total stays at two probes: one from creation and one from the first tap.
    await press('Retry internet connection');
    // The reply can still be changed after the tap, since the request goes out only once
    // PROBE_DELAY_MS has passed.
    fetch.always({ status: 200, text: '' });
    await probeDone();
    expect(probes()).toHaveLength(2);
    expect(phone.store.getState().status.isConnected).toBe(true);
  });

  test('a bar removed before its probe answers still stores the result', async () => {
    fetch.always({ status: 200, text: '' });
    const phone = await startWidget(<StatusBars />, { before: (p) => p.set('status', { isConnected: false }) });
    // Unmounts the bar during the delay before its request. The bar then skips its own loading
    // state, but the dispatch to the store must still happen.
    cleanup();
    await probeDone();
    expect(phone.store.getState().status.isConnected).toBe(true);
  });
});

describe('CameraBar', () => {
  // A camera that is focusing or metering still counts as live, whereas one that is starting or
  // capturing does not.
  it.each([
    ['PREVIEW_RUNNING', true],
    ['TRIGGER_FOCUS', true],
    ['TRIGGER_AUTOEXPOSURE', true],
    ['PREVIEW_STARTING', false],
    ['CAPTURING', false],
    ['STOPPED', false],
  ])('link status %s: bar shown %s', async (status, expected) => {
    await bars((p) => p.set('trigger', { status, name: 'EOS 200D' }));
    expect(shown('Disconnect camera')).toBe(expected);
  });

  // Only wifi has its own icon; any other type, bluetooth included, falls back to the USB one.
  it.each([
    ['wifi', Images.wifiConnect],
    ['usb', Images.usbConnect],
    ['bluetooth', Images.usbConnect],
  ])('last connection type %s draws its link icon', async (lastConnectionType, icon) => {
    await bars((p) => p.set('trigger', { status: 'PREVIEW_RUNNING', lastConnectionType: lastConnectionType as 'wifi' }));
    // Guards the next comparison, which would also pass if both the drawn source and the expected
    // uri were undefined.
    expect(src('Camera link icon')).toBeTruthy();
    expect(src('Camera link icon')).toBe((icon as { uri: string }).uri);
  });

  test('the camera name, or "Remote Camera"; "Offline" only while the internet is down', async () => {
    const phone = await bars((p) => {
      p.set('trigger', { status: 'PREVIEW_RUNNING', name: null });
      p.set('status', { isConnected: false });
    });
    // textContent joins the bar's texts without spaces: the plus sign, the camera name and then
    // the offline mark.
    expect(text('Disconnect camera')).toBe('+Remote CameraOffline');
    phone.set('trigger', { name: 'EOS 250D' });
    // This value holds because the creation probe has already finished inside bars and no other
    // probe is started.
    phone.set('status', { isConnected: true });
    expect(text('Disconnect camera')).toBe('+EOS 250D');
  });

  test('a tap opens the disconnect dialog; confirming shows the panel, closes the link and then the dialog', async () => {
    await bars((p) => p.set('trigger', { status: 'PREVIEW_RUNNING', name: 'EOS 200D' }), { withShell: true });
    await press('Disconnect camera');
    expect(modals()).toHaveLength(1);
    expect(screen.getByText('You are currently connected to EOS 200D')).toBeTruthy();
    // Both buttons carry the same test id, the prompt's own first and the overlay's close button
    // second.
    expect(screen.getAllByTestId('Confirm').map((e) => e.textContent)).toEqual(['Disconnect my Larkrig', 'Close']);

    // Fake timers start only now, after the mount and the probe have run their course.
    vi.useFakeTimers();
    await press('Confirm');
    expect(shown('Disconnecting panel')).toBe(true);
    expect(doubles().trigger.callsOf('closeConnection')).toHaveLength(1);
    // The dialog must still be open at 3900 ms and gone at 4100 ms, which places its closing
    // between the two.
    await act(() => vi.advanceTimersByTimeAsync(3900));
    expect(modals()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(modals()).toHaveLength(0);
  });

  test('closed by the user while disconnecting, the dialog leaves the modal opened since alone', async () => {
    await bars((p) => p.set('trigger', { status: 'PREVIEW_RUNNING' }), { withShell: true });
    await press('Disconnect camera');
    vi.useFakeTimers();
    await press('Confirm');
    // The prompt has given way to the panel: the only "Confirm" left is the overlay's "Close".
    await press('Confirm');
    expect(modals()).toHaveLength(0);
    // A second modal is opened while the first dialog's delay is still pending. When that delay
    // ends, the disconnect flow must not dismiss whichever modal happens to be open.
    await act(() => openOverlay({ text: 'Another dialog' }));
    await act(() => vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS + 100));
    expect(modals()).toHaveLength(1);
    expect(screen.getByText('Another dialog')).toBeTruthy();
  });

  test('the dialog closes even when the link fails to close', async () => {
    await bars((p) => p.set('trigger', { status: 'PREVIEW_RUNNING' }), { withShell: true });
    await press('Disconnect camera');
    doubles().trigger.failNext('closeConnection', new Error('link lost'));
    await press('Confirm');
    // 50 ms is far below the delay of a successful disconnect, so this also shows that a failed
    // one closes the dialog without waiting for it.
    await wait(50);
    expect(modals()).toHaveLength(0);
  });
});

describe('SyncBar', () => {
  // The same status goes into the hdrs entry and into ref, but the bar's count reads only
  // ref.status.
  const photo = (n: number, status: 'VALIDATING' | 'PREVIEW') =>
    createImageObject({ internalId: `p${n}`, galleryTimestamp: n, hdrs: [createHDRStructure({ id: String(n), status })], ref: { id: n, status, urls: { blueSkyMask: {} } } }, false);

  test('counts the photos being validated, not the videos', async () => {
    // Photos 1, 3 and 4 are validating, which gives 3; counting the video as well would give 4.
    const phone = await bars((p) =>
      p.set('gallery', { images: [photo(1, 'VALIDATING'), photo(2, 'PREVIEW'), photo(3, 'VALIDATING'), photo(4, 'VALIDATING')], videos: [video('VALIDATING')] }),
    );
    expect(screen.getByText('Photos synchronization in progress... (3)')).toBeTruthy();
    // The new list replaces the old one and has nothing validating, so the count drops to 0 and
    // the bar disappears.
    phone.set('gallery', { images: [photo(2, 'PREVIEW')] });
    expect(screen.queryByText(/Photos synchronization/)).toBeNull();
  });
});

describe('CameraPreviewToggle', () => {
  // Pairing is required, and either a running target sequence or a capture in progress hides the
  // toggle; a stopped link does not.
  it.each([
    ['not paired', { cameraPaired: false }, {}, 'PREVIEW_RUNNING', false],
    ['paired with a target sequence running', { cameraPaired: true }, { isTargetSequenceStarted: true }, 'PREVIEW_RUNNING', false],
    ['paired while capturing', { cameraPaired: true }, {}, 'CAPTURING', false],
    ['paired', { cameraPaired: true }, {}, 'STOPPED', true],
  ])('%s: toggle shown %s', async (_, status, capture, triggerStatus, expected) => {
    await startWidget(<CameraPreviewToggle />, {
      before: (p) => {
        p.set('status', status);
        p.set('capture', capture);
        p.set('trigger', { status: triggerStatus });
      },
    });
    expect(shown('Toggle camera preview')).toBe(expected);
  });

  // The icon stands for the view a tap leads to, not for the one in front.
  test('with the paired view in front it shows the phone icon; a tap brings the phone view and the camera icon', async () => {
    const phone = await startWidget(<CameraPreviewToggle />, { before: (p) => p.set('status', { cameraPaired: true, showTriggerConnectView: true }) });
    expect(shown('Phone icon')).toBe(true);
    await press('Toggle camera preview');
    expect(phone.store.getState().status.showTriggerConnectView).toBe(false);
    expect(shown('Camera icon')).toBe(true);
  });
});

describe('NotLoggedInBadge and DisconnectCameraPrompt', () => {
  test('the badge shows only while logged out', async () => {
    const phone = await startWidget(<NotLoggedInBadge />, { before: (p) => p.set('user', { isConnected: false }) });
    expect(screen.queryByText('Not Logged In')).not.toBeNull();
    phone.set('user', { isConnected: true });
    expect(screen.queryByText('Not Logged In')).toBeNull();
  });

  // The prompt is mounted alone, without its overlay, so there is just one Confirm button to
  // press.
  test('the prompt names the generic camera when the name is not set and calls its action', async () => {
    const onPress = vi.fn();
    await startWidget(<DisconnectCameraPrompt onPress={onPress} />);
    expect(screen.getByText('You are currently connected to Remote Camera')).toBeTruthy();
    await press('Confirm');
    expect(onPress).toHaveBeenCalledOnce();
  });
});
