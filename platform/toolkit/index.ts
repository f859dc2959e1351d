export { SafeAreaProvider, useSafeAreaInsets, type SafeAreaInsets } from './SafeArea';
export { LinearGradient, type GradientPoint, type LinearGradientProps } from './LinearGradient';
export { measureInWindow, setWindowOrigin, type MeasurableView, type WindowMeasureCallback } from './measure';
export { Pager, type PagerHandle, type PagerProps, type PageSelectedEvent } from './Pager';
export { ZoomableImage, type ZoomableImageProps } from './ZoomableImage';
export { VideoPlayer, type VideoPlayerProps } from './VideoPlayer';
export { Carousel, swipeTarget, type CarouselHandle, type CarouselProps } from './Carousel';
export { CircularProgress, type CircularProgressProps } from './CircularProgress';
export { typeFace } from './typeFace';
