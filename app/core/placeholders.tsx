// Stand-ins registered under the screen ids whose real screens have not landed yet. Each shows its
// screen's name and carries the screen's root test label.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DeviceEvents } from '../../platform/device';
import type { CameraInfoProps } from '../../platform/native';
import { getTheme } from '../themes';
import { LOG_CATEGORIES, Logger } from './logging';
import { ON_DISMISS_ALL_MODALS } from './navigation';

function Placeholder({ name, label, children }: { name: string; label: string; children?: ReactNode }) {
  const { colors } = getTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID={label}>
      <Text style={[styles.title, { color: colors.text }]}>{name}</Text>
      {children}
    </View>
  );
}

/**
 * Stands in for `StatusActions.showLiveView` until the status actions land: the capture screen asks
 * for its live pictures again once the modals over it have closed.
 */
function showLiveViewStub(): void {
  Logger.debug(LOG_CATEGORIES.CAPTURE, 'StatusActions.showLiveView requested (stub until the status actions land)');
}

export function CapturePlaceholder({ cameraDimensions, isLowLight }: Partial<CameraInfoProps>) {
  const [liveViewRequests, setLiveViewRequests] = useState(0);
  useEffect(() => {
    const sub = DeviceEvents.addListener(ON_DISMISS_ALL_MODALS, () => {
      showLiveViewStub();
      setLiveViewRequests((n) => n + 1);
    });
    return () => sub.remove();
  }, []);
  const { colors } = getTheme();
  const camera = cameraDimensions ? `${cameraDimensions.width} x ${cameraDimensions.height}` : 'unknown';
  return (
    <Placeholder name="Capture" label="Capture screen">
      <Text style={{ color: colors.text }} testID="Camera info">{`Camera ${camera}${isLowLight ? ', low light' : ''}`}</Text>
      <Text style={{ color: colors.text }} testID="Live view requests">{`Live view requested ${liveViewRequests} times`}</Text>
    </Placeholder>
  );
}

export const GalleryPlaceholder = () => <Placeholder name="Gallery" label="Gallery screen" />;
export const PhotoViewerPlaceholder = () => <Placeholder name="PhotoViewer" label="PhotoViewer screen" />;
export const OnboardingPlaceholder = () => <Placeholder name="Onboarding" label="Onboarding screen" />;
export const CartPlaceholder = () => <Placeholder name="Cart" label="Cart screen" />;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { fontSize: 22 },
});
