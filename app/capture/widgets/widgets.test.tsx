/*
 * Exercises the capture widgets at two levels: the sliding switch's rules as plain functions, then
 * rendered widgets driven by mouse events and device events. Timers are faked before each test, so
 * the delays inside the widgets are stepped to the exact millisecond through the local wait
 * helper. A new application store is built for each test too, but just the lens button is drawn
 * under it; the switch, the lens label and the target are drawn without a provider.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { DeviceEvents } from '../../../platform/device';
import { doubles } from '../../../platform/testing';
import { createAppStore, type AppStore } from '../../core/store';
import { LensLabel } from './LensLabel';
import { lensSwitchPlacement, LensSwitchButton } from './LensSwitchButton';
import { dragOffset, isTap, settlesOn, swipeTravel } from './swipeRules';
import { SwipeSwitch } from './SwipeSwitch';
import { CHANGE_IN_THE_ZONE, START_CAPTURE, STOP_CAPTURE, TARGET_CAPTURE_DELAY_MS, TargetView } from './TargetView';

let store: AppStore;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Just these four functions are replaced. Date and promises stay real, so code that measures
  // time with Date does not move when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  store = createAppStore().store;
});

// The tree is unmounted while the timers are still fake, so a widget that clears its timers on
// unmount reaches the same fake clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const inStore = (node: ReactNode) => render(<Provider store={store}>{node}</Provider>);
/**
 * The async form lets promise callbacks run between timers, and act applies the resulting React
 * updates before the next assertion reads the page.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('SwipeSwitch rules', () => {
  // With a radius of 14 the knob is 28 wide: 50 - min(30, 28) = 22, while the 20-high track wins
  // in 60 - min(20, 28) = 40.
  test('the travel is the width less the knob or the track height, whichever is smaller', () => {
    expect(swipeTravel(50, 30, 14)).toBe(22);
    expect(swipeTravel(60, 20, 14)).toBe(40);
  });

  // The travel is 22 here. A move of 40 is held at 22 and one of -5 at 0; from the on end, 22 - 10
  // gives 12. A start at 10 is neither end, so the answer is null.
  it.each([
    // startOffset, dx, expected offset
    [0, 8, 8],
    [0, -5, 0],
    [0, 40, 22],
    [22, -10, 12],
    [22, 5, 22],
    [10, 5, null],
  ])('a drag from %d by %d puts the knob at %s', (start, dx, expected) => {
    expect(dragOffset(start, dx, 22)).toBe(expected);
  });

  // Half of the travel is 11 and both comparisons are strict, so a knob at exactly 11 or -11 keeps
  // the side it began on; 12 and -12 change it.
  it.each([
    [12, false, true],
    [11, false, false],
    [0, true, true],
    [-11, true, true],
    [-12, true, false],
  ])('a knob moved by %d (began on: %s) settles on: %s', (d, beganOn, on) => {
    expect(settlesOn(d, 22, beganOn)).toBe(on);
  });

  // Five is already too far for a tap, and a movement of 4 stops being one once the state has
  // flipped on the way.
  it.each([
    [false, 0, false, true],
    [true, 4, false, true],
    [true, 4, true, false],
    [true, 5, false, false],
  ])('moved %s by %d, flipped %s: a tap is %s', (moved, d, flipped, tap) => {
    expect(isTap(moved, d, flipped)).toBe(tap);
  });
});

describe('SwipeSwitch touches', () => {
  // Each entry is a distance from the touch's start at x = 100, not from the previous entry: [8,
  // 15] visits 108 and 115. The release repeats the last position, so it adds no movement of its
  // own; an empty list presses and releases at 100.
  function touch(moves: number[]) {
    const area = screen.getByRole('switch');
    fireEvent.mouseDown(area, { clientX: 100, pageX: 100, clientY: 0, pageY: 0, buttons: 1 });
    for (const dx of moves) fireEvent.mouseMove(area, { clientX: 100 + dx, pageX: 100 + dx, clientY: 0, pageY: 0, buttons: 1 });
    const last = moves.at(-1) ?? 0;
    fireEvent.mouseUp(area, { clientX: 100 + last, pageX: 100 + last, clientY: 0, pageY: 0 });
  }
  // The attribute holds text, which is why the expectations compare with 'true' and 'false' rather
  // than booleans.
  const shown = () => screen.getByRole('switch').getAttribute('aria-checked');

  // All callbacks write to one array, so a test checks their order as well as their number. Props
  // passed in are spread last and replace these defaults.
  function renderSwitch(props: Partial<Parameters<typeof SwipeSwitch>[0]> = {}) {
    const calls: string[] = [];
    const view = render(
      <SwipeSwitch
        testID="Toggle"
        onActivate={() => calls.push('activate')}
        onDeactivate={() => calls.push('deactivate')}
        onChangeState={(on) => calls.push(`change ${on}`)}
        {...props}
      />,
    );
    return { calls, view };
  }

  test('a tap on an off switch commits on half-way through the movement, then calls back once', async () => {
    const { calls } = renderSwitch();
    touch([]);
    // 99 ms and then 1 ms pin the commit to exactly 100 ms, with no callback before it.
    await wait(99);
    expect([shown(), calls]).toEqual(['false', []]);
    await wait(1);
    expect([shown(), calls]).toEqual(['true', ['activate', 'change true']]);
    // The extra time would reveal a second round of callbacks once the movement has ended.
    await wait(500);
    expect(calls).toHaveLength(2);
  });

  // A move of 3 is under the tap limit of 5 and toggles the switch; 8 is a drag that falls back to
  // off; going on to 15 passes the half-way point and settles on.
  test.each([
    [[3], 'true', ['activate', 'change true']],
    [[8], 'false', []],
    [[8, 15], 'true', ['activate', 'change true']],
  ])('a drag through %j ends %s with callbacks %j', async (moves, end, expected) => {
    const { calls } = renderSwitch();
    touch(moves);
    await wait(200);
    expect([shown(), calls]).toEqual([end, expected]);
  });

  test('a tap on the labelled frame is a tap on the switch', async () => {
    const { calls } = renderSwitch();
    const frame = screen.getByTestId('Toggle');
    fireEvent.mouseDown(frame, { clientX: 5, pageX: 5, clientY: 0, pageY: 0, buttons: 1 });
    fireEvent.mouseUp(frame, { clientX: 5, pageX: 5, clientY: 0, pageY: 0 });
    await wait(100);
    expect([shown(), calls]).toEqual(['true', ['activate', 'change true']]);
  });

  // Nothing is released or waited for, so the value read is the one shown while the finger is
  // still down.
  test('the track shows on during a drag past half the travel', () => {
    renderSwitch();
    const area = screen.getByRole('switch');
    fireEvent.mouseDown(area, { clientX: 0, pageX: 0, clientY: 0, pageY: 0, buttons: 1 });
    fireEvent.mouseMove(area, { clientX: 15, pageX: 15, clientY: 0, pageY: 0, buttons: 1 });
    expect(shown()).toBe('true');
  });

  test('a drag from on towards off turns it off', async () => {
    const { calls } = renderSwitch({ active: true });
    touch([-15]);
    await wait(200);
    expect([shown(), calls]).toEqual(['false', ['deactivate', 'change false']]);
  });

  test('disabled: dimmed and closed to touch; enableSlide false: touches change nothing', async () => {
    const { calls, view } = renderSwitch({ disabled: true });
    expect(screen.getByRole('switch').getAttribute('aria-disabled')).toBe('true');
    // The first switch has to go before the second is drawn, because getByRole throws when it
    // finds two matches.
    view.unmount();
    const second = renderSwitch({ enableSlide: false });
    touch([]);
    await wait(200);
    expect([shown(), calls, second.calls]).toEqual(['false', [], []]);
  });

  test('an owner that flips active moves the switch without callbacks', async () => {
    const { calls, view } = renderSwitch({ active: false });
    // The new props still record state changes in the same array, so an unwanted callback would
    // show up in calls.
    view.rerender(<SwipeSwitch testID="Toggle" active onChangeState={(on) => calls.push(`change ${on}`)} />);
    await wait(200);
    expect([shown(), calls]).toEqual(['true', []]);
  });
});

describe('LensSwitchButton and LensLabel', () => {
  // The id 9 belongs to neither lens and reads like the ultra-wide one: the button shows 1.0x just
  // for the normal lens among these cases.
  test.each([
    ['0', '1.0x'],
    ['2', '0.65x'],
    ['9', '0.65x'],
  ])('lens %s reads %s; disabled, a press does nothing', (cameraId, text) => {
    const onPress = vi.fn();
    inStore(<LensSwitchButton cameraId={cameraId} normalCameraId="0" ultraWideCameraId="2" onPress={onPress} />);
    expect(screen.getByTestId('Switch camera').textContent).toBe(text);
    fireEvent.click(screen.getByTestId('Switch camera'));
    expect(onPress).toHaveBeenCalledOnce();
    cleanup();
    inStore(<LensSwitchButton cameraId={cameraId} normalCameraId="0" ultraWideCameraId="2" onPress={onPress} disabled />);
    fireEvent.click(screen.getByTestId('Switch camera'));
    // The mock is shared by both renders, so a count still at one proves that the disabled press
    // added nothing.
    expect(onPress).toHaveBeenCalledOnce();
  });

  test.each([
    ['landscape-left', { right: 20 }],
    ['landscape-right', { left: 20 }],
    ['portrait', { bottom: 20 }],
    ['portrait-upside-down', { bottom: 20 }],
  ])('in %s the switch sits at %j', (orientation, edge) => {
    // toMatchObject checks the named edge alone and lets the placement carry other style fields.
    expect(lensSwitchPlacement(orientation)).toMatchObject(edge);
  });

  test('each change of lens draws a fresh label; an id of neither lens shows none', async () => {
    const view = render(<LensLabel cameraId="0" normalCameraId="0" ultraWideCameraId="2" />);
    const first = screen.getByTestId('Lens label');
    expect(first.textContent).toBe('Normal');
    // The same lens drawn again keeps its label; another lens gets a fresh one.
    view.rerender(<LensLabel cameraId="0" normalCameraId="0" ultraWideCameraId="2" />);
    // toBe compares the DOM node itself, so a label mounted again with the same text would fail
    // here.
    expect(screen.getByTestId('Lens label')).toBe(first);
    view.rerender(<LensLabel cameraId="2" normalCameraId="0" ultraWideCameraId="2" />);
    expect(screen.getByTestId('Lens label').textContent).toBe('Ultra Wide');
    view.rerender(<LensLabel cameraId="7" normalCameraId="0" ultraWideCameraId="2" />);
    expect(screen.queryByTestId('Lens label')).toBeNull();
  });
});

describe('TargetView', () => {
  // Records both events in the order they are emitted. The listeners sit on the shared emitter,
  // which cleanup does not touch, so each test has to call stop itself.
  function listen() {
    const events: string[] = [];
    const subs = [START_CAPTURE, STOP_CAPTURE].map((name) => DeviceEvents.addListener(name, () => events.push(name)));
    return { events, stop: () => subs.forEach((s) => s.remove()) };
  }
  const zone = (inZone: boolean) => act(() => DeviceEvents.emit(CHANGE_IN_THE_ZONE, inZone));

  test('on target for 30 ms starts the shot; leaving before that only stops it', async () => {
    const heard = listen();
    render(<TargetView step={0} isCaptureSequenceCompleted={false} />);
    await zone(true);
    // Stops one millisecond short of the delay; the 100 ms after leaving the zone then show that
    // the pending start was dropped rather than postponed.
    await wait(TARGET_CAPTURE_DELAY_MS - 1);
    await zone(false);
    await wait(100);
    expect(heard.events).toEqual([STOP_CAPTURE]);
    await zone(true);
    await wait(TARGET_CAPTURE_DELAY_MS);
    expect(heard.events).toEqual([STOP_CAPTURE, START_CAPTURE]);
    expect(screen.getByTestId('Target snapped')).toBeTruthy();
    heard.stop();
  });

  test('once snapped, reports are ignored until the step changes; the sensor runs once for the whole view', async () => {
    const heard = listen();
    const view = render(<TargetView step={0} isCaptureSequenceCompleted={false} />);
    expect(doubles().target.starts).toBe(1);
    await zone(true);
    await wait(TARGET_CAPTURE_DELAY_MS);
    // Leaving and entering again after the shot adds neither a stop nor a second start, so the
    // list still holds the single start.
    await zone(false);
    await zone(true);
    await wait(100);
    expect(heard.events).toEqual([START_CAPTURE]);
    view.rerender(<TargetView step={0} isCaptureSequenceCompleted />);
    expect(screen.getByTestId('Target completed')).toBeTruthy();
    // A new step frees the target, and the same zone report can start a second shot.
    view.rerender(<TargetView step={1} isCaptureSequenceCompleted={false} />);
    expect(screen.getByTestId('Target free')).toBeTruthy();
    expect(screen.getByTestId('Target step 1')).toBeTruthy();
    await zone(true);
    await wait(TARGET_CAPTURE_DELAY_MS);
    expect(heard.events).toEqual([START_CAPTURE, START_CAPTURE]);
    view.unmount();
    // One start and one stop across two steps show that a step change does not restart the sensor,
    // and that unmounting stops it.
    expect([doubles().target.starts, doubles().target.stops]).toEqual([1, 1]);
    await zone(true);
    await wait(100);
    expect(heard.events).toHaveLength(2);
    heard.stop();
  });
});
