/*
 * Asks for one line of text in a modal over a dimmed layer and hands the result to the caller's
 * callbacks. The field is uncontrolled: it starts from the given text, and each edit is copied
 * into state, which is what a submit passes on. Cancel button, modal close request and Android
 * back key all end in the same cancel step. The dialog has no closed state of its own, so the
 * parent shows it by mounting it and must unmount it after a submit or cancel.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, TextInput, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Platform, WindowMetrics } from '../../../platform/device';
import { BackKey } from '../../../platform/system';
import { colors, commonStyles, FONTS, spacing } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';

export interface TextPromptDialogProps {
  title: string;
  text?: string;
  placeholder?: string;
  cancelText?: string;
  submitText?: string;
  titleStyle?: StyleProp<TextStyle>;
  cancelButtonStyle?: StyleProp<ViewStyle>;
  submitButtonStyle?: StyleProp<ViewStyle>;
  cancelButtonTextStyle?: StyleProp<TextStyle>;
  submitButtonTextStyle?: StyleProp<TextStyle>;
  onChangeText?: (text: string) => void;
  onSubmit?: (value: string) => void;
  onCancel?: () => void;
}

/**
 * Default for the callbacks, so that the handlers can call them without checking whether the
 * caller gave one.
 */
const nothing = () => undefined;

/** A modal prompt for one line of text, with cancel and save. */
export function TextPromptDialog({
  title,
  text = '',
  placeholder = '',
  cancelText = I18n.t('cancel'),
  submitText = I18n.t('save'),
  titleStyle,
  cancelButtonStyle,
  submitButtonStyle,
  cancelButtonTextStyle,
  submitButtonTextStyle,
  onChangeText = nothing,
  onSubmit = nothing,
  onCancel = nothing,
}: TextPromptDialogProps) {
  // Starts as the given text, so that saving without typing returns that text and not an empty
  // string.
  const [value, setValue] = useState(text);
  // Read once on mounting; a later change of the window leaves the height of the dimmed layer as
  // it was.
  const [height] = useState(() => WindowMetrics.get().height);

  const change = (typed: string) => {
    setValue(typed);
    onChangeText(typed);
  };
  // Runs for the save button and for the keyboard's submit key. The value goes out as typed,
  // neither trimmed nor checked, so the caller has to expect an empty string.
  const submit = () => {
    onSubmit(value);
    setValue('');
  };
  const cancel = () => {
    onCancel();
    setValue('');
  };
  // The back key handler is registered once, with the first render's closure. Going through this
  // ref lets it call the onCancel of the latest render.
  const cancelNow = useRef(cancel);
  cancelNow.current = cancel;
  // Registers on Android only. Returning true reports the key as handled, and the cleanup removes
  // the handler with the dialog, so that the key goes back to the screen beneath.
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    // Added after the screen's own handler, so the open prompt takes the key first.
    const sub = BackKey.addHandler(() => {
      cancelNow.current();
      return true;
    });
    return () => sub.remove();
  }, []);

  // Shared by both buttons; the caller's text style follows it in the style array and so wins
  // where they differ.
  const buttonText = [styles.buttonText, { color: colors.text }];
  return (
    <Modal transparent animationType="fade" visible onRequestClose={cancel}>
      <View style={[styles.dim, { height }]} testID="Text prompt">
        <View style={[styles.card, { backgroundColor: colors.background }]}>
          <Text style={[styles.title, { color: colors.text }, titleStyle]}>{title}</Text>
          <TextInput
            style={styles.input}
            defaultValue={text}
            placeholder={placeholder}
            autoFocus
            onChangeText={change}
            onSubmitEditing={submit}
            {...testID('Prompt field')}
          />
          <View style={styles.buttons}>
            <TouchableOpacity style={[commonStyles.buttonViewOutline, styles.button, cancelButtonStyle]} onPress={cancel} {...testID('Prompt cancel')}>
              <Text style={[buttonText, cancelButtonTextStyle]}>{cancelText}</Text>
            </TouchableOpacity>
            <TouchableOpacity style={[commonStyles.buttonView, styles.button, styles.submit, submitButtonStyle]} onPress={submit} {...testID('Prompt save')}>
              <Text style={[buttonText, submitButtonTextStyle]}>{submitText}</Text>
            </TouchableOpacity>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.8)' },
  card: { marginTop: 150, marginHorizontal: spacing.globalPadding, padding: 20, borderRadius: 10, flexDirection: 'column' },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', fontFamily: FONTS.regular },
  input: {
    height: 46,
    color: '#dedfe1',
    fontSize: 14,
    fontFamily: FONTS.semiBold,
    borderWidth: 1,
    borderColor: '#989898',
    borderRadius: 4,
    marginTop: 20,
    marginBottom: 10,
    paddingHorizontal: 10,
  },
  buttons: { flexDirection: 'row', width: '100%' },
  button: { flex: 1 },
  submit: { marginLeft: 5 },
  buttonText: { fontSize: 14, fontFamily: FONTS.semiBold },
});
