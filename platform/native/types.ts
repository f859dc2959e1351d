import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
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

/** The camera link's four events; "triggerStatus" carries a status text, "triggerError" an error code. */
export type TriggerEventName = 'triggerConnected' | 'triggerDisconnected' | 'triggerStatus' | 'triggerError';

/** What the camera connection over Wi-Fi is opened with. */
export interface TriggerConnectOptions {
  /** The camera's address on its own network ("" when none was stored). */
  ip: string;
  /** The start of the camera network's name. */
  ssidPrefix: string;
  /** Exposure step of the live preview. */
  previewExposure: number;
}

/**
 * The camera link (the maker's native module). Its progress arrives as "triggerStatus" events, its
 * faults as "triggerError" codes.
 */
export interface TriggerModuleApi {
  /** Android: starts listening for a camera plugged in over USB. */
  listenToUSBConnection(): void;
  /** The paired camera's name. */
  getName(): Promise<string>;
  /** Joins the camera's Wi-Fi network, found by the start of its name; rejects when it cannot. */
  connectToWifi(ssidPrefix: string): Promise<unknown>;
  /** Opens the camera connection; resolves once connected. */
  connectPTP(options: TriggerConnectOptions): Promise<unknown>;
  /** Makes the camera focus. */
  triggerFocus(): Promise<unknown>;
  /** Takes one bracket for that photo item; resolves the source files' paths, one per image. */
  capture(options: { internalId: string }): Promise<string[] | null | undefined>;
  /** Closes the camera connection. */
  closeConnection(): Promise<unknown>;
}

/** iOS's local-network permission, which the system asks for on the first access to the local network. */
export interface LocalNetworkModule {
  triggerLocalNetworkPrivacyAlert(): void;
}

/** The camera link's own event emitter, through which its events arrive on iOS. */
export interface TriggerEventEmitter {
  addListener(event: TriggerEventName, listener: (data: unknown) => void): Subscription;
}

/** The maker's decrypt module for bought full-size files. */
export interface ImageDecryptModule {
  /**
   * Writes the decryption of the file at `source` to `destination`. Resolves false when the file
   * does not decrypt with `key`; rejects when a file cannot be read or written.
   */
  decrypt(key: string, source: string, destination: string): Promise<unknown>;
}

/** What the sky compositing is given. */
export interface BlueSkyMaskOptions {
  /** The sky's number, as text. */
  blueSkyId: string;
  /** The developed picture without sky replacement. */
  imageUrl: string;
  /** The picture's sky mask: white where the sky is. */
  alphaMaskUrl: string;
  /** The preview composed before for this picture, which the new one replaces. */
  filePath?: string;
  /** The picture carries the preview watermark (an item not bought): the sky laid in keeps it. */
  watermark?: boolean;
}

/** The maker's sky-replacement module: composes a preview on the phone with the server's mask. */
export interface BlueSkyModule {
  /** Resolves the local file of the picture with the sky laid in through the mask. */
  applyMask(options: BlueSkyMaskOptions): Promise<string>;
  /**
   * Resolves once the mask at `url` is on the phone (fetched again when `refresh`), rejects when it
   * cannot be had.
   */
  fetchMask(url: string, refresh: boolean): Promise<void>;
}

/** One of the phone's cameras as the camera module lists it. */
export interface PhoneCameraDescriptor {
  id: string;
  /** Android: "1" marks a back camera; iOS: the module's back-camera constant. */
  type: string;
  /** Android: the focal length as text, "0" when unknown. */
  f: string;
  /** iOS: the system's device type name. */
  deviceType?: string;
}

export interface PhoneCaptureSource {
  path: string;
}

/** What one bracket of the phone camera hands back. */
export interface PhoneCaptureResult {
  photoSources: PhoneCaptureSource[];
  /** Empty when no motion video was taken. */
  videoSources: PhoneCaptureSource[];
}

/** A refused capture: `error` holds a code, "NO_SOURCES" when no source file could be saved. */
export interface PhoneCaptureError {
  error: string;
  message?: string;
}

/** What a shown phone camera view does when asked. */
export interface PhoneCameraHandle {
  /**
   * Takes one bracket for the photo `internalId`. Emits "capturePreviewReady" (and
   * "videoCapturePreviewReady" with a motion video) and "captureEnded" on the device event channel.
   */
  captureHDR(options: Record<string, unknown>, internalId: string, isOnline: boolean, isWide: boolean): Promise<PhoneCaptureResult>;
  pausePreview(): void;
  resumePreview(): void;
}

export interface PhoneCameraViewProps {
  /** The lens whose live picture shows. */
  cameraId: string;
  zoom: number;
  maxZoom: number;
  /** Where pictures go: the phone's disk. */
  captureTarget?: 'disk';
  /** How the live picture fills the view. */
  aspect?: 'fill';
  style?: StyleProp<ViewStyle>;
  ref?: Ref<PhoneCameraHandle | null>;
}

/** The phone camera module. */
export interface PhoneCameraModule {
  getCameraIds(): Promise<PhoneCameraDescriptor[]>;
}

/** The orientation sensor of the wide-angle targets; it reports "changeInTheZone" (a boolean) on the device event channel. */
export interface TargetSensor {
  startSensor(): void;
  stopSensor(): void;
}

/** The maker's module that opens the phone's photo application (Android). */
export interface PhotoGalleryModule {
  /** Opens the photo application over the app; nothing comes back. */
  openPhotoGallery(): void;
}
