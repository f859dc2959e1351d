export { SafeAreaProvider, useSafeAreaInsets, type SafeAreaInsets } from './SafeArea';
export { cssLinearGradient, LinearGradient, type GradientPoint, type LinearGradientProps } from './LinearGradient';
