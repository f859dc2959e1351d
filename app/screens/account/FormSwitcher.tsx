// The account form set: three forms that only collect what is typed and hand it to callbacks.
import { useEffect, useState, type ReactElement } from 'react';
import { Text, TouchableWithoutFeedback, View, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Checkbox } from '../../kit/Checkbox';
import type { PictureSource } from '../../kit/images';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';
import { Button, Input, Logo } from './formPieces';

/**
 * The wording a host can set, all optional. The object goes through getLabels once per render of
 * the switcher, and the forms read the merged result, so a caller names only what differs.
 * userIdentificationValue is no caption: it is how the host puts text into the login form's e-mail
 * field from outside.
 */
export interface FormLabels {
  userIdentification?: string;
  userIdentificationValue?: string;
  password?: string;
  passwordValue?: string;
  firstName?: string;
  lastName?: string;
  passwordConfirm?: string;
  loginFormButton?: string;
  signupFormButton?: string;
  forgotPasswordFormButton?: string;
  back?: string;
  rememberMe?: string;
  forgotPassword?: string;
}

/**
 * Frozen because every merge starts from this one shared object. There is no default for
 * firstName, lastName, passwordConfirm or signupFormButton, so a host that shows the sign-up form
 * without them gets inputs and a button whose text is undefined.
 */
export const defaultLabels: Readonly<FormLabels> = Object.freeze({
  userIdentification: 'Email',
  userIdentificationValue: '',
  password: 'Password',
  loginFormButton: 'Login',
  forgotPasswordFormButton: 'Send',
  back: 'Back',
  rememberMe: 'Remember Me',
  forgotPassword: 'Forgot password',
});

/** The defaults under the caller's labels; a field the caller names wins even when its value is empty or absent. */
export function getLabels(labels?: FormLabels): FormLabels {
  // For example { password: 'Code', back: undefined } gives password 'Code', back undefined and
  // the rest from the defaults. With no labels at all the result is a plain copy of the defaults.
  // The object is new on each call, so effects should depend on single strings taken from it, not
  // on the object.
  return { ...defaultLabels, ...labels };
}

export type ActiveForm = 'login' | 'signup' | 'resetPassword';

/**
 * Gets the text exactly as typed, blanks included. Undefined means the field was never touched or
 * pre-filled, while a field typed in and then cleared gives an empty string; the receiver has to
 * handle both.
 */
export type LoginCallback = (email: string | undefined, password: string | undefined) => void;
/**
 * The first five parameters share one type, so the compiler cannot notice two of them swapped. The
 * passwords come before the names here, whereas the session's createAndLogin takes the names
 * straight after a single password.
 */
export type SignupCallback = (
  email: string | undefined,
  password: string | undefined,
  passwordConfirm: string | undefined,
  firstName: string | undefined,
  lastName: string | undefined,
  canReceiveEmails: boolean,
) => void;

/**
 * One flat set of styles for all three forms. The switcher spreads its props into whichever form
 * it shows, and that form picks out the entries it needs.
 */
export interface FormStyleInputs {
  logoImage?: PictureSource;
  logoStyle?: StyleProp<ImageStyle>;
  inputPlaceholderTextColor?: string;
  fieldsetWrapperStyle?: StyleProp<ViewStyle>;
  inputWrapperStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  baseButtonStyle?: StyleProp<ViewStyle>;
  baseButtonTextStyle?: StyleProp<TextStyle>;
  loginFormWrapperStyle?: StyleProp<ViewStyle>;
  loginFormSubmitButtonStyle?: StyleProp<ViewStyle>;
  loginFormSubmitButtonTextStyle?: StyleProp<TextStyle>;
  signupFormWrapperStyle?: StyleProp<ViewStyle>;
  signupFormSubmitButtonStyle?: StyleProp<ViewStyle>;
  signupFormSubmitButtonTextStyle?: StyleProp<TextStyle>;
  resetPasswordFormWrapperStyle?: StyleProp<ViewStyle>;
  resetPasswordFormSubmitButtonStyle?: StyleProp<ViewStyle>;
  resetPasswordFormSubmitButtonTextStyle?: StyleProp<TextStyle>;
  /**
   * Used by the reset form's own back button, which is drawn only when no
   * resetPasswordHeaderRenderer is given.
   */
  backButtonStyle?: StyleProp<ViewStyle>;
  backButtonTextStyle?: StyleProp<TextStyle>;
  checkboxWrapperStyle?: StyleProp<ViewStyle>;
  checkboxStyle?: StyleProp<ViewStyle>;
  checkboxTextStyle?: StyleProp<TextStyle>;
}

export interface FormSwitcherProps extends FormStyleInputs {
  /** Read once, when the switcher is created. */
  activeForm?: ActiveForm | string;
  onLogin: LoginCallback;
  onSignup?: SignupCallback;
  /**
   * Without this callback the reset form is never shown: asking for 'resetPassword' then falls
   * through to the login form.
   */
  onResetPassword?: (email: string) => void;
  labels?: FormLabels;
  showLogoOnLogin?: boolean;
  showLogoOnResetPassword?: boolean;
  /**
   * Takes the place of the reset form's back button. It is handed the function that returns to the
   * login form, and must offer it itself if the user is to get back.
   */
  resetPasswordHeaderRenderer?: (onBackClick: () => void) => ReactElement;
}

/**
 * What the switcher hands to a form after its own work: labels is required here because it is
 * already merged, and showLogo is the one flag chosen for that form.
 */
interface BaseFormProps extends FormStyleInputs {
  labels: FormLabels;
  showLogo?: boolean;
}

type Fields = Record<string, string | undefined>;

// The e-mail fields ask for no e-mail keyboard: the web build's e-mail input drops the blanks around
// the text, and the forms hand over exactly what was typed.

/** What every form shares: its typed fields, the password eye and the logo. */
function useBaseForm<T extends Fields>(start: T, { logoImage, logoStyle, showLogo }: BaseFormProps) {
  // start counts on the first render only; later values have to come in through setFields, as the
  // login form's effect does.
  const [fields, setFields] = useState<T>(start);
  const [showPassword, setShowPassword] = useState(false);
  // Called with a field name while rendering, it returns the handler for that field. The update
  // builds on the latest state, so changes to two fields in one batch, as when both are filled in
  // together, do not undo each other.
  const handleInputChange = (field: keyof T & string) => (text: string) => setFields((f) => ({ ...f, [field]: text }));
  const toggleShowPassword = () => setShowPassword((shown) => !shown);
  // Needs both a picture and the flag; either one alone draws nothing.
  const renderLogo = () => (logoImage && showLogo ? <Logo image={logoImage} style={logoStyle} /> : null);
  return { fields, setFields, showPassword, handleInputChange, toggleShowPassword, renderLogo };
}

/**
 * The form's own style stands after the shared one because later entries in a style array win: a
 * colour in loginFormSubmitButtonStyle overrides the one in baseButtonStyle, and properties it
 * leaves out stay shared.
 */
const submitStyles = (p: FormStyleInputs, own: StyleProp<ViewStyle>, ownText: StyleProp<TextStyle>) => ({
  style: [p.baseButtonStyle, own],
  textStyle: [p.baseButtonTextStyle, ownText],
});

function fieldProps(p: FormStyleInputs) {
  return { wrapperStyle: p.inputWrapperStyle, style: p.inputStyle, placeholderTextColor: p.inputPlaceholderTextColor };
}

interface LoginFormProps extends BaseFormProps {
  onLogin: LoginCallback;
}

export function LoginForm(props: LoginFormProps) {
  const { labels, onLogin } = props;
  // Kept as a string so that the effect below compares by value. The labels object is rebuilt each
  // time the switcher renders, and depending on it would put the old address back over what the
  // user is typing, for instance when the host re-renders to show its spinner.
  const prefill = labels.userIdentificationValue;
  // An empty pre-fill is stored as undefined, so an untouched field reports undefined to onLogin;
  // the input itself still receives an empty string and stays controlled.
  const form = useBaseForm<{ userIdentification: string | undefined; password: string | undefined }>(
    { userIdentification: prefill || undefined, password: undefined },
    props,
  );
  const { setFields } = form;
  // A new pre-filled address replaces what the field holds; an empty one leaves it alone.
  useEffect(() => {
    // Spreading the old fields keeps a password that is already typed. The account form sets this
    // value to the submitted text on each attempt, so the field then gets back what it already
    // shows.
    if (prefill) setFields((f) => ({ ...f, userIdentification: prefill }));
  }, [prefill, setFields]);

  return (
    <View style={props.loginFormWrapperStyle}>
      {form.renderLogo()}
      <View style={props.fieldsetWrapperStyle}>
        <Input
          {...fieldProps(props)}
          label={labels.userIdentification}
          autofillHint="email"
          value={form.fields.userIdentification ?? ''}
          onChangeText={form.handleInputChange('userIdentification')}
          testID="Email"
          accessibilityLabel="Email"
        />
        <Input
          {...fieldProps(props)}
          label={labels.password}
          defaultValue={labels.passwordValue}
          secureTextEntry={!form.showPassword}
          autofillHint="password"
          toggleShowPassword={form.toggleShowPassword}
          onChangeText={form.handleInputChange('password')}
          testID="Password"
          accessibilityLabel="Password"
        />
      </View>
      <Button
        {...submitStyles(props, props.loginFormSubmitButtonStyle, props.loginFormSubmitButtonTextStyle)}
        text={labels.loginFormButton}
        onPress={() => onLogin(form.fields.userIdentification, form.fields.password)}
        {...testID('Login')}
      />
    </View>
  );
}

interface SignupFormProps extends BaseFormProps {
  /**
   * Optional: without it, pressing the button does nothing.
   */
  onSignup?: SignupCallback;
}

export function SignupForm(props: SignupFormProps) {
  const { labels, onSignup } = props;
  // Starts with no keys, so a field the user never touches reaches onSignup as undefined. The
  // inputs are given no value and keep their own text; this state only mirrors it. The eye state
  // is shared too, so either eye shows or hides both passwords.
  const form = useBaseForm<Fields>({}, props);
  const [canReceiveEmails, setCanReceiveEmails] = useState(true);
  // name is the key the text is stored under and must match what the submit button reads below;
  // label is the caller's wording and label2 the fixed test identifier.
  const field = (name: string, label: string | undefined, label2: string) => ({
    ...fieldProps(props),
    label,
    onChangeText: form.handleInputChange(name),
    ...testID(label2),
  });
  const { fields } = form;

  return (
    <View style={props.signupFormWrapperStyle} {...testID('Signup form')}>
      {form.renderLogo()}
      <View style={props.fieldsetWrapperStyle}>
        <Input {...field('username', labels.userIdentification, 'Email')} autofillHint="email" />
        <Input {...field('firstName', labels.firstName, 'First name')} />
        <Input {...field('lastName', labels.lastName, 'Last name')} />
        <Input
          {...field('password', labels.password, 'Password')}
          secureTextEntry={!form.showPassword}
          toggleShowPassword={form.toggleShowPassword}
          autofillHint="newPassword"
        />
        <Input
          {...field('passwordConfirm', labels.passwordConfirm, 'Password confirm')}
          secureTextEntry={!form.showPassword}
          toggleShowPassword={form.toggleShowPassword}
          autofillHint="oneTimeCode"
        />
      </View>
      <TouchableWithoutFeedback onPress={() => setCanReceiveEmails((can) => !can)} role="button">
        <View style={props.checkboxWrapperStyle}>
          <Checkbox style={props.checkboxStyle} selected={canReceiveEmails} />
          <Text style={props.checkboxTextStyle}>{I18n.t('signupEmailConfirmation')}</Text>
        </View>
      </TouchableWithoutFeedback>
      <Button
        {...submitStyles(props, props.signupFormSubmitButtonStyle, props.signupFormSubmitButtonTextStyle)}
        text={labels.signupFormButton}
        onPress={() => onSignup?.(fields.username, fields.password, fields.passwordConfirm, fields.firstName, fields.lastName, canReceiveEmails)}
        {...testID('Signup')}
      />
    </View>
  );
}

interface ResetPasswordFormProps extends BaseFormProps {
  onResetPassword: (email: string) => void;
  onBackClick: () => void;
  resetPasswordHeaderRenderer?: (onBackClick: () => void) => ReactElement;
}

export function ResetPasswordForm(props: ResetPasswordFormProps) {
  const { labels, onBackClick } = props;
  // Starts as an empty string rather than undefined, because onResetPassword is typed to receive a
  // string even when nothing was typed.
  const form = useBaseForm<{ userIdentification: string }>({ userIdentification: '' }, props);
  return (
    <View style={props.resetPasswordFormWrapperStyle}>
      {props.resetPasswordHeaderRenderer ? (
        props.resetPasswordHeaderRenderer(onBackClick)
      ) : (
        <Button style={props.backButtonStyle} textStyle={props.backButtonTextStyle} text={labels.back} onPress={onBackClick} />
      )}
      {form.renderLogo()}
      <View style={props.fieldsetWrapperStyle}>
        <Input
          {...fieldProps(props)}
          label={labels.userIdentification}
          onChangeText={form.handleInputChange('userIdentification')}
        />
      </View>
      <Button
        {...submitStyles(props, props.resetPasswordFormSubmitButtonStyle, props.resetPasswordFormSubmitButtonTextStyle)}
        text={labels.forgotPasswordFormButton}
        onPress={() => props.onResetPassword(form.fields.userIdentification)}
      />
    </View>
  );
}

/** Shows one of the three forms with the merged labels and the callbacks. */
export function FormSwitcher(props: FormSwitcherProps) {
  // After the first render the state rules and a changed activeForm prop has no effect; a host
  // that wants another form must remount the switcher. The one later move made here is to 'login'.
  const [activeForm, setActiveForm] = useState(props.activeForm);
  const labels = getLabels(props.labels);
  const changeToLoginForm = () => setActiveForm('login');
  const { onResetPassword } = props;

  if (activeForm === 'resetPassword' && onResetPassword) {
    // Returns to the login form as soon as the callback returns, without waiting for any work it
    // started. If the callback throws, the reset form stays. The login form is mounted afresh and
    // takes its address from the labels, not from what was typed here.
    const resetPassword = (email: string) => {
      onResetPassword(email);
      changeToLoginForm();
    };
    return (
      <ResetPasswordForm
        {...props}
        labels={labels}
        onBackClick={changeToLoginForm}
        onResetPassword={resetPassword}
        showLogo={props.showLogoOnResetPassword}
      />
    );
  }
  // labels stands after the spread so that the merged set replaces the caller's partial one. The
  // sign-up form shares the login form's logo flag. Any other value, including undefined or an
  // unknown string, ends at the login form below.
  if (activeForm === 'signup') return <SignupForm {...props} labels={labels} showLogo={props.showLogoOnLogin} />;
  return <LoginForm {...props} labels={labels} showLogo={props.showLogoOnLogin} />;
}
