/*
 * Drives the login form in the side menu and the sign-up overlay on a rendered phone, with a
 * backend held in memory. Tests type and press through test ids, then look at the store, the
 * recorded requests, the error line and the service doubles. Attempts refused by the form itself
 * run on a fake clock, because their message appears after a fixed delay; attempts that reach the
 * backend stay on real timers and are polled. The backend remembers accounts, so an account
 * created in a test can log in later in the same test.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { ATTRIBUTION_STANDARD_EVENTS } from '../../../platform/services';
import { doubles, type FakeAnswer, type RecordedRequest } from '../../../platform/testing';
import { StatusActions } from '../../core/status/statusActions';
import { MenuBackend, MEMBER, modals, settled, shell, startPhone, type Phone } from '../menu/testPhone';
import { VALIDATION_DELAY_MS, FORGOT_PASSWORD_URL } from './Form';

const PASSWORD = 'pw-7Hq!secret';

/** The menu's backend, which also knows passwords and who already has an account. */
class AccountBackend extends MenuBackend {
  /**
   * Maps address to password. A new backend is built before each test, so accounts created in one
   * do not leak into the next.
   */
  readonly accounts = new Map<string, string>([[MEMBER, PASSWORD]]);
  /**
   * Makes creation fail even for an address that is still free.
   */
  refuseCreation = false;

  /**
   * An arrow property, because it is handed over as a bare function (backend.route) and must keep
   * its this.
   */
  readonly route = (request: RecordedRequest): FakeAnswer => {
    // Scheme, host and query are cut off, which leaves a path such as api/users/ to compare with.
    const path = request.url.replace(/^https?:\/\/[^/]+\//, '').replace(/\?.*$/, '');
    const form = new URLSearchParams(request.text ?? '');
    const username = form.get('username') ?? '';
    if (request.method === 'POST' && path === 'api/users/') {
      if (this.refuseCreation || this.accounts.has(username)) return { status: 400, json: { status: 'ERROR', status_description: 'Username already exists' } };
      // Storing the password is what lets the login that follows a creation succeed.
      this.accounts.set(username, form.get('password') ?? '');
      return { json: { status: 'SUCCESS', resource: { username, email_permission: form.get('email_permission') } } };
    }
    // Only a password login whose username contains @ is checked here. Other usernames, and a
    // member with the right password, fall through to the inherited answer. An unknown address has
    // no stored password, so it never equals the one sent and gets 401.
    if (request.method === 'POST' && path === 'sso/token' && form.get('grant_type') === 'password' && username.includes('@')) {
      if (this.accounts.get(username) !== form.get('password')) return { status: 401, json: { error: 'invalid_credentials', message: 'The user credentials were incorrect.' } };
    }
    return this.answer(request);
  };
}

let phone: Phone;
let backend: AccountBackend;

beforeEach(async () => {
  // These spies do more than keep the output quiet: the password test at the end of the sign-up
  // group reads their recorded calls.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  phone = await startPhone();
  backend = new AccountBackend();
  phone.fetch.always(backend.route);
  // The phone goes online after the backend is in place, so requests set off by the change already
  // get its answers.
  act(() => void phone.store.dispatch(StatusActions.updateStatus({ isConnected: true })));
});

afterEach(() => {
  cleanup();
  phone.fetch.restore();
  // Undoes fakeClock() even when a test failed halfway; a clock left fake would stall the polling
  // of the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The sign-up form uses the same test ids as the login form, such as Email and Password, and
 * getByTestId throws on more than one match. Sign-up tests therefore pass their slide as the
 * scope.
 */
type Scope = Pick<typeof screen, 'getByTestId'>;
const field = (label: string, scope: Scope = screen) => scope.getByTestId(label) as HTMLInputElement;
const type = (label: string, text: string, scope: Scope = screen) => act(() => void fireEvent.change(field(label, scope), { target: { value: text } }));
/**
 * The async callback makes act also flush promises that the click started, not just the
 * synchronous redraw.
 */
const press = (label: string, scope: Scope = screen) => act(async () => void fireEvent.click(scope.getByTestId(label)));
const errorLine = () => screen.getByTestId('Form error').textContent;
const spinning = () => screen.queryByTestId('Form loading') !== null;
/**
 * Moves the fake clock, so it has an effect only after fakeClock().
 */
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
// Only the refused checks run on a fake clock: the session's own requests wait on real timers.
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/**
 * Form bodies encode @ as %40, so the address is searched in its encoded form; the domain alone
 * catches other test addresses. Requests without a body do not count.
 */
const memberRequests = () => phone.fetch.requests.filter((r) => (r.text ?? '').includes(encodeURIComponent(MEMBER)) || (r.text ?? '').includes('example.test'));
const fbEvents = () => doubles().services.appEvents.events.map((e) => e.name);
const analytics = () => doubles().services.analytics.names();
const attribution = () => doubles().services.attribution.events;

/**
 * Leaving out the password keeps that field untouched, which is not the same as typing an empty
 * one. The function returns after the press, not after the login, so callers wait for the outcome
 * themselves.
 */
async function logIn(email: string, password?: string) {
  await type('Email', email);
  if (password !== undefined) await type('Password', password);
  await press('Login');
}

describe('login form in the side menu', () => {
  test('with no error the line holds one blank; the member logs in with the trimmed address', async () => {
    expect(errorLine()).toBe(' ');
    await logIn(`  ${MEMBER} `, PASSWORD);
    await vi.waitFor(() => expect(phone.store.getState().user.isConnected).toBe(true));
    // The session may ask for tokens in other ways too, so the member's request is picked out by
    // both its grant type and the address in its body.
    const login = phone.fetch.requests.find((r) => r.url.includes('sso/token') && (r.text ?? '').includes('grant_type=password') && (r.text ?? '').includes('example.test'));
    expect(new URLSearchParams(login!.text!).get('username')).toBe(MEMBER);
    expect(attribution().map((e) => e.name)).toContain(ATTRIBUTION_STANDARD_EVENTS.LOGIN);
    // The account section has taken the form's place.
    expect(screen.queryByTestId('Login')).toBeNull();
    expect(screen.getByText(MEMBER)).toBeTruthy();
  });

  it.each([
    ['an empty address', '', PASSWORD, 'Invalid email', null],
    ['a malformed address', 'ann@example', PASSWORD, 'Invalid email', null],
    ['no password', MEMBER, undefined, 'Wrong username or password', 'loginEmpty'],
  ])('%s: no request, the error line %j after 1500 ms', async (_, email, password, message, fbEvent) => {
    // The clock must be replaced before the press, or the form's delay would be set on the real
    // one.
    fakeClock();
    await logIn(email, password);
    // Stopping one millisecond short proves that the spinner and the blank line last for the whole
    // delay; the next millisecond brings the message.
    await wait(VALIDATION_DELAY_MS - 1);
    expect(spinning()).toBe(true);
    expect(errorLine()).toBe(' ');
    await wait(1);
    expect(spinning()).toBe(false);
    expect(errorLine()).toBe(message);
    expect(memberRequests()).toEqual([]);
    // A null in the table means that no event is checked for that row, not that none is sent.
    if (fbEvent) expect(fbEvents()).toContain(fbEvent);
  });

  test('a refused login: "Wrong username or password", the address kept as typed, cleared by the next attempt', async () => {
    await logIn(` ${MEMBER}`, 'wrong');
    await settled(() => !spinning());
    expect(errorLine()).toBe('Wrong username or password');
    expect(fbEvents()).toContain('loginFailed');
    // The leading space stays in the field: trimming applies to what is sent, not to what the
    // member sees.
    expect(field('Email').value).toBe(` ${MEMBER}`);
    expect(phone.store.getState().user.isConnected).toBe(false);

    // With the address emptied, the second attempt is one the form refuses by itself after the
    // delay. Looking right after the press shows that the old message is already gone while the
    // spinner runs.
    await type('Email', '');
    await press('Login');
    expect(errorLine()).toBe(' ');
    expect(spinning()).toBe(true);
  });

  it.each([
    ['the server fails', (): FakeAnswer => ({ status: 500, json: { status: 'ERROR', status_description: 'unavailable' } })],
    ['the network is down', (): FakeAnswer => ({ fail: new TypeError('Failed to fetch') })],
  ])('a login that fails because %s says the server could not be reached, not that the password is wrong', async (_, failure) => {
    // Replaces the backend for token requests alone; the rest of the phone keeps its usual
    // answers. The failure is a function, so a repeated request gets a fresh answer.
    phone.fetch.always((request) => (request.url.includes('sso/token') ? failure() : backend.route(request)));
    await logIn(MEMBER, PASSWORD);
    // The limit is raised from the default of one second, leaving time before the message has to
    // appear.
    await vi.waitFor(() => expect(errorLine()).toBe('The login could not be completed: the server could not be reached or did not answer. Check your internet connection and try again.'), { timeout: 5000 });
    expect(spinning()).toBe(false);
    expect(fbEvents()).toContain('loginFailed');
  });

  test('the forgot-password link opens the administration page', async () => {
    await press('Forgot password');
    await settled(() => doubles().system.links.length > 0);
    expect(doubles().system.links[0].url).toBe(FORGOT_PASSWORD_URL);
    expect(analytics()).toContain('forgot_password');
  });

  test('the last member is pre-filled when the form is created', async () => {
    // The pre-fill happens when the form is created, and the form from beforeEach already exists.
    // That phone is taken down, and its fetch double restored, before a second one starts with the
    // same backend.
    cleanup();
    phone.fetch.restore();
    phone = await startPhone();
    phone.fetch.always(backend.route);
    act(() => void phone.store.dispatch({ type: 'UPDATE_USER', lastConnectedUsername: MEMBER }));
    act(() => void phone.store.dispatch(StatusActions.updateStatus({ isConnected: true })));
    expect(field('Email').value).toBe(MEMBER);
  });
});

/** Opens the sign-up overlay from the menu and moves to its form slide. */
async function openSignupForm() {
  // Opens the overlay, then looks up Get Started inside the introduction and returns queries bound
  // to the form slide. Callers must use that result instead of screen to reach the sign-up fields.
  await press('Create account');
  const overlay = within(screen.getByTestId('Signup screen'));
  await press('Get Started', within(overlay.getByTestId('Signup introduction')));
  return within(overlay.getByTestId('Signup form slide'));
}

describe('sign-up from the side menu', () => {
  test('a new member: account created and logged in, events sent, the credits screen over the sign-up overlay', async () => {
    // The currency is put in the store before the sign-up so that the attribution event can be
    // seen to carry it.
    act(() => void phone.store.dispatch({ type: 'SET_CURRENCY', currency: 'CAD' }));
    const form = await openSignupForm();
    expect(analytics()).toContain('signup_change_slide');
    expect(doubles().services.analytics.events.find((e) => e.name === 'signup_change_slide')?.parameters).toMatchObject({ slide: 2 });
    await type('Email', ' new@example.test ', form);
    await type('First name', 'Nia', form);
    await type('Password', 'x', form);
    await type('Password confirm', 'x', form);
    await press('Signup', form);
    // Two modals are the sign-up overlay and, above it, the credits screen; both are looked up at
    // the end.
    await vi.waitFor(() => expect(modals()).toHaveLength(2));

    expect(phone.store.getState().user).toMatchObject({ username: 'new@example.test', isConnected: true });
    const created = phone.fetch.requests.find((r) => r.method === 'POST' && r.url.includes('api/users/'))!;
    // The untouched parts of the form are sent too: the email permission goes out as 1 although
    // the test never sets it.
    expect(Object.fromEntries(new URLSearchParams(created.text!))).toMatchObject({ username: 'new@example.test', first_name: 'Nia', last_name: '', email_permission: '1' });
    expect(analytics()).toEqual(expect.arrayContaining(['signup_start', 'signup_success', 'menu_completed_signup']));
    expect(fbEvents()).toContain('menu_completed_signup');
    expect(attribution().find((e) => e.params.currency !== undefined)?.params).toMatchObject({ currency: 'CAD' });
    expect(screen.getByTestId('Credits screen')).toBeTruthy();
    expect(screen.getByTestId('Signup screen')).toBeTruthy();
  });

  // Here undefined means the field is never touched. Two untouched passwords are equal, yet they
  // are refused with the same message as a mismatch.
  it.each([
    ['both passwords untouched', 'new@example.test', undefined, undefined, 'Password confirmation does not match'],
    ['a mismatching confirmation', 'new@example.test', 'abc', 'abd', 'Password confirmation does not match'],
    ['a malformed address', 'new@', 'abc', 'abc', 'Invalid email'],
  ])('%s: nothing created, %j after 1500 ms', async (_, email, password, confirm, message) => {
    const form = await openSignupForm();
    // Set after the overlay has opened, so that opening it still runs on real timers.
    fakeClock();
    await type('Email', email, form);
    if (password !== undefined) await type('Password', password, form);
    if (confirm !== undefined) await type('Password confirm', confirm, form);
    await press('Signup', form);
    await wait(VALIDATION_DELAY_MS);
    expect(form.getByTestId('Form error').textContent).toBe(message);
    expect(phone.fetch.requests.filter((r) => r.url.includes('api/users/') && r.method === 'POST')).toEqual([]);
  });

  test('a refused creation and login: "Could not create account", an issue filed, the device account kept', async () => {
    // Both halves have to fail: creation is refused by this flag, and the login is refused because
    // the address was never added to the accounts, so no stored password matches.
    backend.refuseCreation = true;
    const form = await openSignupForm();
    await type('Email', 'new@example.test', form);
    await type('Password', 'abc', form);
    await type('Password confirm', 'abc', form);
    await press('Signup', form);
    await settled(() => form.getByTestId('Form error').textContent !== ' ');
    expect(form.getByTestId('Form error').textContent).toBe('Could not create account');
    expect(analytics()).toContain('signup_failed');
    expect(fbEvents()).toContain('signupFailed');
    expect(doubles().services.remoteLog.issues.length).toBeGreaterThan(0);
    expect(phone.store.getState().user.isConnected).toBe(false);
    // The overlay stays open with its error, and no credits screen joins it.
    expect(modals()).toHaveLength(1);
  });

  test('an existing account with its own password counts as a sign-up', async () => {
    // Creation answers 400 because the address is already in the accounts, but the password
    // matches the stored one, so the login goes through. This differs from the refused case above
    // only in that second answer.
    const form = await openSignupForm();
    await type('Email', MEMBER, form);
    await type('Password', PASSWORD, form);
    await type('Password confirm', PASSWORD, form);
    await press('Signup', form);
    await vi.waitFor(() => expect(modals()).toHaveLength(2));
    expect(phone.store.getState().user).toMatchObject({ username: MEMBER, isConnected: true });
  });

  test('no password typed reaches a log, an event or an issue', async () => {
    // A refused and an accepted login both run, with passwords distinctive enough that finding
    // either text in the records can only mean it was written there.
    await logIn(MEMBER, 'wrong-Zq9');
    await settled(() => !spinning());
    await logIn(MEMBER, PASSWORD);
    await vi.waitFor(() => expect(phone.store.getState().user.isConnected).toBe(true));
    // A level that is not mocked contributes nothing, so the spies from beforeEach must stay for
    // this check to cover the console.
    const consoleLines = ['log', 'debug', 'warn', 'error', 'info'].flatMap((level) =>
      vi.isMockFunction(console[level as 'log']) ? (console[level as 'log'] as unknown as { mock: { calls: unknown[][] } }).mock.calls : [],
    );
    const services = doubles().services;
    // Flattening the records into one string finds a password at any depth of the serialised data.
    // Neither password contains a quote or backslash; JSON would escape those and the plain search
    // would miss them.
    const recorded = JSON.stringify([
      consoleLines.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a)))),
      services.remoteLog.entries,
      services.remoteLog.issues,
      services.analytics.events,
      services.appEvents.events,
      services.attribution.events,
    ]);
    expect(recorded).not.toContain('wrong-Zq9');
    expect(recorded).not.toContain(PASSWORD);
  });
});

describe('SignupScreen', () => {
  test('Close on the introduction closes the overlays; Log In closes them and opens the menu', async () => {
    await press('Create account');
    await press('Close', within(screen.getByTestId('Signup introduction')));
    await settled(() => modals().length === 0);

    await press('Create account');
    // The menu is hidden first, so that finding it visible at the end can only be the work of Log
    // In.
    act(() => shell().mergeOptions('STACK_MENU', { sideMenu: { right: { visible: false } } }));
    await press('Log In', within(screen.getByTestId('Signup introduction')));
    await settled(() => modals().length === 0);
    expect(shell().getState().root!.rightVisible).toBe(true);
  });

  test('Back on the form slide returns to the introduction', async () => {
    const form = await openSignupForm();
    await press('Back', form);
    const slides = doubles().services.analytics.events.filter((e) => e.name === 'signup_change_slide').map((e) => e.parameters.slide);
    // Slide 2 is the form and slide 1 the introduction, so going back reports a change as well.
    expect(slides).toEqual([2, 1]);
  });

  it.each([
    ['release', false, ['fb_signup_step_1']],
    ['release', true, []],
    ['development', false, []],
  ])('ENV %s, sandbox %s: Facebook steps %j', async (env, sandbox, expected) => {
    // Environment and sandbox flag are both set before the overlay opens, because the step event
    // is expected from opening it. It is sent only for release outside the sandbox.
    doubles().config.set('ENV', env);
    act(() => void phone.store.dispatch({ type: 'STORE_SANDBOX', isSandbox: sandbox }));
    await openSignupForm();
    expect(fbEvents().filter((e) => e.startsWith('fb_signup_step_'))).toEqual(expected);
  });
});
