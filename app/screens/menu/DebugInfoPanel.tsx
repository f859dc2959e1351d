/*
 * Lists details of the user, the phone and the connection as title and value rows. Most values
 * come straight from the store or from DeviceInfo while rendering; the device name arrives later
 * through a promise and fills its row then. The version row also counts taps and flips the
 * experimental flag in the store when the count is reached.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, TouchableWithoutFeedback, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { DeviceInfo } from '../../../platform/device';
import { Alert } from '../../../platform/system';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { StatusActions } from '../../core/status/statusActions';
import type { AppDispatch, AppState } from '../../core/store/types';
import { connectionText as supportConnectionText } from '../../kit/supportMail';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';
import { menuStyles } from './menuStyles';

/** Taps on the version row that switch the early-access mode. */
export const EXPERIMENTAL_TAPS = 7;

/** The connection kind with its first letter raised, and what holds for it. */
export function connectionText(type: string, connected: boolean | null, offline: boolean): string {
  // Only turns the three arguments into the object the support mail helper expects, so the wording
  // is kept in one place.
  return supportConnectionText({ connectionType: type, isConnected: connected, isOffline: offline });
}

function Row({ title, value }: { title: string; value: string }) {
  return (
    <View>
      <Text style={menuStyles.debugTitle}>{title}</Text>
      <Text style={menuStyles.debugValue}>{value}</Text>
    </View>
  );
}

/** Facts about the user, the phone and the connection, for support; the version row hides the early-access switch. */
export function DebugInfoPanel() {
  const dispatch = useDispatch<AppDispatch>();
  const username = useSelector((s: AppState) => s.user.username);
  const tourId = useSelector((s: AppState) => s.tour.id);
  const { connectionType, isConnected, isOffline, experimental } = useSelector((s: AppState) => s.status);
  const isSandbox = useSelector((s: AppState) => s.store.isSandbox);
  // The initializer function runs on the first render only, so the version is read once per mount.
  const [version] = useState(() => DeviceInfo.getReadableVersion());
  const [deviceName, setDeviceName] = useState('');
  // A ref and not state, since counting a tap need not redraw the panel. The count starts again at
  // zero when the panel is opened anew.
  const taps = useRef(0);

  useEffect(() => {
    // Cleared on unmount, so a name that arrives after the panel has closed is dropped. If the
    // reading fails, the row stays empty and the error goes to the debug log.
    let shown = true;
    DeviceInfo.getDeviceName()
      .then((name) => {
        if (shown) setDeviceName(name);
      })
      .catch((error: unknown) => Logger.debug(LOG_CATEGORIES.DEFAULT, 'Could not read the device name', error));
    return () => {
      shown = false;
    };
  }, []);

  const tapVersion = () => {
    taps.current += 1;
    // Taps 1 to 6 end here. The seventh resets the count and flips the mode, so seven more flip it
    // back; there is no time limit between taps.
    if (taps.current < EXPERIMENTAL_TAPS) return;
    taps.current = 0;
    // Worked out once from the value of this render, so the dispatch and the choice of alert
    // agree.
    const on = !experimental;
    dispatch(StatusActions.updateStatus({ experimental: on }));
    if (on) Alert.alert(I18n.t('earlyAccessModeActivatedTitle'), I18n.t('earlyAccessModeActivatedMessage'), [{ text: 'OK' }]);
    else Alert.alert(I18n.t('earlyAccessModeDeactivatedTitle'), I18n.t('earlyAccessModeDeactivatedMessage'), [{ text: 'OK' }]);
  };

  return (
    <ScrollView overScrollMode="never" bounces={false} contentContainerStyle={menuStyles.debug}>
      <Row title="Username" value={String(username ?? '')} />
      <TouchableWithoutFeedback onPress={tapVersion} {...testID('Increment dev mode')}>
        <View>
          <Row title="Version" value={version} />
        </View>
      </TouchableWithoutFeedback>
      <Row title="Session ID" value={String(tourId ?? '')} />
      <Row title="Device name" value={deviceName} />
      <Row title="Device brand" value={DeviceInfo.getBrand()} />
      <Row title="Device model" value={DeviceInfo.getModel()} />
      <Row title="Device ID" value={DeviceInfo.getUniqueId()} />
      <Row title="System version" value={DeviceInfo.getSystemVersion()} />
      <Row title="Connection" value={connectionText(connectionType, isConnected, isOffline)} />
      <Row title="Sandbox" value={isSandbox ? 'Yes' : 'No'} />
    </ScrollView>
  );
}
