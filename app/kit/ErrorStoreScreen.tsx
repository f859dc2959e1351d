import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Config } from '../../platform/config';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import { resetTo, SCREEN_CAPTURE } from '../core/navigation';
import { I18n } from '../texts';
import { ContactSupportButton } from './ContactSupportButton';
import { colors, commonStyles, spacing } from './styles';
import { testID } from './testID';

/** The environment's name for the bottom edge; none for a release build or when the build names none. */
export function environmentLabel(env: string | undefined): string | null {
  return env && env !== 'release' ? env.toUpperCase() : null;
}

function continueToCapture(): void {
  resetTo(SCREEN_CAPTURE).catch((error: unknown) => Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not continue to the capture screen', error));
}

/** Shown when the saved state could not be read back at start: contact support, or go on. */
export function ErrorStoreScreen(_: { componentId?: string }) {
  const env = environmentLabel(Config.get('ENV'));
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="ErrorStore screen">
      <Text style={[commonStyles.text, commonStyles.bold, commonStyles.textCenter, styles.title]}>{I18n.t('errorReloadingStoreTitle')}</Text>
      <Text style={[commonStyles.text, commonStyles.textCenter, commonStyles.paragraph]}>{I18n.t('errorReloadingStore')}</Text>
      <ContactSupportButton template="support" />
      <TouchableOpacity activeOpacity={0.6} role="button" onPress={continueToCapture} style={styles.continue} {...testID('Continue')}>
        <Text style={[commonStyles.buttonText, { color: colors.text }]}>{I18n.t('continue')}</Text>
      </TouchableOpacity>
      {env ? <Text style={[commonStyles.text, styles.env]}>{env}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.globalPadding },
  title: { fontSize: 20 },
  continue: { marginTop: 10, paddingVertical: 8, paddingHorizontal: 16, borderWidth: 1, borderColor: '#555', borderRadius: 3 },
  env: { position: 'absolute', bottom: 10, left: 0, right: 0, textAlign: 'center', fontSize: 10 },
});
