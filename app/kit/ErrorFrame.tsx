import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { colors, commonStyles, spacing } from './styles';
import { testID } from './testID';

/** The frame of the app's error screens: a title, a message and what the user can do, centred and scrolling when it does not fit. */
export function ErrorFrame({ title, message, screenLabel, children }: { title: string; message: string; screenLabel: string; children: ReactNode }) {
  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={styles.content} testID={screenLabel}>
      <Text style={[commonStyles.text, commonStyles.bold, commonStyles.textCenter, styles.title]}>{title}</Text>
      <Text style={[commonStyles.text, commonStyles.textCenter, commonStyles.paragraph]}>{message}</Text>
      {children}
    </ScrollView>
  );
}

/** The small bordered button below the support button. */
export function ErrorFrameButton({ label, text, onPress }: { label: string; text: string; onPress: () => void }) {
  return (
    <TouchableOpacity activeOpacity={0.6} role="button" onPress={onPress} style={styles.button} {...testID(label)}>
      <Text style={commonStyles.outlineButtonText}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.globalPadding },
  title: { fontSize: 20 },
  button: { marginTop: 10, paddingVertical: 8, paddingHorizontal: 16, borderWidth: 1, borderColor: '#555', borderRadius: 3 },
});
