import { StyleSheet, Text } from 'react-native';
import { useDispatch } from 'react-redux';
import { Config } from '../../platform/config';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import { resetTo, SCREEN_CAPTURE } from '../core/navigation';
import { servicesOf } from '../core/store/services';
import type { AppDispatch } from '../core/store/types';
import { I18n } from '../texts';
import { ContactSupportButton } from './ContactSupportButton';
import { ErrorFrame, ErrorFrameButton } from './ErrorFrame';
import { commonStyles } from './styles';

/** The environment's name for the bottom edge; none for a release build or when the build names none. */
export function environmentLabel(env: string | undefined): string | null {
  return env && env !== 'release' ? env.toUpperCase() : null;
}

/** Goes on to the capture screen, and the start goes on with it: without it no capture could finish. */
function continueToCapture(dispatch: AppDispatch): void {
  resetTo(SCREEN_CAPTURE).catch((error: unknown) => Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not continue to the capture screen', error));
  servicesOf(dispatch).restoreError.continue().catch((error: unknown) => Logger.error(LOG_CATEGORIES.STORE, 'Could not finish the start', error));
}

/** Shown when the saved state could not be read back at start: contact support, or go on. */
export function ErrorStoreScreen(_: { componentId?: string }) {
  const dispatch = useDispatch<AppDispatch>();
  const env = environmentLabel(Config.get('ENV'));
  return (
    <ErrorFrame title={I18n.t('errorReloadingStoreTitle')} message={I18n.t('errorReloadingStore')} screenLabel="ErrorStore screen">
      <ContactSupportButton template="support" />
      <ErrorFrameButton label="Continue" text={I18n.t('continue')} onPress={() => continueToCapture(dispatch)} />
      {env ? <Text style={[commonStyles.text, styles.env]}>{env}</Text> : null}
    </ErrorFrame>
  );
}

const styles = StyleSheet.create({
  env: { position: 'absolute', bottom: 10, left: 0, right: 0, textAlign: 'center', fontSize: 10 },
});
