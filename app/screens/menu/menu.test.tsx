/*
 * Exercises the menu and the screens behind it by pressing elements found by their test labels.
 * Most rendering tests start a phone, change its store or its platform doubles, press, and then
 * compare the screen, the navigation shell and the recorded events. The pure text functions are
 * checked from tables without a phone, and the contact screen is rendered alone under a fresh
 * store. Theme, timers and spies are shared by the whole run, so they are put back after each
 * test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { doubles } from '../../../platform/testing';
import { getOfflineUsername } from '../../backend/deviceAccount';
import { RECONNECT_DELAY_MS, TriggerActions } from '../../capture/triggerActions';
import { StatusActions } from '../../core/status/statusActions';
import { createAppStore } from '../../core/store';
import { resetTheme } from '../../themes';
import { I18n } from '../../texts';
import { connectionText } from './DebugInfoPanel';
import { ContactScreen } from './ContactScreen';
import { CREDITS_SPINNER_MS, creditsText } from './MenuUserSection';
import { events, logInMember, MEMBER, menuStack, modals, settled, shell, startPhone, type Phone } from './testPhone';

/**
 * Assigned inside the tests that need it. When the contact test runs alone it is still undefined,
 * hence the optional access in the teardown.
 */
let phone: Phone;

// Silences log and debug output; warnings and errors still reach the console.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The tree is unmounted first, while its replaced fetch is still there. Without the theme and
// timer resets, the keldra edition or a faked setTimeout would carry over into the next test.
afterEach(() => {
  cleanup();
  phone?.fetch.restore();
  resetTheme();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async callback makes act wait for pending promise work, so state changes that follow a click
 * are rendered before the test goes on. A missing label throws here rather than passing unnoticed.
 */
const press = (label: string) => act(async () => fireEvent.click(screen.getByTestId(label)));
const text = (label: string) => screen.getByTestId(label).textContent;
/**
 * The void keeps the callback from returning the dispatched result, so act treats it as
 * synchronous even for an action that yields a promise.
 */
const dispatch = (action: Parameters<Phone['store']['dispatch']>[0]) => act(() => void phone.store.dispatch(action as never));

/** The test labels of the menu's entries, top to bottom. */
const entries = () =>
  ['Get your Larkrig', 'Pair camera', 'Disconnect my camera', 'Settings', 'Contact Us', 'Website'].filter((l) => screen.queryByTestId(l));

describe('MenuScreen entries', () => {
  // The list is compared as a whole, so an extra entry or a changed order fails too. The menu is
  // the right-hand side of the root, and closing it turns rightVisible off.
  test('the main edition lists shop, pairing, settings, contact and web site; the close button hides the menu', async () => {
    phone = await startPhone();
    expect(entries()).toEqual(['Get your Larkrig', 'Pair camera', 'Settings', 'Contact Us', 'Website']);
    expect(text('Pair camera')).toBe('Configure my Larkrig');
    expect(shell().getState().root!.rightVisible).toBe(true);
    await press('Close');
    expect(shell().getState().root!.rightVisible).toBe(false);
  });

  // A connection still being made counts as well, so the user can break it off before the camera
  // is connected.
  it.each(['CONNECTING_WIFI', 'CONNECTED', 'PREVIEW_RUNNING'])('trigger status %s offers the disconnection instead of the pairing', async (status) => {
    phone = await startPhone();
    dispatch(TriggerActions.updateStatus(status));
    expect(entries()).toContain('Disconnect my camera');
    expect(entries()).not.toContain('Pair camera');
    expect(text('Disconnect my camera')).toBe('Disconnect my Larkrig');
  });

  // The edition is set and the theme reset before the phone starts, so that the first render
  // already uses it.
  test('in the keldra edition there is no web-site link and the contact entry closes the list', async () => {
    doubles().config.set('THEME', 'keldra');
    resetTheme();
    phone = await startPhone();
    expect(entries()).toEqual(['Get your Larkrig', 'Pair camera', 'Settings', 'Contact Us']);
  });

  // The columns are the entry's label, the screen id, the screen name reported to analytics, the
  // entry's own event and the test label of the opened screen.
  it.each([
    ['Settings', 'app.Settings', 'Settings', 'open_settings', 'Settings screen'],
    ['Contact Us', 'app.Contact', 'Help', 'open_help', 'Contact screen'],
  ])('%s sends its events and pushes %s on the menu stack', async (label, id, name, event, root) => {
    phone = await startPhone();
    await press(label);
    // The last two events are compared in order: the navigation change comes before the entry's
    // own event.
    expect(doubles().services.analytics.events.slice(-2)).toEqual([
      expect.objectContaining({ name: 'navigation_change', parameters: expect.objectContaining({ screen: name }) }),
      expect.objectContaining({ name: event }),
    ]);
    expect(menuStack()).toEqual(['app.Menu', id]);
    expect(screen.getByTestId(root)).toBeTruthy();

    await press('Back to menu');
    expect(menuStack()).toEqual(['app.Menu']);
    // Coming back is reported like an opening, with a navigation change followed by open_menu.
    expect(events().slice(-2)).toEqual(['navigation_change', 'open_menu']);
  });

  it.each([
    ['Get your Larkrig', 'camera_connect_learn_more', 'https://www.tavolen.example/en/shop'],
    ['Website', 'open_website', 'https://www.tavolen.example/en'],
  ])('%s opens the site in the browser', async (label, event, url) => {
    phone = await startPhone();
    await press(label);
    expect(events().at(-1)).toBe(event);
    // Comparing the full list also proves that the press opened one address and no second one.
    expect(doubles().system.links.map((l) => l.url)).toEqual([url]);
  });

  // The failure has to be armed before the press. The empty list shows that nothing was opened,
  // and a rejection escaping the handler would disturb the run.
  test('a link that nothing can open is dropped quietly', async () => {
    phone = await startPhone();
    doubles().system.failNextOpen = new Error('no browser');
    await press('Website');
    expect(doubles().system.links).toEqual([]);
  });

  test('pairing opens the connection wizard without padding', async () => {
    phone = await startPhone();
    await press('Pair camera');
    expect(screen.getByTestId('Camera connection wizard')).toBeTruthy();
    expect(modals()[0].screens[0].props).toMatchObject({ noPadding: true });
  });

  // The second column is how long the panel must stay after the press: the reconnect delay when
  // the link closes, and 0 when closing fails, because then no timed wait is expected. The third
  // is the error to inject, or null.
  it.each([
    ['closes', RECONNECT_DELAY_MS, null],
    ['fails to close', 0, new Error('link lost')],
  ])('disconnecting: the link %s; the panel with a "Close" button stays %i ms, until the closing action ends', async (_, open, failure) => {
    phone = await startPhone();
    dispatch(TriggerActions.updateStatus('CONNECTED'));
    if (failure) doubles().trigger.failNext('closeConnection', failure);
    // Faked after the phone has started, so that the start runs on real time. Nothing but
    // setTimeout is replaced; promises keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await press('Disconnect my camera');
    expect(doubles().trigger.callsOf('closeConnection')).toHaveLength(1);
    if (open > 0) {
      // Tests the limit from both sides: one millisecond short of the delay the panel is still
      // there, and the last millisecond lets the closing action end.
      await act(() => vi.advanceTimersByTimeAsync(open - 1));
      expect(screen.getByTestId('Disconnecting panel')).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(1));
    }
    await settled(() => modals().length === 0);
    const ops = shell().calls.map((c) => c.op);
    // Compares the last position of each operation, so a dismissal made before the panel appeared
    // does not pass for its closing. A panel that was never shown would give -1 here, but then
    // reading the shown props below would throw.
    expect(ops.lastIndexOf('dismissAllModals')).toBeGreaterThan(ops.lastIndexOf('showModal'));
    expect(modals()).toEqual([]);
    const shown = shell().calls.filter((c) => c.op === 'showModal').at(-1)!.args[0] as { passProps: Record<string, unknown> };
    expect(shown.passProps).toMatchObject({ acceptMessage: I18n.t('close'), onPress: expect.any(Function) });
  });
});

describe('footer and debug panel', () => {
  // Without early access the prefix is empty but the space before the version stays, hence the
  // leading blank in the first expected text.
  it.each([
    [false, ` 1.0.0`],
    [true, `(Early Access) 1.0.0`],
  ])('early access %s: the footer reads %j', async (experimental, footer) => {
    phone = await startPhone();
    dispatch(StatusActions.updateStatus({ experimental }));
    // The 1.0.0 in the table is swapped for the version the device double reports, so the test
    // does not depend on that number.
    expect(text('Show debug info')).toBe(footer.replace('1.0.0', doubles().device.api.info.getReadableVersion()));
  });

  // The text content joins a label to its value with nothing between them, which is why the
  // expected strings read like UsernameX.
  test('the panel lists the user, the session and the connection; OK closes it', async () => {
    phone = await startPhone();
    dispatch(StatusActions.updateStatus({ connectionType: 'wifi', isConnected: true, isOffline: true }));
    await press('Show debug info');
    const panel = screen.getByTestId('Overlay').textContent!;
    expect(panel).toContain(`Username${getOfflineUsername()}`);
    expect(panel).toContain('ConnectionWifi (connected) (offline mode)');
    expect(panel).toContain('SandboxNo');
    // The device name is waited for, while the rows above are checked at once.
    await vi.waitFor(() => expect(screen.getByTestId('Overlay').textContent).toContain('Device nameTest phone'));
    await press('Confirm');
    expect(modals()).toEqual([]);
  });

  // The notes are added independently: connected gives one, offline the other, and neither leaves
  // the bare name. An empty type gives an empty text instead of a stray space.
  it.each([
    ['wifi', true, false, 'Wifi (connected)'],
    ['cellular', false, false, 'Cellular'],
    ['none', false, true, 'None (offline mode)'],
    ['', false, false, ''],
  ])('connection %j connected %s offline %s reads %j', (type, connected, offline, expected) => {
    expect(connectionText(type, connected, offline)).toBe(expected);
  });

  // The count belongs to one showing of the panel. Six taps, a reopening and one tap make seven in
  // total but change nothing; six more bring the second showing to 1 + 6 = 7 and switch early
  // access on. Another seven switch it off, so the count starts again after a switch.
  test('seven taps in one showing switch early access; six, a reopening and one more do not', async () => {
    phone = await startPhone();
    const experimental = () => phone.store.getState().status.experimental;
    const tap = (n: number) => act(() => {
      for (let i = 0; i < n; i++) fireEvent.click(screen.getByTestId('Increment dev mode'));
    });
    await press('Show debug info');
    tap(6);
    await press('Confirm');
    await press('Show debug info');
    tap(1);
    expect(experimental()).toBe(false);
    expect(doubles().system.alerts).toEqual([]);

    tap(6);
    expect(experimental()).toBe(true);
    expect(doubles().system.current()).toMatchObject({ title: 'Early access mode activated', message: 'Early access mode has been activated', buttons: [{ text: 'OK' }] });
    act(() => doubles().system.pressAlertButton('OK'));
    tap(7);
    expect(experimental()).toBe(false);
    expect(doubles().system.current()).toMatchObject({ title: 'Early access mode deactivated', message: 'Early access mode has been deactivated' });
  });
});

describe('MenuUserSection', () => {
  // Zero takes the singular like one, and the plural begins at two. An unknown balance is null and
  // shows a dash, so it cannot be mistaken for an empty one.
  it.each([
    [0, '0 credit'],
    [1, '1 credit'],
    [2, '2 credits'],
    [null, '- credit'],
  ])('a balance of %j reads %j', (credits, expected) => {
    expect(creditsText(credits)).toBe(expected);
  });

  // The isConnected set here belongs to the status and concerns the network. The user has a flag
  // of the same name that tells whether a member is logged in, and it stays false in this test.
  test('online without a member: the login form, then credits and cart', async () => {
    phone = await startPhone();
    dispatch(StatusActions.updateStatus({ isConnected: true }));
    expect(screen.getByTestId('Login')).toBeTruthy();
    expect(screen.getByTestId('Menu screen').textContent).toContain('Log in to your\nTavolen account');
    expect(text('Open credits')).toBe('Buy credits');
    expect(text('Open cart')).toBe('Shopping Cart (0)');
  });

  // Nothing sets the connection here, so the phone keeps its starting state, in which the note
  // takes the place of the login form.
  test('offline and logged out: the offline note, and still credits and cart', async () => {
    phone = await startPhone();
    expect(screen.queryByTestId('Login')).toBeNull();
    expect(screen.getByText(I18n.t('offlineLogin'))).toBeTruthy();
    await press('Open credits');
    expect(screen.getByTestId('Credits screen')).toBeTruthy();
    expect(modals()[0].screens[0].props).toMatchObject({ noPadding: true });
    // The credits modal is closed before the cart is opened, because the cart goes on the menu
    // stack and not into a modal.
    await act(async () => shell().dismissAllModals());
    await press('Open cart');
    expect(menuStack()).toEqual(['app.Menu', 'app.Cart']);
    expect(events().slice(-4)).toEqual(['navigation_change', 'open_cart', 'navigation_change', 'open_menu']);
  });

  test('a member: name, e-mail and balance; logging out comes back to the login form under the device account', async () => {
    phone = await startPhone();
    dispatch(StatusActions.updateStatus({ isConnected: true }));
    await logInMember(phone);
    expect(screen.getByText('Ann Agent')).toBeTruthy();
    expect(screen.getByText(MEMBER)).toBeTruthy();
    expect(text('Update credits')).toBe('3 credits');

    await press('Logout');
    // The device login follows the logout on its own, so the new token has to be waited for before
    // the user is read.
    await vi.waitFor(() => expect(phone.store.getState().user.accessToken).toMatch(/^access-/));
    const { user } = phone.store.getState();
    // The device account has a token, yet isConnected is false: that flag stands for a member's
    // session. The member's address survives in lastConnectedUsername, from which the form can be
    // filled.
    expect(user).toMatchObject({ isConnected: false, username: getOfflineUsername(), lastConnectedUsername: MEMBER });
    // The form comes back with the member's address filled in.
    expect((screen.getByTestId('Email') as HTMLInputElement).value).toBe(MEMBER);
    expect(events()).toContain('logout');
  });

  // The balance starts at 3 and the backend then answers 10. The ring must outlast the arrival of
  // that value by CREDITS_SPINNER_MS, which is checked one millisecond before the end and again at
  // it.
  test('a refresh keeps the ring 600 ms after the new balance; a failed one drops it at once, the old balance kept', async () => {
    phone = await startPhone();
    await logInMember(phone);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The ring stays in the tree and is hidden through its opacity, so looking for the element
    // alone would not tell whether it is shown.
    const ringShown = () => getComputedStyle(screen.getByTestId('credits-loading')).opacity !== '0';
    expect(ringShown()).toBe(false);
    phone.backend.credits = 10;
    await press('Update credits');
    await settled(() => phone.store.getState().user.credits === 10);
    expect(ringShown()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(CREDITS_SPINNER_MS - 1));
    expect(ringShown()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(ringShown()).toBe(false);
    expect(text('Update credits')).toBe('10 credits');

    phone.backend.failUserInfo = true;
    await press('Update credits');
    // No time is advanced in this half. With setTimeout faked, the ring can disappear only if the
    // failure drops it directly and not through the delay.
    await settled(() => !ringShown());
    expect(text('Update credits')).toBe('10 credits');
  });
});

describe('ContactScreen', () => {
  test('help and feedback mails', async () => {
    const { store } = createAppStore();
    render(
      <Provider store={store}>
        <ContactScreen />
      </Provider>,
    );
    // Both buttons carry the same test label, so they are told apart by position, help first and
    // feedback second, which the two text checks confirm.
    const [support, feedback] = screen.getAllByTestId('Contact support');
    expect(support.textContent).toBe('Contact support');
    expect(feedback.textContent).toBe('Send feedback');
    expect(screen.getByText(I18n.t('contactSectionHelp'))).toBeTruthy();
    await act(async () => fireEvent.click(feedback));
    await vi.waitFor(() => expect(doubles().system.mails).toHaveLength(1));
    // The feedback subject proves that the second button wrote the mail, since both share one
    // label.
    expect(doubles().system.mails[0].subject).toBe(I18n.t('contactMailSubjectFeedback'));
  });
});
