/*
 * Renders a support button whose press hands the mail request to `sendSupportMail`, together with
 * the store's `getState` and a callback for the loading state. That callback swaps the label for a
 * spinner and back, and a rejected request is logged, with no message on the button.
 */
import { useState } from 'react';
import { ActivityIndicator, Text, TouchableOpacity, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useStore } from 'react-redux';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import type { AppState } from '../core/store/state';
import { I18n } from '../texts';
import { colors, commonStyles } from './styles';
import { sendSupportMail, type SupportMailRequest } from './supportMail';
import { testID } from './testID';
import { useMountedRef } from './useMountedRef';

export interface ContactSupportButtonProps extends SupportMailRequest {
  /**
   * Replaces the translated `menuSupport` label; an empty string counts as given, since only null
   * or undefined falls back.
   */
  text?: string;
  isOutline?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Opens the phone's mail composer with a mail to support, prepared by its template. */
export function ContactSupportButton({ template, hdrs, transaction, onPress, text, isOutline = false, style }: ContactSupportButtonProps) {
  // Takes the store itself and selects nothing from it, so state is read through `getState` after
  // a press and store changes do not re-render the button.
  const store = useStore<AppState>();
  const [loading, setLoading] = useState(false);
  const shown = useMountedRef();

  const press = () => {
    sendSupportMail({ template, hdrs, transaction, onPress }, store.getState, (next) => {
      // The request is asynchronous and can outlast the button, so a loading change is dropped
      // once `shown` is false.
      if (shown.current) setLoading(next);
    }).catch((error: unknown) => Logger.error(LOG_CATEGORIES.DEFAULT, 'Could not prepare the support mail', error));
  };

  return (
    <TouchableOpacity
      activeOpacity={0.6}
      role="button"
      style={[isOutline ? commonStyles.buttonViewOutline : commonStyles.buttonView, styles.button, style]}
      onPress={press}
      {...testID('Contact support')}
    >
      {loading ? <ActivityIndicator color={colors.text} /> : <Text style={isOutline ? commonStyles.outlineButtonText : commonStyles.buttonText}>{text ?? I18n.t('menuSupport')}</Text>}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 5, marginBottom: 5 },
});
