/*
 * Runs the guided tour around a small demo screen and checks what the user sees and what the store
 * holds. Each test sets the tour's step and status first, then draws, then presses elements or the
 * back key. Positions come from the `rects` table through a mocked `getBoundingClientRect`, while
 * a fake resize observer triggers the measuring, so a test has to fill in its element's place
 * before drawing. Placing happens asynchronously, which is why most position checks wait for the
 * box to become visible.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Animated, Text, TouchableOpacity, View } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { BackKey } from '../../../platform/system';
import { doubles } from '../../../platform/testing';
import { getHDRProductName } from '../../commerce/catalogue';
import { StoreActions } from '../../commerce/storeActions';
import { interactiveTutorialStepKeys as STEPS, type InteractiveTutorialState, type InteractiveTutorialStepKey } from '../../core/model';
import { initNavigation } from '../../core/navigation';
import { registerScreens } from '../../core/screens';
import { captureConsoleLines } from '../../core/services/testConsole';
import { createAppStore, type AppStore } from '../../core/store';
import { IntroActions } from '../intro/introActions';
import { InteractiveTutorialActions } from './interactiveTutorialActions';
import { InteractiveTutorialTarget } from './InteractiveTutorialTarget';
import { InteractiveTutorialWrapper, type InteractiveTutorialProps } from './InteractiveTutorialWrapper';

// jsdom lays nothing out: the views' places come from this table, by test id of the view or of its
// only child, and a fake resize observer reports a layout for every view it is given.
const rects = new Map<string, { x: number; y: number; width: number; height: number }>();
const observed = new Set<Element>();
/**
 * Holds the callback of the observer built last, and each reported layout goes through it.
 */
let layoutCallback: ((entries: Array<{ target: Element }>) => void) | null = null;

// Installed once for the whole run: `restoreAllMocks` in `afterEach` brings back spied functions
// but leaves stubbed globals alone.
beforeAll(() => {
  class FakeResizeObserver {
    constructor(callback: (entries: Array<{ target: Element }>) => void) {
      layoutCallback = callback;
    }
    observe(target: Element) {
      observed.add(target);
      // Reporting in a microtask keeps the real observer's order, where the callback comes after
      // `observe` has returned. The entry holds only its target and no size.
      queueMicrotask(() => layoutCallback?.([{ target }]));
    }
    unobserve(target: Element) {
      observed.delete(target);
    }
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});

let store: AppStore;

beforeEach(() => {
  // A `function` and not an arrow, because the element being measured arrives as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // A view without a test id of its own borrows that of its single child, so a wrapper around
    // "Demo photo" gets the photo's place. An element missing from the table measures as zero at
    // the origin.
    const id = this.dataset.testid ?? (this.children.length === 1 ? (this.firstElementChild as HTMLElement).dataset.testid : undefined);
    const r = (id && rects.get(id)) || { x: 0, y: 0, width: 0, height: 0 };
    return { ...r, left: r.x, top: r.y, right: r.x + r.width, bottom: r.y + r.height, toJSON: () => r } as DOMRect;
  });
  rects.clear();
  // The box's own size is needed to decide where it fits, so it is put back after every clear.
  rects.set('Tutorial box', { x: 0, y: 0, width: 260, height: 120 });
  store = createAppStore().store;
  captureConsoleLines();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so that anything the components do on leaving still meets the mocks.
  cleanup();
  vi.restoreAllMocks();
  rects.clear();
});

const tour = () => store.getState().interactiveTutorial;

/**
 * The layers of the tour wait for the intro, so it counts as played unless a test passes `false`
 * to look at that wait itself.
 */
function setTour(status: InteractiveTutorialState, step: InteractiveTutorialStepKey = STEPS.GALLERY, introDone = true) {
  act(() => {
    store.dispatch(InteractiveTutorialActions.setStep(step));
    store.dispatch(InteractiveTutorialActions.setStatus(status));
    if (introDone) store.dispatch(IntroActions.setIntroCompleted());
  });
}

// A screen with two tour elements and a counter of its own, to see that it is never drawn anew.
const received: Array<InteractiveTutorialProps['interactiveTutorialRefs']> = [];
/**
 * Filled in order of pressing, so a test can tell that the element's own action ran, apart from
 * whether the tour moved. `draw` empties it because it outlives a single test.
 */
const pressed: string[] = [];
function DemoScreen({ interactiveTutorialRefs }: InteractiveTutorialProps) {
  // One entry per render: the last one shows what the wrapper currently hands down, which is
  // `null` once the tour is over.
  received.push(interactiveTutorialRefs);
  const [count, setCount] = useState(0);
  const button = (key: InteractiveTutorialStepKey, label: string, position?: 'top' | 'bottom') => (
    <InteractiveTutorialTarget refKey={key} interactiveTutorialRefs={interactiveTutorialRefs} defaultPosition={position}>
      <TouchableOpacity
        testID={label}
        onPress={async () => {
          pressed.push(label);
          // The updater form counts both of two presses that land before the next render.
          setCount((n) => n + 1);
        }}
      >
        <Text>{label}</Text>
      </TouchableOpacity>
    </InteractiveTutorialTarget>
  );
  return (
    <View testID="Demo screen">
      <Text testID="Count">{String(count)}</Text>
      {button(STEPS.GALLERY, 'Demo photo', 'bottom')}
      {button(STEPS.GALLERY_BACK, 'Back')}
    </View>
  );
}
/**
 * Wrapped once at module level. Wrapping inside a render would create a new component type each
 * time, and React would mount the screen afresh and lose its counter.
 */
const Wrapped = InteractiveTutorialWrapper(DemoScreen);

function draw() {
  received.length = 0;
  pressed.length = 0;
  return render(
    <Provider store={store}>
      <Wrapped />
    </Provider>,
  );
}

// A placed value is written on the view itself; before that, the value of its style sheet class holds.
function styleOf(label: string): Record<string, string> {
  const element = screen.getByTestId(label);
  const computed = getComputedStyle(element);
  // Looks a property up when it is read, the inline value first. An inline "0" is a non-empty
  // string, so it wins over the class as it should. Names go straight to `getPropertyValue`, so
  // only single-word ones such as `top` work; a camel-case name would give an empty string.
  return new Proxy({}, { get: (_t, name: string) => element.style.getPropertyValue(name) || computed.getPropertyValue(name) });
}
/**
 * Finds the element again at each call. A new step brings a new box, and a kept reference would go
 * on describing the old one.
 */
const boxStyle = () => styleOf('Tutorial box');
const lockedStyle = (side: string) => styleOf(`Tutorial locked ${side}`);

describe('InteractiveTutorialWrapper', () => {
  it.each(['DISABLED', 'COMPLETED', 'SKIPPED'] as const)('%s: the screen alone, without references', (status) => {
    setTour(status);
    draw();
    expect(received.at(-1)).toBeNull();
    expect(screen.queryByTestId('Tutorial box')).toBeNull();
    expect(screen.queryByTestId('Quick tour start')).toBeNull();
  });

  it.each([
    ['NOT_STARTED', 'Quick tour start'],
    ['IN_PROGRESS', 'Tutorial box'],
    ['COMPLETING', 'Quick tour completed'],
  ] as const)('%s: references for the screen; %s only once the intro has played', (status, layer) => {
    setTour(status, STEPS.GALLERY, false);
    draw();
    // The references must be there before the intro ends, or the targets would have nothing to
    // register with when the layer appears.
    expect(received.at(-1)).toHaveProperty(STEPS.GALLERY);
    expect(screen.queryByTestId(layer)).toBeNull();
    act(() => store.dispatch(IntroActions.setIntroCompleted()));
    expect(screen.getByTestId(layer)).toBeTruthy();
    // A running capture hides the layer without touching the tour's status, so the same layer
    // returns when the capture stops.
    act(() => store.dispatch({ type: 'CAPTURE_START_SEQUENCE' }));
    expect(screen.queryByTestId(layer)).toBeNull();
    act(() => store.dispatch({ type: 'CAPTURE_STOP_SEQUENCE' }));
    expect(screen.getByTestId(layer)).toBeTruthy();
  });

  test('the screen keeps its own state when the tour ends', async () => {
    setTour('IN_PROGRESS', STEPS.GALLERY);
    draw();
    await act(async () => fireEvent.click(screen.getByTestId('Demo photo')));
    expect(screen.getByTestId('Count').textContent).toBe('1');
    fireEvent.click(screen.getByText('SKIP'));
    await waitFor(() => expect(tour().status).toBe('SKIPPED'));
    // A count still at 1 shows that the screen was not mounted again when the layer around it went
    // away; a fresh mount would start from 0.
    expect(screen.getByTestId('Count').textContent).toBe('1');
    expect(received.at(-1)).toBeNull();
  });
});

describe('prompts', () => {
  test('start: the first step, then the gallery', async () => {
    // Starting the tour pushes the gallery, so the screens and the navigation root have to exist
    // before the press.
    registerScreens(store, Provider);
    await initNavigation(true);
    setTour('NOT_STARTED');
    draw();
    expect(screen.getByTestId('Quick tour start').textContent).toContain('Quick tour guide');
    await act(async () => fireEvent.click(screen.getByTestId('Start quick tour')));
    expect(tour()).toEqual({ status: 'IN_PROGRESS', step: STEPS.GALLERY });
    expect(doubles().navigation.trace().at(-1)).toMatch(/^push\("STACK_CENTER", \{"name":"app.Gallery"/);
    expect(doubles().services.analytics.names()).toEqual(['quicktour_start']);
  });

  test('start prompt: the skip link skips the tour', async () => {
    setTour('NOT_STARTED');
    draw();
    await act(async () => fireEvent.click(screen.getByTestId('Skip quick tour')));
    expect(tour().status).toBe('SKIPPED');
    expect(doubles().navigation.trace()).toEqual([]);
  });

  it.each([
    ['no product', {}, '0.99$/photo'],
    ['a product without currency', { price: 1.49 }, '0.99$/photo'],
    ['an unknown currency code', { price: 1.49, currency: 'not a code' }, '0.99$/photo'],
    ['a product in euros', { price: 1.49, currency: 'EUR' }, '€1.49/photo'],
  ])('completion prompt with %s shows %s', async (_case, product, pricing) => {
    // The action creator yields a thunk, hence a function that returns the product. A price alone
    // is not enough: the fixed text stays unless the currency is usable as well, as with 1.49 and
    // EUR giving "€1.49".
    vi.spyOn(StoreActions, 'getOneHDRProduct').mockReturnValue(() => product);
    setTour('COMPLETING', STEPS.GALLERY_PREVIEW);
    draw();
    expect(screen.getByTestId('Quick tour completed').textContent).toContain(`${pricing} is required`);
    await act(async () => fireEvent.click(screen.getByTestId('Complete quick tour')));
    expect(tour().status).toBe('COMPLETED');
  });

  test('completion prompt: the price follows the store once its products arrive', () => {
    setTour('COMPLETING', STEPS.GALLERY_PREVIEW);
    draw();
    expect(screen.getByTestId('Quick tour completed').textContent).toContain('0.99$/photo');
    // The id must be that of the one-photo product, as the prompt quotes the price of a single
    // photo.
    const product = { id: getHDRProductName(1), price: 2.49, currency: 'EUR', title: '1 photo', description: '', priceString: '€2.49' };
    act(() => void store.dispatch({ type: 'STORE_REFRESH', products: [product] }));
    expect(screen.getByTestId('Quick tour completed').textContent).toContain('€2.49/photo');
  });

  test('a prompt takes every touch over the screen', () => {
    setTour('NOT_STARTED');
    draw();
    const layer = screen.getByTestId('Quick tour start');
    expect(getComputedStyle(layer).position).toBe('absolute');
    // The screen comes earlier in the document than the layer, so the absolutely positioned layer
    // is stacked above it and receives the touches.
    expect(layer.compareDocumentPosition(screen.getByTestId('Demo screen')) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
  });
});

describe('tutorial box and target', () => {
  test('places the box under the element as preferred, with the locked areas around it', async () => {
    rects.set('Demo photo', { x: 20, y: 300, width: 150, height: 100 });
    setTour('IN_PROGRESS', STEPS.GALLERY);
    draw();
    expect(screen.getByTestId('Tutorial box').textContent).toContain('Select this demo photo to explore the Blue Sky function');
    // The box is drawn invisibly first because its place is known only after measuring; otherwise
    // it would flash in a wrong spot.
    expect(boxStyle().opacity).toBe('0');
    await waitFor(() => expect(boxStyle().opacity).toBe('1'));
    // The photo spans 300 to 400 down and 20 to 170 across, so the box starts at its lower edge.
    // In a window of 390 by 844 the locked areas fill the rest: 844 - 400 = 444 below and 390 -
    // 170 = 220 to the right.
    expect([boxStyle().top, boxStyle().left]).toEqual(['400px', '20px']);
    expect(styleOf('Tutorial box line').left).toBe('25px');
    expect([lockedStyle('top').height, lockedStyle('bottom').top, lockedStyle('bottom').height]).toEqual(['300px', '400px', '444px']);
    expect([lockedStyle('left').width, lockedStyle('right').left, lockedStyle('right').width]).toEqual(['20px', '170px', '220px']);
  });

  test('a press on the element acts, then moves the tour on; the new step gets a new, unplaced box', async () => {
    rects.set('Demo photo', { x: 20, y: 300, width: 150, height: 100 });
    setTour('IN_PROGRESS', STEPS.GALLERY);
    draw();
    await waitFor(() => expect(boxStyle().opacity).toBe('1'));
    await act(async () => fireEvent.click(screen.getByTestId('Demo photo')));
    expect(pressed).toEqual(['Demo photo']);
    expect(tour().step).toBe(STEPS.BLUESKY_OPEN);
    expect(screen.getByTestId('Tutorial box').textContent).toContain('Change the sky of this outdoor photo');
    // The demo screen has no element for the new step, so the box must not keep the place of the
    // previous one, and the locked areas shrink to nothing.
    expect(boxStyle().opacity).toBe('0');
    expect(lockedStyle('top').height).toBe('0px');
  });

  test('a step whose element is elsewhere: the box stays invisible, and the targets of other steps act without moving the tour', async () => {
    rects.set('Demo photo', { x: 20, y: 300, width: 150, height: 100 });
    setTour('IN_PROGRESS', STEPS.BLUESKY_PANEL);
    draw();
    // Waits in real time, because `waitFor` would pass at once on a box that is still invisible
    // and could not show that it stays so.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(boxStyle().opacity).toBe('0');
    expect(lockedStyle('top').width).toBe('0px');
    await act(async () => fireEvent.click(screen.getByTestId('Back')));
    expect(pressed).toEqual(['Back']);
    expect(tour().step).toBe(STEPS.BLUESKY_PANEL);
  });

  test('two fast presses on the element move the tour on by one step', async () => {
    rects.set('Demo photo', { x: 20, y: 300, width: 150, height: 100 });
    setTour('IN_PROGRESS', STEPS.GALLERY);
    draw();
    await waitFor(() => expect(boxStyle().opacity).toBe('1'));
    // Both presses fall into one `act`, so the second arrives before the screen has been drawn for
    // the new step. Counting it as well would carry the tour past BLUESKY_OPEN.
    await act(async () => {
      fireEvent.click(screen.getByTestId('Demo photo'));
      fireEvent.click(screen.getByTestId('Demo photo'));
    });
    expect(pressed).toEqual(['Demo photo', 'Demo photo']);
    expect(tour().step).toBe(STEPS.BLUESKY_OPEN);
  });

  test('an element whose action fails does not move the tour on', async () => {
    const Failing = InteractiveTutorialWrapper(({ interactiveTutorialRefs }: InteractiveTutorialProps) => (
      <InteractiveTutorialTarget refKey={STEPS.GALLERY} interactiveTutorialRefs={interactiveTutorialRefs}>
        <TouchableOpacity testID="Failing" onPress={() => Promise.reject(new Error('no viewer'))} />
      </InteractiveTutorialTarget>
    ));
    setTour('IN_PROGRESS', STEPS.GALLERY);
    render(
      <Provider store={store}>
        <Failing />
      </Provider>,
    );
    await act(async () => fireEvent.click(screen.getByTestId('Failing')));
    expect(tour().step).toBe(STEPS.GALLERY);
  });

  test('the back key shakes the card and leaves the press to the screen; the box lets go of the key when it goes', async () => {
    const shake = vi.spyOn(Animated, 'sequence');
    const screenHandler = vi.fn(() => true);
    // Added before drawing, so the box's handler joins after it. Both must run on one press, which
    // works only if the box does not claim the press for itself.
    const screenSubscription = BackKey.addHandler(screenHandler);
    setTour('IN_PROGRESS', STEPS.GALLERY);
    draw();
    expect(BackKey.press()).toBe(true);
    expect(screenHandler).toHaveBeenCalledOnce();
    expect(shake).toHaveBeenCalledOnce();
    screenSubscription.remove();
    // With the screen's handler gone the result is false, although the card shakes a second time.
    // The third press, after the skip, must leave the count at two.
    expect(BackKey.press()).toBe(false);
    act(() => store.dispatch(InteractiveTutorialActions.setStatus('SKIPPED')));
    BackKey.press();
    expect(shake).toHaveBeenCalledTimes(2);
  });

  test('a press on a locked area shakes the card', async () => {
    const shake = vi.spyOn(Animated, 'sequence');
    rects.set('Demo photo', { x: 20, y: 300, width: 150, height: 100 });
    setTour('IN_PROGRESS', STEPS.GALLERY);
    draw();
    // Before placement the area has no height, so the press waits for the 300px that reach down to
    // the photo.
    await waitFor(() => expect(lockedStyle('top').height).toBe('300px'));
    fireEvent.click(screen.getByTestId('Tutorial locked top').firstElementChild!);
    expect(shake).toHaveBeenCalledOnce();
    expect(pressed).toEqual([]);
  });

  test('turning the phone places the box again for the new window', async () => {
    rects.set('Demo photo', { x: 20, y: 300, width: 150, height: 100 });
    setTour('IN_PROGRESS', STEPS.GALLERY);
    draw();
    await waitFor(() => expect(lockedStyle('right').width).toBe('220px'));
    act(() => {
      // The window changes before the layout action, so the render caused by the action already
      // measures against 844 by 390. The right area then becomes 844 - 170 = 674.
      doubles().device.resize(844, 390);
      store.dispatch({ type: 'UPDATE_LAYOUT', layout: { orientation: 'landscape-left' } });
    });
    await waitFor(() => expect(lockedStyle('right').width).toBe('674px'));
    // No room under the element in the low window: the box goes above it.
    expect(boxStyle().top).toBe(`${300 - 80 - 40}px`);
  });
});
