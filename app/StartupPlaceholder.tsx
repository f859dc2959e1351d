/*
 * Draws the app's title in white, centred on a black view that fills its space, with a test id
 * derived from `componentId`.
 */
import { StyleSheet, Text, View } from 'react-native';

export function StartupPlaceholder({ componentId }: { componentId: string }) {
  return (
    <View style={styles.fill} testID={`${componentId} placeholder`}>
      <Text style={styles.text}>Quillbox</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  text: { color: '#ffffff', fontSize: 22 },
});
