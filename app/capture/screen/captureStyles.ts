import { StyleSheet, type ViewStyle } from 'react-native';
import type { SafeAreaInsets } from '../../../platform/toolkit';
import { colors, spacing } from '../../kit/styles';

/** The capture views' container: preview above the controls in portrait, beside them in landscape. */
export function containerByOrientation(orientation: string): ViewStyle {
  const base: ViewStyle = { flex: 1, backgroundColor: colors.background };
  if (orientation === 'landscape-left') return { ...base, flexDirection: 'row' };
  if (orientation === 'landscape-right') return { ...base, flexDirection: 'row-reverse' };
  return { ...base, flexDirection: 'column' };
}

/** The control row: a row in portrait, a column in reverse order in landscape (over the preview's right edge on a tablet). */
export function controlRowByOrientation(orientation: string, isTablet: boolean): ViewStyle {
  if (!orientation.startsWith('landscape')) return { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 };
  const column: ViewStyle = { flexDirection: 'column-reverse', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 };
  return isTablet ? { ...column, position: 'absolute', right: 0, bottom: 110 } : column;
}

/** A header's padding: below the status bar, and clear of the notch on whichever side it lies in landscape. */
export function headerInsets(orientation: string, insets: SafeAreaInsets): ViewStyle {
  return {
    paddingTop: insets.top,
    paddingLeft: orientation === 'landscape-left' ? insets.left : 0,
    paddingRight: orientation === 'landscape-right' ? insets.right : 0,
  };
}

/** A capture view's padding on the edge its controls sit against: the notch's side in landscape, the bottom otherwise. */
export function edgeInset(orientation: string, insets: SafeAreaInsets): ViewStyle {
  if (orientation === 'landscape-left') return { paddingLeft: insets.left };
  if (orientation === 'landscape-right') return { paddingRight: insets.right };
  return { paddingBottom: insets.bottom };
}

export const CaptureStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 50 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: spacing.headerHeight, paddingHorizontal: spacing.globalPadding },
  headerMiddle: { flex: 1 },
  headerIcon: { width: spacing.headerIconSize, height: spacing.headerIconSize },
  // The not-logged-in badge sits left of the menu icon, inside the same button.
  menuButton: { flexDirection: 'row', alignItems: 'center' },
  closeIcon: { width: 16, height: 16 },
  content: { flex: 1, position: 'relative', overflow: 'hidden' },
  preview: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  pictureArea: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // A slot like the others, so that the shutter stands in the middle; the toggle in it is at most 70 wide.
  toggleSlot: { maxWidth: 70, alignItems: 'center', justifyContent: 'center' },
  hiddenControls: { opacity: 0, pointerEvents: 'none' },
  flash: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  permissionPanel: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: spacing.globalPadding, gap: 20 },
  permissionPanelLandscape: { left: '15%', right: '15%' },
  incompatiblePanel: {
    position: 'absolute',
    top: '15%',
    left: '3%',
    width: '94%',
    borderRadius: 6,
    backgroundColor: colors.background,
    padding: spacing.globalPadding,
    gap: 12,
    zIndex: 60,
  },
  wifiSchema: { width: 260, height: 140, borderRadius: 10, resizeMode: 'cover' },
  usbSchema: { width: 300, height: 150, resizeMode: 'contain' },
  errorMessage: { color: colors.error, textAlign: 'center' },
});
