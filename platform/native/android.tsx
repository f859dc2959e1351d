import { useImperativeHandle, useRef } from 'react';
import { DeviceEventEmitter, findNodeHandle, NativeEventEmitter, NativeModules, requireNativeComponent, type ViewProps } from 'react-native';
import type { Subscription } from '../events';
import type {
  BlueSkyModule,
  CameraInfoSource,
  CameraReading,
  ImageDecryptModule,
  LocalNetworkModule,
  PhoneCameraHandle,
  PhoneCameraModule,
  PhoneCameraViewProps,
  PhoneCaptureResult,
  PhotoGalleryModule,
  TargetSensor,
  TriggerEventEmitter,
  TriggerModuleApi,
} from './types';

/**
 * One of the maker's native modules. A build without it (no phone project linked in) fails each call
 * with a clear error rather than on an undefined function.
 */
function nativeModule<T extends object>(name: string): T {
  const linked = (NativeModules as Record<string, T | undefined>)[name];
  if (linked) return linked;
  return new Proxy({} as T, {
    get: (_target, method) => () => {
      throw new Error(`The native module ${name} is not in this build (${String(method)})`);
    },
  });
}

export const TriggerModule = nativeModule<TriggerModuleApi>('TriggerModule');

let triggerEvents: NativeEventEmitter | null = null;
/** The link's own emitter, made on first use: only iOS sends its events there. */
export const TriggerEmitter: TriggerEventEmitter = {
  addListener: (event, listener) => {
    triggerEvents ??= new NativeEventEmitter(NativeModules.TriggerModule);
    return triggerEvents.addListener(event, listener);
  },
};

// The prompt is iOS's; an Android build has nothing to ask.
export const LocalNetworkUtil: LocalNetworkModule = (NativeModules.LocalNetworkUtil as LocalNetworkModule | undefined) ?? {
  triggerLocalNetworkPrivacyAlert: () => undefined,
};

export const ImageDecrypt = nativeModule<ImageDecryptModule>('ImageDecrypt');
export const BlueSky = nativeModule<BlueSkyModule>('BlueSky');
export const Target = nativeModule<TargetSensor>('Target');
export const PhotoGallery = nativeModule<PhotoGalleryModule>('PhotoGallery');

/** The phone camera module: the list of lenses, and the commands of a shown camera view by its view tag. */
interface NativePhoneCamera extends PhoneCameraModule {
  captureHDR(viewTag: number, options: Record<string, unknown>, internalId: string, isOnline: boolean, isWide: boolean): Promise<PhoneCaptureResult>;
  pausePreview(viewTag: number): void;
  resumePreview(viewTag: number): void;
}

const phoneCamera = nativeModule<NativePhoneCamera>('PhoneCameraModule');

export const PhoneCamera: PhoneCameraModule = { getCameraIds: () => phoneCamera.getCameraIds() };

/** The event the camera module sends on the device channel when its picture's shape or light changes. */
export const CAMERA_READING_EVENT = 'cameraReading';

/** The camera's readings as the camera module last reported them. */
function createCameraInfo(): CameraInfoSource {
  let reading: CameraReading = { aspectRatio: 4 / 3, lowLight: false };
  const listeners = new Set<() => void>();
  let channel: Subscription | null = null;
  const update = (data: unknown) => {
    const { aspectRatio, lowLight } = (data ?? {}) as Partial<CameraReading>;
    const next = {
      aspectRatio: typeof aspectRatio === 'number' && aspectRatio >= 1 && Number.isFinite(aspectRatio) ? aspectRatio : reading.aspectRatio,
      lowLight: typeof lowLight === 'boolean' ? lowLight : reading.lowLight,
    };
    if (next.aspectRatio === reading.aspectRatio && next.lowLight === reading.lowLight) return;
    reading = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    read: () => reading,
    subscribe(listener) {
      listeners.add(listener);
      channel ??= DeviceEventEmitter.addListener(CAMERA_READING_EVENT, update);
      return {
        remove: () => {
          listeners.delete(listener);
          if (listeners.size === 0) {
            channel?.remove();
            channel = null;
          }
        },
      };
    },
  };
}

export const CameraInfo = createCameraInfo();

type NativeCameraProps = Omit<PhoneCameraViewProps, 'ref'>;

const NativePhoneCameraView = requireNativeComponent<NativeCameraProps>('PhoneCameraView');

/** The phone camera's live view; its handle sends the module the commands of this view. */
export function PhoneCameraView({ ref, ...props }: PhoneCameraViewProps) {
  const view = useRef(null);
  useImperativeHandle(ref, (): PhoneCameraHandle => {
    const tag = () => {
      const found = findNodeHandle(view.current);
      if (found == null) throw new Error('The camera view is not shown');
      return found;
    };
    return {
      captureHDR: async (options, internalId, isOnline, isWide) => phoneCamera.captureHDR(tag(), options, internalId, isOnline, isWide),
      pausePreview: () => phoneCamera.pausePreview(tag()),
      resumePreview: () => phoneCamera.resumePreview(tag()),
    };
  }, []);
  return <NativePhoneCameraView ref={view} {...props} />;
}

/** The paired camera's live picture, drawn by the camera link's own view. */
export const TriggerLivePreview = requireNativeComponent<ViewProps>('TriggerLivePreview');
