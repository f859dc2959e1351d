/*
 * Renders the form switcher in a DOM and drives it as a user would, by typing, clicking and
 * reading what is displayed. The helpers at the top find elements by test label, and `show` mounts
 * the switcher with fresh spies whose calls the tests inspect. The cases cover which form appears,
 * label defaults, what each form hands to its callback, and how local state such as password
 * visibility behaves. Tests that need a second, independent switcher unmount the first one midway.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { FormSwitcher, getLabels, type FormSwitcherProps } from './FormSwitcher';

// Unmounts whatever a test rendered, so that the label lookups of the next test, which expect a
// single match, do not find two forms.
afterEach(cleanup);

/**
 * The cast gives access to `value` and `type`, the two input properties the tests read.
 */
const field = (label: string) => screen.getByTestId(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = (label: string) => fireEvent.click(screen.getByTestId(label));
const buttonText = (label: string) => screen.getByTestId(label).textContent;
/**
 * The pattern needs at least one character, so texts with an empty label are left out of the list.
 * The selector relies on how text components are drawn in the DOM, as `div` elements with
 * `dir="auto"`.
 */
const labelsShown = () => screen.getAllByText(/./, { selector: 'div[dir="auto"]' }).map((e) => e.textContent);

/**
 * `props` is spread last, so a test can replace either spy. The returned spies are then not the
 * ones the form calls.
 */
function show(props: Partial<FormSwitcherProps> = {}) {
  const onLogin = vi.fn();
  const onSignup = vi.fn();
  const view = render(<FormSwitcher onLogin={onLogin} onSignup={onSignup} {...props} />);
  return { onLogin, onSignup, view };
}

/**
 * The reset form is inferred from the absence of the other two, so the order of the checks and the
 * fallback matter: "reset" means neither a sign-up form nor a login button was found.
 */
const shownForm = () => (screen.queryByTestId('Signup form') ? 'signup' : screen.queryByTestId('Login') ? 'login' : 'reset');

describe('FormSwitcher: which form', () => {
  // The second row shows that asking for the reset form without a callback to serve it ends at the
  // login form. Unknown names such as "register" and an absent name end there too.
  it.each([
    ['resetPassword', true, 'reset'],
    ['resetPassword', false, 'login'],
    ['signup', false, 'signup'],
    ['login', false, 'login'],
    [undefined, false, 'login'],
    ['register', false, 'login'],
  ])('activeForm %j with onResetPassword %s shows the %s form', (activeForm, withReset, expected) => {
    show({ activeForm, onResetPassword: withReset ? vi.fn() : undefined });
    expect(shownForm()).toBe(expected);
  });

  // `activeForm` counts only when the switcher mounts. After that the switcher's own state
  // decides, so "signup" passed on a second render leaves the login form in place.
  test('a new activeForm given to a shown switcher changes nothing', () => {
    const { view, onLogin } = show({ activeForm: 'login' });
    view.rerender(<FormSwitcher activeForm="signup" onLogin={onLogin} />);
    expect(shownForm()).toBe('login');
  });
});

describe('labels', () => {
  test('without labels the login form reads Email, Password and Login; the sign-up labels are empty', () => {
    show();
    expect(buttonText('Login')).toBe('Login');
    expect(screen.getByText('Email')).toBeTruthy();
    expect(screen.getByText('Password')).toBeTruthy();
    // The login form has to go first, as its "Email" text would otherwise be on the page together
    // with that of the sign-up form.
    cleanup();
    show({ activeForm: 'signup' });
    expect(buttonText('Signup')).toBe('');
    const form = within(screen.getByTestId('Signup form'));
    expect(form.getAllByText('Email')).toHaveLength(1);
    // Five field labels: e-mail and password named, names and confirmation empty.
    expect(labelsShown().filter((t) => t === 'Email' || t === 'Password')).toEqual(['Email', 'Password']);
  });

  // A key that is present with the value undefined still overrides the default, while keys not
  // given, such as `back`, keep theirs.
  test('a field the caller names replaces the default even when absent', () => {
    expect(getLabels({ userIdentificationValue: undefined, loginFormButton: 'Go' })).toMatchObject({
      userIdentification: 'Email',
      userIdentificationValue: undefined,
      loginFormButton: 'Go',
      back: 'Back',
    });
    expect(getLabels()).toMatchObject({ rememberMe: 'Remember Me', forgotPassword: 'Forgot password' });
  });
});

describe('LoginForm', () => {
  test('a pre-filled address with only the password typed submits the pre-filled address', () => {
    const { onLogin } = show({ labels: { userIdentificationValue: 'ann@example.test' } });
    expect(field('Email').value).toBe('ann@example.test');
    type('Password', 'secret');
    press('Login');
    expect(onLogin).toHaveBeenCalledWith('ann@example.test', 'secret');
  });

  // Only a non-empty pre-fill overwrites the field. Here undefined gives "", then "" leaves the
  // typed text alone, and at last a real address replaces it.
  test('an absent pre-fill leaves the field empty and never clears what was typed; a new one replaces it', () => {
    const { onLogin, view } = show({ labels: { userIdentificationValue: undefined } });
    expect(field('Email').value).toBe('');
    type('Email', ' bob@example.test ');
    view.rerender(<FormSwitcher onLogin={onLogin} labels={{ userIdentificationValue: '' }} />);
    expect(field('Email').value).toBe(' bob@example.test ');
    press('Login');
    // Blanks reach the callback unchanged; an untouched password is absent.
    expect(onLogin).toHaveBeenLastCalledWith(' bob@example.test ', undefined);
    view.rerender(<FormSwitcher onLogin={onLogin} labels={{ userIdentificationValue: 'ann@example.test' }} />);
    expect(field('Email').value).toBe('ann@example.test');
  });

  test('the password is hidden until the eye is pressed', () => {
    show();
    expect(field('Password').type).toBe('password');
    fireEvent.click(screen.getByLabelText('Show password'));
    expect(field('Password').type).toBe('text');
  });
});

describe('SignupForm', () => {
  test('an untouched form submits five absent values and the consent given', () => {
    const { onSignup } = show({ activeForm: 'signup' });
    press('Signup');
    expect(onSignup).toHaveBeenCalledWith(undefined, undefined, undefined, undefined, undefined, true);
  });

  // The callback's order differs from the typing order: address, password, confirmation, first
  // name, last name, consent. The distinct values "p" and "q" would reveal a swap of the two
  // passwords.
  test('every field reaches the callback as typed; a tap on the consent text flips the box', () => {
    const { onSignup } = show({ activeForm: 'signup' });
    type('Email', ' ann@example.test');
    type('First name', 'Ann');
    type('Last name', 'Agent');
    type('Password', 'p');
    type('Password confirm', 'q');
    const box = screen.getByRole('checkbox');
    expect(box.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByText(/I agree to receive/));
    expect(box.getAttribute('aria-checked')).toBe('false');
    press('Signup');
    expect(onSignup).toHaveBeenCalledWith(' ann@example.test', 'p', 'q', 'Ann', 'Agent', false);
  });

  // Both fields share one visibility state, so pressing the second eye is enough to change the two
  // input types.
  test('the eye of the confirmation shows both passwords, and again hides both', () => {
    show({ activeForm: 'signup' });
    const eyes = screen.getAllByLabelText('Show password');
    expect(eyes).toHaveLength(2);
    fireEvent.click(eyes[1]);
    expect([field('Password').type, field('Password confirm').type]).toEqual(['text', 'text']);
    fireEvent.click(eyes[1]);
    expect([field('Password').type, field('Password confirm').type]).toEqual(['password', 'password']);
  });

  // Unmounting drops the state of the form. The second mount must therefore show the initial
  // values, not the unticked box and visible password left by the first.
  test('shown again, the form starts anew: consent ticked, passwords hidden', () => {
    show({ activeForm: 'signup' });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getAllByLabelText('Show password')[0]);
    cleanup();
    show({ activeForm: 'signup' });
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    expect(field('Password').type).toBe('password');
  });
});

describe('ResetPasswordForm', () => {
  // Unlike the login and sign-up forms, which pass undefined for an untouched field, this one
  // passes an empty string.
  test('send hands over the typed address ("" when none) and goes back to the login form', () => {
    const onResetPassword = vi.fn();
    show({ activeForm: 'resetPassword', onResetPassword });
    fireEvent.click(screen.getByText('Send'));
    expect(onResetPassword).toHaveBeenCalledWith('');
    expect(shownForm()).toBe('login');
  });

  // The custom header receives the go-back function as its argument and replaces the built-in
  // button, which is why "Back" must no longer be found.
  test('the back button, or the caller\'s header in its place, goes back to the login form', () => {
    show({ activeForm: 'resetPassword', onResetPassword: vi.fn() });
    fireEvent.click(screen.getByText('Back'));
    expect(shownForm()).toBe('login');
    cleanup();
    show({
      activeForm: 'resetPassword',
      onResetPassword: vi.fn(),
      resetPasswordHeaderRenderer: (back) => <button onClick={back}>Return</button>,
    });
    expect(screen.queryByText('Back')).toBeNull();
    fireEvent.click(screen.getByText('Return'));
    expect(shownForm()).toBe('login');
  });
});
