import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DeviceInfo } from '../device';
import { PERMISSIONS, RESULTS } from './keys';
import type { SimulatedPermissions } from './simulated';
import type { PermissionKey, PermissionState } from './types';

/** What the system says the app wants, after "Allow <app> to". */
const PURPOSES: Record<PermissionKey, string> = {
  [PERMISSIONS.ANDROID.CAMERA]: 'take pictures and record video',
  [PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE]: 'access photos and media on your device',
  [PERMISSIONS.ANDROID.BLUETOOTH_CONNECT]: 'find and connect to nearby devices',
  [PERMISSIONS.IOS.CAMERA]: 'access the camera',
  [PERMISSIONS.IOS.PHOTO_LIBRARY]: 'access your photos',
  [PERMISSIONS.IOS.BLUETOOTH_PERIPHERAL]: 'use Bluetooth',
  [PERMISSIONS.IOS.APP_TRACKING_TRANSPARENCY]: "track your activity across other companies' apps and websites",
};

interface Choice {
  text: string;
  state: PermissionState;
}

/** The buttons of the system's dialog: Android lets the user refuse for good, iOS refuses once and for all. */
function choicesFor(key: PermissionKey, refusal: PermissionState): Choice[] {
  const choices: Choice[] = [{ text: 'Allow', state: RESULTS.GRANTED }];
  if (key === PERMISSIONS.IOS.PHOTO_LIBRARY) choices.push({ text: 'Selected photos', state: RESULTS.LIMITED });
  choices.push({ text: 'Deny', state: refusal });
  if (refusal === RESULTS.DENIED) choices.push({ text: "Don't ask again", state: RESULTS.BLOCKED });
  return choices;
}

/** The system's permission dialog over the app, for the oldest request waiting; one at a time. */
export function PermissionDialog({ permissions }: { permissions: SimulatedPermissions }) {
  const key = useSyncExternalStore(
    (onChange) => {
      const sub = permissions.subscribe(onChange);
      return () => sub.remove();
    },
    () => permissions.prompts[0]?.key ?? null,
  );
  if (!key) return null;
  const title = `Allow ${DeviceInfo.getApplicationName()} to ${PURPOSES[key]}?`;
  return (
    // The scrim takes every touch: the app waits for the answer, as under the phone's own dialog.
    <View style={styles.scrim} testID="system-permission-scrim">
      <View style={styles.dialog} role="alertdialog" aria-label={title} testID="system-permission">
        <Text style={styles.title}>{title}</Text>
        {choicesFor(key, permissions.refusal()).map((choice) => (
          <Pressable key={choice.text} role="button" style={styles.button} onPress={() => permissions.answer(choice.state)}>
            <Text style={styles.buttonText}>{choice.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  dialog: { width: '82%', maxWidth: 340, backgroundColor: '#2b2b2b', borderRadius: 24, paddingVertical: 20, paddingHorizontal: 16 },
  title: { color: '#ffffff', fontSize: 18, textAlign: 'center', marginBottom: 16, lineHeight: 24 },
  button: { paddingVertical: 12, marginTop: 4, borderRadius: 20, backgroundColor: '#3a3a3a', alignItems: 'center' },
  buttonText: { color: '#a8d1ff', fontSize: 15, fontWeight: '600' },
});
