// The thin bars at the top of the main screens: session, internet, paired camera, synchronization.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useSafeAreaInsets } from '../../../platform/toolkit';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { HDR_STATUSES } from '../../core/model';
import { checkInternetConnection, delay } from '../../core/network';
import { openMenu, openOverlay } from '../../core/navigation';
import { StatusActions } from '../../core/status/statusActions';
import type { AppDispatch, AppState } from '../../core/store/types';
import { Images } from '../../kit/images';
import { colors, commonStyles } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';
import { LIVE_STATUSES, TRIGGER_STATUSES } from '../triggerStatuses';
import { cameraName, DisconnectCameraModal } from './DisconnectCamera';

/** The link statuses in which the camera shows its live picture. */

/** Between asking for a reachability probe and starting it. */
export const PROBE_DELAY_MS = 500;


const Hidden = () => <View />;

/** A full-width strip, clear of the side insets; the whole strip is the touch area when it reacts to a tap. */
function Bar({ color, label, onPress, children }: { color: string; label?: string; onPress?: () => void; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const style = [commonStyles.headerBar, { backgroundColor: color, paddingLeft: insets.left, paddingRight: insets.right }];
  if (!label) return <View style={style}>{children}</View>;
  return (
    <View style={style}>
      <TouchableOpacity activeOpacity={0.6} style={commonStyles.headerBarTouchableArea} onPress={onPress} {...testID(label)}>
        {children}
      </TouchableOpacity>
    </View>
  );
}

const BarText = ({ children }: { children: ReactNode }) => <Text style={[commonStyles.text, styles.text]}>{children}</Text>;

export function LoginBar() {
  const show = useSelector((s: AppState) => s.status.showLoginBar && !s.user.isConnected);
  if (!show) return <Hidden />;
  return (
    <Bar color={colors.errorButton} label="Reconnect" onPress={openMenu}>
      <BarText>{I18n.t('accountDisconnected')}</BarText>
    </Bar>
  );
}

export function InternetBar() {
  const dispatch = useDispatch<AppDispatch>();
  const show = useSelector((s: AppState) => s.status.isConnected === false && !s.status.isOffline && s.trigger.status === TRIGGER_STATUSES.STOPPED);
  const [isLoading, setLoading] = useState(false);
  const mounted = useRef(true);

  const retry = async () => {
    setLoading(true);
    await delay(PROBE_DELAY_MS);
    const isConnected = await checkInternetConnection();
    Logger.log(LOG_CATEGORIES.NETWORK, `Internet is ${isConnected ? 'connected' : 'disconnected'}`);
    // As any connectivity report: a probe that finds the internet back also signs in, syncs and
    // delivers held purchases. The result is stored at once; that work is not waited for.
    Promise.resolve(dispatch(StatusActions.handleInternetConnectionStatus(isConnected))).catch((error: unknown) =>
      Logger.warn(LOG_CATEGORIES.NETWORK, 'The internet status could not be handled', error),
    );
    // A bar removed meanwhile keeps no state; the store still hears the result.
    if (mounted.current) setLoading(false);
  };

  useEffect(() => {
    mounted.current = true;
    void retry();
    return () => {
      mounted.current = false;
    };
    // The probe runs once per bar, when it is created.
  }, []);

  if (!show) return <Hidden />;
  if (isLoading) {
    return (
      <Bar color={colors.background} label="Retry internet connection">
        <BarText>{I18n.t('internetConnecting')}</BarText>
      </Bar>
    );
  }
  return (
    <Bar color={colors.errorButton} label="Retry internet connection" onPress={() => void retry()}>
      <BarText>{I18n.t('internetUnreachable')}</BarText>
    </Bar>
  );
}

// The overlay draws its confirm button only when it has something to call.
const doNothing = () => {};

function showInformationModal() {
  openOverlay({ content: ({ componentId }) => <DisconnectCameraModal componentId={String(componentId)} />, acceptMessage: I18n.t('close'), onPress: doNothing }).catch((error: unknown) =>
    Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not open the overlay', error),
  );
}

export function CameraBar() {
  const status = useSelector((s: AppState) => s.trigger.status);
  const name = useSelector((s: AppState) => s.trigger.name);
  const connectionType = useSelector((s: AppState) => s.trigger.lastConnectionType);
  const isConnected = useSelector((s: AppState) => s.status.isConnected);
  if (!LIVE_STATUSES.includes(status)) return <Hidden />;
  return (
    <Bar color={colors.background} label="Disconnect camera" onPress={showInformationModal}>
      <View style={styles.cameraRow}>
        <View style={styles.row}>
          <Image source={Images.camera} style={styles.icon} />
          <BarText>+</BarText>
          <Image source={connectionType === 'wifi' ? Images.wifiConnect : Images.usbConnect} style={styles.icon} testID="Camera link icon" />
          <BarText>{cameraName(name)}</BarText>
        </View>
        {isConnected !== false ? null : (
          <View style={styles.row}>
            <Image source={Images.statusQueued} style={styles.icon} />
            <BarText>{I18n.t('offline')}</BarText>
          </View>
        )}
      </View>
    </Bar>
  );
}

/** The photos that the status sync is still validating; videos are not counted. */
export const validatingCount = (images: AppState['gallery']['images']): number =>
  images.filter((photo) => photo.ref?.status === HDR_STATUSES.VALIDATING).length;

export function SyncBar() {
  const count = useSelector((s: AppState) => validatingCount(s.gallery.images));
  if (count <= 0) return <Hidden />;
  return (
    <Bar color={colors.background}>
      <BarText>{`${I18n.t('syncInProgress')} (${count})`}</BarText>
    </Bar>
  );
}

/** The bars, top to bottom; each shows only under its own condition. */
export function StatusBars() {
  return (
    <View>
      <LoginBar />
      <InternetBar />
      <CameraBar />
      <SyncBar />
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 12, textAlign: 'center' },
  cameraRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch', paddingHorizontal: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  icon: { width: 14, height: 14, resizeMode: 'contain' },
});
