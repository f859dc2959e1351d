// Stand-ins for the operations and pieces of other screens that the menu family uses before those
// land. Each is named for what replaces it.
import { Pressable, StyleSheet, View } from 'react-native';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import type { AppThunk } from '../../core/store/types';
import type { TestLabelProps } from '../../kit/testID';
import { colors } from '../../kit/styles';

const stubbed = (what: string) => Logger.debug(LOG_CATEGORIES.DEFAULT, `${what} (stub)`);

/** Stub until the camera-link actions land (`TriggerActions.closeConnection`): there is no link to close. */
export function closeConnectionStub(): AppThunk<Promise<void>> {
  return async () => stubbed('TriggerActions.closeConnection');
}

/** Stub until the capture sequence actions land (`CaptureActions.hasUltraWideAngle`): no ultra-wide lens is known. */
export function hasUltraWideAngleStub(): AppThunk<boolean> {
  return () => false;
}

export interface SwipeSwitchProps extends TestLabelProps {
  active: boolean;
  onChangeState: (active: boolean) => void;
}

/** Stub until the phone capture widgets land (`SwipeSwitch`): a plain switch that reports a press. */
export function SwipeSwitchStub({ active, onChangeState, ...label }: SwipeSwitchProps) {
  return (
    <Pressable role="switch" aria-checked={active} onPress={() => onChangeState(!active)} {...label}>
      <View style={[styles.track, { backgroundColor: active ? colors.primary : colors.lightGrey }]}>
        <View style={[styles.knob, active ? styles.knobOn : null]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: 44, height: 24, borderRadius: 12, padding: 2 },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#fff' },
  knobOn: { marginLeft: 20 },
});
