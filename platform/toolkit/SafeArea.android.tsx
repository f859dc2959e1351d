export { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
export type { SafeAreaInsets } from './types';
