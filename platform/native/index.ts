import { Files, ImageCache } from '../files';
import { createSlot, facadeOf } from '../slot';
import { CanvasBlueSky } from './blueSkyWeb';
import { FileImageDecrypt } from './imageDecrypt';
import { SimulatedPhoneCamera, SimulatedTarget } from './phoneCamera';
import { SimulatedPhotoGallery } from './photoGallery';
import { makePhoneCameraView } from './PhoneCameraView';
import { drawSceneBracket } from './scene';
import { SimulatedCamera } from './simulated';
import { SimulatedLocalNetwork, SimulatedTrigger } from './trigger';
import type { BlueSkyModule, CameraInfoSource, ImageDecryptModule, LocalNetworkModule, PhoneCameraModule, PhotoGalleryModule, TargetSensor } from './types';
import { makeCameraInfoWrapper } from './withCameraInfo';

export type * from './types';

/** The phone camera's readings; on the web a simulated camera that the device panel drives. */
export const cameraInfoSlot = createSlot<SimulatedCamera>('camera-info', () => new SimulatedCamera());

export const CameraInfo: CameraInfoSource = cameraInfoSlot.facade;

/** The capture screen's camera-info wrapper. */
export const withCameraInfo = makeCameraInfoWrapper(CameraInfo);

/** The camera link; on the web a simulated link that the device panel drives, whose brackets are drawn on a canvas. */
export const triggerSlot = createSlot<SimulatedTrigger>('trigger', () => new SimulatedTrigger(Files, drawSceneBracket));

export const TriggerModule = facadeOf(triggerSlot, (t) => t.module);
/** The camera link's own emitter (its events on iOS). */
export const TriggerEmitter = facadeOf(triggerSlot, (t) => t.emitter);

/** iOS's local-network permission prompt; nothing to ask on the web. */
export const localNetworkSlot = createSlot<LocalNetworkModule>('local-network', () => new SimulatedLocalNetwork());

export const LocalNetworkUtil: LocalNetworkModule = localNetworkSlot.facade;

/** The decrypt module of bought files, over the phone's file system. */
export const imageDecryptSlot = createSlot<ImageDecryptModule>('image-decrypt', () => new FileImageDecrypt(Files));

export const ImageDecrypt: ImageDecryptModule = imageDecryptSlot.facade;

/** The sky-replacement module; in the browser it composes on a canvas. */
export const blueSkySlot = createSlot<BlueSkyModule>('bluesky', () => new CanvasBlueSky(Files, ImageCache));

export const BlueSky: BlueSkyModule = blueSkySlot.facade;
/** The phone camera; on the web a simulated one whose brackets are drawn on a canvas. */
export const phoneCameraSlot = createSlot<SimulatedPhoneCamera>('phone-camera', () => new SimulatedPhoneCamera(Files, drawSceneBracket));

export const PhoneCamera: PhoneCameraModule = phoneCameraSlot.facade;

/** The phone camera's live view, whose handle captures brackets. */
export const PhoneCameraView = makePhoneCameraView(() => phoneCameraSlot.current());
export type { PhoneCameraViewProps } from './PhoneCameraView';

/** The wide-angle targets' orientation sensor; the web phone aims by itself unless the device panel says otherwise. */
export const targetSlot = createSlot<SimulatedTarget>('target', () => new SimulatedTarget(true));

export const Target: TargetSensor = targetSlot.facade;

/** The module that opens the phone's photo application; on the web the device panel shows that it was opened. */
export const photoGallerySlot = createSlot<SimulatedPhotoGallery>('photo-gallery', () => new SimulatedPhotoGallery());

export const PhotoGallery: PhotoGalleryModule = photoGallerySlot.facade;

/** The paired camera's live view. */
export { TriggerLivePreview } from './TriggerLivePreview';
