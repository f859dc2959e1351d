/*
 * Draws the dialog from a single request object, whether the navigation shell opens it as a modal
 * or a screen places it inline. The request decides what appears: content replaces the icon,
 * spinner and text, while each button is drawn only when its own property is set. Button handlers
 * first start closing every modal, then call the caller without waiting. The component keeps no
 * state, so a change shows only when it is drawn again with new props.
 */
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, type TextStyle } from 'react-native';
import { WindowMetrics } from '../../platform/device';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import { dismissAllModals, openOverlay, type OverlayRequest } from '../core/navigation';
import { I18n } from '../texts';
import { ConditionalWrapper } from './ConditionalWrapper';
import { ContactSupportButton } from './ContactSupportButton';
import { Images } from './images';
import { commonStyles, FONTS, spinnerColor } from './styles';
import { testID } from './testID';

/**
 * The open index signature lets extra properties from the shell, such as componentId, travel
 * through to content.
 */
export type OverlayProps = OverlayRequest & Record<string, unknown>;

/** The overlay's background for a requested opacity (0.85 unless given). */
export function overlayBackground(opacity: OverlayRequest['opacity']): string {
  // With ?? only a missing opacity gets the default; 0 is kept and gives rgba(14, 12, 12, 0), a
  // fully transparent layer.
  return `rgba(14, 12, 12, ${opacity ?? '0.85'})`;
}

/** The turn of the message text for a phone held sideways; none when no orientation is given. */
export function textRotation(orientation: string | undefined): TextStyle | null {
  // An empty string also counts as no orientation. Past this check, anything but 'landscape-left'
  // gives -90deg.
  if (!orientation) return null;
  return { transform: [{ rotate: orientation === 'landscape-left' ? '90deg' : '-90deg' }] };
}

// The buttons start closing the modals and go on at once; nobody awaits the closing.
function closeModals(): void {
  // Since the promise is dropped, this catch is what keeps a failed dismissal from becoming an
  // unhandled rejection.
  dismissAllModals().catch((error: unknown) => Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not close the modals', error));
}

/** The system's one dialog: a dark layer with a message or the caller's content, and its buttons. */
export function Overlay(props: OverlayProps) {
  const {
    icon,
    text,
    loading,
    content,
    useScrollView = true,
    noPadding,
    opacity,
    orientation,
    onPress,
    acceptMessage,
    closeOnPress,
    onCancel,
    cancelMessage,
    cancelStyle,
    showContactButton,
    contactButtonProps,
  } = props;

  // An omitted closeOnPress closes; only an explicit false keeps the overlay open. When onPress
  // runs, the dismissal has been requested but may not have finished.
  const onConfirm = () => {
    if (closeOnPress !== false) closeModals();
    onPress?.();
  };
  const onCancelPress = () => {
    closeModals();
    onCancel?.();
  };
  // Given to ContactSupportButton in place of the caller's own handler, so the modals close even
  // when contactButtonProps is absent.
  const onContact = () => {
    closeModals();
    if (typeof contactButtonProps?.onPress === 'function') contactButtonProps.onPress();
  };

  // content is called as a plain function with all the props, not mounted as a component. The
  // buttons below are drawn with either kind of body.
  const body = (
    <>
      {content ? (
        content(props)
      ) : (
        <View style={styles.message}>
          {icon ? <Image source={icon} style={styles.icon} /> : null}
          {loading ? <ActivityIndicator color={spinnerColor()} /> : null}
          {text ? <Text style={[commonStyles.text, styles.text, textRotation(orientation)]}>{text}</Text> : null}
        </View>
      )}
      {showContactButton ? (
        <ContactSupportButton
          template={contactButtonProps?.template}
          hdrs={contactButtonProps?.hdrs}
          transaction={contactButtonProps?.transaction}
          onPress={onContact}
        />
      ) : null}
      {onPress ? (
        <TouchableOpacity activeOpacity={0.6} onPress={onConfirm} role="button" {...testID('Confirm')}>
          <Text style={[commonStyles.button, styles.confirm]}>{acceptMessage || I18n.t('ok')}</Text>
        </TouchableOpacity>
      ) : null}
      {onCancel ? (
        <TouchableOpacity activeOpacity={0.6} onPress={onCancelPress} role="button" {...testID('Cancel')}>
          <Text style={[commonStyles.buttonCancel, commonStyles.underline, cancelStyle]}>{cancelMessage || I18n.t('cancel')}</Text>
        </TouchableOpacity>
      ) : null}
    </>
  );

  // The minimum height equals the window's, so a short message sits centred on the screen while a
  // longer one grows past it and scrolls. The padding belongs to this scroll area: with
  // useScrollView false the body is placed bare and noPadding has no effect.
  return (
    <View style={[styles.layer, { backgroundColor: overlayBackground(opacity) }]} {...testID('Overlay')}>
      <ConditionalWrapper
        condition={useScrollView}
        wrapper={(children) => (
          <ScrollView
            style={styles.scroll}
            bounces={false}
            overScrollMode="never"
            contentContainerStyle={[styles.scrollContent, { minHeight: WindowMetrics.get().height }, !noPadding && styles.padded]}
          >
            {children}
          </ScrollView>
        )}
      >
        {body}
      </ConditionalWrapper>
    </View>
  );
}

/**
 * The layer is positioned absolutely over its parent, and its zIndex lifts it above siblings when
 * it is placed inline.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 100, alignItems: 'center', justifyContent: 'center' },
  scroll: { width: '100%' },
  scrollContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { paddingTop: 60, paddingBottom: 60, paddingLeft: 30, paddingRight: 30 },
  message: { alignItems: 'center', paddingHorizontal: 15 },
  icon: { maxWidth: 48, maxHeight: 48, width: 48, height: 48, resizeMode: 'contain' },
  text: { fontFamily: FONTS.regular, textAlign: 'center', marginTop: 27, marginBottom: 22 },
  confirm: { marginBottom: 5 },
});

/** Says in the overlay what went wrong; its OK button only closes it. */
export function reportFailure(text: string): void {
  // The empty onPress is needed, because its presence is what draws the OK button. A failed
  // opening is logged here, so callers have nothing to await or catch.
  openOverlay({ icon: Images.statusError, text, onPress: () => undefined }).catch((error: unknown) =>
    Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not show the failure', { text, error }),
  );
}
