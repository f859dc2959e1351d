/*
 * Checks what the two paired-camera views draw and do for a given trigger state. Most tests fill
 * store slices before the first render, start the view inside the shell, then look up elements by
 * label or text, read computed styles, or count the calls recorded by the platform doubles.
 * TriggerCaptureView is started through view, and TriggerPTPScreen through ptp or by a push onto
 * the navigation double. The frame-size test calls liveFrame directly and renders nothing.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, test, vi } from 'vitest';
import { doubles } from '../../../platform/testing';
import type { AppState } from '../../core/store/types';
import { photoItem, OWNER } from '../widgets/itemFixtures';
import { modals, press, settle, shown, startWidget, widgetTestHooks, type WidgetPhone } from '../widgets/testWidgets';
import { liveFrame, TriggerCaptureView } from './TriggerCaptureView';
import { TriggerPTPScreen } from './TriggerPTPScreen';

// Called at module level, so the hooks it registers cover all the suites below and not a single
// describe.
widgetTestHooks();

/**
 * Reads the computed style because some controls are hidden by opacity while staying in the tree,
 * where a presence check would not notice. getByTestId throws for an absent label, so a missing
 * element fails the test instead of passing as hidden.
 */
const style = (label: string) => getComputedStyle(screen.getByTestId(label));

/**
 * Starts the view with a signed-in user and one gallery item, so the gallery button has something
 * to show unless a test says otherwise.
 */
function view(trigger: Partial<AppState['trigger']>, before?: (p: WidgetPhone) => void, onCapture?: () => void) {
  return startWidget(<TriggerCaptureView onCapture={onCapture} />, {
    withShell: true,
    // The caller's before runs last, so a slice it sets takes effect over the defaults above it.
    before: (p) => {
      p.set('trigger', trigger);
      p.set('user', { username: OWNER });
      p.set('gallery', { images: [photoItem('PREVIEW')], videos: [] });
      before?.(p);
    },
  });
}

/**
 * One probe for each content the view can show, by a text or label particular to it. A new content
 * needs an entry here, or contentShown cannot report it.
 */
const CONTENT_MARKS = {
  connecting: () => screen.queryByText('Connecting...') !== null,
  loading: () => screen.queryByText('Loading preview') !== null,
  live: () => shown('Preview focus'),
  capturing: () => screen.queryByText('Capturing HDR') !== null,
  wifiReconnect: () => shown('Connect'),
  usbReconnect: () => shown('Waiting for connection'),
};
/**
 * Lists the contents present at the moment, in the order of CONTENT_MARKS. Comparing the whole
 * list also proves the others absent: a live view with a leftover Connect button gives live and
 * wifiReconnect, which does not equal the single expected name.
 */
const contentShown = () => Object.entries(CONTENT_MARKS).filter(([, isShown]) => isShown()).map(([name]) => name);

describe('TriggerCaptureView content', () => {
  // The last connection type matters once the link is down: STOPPED gives the Wi-Fi or the USB
  // reconnect content by it. SOMETHING_NEW is a made-up status that pins the fallback, so an
  // unknown value still leaves the user a way to reconnect.
  it.each([
    ['CONNECTING_WIFI', 'wifi', 'connecting'],
    ['CONNECTING_PTP', 'wifi', 'connecting'],
    ['CONNECTING_USB', 'usb', 'connecting'],
    ['PREVIEW_STARTING', 'wifi', 'loading'],
    ['PREVIEW_RUNNING', 'wifi', 'live'],
    ['TRIGGER_FOCUS', 'wifi', 'live'],
    ['TRIGGER_AUTOEXPOSURE', 'usb', 'live'],
    ['CAPTURING', 'wifi', 'capturing'],
    ['STOPPED', 'wifi', 'wifiReconnect'],
    ['STOPPED', 'usb', 'usbReconnect'],
    ['CONNECTED', 'usb', 'usbReconnect'],
    ['SOMETHING_NEW', 'wifi', 'wifiReconnect'],
  ] as const)('%s after a %s link shows the %s content', async (status, lastConnectionType, content) => {
    await view({ status, lastConnectionType });
    expect(contentShown()).toEqual([content]);
  });

  // The same outOfFocus flag is set in each row, so only the content below decides whether the
  // message appears: it does over connecting, live and the USB wait, and does not over the Wi-Fi
  // reconnect, loading and capturing.
  it.each([
    ['CONNECTING_PTP', 'wifi', true],
    ['PREVIEW_RUNNING', 'wifi', true],
    ['STOPPED', 'usb', true],
    ['STOPPED', 'wifi', false],
    ['PREVIEW_STARTING', 'wifi', false],
    ['CAPTURING', 'wifi', false],
  ] as const)('a focus error over the %s (%s) content: shown %s', async (status, lastConnectionType, expected) => {
    await view({ status, lastConnectionType }, (p) => p.set('status', { outOfFocus: true }));
    expect(shown('Out of focus message')).toBe(expected);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s the connecting content has a Cancel button: %s', async (os, expected) => {
    // Has to come before view, so that the first render already sees the chosen platform.
    doubles().device.setPlatform(os, 17);
    await view({ status: 'CONNECTING_PTP' });
    expect(shown('Cancel')).toBe(expected);
  });

  test('the link error shows above the reconnect title', async () => {
    await view({ status: 'STOPPED', error: 'Could not join the camera network' });
    expect(screen.getByTestId('Camera error').textContent).toBe('Could not join the camera network');
  });

  // Both frames have a 3:2 shape. In landscape the 400 height less the 28 margin leaves 372, and
  // 372 × 1.5 = 558 wide; in portrait the full 360 width gives 360 / 1.5 = 240 high.
  test('live-view frame: 558 wide in landscape 400 high, 240 high in portrait 360 wide', () => {
    expect(liveFrame({ orientation: 'landscape-left', width: 800, height: 400 })).toMatchObject({ width: 558, height: 372, marginTop: 28 });
    expect(liveFrame({ orientation: 'portrait', width: 360, height: 700 })).toMatchObject({ width: '100%', height: 240 });
  });
});

describe('TriggerCaptureView controls', () => {
  // The slot stays mounted in all these states, so opacity and pointerEvents are checked together:
  // an invisible button that still took taps would be as wrong as a visible one that did not.
  it.each([
    ['PREVIEW_RUNNING', true],
    ['TRIGGER_AUTOEXPOSURE', true],
    ['TRIGGER_FOCUS', false],
    ['PREVIEW_STARTING', false],
    ['STOPPED', false],
  ])('in %s the capture button is usable: %s', async (status, usable) => {
    await view({ status });
    expect(style('Capture slot').opacity).toBe(usable ? '1' : '0');
    expect(style('Capture slot').pointerEvents).toBe(usable ? 'auto' : 'none');
  });

  test('while capturing the row takes no touch and the gallery button is not drawn', async () => {
    await view({ status: 'CAPTURING' });
    expect(shown('Open gallery')).toBe(false);
    expect(style('Capture controls').pointerEvents).toBe('none');
    expect(style('Capture controls').opacity).toBe('0');
  });

  test('the gallery button is drawn only when the user has an item', async () => {
    // Replaces the default gallery with an item under another username, so the gallery is not
    // empty but holds nothing of the signed-in user.
    await view({ status: 'PREVIEW_RUNNING' }, (p) => p.set('gallery', { images: [{ ...photoItem('PREVIEW'), ref: { ...photoItem('PREVIEW').ref, username: 'x@y' } }] }));
    expect(shown('Open gallery')).toBe(false);
  });

  test('a capture calls onCapture, then has the camera capture; a tap on the live view focuses', async () => {
    const onCapture = vi.fn();
    await view({ status: 'PREVIEW_RUNNING' }, undefined, onCapture);
    expect(shown('Open gallery')).toBe(true);
    await press('Start capture');
    // Lets the asynchronous work started by the press finish before the recorded camera calls are
    // counted.
    await settle();
    expect(onCapture).toHaveBeenCalledOnce();
    expect(doubles().trigger.callsOf('capture')).toHaveLength(1);
    await press('Preview focus');
    expect(doubles().trigger.callsOf('triggerFocus')).toHaveLength(1);
  });

  test('reconnect: "Connect" connects the camera; "Replay tutorial" opens the wizard without overlay buttons', async () => {
    await view({ status: 'STOPPED' });
    await press('Connect');
    await settle();
    expect(doubles().trigger.callsOf('connectToWifi')).toHaveLength(1);
    await press('Replay tutorial');
    expect(modals()).toHaveLength(1);
    expect(shown('Camera connection wizard')).toBe(true);
    expect(modals()[0].screens[0].props).toMatchObject({ noPadding: true });
  });
});

describe('TriggerPTPScreen', () => {
  // Sets only the trigger slice, as the screen reads nothing else from the store. The status is a
  // plain string so that table rows can be passed in directly.
  const ptp = (trigger: { status: string; error?: string; name?: string }) =>
    startWidget(<TriggerPTPScreen />, { withShell: true, before: (p) => p.set('trigger', trigger) });

  // The help needs both STOPPED and android. No platform is set here, so the test relies on the
  // device double starting as android.
  test('stopped on Android: the USB help, no live view, no capture button', async () => {
    await ptp({ status: 'STOPPED' });
    expect(shown('USB help')).toBe(true);
    expect(shown('Focus preview')).toBe(false);
    expect(shown('Start capture')).toBe(false);
  });

  // CONNECTED counts as linked, which is why the preview area and the capture button appear
  // together with the "not available" message. The error banner does not depend on the status.
  test('connected: live view, the "not available" message and the capture button; back resets to the capture screen', async () => {
    await ptp({ status: 'CONNECTED', name: 'EOS 250D', error: 'Camera busy' });
    expect(shown('Focus preview')).toBe(true);
    expect(screen.getByText("The liveview isn't available for your camera model.")).toBeTruthy();
    expect(shown('Start capture')).toBe(true);
    expect(screen.getByTestId('Camera error').textContent).toBe('Camera busy');
    expect(screen.getByText('EOS 250D')).toBeTruthy();
    await press('Back');
    expect(doubles().navigation.getState().root!.center.screens.map((s) => s.name)).toEqual(['app.Capture']);
  });

  test('the hardware back button returns to the capture screen while the screen is shown', async () => {
    // Starts an empty shell and pushes the screen through navigation, so that the later reset
    // really unmounts it and runs its effect cleanup.
    await startWidget(null, { withShell: true });
    await act(() => doubles().navigation.push('STACK_CENTER', { name: 'app.TriggerPTP', id: 'app.TriggerPTP' }).then(() => undefined));
    expect(shown('TriggerPTP screen')).toBe(true);
    expect(await act(async () => doubles().hardwareBack.press())).toBe(true);
    expect(doubles().navigation.getState().root!.center.screens.map((s) => s.name)).toEqual(['app.Capture']);
    // The reset has unmounted the screen, so its subscription is gone and a second press finds no
    // handler and returns false.
    expect(doubles().hardwareBack.listenerCount()).toBe(0);
    expect(doubles().hardwareBack.press()).toBe(false);
  });

  // CONNECTING_WIFI is not linked, so it has no capture button; PREVIEW_STARTING already is
  // linked. CAPTURING loses both the capture button and the menu.
  it.each([
    ['CONNECTING_WIFI', false, true],
    ['PREVIEW_STARTING', true, true],
    ['CAPTURING', false, false],
  ])('%s: capture button %s, menu %s', async (status, capture, menu) => {
    await ptp({ status });
    expect(shown('Start capture')).toBe(capture);
    expect(shown('Menu')).toBe(menu);
  });
});
