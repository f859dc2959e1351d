import type { Subscription } from '../events';

/** Size of the camera picture's area on the screen; a width of 0 means not known yet. */
export interface CameraDimensions {
  width: number;
  height: number;
}

/** What the camera-info wrapper gives the screen it wraps. */
export interface CameraInfoProps {
  cameraDimensions: CameraDimensions;
  isLowLight: boolean;
}

export interface CameraReading {
  /** Long side over short side of the camera's picture, such as 4/3. */
  aspectRatio: number;
  /** The scene is too dark for a sharp hand-held bracket. */
  lowLight: boolean;
}

/** The phone camera as the capture screen's wrapper reads it. */
export interface CameraInfoSource {
  read(): CameraReading;
  subscribe(listener: () => void): Subscription;
}
