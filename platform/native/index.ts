import { Files, ImageCache } from '../files';
import { createSlot, facadeOf } from '../slot';
import { CanvasBlueSky } from './blueSkyWeb';
import { FileImageDecrypt } from './imageDecrypt';
import { SimulatedCamera } from './simulated';
import { SimulatedLocalNetwork, SimulatedTrigger } from './trigger';
import type { BlueSkyModule, CameraInfoSource, ImageDecryptModule, LocalNetworkModule } from './types';
import { makeCameraInfoWrapper } from './withCameraInfo';

export type * from './types';

/** The phone camera's readings; on the web a simulated camera that the device panel drives. */
export const cameraInfoSlot = createSlot<SimulatedCamera>('camera-info', () => new SimulatedCamera());

export const CameraInfo: CameraInfoSource = cameraInfoSlot.facade;

/** The capture screen's camera-info wrapper. */
export const withCameraInfo = makeCameraInfoWrapper(CameraInfo);

/** The camera link; on the web a simulated link that the device panel drives. */
export const triggerSlot = createSlot<SimulatedTrigger>('trigger', () => new SimulatedTrigger(Files));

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

/** The paired camera's live view. */
export { TriggerLivePreview } from './TriggerLivePreview';
