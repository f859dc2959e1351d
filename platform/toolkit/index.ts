export { SafeAreaProvider, useSafeAreaInsets, type SafeAreaInsets } from './SafeArea';
