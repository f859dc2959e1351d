import { createSlot } from '../slot';
import { SimulatedCamera } from './simulated';
import type { CameraInfoSource } from './types';
import { makeCameraInfoWrapper } from './withCameraInfo';

export type * from './types';

/** The phone camera's readings; on the web a simulated camera that the device panel drives. */
export const cameraInfoSlot = createSlot<SimulatedCamera>('camera-info', () => new SimulatedCamera());

export const CameraInfo: CameraInfoSource = cameraInfoSlot.facade;

/** The capture screen's camera-info wrapper. */
export const withCameraInfo = makeCameraInfoWrapper(CameraInfo);
