/*
 * Supplies the field, the button and the logo picture from which the account forms are put
 * together. The pieces hold no state: values, handlers and most styling come in as props, and
 * whether a password is hidden is the caller's business. Only the label and the eye button take
 * their looks from the shared form styles.
 */
import { Image, Text, TextInput, TouchableOpacity, View, type ImageStyle, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import type { PictureSource } from '../../kit/images';
import { Images } from '../../kit/images';
import type { TestLabelProps } from '../../kit/testID';
import { formStyles } from './formStyles';

export interface InputProps extends TextInputProps {
  wrapperStyle?: StyleProp<ViewStyle>;
  label?: string;
  /** Given a function, the field gets an eye button that calls it. */
  toggleShowPassword?: () => void;
  /** The password manager's hint for this field, where the platform takes one. */
  autofillHint?: 'newPassword' | 'oneTimeCode' | 'password' | 'email';
}

/**
 * Keyed by every hint the props allow, so a hint added to `InputProps` without an entry here fails
 * type checking.
 */
const AUTOCOMPLETE: Record<NonNullable<InputProps['autofillHint']>, TextInputProps['autoComplete']> = {
  newPassword: 'new-password',
  oneTimeCode: 'one-time-code',
  password: 'current-password',
  email: 'email',
};

/** A labelled text field; the label sits on the field's top border. */
export function Input({ wrapperStyle, style, label, toggleShowPassword, autofillHint, ...field }: InputProps) {
  // What follows `{...field}` wins over the caller's props, so `autoCapitalize` stays "none".
  // Without a hint, the caller's own `autoComplete` is kept.
  return (
    <View style={wrapperStyle}>
      {typeof toggleShowPassword === 'function' ? (
        <TouchableOpacity style={formStyles.showPassword} onPress={toggleShowPassword} role="button" aria-label="Show password">
          <Image source={Images.eye} style={formStyles.showPasswordIcon} />
        </TouchableOpacity>
      ) : null}
      <Text style={formStyles.label}>{label ?? ''}</Text>
      <TextInput
        {...field}
        autoComplete={autofillHint ? AUTOCOMPLETE[autofillHint] : field.autoComplete}
        style={style}
        autoCapitalize="none"
        underlineColorAndroid="transparent"
        accessible
      />
    </View>
  );
}

export interface ButtonProps extends TestLabelProps {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  text?: string;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * The remaining props are spread last onto the touchable, after `role`; an absent `text` draws an
 * empty caption.
 */
export function Button({ onPress, style, text, textStyle, ...label }: ButtonProps) {
  return (
    <TouchableOpacity style={style} onPress={onPress} role="button" {...label}>
      <Text style={textStyle}>{text ?? ''}</Text>
    </TouchableOpacity>
  );
}

export function Logo({ image, style }: { image: PictureSource; style?: StyleProp<ImageStyle> }) {
  return <Image source={image} style={style} resizeMode="contain" />;
}
