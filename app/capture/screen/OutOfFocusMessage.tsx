/*
 * Covers its parent with a dimmed layer holding a title, two texts and one button. It keeps no
 * state: the button sets the store's outOfFocus flag to false, and the layer goes away once the
 * parent stops rendering it.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { StatusActions } from '../../core/status/statusActions';
import type { AppDispatch } from '../../core/store/types';
import { commonStyles } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';

/** The layer over the paired camera's view after it failed to focus. */
export function OutOfFocusMessage() {
  // Typed with AppDispatch so that the app's own actions and thunks pass the type check.
  const dispatch = useDispatch<AppDispatch>();
  return (
    <View style={styles.layer} testID="Out of focus message">
      <Text style={commonStyles.title}>{I18n.t('outOfFocusTitle')}</Text>
      <Text style={[commonStyles.text, styles.centre]}>{I18n.t('outOfFocusDescription1')}</Text>
      <Text style={[commonStyles.text, commonStyles.bold, styles.centre]}>{I18n.t('outOfFocusDescription2')}</Text>
      <TouchableOpacity style={commonStyles.button} onPress={() => dispatch(StatusActions.updateStatus({ outOfFocus: false }))} {...testID('Close message')}>
        <Text style={commonStyles.buttonText}>{I18n.t('closeMessage')}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The four zero offsets stretch the absolutely positioned layer over its parent, and zIndex 40
 * draws it above siblings with a lower value.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    gap: 12,
    zIndex: 40,
  },
  centre: { textAlign: 'center' },
});
