import { useSyncExternalStore, type ComponentType } from 'react';
import { WindowMetrics } from '../device';
import type { WindowSize } from '../device/types';
import type { CameraDimensions, CameraInfoProps, CameraInfoSource, CameraReading } from './types';

/**
 * The camera picture's area: as wide as the window in portrait and as high as it in landscape,
 * shrunk to fit when the picture's shape would overflow the window.
 */
export function fitCameraPicture(window: Pick<WindowSize, 'width' | 'height'>, aspectRatio: number): CameraDimensions {
  const { width, height } = window;
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  // The picture's long side runs along the window's long side.
  const across = Math.min(width, height);
  const along = Math.max(width, height);
  let short = across;
  let long = Math.round(across * aspectRatio);
  if (long > along) {
    long = along;
    short = Math.round(along / aspectRatio);
  }
  return height >= width ? { width: short, height: long } : { width: long, height: short };
}

function useWindowSize(): { width: number; height: number } {
  // The window reading is a fresh record each time: compare it as text so that React sees no change.
  const key = useSyncExternalStore(
    (onChange) => {
      const sub = WindowMetrics.onChange(onChange);
      return () => sub.remove();
    },
    () => {
      const { width, height } = WindowMetrics.get();
      return `${width}x${height}`;
    },
  );
  const [width, height] = key.split('x').map(Number);
  return { width, height };
}

function useCameraReading(source: CameraInfoSource): CameraReading {
  return useSyncExternalStore(
    (onChange) => {
      const sub = source.subscribe(onChange);
      return () => sub.remove();
    },
    () => source.read(),
  );
}

/**
 * Wraps the capture screen: hands it `cameraDimensions` and `isLowLight` and passes every other
 * property through unchanged, `getReference` included.
 */
export function makeCameraInfoWrapper(source: CameraInfoSource) {
  return function withCameraInfo<P extends CameraInfoProps>(Screen: ComponentType<P>): ComponentType<Omit<P, keyof CameraInfoProps>> {
    function CameraInfo(props: Omit<P, keyof CameraInfoProps>) {
      const window = useWindowSize();
      const reading = useCameraReading(source);
      const dimensions = fitCameraPicture(window, reading.aspectRatio);
      const screenProps = { ...props, cameraDimensions: dimensions, isLowLight: reading.lowLight } as unknown as P;
      return <Screen {...screenProps} />;
    }
    CameraInfo.displayName = `withCameraInfo(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
    return CameraInfo;
  };
}
