// Spinner colour shared by the capture widgets: the theme's primary colour on Android, the text colour elsewhere.
import { Platform } from '../../../platform/device';
import { colors } from '../../kit/styles';

export const spinnerColor = (): string => (Platform.OS === 'android' ? colors.primary : colors.text);
