/*
 * Renders the purchase messages and the capture controls against a real app store and checks what
 * the user sees and what a tap changes. The message tests first bring up the navigation host on
 * the test double of the platform shell, then open each message as an overlay and read the shell's
 * modal list. The control tests need no navigation and render straight into a store provider. The
 * store is shared through one variable that is replaced before each test, so no state in it
 * carries over.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigationHost } from '../../../platform/navigation/NavigationHost';
import { doubles } from '../../../platform/testing';
import { initNavigation, openOverlay } from '../../core/navigation';
import { registerScreens } from '../../core/screens';
import { StatusActions } from '../../core/status/statusActions';
import { createAppStore, type AppStore } from '../../core/store';
import { IntroActions } from '../../kit/intro/introActions';
import { InteractiveTutorialActions } from '../../kit/tour/interactiveTutorialActions';
import { createInteractiveTutorialRefs } from '../../kit/tour/refs';
import { I18n } from '../../texts';
import { CaptureButton } from '../screen/CaptureButton';
import { OutOfFocusMessage } from '../screen/OutOfFocusMessage';
import { buyingCreditsLoggedOutModal, noCreditsPurchaseModal, PURCHASE_RESTRICTIONS_URL, unauthorizedPaymentModal } from './purchaseModals';

let store: AppStore;
const shell = () => doubles().navigation;
/**
 * The async act waits for promise work started by the tap, such as closing one overlay and opening
 * the next, before the test goes on to its checks.
 */
const press = (label: string) => act(async () => fireEvent.click(screen.getByTestId(label)));

beforeEach(() => {
  // Silences expected log output; the afterEach below puts the real console methods back.
  for (const method of ['log', 'debug', 'warn'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  store = createAppStore().store;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The order matters: the intro is marked as done and the screens are registered before navigation
 * starts, and the host is mounted by then to show what navigation opens.
 */
async function startPhone() {
  store.dispatch(IntroActions.setIntroCompleted());
  registerScreens(store, Provider);
  render(<NavigationHost shell={shell()} />);
  await act(() => initNavigation(true));
}

describe('purchase message bodies', () => {
  test('no credits: the payment picture and the message', async () => {
    await startPhone();
    await act(() => openOverlay({ content: noCreditsPurchaseModal }));
    expect(screen.getByTestId('No credits').textContent).toBe(I18n.t('noCreditsPurchaseMessage'));
  });

  test('an unauthorized purchase links to the restrictions article', async () => {
    await startPhone();
    await act(() => openOverlay({ content: unauthorizedPaymentModal }));
    // Contains rather than equals, because the same element also holds the message and the
    // address.
    expect(screen.getByTestId('Unauthorized payment').textContent).toContain(I18n.t('errorPaymentAuthorizedMessageDoc'));
    await press('Purchase restrictions article');
    expect(doubles().system.links.map((link) => link.url)).toEqual([PURCHASE_RESTRICTIONS_URL]);
  });

  test('logged out: "Create your account" shows the sign-up screen in a new overlay; "Log In" and the cross close', async () => {
    await startPhone();
    await act(() => openOverlay({ content: buyingCreditsLoggedOutModal, noPadding: true }));
    await press('Create account');
    // One modal, not two: the message was closed before the sign-up screen opened.
    expect(shell().getState().modals).toHaveLength(1);
    expect(screen.getByTestId('Signup screen')).toBeTruthy();
    expect(shell().getState().modals[0].screens[0].props).toMatchObject({ noPadding: true, useScrollView: false });
    // Over the sign-up screen, which has a "Log In" of its own.
    await act(() => openOverlay({ content: buyingCreditsLoggedOutModal, noPadding: true }));
    // The search is limited to the message, since a search of the whole screen would find two "Log
    // In" buttons and throw.
    await act(async () => fireEvent.click(within(screen.getByTestId('Credits logged out')).getByTestId('Log In')));
    // Two overlays were open, and "Log In" takes both away: the count goes from 2 to 0.
    expect(shell().getState().modals).toHaveLength(0);
    await act(() => openOverlay({ content: buyingCreditsLoggedOutModal, noPadding: true }));
    await press('Close credits message');
    expect(shell().getState().modals).toHaveLength(0);
  });
});

describe('capture controls', () => {
  // Reads `store` when called, so it gets the one made for the current test.
  const inStore = (node: React.ReactNode) => render(<Provider store={store}>{node}</Provider>);

  test('hidden, the shutter keeps its place and takes no taps; disabled, it ignores taps', () => {
    const onPress = vi.fn();
    const view = inStore(<CaptureButton onPress={onPress} showControls={false} />);
    expect(screen.queryByTestId('Start capture')).toBeNull();
    expect(screen.getByTestId('Capture button placeholder')).toBeTruthy();
    // Rerendered in place rather than mounted anew, so this also covers the change from hidden to
    // shown on one button.
    view.rerender(
      <Provider store={store}>
        <CaptureButton onPress={onPress} showControls disabled />
      </Provider>,
    );
    fireEvent.click(screen.getByTestId('Start capture'));
    expect(onPress).not.toHaveBeenCalled();
    view.rerender(
      <Provider store={store}>
        <CaptureButton onPress={onPress} showControls />
      </Provider>,
    );
    fireEvent.click(screen.getByTestId('Start capture'));
    expect(onPress).toHaveBeenCalledOnce();
  });

  test.each([
    [true, 'galleryPreviewButton'],
    [false, 'captureButton'],
  ])('with quick-tour references (%s) a tap completes the capture step: the tour is at %s', async (withRefs, step) => {
    // The tour starts at the capture step in both rows. Only the row with references moves on;
    // without them the tap still captures, but the step stays where it was.
    const onPress = vi.fn(async () => undefined);
    store.dispatch(InteractiveTutorialActions.setStatus('IN_PROGRESS'));
    store.dispatch(InteractiveTutorialActions.setStep('captureButton'));
    inStore(<CaptureButton onPress={onPress} showControls interactiveTutorialRefs={withRefs ? createInteractiveTutorialRefs() : null} />);
    await press('Start capture');
    expect(onPress).toHaveBeenCalledOnce();
    expect(store.getState().interactiveTutorial.step).toBe(step);
  });

  test('the focus error layer closes by clearing the flag', async () => {
    // The layer has no close callback here: the flag in the store is the only thing the test can
    // watch.
    store.dispatch(StatusActions.updateStatus({ outOfFocus: true }));
    inStore(<OutOfFocusMessage />);
    expect(screen.getByTestId('Out of focus message').textContent).toContain(I18n.t('outOfFocusTitle'));
    await press('Close message');
    expect(store.getState().status.outOfFocus).toBe(false);
  });
});
