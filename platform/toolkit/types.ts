import type { ReactNode } from 'react';
import type { ImageResizeMode, StyleProp, ViewStyle } from 'react-native';

// The pieces' properties, the same whichever platform draws them.

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface GradientPoint {
  x: number;
  y: number;
}

export interface LinearGradientProps {
  /** The stops, from `start` to `end`. */
  colors: readonly string[];
  /** Where each stop lies, from 0 to 1; evenly spread when absent. */
  locations?: readonly number[];
  /** In fractions of the view; top centre to bottom centre by default. */
  start?: GradientPoint;
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

export interface PagerHandle {
  /** Shows that page at once and reports it as selected. */
  setPageWithoutAnimation(page: number): void;
}

export interface PageSelectedEvent {
  nativeEvent: { position: number };
}

export interface PagerProps {
  initialPage: number;
  /** The width of one page (the pager's own width). */
  pageWidth: number;
  pageCount: number;
  /** Draws one page; only the page shown and its neighbours are drawn, whatever the number of pages. */
  renderPage: (page: number) => ReactNode;
  /** Keeps a page's drawing when pages before it come or go (default: the page number). */
  pageKey?: (page: number) => string | number;
  onPageSelected?: (event: PageSelectedEvent) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface VideoPlayerProps {
  source: { uri: string };
  rate?: number;
  muted?: boolean;
  repeat?: boolean;
  resizeMode?: 'contain' | 'cover' | 'stretch';
  poster?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface CircularProgressProps {
  /** Outer width and height. */
  size: number;
  /** Stroke of the ring. */
  width: number;
  /** Percent of the ring drawn, 0 to 100. */
  fill: number;
  tintColor: string;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  /** Drawn in the centre, given the current fill. */
  children?: (fill: number) => ReactNode;
  testID?: string;
}

export interface ZoomableImageProps {
  /** A web address, a "file://" location or a local path. */
  source: { uri: string };
  minimumZoomScale?: number;
  maximumZoomScale?: number;
  /** Android's scale mode; the browser fits with `resizeMode`. */
  scaleType?: 'fitCenter' | 'centerCrop';
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface FastImageProps {
  /** A web address, a "file://" location or a local path, with the request headers to send for it. */
  source: { uri?: string; headers?: Record<string, string> };
  resizeMode?: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Written on the element as data-* attributes where the platform has them (what the web's tests read). */
  dataSet?: Record<string, string | undefined>;
}
