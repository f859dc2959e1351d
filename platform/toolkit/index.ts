export { SafeAreaProvider, useSafeAreaInsets, type SafeAreaInsets } from './SafeArea';
export { cssLinearGradient, LinearGradient, type GradientPoint, type LinearGradientProps } from './LinearGradient';
export { measureInWindow, setWindowOrigin, type MeasurableView, type WindowMeasureCallback } from './measure';
export { Carousel, swipeTarget, type CarouselHandle, type CarouselProps } from './Carousel';
