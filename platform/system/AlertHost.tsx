/*
 * Shows whichever system surface of the simulated phone is waiting for the user, or nothing. The
 * state lives in the SimulatedSystem: the component subscribes to its changes, reads the current
 * dialog, mail and share sheet, and passes presses back to it. An answer changes the system, which
 * notifies the subscription, and the next render drops the surface or reveals the one below.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MailSheet } from './MailSheet';
import type { SimulatedSystem } from './simulated';

/**
 * React compares successive results of read by identity, so read must return the same object until
 * something changes. The three readers used here do: they return entries the system already holds,
 * or undefined. A read that built a new object on each call would make React render endlessly.
 */
function useSystem<T>(system: SimulatedSystem, read: () => T): T {
  return useSyncExternalStore((onChange) => {
    const sub = system.subscribe(onChange);
    return () => sub.remove();
  }, read);
}

/** Draws the system dialog, the mail composer or the share sheet over the app, as the phone would. */
export function AlertHost({ system }: { system: SimulatedSystem }) {
  // All three hooks run before the early returns, because React needs the same hooks in the same
  // order on every render.
  const alert = useSystem(system, () => system.current());
  const sheet = useSystem(system, () => system.openShare());
  const mail = useSystem(system, () => system.openMail());
  // A dialog comes first, then an open mail, then a share sheet. What is passed over stays
  // unanswered in the system, so it appears once the surface above it is closed.
  if (!alert) {
    if (mail) return <MailSheet system={system} mail={mail} />;
    return sheet ? <ShareSheetPanel system={system} count={sheet.urls.length} /> : null;
  }
  // The full-size Pressable comes before the dialog and so lies beneath it, catching taps outside.
  // For a dialog that is not cancelable, dismissAlert changes nothing and the dialog stays.
  return (
    <View style={styles.scrim} testID="system-alert-scrim">
      <Pressable style={StyleSheet.absoluteFill} onPress={() => system.dismissAlert()} />
      <View style={styles.dialog} role="alertdialog" aria-label={alert.title} testID="system-alert">
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((b, i) => (
            <Pressable
              key={`${i}-${b.text}`}
              onPress={() => system.pressAlertButton(b.text)}
              role="button"
              testID={`system-alert-button-${i}`}
              style={styles.button}
            >
              <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>{b.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** The phone's share sheet: the files to share and the two ways out. */
function ShareSheetPanel({ system, count }: { system: SimulatedSystem; count: number }) {
  // A tap outside counts as Cancel: both answer "dismissed", which rejects the promise the app got
  // from share.open, while Share resolves it. The title reads "Share 1 file" for one and "Share 3
  // files" for three.
  return (
    <View style={styles.scrim} testID="system-share-sheet">
      <Pressable style={StyleSheet.absoluteFill} onPress={() => system.answerShare('dismissed')} />
      <View style={styles.dialog} role="dialog" aria-label="Share">
        <Text style={styles.title}>{`Share ${count} file${count === 1 ? '' : 's'}`}</Text>
        <View style={styles.buttons}>
          <Pressable onPress={() => system.answerShare('dismissed')} role="button" testID="system-share-cancel" style={styles.button}>
            <Text style={styles.buttonText}>Cancel</Text>
          </Pressable>
          <Pressable onPress={() => system.answerShare('shared')} role="button" testID="system-share-send" style={styles.button}>
            <Text style={styles.buttonText}>Share</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The scrim fills its parent and centres the dialog, whose width is a share of it: 82% of a
 * 400-point screen is 328 points.
 */
const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: { width: '82%', backgroundColor: '#2b2b2b', borderRadius: 8, padding: 20 },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '600', marginBottom: 8 },
  message: { color: '#dddddd', fontSize: 15, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: '#80cbc4', fontSize: 15, fontWeight: '600', textTransform: 'uppercase' },
  destructive: { color: '#ef9a9a' },
});
