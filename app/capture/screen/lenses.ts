import type { PhoneCameraDescriptor } from '../../../platform/native';
import { LOG_CATEGORIES, Logger } from '../../core/logging';

export const IOS_BACK_CAMERA_TYPE = '1';
const IOS_NORMAL = 'AVCaptureDeviceTypeBuiltInWideAngleCamera';
const IOS_ULTRA_WIDE = 'AVCaptureDeviceTypeBuiltInUltraWideCamera';

export interface Lenses {
  normalCameraId: string;
  ultraWideCameraId: string;
}

/** The normal and the ultra-wide back lens among the phone's cameras ("" for a missing one). */
export function findLenses(cameras: readonly PhoneCameraDescriptor[], os: string): Lenses {
  if (os === 'ios') {
    const back = cameras.filter((c) => c.type === IOS_BACK_CAMERA_TYPE);
    return {
      normalCameraId: back.find((c) => c.deviceType === IOS_NORMAL)?.id ?? '',
      ultraWideCameraId: back.find((c) => c.deviceType === IOS_ULTRA_WIDE)?.id ?? '',
    };
  }
  Logger.log(LOG_CATEGORIES.CAPTURE, 'cameraIds', cameras);
  const back = cameras.filter((c) => c.type === '1' && c.f !== '0');
  const groups = new Map<string, PhoneCameraDescriptor[]>();
  for (const camera of back) groups.set(camera.f, [...(groups.get(camera.f) ?? []), camera]);
  const byFocal = [...groups.entries()].sort(([a], [b]) => parseFloat(a) - parseFloat(b));
  const ultraWide = byFocal.length > 1 ? byFocal[0][1][0] : undefined;
  // The first back lens outside the ultra-wide group: a phone may list its ultra-wide lens first.
  const normal = back.find((camera) => !ultraWide || camera.f !== ultraWide.f);
  Logger.log(LOG_CATEGORIES.CAPTURE, 'normalCamera', normal);
  Logger.log(LOG_CATEGORIES.CAPTURE, 'ultraWideCamera', ultraWide);
  return { normalCameraId: normal?.id ?? '', ultraWideCameraId: ultraWide?.id ?? '' };
}

/** Zoom values of a lens: the normal lens does not zoom, the ultra-wide one zooms a little. */
export function lensZoom(cameraId: string, normalCameraId: string): { zoom: number; maxZoom: number } {
  return cameraId === normalCameraId ? { zoom: 0, maxZoom: 1 } : { zoom: 1, maxZoom: 1.3 };
}
