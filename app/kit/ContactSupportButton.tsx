import { Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import type { SupportTransaction } from '../core/navigation';
import { I18n } from '../texts';
import { commonStyles } from './styles';
import { testID } from './testID';

export interface ContactSupportButtonProps {
  template?: string;
  hdrs?: Array<number | string>;
  transaction?: SupportTransaction;
  onPress?: () => void;
  text?: string;
  isOutline?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Stub until the support mail lands: calls the caller's `onPress` and logs the template. */
export function ContactSupportButton({ template, onPress, text, isOutline = false, style }: ContactSupportButtonProps) {
  return (
    <TouchableOpacity
      activeOpacity={0.6}
      role="button"
      style={[isOutline ? commonStyles.buttonViewOutline : commonStyles.buttonView, { marginVertical: 5 }, style]}
      onPress={() => {
        onPress?.();
        Logger.debug(LOG_CATEGORIES.DEFAULT, `Support mail "${template ?? ''}" requested (stub until the support mail lands)`);
      }}
      {...testID('Contact support')}
    >
      <Text style={commonStyles.buttonText}>{text ?? I18n.t('menuSupport')}</Text>
    </TouchableOpacity>
  );
}
