import { CameraInfo } from './android';
import { makeCameraInfoWrapper } from './withCameraInfo';

export type * from './types';

export {
  BlueSky,
  CameraInfo,
  ImageDecrypt,
  LocalNetworkUtil,
  PhoneCamera,
  PhoneCameraView,
  PhotoGallery,
  Target,
  TriggerEmitter,
  TriggerLivePreview,
  TriggerModule,
} from './android';

/** The capture screen's camera-info wrapper. */
export const withCameraInfo = makeCameraInfoWrapper(CameraInfo);
