// The dialog content with which the user disconnects the paired camera.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { dismissModal } from '../../core/navigation';
import type { AppDispatch, AppState } from '../../core/store/types';
import { commonStyles } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { useMountedRef } from '../../kit/useMountedRef';
import { I18n } from '../../texts';
import { TriggerActions } from '../triggerActions';
import { spinnerColor } from './widgetStyles';

/** The camera's name, or the generic one when the link has not told it. */
export const cameraName = (name: string | null | undefined): string => name || I18n.t('remoteCamera');

export function DisconnectCameraPrompt({ onPress }: { onPress: () => void }) {
  const name = cameraName(useSelector((s: AppState) => s.trigger.name));
  return (
    <View style={styles.centred}>
      <Text style={commonStyles.title}>{I18n.t('cameraConnectBarTitle', { cameraName: name })}</Text>
      <Text style={[commonStyles.text, commonStyles.textCenter, commonStyles.paragraph]}>{I18n.t('cameraConnectBarDescription', { cameraName: name })}</Text>
      <TouchableOpacity activeOpacity={0.6} onPress={onPress} {...testID('Confirm')}>
        <Text style={commonStyles.button}>{I18n.t('disconnectMyCamera')}</Text>
      </TouchableOpacity>
    </View>
  );
}

export function DisconnectingPanel() {
  return (
    <View style={[styles.centred, styles.fill]} testID="Disconnecting panel">
      <Text style={commonStyles.title}>{I18n.t('cameraConnectBarDisconnecting')}</Text>
      <View style={styles.spinnerArea}>
        <ActivityIndicator color={spinnerColor()} />
      </View>
    </View>
  );
}

/** The dialog's content; `componentId` is the overlay that holds it, which it closes when done. */
export function DisconnectCameraModal({ componentId }: { componentId: string }) {
  const dispatch = useDispatch<AppDispatch>();
  const [status, setStatus] = useState<'OK' | 'DISCONNECTING'>('OK');
  const mounted = useMountedRef();

  const disconnect = async () => {
    console.log(LOG_CATEGORIES.CAMERA, 'Disconnect camera');
    setStatus('DISCONNECTING');
    // Resolves whatever the link answers, so the dialog always closes.
    await dispatch(TriggerActions.closeConnection());
    // Closed by the user meanwhile, the dialog leaves alone whatever modal is open by now.
    if (!mounted.current) return;
    await dismissModal(componentId).catch((error: unknown) => Logger.warn(LOG_CATEGORIES.CAMERA, 'Could not close the disconnection dialog', error));
  };

  return status === 'OK' ? <DisconnectCameraPrompt onPress={() => void disconnect()} /> : <DisconnectingPanel />;
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  spinnerArea: { height: 60, justifyContent: 'center' },
});
