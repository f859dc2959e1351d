/*
 * Draws the phone's screen at the size of the simulated device's window. The size is read through
 * `useExternal`, and it goes both to the root view and to the surrounding page element. The hosts
 * get their models as props, and the later ones are drawn over the navigation.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SimulatedDevice } from '../platform/device/simulated';
import { NavigationHost } from '../platform/navigation/NavigationHost';
import type { ShellModel } from '../platform/navigation/model';
import { PermissionDialog } from '../platform/permissions/PermissionDialog';
import type { SimulatedPermissions } from '../platform/permissions/simulated';
import { AlertHost } from '../platform/system/AlertHost';
import type { SimulatedSystem } from '../platform/system/simulated';
import { useExternal } from './panel/useExternal';

/** The phone's screen: the app's navigation and the system dialogs above it. */
export function PhoneRoot({
  device,
  shell,
  system,
  permissions,
  frame,
}: {
  device: SimulatedDevice;
  shell: ShellModel;
  system: SimulatedSystem;
  permissions: SimulatedPermissions;
  frame: HTMLElement;
}) {
  const size = useExternal(device, () => {
    const { width, height } = device.snapshot().window;
    return { width, height };
  });
  // `frame` lies outside this React tree, so its size is set by an effect. The dependencies are
  // the two numbers, so a new `size` object with equal values doesn't run it again.
  useEffect(() => {
    frame.style.width = `${size.width}px`;
    frame.style.height = `${size.height}px`;
  }, [frame, size.width, size.height]);
  return (
    <View style={[styles.screen, { width: size.width, height: size.height }]}>
      <NavigationHost shell={shell} />
      <AlertHost system={system} />
      <PermissionDialog permissions={permissions} />
    </View>
  );
}

/**
 * Clips whatever reaches past the screen's edge and anchors absolutely positioned children to the
 * screen.
 */
const styles = StyleSheet.create({ screen: { position: 'relative', overflow: 'hidden' } });
