// The application's login and sign-up form: checks what was typed, talks to the session, and shows
// one error line and a spinner layer over the form while an attempt runs.
import { useState } from 'react';
import { ActivityIndicator, Image, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';
import { EmailAddress } from '../../../platform/system';
import { WrongCredentialsError } from '../../backend/api';
import { UserActions } from '../../backend/userActions';
import { Analytics } from '../../core/analytics';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { openOverlay } from '../../core/navigation';
import { BranchClient } from '../../core/services';
import type { AppDispatch, AppState } from '../../core/store/types';
import { Images } from '../../kit/images';
import { commonStyles, spinnerColor } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';
import { openInBrowser } from '../menu/menuNavigation';
import { FormSwitcher, type FormLabels } from './FormSwitcher';
import { formStyles } from './formStyles';
import { SignupScreen } from './SignupScreen';
import { useMountedRef } from '../../kit/useMountedRef';

/** A refused check is shown this long after the tap, as if the form had asked the server. */
export const VALIDATION_DELAY_MS = 1500;

/** The maker's administration site, which holds the forgot-password page. */
export const ADMIN_SITE = 'https://admin.tavolen.example';
export const FORGOT_PASSWORD_URL = `${ADMIN_SITE}/secure/forgot_password.php`;

const PLACEHOLDER_COLOR = '#aaa';

let labels: FormLabels | null = null;

/** The application's labels for the form set, looked up once in the language in force then. */
export function formLabels(): FormLabels {
  return (labels ??= {
    userIdentification: I18n.t('email'),
    firstName: I18n.t('firstName'),
    lastName: I18n.t('lastName'),
    password: I18n.t('password'),
    passwordConfirm: I18n.t('passwordConfirm'),
    forgotPassword: I18n.t('forgotPassword'),
    loginFormButton: I18n.t('login'),
    signupFormButton: I18n.t('signup'),
    forgotPasswordFormButton: I18n.t('send'),
    back: I18n.t('back'),
  });
}

type ErrorFlag = 'invalidEmail' | 'wrongPassword' | 'loginUnavailable' | 'passwordMismatch' | 'signupFailed';

/** The session operations the form calls; the bound form takes them from the store. */
export interface FormSession {
  login(email: string, password: string): Promise<unknown>;
  createAndLogin(email: string, password: string, firstName: string | undefined, lastName: string | undefined, canReceiveEmails: boolean): Promise<unknown>;
}

export interface FormProps {
  activeForm: 'login' | 'signup';
  onSignup?: () => void;
  showSignupButton?: boolean;
}

export interface FormBodyProps extends FormProps {
  /** The last connected member's e-mail, the login form's pre-filled address. */
  lastConnectedUsername: string | null | undefined;
  session: FormSession;
}

const trimmed = (email: string | undefined) => email?.trim();

/** Whether a failure reaches the form only as a text; an error object gives its message. */
function issueTitle(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/** The form, given the session's operations: what tests and other hosts place. */
export function FormBody({ activeForm, onSignup, showSignupButton = true, lastConnectedUsername, session }: FormBodyProps) {
  const [isConnecting, setConnecting] = useState(false);
  const [error, setError] = useState<ErrorFlag | null>(null);
  const [userIdentificationValue, setUserIdentificationValue] = useState(lastConnectedUsername ?? '');
  const shown = useMountedRef();
  // Late results of a form that has gone are dropped.
  const whileShown = (step: () => void) => () => {
    if (shown.current) step();
  };
  const refuse = (flag: ErrorFlag, then?: () => void) =>
    setTimeout(
      whileShown(() => {
        setConnecting(false);
        setError(flag);
        then?.();
      }),
      VALIDATION_DELAY_MS,
    );
  const start = () => {
    setError(null);
    setConnecting(true);
  };

  const login = (typed: string | undefined, password: string | undefined) => {
    start();
    setUserIdentificationValue(typed ?? '');
    const email = trimmed(typed);
    if (!EmailAddress.isEmail(email)) return void refuse('invalidEmail');
    if (!password) return void refuse('wrongPassword', () => Logger.logFacebook('loginEmpty'));
    session.login(email!, password).then(
      () => BranchClient.logEvent(BranchClient.EVENTS.LOGIN),
      (failure: unknown) =>
        whileShown(() => {
          setConnecting(false);
          // Only the backend's refusal of the name and password is a wrong password.
          setError(failure instanceof WrongCredentialsError ? 'wrongPassword' : 'loginUnavailable');
          Logger.logFacebook('loginFailed');
        })(),
    );
  };

  const signup = (
    typed: string | undefined,
    password: string | undefined,
    passwordConfirm: string | undefined,
    firstName: string | undefined,
    lastName: string | undefined,
    canReceiveEmails: boolean,
  ) => {
    start();
    const email = trimmed(typed);
    if (!EmailAddress.isEmail(email)) return void refuse('invalidEmail');
    if (!password || !passwordConfirm || password !== passwordConfirm) return void refuse('passwordMismatch');
    void Analytics.logEvent('signup_start');
    session.createAndLogin(email!, password, firstName, lastName, canReceiveEmails).then(
      () => {
        if (shown.current) setConnecting(false);
        void Analytics.logEvent('signup_success');
        onSignup?.();
      },
      (failure: unknown) => {
        if (shown.current) {
          setConnecting(false);
          setError('signupFailed');
        }
        void Analytics.logEvent('signup_failed');
        Logger.logFacebook('signupFailed');
        Logger.reportIssue(issueTitle(failure));
      },
    );
  };

  const forgotPassword = () => {
    void Analytics.logEvent('forgot_password');
    openInBrowser(FORGOT_PASSWORD_URL);
  };
  const openSignup = () => {
    openOverlay({ content: () => <SignupScreen />, noPadding: true, useScrollView: false }).catch((e: unknown) =>
      Logger.warn(LOG_CATEGORIES.USER, 'Could not open the sign-up screen', e),
    );
  };

  return (
    <View style={formStyles.form}>
      <Text style={[commonStyles.text, formStyles.errorMesssage]} {...testID('Form error')}>
        {error ? I18n.t(error) : ' '}
      </Text>
      <FormSwitcher
        activeForm={activeForm}
        onLogin={login}
        onSignup={signup}
        showLogoOnLogin={false}
        loginFormWrapperStyle={formStyles.form}
        signupFormWrapperStyle={formStyles.form}
        inputStyle={formStyles.textInput}
        inputWrapperStyle={formStyles.textInputWrapper}
        checkboxWrapperStyle={formStyles.checkboxWrapper}
        checkboxStyle={formStyles.checkbox}
        checkboxTextStyle={formStyles.checkboxText}
        inputPlaceholderTextColor={PLACEHOLDER_COLOR}
        fieldsetWrapperStyle={formStyles.fieldsetWrapperStyle}
        baseButtonStyle={[commonStyles.buttonView, formStyles.submitButton]}
        baseButtonTextStyle={[commonStyles.buttonText, formStyles.submitButtonText]}
        backButtonStyle={HIDDEN}
        backButtonTextStyle={HIDDEN}
        labels={{ ...formLabels(), userIdentificationValue }}
      />
      {activeForm === 'login' ? (
        <TouchableOpacity style={formStyles.forgotPassword} onPress={forgotPassword} role="link" {...testID('Forgot password')}>
          <Text style={formStyles.forgotPasswordText}>{I18n.t('forgotPassword')}</Text>
          <Image source={Images.externalLink} style={formStyles.externalLinkIcon} />
        </TouchableOpacity>
      ) : null}
      {activeForm === 'login' && showSignupButton ? (
        <View>
          <Text style={formStyles.signupMessage}>{I18n.t('signupMenuMessage')}</Text>
          <TouchableOpacity onPress={openSignup} role="link" {...testID('Create account')}>
            <Text style={formStyles.signupButton}>{I18n.t('signupMenuButton')}</Text>
          </TouchableOpacity>
        </View>
      ) : null}
      {isConnecting ? (
        <View style={formStyles.formLoading} testID="Form loading">
          <ActivityIndicator color={spinnerColor()} />
        </View>
      ) : null}
    </View>
  );
}

const HIDDEN = { display: 'none' } as const;

/** The form bound to the store: the pre-filled address and the session's login and sign-up. */
export function Form(props: FormProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<AppState>();
  // The address is pre-filled once, when the form opens.
  const [lastConnectedUsername] = useState(() => store.getState().user.lastConnectedUsername);
  const [session] = useState<FormSession>(() => ({
    login: (email, password) => dispatch(UserActions.login(email, password)),
    createAndLogin: (email, password, firstName, lastName, canReceiveEmails) =>
      dispatch(UserActions.createAndLogin(email, password, firstName, lastName, canReceiveEmails)),
  }));
  return <FormBody {...props} lastConnectedUsername={lastConnectedUsername} session={session} />;
}
