// Stand-ins registered under the screen ids whose real screens have not landed yet. Each shows its
// screen's name and carries the screen's root test label.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getTheme } from '../themes';

function Placeholder({ name, label, children }: { name: string; label: string; children?: ReactNode }) {
  const { colors } = getTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID={label}>
      <Text style={[styles.title, { color: colors.text }]}>{name}</Text>
      {children}
    </View>
  );
}

export const TriggerPTPPlaceholder = () => <Placeholder name="TriggerPTP" label="TriggerPTP screen" />;
export const CartPlaceholder = () => <Placeholder name="Cart" label="Cart screen" />;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { fontSize: 22 },
});
